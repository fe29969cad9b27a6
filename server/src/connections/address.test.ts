/*
 * Checks how `clientKey` folds spellings of an address into one key.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './address';

describe('the key a client is counted under', () => {
  // In `2001:db8::1` the `::` stands for five zero hextets, so the third and fourth in the key are
  // `0`.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['another address of the same /64', '2001:0db8:00aa:00bb:ffff::9', '2001:db8:aa:bb::/64'],
    ['a compressed IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback IPv6', '::1', '0:0:0:0::/64'],
    ['no address', undefined, ''],
  ])('%s', (_what, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
