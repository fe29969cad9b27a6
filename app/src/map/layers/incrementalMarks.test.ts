/*
 * Checks that mark features updated piece by piece end up identical to features built from
 * nothing. Each random run keeps one long-lived updater and fader feeding a fake map, and at every
 * step feeds the same inputs to a new updater, fader and map, which can only build whole. What the
 * two maps hold is then compared source by source. Counting the partial updates shows that the
 * cheap path was really taken, since a run of whole rebuilds would match trivially. Two smaller
 * cases pin down a late mark already named by a place, and a tick that changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { minute, now, scatteredSpots, seeded, testSpot } from '../../core/marks/testSpot';
import { defaultSettings } from '../../core/settings/settings';
import type { PostsStyle } from '../style/viewPrefs';
import { IncrementalMarks, type MarkInputs } from './incrementalMarks';
import { type FaderMap, MarkFader, type SourceDiff } from './markFader';
import type { Chip, MapFeature } from './markFeatures';

/**
 * The source ids on the map; `pts` takes the features that the builder calls `points`.
 */
const sources = ['road', 'areas', 'lines', 'pts'] as const;

/** A map whose sources take whole data and partial updates, as the renderer's GeoJSON sources do. */
function diffingMap() {
  // What each source holds now, by numeric feature id, so a partial update can remove or replace
  // single features.
  const data = new Map<string, Map<number, MapFeature>>();
  // One source object per id, handed out again on later calls as a real map does.
  const made = new Map<string, ReturnType<FaderMap['getSource']>>();
  const source = (id: string) => ({
    setData: (d: unknown) => {
      data.set(id, new Map((d as { features: MapFeature[] }).features.map((f) => [f.id as number, f])));
    },
    updateData: (diff: SourceDiff) => {
      // A partial update builds on earlier whole data: with none set there is no map here, and a
      // diff with entries throws.
      const kept = data.get(id) as Map<number, MapFeature>;
      // Removals run before additions, so an id found in both lists ends up present with its new
      // feature.
      for (const gone of diff.remove) kept.delete(gone);
      for (const f of diff.add) kept.set(f.id as number, f as MapFeature);
    },
  });
  const map: FaderMap = {
    getSource: (id) => {
      if (!made.has(id)) made.set(id, source(id));
      return made.get(id);
    },
    // Feature state is ignored, so the comparison covers geometry and properties only.
    setFeatureState: () => {},
  };
  /** What a source draws, numeric ids aside. */
  const drawn = (id: string) =>
    [...(data.get(id)?.values() ?? [])].map((f) => JSON.stringify([f.geometry, f.properties])).sort();
  return { map, drawn };
}

/** Puts the change for `i` through the fader; says whether it was a partial one. */
function drive(
  marks: IncrementalMarks,
  fader: MarkFader,
  i: MarkInputs,
): { chips: Chip[]; partial: boolean } {
  // Without a change nothing is put, and the chips come from the updater's last build, so the
  // caller still gets the complete list. A change without `marks` is a whole rebuild and counts as
  // not partial.
  const change = marks.update(i);
  if (change) {
    const f = change.features;
    for (const s of sources) fader.put(s, s === 'pts' ? f.points : f[s], change.marks);
  }
  return { chips: change?.chips ?? marks.chipsNow(), partial: change?.marks !== undefined };
}

/**
 * Sorted because a partial update moves rebuilt chips to the end of the list, while a full build
 * has them in its own order.
 */
const chipKeys = (chips: { id: string; text: string; at: number[] }[]) =>
  chips.map((c) => `${c.id}|${c.text}|${c.at}`).sort();

