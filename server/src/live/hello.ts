import type { Settings } from '../../../app/src/core/settings/settings';
import type { LiveHub } from '../hub/hub';

const made = new WeakMap<LiveHub, { b: string; s: number; settings: Settings; text: string }>();

/**
 * The greeting a client gets on connect and when its poll cannot be continued (a fresh start), as JSON text.
 * It is made once per position and settings, so a storm of reconnections costs no serialising each.
 */
export function helloText(hub: LiveHub, settings: Settings): string {
  const last = made.get(hub);
  if (last && last.b === hub.b && last.s === hub.s && last.settings === settings) return last.text;
  const text = JSON.stringify({ t: 'hello', settings, b: hub.b, s: hub.s });
  made.set(hub, { b: hub.b, s: hub.s, settings, text });
  return text;
}
