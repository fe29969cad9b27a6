/*
 * Draws a camera's round road sign and returns its pixels, starting either from an icon name or
 * from the camera's own fields. Both ways build the same kind of spec, take a canvas from
 * `iconCanvas` and share one drawing routine. Lengths there are fractions of the side, so a sign
 * keeps its proportions at any size. Without a canvas the result is undefined.
 */
import type { Camera } from '../../core/cameras/camera';
import { type CameraIconSpec, cameraIconKind, parseCameraIconName } from './cameraNames';
import { iconCanvas } from './canvas';

const ringRed = '#e5332a';
const ink = '#111111';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Only lays the path; the caller fills it. Starting `r` past the corner lets each `arcTo` draw a
 * straight edge and then the next corner.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Draws the road sign of a camera at side r into a context. */
export function drawCameraSign(ctx: Ctx, spec: CameraIconSpec, r: number): void {
  const c = r / 2;
  // The 8% margin leaves room for the shadow: at side 56 the disc's radius is 23.52.
  const radius = r / 2 - 0.08 * r;
  // Save and restore keep the shadow to the disc; otherwise the ring and digits would cast one
  // too.
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.35)';
  ctx.shadowBlur = 0.08 * r;
  ctx.beginPath();
  ctx.arc(c, c, radius, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.restore();

  ctx.beginPath();
  // The stroke is centred on its path, so a ring 0.12 wide set 0.06 inward ends exactly at the
  // disc's edge.
  ctx.arc(c, c, radius - 0.06 * r, 0, Math.PI * 2);
  ctx.lineWidth = 0.12 * r;
  ctx.strokeStyle = ringRed;
  ctx.setLineDash(spec.state === 'p' ? [0.11 * r, 0.07 * r] : []);
  ctx.stroke();
  // Without this reset the badge's outline would be dashed as well.
  ctx.setLineDash([]);

  ctx.fillStyle = ink;
  if (spec.limit !== undefined) {
    // Three digits need a smaller font to fit inside the ring: 16.8 px against 20.16 at side 56.
    const size = spec.limit >= 100 ? 0.3 * r : 0.36 * r;
    ctx.font = `800 ${size}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(spec.limit), c, c + 0.02 * r);
  } else {
    // With no limit, a small camera takes the number's place: a body, a bump on top and a white
    // lens.
    const w = 0.36 * r;
    const h = 0.24 * r;
    roundRect(ctx, c - w / 2, c - h / 2 + 0.03 * r, w, h, 0.04 * r);
    ctx.fill();
    ctx.fillRect(c - w / 4, c - h / 2 - 0.02 * r, w / 2, 0.05 * r);
    ctx.beginPath();
    ctx.arc(c, c + 0.03 * r, 0.06 * r, 0, Math.PI * 2);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  }

  if (spec.kind === 'speed') return;
  const br = 0.17 * r;
  // The 0.02 gap holds the outer half of the badge's outline (0.0175), so it is not cut off at the
  // image's edge.
  const bx = r - 0.02 * r - br;
  const by = r - 0.02 * r - br;
  ctx.beginPath();
  ctx.arc(bx, by, br, 0, Math.PI * 2);
  ctx.fillStyle = '#1b2430';
  ctx.fill();
  ctx.lineWidth = 0.035 * r;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  // Set again because the branch without a limit leaves the alignment untouched.
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `800 ${br * 1.1}px sans-serif`;
  switch (spec.kind) {
    case 'redlight':
      ctx.beginPath();
      ctx.arc(bx, by, br * 0.45, 0, Math.PI * 2);
      ctx.fillStyle = '#ff4b4b';
      ctx.fill();
      break;
    case 'crosswalk':
      // Three upright white bars, centred on the badge.
      for (const dx of [-0.45, 0, 0.45]) ctx.fillRect(bx + dx * br - br * 0.09, by - br * 0.5, br * 0.18, br);
      break;
    case 'average':
      ctx.fillText('≈', bx, by);
      break;
    case 'bus_lane':
      ctx.fillText('А', bx, by);
      break;
  }
}

/** For a camera icon name: the sign image at side `side` (the map uses 56, shown at 28); else nothing. */
export function cameraIcon(name: string, side = 56): ImageData | undefined {
  const spec = parseCameraIconName(name);
  if (!spec) return undefined;
  const canvas = iconCanvas(side, side);
  if (!canvas) return undefined;
  drawCameraSign(canvas.ctx, spec, side);
  return canvas.image();
}

/** The sign of a camera as an image for the interface (the card draws it at 112, the legend at 96). */
export function cameraSignImage(
  camera: Pick<Camera, 'watches' | 'maxSpeed' | 'mine'>,
  side: number,
): ImageData | undefined {
  const spec: CameraIconSpec = {
    kind: cameraIconKind(camera.watches),
    state: camera.mine && camera.mine !== 'verified' ? 'p' : 'v',
  };
  if (camera.maxSpeed != null) spec.limit = Math.round(camera.maxSpeed);
  const canvas = iconCanvas(side, side);
  if (!canvas) return undefined;
  drawCameraSign(canvas.ctx, spec, side);
  return canvas.image();
}
