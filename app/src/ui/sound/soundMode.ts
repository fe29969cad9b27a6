// The driver's sound mode: voice and beeps, beeps only, or silence. It persists across runs; the
// default is kept as no stored value at all, so an unknown value left by another build reads as voice.
import { type ReadonlySignal, signal } from '@preact/signals';
import { storeKeys } from '../../net/store/keys';
import { type KeyStore, persistentStore } from '../../net/store/storage';

export type SoundMode = 'voice' | 'beeps' | 'off';

export interface SoundModeStore {
  readonly mode: ReadonlySignal<SoundMode>;
  /** Stores the mode: `voice` by removing the key. */
  set(mode: SoundMode): void;
}

export function readSoundMode(store: KeyStore): SoundMode {
  const value = store.get(storeKeys.sound);
  return value === 'beeps' || value === 'off' ? value : 'voice';
}

export function createSoundModeStore(store: KeyStore): SoundModeStore {
  const mode = signal(readSoundMode(store));
  return {
    mode,
    set(next) {
      store.set(storeKeys.sound, next === 'voice' ? undefined : next);
      mode.value = next;
    },
  };
}

/** The application's sound mode, over the persistent store. */
export const soundMode: SoundModeStore = createSoundModeStore(persistentStore);

/** The button's cycle: voice → beeps → off → voice. */
export const nextSoundMode = (mode: SoundMode): SoundMode =>
  mode === 'voice' ? 'beeps' : mode === 'beeps' ? 'off' : 'voice';
