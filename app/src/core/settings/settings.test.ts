/*
 * Fixes the contract between the defaults, the merge that lays server values over them, and the
 * reader that falls back to them. The merge keeps a sent null or text as it is; it is
 * `settingOrDefault` that turns such a value into the default. Several cases also guard against
 * shared references, since a merged record can be written to while the defaults must stay as they
 * are.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, mergeSettings, settingOrDefault } from './settings';

/**
 * A separate copy taken before any test runs, so a change to the shared defaults would show up as
 * a difference instead of altering both sides of the comparison.
 */
const defaults = structuredClone(defaultSettings);

describe('defaultSettings', () => {
  it('holds exactly the documented keys and values', () => {
    // Spelled out rather than copied from the code: the server and every reader rely on these numbers.
    expect(defaultSettings).toStrictEqual({
      trust: { nearRadiusM: 1000, nearWindowMin: 15, askSideM: 100, askSightM: 400 },
      timing: {
        postSolidMin: 30,
        postFadeMin: 60,
        areaPostMin: 72,
        markFadeMin: 10,
        clearShowMin: 60,
        cameraTtlMin: 60,
        crashTtlMin: 45,
        movementTtlMin: 7,
        patrolTtlMin: 15,
      },
      navigation: {
        alertDistanceCityM: 1500,
        alertDistanceHighwayM: 3000,
        maxDetourMin: 5,
        maxAskDetourMin: 30,
        softDetourMin: 3,
        nearRouteM: 50,
        offRouteM: 50,
        arriveM: 30,
        speedWarnKmh: 10,
        cameraWarnKmh: 15,
        cameraAlertCityM: 500,
        cameraAlertHighwayM: 1000,
        crashRoadM: 100,
      },
      voice: { confirmSeconds: 8 },
    });
  });
});

describe('mergeSettings', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty object', {}],
    ['only unknown members', { colors: { red: 1 }, version: 3 }],
    [
      'groups sent as a number, a text, a list or null',
      { timing: 5, trust: 'x', navigation: [1, 2], voice: null },
    ],
    ['a text instead of a record', 'timing'],
    ['a list instead of a record', [{ timing: { postSolidMin: 1 } }]],
  ])('of %s equals the defaults', (_, server) => {
    // The list sent as a group matters: read as a record, `[1, 2]` would add the keys `0` and `1`
    // to navigation.
    expect(mergeSettings(server)).toEqual(defaults);
  });

  it('changes only the keys sent and adds keys the defaults lack', () => {
    const merged = mergeSettings({ timing: { postSolidMin: 20, extraMin: 4 }, voice: { confirmSeconds: 5 } });
    expect(merged).toEqual({
      ...defaults,
      timing: { ...defaults.timing, postSolidMin: 20, extraMin: 4 },
      voice: { confirmSeconds: 5 },
    });
  });

  it('lets an empty value clear a default', () => {
    // Null is stored, not skipped, so code that reads the key directly must cope with it; the
    // neighbouring `offRouteM` keeps its 50.
    const merged = mergeSettings({ navigation: { nearRouteM: null } });
    expect(merged.navigation.nearRouteM).toBeNull();
    expect(merged.navigation.offRouteM).toBe(50);
  });

  it('returns a fresh copy every time and never touches the defaults', () => {
    // Writing to the result must work although the defaults are frozen, which holds because each
    // group is spread into a new object per call.
    const a = mergeSettings();
    a.timing.postSolidMin = 1;
    a.voice.confirmSeconds = 2;
    expect(mergeSettings().timing.postSolidMin).toBe(30);
    expect(defaultSettings).toEqual(defaults);
    expect(mergeSettings().timing).not.toBe(mergeSettings().timing);
  });

  it('keeps nothing of the server value by reference', () => {
    const server = { timing: { postSolidMin: 20 } };
    const merged = mergeSettings(server);
    // Changed after the merge on purpose: had the group been taken over whole, the merged value
    // would now read 99.
    server.timing.postSolidMin = 99;
    expect(merged.timing.postSolidMin).toBe(20);
    expect(merged.timing).not.toBe(server.timing);
  });

  it('is idempotent', () => {
    // Mixes a changed key, an added key, a null and an unknown group. The first merge drops `x`,
    // and the rest must survive both a second merge and a trip through JSON.
    const once = mergeSettings({
      timing: { postSolidMin: 20, extraMin: 4 },
      trust: { askSideM: null },
      x: 1,
    });
    expect(mergeSettings(once)).toEqual(once);
    expect(mergeSettings(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });

  it('does not let a "__proto__" member reach any prototype', () => {
    // The text has to go through `JSON.parse`, which makes `__proto__` an ordinary own key; in an
    // object literal it would set the prototype and the merge would never see it.
    const merged = mergeSettings(
      JSON.parse('{"timing": {"__proto__": {"polluted": 1}, "postSolidMin": 25}}'),
    );
    expect(Object.getPrototypeOf(merged.timing)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Only the one key is skipped; those after it in the same group are still merged.
    expect(merged.timing.postSolidMin).toBe(25);
  });
});

describe('settingOrDefault', () => {
  it.each([
    ['a sent value', { navigation: { crashRoadM: 250 } }, 250],
    ['zero', { navigation: { crashRoadM: 0 } }, 0],
    ['a cleared key', { navigation: { crashRoadM: null } }, 100],
    ['a text', { navigation: { crashRoadM: '300' } }, 100],
  ])('reads %s', (_, server, expected) => {
    // Zero is a finite number and is kept, so the fallback cannot be a plain truthiness test. The
    // text '300' passes the merge but is not converted here, giving 100.
    expect(settingOrDefault(mergeSettings(server), 'navigation', 'crashRoadM')).toBe(expected);
  });

  it('falls back when there are no settings or the group is missing', () => {
    // The reader must work before any settings have been merged, with the whole record or just the
    // group absent.
    expect(settingOrDefault(undefined, 'navigation', 'maxDetourMin')).toBe(5);
    expect(settingOrDefault({} as never, 'trust', 'askSightM')).toBe(400);
    expect(settingOrDefault(mergeSettings({ trust: { askSideM: null } }), 'trust', 'askSideM')).toBe(100);
  });
});
