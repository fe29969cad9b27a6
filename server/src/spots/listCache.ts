// The full mark list as GET /api/spots sends it. Each mark's encoded record is kept beside the record it was
// made from (records are replaced whole on every change, so the same object means the same text), and runs of
// marks are kept joined as blocks: after one change only that mark is encoded again and only its block is
// joined again, so the list costs one copy of the bytes, not one per mark. The gzipped list is made the
// same way: each block is compressed on its own and the pieces are joined into one gzip stream, so after a
// change only the blocks that changed are compressed again, at once when they are few (a millisecond or two
// per block), else on the thread pool. Until that is done the fresh plain bytes are served, so no answer is
// ever older than the last change already published.
import { constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';
import type { CityTime } from '../city/cityTime';
import type { SpotRecord } from './model';
import { encodeSpot } from './wire';

interface Piece {
  /** The city day its watch windows were placed for; NaN for a mark without windows. */
  day: number;
  /** The encoded record after a comma, ready to follow the one before it. */
  bytes: Buffer;
}

/** The list's bytes: `gzip` is absent while it is being compressed. */
export interface SpotListBody {
  raw: Buffer;
  gzip?: Buffer;
}

/** Marks per joined block: small enough to join again at once, few enough that the list is a few copies. */
const blockSize = 256;

interface Block {
  records: SpotRecord[];
  bytes: Buffer;
  /**
   * Its bytes compressed, ending on a byte boundary so the next piece can follow, with the bytes of the block
   * before it (`after`, null for the first) as the dictionary: valid while that block is the one before it.
   */
  zip?: { after: Buffer | null; bytes: Buffer };
}

/** Blocks compressed on the event loop at once (a changed one and the one after it); past this the thread pool does them. */
const syncBlocks = 3;
/** The longest distance deflate looks back. */
const window = 32 * 1024;

const open = Buffer.from('[');
const end = Buffer.from(']');
const deflateOptions = { level: 6, finishFlush: constants.Z_SYNC_FLUSH };
const zippedOpen = deflateRawSync(open, deflateOptions);
// The last piece closes the stream.
const zippedEnd = deflateRawSync(end, { level: 6 });
/** Gzip header: deflate, no name, no time, unknown system. */
const gzipHeader = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

export class SpotListCache {
  // Keyed by the record itself: a replaced or removed mark's piece goes with its old record.
  private readonly pieces = new WeakMap<SpotRecord, Piece>();
  private blocks: Block[] = [];
  private current: SpotListBody | null = null;
  private day = Number.NaN;

  constructor(
    private readonly spots: () => Iterable<SpotRecord>,
    private readonly time: CityTime,
  ) {}

  /** Forget the assembled list: a mark changed. Pieces of the marks that did not change are kept. */
  invalidate(): void {
    this.current = null;
  }

  /** The list as JSON text. */
  json(now: number): string {
    return this.body(now).raw.toString('utf8');
  }

  /**
   * The list's plain bytes, put together again when a mark changed or a new day began in the city, and its
   * gzipped bytes once they are ready.
   */
  body(now: number): SpotListBody {
    const day = this.time.dayOf(now);
    if (this.current === null || day !== this.day) this.assemble(now, day);
    return this.current as SpotListBody;
  }

  private assemble(now: number, day: number): void {
    if (day !== this.day) this.blocks = [];
    const blocks: Block[] = [];
    let run: SpotRecord[] = [];
    const close = () => {
      const kept = this.blocks[blocks.length];
      const same = kept?.records.length === run.length && kept.records.every((r, i) => r === run[i]);
      blocks.push(
        same ? kept : { records: run, bytes: Buffer.concat(run.map((r) => this.pieceOf(r, now, day).bytes)) },
      );
      run = [];
    };
    for (const record of this.spots()) {
      run.push(record);
      if (run.length === blockSize) close();
    }
    if (run.length) close();
    this.blocks = blocks;
    const parts = [open, ...blocks.map((block) => block.bytes), end];
    // The first record has no record before it: its comma goes.
    if (parts.length > 2) parts[1] = parts[1].subarray(1);
    const body: SpotListBody = { raw: Buffer.concat(parts) };
    this.current = body;
    this.day = day;
    this.compress(body, blocks);
  }

  /** Gives `body` its gzip once every block's piece is compressed: at once, or later off the loop. */
  private compress(body: SpotListBody, blocks: Block[]): void {
    // The first block goes without its leading comma.
    const input = (i: number) => (i === 0 ? blocks[0].bytes.subarray(1) : blocks[i].bytes);
    const after = (i: number) => (i === 0 ? null : blocks[i - 1].bytes);
    const options = (i: number) =>
      i === 0 ? deflateOptions : { ...deflateOptions, dictionary: input(i - 1).subarray(-window) };
    const missing = blocks.flatMap((block, i) => (block.zip?.after === after(i) ? [] : [i]));
    const finish = () => {
      const pieces = blocks.map((block) => block.zip?.bytes as Buffer);
      const trailer = Buffer.alloc(8);
      trailer.writeUInt32LE(crc32(body.raw), 0);
      trailer.writeUInt32LE(body.raw.length % 2 ** 32, 4);
      body.gzip = Buffer.concat([gzipHeader, zippedOpen, ...pieces, zippedEnd, trailer]);
    };
    if (missing.length <= syncBlocks) {
      for (const i of missing)
        blocks[i].zip = { after: after(i), bytes: deflateRawSync(input(i), options(i)) };
      finish();
      return;
    }
    let left = missing.length;
    let failed = false;
    for (const i of missing) {
      const before = after(i);
      deflateRaw(input(i), options(i), (error, zipped) => {
        // A failed compression leaves the list plain; the next change tries again.
        if (error) failed = true;
        else blocks[i].zip = { after: before, bytes: zipped };
        // The bytes land on the body they were made from: a list replaced meanwhile never gets them.
        if (--left === 0 && !failed) finish();
      });
    }
  }

  private pieceOf(record: SpotRecord, now: number, day: number): Piece {
    const kept = this.pieces.get(record);
    if (kept && (Number.isNaN(kept.day) || kept.day === day)) return kept;
    const windowed = record.watch !== undefined && record.watch.length > 0;
    const piece = {
      day: windowed ? day : Number.NaN,
      bytes: Buffer.from(`,${JSON.stringify(encodeSpot(record, now, this.time))}`),
    };
    this.pieces.set(record, piece);
    return piece;
  }
}
