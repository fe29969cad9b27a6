/*
 * Runs the map pack client against an in-memory database and a server made of a path table, so a
 * test can see what was requested, stored and warned about. The tests cover serving from a stored
 * pack, falling back to the server without one, and replacing a pack through an update. The client
 * starts reading its database when it is created, and its protocol and update calls wait for that
 * read, so tests may call them right after `make`.
 */
import { gzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapPackClient, type PackFetch } from './mapPackClient';
import type { PackDatabase } from './packDatabase';
import { writeTestPack } from './testPack';

/**
 * Neither tile starts with the gzip bytes 0x1f 0x8b, so the client passes both through as they are
 * when stored plain.
 */
const plain = new Uint8Array([0x1a, 0x02, 0x08, 0x01]);
const raw = new Uint8Array([0x1a, 0x05, 0x0a, 0x03, 0x72, 0x6f, 0x61]);
/**
 * Version 1 is written as a number and read back as the text "1". One tile is stored plain and one
 * gzipped, to cover both ways of serving.
 */
const packV1 = writeTestPack(1, { minzoom: 0, maxzoom: 14, bounds: [47, 56, 48, 57] }, [
  [14, 100, 200, plain],
  [14, 100, 201, new Uint8Array(gzipSync(raw))],
]);

/**
 * `stored` stays visible on the object, so a test can compare what the client wrote. Without
 * `initial` the database acts as empty.
 */
function memoryDb(initial?: Uint8Array): PackDatabase & { stored?: Uint8Array } {
  const db: PackDatabase & { stored?: Uint8Array } = {
    stored: initial,
    read: async () => db.stored,
    write: async (bytes) => {
      db.stored = bytes;
    },
  };
  return db;
}

/** A server answering from a table of paths; every request is recorded. */
function fakeServer(routes: Record<string, () => Response | Promise<Response>>) {
  const seen: string[] = [];
  const fetch: PackFetch = async (url) => {
    // The query stays in the path, so a route such as `/tiles/region.pack?v=2` also proves which
    // version was asked for; any other path gets a 404.
    const path = url.replace('https://srv.example', '');
    seen.push(path);
    // Routes are functions because a response body can be read only once, so each request needs a
    // fresh one.
    const route = routes[path];
    return route ? route() : new Response('', { status: 404 });
  };
  return { fetch, seen };
}

// Failures the client swallows go to the console; the tests read them there.
const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
// `mockClear` forgets the recorded calls but keeps the silent implementation.
beforeEach(() => warned.mockClear());
/**
 * Each call's arguments are joined into one string, so a test can match the message or the error
 * text without knowing which argument held it.
 */
const warnings = () => warned.mock.calls.map((args) => args.map(String).join(' '));

const json = (value: unknown) => () =>
  new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });
const bytes = (answer: { data: unknown }) => new Uint8Array(answer.data as ArrayBuffer);
const make = (db: PackDatabase, fetch: PackFetch) =>
  createMapPackClient({ fetch, db, baseUrl: () => 'https://srv.example' });

describe('mapPackProtocol with a stored pack', () => {
  it('serves gzipped and plain tiles as plain, and an empty tile outside the index without asking the server', async () => {
    const server = fakeServer({});
    const client = make(memoryDb(packV1), server.fetch);
    expect(bytes(await client.mapPackProtocol('kavro://t/1/14/100/200'))).toEqual(plain);
    // The URL names version 0 while the pack is version 1: the client serves from its current pack
    // without comparing the two.
    expect(bytes(await client.mapPackProtocol('kavro://t/0/14/100/201'))).toEqual(raw);
    // A tile missing from the index is an empty buffer, not an error.
    expect(bytes(await client.mapPackProtocol('kavro://t/1/14/5/5'))).toHaveLength(0);
    expect(server.seen).toEqual([]);
  });

  it('answers the index with the pack template, with or without a version query', async () => {
    const client = make(memoryDb(packV1), fakeServer({}).fetch);
    // The client matches the index URL by its prefix, so a query after it changes nothing.
    for (const url of ['kavro://region.json', 'kavro://region.json?v=7']) {
      const { data } = await client.mapPackProtocol(url);
      expect(data).toEqual({
        minzoom: 0,
        maxzoom: 14,
        bounds: [47, 56, 48, 57],
        tiles: ['kavro://t/1/{z}/{x}/{y}'],
      });
    }
  });

  it('rejects a URL of another form', async () => {
    const client = make(memoryDb(packV1), fakeServer({}).fetch);
    // The tile pattern takes only digits for z, x and y, so `a` makes the whole URL unknown.
    await expect(client.mapPackProtocol('kavro://t/1/14/a/2')).rejects.toThrow(
      'карта: неизвестный адрес kavro://t/1/14/a/2',
    );
  });
});

