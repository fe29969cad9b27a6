// GET /api/spots with 5 000 marks of the city's real roads, against a bare Node `http` server sending the
// same bytes and headers. Method: the service runs as its own process with the request log on, as in
// production (its lines drained from the pipe by this process); the reference runs as another process; wrk, a
// native load generator in a third process, drives each in turn with 16 keep-alive connections accepting gzip:
// after a 2-second warm-up of each, six rounds of 3 seconds each, the two taking turns and the one that goes
// first changing every round, so a change in the machine's load falls on both. Ratio: service ÷ reference in
// requests per second within each round (above 1 is better), the median of the rounds, with the lowest and
// highest round beside it.
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ServerProcess, startServerProcess } from '../server/test/process';
import { startServer, tempDataDir } from '../server/test/server';
import { cityMarks } from './cityMarks';
import { figuresOfOneRun, median } from './harness';
import { type WrkRun, wrk } from './wrk';

const MARKS = 5000;
const bareFile = fileURLToPath(new URL('./reference/bareHttp.ts', import.meta.url));

/** The body of `url` as sent, gzipped when the server does (fetch would unzip it). */
function gzippedBody(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
      if (response.headers['content-encoding'] !== 'gzip') reject(new Error('the list came plain'));
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
    }).on('error', reject);
  });
}

/** Starts the bare reference over the plain and gzipped bodies in the given files; resolves with its address. */
function startBare(files: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', bareFile, ...files], {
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
  /** Service ÷ reference in requests per second, one per round. */
  ratios: number[];
}

const ROUNDS = 6;
const ROUND_S = 3;

/** Rounds of the two loads in turn, the first of each round alternating; each round's pair is kept together. */
async function rounds(ours: () => Promise<WrkRun>, theirs: () => Promise<WrkRun>) {
  const out = { ours: [] as WrkRun[], theirs: [] as WrkRun[] };
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2) {
      out.theirs.push(await theirs());
      out.ours.push(await ours());
    } else {
      out.ours.push(await ours());
      out.theirs.push(await theirs());
    }
  }
  return out;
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
    // Marks may age out during the run, but a list far short of the seeded one is not the figure's list.
    if (served < MARKS / 2) throw new Error(`the service serves ${served} of the ${MARKS} seeded marks`);
    writeFileSync(bodyFile, body);
    // The service's own gzipped bytes, which wrk asks for, so both send the same. The service's list goes on
    // changing as marks age, as in a live city; the reference's stays as fetched.
    const gzipFile = join(dataDir, 'spots.json.gz');
    writeFileSync(gzipFile, await gzippedBody(url));
    const reference = await startBare([bodyFile, gzipFile]);
    bare = reference.child;
    const load = { connections: 16, headers: ['Accept-Encoding: gzip'] };
    await wrk(url, { ...load, seconds: 2 });
    await wrk(reference.url, { ...load, seconds: 2 });
    const runs = await rounds(
      () => wrk(url, { ...load, seconds: ROUND_S }),
      () => wrk(reference.url, { ...load, seconds: ROUND_S }),
    );
    const mid = (runs: WrkRun[]): WrkRun => ({
      requestsPerS: median(runs.map((r) => r.requestsPerS)),
      latencyMs: median(runs.map((r) => r.latencyMs)),
    });
    const ratios = runs.ours.map((r, i) => r.requestsPerS / runs.theirs[i].requestsPerS);
    return { service: mid(runs.ours), bare: mid(runs.theirs), ratios };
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
  figure('spots list ratio service ÷ bare http (requests/s)', '×', (c) => median(c.ratios)),
  figure('spots list ratio, lowest and highest round: lowest', '×', (c) => Math.min(...c.ratios)),
  figure('spots list ratio, lowest and highest round: highest', '×', (c) => Math.max(...c.ratios)),
  figure('spots list 5000 city marks, median latency under that load', 'ms', (c) => c.service.latencyMs),
];
