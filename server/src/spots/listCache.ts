// The full mark list as GET /api/spots sends it: encoded once per change (and once a city day, for the
// watch windows), kept as text and as plain and gzipped bytes.
import { gzipSync } from 'node:zlib';
import type { CompactSpot } from '../../../app/src/net/wire/compactSpot';
import type { CityTime } from '../city/cityTime';
import type { SpotRecord } from './model';
import { encodeSpot } from './wire';

export class SpotListCache {
  private text: string | null = null;
  private bytes: { raw: Buffer; gzip: Buffer } | null = null;
  private day = Number.NaN;

  constructor(
    private readonly spots: () => Iterable<SpotRecord>,
    private readonly time: CityTime,
  ) {}

  /** Forget the encoded list: a mark changed. */
  invalidate(): void {
    this.text = null;
    this.bytes = null;
  }

  /** The list as JSON text, encoded again when a mark changed or a new day began in the city. */
  json(now: number): string {
    const day = this.time.dayOf(now);
    if (this.text === null || day !== this.day) {
      const list: CompactSpot[] = [];
      for (const s of this.spots()) list.push(encodeSpot(s, now, this.time));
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
