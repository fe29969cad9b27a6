/*
 * Pins down how outgoing values are encoded and how missing answer members are filled in, mostly
 * through input and output pairs. The request id tests replace the global `crypto` to reach each
 * fallback in turn, so the globals are restored after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64urlText, forUpload, newRequestId, withNulls } from './upload';

describe('forUpload', () => {
  it('rounds fractions, drops empty members and keeps lists whole', () => {
    expect(forUpload({ a: 1.234567, b: null, c: [2.5, 3], d: undefined })).toEqual({
      a: 1.23457,
      c: [2.5, 3],
    });
  });

  // Halves go towards +∞: 1.234565 becomes 123456.5 and rounds to 123457, while -1.234565 rounds
  // to -123456. `toBe` tells 0 from -0, so -0.000004 must give plain 0.
  it.each([
    [7, 7],
    [1e21, 1e21],
    [1.234565, 1.23457],
    [1.234564999, 1.23456],
    [-1.234565, -1.23456],
    [47.0123456789, 47.01235],
    [0.000004, 0],
    [-0.000004, 0],
    [1e-7, 0],
    [28.857, 28.857],
  ])('%d → %d', (input, output) => {
    expect(forUpload(input)).toBe(output);
  });

  // A null is dropped from an object but kept in a list, where removing it would shift the items
  // after it.
  it('processes nested records and keeps texts, booleans and nulls inside lists', () => {
    expect(
      forUpload({
        from: { lon: 28.8575123, lat: 47.0105987, heading: null },
        track: [[28.1234567, 47.7654321, 1700000000]],
        list: [null, 'x', false],
        text: '',
        flag: false,
        empty: {},
      }),
    ).toEqual({
      from: { lon: 28.85751, lat: 47.0106 },
      track: [[28.12346, 47.76543, 1700000000]],
      list: [null, 'x', false],
      text: '',
      flag: false,
      empty: {},
    });
  });

  // JSON writes NaN and infinities as null, so such members are dropped just like null ones.
  it('never sends a number that would turn into null', () => {
    expect(forUpload({ a: Number.NaN, b: Number.POSITIVE_INFINITY, c: 1 })).toEqual({ c: 1 });
  });
});

describe('base64urlText', () => {
  // Inputs of one, two and three bytes cover each padding case. `btoa` rejects Cyrillic
  // characters, so the text must become UTF-8 bytes first.
  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['Стоят здесь', '0KHRgtC-0Y_RgiDQt9C00LXRgdGM'],
    ['?>?', 'Pz4_'],
  ])('%s → %s', (text, encoded) => {
    expect(base64urlText(text)).toBe(encoded);
  });

  it('matches Node for a long text', () => {
    // Each repeat is 33 bytes, 165,000 in all, so the text spans six chunks of 32,768 bytes.
    const text = 'Пост ДПС на мосту; '.repeat(5000);
    expect(base64urlText(text)).toBe(Buffer.from(text, 'utf8').toString('base64url'));
  });
});

describe('newRequestId', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is 32 lowercase hex digits and new every time', () => {
    const ids = new Set(Array.from({ length: 100 }, newRequestId));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('builds a v4 UUID from random bytes where randomUUID is missing', () => {
    // With all bits set, only the version and variant bytes change: byte 6 becomes 4f and byte 8
    // becomes bf.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(0xff) });
    expect(newRequestId()).toBe('ffffffffffff4fffbfffffffffffffff');
  });

  it('falls back to the time in base 36 and 12 random characters', () => {
    vi.stubGlobal('crypto', undefined);
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const id = newRequestId();
    expect(id.slice(0, -12)).toBe((1_700_000_000_000).toString(36));
    expect(id.slice(-12)).toMatch(/^[0-9a-z]{12}$/);
    // The `Date.now` spy is not a stubbed global, so `unstubAllGlobals` would leave it in place.
    vi.restoreAllMocks();
  });
});

describe('withNulls', () => {
  it('creates missing members empty and leaves the rest alone', () => {
    const answer = { address: 'ул. Ленина, 1', street: undefined };
    const out = withNulls(answer, ['address', 'street', 'house']);
    expect(out).toEqual({ address: 'ул. Ленина, 1', street: null, house: null });
    expect(Object.hasOwn(out, 'house')).toBe(true);
    // The undefined `street` shows that the nulls went into a copy.
    expect(answer).toEqual({ address: 'ул. Ленина, 1', street: undefined });
  });
});
