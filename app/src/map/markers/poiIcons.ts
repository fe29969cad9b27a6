/*
 * Draws the round place-of-interest icons. `poiIcon` takes the group key out of an image name, and
 * `drawPoiIcon` looks up its row and paints a disc with one of three signs: a dot without a row,
 * the rouble character for money, a scaled line drawing otherwise. Without a canvas the result is
 * undefined.
 */
import { iconCanvas, path } from './canvas';
import { otherPoiTint, type PoiGroupKey, poiGroupByKey } from './poiGroups';

/** Line drawings of the groups on a 24-unit grid, as SVG path text. */
export const poiGlyphs: Readonly<Record<Exclude<PoiGroupKey, 'money'>, string>> = {
  food: 'M5 10h11v4a5 5 0 0 1-5 5h-1a5 5 0 0 1-5-5zM16 11h2a2 2 0 0 1 0 4h-2M8 3c0 2 2 2 2 4M12 3c0 2 2 2 2 4',
  shop: 'M5 8h14l-1 12H6zM9 8V6a3 3 0 0 1 6 0v2',
  health: 'M12 5v14M5 12h14',
  transport: 'M6 4h12a1 1 0 0 1 1 1v12H5V5a1 1 0 0 1 1-1zM5 11h14M8 17v3M16 17v3M8 14h.01M16 14h.01',
  education: 'M2 9l10-5 10 5-10 5zM6 11v5c3 2 9 2 12 0v-5M22 9v6',
  car: 'M4 16v-4l2-5h12l2 5v4zM4 16v3M20 16v3M7 13h.01M17 13h.01M6 11h12',
  fuel: 'M5 20V5a1 1 0 0 1 1-1h7a1 1 0 0 1 1 1v15M4 20h11M6 9h7M14 10h2a2 2 0 0 1 2 2v4a1 1 0 0 0 2 0V8l-3-3',
  culture: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z',
  post: 'M3 6h18v12H3zM3 6l9 7 9-7',
  service: 'M3 9l9-5 9 5zM5 9v9M9.5 9v9M14.5 9v9M19 9v9M3 20h18',
  worship: 'M12 2v5M10 4h4M7 21v-9l5-4 5 4v9zM10 21v-4h4v4',
  lodging: 'M3 18V7M3 14h18v4M21 14v-2a3 3 0 0 0-3-3h-7v5M7 12a1.5 1.5 0 1 0 0-.01',
};

/** The circular icon of a group (40×40, shown at 20×20): tinted disc, white outline, the group's sign. */
export function drawPoiIcon(group: string): ImageData | undefined {
  const c = iconCanvas(40, 40);
  if (!c) return undefined;
  const { ctx } = c;
  const row = poiGroupByKey(group);
  // Radius 18 plus half of the 2-pixel outline reaches 19, which stays inside the 20-pixel half
  // width.
  ctx.beginPath();
  ctx.arc(20, 20, 18, 0, Math.PI * 2);
  ctx.fillStyle = row?.tint ?? otherPoiTint;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#ffffff';
  if (!row) {
    ctx.beginPath();
    ctx.arc(20, 20, 4.8, 0, Math.PI * 2);
    ctx.fill();
  } else if (row.key === 'money') {
    // Money has no entry in `poiGlyphs`; handling it here also narrows the key type for the lookup
    // below.
    ctx.font = 'bold 20px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('₽', 20, 21);
  } else {
    const glyph = path(poiGlyphs[row.key]);
    // The 24-unit grid is fitted to 58% of the icon: scale 0.967, 23.2 pixels wide, starting at
    // 8.4 so that grid point 12 lands on the centre. The line width of 2.4 is scaled too, to about
    // 2.3 pixels.
    const scale = (40 * 0.58) / 24;
    ctx.save();
    ctx.translate(20 - 12 * scale, 20 - 12 * scale);
    ctx.scale(scale, scale);
    ctx.lineWidth = 2.4;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (glyph) ctx.stroke(glyph);
    ctx.restore();
  }
  return c.image();
}

/** For an image name `poi-{group}`: that group's icon (`other` for an unknown key); nothing for other names. */
export function poiIcon(name: string): ImageData | undefined {
  if (!name.startsWith('poi-')) return undefined;
  return drawPoiIcon(name.slice(4));
}
