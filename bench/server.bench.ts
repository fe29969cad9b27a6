// One live event fanned out to 10 000 WebSockets, against a bare `ws` server broadcasting the same message in
// the same run. Method: each server runs in its own process; the 10 000 clients are spread over 4 client
// processes (bench/reference/fanClients.ts), each reporting the wall-clock instant its last socket got the
// event. The service's event is a settings change made over HTTP (the message every socket gets); the
// reference's is a POST of the same message, broadcast with one `send` per socket. The figure is the time
// from the request being sent to the last receipt in any process: median of 9 events after 2, the two
// servers taking turns. Ratio: service ÷ bare (below 1 is better).
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runAdmin } from '../server/src/cli/admin';
import { type ServerProcess, startServerProcess } from '../server/test/process';
import { call, tempDataDir } from '../server/test/server';
import { figuresOfOneRun, median, takeTurns } from './harness';

const sockets = 10_000;
const processes = 4;
const clientsFile = fileURLToPath(new URL('./reference/fanClients.ts', import.meta.url));
const bareFile = fileURLToPath(new URL('./reference/bareWs.ts', import.meta.url));

interface Clients {
  children: ChildProcess[];
  /** Resolves with the latest last-receipt instant over all processes for the next event. */
  nextEvent(): Promise<number>;
}

async function openClients(url: string): Promise<Clients> {
  const children = Array.from({ length: processes }, () =>
    fork(clientsFile, [url, String(sockets / processes)], {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    }),
  );
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve, reject) => {
          child.on('message', (m: { ready?: boolean }) => m.ready && resolve());
          child.once('exit', (code) => reject(new Error(`clients exited ${code}`)));
        }),
    ),
  );
  return {
    children,
    nextEvent: () =>
      Promise.all(
        children.map(
          (child) =>
            new Promise<number>((resolve) => child.once('message', (m: { last: number }) => resolve(m.last))),
        ),
      ).then((lasts) => Math.max(...lasts)),
  };
}

const wallNow = () => performance.timeOrigin + performance.now();

interface Comparison {
  service: number;
  bare: number;
}

async function compare(): Promise<Comparison> {
  const dataDir = tempDataDir();
  const kept: Array<ChildProcess> = [];
  let service: ServerProcess | undefined;
  try {
    service = await startServerProcess(
      dataDir,
      {
        KAVRO_DEV_LOGIN: '1',
        KAVRO_MAX_CONNECTIONS: String(sockets + 1000),
        KAVRO_MAX_CONNECTIONS_PER_ADDRESS: String(sockets + 1000),
        KAVRO_LIVE_SILENCE_S: '86400',
      },
      { raiseFileLimit: true },
    );
    const signIn = await call<{ token: string }>(service, 'POST', '/api/auth/dev', {
      body: { name: 'Замер' },
    });
    const token = signIn.body.token;
    const me = await call<{ id: string }>(service, 'GET', '/api/me', { token });
    await runAdmin(['grant', me.body.id, 'settings'], dataDir);
    const ours = await openClients(`${service.wsUrl}/ws`);
    kept.push(...ours.children);

    const bare = spawn(
      'sh',
      [
        '-c',
        'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"',
        process.execPath,
        '--import',
        'tsx',
        bareFile,
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    kept.push(bare);
    const barePort = await new Promise<string>((resolve) =>
      bare.stdout?.on('data', (d: Buffer) => {
        const port = /port (\d+)/.exec(d.toString());
        if (port) resolve(port[1]);
      }),
    );
    const theirs = await openClients(`ws://127.0.0.1:${barePort}/`);
    kept.push(...theirs.children);

    let value = 0;
    let message = '';
    const serviceEvent = async () => {
      const done = ours.nextEvent();
      const started = wallNow();
      const res = await call(service as ServerProcess, 'PUT', '/api/admin/settings', {
        token,
        body: { timing: { postSolidMin: 20 + (++value % 20) } },
      });
      if (res.status !== 200) throw new Error(`settings change failed: ${res.status}`);
      return (await done) - started;
    };
    const bareEvent = async () => {
      const done = theirs.nextEvent();
      const started = wallNow();
      await fetch(`http://127.0.0.1:${barePort}/send`, { method: 'POST', body: message });
      return (await done) - started;
    };
    // The reference sends the very text the service's last event was.
    const sample = await call<{ settings: unknown }>(service, 'GET', '/api/settings');
    message = JSON.stringify({ t: 'settings', settings: sample.body.settings ?? sample.body, s: 1 });
    const times = await takeTurns(11, 2, serviceEvent, bareEvent);
    return { service: median(times.ours), bare: median(times.theirs) };
  } finally {
    for (const child of kept) child.kill('SIGKILL');
    await service?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const figure = figuresOfOneRun(compare);

export default [
  figure(
    'server: one event to 10 000 WebSockets in 4 client processes, request to last receipt',
    'ms',
    (c) => c.service,
  ),
  figure(
    'server: reference bare ws broadcast, same message, same clients, request to last receipt',
    'ms',
    (c) => c.bare,
  ),
  figure('server: fan-out ratio service ÷ bare ws', '×', (c) => c.service / c.bare),
];
