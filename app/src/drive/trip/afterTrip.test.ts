import { describe, expect, it } from 'vitest';
import { createRoot } from '../../app/root/state';
import type { OwnMark, Spot, SpotStatus } from '../../core/marks';
import { minute, testSpot } from '../../core/marks/testSpot';
import { createNavigation } from '../../core/screen/navigation';
import type { RouteAskAnswer } from '../../core/trip/routeAsk';
import { manualClock } from '../../net/servers/manualClock';
import { storeKeys } from '../../net/store/keys';
import { rootStoresOver } from '../../net/store/rootStores';
import { memoryStorage } from '../../net/store/storage';
import { type AfterTripDeps, afterTripOpenMs, createAfterTrip, type TripPick } from './afterTrip';
import { createTrip, type Trip } from './trip';

/**
 * The road runs due east along this latitude, so distance along it is a change of longitude alone.
 * A degree there is about 111,320 × cos 47° ≈ 75,900 m, which is why `along` divides by the
 * cosine.
 */
const lat = 47.0;
const lon0 = 28.8;
/** The point `m` metres east along the road (and `northM` off it). */
const along = (m: number, northM = 0): [number, number] => [
  lon0 + m / (111_320 * Math.cos((lat * Math.PI) / 180)),
  lat + northM / 110_540,
];

/** A catalogued point post `m` metres along the road, 20 m off it. */
const post = (id: string, placeId: string, m: number, status: Partial<SpotStatus> = { state: 'unknown' }) =>
  testSpot(
    { id, placeId, placeName: placeId, catalog: true, lon: along(m, 20)[0], lat: along(m, 20)[1] },
    status,
  );

/** A trip of `lengthM` at `speedMps` along the road that stopped moving `stoppedMs` before `now`. */
function tripOf(lengthM: number, now: number, speedMps = 10, stoppedMs = 2 * minute): Trip {
  const trip = createTrip();
  // Times are counted back from the stop, so changing the speed moves the start of the trip and
  // not its end.
  const end = now - stoppedMs;
  // A point each 30 m. A length that is not a multiple of 30 ends short: 1900 gives a last point
  // at 1890 m, while 2100 is met exactly.
  for (let m = 0; m <= lengthM; m += 30) {
    const [lon, la] = along(m);
    // The time is the stop minus the driving time still left. At 10 m/s the first point of a 2100
    // m trip lies 210 s before the stop.
    trip.add(lon, la, end - ((lengthM - m) / speedMps) * 1000, true);
  }
  return trip;
}

/**
 * What went out during a case, in call order; alerts are flattened to strings so that asks and
 * unasks can be compared in one list.
 */
interface Sent {
  asks: string[][];
  votes: Array<{ id: string; body: Record<string, unknown> }>;
  created: Array<Record<string, unknown>>;
  alerts: string[];
}

/**
 * Builds a fresh root and stores for each call, so counters kept in storage do not carry over
 * between cases.
 */
