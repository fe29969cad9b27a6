import { describe, expect, it } from 'vitest';
import { createKeyStore, type KeyStore, memoryStorage } from '../../net/store/storage';
import { lookForTheme, readViewPrefs, resolveTheme, writeViewPrefs } from './viewPrefs';

/** The persistent store over a memory backing, with the backing to read. */
function stored(entries: Record<string, string> = {}) {
  const backing = memoryStorage(entries);
  return Object.assign(
    createKeyStore(() => backing),
    { data: backing.data },
  );
}

const themeLook = (store: KeyStore, systemDark: boolean) => {
  const prefs = readViewPrefs(store);
  const theme = resolveTheme(prefs.theme, systemDark);
  return [theme, lookForTheme(prefs, theme).key];
};

describe('view preferences', () => {
  it('start dark with the night look whatever the system says', () => {
    expect(themeLook(stored(), false)).toEqual(['dark', 'night']);
    expect(readViewPrefs(stored())).toEqual({
      theme: 'dark',
      day: 'ice',
      night: 'night',
      posts: 'dot',
      cams: 'route',
    });
  });

  it('follow the system scheme under auto', () => {
    const store = stored({ 'dorvat.view': JSON.stringify({ theme: 'auto', day: 'paper' }) });
    expect(themeLook(store, false)).toEqual(['light', 'paper']);
    expect(themeLook(store, true)).toEqual(['dark', 'night']);
  });

  it('take the older theme key until the first change removes it', () => {
    const store = stored({ 'dorvat.theme': 'light' });
    const prefs = readViewPrefs(store);
    expect(prefs.theme).toBe('light');
    const next = writeViewPrefs(store, prefs, { posts: 'chip' });
    expect(store.data.has('dorvat.theme')).toBe(false);
    expect(JSON.parse(store.data.get('dorvat.view') ?? '')).toEqual(next);
    expect(readViewPrefs(store)).toMatchObject({ theme: 'light', posts: 'chip' });
  });

  it('drop retired fields, survive garbage and unknown look keys', () => {
    expect(readViewPrefs(stored({ 'dorvat.view': '{oops' }))).toMatchObject({ theme: 'dark' });
    const old = readViewPrefs(stored({ 'dorvat.view': JSON.stringify({ glass: 'x', density: 2 }) }));
    expect(old).not.toHaveProperty('glass');
    expect(old).not.toHaveProperty('density');
    expect(lookForTheme({ day: 'sepia', night: 'night' }, 'light').key).toBe('ice');
  });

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
