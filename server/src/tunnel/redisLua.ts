// The tunnel's bookkeeping in Redis, as scripts: each chunk is judged and kept in one atomic step, so two
// processes that receive chunks of one request at once still complete it exactly once.
//
// Keys under `{prefix}tunnel:`: `p:{id}` (an unfinished request: its method, path, count, sign-in hash, owner,
// characters and parts), `pending` (ids by first chunk time), `ps:{sender}` / `pc:{sender}` (one sender's
// unfinished ids and characters), `pchars` (all characters held); `d:{id}` (a finished id: state `running`,
// `done` with its answer, or `forgotten`), `done` and `ds:{sender}` (finished ids by time), `downer` (who
// finished each), `dsize`, `dh:{sender}`, `dhall`, `db:{sender}`, `dbytes` (answers held, their bytes).
// Senders are hashes of client addresses. Keys are built inside the scripts: one Redis server, not a Redis
// Cluster.

const helpers = `
local P = ARGV[1]
local function k(name) return P .. 'tunnel:' .. name end
local function num(v) return tonumber(v or '0') or 0 end
local function decr(key, by)
  if redis.call('DECRBY', key, by) <= 0 then redis.call('DEL', key) end
end
local function letGo(id)
  local size = num(redis.call('HGET', k('dsize'), id))
  if size == 0 then return end
  local owner = redis.call('HGET', k('downer'), id)
  decr(k('dbytes'), size)
  if owner then
    decr(k('db:' .. owner), size)
    redis.call('ZREM', k('dh:' .. owner), id)
  end
  redis.call('ZREM', k('dhall'), id)
  redis.call('HDEL', k('dsize'), id)
  if redis.call('HGET', k('d:' .. id), 'state') == 'done' then
    redis.call('HSET', k('d:' .. id), 'state', 'forgotten')
    redis.call('HDEL', k('d:' .. id), 'answer')
  end
end
local function removeDone(id)
  letGo(id)
  local owner = redis.call('HGET', k('downer'), id)
  if owner then redis.call('ZREM', k('ds:' .. owner), id) end
  redis.call('ZREM', k('done'), id)
  redis.call('HDEL', k('downer'), id)
  redis.call('DEL', k('d:' .. id))
end
local function dropPending(id)
  local key = k('p:' .. id)
  local owner, chars = unpack(redis.call('HMGET', key, 'sender', 'chars'))
  chars = num(chars)
  redis.call('ZREM', k('pending'), id)
  if owner then
    redis.call('ZREM', k('ps:' .. owner), id)
    decr(k('pc:' .. owner), chars)
  end
  decr(k('pchars'), chars)
  redis.call('DEL', key)
end
local function prune(now, pendingTtl, doneTtl)
  for _, id in ipairs(redis.call('ZRANGEBYSCORE', k('pending'), '-inf', now - pendingTtl, 'LIMIT', 0, 1000)) do
    dropPending(id)
  end
  for _, id in ipairs(redis.call('ZRANGEBYSCORE', k('done'), '-inf', now - doneTtl, 'LIMIT', 0, 1000)) do
    removeDone(id)
  end
end
`;

/** ARGV: prefix, now, pendingTtlMs, doneTtlMs. */
export const pruneScript = `${helpers}
prune(tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4]))
return 1`;

/**
 * ARGV: prefix, id, m, u, n, i, part, auth, sender, now, pendingTtlMs, doneTtlMs, maxPending,
 * maxPendingPerSender, maxRequestChars, maxPendingChars, maxPendingCharsPerSender, maxDone, maxDonePerSender.
 * Answers {'wait'}, {'ready', body} (the id is claimed as running), {'done', answer}, {'running'},
 * {'conflict'}, {'mismatch'}, {'many'} or {'large'}.
 */
