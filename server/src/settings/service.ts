import { mergeSettings, type Settings, settingsGroups } from '../../../app/src/core/settings/settings';
import type { SettingsStore } from './store';

export type SettingsValue = Partial<Record<string, Record<string, number | null>>>;

/** Hears the merged settings each time a change comes into force. */
export type SettingsListener = (settings: Settings) => void;

/**
 * The settings in force: the stored value merged over the client's defaults, held in memory. The status rules
 * read `current()` on every evaluation, so a change applies at once; what must follow a change (telling the
 * clients, recomputing the marks) listens with `onChange`.
 */
export class SettingsService {
  private stored: SettingsValue = {};
  private merged: Settings = mergeSettings();
  private readonly listeners = new Set<SettingsListener>();

  constructor(
    private readonly store: SettingsStore,
    private readonly onListenerError: (error: unknown) => void = () => {},
  ) {}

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
    const own: SettingsListener = (settings) => listener(settings);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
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
    for (const listener of this.listeners) {
      try {
        listener(this.merged);
      } catch (error) {
        this.onListenerError(error);
      }
    }
    return this.merged;
  }
}
