// The service as several processes sharing Redis and PostgreSQL, against one process: one live event fanned
// out to every socket, and the full mark list served. Servers and clients are child processes (bench/fleet.ts;
// one process may open at most 20 000 files here, so 20 000 sockets need clients in two processes).
import type { SpotRecord } from '../server/src/spots/model';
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
import { benchmark } from './harness';

interface FanOut {
  fleet: Fleet;
  clients: LiveClients;
}

/** `sockets` WebSockets spread evenly over the fleet's processes, opened by two client processes. */
async function fanOutSetup(processes: number, sockets: number): Promise<FanOut> {
  const f = await fleet(processes);
  try {
    return {
      fleet: f,
      clients: await openLiveClients(
        f.servers.map((s) => s.wsUrl),
        sockets,
        2,
      ),
    };
  } catch (error) {
    await stopFleet(f);
    throw error;
  }
}

/** Microseconds per socket from the settings change sent until the last socket of any client has it. */
async function fanOut(context: FanOut): Promise<number> {
  const { lastReceipt } = await context.clients.arm();
  const start = wallNow();
  await changeSettings(context.fleet);
  return (((await lastReceipt) - start) * 1000) / context.clients.sockets;
}

async function fanOutTeardown(context: FanOut): Promise<void> {
  context.clients.stop();
  await stopFleet(context.fleet);
}

const listMarks: SpotRecord[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  type: 'post',
  catalog: true,
  lon: 28.8 + (i % 100) * 0.001,
  lat: 47.0 + Math.floor(i / 100) * 0.001,
  twoWay: false,
  onBridge: false,
  precision: 'point',
  createdAt: Date.now(),
  status: { state: 'unknown' },
}));

/** Load processes: enough that the servers, not the clients, are what the figure measures. */
const loadProcesses = 8;

/** Answers of GET /api/spots per second, from the load processes over every process of the fleet. */
async function spotsPerSecond(f: Fleet): Promise<number> {
  const ms = 2000;
  const urls = f.servers.map((s) => `${s.url}/api/spots`);
  const loads = Array.from({ length: loadProcesses }, () =>
    child('bench/loadClient.ts', [String(ms), '32', ...urls]),
  );
  const lines = await Promise.all(loads.map((l) => nextLine(l.lines)));
  let answered = 0;
  for (const line of lines) {
    const [, ok, , failed] = line.split(' ');
    if (Number(failed) > 0) throw new Error(`failed answers: ${line}`);
    answered += Number(ok);
  }
  return answered / (ms / 1000);
}

const spotsBench = (processes: number) =>
  benchmark<Fleet>({
    name: `cluster: GET /api/spots (2000 marks) with ${processes} process${processes > 1 ? 'es over Redis' : ''}`,
    unit: 'req/s',
    runs: 3,
    warmups: 1,
    setup: () => fleet(processes, listMarks),
    measure: spotsPerSecond,
    teardown: stopFleet,
  });

const fanOutBench = (processes: number, sockets: number) =>
  benchmark<FanOut>({
    name: `cluster: one event to ${sockets.toLocaleString('en').replace(',', ' ')} WebSockets on ${processes} process${processes > 1 ? 'es over Redis' : ''}, per socket`,
    unit: 'µs',
    runs: 5,
    warmups: 1,
    setup: () => fanOutSetup(processes, sockets),
    measure: fanOut,
    teardown: fanOutTeardown,
  });

export default [fanOutBench(1, 10_000), fanOutBench(4, 20_000), spotsBench(1), spotsBench(2), spotsBench(4)];
