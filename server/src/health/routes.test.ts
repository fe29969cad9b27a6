/*
 * Drives the health address through outages and recoveries of Redis and of the database. The Redis
 * test starts and kills a real server on a fixed port and counts the log lines; the database test
 * wraps a real storage and switches its probe by a flag.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, type LocalRedis, startRedis } from '../../../scripts/localRedis';
import { call, logSink, startServer, type TestServer, tempDataDir } from '../../test/server';
import { openStorage } from '../db/storage';

/**
 * Tests set these back to `undefined` once they have closed them, so the final cleanup does not
 * close them twice.
 */
let server: TestServer | undefined;
let redis: LocalRedis | undefined;
afterAll(async () => {
  await server?.close();
  await redis?.stop();
});

/**
 * Polls every 100 ms and, past the deadline, returns the last answer anyway, so the caller's
 * expectation shows what came instead.
 */
async function healthWithin(wanted: number, ms = 8000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const res = await call(server as TestServer, 'GET', '/api/health');
    if (res.status === wanted || Date.now() > deadline) return res;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the health check with a broker', () => {
  it('answers 503 while Redis is unreachable, from the start or later, says so in Russian, and recovers by itself', async () => {
    // The port is chosen before Redis runs, so the service starts against nothing and later finds
    // Redis at the same address.
    const port = await freePort();
    const log = logSink();
    server = await startServer(
      { redisUrl: `redis://127.0.0.1:${port}`, logger: true },
      { logStream: log.stream },
    );
    const down = await healthWithin(503);
    expect(down).toMatchObject({ status: 503, body: { ok: false } });
    expect(log.text()).toContain('Redis недоступен');

    redis = await startRedis({ port });
    expect((await healthWithin(200)).body).toMatchObject({ ok: true });
    expect(log.text()).toContain('Redis снова доступен');

    await redis.stop('SIGKILL');
    redis = undefined;
    expect((await healthWithin(503)).status).toBe(503);
    // Said once per outage, and not when the service closes.
    redis = await startRedis({ port });
    expect((await healthWithin(200)).status).toBe(200);
    // Splitting gives one piece more than there are matches: two outages give three pieces, hence
    // 2.
    const said = () => log.text().split('Redis недоступен').length - 1;
    expect(said()).toBe(2);
    await server.close();
    server = undefined;
    // Leaves time for a late `close` event, which must not be logged as an outage.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(said()).toBe(2);
  }, 30_000);
});

describe('the health check with a database', () => {
  it('answers 503 while the database does not answer, and recovers by itself', async () => {
    const storage = await openStorage(tempDataDir());
    let lost = false;
    const db = await startServer(
      {},
      { storage: { ...storage, healthy: () => (lost ? Promise.resolve(false) : storage.healthy()) } },
    );
    server = db;
    try {
      expect((await healthWithin(200)).status).toBe(200);
      lost = true;
      // Asked at once: no verdict of a moment ago is reused.
      expect(await call(db, 'GET', '/api/health')).toMatchObject({ status: 503, body: { ok: false } });
      lost = false;
      expect((await call(db, 'GET', '/api/health')).body).toMatchObject({ ok: true });
    } finally {
      await db.close();
      server = undefined;
      await storage.close();
    }
  }, 30_000);
});
