/*
 * Builds a handful of real clips with the speech tools, starts a server on their folder, and
 * checks the catalogue and clip endpoints over HTTP. The tests share that server, its files and
 * the clock variable `now`. A test that rewrites the catalogue therefore has to put it back and
 * move the clock on for the tests after it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clipTexts } from '../../../app/src/core/speech/clipTexts';
import { buildClips } from '../../../tools/voice/buildClips';
import { ensureVoiceTools } from '../../../tools/voice/voices';
import { readMp3 } from '../../test/mp3';
import { call, logSink, startServer, type TestServer, tempDataDir } from '../../test/server';
import { catalogueFile, voiceDir } from './files';

const city = {
  streets: ['улица Пушкина', 'Stradela 3 Drumul Schinoasei'],
  places: [{ placeId: 'p1', name: 'Въезд: Балканское шоссе' }],
  pois: [],
};
/** A handful of keys: a turn, names, a house, a detour, police moving, a camera, a street in Latin letters. */
const sample = [
  'turn.500.right',
  'now.ring2',
  'street:улица Пушкина',
  'street:Stradela 3 Drumul Schinoasei',
  'place:p1',
  'house.105',
  'detour.30',
  'move.toward',
  'camera.60',
  'route.go',
];

let server: TestServer;
/**
 * The server gets a function that reads this variable, so adding to it moves the server's time
 * without waiting.
 */
let now = Date.UTC(2026, 11, 25, 9);

// Speech synthesis and encoding run inside this hook, hence its limit of 300 seconds.
beforeAll(async () => {
  const voices = ensureVoiceTools();
  // Stops with a message naming the needed programs before the build starts.
  expect(voices.lame && voices.festival && voices.espeak, 'festival, espeak-ng and lame installed').toBe(
    true,
  );
  const dataDir = tempDataDir();
  // clipTexts gives the texts of the whole small city, and `only` cuts the build down to the
  // sample keys.
  await buildClips({ outDir: voiceDir(dataDir), texts: clipTexts(city), voices, only: new Set(sample) });
  server = await startServer({ dataDir }, { clock: () => now });
}, 300_000);
// The server is unset when the setup failed before starting it, so the call is optional.
afterAll(() => server?.close());

describe('/api/voice', () => {
  it('lists the built keys, revalidated by its tag', async () => {
    const res = await call<{ files: Record<string, string> }>(server, 'GET', '/api/voice');
    expect(res.status).toBe(200);
    expect(Object.keys(res.body.files).sort()).toEqual([...sample].sort());
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const etag = res.headers.get('etag') ?? '';
    const again = await call(server, 'GET', '/api/voice', { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  it('serves a catalogue the pipeline rewrote without a restart', async () => {
    const path = join(voiceDir(server.dataDir), catalogueFile);
    const before = readFileSync(path, 'utf8');
    const { files } = JSON.parse(before) as { files: Record<string, string> };
    try {
      // The new key points to a clip that exists, so the changed catalogue still names only real
      // files.
      writeFileSync(path, JSON.stringify({ files: { ...files, arrived: files['route.go'] } }));
      // The catalogue file is looked at again only after 1000 ms of server time; 1500 gets past
      // that, whenever the last look was.
      now += 1500;
      const res = await call<{ files: Record<string, string> }>(server, 'GET', '/api/voice');
      expect(res.body.files.arrived).toBe(files['route.go']);
    } finally {
      // Runs even when the expectation fails. The second step of the clock makes the next request
      // notice the restored file.
      writeFileSync(path, before);
      now += 1500;
    }
  });

  it('starts without clips: an empty catalogue and one line in the log', async () => {
    const log = logSink();
    // No data folder with clips is passed here, so the catalogue file is missing at start.
    const bare = await startServer({ logger: true }, { logStream: log.stream });
    try {
      const res = await call(bare, 'GET', '/api/voice');
      expect(res.body).toEqual({ files: {} });
      // The warning is written when the plugin registers and not per request, so the call above
      // must not add a second line.
      expect(
        log
          .text()
          .split('\n')
          .filter((line) => line.includes('Записи голоса не собраны')),
      ).toHaveLength(1);
    } finally {
      await bare.close();
    }
  });
});

describe('/api/voice/f/{file}.mp3', () => {
  it('serves each clip as a playable mp3 of 0.3 to 10 seconds, cached for good', async () => {
    const { body } = await call<{ files: Record<string, string> }>(server, 'GET', '/api/voice');
    // Several keys may share a file; the key is passed as the message so that a failure names its
    // clip.
    for (const [key, file] of Object.entries(body.files)) {
      const res = await fetch(`${server.url}/api/voice/f/${file}.mp3`);
      expect(res.status, key).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      expect(res.headers.get('cache-control')).toContain('immutable');
      const { seconds } = readMp3(new Uint8Array(await res.arrayBuffer()));
      expect(seconds, key).toBeGreaterThanOrEqual(0.3);
      expect(seconds, key).toBeLessThanOrEqual(10);
    }
  });

  // The first name has the right form, so it passes the pattern and fails on reading: 404. The
  // others do not match 16 lower-case hex digits plus `.mp3` and get 400 before any file is
  // touched. In the last one the escaped slashes keep the name a single path segment, so it still
  // reaches this route and its pattern.
  it.each([
    ['a clip that is not there', '0123456789abcdef.mp3', 404],
    ['a name outside the clip names', 'catalogue.json', 400],
    ['a capital hash', '0123456789ABCDEF.mp3', 400],
    ['a way out of the folder', '..%2F..%2Fkavro.sqlite', 400],
  ])('refuses %s', async (_, name, status) => {
    const res = await call<{ error: string }>(server, 'GET', `/api/voice/f/${name}`);
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(/[а-яё]/i);
  });
});
