import { mergeSettings, type Settings, settingsGroups } from '../../../app/src/core/settings/settings';
import type { SettingsStore } from './store';

export type SettingsValue = Partial<Record<string, Record<string, number | null>>>;

/**
 * The settings in force: the stored value merged over the client's defaults, held in memory. The status rules
 * read `current()` on every evaluation, so a change applies at once.
 */
export class SettingsService {
  private stored: SettingsValue = {};
  private merged: Settings = mergeSettings();

  constructor(private readonly store: SettingsStore) {}

  async load(): Promise<void> {
    const value = await this.store.load();
    this.stored = (value ?? {}) as SettingsValue;
    this.merged = mergeSettings(this.stored);
  }

  current(): Settings {
    return this.merged;
  }

  /** The stored value (without defaults). */
  value(): SettingsValue {
    return this.stored;
  }

  /** Lays the change over the stored value key by key, keeps it and returns the merged settings. */
  async change(change: SettingsValue, now = Date.now()): Promise<Settings> {
    const next: SettingsValue = { ...this.stored };
    for (const group of settingsGroups) {
      const keys = change[group];
      if (keys) next[group] = { ...next[group], ...keys };
    }
    await this.store.save(next, now);
    this.stored = next;
    this.merged = mergeSettings(next);
    return this.merged;
  }
}
