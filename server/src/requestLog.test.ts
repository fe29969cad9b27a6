import { closeSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDataDir } from '../test/server';
import { batchedOutput } from './requestLog';

describe('the batched log output', () => {
  it('writes the lines of a turn together after it, in order, and at once past its holding size', async () => {
    const file = join(tempDataDir(), 'log');
    const fd = openSync(file, 'w');
    const out = batchedOutput(fd);
    out.write('one\n');
    out.write('two\n');
    expect(readFileSync(file, 'utf8')).toBe('');
    await new Promise((resolve) => setImmediate(resolve));
    expect(readFileSync(file, 'utf8')).toBe('one\ntwo\n');
    const long = `${'x'.repeat(70_000)}\n`;
    out.write(long);
    expect(readFileSync(file, 'utf8')).toBe(`one\ntwo\n${long}`);
    closeSync(fd);
  });
});
