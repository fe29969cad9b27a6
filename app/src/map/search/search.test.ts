import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSpot } from '../../core/marks/testSpot';
import type { SearchHit } from '../../core/search/searchHit';
import { hitDistance, hitSubtitle } from './hitText';
import { hitPick } from './pickHit';
import { createSearchModel, type SearchDeps } from './searchModel';

/**
 * Fills in a street hit, so a test names only the fields it depends on; `hit({})` alone is
 * therefore a street.
 */
const hit = (fields: Partial<SearchHit>): SearchHit => ({
  kind: 'street',
  title: 'улица Пушкина',
  lon: 28.8,
  lat: 47,
  ...fields,
});

describe('the search model', () => {
  // The fake clock must be in place before a model schedules its timeout. The async form of
  // advancing also lets promise callbacks run, so an answer has reached `hits` by the next
  // expectation.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `asked` collects the texts that really reached `find`, after trimming and the delay. No
  // `delayMs` is given, so the default of 180 ms applies.
  function model(answer: (text: string) => Promise<SearchHit[]>, online = true) {
    const asked: string[] = [];
    const deps: SearchDeps = {
      find: (text) => {
        asked.push(text);
        return answer(text);
      },
      near: () => ({ lon: 28.8, lat: 47 }),
      online: () => online,
    };
    return { search: createSearchModel(deps), asked };
  }

  // The first change would fire at 180 ms, but the second, at 100 ms, cancels it and starts a new
  // wait until 280 ms. The clock therefore stands at 279 for the empty check and at 280 for the
  // single trimmed request.
  it('sends one request for the last text 180 ms after the last change', async () => {
    const { search, asked } = model(async (t) => [hit({ title: t })]);
    search.setText('ле');
    await vi.advanceTimersByTimeAsync(100);
    search.setText(' лен ');
    await vi.advanceTimersByTimeAsync(179);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['лен']);
    expect(search.hits.value?.map((h) => h.title)).toEqual(['лен']);
  });

  // Both cases leave `schedule` through its early return, which sets no timer; 500 ms is far
  // longer than the delay, so a late request would show.
  it.each([
    ['a one-letter text', 'л', true],
    ['no connection', 'ленина', false],
  ])('sends nothing and lists nothing for %s', async (_what, text, online) => {
    const { search, asked } = model(async () => [hit({})], online);
    search.setText(text);
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toEqual([]);
    expect(search.hits.value).toBeUndefined();
  });

  it('drops an answer overtaken by a newer change and keeps the hits when a search fails', async () => {
    // Gets the real resolver only when `find` is called, so the delay has to pass before `release`
    // can deliver anything.
    let release: (hits: SearchHit[]) => void = () => {};
    const { search } = model((t) =>
      t === 'пушкина' ? new Promise((resolve) => (release = resolve)) : Promise.reject(new Error('down')),
    );
    search.setText('пушкина');
    await vi.advanceTimersByTimeAsync(180);
    search.setText('пушкина 2');
    // The newer change has already raised the turn number, so this answer no longer matches and is
    // dropped. The second search then rejects, which leaves `hits` as it was: still undefined.
    release([hit({ title: 'старый ответ' })]);
    await vi.advanceTimersByTimeAsync(180);
    expect(search.hits.value).toBeUndefined();
  });

  it('moves the highlight round the hits and picks the highlighted one', async () => {
    const { search } = model(async () => [hit({ title: 'a' }), hit({ title: 'b' }), hit({ title: 'c' })]);
    search.setText('пушкина');
    await vi.advanceTimersByTimeAsync(180);
    // With three hits the highlight goes from 0 to 2, then to 0 and 1, which is «b».
    search.move(-1);
    expect(search.highlighted.value).toBe(2);
    search.move(1);
    search.move(1);
    expect(search.pick()?.title).toBe('b');
    expect(search.shown.value).toBe(false);
    search.close();
    expect([search.text.value, search.hits.value, search.open.value]).toEqual(['', undefined, false]);
  });

  it('ends an opening with a text when a hit is picked, and not when the list only hides', async () => {
    const { search } = model(async () => [hit({})]);
    search.openWith('пушкина');
    await vi.advanceTimersByTimeAsync(180);
    // Hiding touches only `shown`; `pick` is what resets `open`, and it needs an answered search
    // to have a hit to return.
    search.hide();
    expect(search.open.value).toBe(true);
    search.show();
    search.pick();
    expect(search.open.value).toBe(false);
  });

  it('offers the last picked hits, newest first and each once, while the field holds no query', async () => {
    const kept: SearchHit[][] = [];
    const search = createSearchModel({
      find: async (t) => [hit({ title: t })],
      near: () => undefined,
      online: () => true,
      recent: { read: () => [hit({ title: 'вчера' })], write: (hits) => kept.push(hits) },
    });
    // The list grows from «вчера» to «пушкина, вчера», then «ленина, пушкина, вчера». The repeated
    // pick has the same kind, title and position, so it moves to the front instead of appearing
    // twice.
    for (const text of ['пушкина', 'ленина', 'пушкина']) {
      search.setText(text);
      await vi.advanceTimersByTimeAsync(180);
      search.pick();
    }
    expect(search.recent.value.map((h) => h.title)).toEqual(['пушкина', 'ленина', 'вчера']);
    expect(kept.at(-1)).toEqual(search.recent.value);
    search.close();
    // One letter is too short for a search, so `hits` stays undefined and `move` and `pick` work
    // on the recent list; the highlight goes from 0 to 1.
    search.setText('п');
    search.move(1);
    expect(search.pick()?.title).toBe('ленина');
  });
});

