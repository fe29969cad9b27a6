import { describe, expect, it } from 'vitest';
import { lookByKey } from '../../map/style/looks';
import { chooseLook, createViewModel } from './viewModel';

function memoryStore() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

describe('choosing a look', () => {
  it.each([
    ['paper', 'dark', { day: 'paper', theme: 'light' }],
    ['paper', 'light', { day: 'paper' }],
    ['graphite', 'light', { night: 'graphite', theme: 'dark' }],
    ['graphite', 'dark', { night: 'graphite' }],
  ] as const)('%s while the theme shows %s', (key, theme, change) => {
    expect(chooseLook(lookByKey(key), theme)).toEqual(change);
  });

  it('with the theme auto at night a day look switches the theme to light and shows at once', () => {
    const store = memoryStore();
    store.setItem('dorvat.view', JSON.stringify({ theme: 'auto' }));
    // Node has no matchMedia: auto resolves to light, so start from a dark system by hand.
    const model = createViewModel(store);
    expect(model.prefs.value.theme).toBe('auto');
    model.set(chooseLook(lookByKey('paper'), 'dark'));
    expect(model.theme.value).toBe('light');
    expect(model.look.value.key).toBe('paper');
    expect(JSON.parse(store.map.get('dorvat.view') ?? '{}')).toMatchObject({ theme: 'light', day: 'paper' });
  });
});
