import { defineComponent } from './component';

/** The notification a saved route or watched place opened. */
export interface MyRoutesOpening {
  id?: string;
  spot?: string;
}

export interface MyRoutesMethods {
  /** The saved items the host keeps (as the application stored them; check before use). */
  list(): { routes: unknown[] };
  /** Stores the whole list for the background checks. */
  save(args: { routes: unknown[] }): void;
  /** The sign-in token (none when signed out) and the server base addresses. */
  auth(args: { token?: string; servers: string[] }): void;
  /** An immediate check done by the host. */
  check(args: { id: string }): { text: string };
  /** The notification that started the application; no `id` when none. */
  takeOpen(): MyRoutesOpening;
  /** Whether exact alarms are allowed. */
  exact(): { exact: boolean };
  /** Opens the system's exact alarm permission screen. */
  askExact(): void;
}

export interface MyRoutesEvents {
  open: { id: string; spot?: string };
}

/** Android: keeping and checking the saved routes and watched places on schedule. */
export const MyRoutes = defineComponent<MyRoutesMethods, MyRoutesEvents>('MyRoutes', {
  list: true,
  save: true,
  auth: true,
  check: true,
  takeOpen: true,
  exact: true,
  askExact: true,
});
