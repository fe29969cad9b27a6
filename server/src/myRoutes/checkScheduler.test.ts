import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SavedItem } from '../../../app/src/core/myRoutes/savedItem';
import { call, signIn, startServer, type TestServer } from '../../test/server';
import { CheckScheduler } from './checkScheduler';
import type { CheckResult } from './checkTimes';

// Friday 25 December 2026, 08:00 in Chișinău.
const eight = Date.parse('2026-12-25T06:00:00Z');
const route = (id: string): SavedItem => ({
  id,
  name: 'На работу',
  from: { lon: 28.8, lat: 47 },
  to: { lon: 28.9, lat: 47.1, label: 'Работа' },
  days: [1, 2, 3, 4, 5],
  time: '08:00',
  on: true,
});

let server: TestServer;
let userId: string;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await signIn(server, 'Водитель');
  userId = (await call<{ id: string }>(server, 'GET', '/api/me', { token })).body.id;
});
afterAll(() => server.close());
// Each test sets its clock back to about 08:00, where a lease left by an earlier test could still
// be in force and block another holder.
beforeEach(async () => {
  await server.app.storage.sql.run('DELETE FROM my_routes');
  await server.app.storage.sql.run('DELETE FROM check_leases');
});

/** Saved items of the user, each due at `dueAt`. */
async function due(count: number, dueAt: number, user = userId) {
  // The rows are written directly, so the due time is the test's choice and not worked out from
  // the item. One transaction keeps the 10 000 row case to a single commit.
  await server.app.storage.sql.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      await tx.run(
        `INSERT INTO my_routes (user_id, id, item, tz, on_checks, created_at, updated_at, due_at)
         VALUES (?, ?, ?, 'Europe/Chisinau', 1, 0, 0, ?)`,
        [user, `r${i}`, JSON.stringify(route(`r${i}`)), dueAt],
      );
    }
  });
}

/** A scheduler of one process with its own clock, the checks it made and what it told. */
function process(holder: string, answer: () => CheckResult = () => ({ spotIds: [], text: 'Чисто' })) {
  // The clock is an object read at every call, so a test can move time after the scheduler is
  // built.
  const clock = { now: 0 };
  const checked: string[] = [];
  const told: string[] = [];
  const scheduler = new CheckScheduler({
    sql: server.app.storage.sql,
    clock: () => clock.now,
    check: async (item) => {
      checked.push(item.id);
      return answer();
    },
    notify: async (_user, item, result) => {
      told.push(`${item.id}: ${result.text}`);
    },
    holder,
    log: { error: () => {} },
  });
  return { scheduler, clock, checked, told };
}

describe('scheduled checks', () => {
  it('runs a check due during a restart once, after the restart, and skips one found past its minute', async () => {
    await due(1, eight);
    const before = process('a');
    before.clock.now = eight - 20_000;
    expect(await before.scheduler.tick()).toBe(0);
    await before.scheduler.stop();

    const after = process('b');
    after.clock.now = eight + 5_000;
    // The new holder runs 25 s after the old one's last tick, so a stopped scheduler leaves no
    // lease in its way.
    expect(await after.scheduler.tick()).toBe(1);
    after.clock.now = eight + 15_000;
    expect(await after.scheduler.tick()).toBe(0);
    expect(after.checked).toEqual(['r0']);

    // Down from 08:04 to 08:07: the 08:05 check is gone by then, the 08:10 one runs.
    after.clock.now = eight + 7 * 60_000;
    // Nothing runs at 08:07, yet this tick matters: it passes over 08:05 and leaves the item due
    // at 08:10.
    expect(await after.scheduler.tick()).toBe(0);
    after.clock.now = eight + 10 * 60_000 + 2_000;
    expect(await after.scheduler.tick()).toBe(1);
    expect(after.checked).toEqual(['r0', 'r0']);
  });

  it('lets one process of two run the checks, and the other take over when its lease runs out', async () => {
    await due(3, eight);
    const [a, b] = [process('a'), process('b')];
    a.clock.now = b.clock.now = eight + 1_000;
    expect(await Promise.all([a.scheduler.tick(), b.scheduler.tick()])).toEqual([3, 0]);
    // 08:05:31 is late enough for the first holder's lease to have run out and still inside the
    // minute of the 08:05 checks, so all three run.
    b.clock.now = eight + 5 * 60_000 + 31_000;
    expect(await b.scheduler.tick()).toBe(3);
    expect([...a.checked, ...b.checked].sort()).toEqual(['r0', 'r0', 'r1', 'r1', 'r2', 'r2']);
  });

  it('runs 10 000 items due in the same minute in one pass', async () => {
    await due(10_000, eight);
    const one = process('a');
    one.clock.now = eight + 1_000;
    expect(await one.scheduler.tick()).toBe(10_000);
    // The count alone could be reached by checking some items twice; the set shows that each ran
    // once.
    expect(new Set(one.checked).size).toBe(10_000);
  }, 60_000);

  it('tells the user once for each new set of posts on the way', async () => {
    await due(1, eight);
    let spotIds = ['s1'];
    const one = process('a', () => ({ spotIds, text: `Стоят: ${spotIds.join(', ')}` }));
    // Told for s1, silent for the same s1, told for s1 with s2, silent for an empty road, then
    // told again for s1, because the empty answer in between made it new.
    const answers = [['s1'], ['s1'], ['s1', 's2'], [], ['s1']];
    for (const [i, ids] of answers.entries()) {
      spotIds = ids;
      // Each round lands one second after a due time, from 08:00:01 to 08:20:01, so every tick
      // makes one check.
      one.clock.now = eight + i * 5 * 60_000 + 1_000;
      await one.scheduler.tick();
    }
    expect(one.told).toEqual(['r0: Стоят: s1', 'r0: Стоят: s1, s2', 'r0: Стоят: s1']);
  });

  it("never checks a deleted account's items again", async () => {
    const leaving = await signIn(server, 'Уходящий');
    const id = (await call<{ id: string }>(server, 'GET', '/api/me', { token: leaving })).body.id;
    await due(2, eight, id);
    await server.app.storage.sql.run('DELETE FROM tokens WHERE user_id = ?', [id]);
    await server.app.storage.sql.run('DELETE FROM users WHERE id = ?', [id]);
    const one = process('a');
    one.clock.now = eight + 1_000;
    // Both items were due, so with the account still there this tick would return 2.
    expect(await one.scheduler.tick()).toBe(0);
  });

  it('schedules a saved item from its time and zone as it is written, and nothing while it is off', async () => {
    const put = (item: SavedItem) =>
      call(server, 'PUT', `/api/me/routes/${item.id}`, { token, body: { item, tz: 'Europe/Chisinau' } });
    await put(route('on'));
    await put({ ...route('off'), on: false });
    const rows = await server.app.storage.sql.all<{ id: string; due_at: number | null }>(
      'SELECT id, due_at FROM my_routes ORDER BY id',
    );
    expect(rows.find((r) => r.id === 'off')?.due_at).toBeNull();
    // A missing row becomes NaN and a null becomes 0, and both fail the comparison below.
    const next = Number(rows.find((r) => r.id === 'on')?.due_at);
    expect(next).toBeGreaterThan(Date.now());
    // The day depends on when the test runs, so only the local time is checked: a five-minute step
    // from 08:00 to 08:30.
    expect(
      new Intl.DateTimeFormat('ru', { timeZone: 'Europe/Chisinau', timeStyle: 'short' }).format(next),
    ).toMatch(/^08:(00|05|10|15|20|25|30)$/);
  });
});
