/** Writes a pack in the "KVR1" layout for tests: the tiles are laid out in order after the header. */
export function writeTestPack(
  version: unknown,
  tilejson: Record<string, unknown>,
  tiles: Array<[z: number, x: number, y: number, bytes: Uint8Array]>,
  extraEntries: number[][] = [],
): Uint8Array {
  let offset = 0;
  const entries: number[][] = tiles.map(([z, x, y, bytes]) => {
    const e = [z, x, y, offset, bytes.length];
    offset += bytes.length;
    return e;
  });
  const header = new TextEncoder().encode(
    JSON.stringify({ version, tilejson, tiles: [...entries, ...extraEntries] }),
  );
  const out = new Uint8Array(8 + header.length + offset);
  out.set([0x4b, 0x56, 0x52, 0x31]);
  new DataView(out.buffer).setUint32(4, header.length, true);
  out.set(header, 8);
  let at = 8 + header.length;
  for (const [, , , bytes] of tiles) {
    out.set(bytes, at);
    at += bytes.length;
  }
  return out;
}
