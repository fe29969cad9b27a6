/**
 * The run-time settings record: thresholds of the status rules, navigation, community checks and the voice
 * dialogue. The server may change any of them; the client lays what it sends over these defaults.
 */
import { isRecord } from '../records';

const defaultValues = {
  trust: {
    nearRadiusM: 1000,
    nearWindowMin: 15,
    askSideM: 100,
    askSightM: 400,
  },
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
  voice: {
    confirmSeconds: 8,
  },
};

type Defaults = typeof defaultValues;

export type SettingsGroup = keyof Defaults;

/**
 * The merged settings. A key is `null` when the server sent it empty: that clears the default, and only the
 * readers that `settingOrDefault` serves fall back to it. Keys the defaults lack may exist at run time too.
 */
export type Settings = { [G in SettingsGroup]: { [K in keyof Defaults[G]]: number | null } };

export type SettingKey<G extends SettingsGroup> = keyof Defaults[G] & string;

/** A minute in milliseconds, throughout the application. */
export const minuteMs = 60_000;

export const settingsGroups: readonly SettingsGroup[] = ['trust', 'timing', 'navigation', 'voice'];

function freezeGroups<T extends Record<string, object>>(
  value: T,
): { readonly [G in keyof T]: Readonly<T[G]> } {
  for (const group of Object.values(value)) Object.freeze(group);
  return Object.freeze(value);
}

/** The defaults; frozen, so no merge or reader can change them. */
export const defaultSettings: { readonly [G in SettingsGroup]: Readonly<Defaults[G]> } =
  freezeGroups(defaultValues);

/**
 * Lays a settings value from the server (or the local store) over a fresh copy of the defaults. Accepts
 * anything, including nothing: only the four groups are read, and only when they are objects; every key of a
 * group replaces or adds to the defaults as sent (null included). Merging a merged record again changes nothing.
 */
export function mergeSettings(server?: unknown): Settings {
  const result = {} as Record<SettingsGroup, Record<string, unknown>>;
  for (const group of settingsGroups) result[group] = { ...defaultSettings[group] };
  if (!isRecord(server)) return result as Settings;
  for (const name of Object.keys(server)) {
    if (!Object.hasOwn(result, name)) continue;
    const sent = server[name];
    if (!isRecord(sent)) continue;
    const target = result[name as SettingsGroup];
    for (const key of Object.keys(sent)) {
      // A JSON-parsed "__proto__" member must not become the group's prototype.
      if (key === '__proto__') continue;
      target[key] = sent[key];
    }
  }
  return result as Settings;
}

/**
 * Reads a key that falls back to its default when the server cleared it (null) or left it out. Only the
 * readers of `crashRoadM`, `maxDetourMin`, `askSideM` and `askSightM` behave so; others read the value as is.
 */
export function settingOrDefault<G extends SettingsGroup, K extends SettingKey<G>>(
  settings: Settings | null | undefined,
  group: G,
  key: K,
): number {
  const value = (settings?.[group] as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'number' && Number.isFinite(value)
    ? value
    : (defaultSettings[group][key] as number);
}
