/*
 * Runs the head script against fake globals and checks which `data-theme` it sets for given stored
 * entries and system scheme.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../net/store/storage';
import { themeBootScript } from './themeBoot';

describe('themeBootScript', () => {
  // In the fourth row both keys are present, and the view record's `light` beats the older key's
  // `dark`.
  it.each([
    [{}, false, 'dark'],
    [{ 'dorvat.theme': 'light' }, true, 'light'],
    [{ 'dorvat.view': '{"theme":"auto"}' }, false, 'light'],
    [{ 'dorvat.view': '{"theme":"light"}', 'dorvat.theme': 'dark' }, true, 'light'],
    [{ 'dorvat.view': 'broken' }, false, 'dark'],
  ])('%o with a dark system %s → %s', (entries, dark, theme) => {
    const attrs: Record<string, string> = {};
    // Parameters with these names shadow the globals the script refers to.
    const run = new Function('localStorage', 'matchMedia', 'document', themeBootScript);
    run(memoryStorage(entries as Record<string, string>), () => ({ matches: dark }), {
      documentElement: { setAttribute: (k: string, v: string) => (attrs[k] = v) },
    });
    expect(attrs['data-theme']).toBe(theme);
  });
});
