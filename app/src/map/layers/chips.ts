/*
 * Shows chips as HTML buttons inside map markers and keeps them in step with the list given to
 * each update. The shared state is one map from chip key to marker record: an update matches the
 * full list against it, creates missing buttons, rewrites what differs and puts a removal timer on
 * keys no longer listed. Clicks go back through a callback with the mark's id, unless the picking
 * check holds them. Clearing drops the timers together with the markers.
 */
import * as maplibregl from 'maplibre-gl';
import { writeEmojiText } from '../markers/emojiImages';
import type { Chip } from './markFeatures';

const styleId = 'kavro-chip-style';
const chipCss = `
.map-chip{padding:3px 8px;border-radius:12px;font:600 13px/1.2 system-ui,sans-serif;white-space:nowrap;cursor:pointer;animation:map-chip-in .4s ease-out both;transition:opacity .4s}
.map-chip.gone{opacity:0;pointer-events:none}
.map-chip-red{color:var(--st-red)}
.map-chip-yellow{min-width:30px;text-align:center;box-sizing:border-box}
.map-chip.sel{outline:2px solid currentColor}
.map-chip img.emoji{width:1.25em;height:1.25em;vertical-align:-0.3em}
@keyframes map-chip-in{from{opacity:0}to{opacity:1}}
`;

/** A chip's identity on screen: ask or not, its mark and where it stands. */
export function chipKey(chip: Chip): string {
  // Position and ask state belong in the key because both are fixed when the marker is made. A
  // mark `a` moving from 47.9,56.6 to 48,56.6 changes key, so it gets a new marker and the old one
  // is retired.
  return `${chip.ask ? 'ask|' : ''}${chip.id}|${chip.at[0]},${chip.at[1]}`;
}

interface Shown {
  marker: maplibregl.Marker;
  el: HTMLElement;
  chip: Chip;
  /**
   * Set only while the chip is on its way out.
   */
  goneTimer?: ReturnType<typeof setTimeout>;
}

/**
 * The chips over marks, as screen markers reused by key: only their classes and changed text are touched
 * on an update, so the clock tick does not make them flicker. Gone chips fade out and leave 400 ms later.
 */
export class ChipLayer {
  private readonly shown = new Map<string, Shown>();

  constructor(
    private readonly map: maplibregl.Map,
    private readonly onSelect: (id: string) => void,
    private readonly picking: () => boolean,
  ) {
    if (!document.getElementById(styleId)) {
      const style = document.createElement('style');
      style.id = styleId;
      style.textContent = chipCss;
      document.head.appendChild(style);
    }
  }

  update(chips: readonly Chip[], selectedId: string | null | undefined): void {
    const present = new Set<string>();
    for (const chip of chips) {
      const key = chipKey(chip);
      present.add(key);
      let s = this.shown.get(key);
      // A key that returns within the 400 ms gets a new element, and the old marker goes here
      // because its record is about to be overwritten.
      if (!s || s.goneTimer) {
        if (s?.goneTimer) {
          clearTimeout(s.goneTimer);
          s.marker.remove();
        }
        s = this.create(chip);
        this.shown.set(key, s);
      }
      s.chip = chip;
      const el = s.el;
      el.classList.toggle('map-chip-red', chip.look === 'red');
      el.classList.toggle('map-chip-yellow', chip.look === 'yellow');
      el.classList.toggle('sel', chip.id === selectedId);
      // A new element has no `data-text` yet, so its first text gets written.
      if (el.dataset.text !== chip.text) {
        el.dataset.text = chip.text;
        writeEmojiText(el, chip.text);
      }
    }
    for (const [key, s] of this.shown) {
      // Skipping chips already leaving keeps frequent updates from restarting their 400 ms.
      if (present.has(key) || s.goneTimer) continue;
      s.el.classList.add('gone');
      s.goneTimer = setTimeout(() => {
        s.marker.remove();
        if (this.shown.get(key) === s) this.shown.delete(key);
      }, 400);
    }
  }

  /** Removes every chip at once (teardown). */
  clear(): void {
    for (const s of this.shown.values()) {
      if (s.goneTimer) clearTimeout(s.goneTimer);
      s.marker.remove();
    }
    this.shown.clear();
  }

  private create(chip: Chip): Shown {
    const el = document.createElement('button');
    el.type = 'button';
    el.className = chip.ask ? 'glass map-chip map-chip-ask' : 'glass map-chip';
    // The click handler needs the record before the marker exists, so the marker is filled in
    // below.
    const shown: Shown = { marker: undefined as unknown as maplibregl.Marker, el, chip };
    // Keeps a press on the chip from also reaching the map's handlers on the elements around it.
    const stop = (e: Event) => e.stopPropagation();
    el.addEventListener('pointerdown', stop);
    el.addEventListener('mousedown', stop);
    el.addEventListener('touchstart', stop, { passive: true });
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      if (!this.picking()) this.onSelect(shown.chip.id);
    });
    shown.marker = new maplibregl.Marker({
      element: el,
      anchor: chip.ask ? 'top' : 'bottom',
      offset: chip.ask ? [0, 8] : [0, -6],
    })
      .setLngLat(chip.at)
      .addTo(this.map);
    return shown;
  }
}
