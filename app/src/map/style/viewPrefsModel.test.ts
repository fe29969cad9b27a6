/*
 * Tests the live preference model with a hand-driven scheme watcher, then the head script with
 * fake globals. The model's signals are read right after each change, with no waiting, since theme
 * and look are computed on demand.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../net/store/storage';
import { createViewPrefs, themeBootScript } from './viewPrefsModel';

describe('createViewPrefs', () => {
  it('follows the system scheme under auto without a restart', () => {
    let tell: (dark: boolean) => void = () => {};
    const model = createViewPrefs(
      memoryStorage({ 'dorvat.view': '{"theme":"auto","day":"paper"}' }),
      (cb) => {
        // Keeps the callback so the test can report a scheme change later; the immediate call
        // mirrors `watchSystemScheme`, which reports the current scheme on subscribing.
        tell = cb;
        cb(false);
        return () => {};
      },
    );
    expect(model.look.value.key).toBe('paper');
    tell(true);
    expect([model.theme.value, model.look.value.key]).toEqual(['dark', 'night']);
  });

  it('applies and stores a change at once', () => {
    const s = memoryStorage({ 'dorvat.theme': 'light' });
    // This watcher never reports. The older key's `light` settles the theme by itself, so the day
    // look applies.
    const model = createViewPrefs(s, () => () => {});
    model.set({ day: 'paper' });
    expect(model.look.value.key).toBe('paper');
    expect(s.data.has('dorvat.theme')).toBe(false);
  });
});

describe('themeBootScript', () => {
  it.each([
    [{}, false, 'dark'],
    [{ 'dorvat.theme': 'light' }, true, 'light'],
    [{ 'dorvat.view': '{"theme":"auto"}' }, false, 'light'],
    [{ 'dorvat.view': 'broken' }, false, 'dark'],
  ])('%o with a dark system %s → %s', (entries, dark, theme) => {
    const attrs: Record<string, string> = {};
    const local = memoryStorage(entries as Record<string, string>);
    const run = new Function('localStorage', 'matchMedia', 'document', themeBootScript);
    run(local, () => ({ matches: dark }), {
      documentElement: { setAttribute: (k: string, v: string) => (attrs[k] = v) },
    });
    expect(attrs['data-theme']).toBe(theme);
  });
});