describe('a damaged stored pack', () => {
  const packV2 = writeTestPack('2', {}, [[14, 100, 200, raw]]);
  // Reading fails but writing works, so `stored` appears only once an update has put a pack there.
  const unreadable: PackDatabase & { stored?: Uint8Array } = {
    read: async () => Promise.reject(new Error('read failed')),
    write: async (b) => {
      unreadable.stored = b;
    },
  };

  // Cutting one byte leaves the header intact, but the last tile's entry now ends one byte past
  // the data, which gives the truncation message.
  it.each([
    ['not a pack file', memoryDb(new Uint8Array([1, 2, 3])), 'не файл карты'],
    ['cut short', memoryDb(packV1.slice(0, packV1.length - 1)), 'файл карты обрезан'],
    ['unreadable', unreadable, 'read failed'],
  ])('%s is reported, never served, and replaced by the next update', async (_, db, reason) => {
    const server = fakeServer({
      '/tiles/region.json': json({ version: '2' }),
      '/tiles/region.pack?v=2': () => new Response(packV2 as BodyInit),
    });
    const client = make(db, server.fetch);
    // The load must have ended before the checks below, or the missing pack and the warning would
    // not be settled yet.
    await client.loaded;
    expect(client.current()).toBeUndefined();
    expect(warnings()).toEqual([expect.stringContaining(reason)]);
    // With no current pack there is no version to match, so the update goes on to download.
    await client.checkMapPackUpdate();
    expect(db.stored).toEqual(packV2);
    expect(client.current()?.version).toBe('2');
  });
});

describe('mapPackProtocol without a pack', () => {
  it('takes the index and tiles from the server, 204 as an empty tile', async () => {
    // The space in "b 2" tests the encoding: the template carries `b%202`, and the tile request
    // decodes it before encoding again, so the server sees `b%202` and not `b%25202`.
    const server = fakeServer({
      '/tiles/region.json': json({ version: 'b 2', maxzoom: 14 }),
      '/tiles/14/1/2.pbf?v=b%202': () => new Response(plain as BodyInit),
      '/tiles/14/1/3.pbf?v=b%202': () => new Response(null, { status: 204 }),
      '/tiles/14/1/4.pbf?v=b%202': () => new Response('', { status: 502 }),
    });
    // Three bytes are below the 8 a pack needs, so the client starts without one and turns to the
    // server.
    const client = make(memoryDb(new Uint8Array([1, 2, 3])), server.fetch);
    const index = await client.mapPackProtocol('kavro://region.json');
    expect(index.data).toEqual({ version: 'b 2', maxzoom: 14, tiles: ['kavro://n/b%202/{z}/{x}/{y}'] });
    expect(bytes(await client.mapPackProtocol('kavro://n/b%202/14/1/2'))).toEqual(plain);
    // A `t` URL also goes to the server while no pack is loaded.
    expect(bytes(await client.mapPackProtocol('kavro://t/b%202/14/1/3'))).toHaveLength(0);
    await expect(client.mapPackProtocol('kavro://n/b%202/14/1/4')).rejects.toThrow('тайл: 502');
  });

  it('fails the index with the status and fills a missing version with 0', async () => {
    const down = make(
      memoryDb(),
      fakeServer({ '/tiles/region.json': () => new Response('', { status: 503 }) }).fetch,
    );
    await expect(down.mapPackProtocol('kavro://region.json')).rejects.toThrow('карта: 503');
    // An index without a version gets the text "0" in its tile template.
    const bare = make(memoryDb(), fakeServer({ '/tiles/region.json': json({ maxzoom: 14 }) }).fetch);
    expect((await bare.mapPackProtocol('kavro://region.json')).data).toMatchObject({
      tiles: ['kavro://n/0/{z}/{x}/{y}'],
    });
  });
});

