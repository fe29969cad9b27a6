import type { Look, Spot } from '../../core/marks';
import { isPlaceLike, nextLookChangeAt, spotLook } from '../../core/marks';
import type { Settings } from '../../core/settings/settings';
import type { PostsStyle } from '../style/viewPrefs';
import { InstantQueue } from './instantQueue';
import { buildMarkFeatures, type Chip, type MarkFeatures } from './markFeatures';

/** What the mark features are built from. */
export interface MarkInputs {
  spots: readonly Spot[];
  now: number;
  settings: Settings;
  selectedId?: string | null;
  posts: PostsStyle;
  asked: readonly string[];
}

/** Features to put: all of them, or with `marks` only those of the marks named. */
export interface MarkChange {
  features: MarkFeatures;
  marks?: ReadonlySet<string>;
  /** Every chip, after the change. */
  chips: Chip[];
}

/**
 * The mark features kept up with the clock at the cost of what changed. Looks change only at known instants
 * (`nextLookChangeAt`), so each mark waits in a queue ordered by its next one; a clock tick takes out the
 * marks that are due, and only those whose look really changed are built again, each with the marks tied
 * to it: a place or group and the points it may draw at decide together which of them draws where, so
 * they are built as one. A live event puts or adds one mark in the list: that mark is built again the same
 * way. Everything is built again when anything else changed.
 */
export class IncrementalMarks {
  private last: MarkInputs | undefined;
  private looks: Look[] = [];
  private queue = new InstantQueue();
  /** For each mark, the indices of the marks tied to it, itself among them, in list order. */
  private ties: number[][] = [];
  /** The ids that places and groups name among their variants. */
  private named = new Set<string>();
  private chips: Chip[] = [];

  /** Every chip as last built. */
  chipsNow(): Chip[] {
    return this.chips;
  }

  /** The change to put for these inputs; undefined when nothing drawn changed. */
  update(i: MarkInputs): MarkChange | undefined {
    const l = this.last;
    const sameRules =
      l !== undefined &&
      l.settings === i.settings &&
      l.selectedId === i.selectedId &&
      l.posts === i.posts &&
      sameIds(l.asked, i.asked) &&
      i.now >= l.now;
    this.last = i;
    if (!sameRules) return this.full(i);
    const changed = l.spots === i.spots ? new Set<number>() : this.changedInList(l.spots, i);
    if (!changed) return this.full(i);
    for (const k of this.queue.due(i.now)) {
      const spot = i.spots[k];
      const look = spotLook(spot, i.now, i.settings);
      if (look !== this.looks[k]) {
        this.looks[k] = look;
        for (const j of this.ties[k]) changed.add(j);
      }
      this.queue.push(k, nextLookChangeAt(spot, i.now, i.settings));
    }
    if (!changed.size) return undefined;
    const spots = [...changed].sort((a, b) => a - b).map((k) => i.spots[k]);
    const marks = new Set(spots.map((s) => s.id));
    const features = buildMarkFeatures(spots, i.now, i.settings, i.selectedId, i.posts);
    this.chips = this.chips.filter((c) => c.ask || !marks.has(c.id)).concat(features.chips);
    return { features, marks, chips: this.chips };
  }

  /**
   * The marks to build again for a list that replaced `before` as live events change it: a mark put in
   * another's place or added at the end, with the marks tied to it. Undefined when the list changed in a
   * way that needs everything built again: a mark gone (the rest move up), a place or group changed or
   * added (it reties the marks), a new mark that a place already names, a mark of an asked place (its
   * chip is built from all of them), or most of the list new.
   */
  private changedInList(before: readonly Spot[], i: MarkInputs): Set<number> | undefined {
    const after = i.spots;
    if (after.length < before.length) return undefined;
    const changed = new Set<number>();
    const renewed = (spot: Spot) =>
      isPlaceLike(spot) || (spot.placeId !== undefined && i.asked.includes(spot.placeId));
    for (let k = 0; k < after.length; k++) {
      const spot = after[k];
      const old = before[k];
      if (spot === old) continue;
      if (renewed(spot) || (old !== undefined && (old.id !== spot.id || renewed(old)))) return undefined;
      if (old === undefined) {
        if (this.named.has(spot.id)) return undefined;
        this.ties[k] = [k];
      }
      if (changed.size > after.length / 4) return undefined;
      this.looks[k] = spotLook(spot, i.now, i.settings);
      this.queue.push(k, nextLookChangeAt(spot, i.now, i.settings));
      for (const j of this.ties[k]) changed.add(j);
    }
    return changed;
  }

  private full(i: MarkInputs): MarkChange {
    const features = buildMarkFeatures(i.spots, i.now, i.settings, i.selectedId, i.posts, i.asked);
    this.queue = new InstantQueue();
    this.looks = new Array(i.spots.length);
    for (let k = 0; k < i.spots.length; k++) {
      const spot = i.spots[k];
      this.looks[k] = spotLook(spot, i.now, i.settings);
      this.queue.push(k, nextLookChangeAt(spot, i.now, i.settings));
    }
    this.ties = tiesOf(i.spots);
    this.named = new Set(i.spots.flatMap((s) => (isPlaceLike(s) ? (s.variants ?? []).map((v) => v.id) : [])));
    this.chips = features.chips;
    return { features, chips: features.chips };
  }
}

/**
 * Groups the marks that decide together what each draws: every place or group with the point marks of its
 * variants, and through a shared variant with the other places that name it. A mark tied to none is alone.
 */
function tiesOf(spots: readonly Spot[]): number[][] {
  const parent = spots.map((_, k) => k);
  const root = (k: number): number => {
    while (parent[k] !== k) {
      parent[k] = parent[parent[k]];
      k = parent[k];
    }
    return k;
  };
  const byId = new Map<string, number>();
  for (let k = 0; k < spots.length; k++) byId.set(spots[k].id, k);
  // A variant named by two places ties them even when no point mark of that id exists.
  const firstClaim = new Map<string, number>();
  for (let k = 0; k < spots.length; k++) {
    if (!isPlaceLike(spots[k])) continue;
    for (const v of spots[k].variants ?? []) {
      const other = byId.get(v.id) ?? firstClaim.get(v.id);
      if (other === undefined) firstClaim.set(v.id, k);
      else parent[root(other)] = root(k);
    }
  }
  const groups = new Map<number, number[]>();
  const out: number[][] = new Array(spots.length);
  for (let k = 0; k < spots.length; k++) {
    const r = root(k);
    const group = groups.get(r);
    if (group) group.push(k);
    else groups.set(r, [k]);
    out[k] = groups.get(r) as number[];
  }
  return out;
}

/** Two lists of ids compared by value: the application lists the asked places afresh on every render. */
export const sameIds = (a: readonly string[], b: readonly string[]): boolean =>
  a === b || (a.length === b.length && a.every((id, k) => id === b[k]));
