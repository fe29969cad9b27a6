import { mergeSettings, type Settings, settingsGroups } from '../../../app/src/core/settings/settings';
import { Listeners } from '../listeners';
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
  private readonly listeners: Listeners<Settings>;

  /**
   * `onListenerError` hears every failure of a change listener; `announce` tells the clients of a change made
   * here, before any listener hears it (a change another process made, it announced itself).
   */
  constructor(
    private readonly store: SettingsStore,
    onListenerError: (error: unknown) => void,
    private readonly announce: (settings: Settings) => void = () => {},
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
    return this.listeners.add(listener);
  }

  /**
   * Lays the change over the stored value key by key, keeps it, tells every listener and returns the merged
   * settings. A listener that fails does not keep the change from the others, nor from the caller.
   */
  async change(change: SettingsValue, now: number): Promise<Settings> {
    const next = await this.store.update((value) => {
      const stored: SettingsValue = { ...((value ?? {}) as SettingsValue) };
      for (const group of settingsGroups) {
        const keys = change[group];
        if (keys) stored[group] = { ...stored[group], ...keys };
      }
      return stored;
    }, now);
    this.stored = next;
    this.merged = mergeSettings(next);
    this.announce(this.merged);
    this.listeners.emit(this.merged);
    return this.merged;
  }

  /**
   * Takes a `settings` event of the shared stream into force: settings another process changed are read
   * from the store again and heard by the listeners; the settings in force already (this process's own
   * change) change nothing.
   */
  async refreshFromEvent(text: string): Promise<void> {
    let event: { t?: unknown; settings?: unknown };
    try {
      event = JSON.parse(text);
    } catch {
      return;
    }
    if (event.t !== 'settings' || JSON.stringify(event.settings) === JSON.stringify(this.merged)) return;
    await this.load();
    this.listeners.emit(this.merged);
  }

  /** Reads the settings again; the listeners hear of it when they changed. */
  async reloadAll(): Promise<void> {
    const before = JSON.stringify(this.merged);
    await this.load();
    if (JSON.stringify(this.merged) !== before) this.listeners.emit(this.merged);
  }
}
