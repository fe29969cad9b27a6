import { defineComponent } from './component';

/** The build as the host reports it; `build` is the build number. */
export interface AppInfo {
  build: string;
  version?: string;
  id?: string;
  name?: string;
}

export interface AppMethods {
  /** Leaves the application (the back button's second press). */
  exitApp(): void;
  getInfo(): AppInfo;
  /** Whether the application is in the foreground now. */
  getState(): { isActive: boolean };
  /** The address the application was launched with, when it was launched by one. */
  getLaunchUrl(): { url?: string };
}

export interface AppEvents {
  backButton: { canGoBack?: boolean };
  /** The application came back from the background. */
  resume: undefined;
  pause: undefined;
  /** Foreground or background. */
  appStateChange: { isActive: boolean };
  /** The system opened the application by a link (sign-in returns, Telegram). */
  appUrlOpen: { url: string };
}

/** The application itself: back button, leaving, foreground state, addresses, build number. */
export const App = defineComponent<AppMethods, AppEvents>('App', {
  exitApp: true,
  getInfo: true,
  getState: true,
  getLaunchUrl: true,
});