function setup(spots: Spot[], server: RouteAskAnswer = { ask: true, many: false }) {
  const clock = {
    ...manualClock(Date.UTC(2026, 11, 25, 9, 0)),
    // Intervals are switched off, so advancing the clock by days does not run periodic work;
    // timeouts still come from the manual clock.
    setInterval: () => 0,
    clearInterval: () => {},
  };
  const root = createRoot({ stores: rootStoresOver(memoryStorage(), memoryStorage()), clock });
  root.ops.setMe({ id: 'u1', name: 'Водитель' } as never);
  root.ops.replaceSpots(spots);
  const sent: Sent = { asks: [], votes: [], created: [], alerts: [] };
  let visible = true;
  const fitted: unknown[] = [];
  const deps: AfterTripDeps = {
    root,
    nav: { open: (p) => root.ops.openPanel(p) },
    fitLine: (line) => void fitted.push(line),
    visible: () => visible,
    api: {
      // Records the places before answering, so a case can tell a server that refused from one
      // that was never asked.
      routeAsk: async (places) => {
        sent.asks.push(places);
        return server;
      },
      vote: async (id, body) => {
        sent.votes.push({ id, body: body as Record<string, unknown> });
        const kind = (body as { kind: 'present' | 'gone' }).kind;
        // Answers with a mark of the same kind that lasts an hour, but no updated spot.
        return {
          spot: undefined,
          mark: { spotId: id, kind, at: clock.now(), until: clock.now() + 60 * minute },
        };
      },
      create: async (body) => {
        sent.created.push(body as Record<string, unknown>);
        // The new spot sits where the request put it, under a fixed id that the panel check looks
        // for.
        return testSpot({ id: 'new-post', lon: (body as Spot).lon, lat: (body as Spot).lat });
      },
      marks: async () => [],
    },
    alert: {
      ask: (q) => void sent.alerts.push(`ask ${q.id} ${q.title} · ${q.sub}`),
      unask: (id) => void sent.alerts.push(`unask ${id}`),
    },
  };
  const afterTrip = createAfterTrip(deps);
  // Reads the stored counter itself rather than the feature's own state; before anything is stored
  // it is an empty object.
  const counter = () => JSON.parse(root.stores.persistent.get(storeKeys.routeAsk) ?? '{}');
  return {
    root,
    clock,
    afterTrip,
    sent,
    fitted,
    counter,
    // Takes effect at the next visibility check; it does not call `shown`, which a case has to do
    // itself.
    hide: (hidden: boolean) => {
      visible = !hidden;
    },
  };
}

/**
 * One post, 1000 m along, so both the 1.9 km and the 2.1 km trip pass it and the length is what
 * separates them.
 */
const placeA = [post('a1', 'Южный въезд', 1000)];