describe('the mark features kept up with the clock', () => {
  it.each(['road', 'dot', 'chip'] as PostsStyle[])(
    'draw at random instants exactly what a full rebuild draws (%s style)',
    (posts) => {
      // The style's name length is the seed, so each run repeats exactly: 3 for `dot`, 4 for
      // `road` and `chip`.
      const next = seeded(posts.length);
      const spots = scatteredSpots(150, next);
      const base = { spots, settings: defaultSettings, selectedId: 's1', posts, asked: [] as string[] };
      const incremental = diffingMap();
      const marks = new IncrementalMarks();
      const fader = new MarkFader(incremental.map, { still: true, batterySaver: () => false });
      // Time starts 150 minutes before `now` and moves up to 12 minutes a step. It never goes
      // back, which would force a full rebuild.
      let t = now - 150 * minute;
      let partial = 0;
      for (let step = 0; step < 60; step++) {
        t += Math.round(next() * 12 * minute);
        // Only `now` differs between steps, so after the first, whole build every change comes
        // from marks whose look was due to change.
        const tick = drive(marks, fader, { ...base, now: t });
        if (tick.partial) partial++;
        // A new map and updater have no earlier inputs to compare with, so this side is built
        // whole at each step.
        const whole = diffingMap();
        const fresh = drive(
          new IncrementalMarks(),
          new MarkFader(whole.map, { still: true, batterySaver: () => false }),
          { ...base, now: t },
        );
        for (const s of sources) expect(incremental.drawn(s), `${s} at step ${step}`).toEqual(whole.drawn(s));
        expect(chipKeys(tick.chips)).toEqual(chipKeys(fresh.chips));
      }
      // Ticks went out as partial updates, not only as whole rebuilds.
      expect(partial).toBeGreaterThan(5);
    },
  );

  it('draws after live events put and add marks exactly what a full rebuild draws, mostly in part', () => {
    const next = seeded(7);
    let spots = scatteredSpots(150, next);
    const base = {
      settings: defaultSettings,
      selectedId: 's1',
      posts: 'dot' as const,
      asked: [] as string[],
    };
    const incremental = diffingMap();
    const marks = new IncrementalMarks();
    const fader = new MarkFader(incremental.map, { still: true, batterySaver: () => false });
    let t = now - 60 * minute;
    // The whole first build happens before the loop, so even the first event can go out as a
    // partial update.
    drive(marks, fader, { ...base, spots, now: t });
    let partial = 0;
    for (let step = 0; step < 60; step++) {
      t += Math.round(next() * 3 * minute);
      // The index, the pick and the spare mark are drawn at every step, whichever kind of event
      // then uses them.
      const k = Math.floor(next() * spots.length);
      const pick = next();
      const fresh = scatteredSpots(1, next)[0];
      // A mark reported again, another seen gone, a new one added, now and then a place changed that names
      // the next new one.
      const changed =
        pick < 0.4
          ? { ...spots[k], status: { ...spots[k].status, state: 'active' as const, lastPresentAt: t } }
          : pick < 0.7
            ? { ...spots[k], status: { state: 'clear' as const, clearSince: t, lastGoneAt: t } }
            : pick < 0.9
              ? { ...fresh, id: `new${step}` }
              : {
                  ...spots[k],
                  precision: 'place' as const,
                  status: { state: 'active' as const, lastPresentAt: t },
                  variants: spots
                    .slice(Math.max(0, k - 2), k)
                    .map((v) => ({ id: v.id, lon: v.lon, lat: v.lat, ...(v.road ? { road: v.road } : {}) }))
                    // A point not listed yet, which the next new mark may be.
                    .concat([{ id: `new${step + 1}`, lon: fresh.lon, lat: fresh.lat }]),
                };
      // A pick from 0.7 up to 0.9 appends a mark; any other replaces the one at `k`. Untouched
      // marks stay the same objects, which is how the updater finds the changed one: a list of
      // copies would count as mostly new and be rebuilt whole.
      spots = pick >= 0.7 && pick < 0.9 ? [...spots, changed] : spots.map((s, j) => (j === k ? changed : s));
      // Steps that turn a mark into a place, or touch one already turned, rebuild everything and
      // are not counted.
      if (drive(marks, fader, { ...base, spots, now: t }).partial) partial++;
      const whole = diffingMap();
      drive(new IncrementalMarks(), new MarkFader(whole.map, { still: true, batterySaver: () => false }), {
        ...base,
        spots,
        now: t,
      });
      for (const s of sources) expect(incremental.drawn(s), `${s} at step ${step}`).toEqual(whole.drawn(s));
    }
    // More than half of the 60 events must have gone out as partial updates.
    expect(partial).toBeGreaterThan(30);
  });

  it('builds again with its place a new mark that a place already names', () => {
    const place = testSpot(
      { id: 'place', precision: 'place', variants: [{ id: 'later', lon: 47.9, lat: 56.64 }] },
      { lastPresentAt: now - minute },
    );
    // The same id and coordinates as the place's variant, but reported 20 minutes ago against the
    // place's one minute.
    const point = testSpot({ id: 'later', lon: 47.9, lat: 56.64 }, { lastPresentAt: now - 20 * minute });
    const base = { settings: defaultSettings, selectedId: null, posts: 'dot' as const, asked: [], now };
    const incremental = diffingMap();
    const marks = new IncrementalMarks();
    const fader = new MarkFader(incremental.map, { still: true, batterySaver: () => false });
    drive(marks, fader, { ...base, spots: [place] });
    // The second list only appends `point`, which normally means a partial update. Built alone it
    // would know nothing of the place and could draw a second dot, so the id found among the named
    // variants has to force a full build.
    drive(marks, fader, { ...base, spots: [place, point] });
    // The place is newer: only its dot stands at the point.
    expect(incremental.drawn('pts')).toHaveLength(1);
    // The count alone would also pass if the older point mark had won.
    expect(incremental.drawn('pts')[0]).toContain('"id":"place"');
  });

  it('builds nothing on a tick at which no look changes', () => {
    const spots = scatteredSpots(50, seeded(3));
    const marks = new IncrementalMarks();
    const base = { spots, settings: defaultSettings, selectedId: null, posts: 'road' as const, asked: [] };
    // The first update has no earlier inputs and must answer with a full build.
    expect(marks.update({ ...base, now })).toBeDefined();
    // One millisecond later, with the same list and rules, no look differs, so there is nothing to
    // put.
    expect(marks.update({ ...base, now: now + 1 })).toBeUndefined();
  });
});
