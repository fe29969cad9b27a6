// The full mark list as GET /api/spots sends it: encoded once per change (and once a day, for the
// watch windows), kept as text and as plain and gzipped bytes.
import { gzipSync } from 'node:zlib';
import type { SpotRecord } from './model';
import { encodeSpot, type WireSpot } from './wire';

const DAY_MS = 86_400_000;

export class SpotListCache {
  private text: string | null = null;
  private bytes: { raw: Buffer; gzip: Buffer } | null = null;
  private day = -1;

  constructor(private readonly spots: () => Iterable<SpotRecord>) {}

  /** Forget the encoded list: a mark changed. */
  invalidate(): void {
    this.text = null;
    this.bytes = null;
  }

  json(now: number): string {
    const day = Math.floor(now / DAY_MS);
    if (this.text === null || day !== this.day) {
      const list: WireSpot[] = [];
      for (const s of this.spots()) list.push(encodeSpot(s, now));
      this.text = JSON.stringify(list);
      this.bytes = null;
      this.day = day;
    }
    return this.text;
  }

  body(now: number): { raw: Buffer; gzip: Buffer } {
    const text = this.json(now);
    if (this.bytes === null) {
      const raw = Buffer.from(text);
      this.bytes = { raw, gzip: gzipSync(raw, { level: 6 }) };
    }
    return this.bytes;
  }
}
