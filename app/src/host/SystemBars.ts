import { defineComponent } from './component';

/** `DARK` is the style for a dark interface (light bar content), `LIGHT` the one for a light interface. */
export type SystemBarsStyle = 'DARK' | 'LIGHT' | 'DEFAULT';

export interface SystemBarsMethods {
  setStyle(args: { style: SystemBarsStyle }): void;
}

/** The phone's status and navigation bars. */
export const SystemBars = defineComponent<SystemBarsMethods, Record<never, never>>('SystemBars', {
  setStyle: true,
});

/** The bars' style for the interface's theme: the dark style in the dark theme, the light one otherwise. */
export function systemBarsStyle(dark: boolean): SystemBarsStyle {
  return dark ? 'DARK' : 'LIGHT';
}
