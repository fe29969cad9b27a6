export const pingIntervalMs = 15_000;
export const answerTimeoutMs = 6_000;
export const openTimeoutMs = 6_000;
export const firstDelayMs = 1_000;
export const maxDelayMs = 10_000;
export const staleMs = 21_000;
export const pollTimeoutMs = 6_000;
export const pollVisibleMs = 4_000;
export const pollLowPowerMs = 8_000;
export const pollHiddenMs = 15_000;
export const socketRetryMs = 120_000;
export const longAwayMs = 10_000;

/** The socket address of a server: `http` becomes `ws` (so `https` becomes `wss`). */
export function wsAddress(base: string): string {
  return `${base.replace(/^http/, 'ws')}/ws`;
}

/** What the previous poll answer said about the server's stream, echoed back by the next poll. */
export interface StreamEcho {
  s: number | string;
  b: string;
}

/** The poll address: `k`, then `a` and `b` once the stream is known, then `v` while visible. */
export function pollAddress(
  base: string,
  key: string,
  echo: StreamEcho | undefined,
  visible: boolean,
): string {
  const query = new URLSearchParams({ k: key });
  if (echo) {
    query.set('a', String(echo.s));
    query.set('b', echo.b);
  }
  if (visible) query.set('v', '1');
  return `${base}/api/live?${query}`;
}

const keyAlphabet = '0123456789abcdefghijklmnopqrstuvwxyz';

/** 24 random digits and lowercase letters that name this client across polls. */
export function channelKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  let key = '';
  for (const byte of bytes) key += keyAlphabet[byte % keyAlphabet.length];
  return key;
}

/** Time to the next poll: failures back off first, then hidden, then low power. */
export function pollIntervalMs(failures: number, visible: boolean, lowPower: boolean): number {
  if (failures > 0) return Math.min(pollVisibleMs * 2 ** failures, maxDelayMs);
  if (!visible) return pollHiddenMs;
  return lowPower ? pollLowPowerMs : pollVisibleMs;
}
