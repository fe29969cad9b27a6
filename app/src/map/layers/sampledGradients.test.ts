/*
 * Compares a `line-gradient` answered from a table of samples with the real expression compiled by
 * the style spec. Colours are checked over the whole length and just outside it; a fake map and
 * layer then show how often the real expression runs and that a replaced one is picked up. A layer
 * without `gradientExpression` must come through unchanged.
 */
import { createPropertyExpression, latest } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { fadeAlong } from './fadeAlong';
import { type GradientExpression, sampledGradient, sampleLineGradients } from './sampledGradients';

type Rgba = { r: number; g: number; b: number; a: number };

/** A `line-gradient` compiled as the renderer compiles it. */
function gradient(stops: unknown[]): GradientExpression {
  // The property's own definition tells the compiler to expect a colour and to allow
  // `line-progress` as input.
  const spec = (latest as unknown as Record<string, Record<string, unknown>>).paint_line['line-gradient'];
  const compiled = createPropertyExpression(stops, 'paint.line-gradient', spec as never);
  // The compiler reports bad stops in its result instead of throwing, so they are raised here with
  // their error list.
  if (compiled.result !== 'success') throw new Error(JSON.stringify(compiled.value));
  return compiled.value as unknown as GradientExpression;
}

/** The colour as it is seen, in steps of 0–255: the renderer's colours hold channels times opacity. */
const bytes = (c: unknown) => {
  const { r, g, b, a } = c as Rgba;
  return [r, g, b, a].map((v) => Math.round(v * 255));
};

describe('sampledGradient', () => {
  it.each([
    ['a red stretch', fadeAlong('#ff4b4b', 1, 0.22)],
    ['a crash, the steepest fade', fadeAlong('#a855f7', 1, 0.6)],
  ])('answers %s as the expression does, within one colour step', (_, stops) => {
    const real = gradient(stops);
    const table = sampledGradient(real);
    let worst = 0;
    // About ten checks fall between two neighbouring samples of 1 024, so points midway, where the
    // table is furthest off, are covered too.
    for (let i = 0; i <= 10_000; i++) {
      const lineProgress = i / 10_000;
      const want = bytes(real.evaluate({ lineProgress }));
      const got = bytes(table.evaluate({ lineProgress }));
      for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(want[k] - got[k]));
    }
    // One step must be allowed: 127.49 and 127.51 are nearly equal yet round to 127 and 128.
    expect(worst).toBeLessThanOrEqual(1);
    // Outside the length, as a clipped piece's ends can round to, it holds the end colours.
    expect(bytes(table.evaluate({ lineProgress: -0.001 }))).toEqual(
      bytes(real.evaluate({ lineProgress: 0 })),
    );
    expect(bytes(table.evaluate({ lineProgress: 1.001 }))).toEqual(bytes(real.evaluate({ lineProgress: 1 })));
  });

  it('samples each expression once and reads a changed one afresh through the layer', () => {
    let calls = 0;
    const counting = (stops: unknown[]) => {
      const real = gradient(stops);
      return {
        evaluate: (g: { lineProgress?: number }) => {
          calls++;
          return real.evaluate(g);
        },
      };
    };
    // Reassigned below; the layer's method reads the variable on each call, as if the paint
    // property had changed.
    let current = counting(fadeAlong('#ff4b4b', 1, 0.22));
    const layer = { gradientExpression: () => current };
    const map = { getLayer: (id: string) => (id === 'road-red' ? layer : undefined) };
    sampleLineGradients(map, ['road-red', 'missing']);
    sampleLineGradients(map, ['road-red']);
    // A texture row of 256 pixels, asked for by many features of a tile.
    for (let row = 0; row < 50; row++)
      for (let i = 0; i < 256; i++) layer.gradientExpression().evaluate({ lineProgress: i / 255 });
    // Neighbouring pixels lie about four samples apart (1023 / 255), so the first row evaluates
    // 256 different samples and the other 49 rows come from the table.
    expect(calls).toBe(256);
    current = counting(fadeAlong('#ffd400', 1, 0.22));
    expect(bytes(layer.gradientExpression().evaluate({ lineProgress: 0 }))).toEqual([255, 212, 0, 255]);
  });

  it('leaves a renderer without the method alone', () => {
    const layer = { id: 'road-red' };
    sampleLineGradients({ getLayer: () => layer }, ['road-red']);
    expect(layer).toEqual({ id: 'road-red' });
  });
});
