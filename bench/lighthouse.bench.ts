// The page audited as a phone on a weak network gets it: npm `lighthouse` 12 run as its own process with
// Debian's Chromium, its default mobile preset (simulated slow 4G, the CPU slowed 4×), against the service
// serving the build that ships over the default city with its demo, on a first visit. Three audits one after
// the other; each figure is their median, with the spread of the scores and of the blocking time beside it and
// the machine's load average over the audits, since the simulated CPU times grow with the load. Where the time
// goes: the script time Lighthouse gives the shell's chunk and the map renderer's, and the bytes of the shell,
// the renderer, its worker and the map tiles. The last audit's whole report is kept in `.bench/lighthouse.json`.
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { TestServer } from '../tests/browser/harness';
import { ensureShippedBuild, shippedDist } from './appPage';
import { figuresOfOneRun, median } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = `${root}node_modules/lighthouse/cli/index.js`;
const audits = 3;

interface Audit {
  categories: Record<string, { score: number }>;
  audits: Record<
    string,
    {
      numericValue: number;
      details?: { items?: Array<{ url: string; transferSize?: number; scripting?: number }> };
    }
  >;
}

async function runAudit(): Promise<Audit> {
  const server = new TestServer('default');
  (server.config as { webRoot?: string }).webRoot = shippedDist;
  await server.start();
  try {
    const args = [
      cli,
      `${server.base}/`,
      `--chrome-path=${process.env.KAVRO_CHROMIUM ?? '/usr/bin/chromium'}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance,accessibility,best-practices,seo',
    ];
    const text = await new Promise<string>((resolve, reject) =>
      execFile(process.execPath, args, { maxBuffer: 64 * 1024 * 1024, timeout: 240_000 }, (error, stdout) =>
        error ? reject(error) : resolve(stdout),
      ),
    );
    mkdirSync(`${root}.bench`, { recursive: true });
    writeFileSync(`${root}.bench/lighthouse.json`, text);
    return JSON.parse(text) as Audit;
  } finally {
    await server.dispose();
  }
}

interface Audits {
  runs: Audit[];
  load: number;
}

async function runAudits(): Promise<Audits> {
  ensureShippedBuild();
  const runs: Audit[] = [];
  const load: number[] = [];
  for (let i = 0; i < audits; i++) {
    load.push(loadavg()[0]);
    runs.push(await runAudit());
  }
  load.push(loadavg()[0]);
  return { runs, load: median(load) };
}

/** The named files of the audit's requests, by what their path says they are. */
const fileKinds: Record<string, RegExp> = {
  shell: /\/assets\/index-[\w-]+\.js$/,
  renderer: /\/assets\/MapLayer-[\w-]+\.js$/,
  worker: /\/assets\/maplibre-gl-worker-[\w-]+\.mjs$/,
  tiles: /\/tiles\/\d+\/\d+\/\d+\.pbf/,
};

const kB = (bytes: number) => bytes / 1024;
const score = (category: string) => (a: Audit) => a.categories[category].score;
const value = (audit: string) => (a: Audit) => a.audits[audit].numericValue;
const bytesOf = (kind: string) => (a: Audit) =>
  kB(
    (a.audits['network-requests'].details?.items ?? [])
      .filter((r) => fileKinds[kind].test(r.url))
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
  );
const scriptMsOf = (kind: string) => (a: Audit) =>
  (a.audits['bootup-time'].details?.items ?? [])
    .filter((r) => fileKinds[kind].test(r.url))
    .reduce((sum, r) => sum + (r.scripting ?? 0), 0);

const figure = figuresOfOneRun(runAudits);
const medianOf = (name: string, unit: string, of: (a: Audit) => number) =>
  figure(name, unit, ({ runs }) => median(runs.map(of)));
const spreadOf = (name: string, unit: string, of: (a: Audit) => number) =>
  figure(name, unit, ({ runs }) => Math.max(...runs.map(of)) - Math.min(...runs.map(of)));

export default [
  medianOf('lighthouse mobile: performance score', '', score('performance')),
  spreadOf('lighthouse mobile: performance score, spread of 3 audits', '', score('performance')),
  medianOf('lighthouse mobile: accessibility score', '', score('accessibility')),
  medianOf('lighthouse mobile: best practices score', '', score('best-practices')),
  medianOf('lighthouse mobile: SEO score', '', score('seo')),
  medianOf('lighthouse mobile: first contentful paint', 'ms', value('first-contentful-paint')),
  medianOf('lighthouse mobile: largest contentful paint', 'ms', value('largest-contentful-paint')),
  medianOf('lighthouse mobile: total blocking time', 'ms', value('total-blocking-time')),
  spreadOf('lighthouse mobile: total blocking time, spread of 3 audits', 'ms', value('total-blocking-time')),
  medianOf('lighthouse mobile: bytes transferred', 'kB', (a) => kB(value('total-byte-weight')(a))),
  medianOf('lighthouse mobile: bytes of the shell', 'kB', bytesOf('shell')),
  medianOf('lighthouse mobile: bytes of the map renderer', 'kB', bytesOf('renderer')),
  medianOf('lighthouse mobile: bytes of the map worker', 'kB', bytesOf('worker')),
  medianOf('lighthouse mobile: bytes of the map tiles', 'kB', bytesOf('tiles')),
  medianOf('lighthouse mobile: script time of the shell', 'ms', scriptMsOf('shell')),
  medianOf('lighthouse mobile: script time of the map renderer', 'ms', scriptMsOf('renderer')),
  figure('lighthouse mobile: load average during the audits', '', ({ load }) => load),
];
