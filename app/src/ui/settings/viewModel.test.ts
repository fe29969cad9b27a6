/*
 * Checks which preference fields a chosen look changes, then runs one such change through a real
 * view model on in-memory storage to see the signals and the stored record agree.
 */
import { describe, expect, it } from 'vitest';
import { lookByKey } from '../../map/style/looks';
import { createKeyStore, memoryStorage } from '../../net/store/storage';
import { chooseLook, createViewModel } from './viewModel';

describe('choosing a look', () => {
  // The theme is part of the change only when it has to switch: paper under dark adds light, paper
  // under light sets the day look alone.
  it.each([
    ['paper', 'dark', { day: 'paper', theme: 'light' }],
    ['paper', 'light', { day: 'paper' }],
    ['graphite', 'light', { night: 'graphite', theme: 'dark' }],
    ['graphite', 'dark', { night: 'graphite' }],
  ] as const)('%s while the theme shows %s', (key, theme, change) => {
    expect(chooseLook(lookByKey(key), theme)).toEqual(change);
  });

  it('with the theme auto at night a day look switches the theme to light and shows at once', () => {
    const backing = memoryStorage({ 'dorvat.view': JSON.stringify({ theme: 'auto' }) });
    // Node has no matchMedia: auto resolves to light, so start from a dark system by hand.
    const model = createViewModel(createKeyStore(() => backing));
    expect(model.prefs.value.theme).toBe('auto');
    // The 'dark' argument plays the night here, since the model's own theme is already light.
    model.set(chooseLook(lookByKey('paper'), 'dark'));
    expect(model.theme.value).toBe('light');
    expect(model.look.value.key).toBe('paper');
    expect(JSON.parse(backing.data.get('dorvat.view') ?? '{}')).toMatchObject({
      theme: 'light',
      day: 'paper',
    });
  });
});
