// Decoding the full compact spot list, the answer every client gets on each connect: 5 000 marks on the
// city's real roads (`cityMarks`), encoded by the server's own encoder. Method, the same for Node and for
// Chromium: the decoder as the application ships it (bundled and minified by Vite), in a fresh runtime
// that holds only it and the list's text (a worker thread, `wireInNode.ts`; a blank page,
// `wireInChromium.ts`). Each measurement is one call, as a page decodes its list once at start and on each
// `hello`, with the list decoded before still held, as a page holds its marks; the figure is the median
// of 25 such calls after 30 thrown away (Chromium needs about 20 to reach its optimised code). Five calls
// in one loop cost Node's collector up to 1.7 times one call each, for lists no page makes; Chromium's
// clock is coarsened to 0.1 ms, about 1 % of a call. The text figure is the list's size as sent plain.
import { cityList } from './cityMarks';
import { benchmark } from './harness';
import { decodeInPage, type WirePage, wirePage } from './wireInChromium';
import { type WireWork, type WireWorker, wireWorker } from './wireInNode';

const COUNT = 5000;
const now = Date.UTC(2026, 2, 29, 9, 0);
const CALLS = 1;
const RUNS = 25;
const WARMUPS = 30;

const listText = async (): Promise<string> => JSON.stringify(await cityList(COUNT, now));

function inNode(name: string, work: WireWork) {
  return benchmark<WireWorker>({
    name,
    unit: 'ms',
    runs: RUNS,
    warmups: WARMUPS,
    setup: async () => wireWorker(await listText(), work),
    measure: (worker) => worker.time(CALLS),
    teardown: async ({ worker }) => {
      await worker.terminate();
    },
  });
}

export default [
  inNode('decodeSpotList 5000 city marks', 'decode'),
  inNode('spotList roundtrip 5000 city marks (JSON.parse + decodeSpotList)', 'roundtrip'),
  benchmark<WirePage>({
    name: 'spotList roundtrip 5000 city marks in Chromium (JSON.parse + decodeSpotList)',
    unit: 'ms',
    runs: RUNS,
    warmups: WARMUPS,
    setup: async () => wirePage(await listText()),
    measure: (page) => decodeInPage(page, CALLS),
    teardown: ({ browser }) => browser.close(),
  }),
  inNode('JSON.parse alone of the 5000 city marks', 'parse'),
  benchmark<string>({
    name: 'spotList compact text 5000 city marks',
    unit: 'kB',
    runs: 1,
    warmups: 0,
    setup: listText,
    measure: (text) => Buffer.byteLength(text) / 1024,
  }),
];
