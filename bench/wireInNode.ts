// The wire decoder in Node, timed the way the Chromium figure is: the same bundle, in a fresh isolate (a
// worker thread) that holds only the decoder and the list's text, so that no heap left by other figures
// of the run weighs on its collector.
import { Worker } from 'node:worker_threads';
import { decoderScript } from './wireBundle';

/** What a timed loop does: parse the text, decode a list parsed once beforehand, or both in turn. */
export type WireWork = 'parse' | 'decode' | 'roundtrip';

export interface WireWorker {
  worker: Worker;
  /** Milliseconds per call of `work`, the mean of `calls` in one loop. */
  time(calls: number): Promise<number>;
}

// Plain script text: the worker runs it as it is, after the decoder's own.
const timer = `
const { parentPort, workerData } = require('node:worker_threads');
const { text, work } = workerData;
const list = work === 'decode' ? JSON.parse(text) : undefined;
let kept;
parentPort.on('message', (calls) => {
  const start = performance.now();
  for (let i = 0; i < calls; i++) {
    kept =
      work === 'parse' ? JSON.parse(text)
      : work === 'decode' ? kavroWire.decodeSpotList(list, new Map())
      : kavroWire.decodeSpotList(JSON.parse(text), new Map());
  }
  parentPort.postMessage((performance.now() - start) / calls);
});
`;

/** A worker holding the decoder and `text` (the list as sent), ready to time `work`. */
export async function wireWorker(text: string, work: WireWork): Promise<WireWorker> {
  const worker = new Worker(`${await decoderScript()}\n${timer}`, { eval: true, workerData: { text, work } });
  const time = (calls: number) =>
    new Promise<number>((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      worker.once('error', fail);
      worker.once('message', (ms: number) => {
        worker.off('error', fail);
        resolve(ms);
      });
      worker.postMessage(calls);
    });
  return { worker, time };
}
