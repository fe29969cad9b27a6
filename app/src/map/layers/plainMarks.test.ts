import { describe, expect, it } from 'vitest';
import type { LonLat, Spot } from '../../core/marks';
import { minute, now, testSpot } from '../../core/marks/testSpot';
import { mergeSettings } from '../../core/settings/settings';
import type { StatusColors } from '../style/looks';
import { buildMarkFeatures } from './markFeatures';
import { drawPlainMarks, type PlainView, plainProjection, spotsOnPlainView } from './plainMarks';

describe('the flat marks projection', () => {
  const at = plainProjection({ centre: [28.85, 47.01], zoom: 12, width: 390, height: 844 });

  it.each([
    ['the centre', [28.85, 47.01], [195, 422]],
    // 512 × 2^12 pixels around the world: 5 825.4 per degree of longitude, wherever it is.
    ['a degree east', [29.85, 47.01], [195 + 5825.42, 422]],
    // North is up; at 47° a degree of latitude is 1/cos(47°) wider than one of longitude, near enough.
    ['a hundredth of a degree north', [28.85, 47.02], [195, 422 - 85.4]],
  ] as const)('puts %s where the renderer does', (_, point, expected) => {
    const [x, y] = at([point[0], point[1]]);
    expect(x).toBeCloseTo(expected[0], 1);
    expect(y).toBeCloseTo(expected[1], 0);
  });
});

describe('the flat drawing of the marks on the view', () => {
  const view: PlainView = { centre: [47.9, 56.63], zoom: 12, width: 390, height: 844 };
  const settings = mergeSettings();
  const status = { red: '#f00', yellow: '#ff0', green: '#0f0', crash: '#f0f' } as StatusColors;
  const red = (fields: Partial<Spot>) => testSpot(fields, { lastPresentAt: now - 5 * minute });
  const stretch = (lon: number, lat: number): LonLat[][] => [
    [
      [lon, lat],
      [lon + 0.001, lat],
    ],
  ];
  // One screen at zoom 12 is about 0.067° of longitude wide here.
  const spots: Spot[] = [
    red({ id: 'centre', lon: 47.9, lat: 56.63, road: stretch(47.9, 56.63) }),
    red({ id: 'edge', lon: 47.934, lat: 56.63, road: stretch(47.934, 56.63) }),
    red({ id: 'far', lon: 48.5, lat: 56.63, road: stretch(48.5, 56.63) }),
    // A place whose own position is off the view owns a point on it, which then draws in its colour.
    testSpot(
      {
        id: 'place',
        precision: 'place',
        lon: 48.6,
        lat: 56.9,
        variants: [{ id: 'pt', lon: 47.91, lat: 56.64 }],
      },
      { lastPresentAt: now - 2 * minute },
    ),
    testSpot({ id: 'pt', lon: 47.91, lat: 56.64 }, { lastPresentAt: now - 50 * minute }),
  ];
  /** Every path and fill the canvas is asked for, in order, with the colour in use. */
  const recorder = () => {
    const calls: string[] = [];
    const ctx = {
      strokeStyle: '',
      fillStyle: '',
      clearRect() {},
      beginPath() {},
      moveTo: (x: number, y: number) => calls.push(`move ${x.toFixed(1)} ${y.toFixed(1)}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x.toFixed(1)} ${y.toFixed(1)}`),
      arc: (x: number, y: number) => calls.push(`arc ${x.toFixed(1)} ${y.toFixed(1)}`),
      stroke: () => calls.push(`stroke ${ctx.strokeStyle}`),
      fill: () => calls.push(`fill ${ctx.fillStyle}`),
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
  };
  const draw = (list: Spot[]) => {
    const { ctx, calls } = recorder();
    const drawn = drawPlainMarks(ctx, buildMarkFeatures(list, now, settings, null, 'dot'), view, status);
    return { drawn, calls };
  };

  it('keeps the marks on the view and every place, and draws what all the marks draw', () => {
    const kept = spotsOnPlainView(spots, view);
    expect(kept.map((s) => s.id)).toEqual(['centre', 'edge', 'place', 'pt']);
    const all = draw(spots);
    expect(draw(kept)).toEqual(all);
    // The two red stretches in one stroke, the red dots (the place's point among them) in one fill.
    expect(all.calls.filter((c) => c.startsWith('stroke') || c.startsWith('fill'))).toEqual([
      'stroke #f00',
      'fill #f00',
    ]);
    expect(all.drawn).toBe(5);
  });

  it('draws the worse news over the better', () => {
    const { calls } = draw([
      red({ id: 'r', lon: 47.9, lat: 56.63 }),
      testSpot({ id: 'y', lon: 47.901, lat: 56.63 }, { lastPresentAt: now - 45 * minute }),
    ]);
    expect(calls.filter((c) => c.startsWith('fill'))).toEqual(['fill #ff0', 'fill #f00']);
  });
});
