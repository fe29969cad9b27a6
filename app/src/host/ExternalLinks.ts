/*
 * Types two calls to the host, each answering with a single flag; only the opening call takes an
 * address.
 */
import { defineComponent } from './component';

export interface ExternalLinksMethods {
  hasTelegram(): { ok: boolean };
  openTelegram(args: { url: string }): { opened: boolean };
}

/** Android: Telegram detection and opening. */
export const ExternalLinks = defineComponent<ExternalLinksMethods, Record<never, never>>('ExternalLinks', {
  hasTelegram: true,
  openTelegram: true,
});
