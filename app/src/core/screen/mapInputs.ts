import type { Camera } from '../cameras/camera';
import type { LonLat, Spot } from '../marks';
import { isPickMode, type Panel, sheetPresentation } from './panels';
import { outsideCity } from './statusPill';

/** The area of the screen the open sheet covers, for the map to keep its content clear of. */
export type SheetArea =
  | { kind: 'none' }
  | { kind: 'bottom'; px: number }
  | { kind: 'right'; px: number }
  | { kind: 'avoid'; rect: { left: number; top: number; width: number; height: number } };

/** What the root hands the map besides the shared state. */
export interface MapInputs {
  selectedSpotId?: string;
  selectedCameraId?: string;
  focus?: LonLat;
  pin?: LonLat;
  pickMode: boolean;
  area: SheetArea;
  /** A free band at the top, in px. */
  topBandPx: number;
  outsideCity: boolean;
}

export interface MapInputContext {
  panel: Panel;
  spots: readonly Spot[];
  cameras: readonly Camera[];
  wide: boolean;
  window: { width: number; height: number };
  /** The sheet's last reported size and place, if it reported. */
  sheet?: { width: number; height: number; left: number; top: number };
  driving: boolean;
  /** Following in the moving view. */
  movingFollow: boolean;
  routeDestination?: LonLat;
  fixAt?: readonly number[];
  boundary?: readonly (readonly number[])[];
}

const drawnBarPx = 96;

/** The card whose mark is selected: the open card, or the card a correction pick returns to. */
function cardOf(panel: Panel): Panel {
  return panel.kind === 'reportPick' ? panel.back : panel;
}

export function mapInputs(ctx: MapInputContext): MapInputs {
  const { panel } = ctx;
  const card = cardOf(panel);
  const result: MapInputs = {
    pickMode: isPickMode(panel.kind),
    area: { kind: 'none' },
    topBandPx: 0,
    outsideCity: false,
  };
  if (card.kind === 'spot') result.selectedSpotId = card.id;
  if (card.kind === 'camera') result.selectedCameraId = card.id;
  if (panel.kind === 'spot') {
    const spot = ctx.spots.find((s) => s.id === panel.id);
    if (spot) result.focus = [spot.lon, spot.lat];
  } else if (panel.kind === 'camera') {
    const camera = ctx.cameras.find((c) => c.id === panel.id);
    if (camera) result.focus = [camera.lon, camera.lat];
  } else if (panel.kind === 'place' || panel.kind === 'add') {
    result.focus = [panel.lon, panel.lat];
  }
  if (panel.kind === 'place') result.pin = [panel.lon, panel.lat];
  else if (panel.kind === 'route' && ctx.routeDestination) result.pin = ctx.routeDestination;
  else if (panel.kind === 'reportPick' && panel.draft.to) result.pin = panel.draft.to;

  const presentation = sheetPresentation(panel.kind);
  if (presentation && ctx.wide) {
    result.area =
      presentation === 'side'
        ? { kind: 'right', px: ctx.sheet?.width ?? 0 }
        : {
            kind: 'avoid',
            rect: ctx.sheet
              ? { left: ctx.sheet.left, top: ctx.sheet.top, width: ctx.sheet.width, height: ctx.sheet.height }
              : { left: 0, top: 0, width: 0, height: 0 },
          };
  } else if (presentation) {
    result.area = { kind: 'bottom', px: ctx.sheet?.height ?? Math.round(ctx.window.height * 0.4) };
  } else if (ctx.driving && panel.kind === 'none') {
    result.area = { kind: 'bottom', px: drawnBarPx };
  }
  if (ctx.driving || ctx.movingFollow) result.topBandPx = Math.round(ctx.window.height * 0.3);
  result.outsideCity = outsideCity(ctx.fixAt, ctx.boundary);
  return result;
}
