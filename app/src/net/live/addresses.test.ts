/*
 * Pins down the pure helpers of the live channel: the socket and poll addresses, the random client
 * key and the poll interval, each by plain input and output.
 */
import { describe, expect, it } from 'vitest';
import { channelKey, pollAddress, pollIntervalMs, wsAddress } from './addresses';

describe('live addresses', () => {
  it.each([
    ['https://kavro.ru', 'wss://kavro.ru/ws'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/ws'],
  ])('socket of %s is %s', (base, expected) => {
    expect(wsAddress(base)).toBe(expected);
  });

  // The echo's s travels as a, and URLSearchParams writes the space in b as a plus.
  it.each([
    [undefined, true, 'https://a.ru/api/live?k=key&v=1'],
    [undefined, false, 'https://a.ru/api/live?k=key'],
    [{ s: 12, b: 'x y' }, true, 'https://a.ru/api/live?k=key&a=12&b=x+y&v=1'],
  ])('poll with echo %j, visible %s', (echo, visible, expected) => {
    expect(pollAddress('https://a.ru', 'key', echo, visible)).toBe(expected);
  });

  it('makes a fresh 24-character key of digits and lowercase letters each time', () => {
    const keys = new Set(Array.from({ length: 20 }, channelKey));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(/^[0-9a-z]{24}$/);
  });

  // Failures outrank visibility and low power: one gives 4,000 × 2 = 8,000 ms, two would give
  // 16,000 but are capped at 10,000.
  it.each([
    [0, true, false, 4_000],
    [0, true, true, 8_000],
    [0, false, false, 15_000],
    [0, false, true, 15_000],
    [1, true, false, 8_000],
    [1, false, false, 8_000],
    [2, true, false, 10_000],
    [7, true, true, 10_000],
  ])('after %i failures, visible %s, low power %s, polls in %i ms', (failures, visible, low, expected) => {
    expect(pollIntervalMs(failures, visible, low)).toBe(expected);
  });
});
