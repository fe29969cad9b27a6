// The recorded clips the server offers: clip key → file. A failed load keeps what the last good one
// gave (at first nothing, so everything is read by the system voice).
import type { ClipCatalogue } from '../../core/speech/clipCatalogue';
import { Voice } from '../../host/Voice';
import { voiceCatalogue } from '../../net/request/endpoints/voice';
import { currentServer } from '../../net/servers/defaultServers';
import type { ClipLookup } from './playbackItems';

export interface ClipCatalogueDeps {
  fetch(): Promise<ClipCatalogue>;
  /** Whether the phone's own voice component plays (and so keeps copies of) the clips. */
  native(): boolean;
  /** Hands the distinct files to the phone's voice component. */
  sync(base: string, files: string[]): void;
  /** The current server's base address. */
  base(): string;
}

export interface LoadedClips {
  /** Loads the catalogue; never rejects. */
  load(): Promise<void>;
  readonly clipOf: ClipLookup;
}

/** Where a clip file lies on a server. */
export const clipBase = (server: string): string => `${server}/api/voice/f/`;

export function createClipCatalogue(deps: ClipCatalogueDeps): LoadedClips {
  let files: Record<string, string> = {};
  return {
    async load() {
      try {
        const next = (await deps.fetch()).files;
        if (deps.native()) deps.sync(clipBase(deps.base()), [...new Set(Object.values(next))]);
        files = next;
      } catch {
        // A background load: the previous catalogue stays.
      }
    },
    clipOf: (key) => (Object.hasOwn(files, key) ? files[key] : undefined),
  };
}

const catalogue = createClipCatalogue({
  fetch: voiceCatalogue,
  native: () => Voice.available(),
  sync: (base, files) => void Voice.sync({ base, files }),
  base: currentServer,
});

/** Loads the clip catalogue of the current server (at start-up and whenever a drive starts). */
export const loadClipCatalogue = (): Promise<void> => catalogue.load();

/** The file of a clip key in the last loaded catalogue. */
export const clipOf: ClipLookup = (key) => catalogue.clipOf(key);
