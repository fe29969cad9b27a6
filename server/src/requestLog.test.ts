/*
 * Exercises the batched output against real file descriptors and then the request log of a running
 * server. The first group reads the target file back to check when held lines are written, their
 * order, and that a refused write is retried. The second starts a server per test with its log
 * sent to an in-memory sink and parses the JSON lines that requests leave there. Writes finish in
 * the background, so the tests poll for the text instead of reading it once.
 */
import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  call,
  logSink,
  rawExchange,
  signIn,
  startServer,
  type TestServer,
  tempDataDir,
} from '../test/server';
import { batchedOutput } from './requestLog';

describe('the batched log output', () => {
  it('writes held lines together shortly after, in order, and starts at once past its holding size', async () => {
    const file = join(tempDataDir(), 'log');
    const fd = openSync(file, 'w');
    const out = batchedOutput(fd);
    out.write('one\n');
    out.write('два\n');
    // Nothing can be there yet: the 20 ms timer cannot fire before this synchronous code yields.
    expect(readFileSync(file, 'utf8')).toBe('');
    await expect.poll(() => readFileSync(file, 'utf8')).toBe('one\nдва\n');
    // These 70,001 bytes exceed the 65,536 held at most, so the write starts inside `out.write`
    // without the timer. `after` arrives while it is in flight and must wait its turn, which tests
    // the order.
    const long = `${'x'.repeat(70_000)}\n`;
    out.write(long);
    out.write('after\n');
    await expect.poll(() => readFileSync(file, 'utf8')).toBe(`one\nдва\n${long}after\n`);
    // The descriptor may be closed only now, once the poll has seen the last line; an earlier
    // close would make a pending write fail.
    closeSync(fd);
  });

  it('loses no line to an output that is full for a moment', async () => {
    const file = join(tempDataDir(), 'log');
    // A pipe whose reader starts late: the writer's end does not block, so a write past its buffer is refused.
    const reader = spawn('sh', ['-c', `sleep 0.3; cat > '${file}'`], { stdio: ['pipe', 'ignore', 'ignore'] });
    // The raw descriptor lets the output write to the pipe itself, bypassing the stream's own
    // buffering, which would hide the refusals.
    const fd = (reader.stdin as unknown as { _handle: { fd: number } })._handle.fd;
    const out = batchedOutput(fd);
    // About 283,000 bytes in all, more than one chunk of 262,144, so a second chunk is taken while
    // bytes of the first are still unsent.
    const lines = Array.from({ length: 4000 }, (_, n) => `line ${n} ${'x'.repeat(60)}\n`);
    for (const line of lines) out.write(line);
    // Until `cat` starts, the file is missing and the poll sees `false`, so it goes on. The lines
    // are ASCII, so characters and bytes count the same.
    await expect
      .poll(() => existsSync(file) && readFileSync(file, 'utf8').length, { timeout: 5000 })
      .toBe(lines.join('').length);
    // Closing the pipe gives `cat` its end of input; without it the shell would not exit and the
    // next line would hang.
    reader.stdin?.end();
    await new Promise((resolve) => reader.once('exit', resolve));
    expect(readFileSync(file, 'utf8')).toBe(lines.join(''));
  });
});

describe('the line of an answered request', () => {
  let server: TestServer;
  afterEach(async () => server?.close());

  it('is the JSON line the logger wrote: every field, the path without its query, quotes escaped', async () => {
    const log = logSink();
    server = await startServer({ logger: true }, { logStream: log.stream });
    await call(server, 'GET', '/api/spots?since=5');
    // Sent raw: a client library would encode the quote.
    await rawExchange(server, 'GET /api/no"such\\path?x=1 HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
    // Lines keep their order, so once the second request's line is here the first one's is too.
    await expect.poll(() => log.text()).toContain('no\\"such\\\\path');
    const lines = log
      .text()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === 'request completed');
    // The first entry is matched whole, so an added or missing field fails; the second checks only
    // what differs.
    expect(lines).toEqual([
      {
        level: 30,
        time: expect.any(Number),
        pid: process.pid,
        hostname: hostname(),
        reqId: expect.stringMatching(/^req-/),
        req: { method: 'GET', url: '/api/spots' },
        res: { statusCode: 200 },
        responseTime: expect.any(Number),
        msg: 'request completed',
      },
      expect.objectContaining({
        req: { method: 'GET', url: '/api/no"such\\path' },
        res: { statusCode: 404 },
      }),
    ]);
    expect(Math.abs((lines[0].time as number) - Date.now())).toBeLessThan(60_000);
  });

  it("logs a failure through the request's own logger, with the id its answered line has", async () => {
    const log = logSink();
    server = await startServer({ logger: true }, { logStream: log.stream });
    const token = await signIn(server, 'Сломанный');
    await server.app.storage.sql.run("UPDATE users SET admin = '{broken'");
    expect((await call(server, 'GET', '/api/me', { token })).status).toBe(500);
    const lines = () =>
      log
        .text()
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { reqId?: string; msg: string; req?: { url: string } });
    await expect.poll(() => lines().some((l) => l.msg === 'unexpected failure')).toBe(true);
    const failure = lines().find((l) => l.msg === 'unexpected failure');
    const answered = lines().find((l) => l.req?.url === '/api/me' && l.msg !== 'unexpected failure');
    // Checked before the comparison, because two missing ids would also be equal.
    expect(failure?.reqId).toMatch(/^req-/);
    expect(failure?.reqId).toBe(answered?.reqId);
  });
});
