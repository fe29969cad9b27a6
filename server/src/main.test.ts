import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess } from '../test/process';
import { call, tempDataDir } from '../test/server';

let dataDir: string;
let running: ServerProcess | undefined;
afterEach(async () => {
  await running?.kill('SIGKILL');
  running = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the service process', () => {
  it('keeps every sign-in it answered when it is killed in the middle of a burst', async () => {
    dataDir = tempDataDir();
    running = await startServerProcess(dataDir, { KAVRO_DEV_LOGIN: '1' });
    const server = running;
    const answered: string[] = [];
    let failed = 0;
    const client = async (c: number) => {
      for (let i = 0; i < 200; i++) {
        try {
          const res = await call<{ token: string }>(server, 'POST', '/api/auth/dev', {
            body: { name: `u${c}-${i}` },
          });
          if (res.status === 200) answered.push(res.body.token);
        } catch {
          failed++;
          return;
        }
      }
    };
    const burst = Promise.all([0, 1, 2, 3].map(client));
    while (answered.length < 100) await new Promise((r) => setTimeout(r, 5));
    expect((await server.kill('SIGKILL')).signal).toBe('SIGKILL');
    await burst;
    expect(failed).toBeGreaterThan(0);

    running = await startServerProcess(dataDir, { KAVRO_DEV_LOGIN: '1' });
    for (const token of answered) {
      expect((await call(running, 'GET', '/api/me', { token })).status).toBe(200);
    }
  });

  it('stops cleanly on SIGTERM and serves the same data after a restart', async () => {
    dataDir = tempDataDir();
    running = await startServerProcess(dataDir, { KAVRO_DEV_LOGIN: '1' });
    const token = (
      await call<{ token: string }>(running, 'POST', '/api/auth/dev', { body: { name: 'Вера' } })
    ).body.token;
    expect(await running.kill('SIGTERM')).toEqual({ code: 0, signal: null });
    running = await startServerProcess(dataDir);
    expect((await call(running, 'GET', '/api/me', { token })).body).toMatchObject({ name: 'Вера' });
    // Without the switch the test sign-in is not there.
    expect((await call(running, 'POST', '/api/auth/dev', { body: { name: 'Вера' } })).status).toBe(404);
  });
});
