/** A 2D drawing surface for icons: the page's canvas in the browser, a stand-in in tests. */
export interface IconCanvas {
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  /** The pixels drawn so far, as the renderer's `addImage` takes them. */
  image(): ImageData;
}

export type CanvasFactory = (width: number, height: number) => IconCanvas | undefined;

/** The browser's canvas: an OffscreenCanvas where there is one, else a detached canvas element. */
export const browserCanvas: CanvasFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    return ctx ? { ctx, image: () => ctx.getImageData(0, 0, width, height) } : undefined;
  }
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  return ctx ? { ctx, image: () => ctx.getImageData(0, 0, width, height) } : undefined;
};

let factory: CanvasFactory = browserCanvas;

/** Replaces the canvas factory (tests hand in a recording one); returns the one it replaced. */
export function useIconCanvas(next: CanvasFactory): CanvasFactory {
  const prev = factory;
  factory = next;
  return prev;
}

export function iconCanvas(width: number, height: number): IconCanvas | undefined {
  return factory(width, height);
}

/** Path2D from SVG path text where the environment has it. */
export function path(d: string): Path2D | undefined {
  return typeof Path2D === 'undefined' ? undefined : new Path2D(d);
}
