/*
 * Drives MarkFader through recording maps, so each expectation reads what the renderer would have
 * been given. In most cases the clock is a counter: a put queues a frame, `advance` moves the time
 * and runs it, and the fader then writes feature states or the source again. Opacity is seen in
 * two places, as `fo` in the written features and as `o` in the feature state. The last two cases
 * use a source with `updateData`, which makes the difference between whole and partial writes
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { type FaderMap, MarkFader, type SourceDiff } from './markFader';
import type { MapFeature } from './markFeatures';

/** A map that records what the fader writes, with a clock and frames driven by the test. */
function fakeMap() {
  const data = new Map<string, { features: MapFeature[] }>();
  const states = new Map<string, number>();
  let frames: Array<() => void> = [];
  let t = 0;
  const map: FaderMap = {
    // This source has no `updateData`, so each publish replaces the whole collection and `data`
    // holds the complete current content. The id `gone` stands for a source the map does not have.
    getSource: (id) =>
      id === 'gone' ? undefined : { setData: (d: unknown) => data.set(id, d as { features: MapFeature[] }) },
    setFeatureState: ({ source, id }, { o }) => states.set(`${source}:${id}`, o),
  };
  const clock = {
    now: () => t,
    requestFrame: (cb: () => void) => frames.push(cb),
    cancelFrame: () => {
      frames = [];
    },
  };
  const advance = (ms: number) => {
    t += ms;
    // The queue is emptied before the callbacks run, so a frame requested inside a callback waits
    // for the next `advance` instead of running at the same instant.
    const run = frames;
    frames = [];
    for (const f of run) f();
  };
  // Gives [id, look, fo] per feature in written order; an undefined `fo` means the feature was
  // published without a fade.
  const shown = (source = 'pts') =>
    (data.get(source)?.features ?? []).map((f) => [
      f.id,
      (f.properties as { look: string }).look,
      (f.properties as { fo?: number }).fo,
    ]);
  return { map, clock, advance, shown, states, pending: () => frames.length };
}

const dot = (id: string, look: string): MapFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [0, 0] },
  properties: { id, kind: 'dot', look, sel: false },
});

const look = (f: { properties: object }) => (f.properties as { look: string }).look;