describe('hit lines', () => {
  // Hit and driver share a longitude, so only the latitude differs: 1540 m becomes about 0.01385°.
  it.each([
    [1540, '1,5 км'],
    [950, '950 м'],
    [12_400, '12 км'],
  ])('a hit %i m away reads %s', (m, text) => {
    // 1° of latitude is about 111 km.
    expect(hitDistance(hit({ lon: 28.8, lat: 47 + m / 111_195 }), [28.8, 47])).toBe(text);
  });

  it.each([
    [hit({ kind: 'poi', category: 'pharmacy', sub: 'улица Пушкина, 24' }), 'Аптека · улица Пушкина, 24'],
    [hit({ kind: 'poi', category: 'nothing_known' }), 'Место'],
    [hit({ kind: 'address' }), 'Дом'],
    [hit({ kind: 'post', placeId: 'p' }), 'Пост'],
  ])('%o reads «%s»', (h, line) => expect(hitSubtitle(h)).toBe(line));
});

describe('picking a hit', () => {
  // The post and its marks have different longitudes, so the expected view shows whose position
  // was used.
  const post = hit({ kind: 'post', placeId: 'gates', title: 'Пост у ворот', lon: 28.9, lat: 47.1 });

  // The whole-place mark stands second in the list, so taking the first match would fail here.
  it("opens the card of the post's place mark, its whole-place mark first", () => {
    const spots = [
      testSpot({ id: 'point', placeId: 'gates', precision: 'point', lon: 28.91, lat: 47.1 }),
      testSpot({ id: 'place', placeId: 'gates', precision: 'place', lon: 28.92, lat: 47.1 }),
    ];
    expect(hitPick(post, spots)).toEqual({
      panel: { kind: 'spot', id: 'place' },
      fly: { lon: 28.92, lat: 47.1, zoom: 15 },
    });
  });

  it('opens a place card for a post without a mark, and flies closer to a house than to a street', () => {
    // The only mark belongs to another place, so the post falls through to the place card.
    expect(hitPick(post, [testSpot({ placeId: 'other' })])).toMatchObject({
      panel: { kind: 'place', name: 'Пост у ворот', what: 'Пост', noLookup: true },
      fly: { zoom: 17 },
    });
    expect(hitPick(hit({}), []).fly.zoom).toBe(15.5);
    expect(hitPick(hit({ kind: 'poi', category: 'pharmacy' }), []).panel).toMatchObject({
      kind: 'place',
      group: 'health',
      what: 'Аптека',
    });
  });
});
