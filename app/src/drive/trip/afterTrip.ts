// The question after a trip: raised when a finished trip passed post places and the server agrees, answered on
// the card or the notification, and turned into votes or a new post at the time the driver passed.
import { batch, type ReadonlySignal, signal } from '@preact/signals';
import type { Point } from '../../core/geo';
import { detailLook, type OwnMark, type Spot } from '../../core/marks';
import { runAction } from '../../core/root';
import type { TrackPoint } from '../../core/root/fixes';
import type { Navigation } from '../../core/screen/navigation';
import type { RouteAskAnswer } from '../../core/trip/routeAsk';
import type { PostAlertQuestion } from '../../host/PostAlert';
import type { VoteAnswer } from '../../net/request';
import { storeKeys } from '../../net/store/keys';
import type { AppRoot } from '../../ui/appRoot';
import { applyVoteAnswer } from '../../ui/voteAnswer';
import { type AskCounter, answeredAsk, countedAsk, ignoredAsk, readCounter } from './askCounter';
import { mayAskAbout, namesText, type PassedPlace, passedPlaces } from './passedPlaces';
import { postPlaces } from './postPlaces';
import type { Trip } from './trip';

/** The question closes by itself after this long. */
export const afterTripOpenMs = 2 * 60_000;
/** "Нет" clears only the places passed this recently. */
export const noClearsWithinMs = 30 * 60_000;
/** The time of a tapped point of the trip line is looked up this near. */
export const tapTimeNearM = 150;

export const afterTripTitle = 'Видели ДПС по пути?';

export type AfterTripStep = { kind: 'ask' } | { kind: 'where' } | { kind: 'point'; placeId: string };

export interface AfterTripQuestion {
  /** "route-" and the time it was raised. */
  id: string;
  posts: PassedPlace[];
  many: boolean;
  step: AfterTripStep;
  trip: Trip;
}

/** The trip-line pick's mark on the `wherePick` panel. */
export interface TripPick {
  trip: Trip;
}

/** What the question sends and where it shows, injected so that tests fake the network and the host. */
export interface AfterTripDeps {
  root: AppRoot;
  nav: Pick<Navigation, 'open'>;
  fitLine(points: readonly Point[]): void;
  visible(): boolean;
  api: {
    routeAsk(places: string[]): Promise<RouteAskAnswer>;
    vote(id: string, body: object): Promise<VoteAnswer>;
    create(body: object): Promise<Spot>;
    marks(): Promise<OwnMark[]>;
  };
  alert: { ask(q: PostAlertQuestion): void; unask(id: string): void };
}

export interface AfterTrip {
  readonly question: ReadonlySignal<AfterTripQuestion | undefined>;
  /** Hands a finished trip to the decision; answers when it is made. */
  decide(trip: Trip): Promise<void>;
  /** The page came to the front: the notification goes, the card stays. */
  shown(): void;
  /** «Да», on the card or the notification. */
  yes(): void;
  no(): void;
  dontRemember(): void;
  /** A place of the `where` step. */
  place(placeId: string): void;
  /** "Не у поста" of the `where` step. */
  notAtPost(): void;
  /** A point of the point step (or the place-level mark). */
  point(id: string): Promise<void>;
  /** A tap on the trip line within reach of it. */
  pickAt(pick: TripPick, lon: number, lat: number): Promise<void>;
  /** A notification button. */
  action(event: { id: string; kind: string }): void;
}

