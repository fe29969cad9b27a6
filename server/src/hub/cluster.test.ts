/*
 * Runs two service processes against one database and one Redis to show that votes are neither
 * overwritten nor lost. The first test votes on one mark through both processes at once and waits
 * until both report the same trust. The second kills one process in the middle of a flood of
 * votes, then compares what clients saw acknowledged with what the survivor has stored. Both use
 * the same pair, so the second test replaces the process it killed.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uuidToShortId } from '../../../app/src/net/wire/shortId';
import { decodeSpot } from '../../../app/src/net/wire/spots';
import { type LocalRedis, startRedis } from '../../../scripts/localRedis';
import { type ServerProcess, startServerProcess } from '../../test/process';
import { call, LiveSocket, signIn, tempDataDir } from '../../test/server';

// Two processes that share one database and one Redis. Their marks must agree, which needs the shared
// database: two processes over one SQLite file block each other, so this runs in the suite's PostgreSQL
// run, where the processes given one data folder share its database.
const onPostgres = Boolean(process.env.KAVRO_TEST_POSTGRES);
const MIN = 60_000;

/** A moving track that passed the point a minute ago: a vote of full weight. */
function trackNear(lon: number, lat: number) {
  // The two points run mostly east towards the mark, which agrees with the heading of 90 it is
  // reported with.
  const now = Date.now();
  return [
    [lon - 0.0012, lat + 0.0003, now - 2 * MIN],
    [lon - 0.0004, lat + 0.0001, now - MIN],
  ];
}

/** Points far enough apart that no report merges with another; a new area on every run of the suite. */
const base = { lon: 28.6 + Math.random() * 0.3, lat: 46.9 + Math.random() * 0.2 };
/**
 * Lays indexes out in rows of ten: 13 lies 0.03° east and 0.01° north of the base. The flood uses
 * 0 to 19, so 99 in the vote test stays clear of it.
 */
const pointOf = (k: number) => ({
  lon: base.lon + (k % 10) * 0.01,
  lat: base.lat + Math.floor(k / 10) * 0.01,
});

describe.runIf(onPostgres)('two processes on one database and one Redis (needs PostgreSQL)', () => {
  let redis: LocalRedis;
  const dataDir = tempDataDir();
  let processes: ServerProcess[] = [];
  // A function, because `redis.url` is known only after `beforeAll` has started Redis.
  const env = () => ({
    KAVRO_DEV_LOGIN: '1',
    KAVRO_REDIS_URL: redis.url,
  });

  beforeAll(async () => {
    redis = await startRedis();
    processes = await Promise.all([0, 1].map(() => startServerProcess(dataDir, env())));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(processes.map((p) => p.kill()));
    await redis?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('counts two votes on one mark sent to the two processes at the same instant, each once', async () => {
    const [one, two] = processes;
    const [reporter, b, c] = await Promise.all(['Первый', 'Второй', 'Третий'].map((n) => signIn(one, n)));
    const at = pointOf(99);
    // Opened before the mark is made, so its announcement cannot be missed.
    const socket = await LiveSocket.open(two);
    const made = await call<{ i: string }>(one, 'POST', '/api/spots', {
      token: reporter,
      body: { type: 'post', ...at, heading: 90, track: trackNear(at.lon, at.lat) },
    });
    expect(made.status).toBe(200);
    // Process two must have heard of the mark before a vote for it is sent there.
    await socket.next((m) => m.t === 'spot' && (m.spot as { i: string }).i === made.body.i);
    const vote = (server: ServerProcess, token: string) =>
      call(server, 'POST', `/api/spots/${made.body.i}/vote`, {
        token,
        body: { kind: 'present', track: trackNear(at.lon, at.lat) },
      });
    const answers = await Promise.all([vote(one, b), vote(two, c)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Three backers of full weight on both processes: neither vote overwrote the other.
    for (const server of processes) {
      // Polled, since a process may learn of the other's vote a little after that vote was
      // answered. The 3 is the reporter and the two voters.
      await expect
        .poll(async () => {
          const list = await call<Array<{ i: string }>>(server, 'GET', '/api/spots');
          const mine = list.body.find((s) => s.i === made.body.i);
          return mine ? decodeSpot(mine as never, new Map()).status.trust : undefined;
        })
        .toBe(3);
    }
    await socket.close();
  });

  it('loses no acknowledged vote when one process is killed during 1 000 votes on both', async () => {
    const MARKS = 20;
    const USERS = 50;
    const CLIENTS = 8;
    const [one, two] = processes;
    const reporters = await Promise.all([signIn(one, 'Отметчик 1'), signIn(one, 'Отметчик 2')]);
    const ids: string[] = [];
    for (let k = 0; k < MARKS; k++) {
      const at = pointOf(k);
      const made = await call<{ i: string }>(one, 'POST', '/api/spots', {
        token: reporters[k % 2],
        body: { type: 'post', ...at, heading: 90 },
      });
      expect(made.status).toBe(200);
      ids.push(made.body.i);
    }
    const tokens: string[] = [];
    for (let u = 0; u < USERS; u++) tokens.push(await signIn(two, `Голосующий ${u}`));
    // Ordered mark by mark, so neighbouring jobs are different users voting on the same mark, and
    // the 20 × 50 pairs give 1,000 votes with no pair repeated.
    const jobs = ids.flatMap((mark) => tokens.map((token, user) => ({ user, mark, token })));
    expect(jobs).toHaveLength(1000);
    const acknowledged: Array<{ user: number; mark: string }> = [];
    let next = 0;
    let killed: Promise<unknown> | undefined;
    const client = async () => {
      while (next < jobs.length) {
        // The clients share `next`; with no await between the test and the increment, no job is
        // taken twice.
        const k = next++;
        const job = jobs[k];
        // Odd jobs go to the process that will be killed, even ones to the survivor. A failed job
        // is not retried.
        const target = k % 2 ? one : two;
        try {
          const res = await call(target, 'POST', `/api/spots/${job.mark}/vote`, {
            token: job.token,
            body: { kind: 'present' },
          });
          if (res.status === 200) acknowledged.push(job);
        } catch {
          // the connection died with the process: not acknowledged
        }
        // `killed` is set in the same step as it is tested, so only one client sends the signal,
        // while others may still have requests under way.
        if (acknowledged.length >= 400 && !killed) killed = one.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    expect(killed, `only ${acknowledged.length} votes acknowledged`).toBeDefined();
    expect((await one.exited).signal).toBe('SIGKILL');
    // More than the 400 that trigger the kill, so votes were still being acknowledged after that
    // point.
    expect(acknowledged.length).toBeGreaterThan(400);
    for (let u = 0; u < USERS; u++) {
      const own = await call<Array<{ spotId: string; kind?: string }>>(two, 'GET', '/api/me/marks', {
        token: tokens[u],
      });
      // This list names marks by UUID while the reports returned short ids, so they are converted
      // before comparing.
      const voted = own.body.filter((e) => e.kind === 'present').map((e) => uuidToShortId(e.spotId));
      expect(new Set(voted).size).toBe(voted.length);
      // Checked in one direction only: a vote may have been stored although its answer died with
      // the process, so extra votes are allowed.
      for (const job of acknowledged.filter((j) => j.user === u)) expect(voted).toContain(job.mark);
    }
    // Restores a running pair on the same folder, which `afterAll` then stops.
    processes = [two, await startServerProcess(dataDir, env())];
  }, 180_000);
});
