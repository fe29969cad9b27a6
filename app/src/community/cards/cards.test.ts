/*
 * Checks the wording of the cards and the rules of the correction form by exact strings. Marks
 * come from testSpot with times set relative to a shared now, go through detailLook to get their
 * look, and then through the text functions. Corrections, cameras and outside links are tested on
 * plain values, without rendering anything. Many tables sit on the edge of a rule, such as a speed
 * equal to the current limit or headings one degree apart.
 */
import { describe, expect, it } from 'vitest';
import type { Camera } from '../../core/cameras/camera';
import { detailLook } from '../../core/marks';
import { minute, now, testSpot } from '../../core/marks/testSpot';
import { mergeSettings } from '../../core/settings';
import { headingText } from '../../map/markers/cameraNames';
import { correctionValid, newCorrectionDraft, shownReasons, skippedReasons } from '../corrections/reasons';
import { cameraCardLines, cameraCardTitle } from './cameraCard';
import { outsideLinks } from './outsideLinks';
import {
  carsText,
  correctionAllowed,
  spotFacts,
  spotReasonLine,
  spotSubLine,
  spotTitle,
  statusWord,
} from './spotCard';

const settings = mergeSettings();
/**
 * Derives the texts in dependency order: the look first, then the sub-line, which spotReasonLine
 * needs in order to drop a repeated "сообщили". Passing false for canEditCars keeps "Машины не
 * указаны" out of the facts.
 */
const card = (spot: ReturnType<typeof testSpot>) => {
  const look = detailLook(spot, now, settings);
  const sub = spotSubLine(spot, look, now);
  return {
    word: statusWord(spot, look),
    title: spotTitle(spot),
    sub,
    reason: spotReasonLine(look, sub),
    facts: spotFacts(spot, look, false),
  };
};

describe('mark card texts', () => {
  // The rows cover the choice of time and verb. A lone report says "сообщили", the crash without
  // that flag says "подтвердили", and the post said gone counts from lastGoneAt, so it reads 2
  // minutes although it was last seen 20 minutes ago. The clear post counts from clearSince.
  it.each([
    [
      'a fresh lone report',
      testSpot({}, { lastPresentAt: now - 3 * minute, one: true, trust: 1, expiresAt: now + 60 * minute }),
      { word: 'Стоят', title: 'Пост ДПС', sub: 'Сообщили 3 мин назад', reason: undefined },
    ],
    [
      'a confirmed crash on a street',
      testSpot(
        { type: 'crash', streetName: 'Ленина' },
        { lastPresentAt: now - 10 * minute, trust: 2, expiresAt: now + minute },
      ),
      { word: 'На месте', title: 'Ленина', sub: 'ДТП · подтвердили 10 мин назад', reason: undefined },
    ],
    [
      'an unconfirmed report does not say "сообщили" twice',
      testSpot({}, { state: 'unconfirmed', lastPresentAt: now - minute, expiresAt: now + minute }),
      { word: 'Под вопросом', sub: 'Сообщили 1 мин назад', reason: 'Ждём подтверждения' },
    ],
    [
      'a post said gone',
      testSpot(
        {},
        {
          state: 'fading',
          saidGone: true,
          lastPresentAt: now - 20 * minute,
          lastGoneAt: now - 2 * minute,
          expiresAt: now + minute,
        },
      ),
      { word: 'Под вопросом', sub: 'Отметили 2 мин назад', reason: 'Сказали, что уехали' },
    ],
    [
      'a clear post',
      testSpot({}, { state: 'clear', clearSince: now - 5 * minute, trust: 1 }),
      { word: 'Чисто', sub: 'Отметили 5 мин назад' },
    ],
    [
      'a street post of a known street',
      testSpot(
        { precision: 'street', streetName: 'Мира' },
        { lastPresentAt: now - minute, expiresAt: now + minute },
      ),
      { title: 'Где-то на: Мира' },
    ],
    [
      'an area post along a way',
      testSpot(
        { precision: 'area', placeName: 'Объездная', way: true },
        { lastPresentAt: now - minute, expiresAt: now + minute },
      ),
      { title: 'Где-то по пути: Объездная', reason: 'Где-то по пути' },
    ],
  ])('%s', (_name, spot, expected) => {
    // Only the keys a row lists are compared, so a row without a title leaves the title unchecked,
    // while an explicit undefined reason does require that there is none.
    expect(card(spot)).toMatchObject(expected);
  });

  // Plate and bridge are pushed outside the block of spotFacts that needs a red or yellow look
  // that is not quiet, so they survive when the cars, officers and raid are dropped.
  it('a quiet mark shows no time and no cars, officers or raid, but its plate and bridge', () => {
    const watch: [number, number][] = [[now - minute, now + minute]];
    const spot = testSpot(
      { catalog: true, watch, plate: 'А 1234 12', onBridge: true, placeName: 'Мост' },
      {
        state: 'unknown',
        attrs: { models: ['vesta'], raid: true, officers: '2' },
        lastPresentAt: now - 90 * minute,
      },
    );
    // The nested facts array must match in full, which is what proves that the car, the two
    // officers and the raid are absent. The sub-line is empty because a post adds no type name and
    // a quiet look adds no time.
    expect(card(spot)).toMatchObject({ word: 'Под вопросом', sub: '', facts: ['А 1234 12', 'На мосту'] });
  });

  // Repeated models collapse into one name with a count, shown only above 1. The counts 3 and 5
  // take different Russian plural forms, and empty attrs give undefined, so spotFacts has no cars
  // line to add.
  it.each([
    [{ models: ['vesta', 'granta', 'vesta'] }, 'Веста ×2, Гранта'],
    [{ cars: 3 }, '3 машины'],
    [{ cars: 5 }, '5 машин'],
    [{}, undefined],
  ])('cars of %j read %s', (attrs, text) => {
    expect(carsText(testSpot({}, { attrs }))).toBe(text);
  });

  // For a user mark only the driver's own vote matters: having said "present" hides the button.
  // For a catalogued mark the vote is ignored, and it must be a post with a place id and a
  // precision other than area.
  it.each([
    ['a user mark', testSpot(), undefined, true],
    ['a user mark the user said stands', testSpot(), 'present', false],
    ['a catalogued point post', testSpot({ catalog: true, placeId: 'p' }), undefined, true],
    [
      'a catalogued area post',
      testSpot({ catalog: true, placeId: 'p', precision: 'area' }),
      undefined,
      false,
    ],
    ['a catalogued camera mark', testSpot({ catalog: true, type: 'camera', placeId: 'p' }), undefined, false],
  ] as const)('the correction button on %s', (_name, spot, own, shown) => {
    expect(correctionAllowed(spot, own)).toBe(shown);
  });
});

