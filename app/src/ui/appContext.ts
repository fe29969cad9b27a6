import type { ReadonlySignal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Navigation } from '../core/screen/navigation';
import type { AppRoot } from './appRoot';
import type { ViewModel } from './settings/viewModel';

/** A switch a feature offers on the drive and voice page. */
export interface SwitchControl {
  on: ReadonlySignal<boolean>;
  set(on: boolean): void;
}

/** What the drive and voice page gets from the features behind it; each only where the device has it. */
export interface TripControls {
  wheelButton?: SwitchControl;
  wakeWord?: SwitchControl;
  /** The car auto-start block. */
  CarBlock?: ComponentType;
}

export interface AppServices {
  root: AppRoot;
  nav: Navigation;
  view: ViewModel;
  /** Inside the phone application. */
  native: boolean;
  platform: 'android' | 'ios' | undefined;
  trip: TripControls;
  /** Whether a drive runs (the drive feature tells once it exists). */
  driving: () => boolean;
  /** Whether the search is open (the search feature tells). */
  searchOpen: () => boolean;
  /** Whether the voice dialogue is idle (the voice feature tells). */
  voiceIdle: () => boolean;
  /** The watched circle the map draws while one is edited or opened (the saved items tell). */
  zone?: () => { lon: number; lat: number; radiusM: number } | undefined;
  /** The route's main and alternative lines while a route is shown (the drive feature tells). */
  routeLines?: () =>
    | { main: [number, number][]; alt?: [number, number][]; destination: [number, number] }
    | undefined;
}

export const AppContext = createContext<AppServices | undefined>(undefined);

export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside the application');
  return app;
}
