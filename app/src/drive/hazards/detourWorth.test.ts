/*
 * Checks that a hard warning earns the detour offer by itself, while a crash does so only when its
 * id is missing from the other path's list.
 */
import { describe, expect, it } from 'vitest';
import { detourWorth } from './detourWorth';

describe('detourWorth', () => {
  it.each([
    ['a standing post', { hard: true, crash: false }, ['x'], true],
    ['a doubtful post', { hard: false, crash: false }, [], false],
    ['a crash the other path avoids', { hard: false, crash: true }, ['x'], true],
    ['a crash the other path passes too', { hard: false, crash: true }, ['w', 'x'], false],
  ])('%s', (_, kind, otherOn, worth) => {
    expect(detourWorth({ id: 'w', ...kind }, { on: otherOn })).toBe(worth);
  });
});
