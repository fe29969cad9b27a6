/*
 * Checks that a notice missing from a fix stays for under 5 s after it was last found. Each case
 * feeds one memory a series of fixes with made-up times, so calls must run in time order. Found
 * notices come first in the result, remembered ones after them.
 */
import { describe, expect, it } from 'vitest';
import { createNoticeMemory } from './noticeMemory';
import type { Notice } from './types';

const patrol: Notice = { id: 'p', kind: 'street', name: 'Ленина', patrol: true };
const area: Notice = { id: 'a', kind: 'area', name: 'Центр', patrol: false, inM: 0 };

describe('the notice memory', () => {
  it.each([
    [3_000, true],
    [4_999, true],
    [6_000, false],
  ])('a patrol gone for %i ms is kept: %s', (gone, kept) => {
    const memory = createNoticeMemory();
    expect(memory.merge([patrol], 0)).toEqual([patrol]);
    expect(memory.merge([area], gone)).toEqual(kept ? [area, patrol] : [area]);
    // Back again: it is found, not remembered twice.
    expect(memory.merge([area, patrol], gone + 500)).toEqual([area, patrol]);
  });

  it('counts from when it was last found, and forgets everything when cleared', () => {
    const memory = createNoticeMemory();
    memory.merge([patrol], 0);
    memory.merge([patrol], 4_000);
    // An empty fix does not renew the time: the patrol was last found at 4,000, so at 9,000
    // exactly 5,000 ms have passed and it goes.
    expect(memory.merge([], 8_000)).toEqual([patrol]);
    expect(memory.merge([], 9_000)).toEqual([]);
    memory.merge([patrol], 10_000);
    memory.clear();
    expect(memory.merge([], 10_001)).toEqual([]);
  });
});
