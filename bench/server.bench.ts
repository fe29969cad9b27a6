// One live event fanned out to 10 000 WebSockets: the service as one process and as 4 processes sharing one
// Redis and one PostgreSQL (as the cluster runs), against a bare `ws` server broadcasting the same message, all
// in the same run. Method: every server runs in its own process; each target's 10 000 clients are spread over
// 4 client processes (bench/liveClients.ts through bench/fleet.ts; over 4 service processes, evenly over
// them), which report the wall-clock instant their last socket got the event. The service's event is a
// settings change made over HTTP to its first process (the message every socket gets; the other processes
// get it through the shared stream); the reference's is a POST of the same message, broadcast with one
// `send` per socket. The figure is the time from the request being sent to the last receipt in any process:
// median of 9 events after 2, the targets taking turns. Ratios: service ÷ bare (below 1 is better).
import type { ChildProcess } from 'node:child_process';
import { call } from '../server/test/server';
import {
  changeSettings,
  child,
  type Fleet,
  fleet,
  type LiveClients,
  nextLine,
  openLiveClients,
  stopFleet,
  wallNow,
} from './fleet';
import { figuresOfOneRun, median, takeTurns } from './harness';

const sockets = 10_000;
const clientProcesses = 4;
const serviceProcesses = 4;

/** Milliseconds from `send` being called until the last socket of `clients` got the event it sends. */
async function timeEvent(clients: LiveClients, send: () => Promise<void>): Promise<number> {
  const { lastReceipt } = await clients.arm();
  const started = wallNow();
  await send();
  return (await lastReceipt) - started;
}

interface Comparison {
  one: number;
  spread: number;
  bare: number;
}

async function compare(): Promise<Comparison> {
  const fleets: Fleet[] = [];
  const clients: LiveClients[] = [];
  let bare: ChildProcess | undefined;
  try {
    const one = await fleet(1);
    fleets.push(one);
    const spread = await fleet(serviceProcesses);
    fleets.push(spread);
    const bareChild = child('bench/reference/bareWs.ts', []);
    bare = bareChild.process;
    const barePort = /port (\d+)/.exec(await nextLine(bareChild.lines))?.[1];
    if (!barePort) throw new Error('the bare server did not say its port');

    const open = async (urls: string[]) => {
      const opened = await openLiveClients(urls, sockets, clientProcesses);
      clients.push(opened);
      return opened;
    };
    const oneClients = await open([one.servers[0].wsUrl]);
    const spreadClients = await open(spread.servers.map((s) => s.wsUrl));
    const bareClients = await open([`ws://127.0.0.1:${barePort}`]);

    // The reference sends the very text the service's events are.
    const sample = await call<{ settings: unknown }>(one.servers[0], 'GET', '/api/settings');
    const message = JSON.stringify({ t: 'settings', settings: sample.body.settings ?? sample.body, s: 1 });
    const services = async () => ({
      one: await timeEvent(oneClients, () => changeSettings(one)),
      spread: await timeEvent(spreadClients, () => changeSettings(spread)),
    });
    const bareEvent = () =>
      timeEvent(bareClients, async () => {
        await fetch(`http://127.0.0.1:${barePort}/send`, { method: 'POST', body: message });
      });
    const times = await takeTurns(11, 2, services, bareEvent);
    return {
      one: median(times.ours.map((t) => t.one)),
      spread: median(times.ours.map((t) => t.spread)),
      bare: median(times.theirs),
    };
  } finally {
    for (const c of clients) c.stop();
    bare?.kill('SIGKILL');
    await Promise.all(fleets.map(stopFleet));
  }
}

const figure = figuresOfOneRun(compare);

export default [
  figure(
    'server: one event to 10 000 WebSockets in 4 client processes, one service process, request to last receipt',
    'ms',
    (c) => c.one,
  ),
  figure(
    'server: one event to 10 000 WebSockets in 4 client processes, 4 service processes over Redis, request to last receipt',
    'ms',
    (c) => c.spread,
  ),
  figure(
    'server: reference bare ws broadcast, same message, same clients, request to last receipt',
    'ms',
    (c) => c.bare,
  ),
  figure('server: fan-out ratio one service process ÷ bare ws', '×', (c) => c.one / c.bare),
  figure('server: fan-out ratio 4 service processes ÷ bare ws', '×', (c) => c.spread / c.bare),
];
