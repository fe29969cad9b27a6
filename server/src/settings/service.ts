import { mergeSettings, type Settings, settingsGroups } from '../../../app/src/core/settings/settings';
import { Listeners } from '../listeners';
import type { SettingsStore } from './store';

export type SettingsValue = Partial<Record<string, Record<string, number | null>>>;

/**
 * Hears the merged settings each time a change comes into force; `elsewhere` when another process of the
 * service made it (it has told the clients already).
 */
export type SettingsListener = (settings: Settings, elsewhere: boolean) => void;

/**
 * The settings in force: the stored value merged over the client's defaults, held in memory. The status rules
 * read `current()` on every evaluation, so a change applies at once; what must follow a change (telling the
 * clients, recomputing the marks) listens with `onChange`.
 */
export class SettingsService {
  private stored: SettingsValue = {};
  private merged: Settings = mergeSettings();
  private readonly listeners: Listeners<{ settings: Settings; elsewhere: boolean }>;

  /** `onListenerError` hears every failure of a change listener. */
  constructor(
    private readonly store: SettingsStore,
    onListenerError: (error: unknown) => void,
  ) {
    this.listeners = new Listeners(onListenerError);
  }

  async load(): Promise<void> {
    const value = await this.store.load();
    this.stored = (value ?? {}) as SettingsValue;
    this.merged = mergeSettings(this.stored);
  }

  current(): Settings {
    return this.merged;
  }

  /** Adds a listener for every change from now on, heard in the order added; returns its removal. */
  onChange(listener: SettingsListener): () => void {
    return this.listeners.add(({ settings, elsewhere }) => listener(settings, elsewhere));
  }

  /**
   * Takes the stored value again after another process changed it; the listeners hear it when it differs
   * from what this process holds.
   */
  async reload(): Promise<void> {
    const value = ((await this.store.load()) ?? {}) as SettingsValue;
    if (JSON.stringify(value) === JSON.stringify(this.stored)) return;
    this.stored = value;
    this.merged = mergeSettings(value);
    this.listeners.emit({ settings: this.merged, elsewhere: true });
  }

  /**
   * Lays the change over the stored value key by key, keeps it, tells every listener and returns the merged
   * settings. A listener that fails does not keep the change from the others, nor from the caller.
   */
  async change(change: SettingsValue, now: number): Promise<Settings> {
    const next: SettingsValue = { ...this.stored };
    for (const group of settingsGroups) {
      const keys = change[group];
      if (keys) next[group] = { ...next[group], ...keys };
    }
    await this.store.save(next, now);
    this.stored = next;
    this.merged = mergeSettings(next);
    this.listeners.emit({ settings: this.merged, elsewhere: false });
    return this.merged;
  }
}
