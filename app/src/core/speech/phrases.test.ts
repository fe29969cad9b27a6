/*
 * Checks the keys and the Russian text of drive and route-start phrases, then checks that the clip
 * table can voice them. Two tables pair each built phrase with its expected keys and its text
 * joined by commas, so a failure tells a wrong clip from wrong wording. The last group sweeps
 * inputs across and past their ranges and looks up each resulting part in one table built from a
 * small sample city. Ages are measured from a fixed clock passed into the phrase builders, so
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { clipTexts } from './clipTexts';
import { distanceSteps } from './distanceWords';
import { fixedParts } from './parts';
import type { Phrase } from './phrase';
import {
  answerPhrase,
  areaPhrase,
  cameraPhrase,
  crashAheadPhrase,
  movingPatrolPhrase,
  noticePhrase,
  postAheadPhrase,
  routeEventPhrase,
  streetPhrase,
  turnAheadPhrase,
  turnNowPhrase,
} from './phrases';
import { routeStartPhrase } from './routeStart';
import { manoeuvreKinds, turnKinds } from './turnWords';

const keys = (phrase: Phrase) => phrase.parts.map((p) => p.key);
/**
 * The comma join belongs to these tests; a phrase itself stores only separate parts.
 */
const sentence = (phrase: Phrase) => phrase.parts.map((p) => p.text).join(', ');
const now = Date.UTC(2026, 11, 25, 9);
/**
 * Takes fractions, so a row can sit on either side of a rounding edge: 59.4 minutes rounds to 59
 * and is said, 59.6 rounds to 60 and is dropped.
 */
const minAgo = (m: number) => now - m * 60_000;

describe('drive phrases', () => {
  // Each row holds a title, the phrase, its keys in order and its joined text. Several rows pin
  // rounding and limits: 480 m becomes step 500, a detour of 45 is held to 30, and 0.4 rounds to 0
  // and is raised to 1. A limit of 65 goes through 6.5 to 7 tens, so 70, while 14 gives 10 and 140
  // stays 140, both outside 20..130, leaving the plain camera part.
  it.each<[string, Phrase, string[], string]>([
    [
      'a turn ahead with its street',
      turnAheadPhrase({ kind: 'right', inM: 480, street: 'улица Пушкина' }),
      ['turn.500.right', 'street:улица Пушкина'],
      'Через пятьсот метров направо, на улицу Пушкина',
    ],
    [
      'the route end without its street',
      turnAheadPhrase({ kind: 'arrive', inM: 260, street: 'улица Пушкина' }),
      ['turn.300.arrive'],
      'Через триста метров конец маршрута',
    ],
    [
      'a turn now and then',
      turnNowPhrase('left', 'right'),
      ['now.left', 'then.right'],
      'Сейчас налево, затем направо',
    ],
    [
      'a turn now before the end',
      turnNowPhrase('ring2', 'arrive'),
      ['now.ring2'],
      'Сейчас на кольце второй съезд',
    ],
    [
      'a post with a place and a long detour',
      postAheadPhrase({ placeId: 'p1', name: 'Въезд', inM: 700, detour: 45 }),
      ['post.ahead', 'place:p1', 'in.700', 'detour.30'],
      'Впереди стоят, Въезд, через семьсот метров, Объезд — плюс тридцать минут',
    ],
    [
      'a post with a short detour',
      postAheadPhrase({ inM: 300, detour: 0.4 }),
      ['post.ahead', 'in.300', 'detour.1'],
      'Впереди стоят, через триста метров, Объезд — плюс одна минута',
    ],
    [
      'a post without a detour',
      postAheadPhrase({ inM: 1200, detour: 'none' }),
      ['post.ahead', 'in.1000', 'detour.none'],
      'Впереди стоят, через один километр, Объезда нет',
    ],
    [
      'a post, nothing said of a detour',
      postAheadPhrase({ inM: 200 }),
      ['post.ahead', 'in.200'],
      'Впереди стоят, через двести метров',
    ],
    [
      'a crash at a place',
      crashAheadPhrase({ placeId: 'p2', name: 'Мост', inM: 2600 }),
      ['crash.ahead', 'place:p2', 'in.3000'],
      'Впереди авария, Мост, через три километра',
    ],
    [
      'police moving toward, seen now',
      movingPatrolPhrase({ dir: 'toward', at: now - 20_000 }, now),
      ['move.toward', 'ago.0'],
      'ДПС едет навстречу, только что',
    ],
    [
      'police moving the same way',
      movingPatrolPhrase({ dir: 'same', at: minAgo(22) }, now),
      ['move.same', 'ago.22'],
      'Впереди ДПС едет в ту же сторону, двадцать две минуты назад',
    ],
    [
      'police moving, too long ago to say',
      movingPatrolPhrase({ at: minAgo(59.6) }, now),
      ['move.ahead'],
      'На пути ДПС в движении',
    ],
    [
      'police moving, 59 minutes',
      movingPatrolPhrase({ at: minAgo(59.4) }, now),
      ['move.ahead', 'ago.59'],
      'На пути ДПС в движении, пятьдесят девять минут назад',
    ],
    ['a street patrol', streetPhrase(true), ['street.patrol'], 'По этой улице катаются ДПС'],
    ['a street post', streetPhrase(false), ['street.here'], 'На этой улице стоят, где именно — неизвестно'],
    [
      'an area with posts',
      areaPhrase({ placeId: 'd1', name: 'Ботаника', patrol: false }),
      ['area.ahead', 'place:d1', 'area.posts'],
      'Впереди район, Ботаника, там стоят, где именно неизвестно',
    ],
    ['a camera, limit 65 said as 70', cameraPhrase(65), ['camera.70'], 'Камера, ограничение 70'],
    ['a camera, limit 140', cameraPhrase(140), ['camera'], 'Камера'],
    ['a camera, limit 14', cameraPhrase(14), ['camera'], 'Камера'],
    ['a camera, no limit', cameraPhrase(), ['camera'], 'Камера'],
    ['arrival', routeEventPhrase('arrived'), ['arrived'], 'Вы приехали'],
    [
      'an answer: a line with parts and one read out',
      answerPhrase([
        { text: 'Впереди стоят', parts: [fixedParts.postAhead] },
        { text: 'Пост — 12 мин назад' },
      ]),
      ['post.ahead', 'ask.text'],
      'Впереди стоят, Пост, двенадцать минут назад',
    ],
  ])('%s', (_, phrase, expectedKeys, text) => {
    // Order counts here, since the parts are spoken in the order of the array.
    expect(keys(phrase)).toEqual(expectedKeys);
    expect(sentence(phrase)).toBe(text);
  });

  it('beeps for hazards and cameras, marks only the turn now urgent, and names only names', () => {
    expect(postAheadPhrase({ inM: 300 }).beep).toBe('post');
    // The name without a `placeId` adds no place part; the row only shows that a notice passed on
    // to the area phrase keeps its beep.
    expect(noticePhrase({ kind: 'area', patrol: true, name: 'x' }, now).beep).toBe('post');
    expect(cameraPhrase(60).beep).toBe('camera');
    expect(turnAheadPhrase({ kind: 'left', inM: 500 }).beep).toBeUndefined();
    expect(turnNowPhrase('left').urgent).toBe(true);
    // `urgent` is absent rather than false on an ordinary phrase, hence the check for undefined.
    expect(turnAheadPhrase({ kind: 'left', inM: 500 }).urgent).toBeUndefined();
    const post = postAheadPhrase({ placeId: 'p1', name: 'Въезд', inM: 500, detour: 3 });
    // Only the place carries the name flag. The opening, distance and detour parts must not,
    // because a flagged part may be left out when it has no clip.
    expect(post.parts.filter((p) => p.name).map((p) => p.key)).toEqual(['place:p1']);
  });
});

