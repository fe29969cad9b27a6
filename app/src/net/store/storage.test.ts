/*
 * Checks that key stores, and the saved values built on them, turn every storage failure into a
 * missing value or a write that does nothing. The failing backings break at different points: on
 * writing, on every call, while being looked up, or by not being there. The saved-value tests then
 * work on a seeded memory backing and compare its raw text, which shows what was really written or
 * left alone.
 */
import { describe, expect, it } from 'vitest';
import { createSavedStore } from './savedValues';
import { createKeyStore, memoryStorage, type StorageLike } from './storage';

const quota = () => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};

/** Backings that fail the ways browsers fail. */
const failing: [string, () => StorageLike | undefined][] = [
  ['full storage', () => ({ ...memoryStorage({ k: 'v' }), setItem: quota })],
  ['refusing every call', () => ({ getItem: quota, setItem: quota, removeItem: quota })],
  [
    'a getter that throws (storage disabled)',
    () => {
      // This throws during the lookup itself, before any storage method is called, so
      // `createKeyStore` has to call `backing()` inside its `try`.
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  ],
  ['no storage at all', () => undefined],
];

describe('key stores', () => {
  it('reads what was written and removes on undefined', () => {
    const backing = memoryStorage();
    const store = createKeyStore(() => backing);
    expect(store.get('dorvat.intro')).toBeUndefined();
    store.set('dorvat.intro', '1');
    expect(store.get('dorvat.intro')).toBe('1');
    store.set('dorvat.intro', undefined);
    expect(backing.data.has('dorvat.intro')).toBe(false);
  });

  it.each(failing)('swallows every failure of %s', (_, backing) => {
    const store = createKeyStore(backing);
    const saved = createSavedStore(store);
    expect(() => {
      store.set('dorvat.lpm', '1');
      store.set('dorvat.lpm', undefined);
      saved.set('settings', { trust: { minTrust: 2 } });
    }).not.toThrow();
    // With `??` a value from either read would fail the check. The full storage answers reads
    // normally, but it holds only `k`, so both keys are missing there too.
    expect(store.get('dorvat.sound') ?? saved.get('settings')).toBeUndefined();
  });

  it('still reads what a full storage already holds', () => {
    // `setItem` must follow the spread, or the working one from `memoryStorage` would replace it.
    const store = createKeyStore(() => ({ ...memoryStorage({ 'dorvat.view': '{}' }), setItem: quota }));
    store.set('dorvat.view', '{"theme":"dark"}');
    expect(store.get('dorvat.view')).toBe('{}');
  });
});

describe('saved values', () => {
  const saved = () => {
    // One good text, one cut off in the middle and one JSON null; `settings` is left out on
    // purpose to serve as the missing key.
    const backing = memoryStorage({
      'dorvat.saved.boundary': '[[28.8,47],[28.9,47],[28.9,47.1]]',
      'dorvat.saved.me': '{"id":"u1",',
      'dorvat.saved.fixes': 'null',
    });
    return { backing, store: createSavedStore(createKeyStore(() => backing)) };
  };

  it.each([
    [
      'valid JSON',
      'boundary',
      [
        [28.8, 47],
        [28.9, 47],
        [28.9, 47.1],
      ],
    ],
    ['text that is not JSON', 'me', undefined],
    ['a missing key', 'settings', undefined],
    ['a saved null', 'fixes', undefined],
  ] as const)('reading %s', (_, name, value) => {
    expect(saved().store.get(name)).toEqual(value);
  });

  it('writes JSON under the name and removes it for none', () => {
    const { backing, store } = saved();
    store.set('me', { id: 'u1', name: 'Иван' });
    expect(backing.data.get('dorvat.saved.me')).toBe('{"id":"u1","name":"Иван"}');
    store.set('boundary', undefined);
    store.set('me', null);
    expect([...backing.data.keys()]).toEqual(['dorvat.saved.fixes']);
  });

  it('keeps the old value when the new one cannot be written as JSON', () => {
    const { backing, store } = saved();
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    store.set('boundary', cyclic);
    // A function takes another path than the cycle: `JSON.stringify` throws on the cycle but
    // returns undefined for a function, and both must leave the old text in place.
    store.set('boundary', () => 1);
    expect(backing.data.get('dorvat.saved.boundary')).toBe('[[28.8,47],[28.9,47],[28.9,47.1]]');
  });
});
