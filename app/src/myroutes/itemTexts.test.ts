/*
 * Checks the Russian phrases built for days, times and radii, the choices of the time picker, and
 * the limits of a watching window. The window check comes from the core module, the rest from
 * itemTexts.
 */
import { describe, expect, it } from 'vitest';
import { windowProblem } from '../core/myRoutes/savedItem';
import { daysText, itemLine, radiusText, timeOptions, timeText } from './itemTexts';

describe('item texts', () => {
  // In the first row 1, 2, 3 make a run of three and become a range, while 5, 6 are only two and
  // are listed singly. The descending row shows that order does not matter.
  it.each([
    [[1, 2, 3, 5, 6], 'Пн–Ср, Пт, Сб'],
    [[6, 7], 'по выходным'],
    [[1, 3], 'Пн, Ср'],
    [[5, 4, 3, 2, 1], 'по будням'],
    [[1, 2, 3, 4, 5, 6, 7], 'каждый день'],
    [[1, 2, 4, 5, 6, 7], 'Пн, Вт, Чт–Вс'],
  ])('days %o read «%s»', (days, text) => expect(daysText(days)).toBe(text));

  // A window may cross midnight. Four hours exactly is accepted, 241 minutes is too long, and
  // equal ends are empty.
  it.each([
    ['23:30', '00:30', undefined],
    ['08:00', '08:00', 'empty'],
    ['07:00', '11:01', 'long'],
    ['07:00', '11:00', undefined],
  ])('a window %s–%s is %s', (from, to, problem) => expect(windowProblem(from, to)).toBe(problem));

  it('writes times, radii and the row line as the list shows them', () => {
    expect([
      timeText('08:00'),
      timeText('17:30'),
      radiusText(500),
      radiusText(1000),
      radiusText(2000),
    ]).toEqual(['8:00', '17:30', '500 м', '1 км', '2 км']);
    expect(
      itemLine({
        id: 'z',
        kind: 'zone',
        name: 'У дома',
        at: { lon: 0, lat: 0, label: 'Дом' },
        radiusM: 2000,
        days: [6, 7],
        time: '07:30',
        until: '09:00',
        on: true,
      }),
    ).toBe('по выходным · 7:30–9:00 · 2 км вокруг');
  });

  it('offers minutes by fives plus the current one', () => {
    // 07 is added to the twelve steps and sorted as text, which matches number order because each
    // entry has two digits.
    expect(timeOptions('08:07').minutes).toEqual([
      '00',
      '05',
      '07',
      '10',
      '15',
      '20',
      '25',
      '30',
      '35',
      '40',
      '45',
      '50',
      '55',
    ]);
    // 05 is already a step, so nothing is added.
    expect(timeOptions('08:05').minutes).toHaveLength(12);
  });
});