describe('deciding to ask after a trip', () => {
  const own = (at: number): OwnMark => ({ spotId: 'x', kind: 'present', at, until: at + 60 * minute });
  // The two booleans are separate steps: whether the places were sent to the server, and whether a
  // question was then opened. A server that says no gives true and false; the other refusals are
  // made before the server is asked.
  it.each([
    ['a 1.9 km trip asks nothing', { lengthM: 1900 }, false, false],
    ['a 2.1 km trip asks when the server agrees', { lengthM: 2100 }, true, true],
    [
      'a 2.1 km trip the server says no to',
      { lengthM: 2100, server: { ask: false, many: false } },
      true,
      false,
    ],
    ['a driver who marked something during the trip', { lengthM: 2100, ownAfterStart: true }, false, false],
    ['a driver whose last mark came before the trip', { lengthM: 2100, ownBeforeStart: true }, true, true],
    ['a blocked driver', { lengthM: 2100, blocked: true }, false, false],
    ['nobody signed in', { lengthM: 2100, guest: true }, false, false],
  ])('%s', async (_name, c, sendsPlaces, asks) => {
    // An undefined server falls back to the default answer of `setup`, which agrees to ask.
    const s = setup(placeA, 'server' in c ? c.server : undefined);
    const trip = tripOf(c.lengthM, s.clock.now());
    // The third item of a trip point is its time, so this is the moment the trip began.
    const start = trip.points[0][2];
    // A 2100 m trip at 10 m/s takes 210 s, so a minute after the start is well inside it; the next
    // line puts the same mark a minute before it.
    if ('ownAfterStart' in c) s.root.ops.setOwnMarks(new Map([['x', own(start + minute)]]));
    if ('ownBeforeStart' in c) s.root.ops.setOwnMarks(new Map([['x', own(start - minute)]]));
    if ('blocked' in c) s.root.ops.setMe({ id: 'u1', name: 'Водитель', blocked: 'spam' } as never);
    if ('guest' in c) s.root.ops.setMe(undefined);
    await s.afterTrip.decide(trip);
    expect(s.sent.asks).toEqual(sendsPlaces ? [['Южный въезд']] : []);
    expect(s.afterTrip.question.peek()?.step).toEqual(asks ? { kind: 'ask' } : undefined);
  });

  it('leaves out a place passed 70 minutes before the trip ended, and asks about the rest in passing order', async () => {
    // Listed out of road order on purpose: the bridge at 2000 m comes before the market at 1500 m,
    // so the expected order can only come from the time of passing.
    const spots = [post('old', 'Старый', 200), post('b1', 'Мост', 2000), post('c1', 'Рынок', 1500)];
    const s = setup(spots);
    // 2.1 km at 0.5 m/s: the place 200 m along is passed 63 minutes before the trip stopped, 65 before now.
    const slow = tripOf(2100, s.clock.now(), 0.5, 7 * minute);
    // The place at 200 m is 1900 m before the end, which takes 3800 s at 0.5 m/s: about 63 minutes
    // before the stop and 70 before now. The one at 1500 m was passed 20 minutes before the stop.
    await s.afterTrip.decide(slow);
    expect(s.sent.asks).toEqual([['Рынок', 'Мост']]);

    // When the old place is the only one, nothing is left to ask about and the server is not
    // called at all.
    const onlyOld = setup([spots[0]]);
    await onlyOld.afterTrip.decide(tripOf(2100, onlyOld.clock.now(), 0.5, 7 * minute));
    expect(onlyOld.sent.asks).toEqual([]);
  });

  it('asks three times a day: the fourth trip asks nothing, the next day asks again', async () => {
    const s = setup(placeA);
    const asked: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      await s.clock.advance(10 * minute);
      await s.afterTrip.decide(tripOf(2100, s.clock.now()));
      asked.push(s.afterTrip.question.peek() !== undefined);
      // Closes the question so the next check sees a new one. It also counts as an answer, so the
      // fourth trip is held back by the daily limit and not by the pause for ignored questions.
      s.afterTrip.dontRemember();
    }
    await s.clock.advance(24 * 60 * minute);
    await s.afterTrip.decide(tripOf(2100, s.clock.now()));
    asked.push(s.afterTrip.question.peek() !== undefined);
    expect(asked).toEqual([true, true, true, false, true]);
  });

  it('pauses for 7 days after three questions in a row closed by the time-out; «Не помню» is an answer', async () => {
    const s = setup(placeA);
    const day = 24 * 60 * minute;
    /** One trip: answers whether it asked, then leaves it to time out or answers «Не помню». */
    const trip = async (then: 'ignore' | 'dontRemember') => {
      await s.afterTrip.decide(tripOf(2100, s.clock.now()));
      const asked = s.afterTrip.question.peek() !== undefined;
      if (asked && then === 'dontRemember') s.afterTrip.dontRemember();
      // Goes one minute past the time-out, so an open question has closed by itself when the next
      // trip comes. The clock moves on even when nothing was asked.
      await s.clock.advance(afterTripOpenMs + minute);
      return asked;
    };
    // Two ignored questions and then an answer: the row is broken, so the two ignored ones of the
    // next day make two and not four.
    const first = [await trip('ignore'), await trip('ignore'), await trip('dontRemember')];
    await s.clock.advance(day);
    const second = [await trip('ignore'), await trip('ignore')];
    // Still no pause after two in a row; the third one below sets it.
    expect(s.counter().pauseUntil).toBe(0);
    const third = await trip('ignore');
    // The pause runs from the moment the question timed out, which is one minute before `trip`
    // returns; hence the minute taken off.
    expect(s.counter().pauseUntil).toBe(s.clock.now() - minute + 7 * day);
    // A new day clears the daily limit, so the refusal that follows can only be due to the pause.
    await s.clock.advance(day);
    const paused = await trip('ignore');
    // One day, the trip's own waiting time and these six days together pass the end of the pause.
    await s.clock.advance(6 * day);
    const after = await trip('dontRemember');
    expect([...first, ...second, third, paused, after]).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      true,
    ]);
  });
});

