import { defineComponent } from './component';

export interface LoginPageMethods {
  hasTelegram(): { ok: boolean };
  openTelegram(args: { url: string }): { opened: boolean };
  /** Shows a web page inside the application, over it. */
  open(args: { url: string }): void;
  /** Closes that page. */
  close(): void;
}

/** iOS: Telegram detection and opening, and the in-application sign-in page. */
export const LoginPage = defineComponent<LoginPageMethods, Record<never, never>>('LoginPage', {
  hasTelegram: true,
  openTelegram: true,
  open: true,
  close: true,
});
