/*
 * Checks the margin planner as a function of its input and the view state passed beside it. The
 * focus hold lives in that state, so the tests call the planner twice on one state to start the
 * hold and then step past it by changing `now`.
 */
import { describe, expect, it } from 'vitest';
import { type MarginsInput, planMargins } from './margins';
import { newViewState } from './viewState';

const base: MarginsInput = {
  current: { top: 0, left: 0, right: 0, bottom: 0 },
  topPad: 0,
  width: 400,
  height: 800,
  touch: true,
  now: 10_000,
};

describe('planMargins', () => {
  it('moves only the margins when a card opens and the focus stays clear', () => {
    const state = newViewState();
    const input = {
      ...base,
      inset: { bottom: 320 },
      focus: { id: 'a', lon: 1, lat: 2 },
      focusAt: { x: 200, y: 400 },
    };
    // Only starts the focus hold; its plan is ignored.
    planMargins({ ...input, inset: {} }, state);
    const later = { ...input, now: base.now + 2000 };
    // The hold is over. A 320 px card lifts the focus by half of that, from y 400 to 240, within
    // the clear band of 90 to 432.
    expect(planMargins(later, state)).toEqual({
      kind: 'jump',
      padding: { top: 0, left: 0, right: 0, bottom: 320 },
    });
    expect(planMargins({ ...later, touch: false }, state)).toMatchObject({ kind: 'ease', durationMs: 340 });
    // A 1 px difference is under the 2 px tolerance.
    expect(planMargins({ ...later, current: { top: 0, left: 0, right: 0, bottom: 321 } }, state)).toEqual({
      kind: 'none',
    });
  });

  it('centres on a mark that would end up under the card', () => {
    const state = newViewState();
    const input = {
      ...base,
      inset: { bottom: 320 },
      focus: { id: 'a', lon: 1, lat: 2 },
      focusAt: { x: 200, y: 700 },
    };
    planMargins({ ...input, now: 0 }, state);
    // Here y 700 becomes 540, below the limit of 800 - 320 - 48 = 432.
    expect(planMargins(input, state)).toEqual({
      kind: 'ease',
      padding: { top: 0, left: 0, right: 0, bottom: 320 },
      center: [1, 2],
      offsetX: 0,
      durationMs: 340,
    });
  });

  it('keeps a new focus centred during its hold, shifted clear of a card at the left', () => {
    const state = newViewState();
    const input = {
      ...base,
      avoid: { x: 0, y: 400, w: 360, h: 400 },
      width: 1200,
      focus: { id: 'b', lon: 3, lat: 4 },
      focusAt: { x: 800, y: 300 },
    };
    // The card touches the left edge, so the offset is half its width: 360 / 2 = 180.
    expect(planMargins(input, state)).toMatchObject({ kind: 'ease', center: [3, 4], offsetX: 180 });
    expect(planMargins({ ...input, now: base.now + 1600 }, state)).toEqual({ kind: 'none' });
  });

  it('finishes a recent flight with the new margins', () => {
    const state = newViewState();
    state.flyTarget = { center: [5, 6], zoom: 15, at: base.now - 800 };
    // The flight's remaining time is raised to the 300 ms minimum.
    expect(planMargins({ ...base, inset: { right: 300 } }, state)).toEqual({
      kind: 'fly',
      padding: { top: 0, left: 0, right: 300, bottom: 0 },
      center: [5, 6],
      zoom: 15,
      durationMs: 300,
    });
  });
});
