import { isIPv6 } from 'node:net';

/** The hextets of an IPv6 address with `::` spelled out; undefined for anything else. */
function hextets(address: string): string[] | undefined {
  if (!isIPv6(address)) return undefined;
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // An embedded IPv4 tail takes two hextets.
  const last = (right.length ? right : left).at(-1) ?? '';
  const v4 = last.includes('.') ? 1 : 0;
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length - v4).fill('0');
  return [...left, ...fill, ...right];
}

/**
 * The key that per-address limits count a client under. An IPv4 address stands for itself (also when it
 * arrives mapped into IPv6); an IPv6 client counts by its /64 network, since one subscriber holds a whole
 * /64 and could otherwise take a fresh address for every connection.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return '';
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  const parts = hextets(address);
  if (!parts) return address;
  return `${parts
    .slice(0, 4)
    .map((p) => p.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