describe('checkMapPackUpdate', () => {
  // It holds the same tile key as `packV1` with other bytes, so the bytes served show which pack
  // answered.
  const packV2 = writeTestPack('2', {}, [[14, 100, 200, raw]]);

  it('does not download a pack of the version it already has', async () => {
    // The number 1 here and the pack's "1" are compared as text, so the update stops after the
    // index request.
    const server = fakeServer({ '/tiles/region.json': json({ version: 1 }) });
    const client = make(memoryDb(packV1), server.fetch);
    await client.checkMapPackUpdate();
    expect(server.seen).toEqual(['/tiles/region.json']);
  });

  it('installs a newer pack whole: stored, current, listeners told, tiles from it; one update at a time', async () => {
    const server = fakeServer({
      '/tiles/region.json': json({ version: '2' }),
      '/tiles/region.pack?v=2': () => new Response(packV2 as BodyInit),
    });
    const db = memoryDb(packV1);
    const client = make(db, server.fetch);
    const versions: string[] = [];
    const off = client.onMapPackChange((v) => versions.push(v));
    // The first call sets the busy flag before it first waits, so the second returns at once and
    // the server sees one index and one pack request.
    await Promise.all([client.checkMapPackUpdate(), client.checkMapPackUpdate()]);
    expect(server.seen).toEqual(['/tiles/region.json', '/tiles/region.pack?v=2']);
    expect(versions).toEqual(['2']);
    expect(db.stored).toEqual(packV2);
    // Version 1 in the URL still gets the new pack's tile, so URLs made before the update keep
    // working.
    expect(bytes(await client.mapPackProtocol('kavro://t/1/14/100/200'))).toEqual(raw);
    off();
    await client.checkMapPackUpdate();
    expect(versions).toEqual(['2']);
  });

  it('keeps the current pack when the download is broken or storing fails', async () => {
    // Parsing fails on the missing byte, before the client writes anything or swaps its current
    // pack.
    const truncated = packV2.slice(0, packV2.length - 1);
    const server = fakeServer({
      '/tiles/region.json': json({ version: '2' }),
      '/tiles/region.pack?v=2': () => new Response(truncated as BodyInit),
    });
    const client = make(memoryDb(packV1), server.fetch);
    await client.checkMapPackUpdate();
    expect(client.current()?.version).toBe('1');
    expect(warnings()).toEqual([expect.stringContaining('файл карты обрезан')]);

    // When only the write fails, the client warns and still makes the downloaded pack current for
    // this run.
    const failingDb: PackDatabase = {
      read: async () => undefined,
      write: async () => Promise.reject(new Error('full')),
    };
    const ok = make(
      failingDb,
      fakeServer({
        '/tiles/region.json': json({ version: '2' }),
        '/tiles/region.pack?v=2': () => new Response(packV2 as BodyInit),
      }).fetch,
    );
    await ok.checkMapPackUpdate();
    expect(ok.current()?.version).toBe('2');
    // The warning from the first half is still recorded, so only the last one is checked.
    expect(warnings().at(-1)).toContain('full');
  });

  it('survives no connection and tries again next time', async () => {
    let online = false;
    const fetch: PackFetch = async (url) => {
      // Throwing in an async function rejects its promise, as a real `fetch` does without a
      // connection.
      if (!online) throw new TypeError('offline');
      return url.endsWith('region.json') ? json({ version: '2' })() : new Response(packV2 as BodyInit);
    };
    const client = make(memoryDb(), fetch);
    await client.checkMapPackUpdate();
    expect(client.current()).toBeUndefined();
    online = true;
    // The busy flag is released after a failure too, otherwise this second call would return
    // without trying.
    await client.checkMapPackUpdate();
    expect(client.current()?.version).toBe('2');
  });
});
