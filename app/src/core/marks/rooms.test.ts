/*
 * Checks which marks share a chat room and which states keep it open.
 */
import { describe, expect, it } from 'vitest';
import { isLive, roomKey } from './rooms';
import { testSpot } from './testSpot';

describe('roomKey', () => {
  it('is shared by every spot of one place', () => {
    expect(roomKey(testSpot({ id: 'a', placeId: 'p1' }))).toBe('place:p1');
    expect(roomKey(testSpot({ id: 'b', placeId: 'p1' }))).toBe('place:p1');
  });

  it('is the spot itself without a place', () => {
    expect(roomKey(testSpot({ id: 'a' }))).toBe('spot:a');
  });
});

describe('isLive', () => {
  // Unknown text and a missing state both count as not live, so the room opens only for the three
  // states listed as true.
  it.each([
    ['active', true],
    ['fading', true],
    ['unconfirmed', true],
    ['clear', false],
    ['unknown', false],
    ['something else', false],
    [undefined, false],
  ])('%s: %s', (state, live) => {
    expect(isLive(state)).toBe(live);
  });
});
