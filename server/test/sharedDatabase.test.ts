// Two servers over one PostgreSQL database, the second hearing the first's live events as the shared stream
// would bring them: what one changes, the other serves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, signInStaff, startServer, type TestServer } from './server';

// Needs the test PostgreSQL, where the data folder decides the database.
describe.runIf(process.env.KAVRO_TEST_POSTGRES)('two servers over one database', () => {
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    one = await startServer();
    // Passing the first server's folder is what puts both on one database; without it a new folder
    // would be made.
    two = await startServer({ dataDir: one.dataDir });
    // Stands in for the shared stream, in one direction only, so an event cannot circle back. `s`
    // is taken off before the second server publishes the event as its own.
    one.app.hub.subscribe((text) => {
      const { s: _s, ...event } = JSON.parse(text);
      two.app.hub.publish(event);
    });
  });
  afterAll(async () => {
    // `stop` leaves the folder in place, since the first server still uses it; `close` then
    // removes it last.
    await two.stop();
    await one.close();
  });

  it("serve each other's marks, cameras and settings", async () => {
    const token = await signIn(one, 'Водитель');
    const mark = await call<{ i: string }>(one, 'POST', '/api/spots', {
      token,
      body: { type: 'crash', lon: 49.1, lat: 55.8, track: [] },
    });
    const camera = await call<{ i: string }>(one, 'POST', '/api/cameras', {
      token,
      body: { watches: ['speed'], lon: 49.2, lat: 55.8 },
    });
    const moderator = await signInStaff(one, 'Модератор', ['moderate', 'settings']);
    await call(one, 'PUT', `/api/admin/cameras/${camera.body.i}/review`, {
      token: moderator,
      body: { review: 'verified' },
    });
    await call(one, 'PUT', '/api/admin/settings', {
      token: moderator,
      body: { timing: { crashTtlMin: 20 } },
    });

    const listed = async (path: string) =>
      (await call<{ i: string }[]>(two, 'GET', path)).body.map((r) => r.i);
    // Polled because the first server may answer before the second has caught up with the change.
    await expect.poll(() => listed('/api/spots')).toContain(mark.body.i);
    await expect.poll(() => listed('/api/cameras')).toContain(camera.body.i);
    await expect
      .poll(async () => (await call<{ timing: { crashTtlMin: number } }>(two, 'GET', '/api/settings')).body)
      .toMatchObject({ timing: { crashTtlMin: 20 } });
  });
});
