import type { Settings } from '../../../app/src/core/settings/settings';
import type { Hub } from '../hub/hub';

const made = new WeakMap<Hub, { s: number; settings: Settings; text: string }>();

/**
 * The greeting a client gets on connect and when its poll cannot be continued (a fresh start), as JSON text.
 * It is made once per position and settings, so a storm of reconnections costs no serialising each.
 */
export function helloText(hub: Hub, settings: Settings): string {
  const last = made.get(hub);
  if (last && last.s === hub.s && last.settings === settings) return last.text;
  const text = JSON.stringify({ t: 'hello', settings, b: hub.b, s: hub.s });
  made.set(hub, { s: hub.s, settings, text });
  return text;
}
