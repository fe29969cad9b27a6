import { iconCanvas } from './canvas';

function arrow(): ImageData | undefined {
  const c = iconCanvas(64, 64);
  if (!c) return undefined;
  const { ctx } = c;
  ctx.beginPath();
  ctx.moveTo(32, 2);
  ctx.lineTo(42, 20);
  ctx.lineTo(22, 20);
  ctx.closePath();
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.stroke();
  return c.image();
}

function hole(): ImageData | undefined {
  return iconCanvas(36, 56)?.image();
}

/**
 * `arrow` and the transparent `sel-hole` that keeps labels clear of the pin. The emoji marks' images
 * (`icon-camera`, `icon-crash`) are the build's pictures, which the map view hands over on request.
 */
export const markImageDrawers: Readonly<Record<string, () => ImageData | undefined>> = {
  arrow,
  'sel-hole': hole,
};