export function createAfterTrip(deps: AfterTripDeps): AfterTrip {
  const { root, api, alert } = deps;
  const question = signal<AfterTripQuestion | undefined>(undefined);
  let timer: unknown;
  const now = () => root.clock.now();

  const counter = (): AskCounter => readCounter(root.stores.persistent.get(storeKeys.routeAsk), now());
  const saveCounter = (c: AskCounter) => root.stores.persistent.set(storeKeys.routeAsk, JSON.stringify(c));

  /** Every outcome closes the question and takes its notification away. */
  function close(): AfterTripQuestion | undefined {
    const q = question.peek();
    if (!q) return undefined;
    root.clock.clearTimeout(timer);
    question.value = undefined;
    alert.unask(q.id);
    return q;
  }
  /** An answer: any button, "Не помню" too. */
  function answered(): AfterTripQuestion | undefined {
    const q = close();
    if (q) saveCounter(answeredAsk(counter()));
    return q;
  }
  function timedOut(): void {
    const q = question.peek();
    if (!q) return;
    // A driver who got past the first step did answer; only a question left unanswered counts as ignored.
    if (q.step.kind === 'ask') {
      close();
      saveCounter(ignoredAsk(counter(), now()));
    } else answered();
  }

  const applyVote = (id: string, answer: VoteAnswer): void => applyVoteAnswer(root, id, answer);

  async function yesOn(q: AfterTripQuestion, id: string, at: number): Promise<void> {
    answered();
    await runAction(root, async () => {
      applyVote(id, await api.vote(id, { kind: 'present', track: q.trip.around(at), seenAt: at }));
      root.ops.toast('Спасибо, отмечено');
    });
  }

  function tripPick(q: AfterTripQuestion): void {
    answered();
    const line = q.trip.points.map((p): [number, number] => [p[0], p[1]]);
    const pick: TripPick = { trip: q.trip };
    batch(() => {
      root.ops.setFollowing(false);
      deps.nav.open({ kind: 'wherePick', street: '', line, trip: pick });
    });
    deps.fitLine(line);
  }

  function yes(): void {
    const q = question.peek();
    if (q?.step.kind !== 'ask') return;
    if (q.many) question.value = { ...q, step: { kind: 'where' } };
    else tripPick(q);
  }

  function no(): void {
    const q = answered();
    if (!q) return;
    const t = now();
    const settings = root.settings.peek();
    const clears: Array<{ spot: Spot; at: number }> = [];
    for (const place of q.posts) {
      if (t - place.at > noClearsWithinMs) continue;
      for (const spot of root.spots.peek()) {
        if (spot.placeId !== place.placeId) continue;
        const look = detailLook(spot, t, settings);
        if (look.look === 'red' || (look.look === 'yellow' && !look.quiet))
          clears.push({ spot, at: place.at });
      }
    }
    root.ops.toast('Спасибо');
    for (const { spot, at } of clears)
      void api
        .vote(spot.id, { kind: 'gone', pass: true, track: q.trip.around(at), seenAt: at })
        .then((answer) => applyVote(spot.id, answer))
        // Each "no" is a best guess over several marks: one refused vote says nothing of the others.
        .catch(() => undefined);
  }

  return {
    question,
    async decide(trip) {
      const c = counter();
      const at = now();
      const context = {
        me: root.me.peek(),
        trip,
        own: root.ownMarks.peek(),
        questionOpen: question.peek() !== undefined,
        counter: c,
        now: at,
      };
      if (!mayAskAbout(context)) return;
      const posts = passedPlaces(trip, postPlaces(root.spots.peek()), at);
      if (posts.length === 0) return;
      let answer: RouteAskAnswer;
      try {
        answer = await api.routeAsk(posts.map((p) => p.placeId));
      } catch {
        // Asking is a background step: without the server's word nobody is asked.
        return;
      }
      if (!answer.ask || question.peek() !== undefined) return;
      saveCounter(countedAsk(counter()));
      const q: AfterTripQuestion = {
        id: `route-${at}`,
        posts,
        many: answer.many,
        step: { kind: 'ask' },
        trip,
      };
      question.value = q;
      timer = root.clock.setTimeout(timedOut, afterTripOpenMs);
      if (!deps.visible()) alert.ask({ id: q.id, title: afterTripTitle, sub: namesText(posts) });
    },
    shown() {
      const q = question.peek();
      if (q) alert.unask(q.id);
    },
    yes,
    no,
    dontRemember: () => void answered(),
    place(placeId) {
      const q = question.peek();
      const place = q?.posts.find((p) => p.placeId === placeId);
      if (!q || !place) return;
      if (place.points.length > 1) question.value = { ...q, step: { kind: 'point', placeId } };
      else void yesOn(q, place.points[0].id, place.at);
    },
    notAtPost() {
      const q = question.peek();
      if (q) tripPick(q);
    },
    async point(id) {
      const q = question.peek();
      if (q?.step.kind !== 'point') return;
      const placeId = q.step.placeId;
      const place = q.posts.find((p) => p.placeId === placeId);
      if (place) await yesOn(q, id, place.at);
    },
    async pickAt(pick, lon, lat) {
      const t = pick.trip.when(lon, lat, tapTimeNearM) ?? now();
      const track: TrackPoint[] = pick.trip.around(t);
      await runAction(root, async () => {
        const spot = await api.create({ type: 'post', lon, lat, track, seenAt: t });
        root.ops.putSpot(spot);
        // The table only decorates the card; a failed reload keeps the last one.
        const own = await api.marks().catch(() => undefined);
        if (own) root.ops.setOwnMarks(new Map(own.map((m) => [m.spotId, m])));
        deps.nav.open({ kind: 'spot', id: spot.id });
        root.ops.toast('Спасибо, метка поставлена');
      });
    },
    action(event) {
      const q = question.peek();
      if (!q || event.id !== q.id) return;
      if (event.kind === 'no') no();
      else if (event.kind === 'yes') yes();
    },
  };
}
