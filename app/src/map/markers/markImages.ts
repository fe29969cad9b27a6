import { iconCanvas } from './canvas';

function emojiIcon(emoji: string): ImageData | undefined {
  const c = iconCanvas(40, 40);
  if (!c) return undefined;
  c.ctx.font = `${40 * 0.62}px "Apple Color Emoji","Segoe UI Emoji","Noto Color Emoji",sans-serif`;
  c.ctx.textAlign = 'center';
  c.ctx.textBaseline = 'middle';
  c.ctx.fillText(emoji, 20, 22);
  return c.image();
}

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

/** `icon-camera`, `icon-crash`, `arrow` and the transparent `sel-hole` that keeps labels clear of the pin. */
export const markImageDrawers: Readonly<Record<string, () => ImageData | undefined>> = {
  'icon-camera': () => emojiIcon('📷'),
  'icon-crash': () => emojiIcon('💥'),
  arrow,
  'sel-hole': hole,
};
