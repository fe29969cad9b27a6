/*
 * Checks how stored preferences become a theme and a look, using in-memory stores. Reading lays
 * the record over the defaults, resolving settles `auto`, and the resolved theme then picks the
 * day or night look. The later cases cover the older theme key, damaged records and a storage that
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { createKeyStore, type KeyStore, memoryKeyStore } from '../../net/store/storage';
import { lookForTheme, readViewPrefs, resolveTheme, writeViewPrefs } from './viewPrefs';

const themeLook = (store: KeyStore, systemDark: boolean) => {
  const prefs = readViewPrefs(store);
  const theme = resolveTheme(prefs.theme, systemDark);
  return [theme, lookForTheme(prefs, theme).key];
};

describe('view preferences', () => {
  it('start dark with the night look whatever the system says', () => {
    expect(themeLook(memoryKeyStore(), false)).toEqual(['dark', 'night']);
    expect(readViewPrefs(memoryKeyStore())).toEqual({
      theme: 'dark',
      day: 'ice',
      night: 'night',
      posts: 'dot',
      cams: 'route',
    });
  });

  it('follow the system scheme under auto', () => {
    const store = memoryKeyStore({ 'dorvat.view': JSON.stringify({ theme: 'auto', day: 'paper' }) });
    expect(themeLook(store, false)).toEqual(['light', 'paper']);
    // The record names no night look, so the default `night` fills in.
    expect(themeLook(store, true)).toEqual(['dark', 'night']);
  });

  it('take the older theme key until the first change removes it', () => {
    const store = memoryKeyStore({ 'dorvat.theme': 'light' });
    const prefs = readViewPrefs(store);
    expect(prefs.theme).toBe('light');
    // The change names only `posts`, yet the whole merged record is stored. That carries `light`
    // over before the older key goes; otherwise the next read would fall back to `dark`.
    const next = writeViewPrefs(store, prefs, { posts: 'chip' });
    expect(store.data.has('dorvat.theme')).toBe(false);
    expect(JSON.parse(store.data.get('dorvat.view') ?? '')).toEqual(next);
    expect(readViewPrefs(store)).toMatchObject({ theme: 'light', posts: 'chip' });
  });

  it('drop retired fields, survive garbage and unknown look keys', () => {
    expect(readViewPrefs(memoryKeyStore({ 'dorvat.view': '{oops' }))).toMatchObject({ theme: 'dark' });
    const old = readViewPrefs(memoryKeyStore({ 'dorvat.view': JSON.stringify({ glass: 'x', density: 2 }) }));
    expect(old).not.toHaveProperty('glass');
    expect(old).not.toHaveProperty('density');
    // `sepia` passes through reading unchecked; the fallback happens only at the look lookup.
    expect(lookForTheme({ day: 'sepia', night: 'night' }, 'light').key).toBe('ice');
  });

  // Neither preference function catches storage errors, so this passes only if the store made by
  // `createKeyStore` absorbs both throws.
  it('keep a change for the run when storing fails', () => {
    const broken = createKeyStore(() => ({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {},
    }));
    const prefs = readViewPrefs(broken);
    expect(writeViewPrefs(broken, prefs, { cams: 'off' }).cams).toBe('off');
  });
});
