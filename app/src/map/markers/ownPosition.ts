/*
 * Shows the user's own position on the map and glides it from one fix to the next. Each fix enters
 * through `set`, where `planMarkerMove` decides whether to ignore it, jump or animate; jumps and
 * animation frames both end in `show`, which moves the marker and reports the position. At most
 * one animation frame is pending, and a new target cancels it and starts from the position last
 * shown.
 */
import * as maplibregl from 'maplibre-gl';
import { between, type MarkerPosition, planMarkerMove } from './ownPositionMotion';

const blue = '#1f6feb';

/**
 * Draws the arrow on a 64-unit grid pointing up, so the marker's rotation can be the heading
 * itself. The bitmap follows the screen's pixel ratio up to 3, while the shown size stays 32
 * pixels.
 */
function drawArrow(canvas: HTMLCanvasElement): void {
  const ratio = Math.min(3, globalThis.devicePixelRatio || 1);
  canvas.width = Math.round(32 * ratio);
  canvas.height = Math.round(32 * ratio);
  canvas.style.width = '32px';
  canvas.style.height = '32px';
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const k = canvas.width / 64;
  ctx.scale(k, k);
  ctx.beginPath();
  ctx.moveTo(32, 7);
  ctx.lineTo(52, 55);
  ctx.lineTo(32, 44);
  ctx.lineTo(12, 55);
  ctx.closePath();
  ctx.lineJoin = 'round';
  // The shadow applies to the outline alone. Its blur ignores the canvas scale, hence the factor
  // `k`. The blue fill then covers the inner half of the 6-unit stroke, leaving 3 units of white.
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.35)';
  ctx.shadowBlur = 4 * k;
  ctx.lineWidth = 6;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  ctx.restore();
  ctx.fillStyle = blue;
  ctx.fill();
}

export interface OwnPositionOptions {
  batterySaver: () => boolean;
}

/**
 * The own-position marker: a blue dot without a heading, an arrow along it with one, lying flat on the
 * map. Moves glide between fixes; the frame callback gets every shown position so the view can follow it.
 */
export class OwnPositionMarker {
  private readonly marker: maplibregl.Marker;
  private readonly dot: HTMLDivElement;
  private readonly arrow: HTMLCanvasElement;
  private added = false;
  private shown: MarkerPosition | undefined;
  private target: MarkerPosition | undefined;
  private lastSetAt = 0;
  private frame: number | undefined;
  private lastDrawAt = 0;

  constructor(
    private readonly map: maplibregl.Map,
    private readonly onFrame: (p: MarkerPosition) => void,
    private readonly options: OwnPositionOptions,
  ) {
    const el = document.createElement('div');
    el.className = 'own-position';
    el.style.pointerEvents = 'none';
    this.dot = document.createElement('div');
    Object.assign(this.dot.style, {
      width: '14px',
      height: '14px',
      borderRadius: '50%',
      background: blue,
      border: '3px solid #ffffff',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
    });
    this.arrow = document.createElement('canvas');
    drawArrow(this.arrow);
    this.arrow.style.display = 'none';
    el.append(this.dot, this.arrow);
    this.marker = new maplibregl.Marker({ element: el, rotationAlignment: 'map', pitchAlignment: 'map' });
  }

  /** Gives the marker a new target; none takes it off the map. */
  set(p: MarkerPosition | null | undefined, t: number = performance.now()): void {
    if (!p) {
      this.cancel();
      this.shown = undefined;
      this.target = undefined;
      if (this.added) this.marker.remove();
      this.added = false;
      return;
    }
    const px = this.shown ? this.pixelDistance(this.shown, p) : Number.POSITIVE_INFINITY;
    const move = planMarkerMove(this.shown, this.target, p, px, t - this.lastSetAt);
    if (move.kind === 'none') return;
    // Set only for a real change, so a repeated target does not shorten the next glide: fixes at
    // 0, the same at 900 and a new one at 1000 ms give 1000 ms.
    this.lastSetAt = t;
    this.target = p;
    this.cancel();
    if (move.kind === 'jump' || !this.shown) {
      this.show(p);
      return;
    }
    const from = this.shown;
    const start = performance.now();
    const step = () => {
      const now = performance.now();
      const s = Math.min(1, (now - start) / move.durationMs);
      // The next frame is requested before drawing, so a skipped draw does not end the glide, and
      // a `set` made from `onFrame` can still cancel it.
      this.frame = s < 1 ? requestAnimationFrame(step) : undefined;
      // In battery saver mode draws closer than 30 ms are skipped, about every second frame at 60
      // Hz. The last step is exempt, so the marker ends exactly on its target.
      if (s < 1 && this.options.batterySaver() && now - this.lastDrawAt < 30) return;
      this.show(between(from, p, s));
    };
    this.frame = requestAnimationFrame(step);
  }

  remove(): void {
    this.set(undefined);
  }

  private cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private pixelDistance(a: MarkerPosition, b: MarkerPosition): number {
    const pa = this.map.project([a.lon, a.lat]);
    const pb = this.map.project([b.lon, b.lat]);
    return Math.hypot(pa.x - pb.x, pa.y - pb.y);
  }

  private show(p: MarkerPosition): void {
    this.shown = p;
    this.lastDrawAt = performance.now();
    this.marker.setLngLat([p.lon, p.lat]);
    // Compared with null because a heading of 0 is due north.
    const arrow = p.heading != null;
    this.dot.style.display = arrow ? 'none' : 'block';
    this.arrow.style.display = arrow ? 'block' : 'none';
    if (arrow) this.marker.setRotation(p.heading as number);
    if (!this.added) {
      this.marker.addTo(this.map);
      this.added = true;
    }
    this.onFrame(p);
  }
}
