import { createRequire } from 'node:module';
import type { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { textFrame } from './frame';

// The frame reader of the ws client itself; its types do not name it.
const { Receiver } = createRequire(import.meta.url)('ws') as {
  Receiver: new (options: { isServer: boolean }) => Writable;
};

/** What a WebSocket client reads from the bytes. */
function read(bytes: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const receiver = new Receiver({ isServer: false });
    receiver.on('message', (data: Buffer, isBinary: boolean) =>
      isBinary ? reject(new Error('binary')) : resolve(data.toString('utf8')),
    );
    receiver.on('error', reject);
    receiver.write(bytes);
  });
}

describe('a text frame made once for every socket', () => {
  it.each([0, 1, 125, 126, 65_535, 65_536, 200_000])('carries %i bytes whole to a client', async (size) => {
    const text = 'ы'.repeat(size >> 1) + (size % 2 ? 'a' : '');
    expect(Buffer.byteLength(text)).toBe(size);
    expect(await read(textFrame(Buffer.from(text)))).toBe(text);
  });
});
