/*
 * Checks that a vote the server has acknowledged is on disk even if the process is killed at once.
 * Marks are seeded straight into the data folder, a real server process takes a burst of votes
 * from parallel clients and is killed partway, and a second process on the same folder is asked
 * what each user has. Only the folder and the sign-in tokens carry over between the two.
 */
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { uuidToShortId } from '../../../app/src/net/wire/shortId';
import { startServerProcess } from '../../test/process';
import { call, signIn, tempDataDir } from '../../test/server';
import { openStorage } from '../db/storage';
import type { SpotRecord } from './model';
import { spotStore } from './store';

const USERS = 50;
const MARKS = 20;
const CLIENTS = 8;

/** Catalogued points far enough apart that no report would merge them. */
function marks(now: number): SpotRecord[] {
  // The ids depend only on the index, so `marks(0)` later gives the ids seeded here. A step of
  // 0.01 degrees of longitude is roughly 630 m at this latitude.
  return Array.from({ length: MARKS }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
    type: 'post',
    catalog: true,
    lon: 49 + i * 0.01,
    lat: 55.7,
    twoWay: false,
    onBridge: false,
    precision: 'point',
    createdAt: now,
    status: { state: 'unknown' },
  }));
}

const dataDir = tempDataDir();
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('votes survive a killed server', () => {
  it('keeps every vote answered 2xx after SIGKILL mid-burst, each once', { timeout: 120_000 }, async () => {
    const storage = await openStorage(dataDir);
    await spotStore(storage.sql).putMany(marks(Date.now()), Date.now(), () => undefined);
    // Closed before the server process opens the same folder.
    await storage.close();

    const env = { KAVRO_DEV_LOGIN: '1' };
    const first = await startServerProcess(dataDir, env);
    const tokens: string[] = [];
    for (let u = 0; u < USERS; u++) tokens.push(await signIn(first, `Водитель ${u}`));

    // 20 marks by 50 users make 1000 distinct votes. Users vary fastest, so clients running side
    // by side mostly vote on the same mark.
    const jobs: Array<{ user: number; mark: string }> = [];
    for (let m = 0; m < MARKS; m++)
      for (let u = 0; u < USERS; u++) jobs.push({ user: u, mark: marks(0)[m].id });
    const acknowledged: Array<{ user: number; mark: string }> = [];
    let failedOther = 0;
    let next = 0;
    const killAfter = 400;
    let killed: Promise<unknown> | undefined;

    const client = async () => {
      while (next < jobs.length) {
        // Nothing is awaited between the check and the increment, so no two clients take the same
        // job.
        const job = jobs[next++];
        try {
          const res = await call(first, 'POST', `/api/spots/${uuidToShortId(job.mark)}/vote`, {
            token: tokens[job.user],
            body: { kind: 'present' },
          });
          if (res.status >= 200 && res.status < 300) acknowledged.push(job);
          else failedOther++;
        } catch {
          // the connection died with the server: not acknowledged
        }
        // Not awaited, so the other clients still have requests open when the process dies.
        // `killed` keeps the signal to one; the remaining jobs then fail into the catch and the
        // loop runs out.
        if (acknowledged.length >= killAfter && !killed) killed = first.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    expect((await first.exited).signal).toBe('SIGKILL');
    expect(acknowledged.length).toBeGreaterThanOrEqual(killAfter);
    // Fewer than 1000 answers proves the kill fell inside the burst and not after it.
    expect(acknowledged.length).toBeLessThan(jobs.length);
    expect(failedOther).toBe(0);

    const second = await startServerProcess(dataDir, env);
    try {
      let stored = 0;
      for (let u = 0; u < USERS; u++) {
        const own = await call<Array<{ spotId: string; kind?: string }>>(second, 'GET', '/api/me/marks', {
          token: tokens[u],
        });
        // The token was issued by the killed process, so sign-ins must have survived too.
        expect(own.status).toBe(200);
        const ids = own.body.filter((e) => e.kind === 'present').map((e) => e.spotId);
        // A vote written twice would show as a repeated mark id.
        expect(new Set(ids).size).toBe(ids.length);
        for (const job of acknowledged.filter((j) => j.user === u)) expect(ids).toContain(job.mark);
        stored += ids.length;
      }
      // At most the votes in flight at the kill may have been written without an answer.
      expect(stored).toBeGreaterThanOrEqual(acknowledged.length);
      // Each client waits for its answer before taking another job, so at most 8 votes are open:
      // 403 acknowledged allows 403 to 411 stored.
      expect(stored).toBeLessThanOrEqual(acknowledged.length + CLIENTS);
    } finally {
      // Stops the process even when an expectation fails, before the folder is removed.
      await second.kill();
    }
  });
});
