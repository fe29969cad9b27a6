import { type ReadonlySignal, signal } from '@preact/signals';
import type { Clock } from '../../net/servers/clock';

export const toastMs = 3500;

export interface Toaster {
  readonly text: ReadonlySignal<string | undefined>;
  /** Shows one line for 3.5 s; a newer line replaces it, and the older timer leaves the newer line alone. */
  show(text: string): void;
  dispose(): void;
}

export function createToaster(clock: Clock): Toaster {
  const text = signal<string | undefined>(undefined);
  let timer: unknown;
  return {
    text,
    show(line) {
      if (timer !== undefined) clock.clearTimeout(timer);
      text.value = line;
      const mine = clock.setTimeout(() => {
        if (timer === mine) {
          timer = undefined;
          text.value = undefined;
        }
      }, toastMs);
      timer = mine;
    },
    dispose() {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    },
  };
}
