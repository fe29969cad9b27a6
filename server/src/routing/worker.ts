// One search thread: its own copy of the graph and a router over it, answering the pool's messages.
import { parentPort, workerData } from 'node:worker_threads';
import { KavroError } from '../errors';
import { decodeGraph } from './graph';
import { moldovaLimits } from './limits';
import type { PoolAnswer, PoolJob } from './pool';
import { Router } from './router';

const router = new Router(decodeGraph(workerData.bytes as Uint8Array));
warmUp(router);

parentPort!.on('message', (job: PoolJob) => {
  let answer: PoolAnswer;
  try {
    const value =
      job.kind === 'route'
        ? router.route(job.request, job.settings, job.budgetMs)
        : router.road(job.track, job.settings.limits);
    answer = { id: job.id, value };
  } catch (error) {
    answer =
      error instanceof KavroError
        ? { id: job.id, error: { code: error.code, message: error.message } }
        : { id: job.id, error: { code: 'internal', message: String((error as Error)?.stack ?? error) } };
  }
  parentPort!.postMessage(answer);
});
parentPort!.postMessage({ ready: true });

/**
 * A few searches between spread-out points of the graph before the thread says it is ready, so the first
 * drivers' routes do not pay for compiling the search.
 */
function warmUp(r: Router): void {
  const g = r.graph;
  const points = g.lon.length;
  if (points < 2) return;
  const settings = { nearRouteM: 50, softDetourMin: 3, maxAskDetourMin: 30, limits: moldovaLimits };
  for (let i = 0; i < 40; i++) {
    const a = Math.floor((((i * 7919) % 1000) / 1000) * points);
    const b = Math.floor((((i * 104729 + 500) % 1000) / 1000) * points);
    try {
      r.route(
        { from: { lon: g.lon[a], lat: g.lat[a] }, to: { lon: g.lon[b], lat: g.lat[b] }, avoid: [] },
        settings,
        200,
      );
    } catch {
      // Some pairs have no route; warming up is all they are for.
    }
  }
}