describe('MarkFader', () => {
  it('shows the first content at once, then fades additions in', () => {
    const m = fakeMap();
    const fader = new MarkFader(m.map, { still: false, batterySaver: () => false, clock: m.clock });
    // An empty put does not count as first content: the source becomes ready only once something
    // is shown, so `a` below still appears without a fade.
    fader.put('pts', []);
    fader.put('pts', [dot('a', 'red')]);
    expect(m.shown()).toEqual([[1, 'red', undefined]]);
    fader.put('pts', [dot('a', 'red'), dot('b', 'red')]);
    expect(m.shown()).toEqual([
      [1, 'red', undefined],
      [2, 'red', 0],
    ]);
    // Halfway, s = 300 / 600 = 0.5 and the smoothstep gives 0.25 * (3 - 1) = 0.5.
    m.advance(300);
    expect(m.states.get('pts:2')).toBeCloseTo(0.5, 10);
    m.advance(300);
    expect(m.shown()).toEqual([
      [1, 'red', undefined],
      [2, 'red', undefined],
    ]);
    // The finished fade was dropped and the source rewritten without `fo`, so no further frame is
    // requested.
    expect(m.pending()).toBe(0);
  });

  it('cross-fades a look change over 600 ms with stable ids', () => {
    const m = fakeMap();
    const fader = new MarkFader(m.map, { still: false, batterySaver: () => false, clock: m.clock });
    fader.put('pts', [dot('a', 'red')]);
    fader.put('pts', [dot('a', 'yellow')]);
    expect(m.shown()).toEqual([
      [1, 'red', 1],
      [2, 'yellow', 0],
    ]);
    m.advance(150);
    // Back to red mid-fade: the old key fades in again from where it stood, keeping its id.
    fader.put('pts', [dot('a', 'red')]);
    // The red key kept its place in the map while fading out, so it is still the first feature.
    const [[, , from]] = m.shown();
    // At 150 ms s = 0.25, so the smoothstep is 0.0625 * 2.5 = 0.15625 and red stood at 0.84375.
    expect(from).toBeCloseTo(1 - 0.25 * 0.25 * (3 - 0.5), 10);
    m.advance(600);
    expect(m.shown()).toEqual([[1, 'red', undefined]]);
  });

  it.each([
    ['the battery saver', { still: false, batterySaver: () => true }],
    ['reduced motion', { still: true, batterySaver: () => false }],
  ])('switches at once with %s', (_, options) => {
    const m = fakeMap();
    const fader = new MarkFader(m.map, { ...options, clock: m.clock });
    fader.put('pts', [dot('a', 'red')]);
    fader.put('pts', [dot('a', 'yellow')]);
    // The yellow key has its own id 2, and red is removed in the same put instead of lingering for
    // a fade.
    expect(m.shown()).toEqual([[2, 'yellow', undefined]]);
    expect(m.pending()).toBe(0);
  });

  it('numbers equal features apart and keeps state for a missing source', () => {
    const m = fakeMap();
    const fader = new MarkFader(m.map, { still: false, batterySaver: () => false, clock: m.clock });
    // Equal features get keys ending in 0 and 1. Ids are shared by key across sources, so the put
    // to `pts` below reuses 1 and 2.
    fader.put('gone', [dot('a', 'red'), dot('a', 'red')]);
    fader.put('pts', [dot('a', 'red'), dot('a', 'red')]);
    expect(m.shown().map(([id]) => id)).toEqual([1, 2]);
    // The second copy starts fading out, which queues a frame even though the source is missing.
    fader.put('gone', [dot('a', 'red')]);
    m.advance(700);
    // The fade runs to its end, but no feature state is set on a source the map lacks.
    expect(m.states.has('gone:2')).toBe(false);
    fader.stop();
  });

  it('seeds a style document, then writes to the source made from it only what changed since', () => {
    const writes: string[] = [];
    let exists = false;
    const source = {
      setData: (d: unknown) => writes.push(`whole ${(d as { features: unknown[] }).features.length}`),
      updateData: (d: SourceDiff) =>
        writes.push(`diff -${d.remove.join(',')} +${d.add.map((f) => `${f.id}:${look(f)}`)}`),
    };
    const map: FaderMap = { getSource: () => (exists ? source : undefined), setFeatureState: () => {} };
    // No clock is passed, so the browser one is used for the time; with `still` set no frame is
    // requested.
    const fader = new MarkFader(map, { still: true, batterySaver: () => false });
    fader.put('pts', [dot('a', 'red'), dot('b', 'red')]);
    const doc = fader.seed('pts');
    expect(doc.features.map((f) => [f.id, look(f)])).toEqual([
      [1, 'red'],
      [2, 'red'],
    ]);
    // Only mark `a` is replaced, so `b` stays shown although it is absent from the list.
    fader.put('pts', [dot('a', 'yellow')], new Set(['a']));
    exists = true;
    fader.put('pts', [dot('a', 'yellow')], new Set(['a']));
    // Even with the source present, writes wait until it is adopted.
    expect(writes).toEqual([]);
    // The first call writes the pending change, dropping id 1 and adding id 3; the second finds
    // the source already bound and does nothing.
    fader.adopt('pts');
    fader.adopt('pts');
    expect(writes).toEqual(['diff -1 +3:yellow']);
  });

  it.each([
    ['fading', false],
    ['with reduced motion', true],
  ])('%s, writes nothing for features built anew as they were, and only what changed', (_, still) => {
    const writes: string[] = [];
    const source = {
      setData: (d: unknown) => writes.push(`whole ${(d as { features: unknown[] }).features.length}`),
      updateData: (d: SourceDiff) =>
        writes.push(`diff -${d.remove.join(',')} +${d.add.map((f) => `${f.id}:${look(f)}`)}`),
    };
    const map: FaderMap = { getSource: () => source, setFeatureState: () => {} };
    const m = fakeMap();
    const fader = new MarkFader(map, { still, batterySaver: () => false, clock: m.clock });
    const stretch = (id: string, lookOf: string, end: number): MapFeature => ({
      type: 'Feature',
      geometry: {
        type: 'LineString',
        coordinates: [
          [28.8, 47.0],
          [28.81, end],
        ],
      },
      properties: { id, look: lookOf, sel: false, cls: 'minor' },
    });
    fader.put('road', [stretch('a', 'red', 47.01), stretch('b', 'red', 47.01)]);
    fader.put('road', [stretch('a', 'red', 47.01), stretch('b', 'red', 47.01)]);
    // The end point is not part of the key, so `b` keeps id 2 and is replaced in place without a
    // fade.
    fader.put('road', [stretch('a', 'red', 47.01), stretch('b', 'red', 47.02)]);
    // The second put wrote nothing, and the empty removal list leaves nothing after the minus
    // sign.
    expect(writes).toEqual(['whole 2', 'diff - +2:red']);
  });
});
