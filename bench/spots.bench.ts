// GET /api/spots with 5 000 marks of the city's real roads, against a bare Node `http` server sending the
// same bytes. Method: the service runs as its own process with the request log on, as in production (its
// lines drained from the pipe by this process); the reference runs as another process; wrk, a native load
// generator in a third process, drives each in turn with 16 keep-alive connections accepting gzip, three
// alternating 5-second rounds each after a 2-second warm-up, and the medians are compared. Ratio: service ÷
// reference in requests per second (above 1 is better).
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ServerProcess, startServerProcess } from '../server/test/process';
import { startServer, tempDataDir } from '../server/test/server';
import { cityMarks } from './cityMarks';
import { figuresOfOneRun, median, takeTurns } from './harness';
import { type WrkRun, wrk } from './wrk';

const MARKS = 5000;
const bareFile = fileURLToPath(new URL('./reference/bareHttp.ts', import.meta.url));

/** Starts the bare reference over the body in `file`; resolves with its address. */
function startBare(file: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', bareFile, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (data: Buffer) => {
      const port = /port (\d+)/.exec(data.toString());
      if (port) resolve({ child, url: `http://127.0.0.1:${port[1]}/api/spots` });
    });
    child.once('exit', (code) => reject(new Error(`bare server exited ${code}`)));
  });
}

interface Comparison {
  service: WrkRun;
  bare: WrkRun;
}

async function compare(): Promise<Comparison> {
  const dataDir = tempDataDir();
  let service: ServerProcess | undefined;
  let bare: ChildProcess | undefined;
  try {
    const seeding = await startServer({ dataDir });
    await seeding.app.spots.seed(await cityMarks(MARKS, Date.now()));
    // Stopped, not closed: closing removes the data folder, and the service would start over no marks.
    await seeding.stop();
    service = await startServerProcess(dataDir, { KAVRO_LOG: '1' });
    service.child.stdout?.resume();
    const url = `${service.url}/api/spots`;
    const bodyFile = join(dataDir, 'spots.json');
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    const served = (JSON.parse(body.toString()) as unknown[]).length;
    if (served !== MARKS) throw new Error(`the service serves ${served} marks, not ${MARKS}`);
    writeFileSync(bodyFile, body);
    const reference = await startBare(bodyFile);
    bare = reference.child;
    const load = { connections: 16, headers: ['Accept-Encoding: gzip'] };
    await wrk(url, { ...load, seconds: 2 });
    await wrk(reference.url, { ...load, seconds: 2 });
    const runs = await takeTurns(
      3,
      0,
      () => wrk(url, { ...load, seconds: 5 }),
      () => wrk(reference.url, { ...load, seconds: 5 }),
    );
    const mid = (runs: WrkRun[]): WrkRun => ({
      requestsPerS: median(runs.map((r) => r.requestsPerS)),
      latencyMs: median(runs.map((r) => r.latencyMs)),
    });
    return { service: mid(runs.ours), bare: mid(runs.theirs) };
  } finally {
    bare?.kill('SIGKILL');
    await service?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const figure = figuresOfOneRun(compare);

export default [
  figure(
    'spots list 5000 city marks (gzip), wrk 16 connections, request log on',
    'requests/s',
    (c) => c.service.requestsPerS,
  ),
  figure(
    'spots list reference: bare Node http, same bytes, same wrk',
    'requests/s',
    (c) => c.bare.requestsPerS,
  ),
  figure(
    'spots list ratio service ÷ bare http (requests/s)',
    '×',
    (c) => c.service.requestsPerS / c.bare.requestsPerS,
  ),
  figure('spots list 5000 city marks, median latency under that load', 'ms', (c) => c.service.latencyMs),
];
