// The question showing over the map: at most one, raised from the server's events under the rules that keep
// questions rare, and closed by an answer, a panel opening, or 45 s without one.
import { effect, signal } from '@preact/signals';
import type { Point } from '../../core/geo';
import type { Navigation } from '../../core/screen/navigation';
import type { AppRoot } from '../../ui/appRoot';
import {
  type PlaceQuestion,
  placeQuestion,
  questionGapMs,
  sightOf,
  type WhichQuestion,
  whichQuestion,
} from './questions';

/** A question closes by itself after this long. */
export const questionOpenMs = 45_000;

export interface Questions {
  readonly place: ReturnType<typeof signal<PlaceQuestion | undefined>>;
  readonly which: ReturnType<typeof signal<WhichQuestion | undefined>>;
  raisePlace(ask: Record<string, unknown>): void;
  raiseWhich(which: Record<string, unknown>): void;
  /** "Показать на карте" of a street question: the map stops following, shows the street and takes the tap. */
  showStreet(): void;
  close(): void;
}

export function createQuestions(
  root: AppRoot,
  track: () => ReturnType<NonNullable<AppRoot['hooks']['recentTrack']>>,
  visible: () => boolean,
  map: { nav: Pick<Navigation, 'open'>; fitLine(points: readonly Point[]): void },
): Questions {
  const place = signal<PlaceQuestion | undefined>(undefined);
  const which = signal<WhichQuestion | undefined>(undefined);
  let shownAt = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const close = () => {
    clearTimeout(timer);
    place.value = undefined;
    which.value = undefined;
  };
  // Any panel opening closes the question.
  effect(() => {
    if (root.panel.value.kind !== 'none') close();
  });

  const mayAsk = (): boolean => {
    const me = root.me.peek();
    const now = root.clock.now();
    return (
      me !== undefined &&
      !me.blocked &&
      root.panel.peek().kind === 'none' &&
      place.peek() === undefined &&
      which.peek() === undefined &&
      !(root.hooks.drive?.running() ?? false) &&
      visible() &&
      now - shownAt >= questionGapMs
    );
  };
  const sight = () => sightOf(root.settings.peek());
  const show = () => {
    shownAt = root.clock.now();
    clearTimeout(timer);
    timer = setTimeout(close, questionOpenMs);
  };

  return {
    place,
    which,
    raisePlace(ask) {
      if (!mayAsk() || typeof ask.placeId !== 'string' || typeof ask.at !== 'number') return;
      const q = placeQuestion(
        { placeId: ask.placeId, name: typeof ask.name === 'string' ? ask.name : undefined, at: ask.at },
        root.spots.peek(),
        root.ownMarks.peek(),
        track(),
        root.clock.now(),
        sight(),
      );
      if (!q) return;
      place.value = q;
      show();
    },
    raiseWhich(event) {
      if (!mayAsk()) return;
      const q = whichQuestion(event, track(), sight());
      if (!q) return;
      which.value = q;
      show();
    },
    showStreet() {
      const q = which.peek();
      if (q?.kind !== 'street') return;
      const line = q.line ?? [];
      close();
      // Following first, or the next fix would pull the map back to the car.
      root.ops.setFollowing(false);
      map.fitLine(line);
      map.nav.open({ kind: 'wherePick', street: q.name, line });
    },
    close,
  };
}