describe('route start', () => {
  // The second member is the argument list itself, destination then minutes. 60 minutes still has
  // its own part while 75 turns into the long form, and 0.2 is raised to 1. A `placeId` suppresses
  // the street, but a point of interest keeps it. House 421 is over the maximum and «24А» is not
  // all digits, so both are dropped without losing the street.
  it.each<[string, Parameters<typeof routeStartPhrase>, string[], string]>([
    ['home', [{ own: 'home' }, 20], ['route.home', 'route.min.20'], 'Едем домой, в пути двадцать минут'],
    [
      'a saved route, long',
      [{ own: 'saved' }, 75],
      ['route.go', 'route.min.long'],
      'Едем, в пути больше часа',
    ],
    [
      'a short trip',
      [{ own: 'work' }, 0.2],
      ['route.work', 'route.min.1'],
      'Едем на работу, в пути одна минута',
    ],
    [
      'a place (its street left out)',
      [{ title: 'Въезд', placeId: 'p1', street: 'улица Пушкина' }, 60],
      ['route.go', 'place:p1', 'route.min.60'],
      'Едем, Въезд, в пути шестьдесят минут',
    ],
    [
      'a point of interest on a street',
      [{ title: 'Лукойл', poi: 'Лукойл', street: 'Садовая улица' }, 7],
      ['route.go', 'poi:лукойл', 'street:Садовая улица', 'route.min.7'],
      'Едем, Лукойл, на Садовую улицу, в пути семь минут',
    ],
    [
      'an address',
      [{ street: 'улица Пушкина', house: '105' }, 12],
      ['route.go', 'street:улица Пушкина', 'house.105', 'route.min.12'],
      'Едем, на улицу Пушкина, дом сто пять, в пути двенадцать минут',
    ],
    [
      'a house beyond the recorded numbers, or with a letter',
      [{ street: 'Р-33', house: '421' }, 3],
      ['route.go', 'street:Р-33', 'route.min.3'],
      'Едем, на трассу эр 33, в пути три минуты',
    ],
    [
      'a house with a letter',
      [{ street: 'улица Мира', house: '24А' }, 3],
      ['route.go', 'street:улица Мира', 'route.min.3'],
      'Едем, на улицу Мира, в пути три минуты',
    ],
  ])('%s', (_, args, expectedKeys, text) => {
    const phrase = routeStartPhrase(...args);
    expect(keys(phrase)).toEqual(expectedKeys);
    expect(sentence(phrase)).toBe(text);
  });
});