describe('corrections', () => {
  // A street-level mark without a plate has both reasons skipped, leaving "missing" and "other" in
  // chip order. With nothing skipped, a post's draft starts on its first chip, "move".
  it('a user mark skips "move" unless a point and "plate" unless it has one', () => {
    const skip = skippedReasons(testSpot({ precision: 'street' }));
    expect(shownReasons('spot', skip).map((r) => r.key)).toEqual(['missing', 'other']);
    expect(newCorrectionDraft('post', new Set()).reason).toBe('move');
  });

  // Each refusal has its own cause: 60 equals the current limit, 1000 has four digits, 4 is below
  // the minimum of 5, and 7a is not a number. The undefined limits keep the comparison with the
  // current one from being that cause.
  it.each([
    ['60', 60, false],
    ['1000', undefined, false],
    ['4', undefined, false],
    ['70', 60, true],
    ['7a', undefined, false],
  ])('a speed of %s against a limit of %s can be sent: %s', (speed, maxSpeed, valid) => {
    expect(correctionValid({ reason: 'speed', text: '', speed }, { maxSpeed })).toBe(valid);
  });

  // Both names are trimmed before comparing, so added spaces alone do not make a new name.
  it('a new name must differ from the current one', () => {
    expect(correctionValid({ reason: 'name', text: ' Мост ', speed: '' }, { name: 'Мост' })).toBe(false);
    expect(correctionValid({ reason: 'name', text: 'Мостик', speed: '' }, { name: 'Мост' })).toBe(true);
  });
});

describe('camera card texts', () => {
  // The extra fields are spread last, so a row can replace the default watches as well as add a
  // limit or heading.
  const camera = (extra: Partial<Camera>): Camera => ({
    id: 'c',
    lon: 1,
    lat: 2,
    watches: ['speed'],
    ...extra,
  });
  // The average-speed camera counts as a speed camera, so without a limit its title says so and
  // its subtitle moves to the lines. The red-light camera has its subtitle as title and keeps only
  // the direction line.
  it.each([
    [camera({ maxSpeed: 60, heading: 90 }), '60 км/ч', ['Снимает скорость', 'Машины, едущие на восток']],
    [camera({ watches: ['redlight'] }), 'Снимает светофор', ['В обе стороны или направление неизвестно']],
    [
      camera({ watches: ['average'] }),
      'Ограничение не указано',
      ['Снимает среднюю скорость', 'В обе стороны или направление неизвестно'],
    ],
    [
      camera({ watches: ['speed', 'belt_phone'], maxSpeed: 40 }),
      '40 км/ч',
      ['Снимает скорость, ремень и телефон', 'В обе стороны или направление неизвестно'],
    ],
  ])('%j', (cam, title, lines) => {
    expect(cameraCardTitle(cam)).toBe(title);
    expect(cameraCardLines(cam)).toEqual(lines);
  });

  // The pairs sit on both sides of 337.5° and 22.5°, the edges of a north sector 45° wide that
  // wraps through 0.
  it.each([
    [337, 'северо-запад'],
    [338, 'север'],
    [22, 'север'],
    [23, 'северо-восток'],
  ])('a heading of %i° reads %s', (deg, word) => {
    expect(headingText(deg)).toBe(word);
  });
});

it('the outside links carry the point with six decimals, the navigator only on phones', () => {
  // The order of coordinates differs: the first link takes longitude then latitude, the second
  // latitude then longitude. Short values are padded, so 28.8 becomes 28.800000.
  expect(outsideLinks(28.8, 47.02, undefined).map((l) => l.href)).toEqual([
    'https://yandex.ru/maps/?ll=28.800000,47.020000&z=17&pt=28.800000,47.020000,pm2rdm',
    'https://www.google.com/maps/search/?api=1&query=47.020000,28.800000',
  ]);
  // The navigator link is pushed before the two web maps, hence index 0 on both phone systems.
  expect(outsideLinks(28.8, 47.02, 'android')[0].href).toBe(
    'intent://build_route_on_map?lat_to=47.020000&lon_to=28.800000#Intent;scheme=yandexnavi;package=ru.yandex.yandexnavi;end',
  );
  expect(outsideLinks(28.8, 47.02, 'ios')[0].href).toBe(
    'yandexnavi://build_route_on_map?lat_to=47.020000&lon_to=28.800000',
  );
});
