// The service on a PostgreSQL server that goes away and comes back: it says so in Russian, answers the
// health check 503 meanwhile, acknowledges no write it could not make, and recovers by itself.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage } from '../../server/src/db/storage';
import { call, signIn, startServer, tempDataDir } from '../../server/test/server';
import { type RunningPostgres, startPostgres } from './postgres.mjs';

let postgres: RunningPostgres;
const dirs: string[] = [];
beforeAll(async () => {
  postgres = await startPostgres();
});
// Vitest runs this even when the set-up above failed, and `postgres` is then still unset, hence
// the `?.`.
afterAll(() => {
  postgres?.stop();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * `lines` collects what the storage logs, and the tests read the outage and recovery messages from
 * it. The folder is noted before opening, so it is removed even when opening fails.
 */
const opened = async (lines: string[]) => {
  const dir = tempDataDir();
  dirs.push(dir);
  return openStorage(dir, { databaseUrl: postgres.url, log: (line) => lines.push(line) });
};

describe('a database out of reach', () => {
  it('while running: 503 and a Russian line, no acknowledged write lost, back by itself', async () => {
    const lines: string[] = [];
    const storage = await opened(lines);
    const server = await startServer({}, { storage });
    try {
      const token = await signIn(server, 'Водитель');
      expect((await call(server, 'GET', '/api/health')).status).toBe(200);

      postgres.pause();
      // A sign-in under a new name has to write a user, so it shows what happens to a write during
      // the outage.
      const refused = await call(server, 'POST', '/api/auth/dev', { body: { name: 'Пропавший' } });
      expect(refused.status).toBe(500);
      expect(await call(server, 'GET', '/api/health')).toMatchObject({ status: 503, body: { ok: false } });
      expect(lines.join('\n')).toMatch(/Связь с базой данных .* потеряна/);

      postgres.resume();
      // Nothing tells the test when the connection is back, so it asks repeatedly, for at most 15
      // seconds.
      await expect
        .poll(async () => (await call(server, 'GET', '/api/health')).status, { timeout: 15_000 })
        .toBe(200);
      expect(lines.at(-1)).toMatch(/Связь с базой данных .* восстановлена/);
      expect((await call(server, 'GET', '/api/me', { token })).status).toBe(200);
      // The 500 must mean that nothing was stored: no user of that name may turn up after the
      // recovery.
      expect(await storage.sql.get('SELECT count(*) AS n FROM users WHERE name = ?', ['Пропавший'])).toEqual({
        n: 0,
      });
    } finally {
      await server.close();
      await storage.close();
    }
  });

  it('at start: waits for it, saying so, and starts once it answers', async () => {
    postgres.pause();
    const lines: string[] = [];
    // Not awaited here: opening finishes only once the database answers, and `resume()` comes
    // further down, so awaiting now would hang the test.
    const opening = opened(lines);
    await expect.poll(() => lines.length, { timeout: 10_000 }).toBe(1);
    expect(lines[0]).toMatch(/База данных .* недоступна .*: жду её/);
    postgres.resume();
    const storage = await opening;
    expect(await storage.healthy()).toBe(true);
    expect(lines[1]).toMatch(/доступна, запуск продолжается/);
    await storage.close();
  });
});
