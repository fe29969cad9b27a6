/*
 * Checks which spots count as crashes in force, using one mixed list so that filtering and order
 * are tested together.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings } from '../settings/settings';
import { activeCrashes } from './crashes';
import { minute, now, testSpot } from './testSpot';

const settings = mergeSettings();

describe('activeCrashes', () => {
  // Age alone does not drop a crash: the first was last seen 300 minutes ago but expires a minute
  // from now. Expiry at exactly `now` already drops one, and a clear or unknown state does too.
  it('keeps the crashes in force in list order and nothing else', () => {
    const spots = [
      testSpot(
        { id: 'old-red', type: 'crash' },
        { lastPresentAt: now - 300 * minute, expiresAt: now + minute },
      ),
      testSpot({ id: 'post', type: 'post' }, { lastPresentAt: now }),
      testSpot({ id: 'expired', type: 'crash' }, { expiresAt: now }),
      testSpot({ id: 'unconfirmed', type: 'crash' }, { state: 'unconfirmed' }),
      testSpot({ id: 'clear', type: 'crash' }, { state: 'clear', clearSince: now }),
      testSpot({ id: 'fading', type: 'crash' }, { state: 'fading' }),
      testSpot({ id: 'catalogued-idle', type: 'crash', catalog: true }, { state: 'unknown' }),
      testSpot({ id: 'area', type: 'crash', precision: 'area' }, { state: 'clear', clearSince: now }),
    ];
    expect(activeCrashes(spots, now, settings).map((s) => s.id)).toEqual([
      'old-red',
      'unconfirmed',
      'fading',
    ]);
  });

  it('gives an empty list for no spots', () => {
    expect(activeCrashes([], now, settings)).toEqual([]);
  });
});