describe('answering the question after a trip', () => {
  // The zero times are placeholders for the type; `live` replaces both.
  const red = { state: 'active', lastPresentAt: 0, expiresAt: 0 } as const;

  /** Two places passed 40 and 10 minutes ago; the recent one has a red, an aged, a quiet and an idle mark. */
  function longTrip() {
    // Starts without spots because their times are worked out from this setup's own clock.
    const s = setup([]);
    const now = s.clock.now();
    // Last confirmed `ago` milliseconds before now and valid for another hour, so a mark differs
    // from the others by its age and not by having expired.
    const live = (ago: number): Partial<SpotStatus> => ({
      ...red,
      lastPresentAt: now - ago,
      expiresAt: now + 60 * minute,
    });
    // A mark for the place as a whole, with a watch window from a minute before now to a minute
    // after, so it is inside that window when the answer is given.
    const quiet = testSpot(
      {
        id: 'quiet',
        placeId: 'Новый',
        placeName: 'Новый',
        catalog: true,
        precision: 'place',
        watch: [[now - minute, now + minute]],
      },
      { state: 'unknown' },
    );
    // Three of the posts lie within 100 m of each other in the same place, so that place appears
    // once in the question. `old-red` is as fresh as `new-red` and differs from it in where, and
    // so when, it was passed.
    s.root.ops.replaceSpots([
      post('old-red', 'Старый', 500, live(5 * minute)),
      post('new-red', 'Новый', 12_500, live(5 * minute)),
      post('new-aged', 'Новый', 12_550, live(45 * minute)),
      post('new-idle', 'Новый', 12_600),
      quiet,
    ]);
    // 13 km at 5 m/s, stopped 3 minutes ago: 500 m along is 43 minutes ago, 12.5 km is 5 minutes ago.
    const trip = tripOf(13_000, now, 5, 3 * minute);
    return { s, trip, now };
  }

  it('«Нет» clears only the places passed in the last 30 minutes that show red or a yellow that is not quiet', async () => {
    const { s, trip } = longTrip();
    await s.afterTrip.decide(trip);
    // Read before answering, because `no` closes the question and its posts go with it.
    const newAt = s.afterTrip.question.peek()?.posts.find((p) => p.placeId === 'Новый')?.at ?? 0;
    s.afterTrip.no();
    // The thanks come at once, before any vote is answered.
    expect(s.root.toastText.peek()).toBe('Спасибо');
    // Moves no time; it gives the votes started by `no` a chance to go out before they are
    // counted.
    await s.clock.advance(0);
    // Sorted, as the order of the votes is not part of the rule. `old-red` is missing because its
    // place was passed over 40 minutes ago, the idle mark because it shows nothing to clear.
    expect(s.sent.votes.map((v) => v.id).sort()).toEqual(['new-aged', 'new-red']);
    expect(s.sent.votes[0].body).toMatchObject({ kind: 'gone', pass: true, seenAt: newAt });
    expect(s.sent.votes[0].body.track).toEqual(trip.around(newAt));
    // An answer closes the question and leaves the count of ignored ones at zero.
    expect([s.afterTrip.question.peek(), s.counter().ignored]).toEqual([undefined, 0]);
  });

  it('with the page hidden asks through the notification, whose «Нет» clears as the card does', async () => {
    const { s, trip } = longTrip();
    // Has to come before `decide`, which is when the choice between card and notification shows.
    s.hide(true);
    await s.afterTrip.decide(trip);
    const id = s.afterTrip.question.peek()?.id ?? '';
    expect(id).toMatch(/^route-\d+$/);
    expect(s.sent.alerts).toEqual([`ask ${id} Видели ДПС по пути? · Старый, Новый`]);
    // An action carrying another question's id, as from an old notification, must leave the open
    // question alone.
    s.afterTrip.action({ id: 'route-other', kind: 'no' });
    expect(s.afterTrip.question.peek()).toBeDefined();
    s.afterTrip.action({ id, kind: 'no' });
    await s.clock.advance(0);
    expect(s.sent.votes.map((v) => v.id).sort()).toEqual(['new-aged', 'new-red']);
    // Answering also takes the notification away, under the id it was shown with.
    expect(s.sent.alerts).toEqual([`ask ${id} Видели ДПС по пути? · Старый, Новый`, `unask ${id}`]);
  });

  it('takes the notification away when the page comes to the front, and keeps the card', async () => {
    const { s, trip } = longTrip();
    s.hide(true);
    await s.afterTrip.decide(trip);
    const id = s.afterTrip.question.peek()?.id;
    s.afterTrip.shown();
    // Only the notification goes; the step checked next is still the first one, so the driver can
    // answer on the card.
    expect(s.sent.alerts.at(-1)).toBe(`unask ${id}`);
    expect(s.afterTrip.question.peek()?.step).toEqual({ kind: 'ask' });
  });

  it('with `many` asks where, then which point, and confirms that point at the time it was passed', async () => {
    // Two point posts in one place make the extra step necessary. The mark for the whole place is
    // not offered as a point; it is kept apart as `wholeId`.
    const s = setup(
      [
        post('m1', 'Мост', 800),
        { ...post('m2', 'Мост', 830), label: 'у заправки' },
        testSpot({ id: 'm-whole', placeId: 'Мост', catalog: true, precision: 'place' }),
        post('r1', 'Рынок', 1500),
      ],
      { ask: true, many: true },
    );
    const trip = tripOf(2100, s.clock.now());
    await s.afterTrip.decide(trip);
    s.afterTrip.yes();
    expect(s.afterTrip.question.peek()?.step).toEqual({ kind: 'where' });
    s.afterTrip.place('Мост');
    const q = s.afterTrip.question.peek();
    expect(q?.step).toEqual({ kind: 'point', placeId: 'Мост' });
    const bridge = q?.posts.find((p) => p.placeId === 'Мост');
    expect(bridge?.points.map((p) => p.label)).toEqual([undefined, 'у заправки']);
    expect(bridge?.wholeId).toBe('m-whole');
    // Awaited, so the vote has gone out by the next line without advancing the clock.
    await s.afterTrip.point('m2');
    const at = bridge?.at ?? 0;
    // The vote carries the time the place was passed and the track around it, not the moment of
    // the answer. Unlike a clearing vote it has no `pass`.
    expect(s.sent.votes).toEqual([
      { id: 'm2', body: { kind: 'present', track: trip.around(at), seenAt: at } },
    ]);
    expect([
      s.root.toastText.peek(),
      s.afterTrip.question.peek(),
      s.root.ownMarks.peek().get('m2')?.kind,
    ]).toEqual(['Спасибо, отмечено', undefined, 'present']);
  });

  it('without `many` «Да» opens the trip line; a tap beyond 100 m asks again, a nearer one makes a post then', async () => {
    const s = setup(placeA);
    // Switched on first, so that finding it off after `yes` shows that opening the trip line stops
    // the map following the car.
    s.root.ops.setFollowing(true);
    const trip = tripOf(2100, s.clock.now());
    await s.afterTrip.decide(trip);
    s.afterTrip.yes();
    const panel = s.root.panel.peek();
    expect(panel).toMatchObject({ kind: 'wherePick', trip: { trip } });
    expect([s.root.following.peek(), s.fitted.length, s.afterTrip.question.peek()]).toEqual([
      false,
      1,
      undefined,
    ]);
    // Taps go through the real navigation, which hands `pickAt` the open panel; the trip travels
    // in that panel, since the question is already closed.
    const nav = createNavigation(s.root, {
      exitApp: () => undefined,
      createAt: (p, lon, la) => void s.afterTrip.pickAt(p.trip as TripPick, lon, la),
    });
    // 150 m north of the road: too far, so a hint is shown, no post is made, and the panel must
    // stay open for the next tap.
    nav.tap(...along(1000, 150));
    expect([s.root.toastText.peek(), s.sent.created.length]).toEqual(['Коснитесь линии поездки', 0]);
    nav.tap(...along(1000, 40));
    await s.clock.advance(0);
    // The time expected for the tap is that of the road point straight south of it, 1000 m along.
    const t = trip.when(...along(1000), 150) ?? 0;
    // The post is placed where the driver tapped, 40 m off the road, and not moved onto the line;
    // its time and track come from the trip.
    expect(s.sent.created).toEqual([
      { type: 'post', lon: along(1000, 40)[0], lat: along(1000, 40)[1], track: trip.around(t), seenAt: t },
    ]);
    expect([s.root.panel.peek(), s.root.toastText.peek()]).toEqual([
      { kind: 'spot', id: 'new-post' },
      'Спасибо, метка поставлена',
    ]);
  });
});
