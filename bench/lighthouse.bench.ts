// The page audited as a phone on a weak network gets it: npm `lighthouse` 12 run as its own process with
// Debian's Chromium, its default mobile preset (simulated slow 4G, the CPU slowed 4×), against the service
// serving the build that ships over the default city with its demo, on a first visit. One audit; its
// scores (0–1) and its first and largest contentful paint, total blocking time and bytes transferred.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { TestServer } from '../tests/browser/harness';
import { ensureShippedBuild, shippedDist } from './appPage';
import { figuresOfOneRun } from './harness';

const cli = fileURLToPath(new URL('../node_modules/lighthouse/cli/index.js', import.meta.url));

interface Audit {
  categories: Record<string, { score: number }>;
  audits: Record<string, { numericValue: number }>;
}

async function runAudit(): Promise<Audit> {
  ensureShippedBuild();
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
    return JSON.parse(text) as Audit;
  } finally {
    await server.dispose();
  }
}

const figure = figuresOfOneRun(runAudit);

export default [
  figure('lighthouse mobile: performance score', '', (a) => a.categories.performance.score),
  figure('lighthouse mobile: accessibility score', '', (a) => a.categories.accessibility.score),
  figure('lighthouse mobile: best practices score', '', (a) => a.categories['best-practices'].score),
  figure('lighthouse mobile: SEO score', '', (a) => a.categories.seo.score),
  figure(
    'lighthouse mobile: first contentful paint',
    'ms',
    (a) => a.audits['first-contentful-paint'].numericValue,
  ),
  figure(
    'lighthouse mobile: largest contentful paint',
    'ms',
    (a) => a.audits['largest-contentful-paint'].numericValue,
  ),
  figure('lighthouse mobile: total blocking time', 'ms', (a) => a.audits['total-blocking-time'].numericValue),
  figure(
    'lighthouse mobile: bytes transferred',
    'kB',
    (a) => a.audits['total-byte-weight'].numericValue / 1024,
  ),
];
