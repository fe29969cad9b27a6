import { type ReadonlySignal, signal } from '@preact/signals';
import type { SearchHit } from '../../core/search/searchHit';

export interface Near {
  lon: number;
  lat: number;
}

export interface SearchDeps {
  /** The server's hits for a text near a point; a newer search aborts through `signal`. */
  find(text: string, near: Near | undefined, signal: AbortSignal): Promise<SearchHit[]>;
  /** The map's centre when the request leaves, or none. */
  near(): Near | undefined;
  online(): boolean;
  /** Quiet time after the last change before a search leaves. */
  delayMs?: number;
  /** Where the last picked hits are kept between runs. */
  recent?: { read(): SearchHit[]; write(hits: SearchHit[]): void };
}

/** The search panel's state and the operations that alone change it. */
export interface SearchModel {
  text: ReadonlySignal<string>;
  /** Undefined until a search has answered (and again once the text is too short or the link is down). */
  hits: ReadonlySignal<SearchHit[] | undefined>;
  highlighted: ReadonlySignal<number>;
  /** The last picked hits, newest first, offered while the field holds no query. */
  recent: ReadonlySignal<SearchHit[]>;
  /** Whether the list is shown (the field stays either way). */
  shown: ReadonlySignal<boolean>;
  /**
   * The search is open: the narrow screen's panel, or on any screen a search opened with a text (the drive
   * screen gives way to it). A pick ends it.
   */
  open: ReadonlySignal<boolean>;
  setText(text: string): void;
  /** Moves the highlight by `step`, going round from the last hit to the first and back. */
  move(step: number): void;
  highlight(index: number): void;
  /** The highlighted hit, hiding the list and ending the opening, or undefined when there is none. */
  pick(index?: number): SearchHit | undefined;
  hide(): void;
  /** Shows the list again (the field took the focus back). */
  show(): void;
  openPanel(): void;
  /** Clears the text and the hits, hides the list and closes the narrow panel. */
  close(): void;
  /** Opens with a text and searches it as if typed (the voice dialogue's way in). */
  openWith(text: string): void;
}

export const searchDelayMs = 180;
/** How many picked hits the field offers again. */
export const recentCount = 5;

const sameHit = (a: SearchHit, b: SearchHit) =>
  a.kind === b.kind &&
  a.title === b.title &&
  Math.abs(a.lon - b.lon) < 1e-5 &&
  Math.abs(a.lat - b.lat) < 1e-5;

/** The search's state: a search leaves 180 ms after the last change, and only its newest answer counts. */
export function createSearchModel(deps: SearchDeps): SearchModel {
  const text = signal('');
  const hits = signal<SearchHit[] | undefined>(undefined);
  const highlighted = signal(0);
  const recent = signal<SearchHit[]>(deps.recent?.read() ?? []);
  const shown = signal(false);
  const open = signal(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: AbortController | undefined;
  let turn = 0;

  const stop = () => {
    clearTimeout(timer);
    running?.abort();
    running = undefined;
    turn++;
  };

  function schedule() {
    stop();
    const query = text.peek().trim();
    if (query.length < 2 || !deps.online()) {
      hits.value = undefined;
      return;
    }
    const mine = turn;
    timer = setTimeout(async () => {
      const controller = new AbortController();
      running = controller;
      try {
        const found = await deps.find(query, deps.near(), controller.signal);
        if (mine !== turn) return;
        hits.value = found;
        highlighted.value = 0;
      } catch {
        // A failed search changes nothing: the previous hits stay.
      }
    }, deps.delayMs ?? searchDelayMs);
  }

  const setText = (value: string) => {
    text.value = value;
    shown.value = true;
    schedule();
  };

  return {
    text,
    hits,
    highlighted,
    recent,
    shown,
    open,
    setText,
    move(step) {
      const n = (hits.peek() ?? (text.peek().trim().length < 2 ? recent.peek() : [])).length;
      if (n) highlighted.value = (((highlighted.peek() + step) % n) + n) % n;
    },
    highlight(index) {
      highlighted.value = index;
    },
    pick(index = highlighted.peek()) {
      const offered = hits.peek() ?? (text.peek().trim().length < 2 ? recent.peek() : []);
      const hit = offered[index];
      if (!hit) return undefined;
      shown.value = false;
      // On a wide screen the field stays, but a search opened to pick a place is over once one is picked.
      open.value = false;
      recent.value = [hit, ...recent.peek().filter((h) => !sameHit(h, hit))].slice(0, recentCount);
      deps.recent?.write(recent.peek());
      return hit;
    },
    hide() {
      shown.value = false;
    },
    show() {
      shown.value = true;
    },
    openPanel() {
      open.value = true;
    },
    close() {
      stop();
      text.value = '';
      hits.value = undefined;
      shown.value = false;
      open.value = false;
    },
    openWith(value) {
      open.value = true;
      setText(value);
    },
  };
}
