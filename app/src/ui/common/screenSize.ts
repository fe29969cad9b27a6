import { signal } from '@preact/signals';
import { isWideWidth } from '../../core/screen/panels';

const win = globalThis as {
  innerWidth?: number;
  innerHeight?: number;
  addEventListener?: Window['addEventListener'];
};

/** The window size, followed on every resize. */
export const windowSize = signal({ width: win.innerWidth ?? 390, height: win.innerHeight ?? 844 });
win.addEventListener?.('resize', () => {
  windowSize.value = { width: win.innerWidth ?? 390, height: win.innerHeight ?? 844 };
});

/** A wide screen (at least 720 px), re-evaluated when the width changes. */
export const isWide = (): boolean => isWideWidth(windowSize.value.width);

/** Whether the system asks for reduced motion now. */
export const reducedMotion = (): boolean =>
  globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