describe('clip texts', () => {
  // The blank street and the two spellings of one point of interest are deliberate edge cases: the
  // first must give no clip, the second must share one key.
  const city = {
    streets: ['улица Пушкина', 'Р-33', ' '],
    places: [{ placeId: 'p1', name: 'Въезд: Балканское шоссе' }],
    pois: ['Лукойл', 'ЛУКОЙЛ'],
  };
  // Built once and only read by both tests below.
  const texts = clipTexts(city);

  it('holds every part the drive and the route start can build, fixed texts alike', () => {
    const phrases: Phrase[] = [];
    // 0 lies below the shortest step and is said as 200, so the sweep covers inputs that are not
    // steps themselves.
    for (const inM of [0, ...distanceSteps, 5000])
      for (const kind of turnKinds) phrases.push(turnAheadPhrase({ kind, inM, street: 'улица Пушкина' }));
    // `next` also runs through `arrive`, which must add no second part.
    for (const kind of manoeuvreKinds) for (const next of turnKinds) phrases.push(turnNowPhrase(kind, next));
    // Half steps are exact in binary, so the loop does not drift. Minutes run from 0, raised to 1,
    // to 40, held to 30, and the same counter yields distances of 0 to 2000 m for posts and 0 to
    // 3200 m for crashes.
    for (let detour = 0; detour <= 40; detour += 0.5) {
      phrases.push(
        postAheadPhrase({ placeId: 'p1', name: 'Въезд: Балканское шоссе', inM: detour * 50, detour }),
      );
      phrases.push(crashAheadPhrase({ inM: detour * 80 }));
    }
    // The numeric sweep can't produce this value, so the part for no detour needs its own phrase.
    phrases.push(postAheadPhrase({ inM: 100, detour: 'none' }));
    // Quarter minutes cross each rounding edge. As an age, 0.25 is said as just now, 0.5 as one
    // minute, and 59.5 rounds to 60 and is not said. As a route time, 60.25 still gives 60, while
    // 60.5 gives 61 and the long form.
    for (let m = 0; m <= 70; m += 0.25) {
      for (const dir of ['toward', 'same', undefined] as const)
        phrases.push(movingPatrolPhrase({ dir, at: minAgo(m) }, now));
      phrases.push(routeStartPhrase({ own: 'home' }, m), routeStartPhrase({ own: 'work' }, m));
    }
    // Passes both ends of the recorded limits: 15 rounds up to 20 and 134 down to 130, while 14
    // and 135 fall back to the plain camera.
    for (let limit = 0; limit <= 150; limit++) phrases.push(cameraPhrase(limit));
    // 0 and 421..430 add no house part. The street is one of the sample city's, so its key must be
    // found as well.
    for (let house = 0; house <= 430; house++) phrases.push(routeStartPhrase({ street: 'Р-33', house }, 5));
    // The lower-case point of interest matches the recorded key although the recorded text is
    // capitalised, which is accepted because the part is a name. Answer phrases are not added, as
    // their read-out text has no recording.
    phrases.push(
      streetPhrase(true),
      streetPhrase(false),
      areaPhrase({ placeId: 'p1', patrol: true }),
      areaPhrase({ patrol: false }),
      routeStartPhrase({ poi: 'лукойл', placeId: undefined }, 5),
      routeEventPhrase('arrived'),
      routeEventPhrase('reroute'),
      routeEventPhrase('changed'),
    );
    // For a part that is not a name, an absent key yields undefined and so fails the text
    // comparison too; one test covers both a lost clip and a changed wording.
    const missing = phrases
      .flatMap((phrase) => phrase.parts)
      // A name is said as the server wrote it; its recording only has to exist.
      .filter((part) => (part.name ? !texts.has(part.key) : texts.get(part.key) !== part.text))
      .map((part) => `${part.key} «${part.text}» ≠ «${texts.get(part.key)}»`);
    // One part recurs in many phrases, so the set lists each mismatch once. Comparing with an
    // empty list makes a failure print the keys and texts.
    expect([...new Set(missing)]).toEqual([]);
  });

  it('records the city names by their keys and keeps the first of names alike', () => {
    expect(texts.get('street:улица Пушкина')).toBe('на улицу Пушкина');
    expect(texts.get('street:Р-33')).toBe('на трассу эр 33');
    expect(texts.get('place:p1')).toBe('Въезд: Балканское шоссе');
    // Both spellings lower to the same key, and the text shows that the first one stays.
    expect(texts.get('poi:лукойл')).toBe('Лукойл');
    expect(texts.get('house.420')).toBe('дом четыреста двадцать');
    // 420 is the last recorded house number; a route start leaves out higher ones, so no clip is
    // needed.
    expect(texts.has('house.421')).toBe(false);
    // `streetPart` does not trim its key, so a blank street could appear with its space or, if
    // trimmed beforehand, without it; neither may be present.
    expect([...texts.keys()].some((key) => key === 'street: ' || key === 'street:')).toBe(false);
  });
});
