import type { Settings } from '../../../app/src/core/settings/settings';
import type { Hub } from '../hub/hub';

/** The greeting a client gets on connect and when its poll cannot be continued: a fresh start. */
export function helloEvent(hub: Hub, settings: Settings): Record<string, unknown> {
  return { t: 'hello', settings, b: hub.b, s: hub.s };
}