export const chunkScript = `${helpers}
local id = ARGV[2]
local now = tonumber(ARGV[10])
prune(now, tonumber(ARGV[11]), tonumber(ARGV[12]))
local d = k('d:' .. id)
if redis.call('EXISTS', d) == 1 then
  local state, auth, answer = unpack(redis.call('HMGET', d, 'state', 'auth', 'answer'))
  if auth ~= ARGV[8] or state == 'forgotten' then return {'conflict'} end
  if state == 'done' then return {'done', answer} end
  return {'running'}
end
local n = tonumber(ARGV[5])
local i = ARGV[6]
local part = ARGV[7]
local sender = ARGV[9]
local pkey = k('p:' .. id)
local exists = redis.call('EXISTS', pkey) == 1
local owner = sender
if exists then
  local m, u, en, auth, first = unpack(redis.call('HMGET', pkey, 'm', 'u', 'n', 'auth', 'sender'))
  if m ~= ARGV[3] or u ~= ARGV[4] or tonumber(en) ~= n or auth ~= ARGV[8] then return {'mismatch'} end
  owner = first
  local had = redis.call('HGET', pkey, 'i' .. i)
  if had then
    if had ~= part then return {'mismatch'} end
    return {'wait'}
  end
elseif n > 1 then
  if redis.call('ZCARD', k('pending')) >= tonumber(ARGV[13]) then return {'many'} end
  if redis.call('ZCARD', k('ps:' .. sender)) >= tonumber(ARGV[14]) then return {'many'} end
end
local held = 0
if exists then held = num(redis.call('HGET', pkey, 'chars')) end
if held + #part > tonumber(ARGV[15]) then
  dropPending(id)
  return {'large'}
end
if n > 1 then
  if num(redis.call('GET', k('pchars'))) + #part > tonumber(ARGV[16]) then return {'many'} end
  if num(redis.call('GET', k('pc:' .. owner))) + #part > tonumber(ARGV[17]) then return {'many'} end
end
local body = part
if n > 1 then
  if not exists then
    redis.call('HSET', pkey, 'm', ARGV[3], 'u', ARGV[4], 'n', n, 'auth', ARGV[8], 'sender', owner, 'received', 0, 'chars', 0)
    redis.call('PEXPIRE', pkey, 3 * tonumber(ARGV[11]))
    redis.call('ZADD', k('pending'), now, id)
    redis.call('ZADD', k('ps:' .. owner), now, id)
  end
  redis.call('HSET', pkey, 'i' .. i, part)
  local received = redis.call('HINCRBY', pkey, 'received', 1)
  redis.call('HINCRBY', pkey, 'chars', #part)
  redis.call('INCRBY', k('pchars'), #part)
  redis.call('INCRBY', k('pc:' .. owner), #part)
  if received < n then return {'wait'} end
  local parts = {}
  for j = 0, n - 1 do parts[#parts + 1] = redis.call('HGET', pkey, 'i' .. j) end
  body = table.concat(parts)
  dropPending(id)
end
local ds = k('ds:' .. sender)
while redis.call('ZCARD', ds) >= tonumber(ARGV[19]) do removeDone(redis.call('ZRANGE', ds, 0, 0)[1]) end
while redis.call('ZCARD', k('done')) >= tonumber(ARGV[18]) do removeDone(redis.call('ZRANGE', k('done'), 0, 0)[1]) end
redis.call('HSET', d, 'state', 'running', 'auth', ARGV[8])
redis.call('PEXPIRE', d, 2 * tonumber(ARGV[12]))
redis.call('ZADD', k('done'), now, id)
redis.call('ZADD', ds, now, id)
redis.call('HSET', k('downer'), id, sender)
return {'ready', body}`;

/**
 * ARGV: prefix, id, answer, bytesPerSender, bytes. Keeps the answer of a running id; a sender over its share,
 * then everybody over the total, lets go of its oldest answers (their ids stay known).
 */
export const answerScript = `${helpers}
local id = ARGV[2]
local d = k('d:' .. id)
if redis.call('HGET', d, 'state') ~= 'running' then return 0 end
local owner = redis.call('HGET', k('downer'), id)
if not owner then return 0 end
local size = #ARGV[3]
local at = redis.call('ZSCORE', k('done'), id) or '0'
redis.call('HSET', d, 'state', 'done', 'answer', ARGV[3])
redis.call('HSET', k('dsize'), id, size)
redis.call('ZADD', k('dh:' .. owner), at, id)
redis.call('ZADD', k('dhall'), at, id)
redis.call('INCRBY', k('db:' .. owner), size)
redis.call('INCRBY', k('dbytes'), size)
while num(redis.call('GET', k('db:' .. owner))) > tonumber(ARGV[4]) do
  local oldest = redis.call('ZRANGE', k('dh:' .. owner), 0, 0)[1]
  if not oldest then break end
  letGo(oldest)
end
while num(redis.call('GET', k('dbytes'))) > tonumber(ARGV[5]) do
  local oldest = redis.call('ZRANGE', k('dhall'), 0, 0)[1]
  if not oldest then break end
  letGo(oldest)
end
return 1`;
