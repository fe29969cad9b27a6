import type { CanvasFactory } from './canvas';

/** One drawing call: the method and its arguments, with the style in force for fills, strokes and text. */
export interface DrawCall {
  op: string;
  args: unknown[];
  fill?: unknown;
  stroke?: unknown;
  font?: unknown;
  dash?: number[];
}

/** A canvas that records its calls instead of drawing, for checking what an icon shows. */
export function recordingCanvas(): { factory: CanvasFactory; calls: DrawCall[] } {
  const calls: DrawCall[] = [];
  const factory: CanvasFactory = (width, height) => {
    const state: Record<string, unknown> = {};
    let dash: number[] = [];
    const ctx = new Proxy(state, {
      get(target, prop: string) {
        if (prop in target) return target[prop];
        if (prop === 'setLineDash')
          return (d: number[]) => {
            dash = d;
          };
        return (...args: unknown[]) => {
          calls.push({
            op: prop,
            args,
            fill: target.fillStyle,
            stroke: target.strokeStyle,
            font: target.font,
            dash,
          });
        };
      },
      set(target, prop: string, value) {
        target[prop] = value;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    return {
      ctx,
      image: () => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as ImageData,
    };
  };
  return { factory, calls };
}
