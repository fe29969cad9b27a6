// Decoding the full compact spot list, the answer every client gets on each connect: 5 000 marks on the
// city's real roads (`cityMarks`), encoded by the server's own encoder. Method: the median over 15 runs of
// the mean of 5 decodes in one loop, after 5 warm-up runs; the text figure is the list's size as sent plain.
// The same round trip in Chromium: the decoder bundled and minified by Vite, in a blank page, timed there
// over the same text the same way (`wireInChromium.ts`).
import type { CompactSpot } from '../app/src/net/wire/compactSpot';
import { decodeSpotList } from '../app/src/net/wire/spots';
import { cityList } from './cityMarks';
import { defineBenchmarks, msPerCall } from './harness';
import { decodeInPage, type WirePage, wirePage } from './wireInChromium';

const COUNT = 5000;
const now = Date.UTC(2026, 2, 29, 9, 0);

export default [
  ...defineBenchmarks<CompactSpot[]>([
    {
      name: 'decodeSpotList 5000 city marks',
      unit: 'ms',
      runs: 15,
      warmups: 5,
      setup: () => cityList(COUNT, now),
      measure: (list) => msPerCall(5, () => decodeSpotList(list, new Map())),
    },
  ]),
  ...defineBenchmarks<string>([
    {
      name: 'spotList roundtrip 5000 city marks (JSON.parse + decodeSpotList)',
      unit: 'ms',
      runs: 15,
      warmups: 5,
      setup: async () => JSON.stringify(await cityList(COUNT, now)),
      measure: (text) => msPerCall(5, () => decodeSpotList(JSON.parse(text) as CompactSpot[], new Map())),
    },
  ]),
  ...defineBenchmarks<WirePage>([
    {
      name: 'spotList roundtrip 5000 city marks in Chromium (JSON.parse + decodeSpotList)',
      unit: 'ms',
      runs: 15,
      warmups: 5,
      setup: async () => wirePage(JSON.stringify(await cityList(COUNT, now))),
      measure: (page) => decodeInPage(page, 5),
      teardown: ({ browser }) => browser.close(),
    },
  ]),
  ...defineBenchmarks<string>([
    {
      name: 'JSON.parse alone of the 5000 city marks',
      unit: 'ms',
      runs: 15,
      warmups: 5,
      setup: async () => JSON.stringify(await cityList(COUNT, now)),
      measure: (text) => msPerCall(5, () => JSON.parse(text)),
    },
    {
      name: 'spotList compact text 5000 city marks',
      unit: 'kB',
      runs: 1,
      warmups: 0,
      setup: async () => JSON.stringify(await cityList(COUNT, now)),
      measure: (text) => Buffer.byteLength(text) / 1024,
    },
  ]),
];
