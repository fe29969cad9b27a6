/** A colour expression of a `line-gradient` as the renderer holds it: evaluated with `lineProgress`. */
export interface GradientExpression {
  evaluate(globals: { lineProgress?: number }, ...rest: unknown[]): unknown;
}

/** What this module reads of the renderer's line style layer. */
interface GradientLayer {
  gradientExpression?: () => GradientExpression | undefined;
}

/**
 * Steps of a sampled ramp. Our fades are linear between stops; the steepest (a crash's) changes opacity by
 * about 4 over the whole length, so the nearest of 1 024 samples is off by under half a step of 255. More
 * would cost more: each step is one evaluation of the real expression, the first time a stretch needs it.
 */
export const gradientSteps = 1024;

const sampled = new WeakMap<GradientExpression, GradientExpression>();
const wrapped = new WeakSet<object>();

/**
 * The expression answering from a table of its own values at `steps` even points of the length, each one
 * evaluated the first time it is asked for. Everything else about the expression is left as it is.
 */
export function sampledGradient(expression: GradientExpression, steps = gradientSteps): GradientExpression {
  const known = sampled.get(expression);
  if (known) return known;
  const table: unknown[] = new Array(steps);
  const last = steps - 1;
  const out = Object.create(expression) as GradientExpression;
  out.evaluate = (globals) => {
    const p = globals.lineProgress ?? 0;
    const at = p <= 0 ? 0 : p >= 1 ? last : Math.round(p * last);
    let colour = table[at];
    if (colour === undefined) {
      colour = expression.evaluate({ lineProgress: at / last });
      table[at] = colour;
    }
    return colour;
  };
  sampled.set(expression, out);
  return out;
}

/**
 * Makes the renderer draw the `line-gradient` of the layers `ids` from sampled tables. It rebuilds a
 * gradient texture for each new tile bucket (after each data update that re-tiles) with 256 evaluations of
 * the expression for every feature of the bucket, on the main thread, in the frame: about a second at
 * 5 000 marks on a slow phone, nearly all of it the same ramp again. Run again after the layers are made
 * anew (a new style). A renderer without this method is left alone: slower, the same picture.
 */
export function sampleLineGradients(map: { getLayer(id: string): unknown }, ids: readonly string[]): void {
  for (const id of ids) {
    const layer = map.getLayer(id) as GradientLayer | undefined;
    const own = layer?.gradientExpression;
    if (!layer || typeof own !== 'function' || wrapped.has(layer)) continue;
    wrapped.add(layer);
    // Read through on every call: a changed `line-gradient` gives a new expression, sampled anew.
    layer.gradientExpression = function (this: GradientLayer) {
      const expression = own.call(this);
      return expression && typeof expression.evaluate === 'function'
        ? sampledGradient(expression)
        : expression;
    };
  }
}
