import { useLayoutEffect, useRef } from 'preact/hooks';
import { ringCentre } from '../../core/geo/ring';
import { spotLook } from '../../core/marks';
import { buildMarkFeatures } from '../../map/layers/markFeatures';
import { drawPlainMarks, type PlainView, spotsOnPlainView } from '../../map/layers/plainMarks';
import { useApp } from '../../ui/appContext';
import './PlainMap.css';
import { spotsCentre } from './spotsCentre';

/** The map view's first zoom, where the flat marks are drawn so they stand where the map will draw them. */
const firstZoom = 12;

/**
 * The bottom layer: a plain surface with the cached marks drawn flat on it while the map renderer's code is
 * still on its way (`drawing`), under the map once it draws. It still says, for tools and tests, how many
 * marks the map would draw and in which colours, and how many features it painted itself (`data-painted`).
 */
export function PlainMap({ drawing }: { drawing: boolean }) {
  const { root, view } = useApp();
  const canvas = useRef<HTMLCanvasElement>(null);
  const now = root.now.value;
  const settings = root.settings.value;
  const spots = root.spots.value;
  const counts = { red: 0, yellow: 0, green: 0 };
  let drawn = 0;
  for (const spot of spots) {
    const look = spotLook(spot, now, settings);
    if (!look.visible) continue;
    drawn++;
    if (look.look !== 'none') counts[look.look]++;
  }
  const look = view.look.value;
  const posts = view.prefs.value.posts;
  const boundary = root.boundary.value;
  // Before the frame is painted: the first frame of the page already shows the cached marks.
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!drawing || !c) return;
    const centre = ringCentre(boundary) ?? spotsCentre(root.realSpots.peek());
    const ctx = c.getContext('2d');
    if (!centre || !ctx) return;
    const { width, height } = c.getBoundingClientRect();
    const ratio = globalThis.devicePixelRatio || 1;
    c.width = Math.round(width * ratio);
    c.height = Math.round(height * ratio);
    ctx.scale(ratio, ratio);
    const plainView: PlainView = { centre, zoom: firstZoom, width, height };
    const features = buildMarkFeatures(spotsOnPlainView(spots, plainView), now, settings, null, posts);
    const painted = drawPlainMarks(ctx, features, plainView, look.status);
    c.dataset.painted = String(painted);
  }, [drawing, spots, now, settings, look, posts, boundary]);
  return (
    <div
      class="map-plain"
      aria-hidden="true"
      data-marks={drawn}
      data-red={counts.red}
      data-yellow={counts.yellow}
      data-green={counts.green}
    >
      <canvas ref={canvas} class="map-plain-marks" />
    </div>
  );
}
