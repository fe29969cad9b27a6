import { flyMs, focusHoldMs, type ViewState } from './viewState';

export interface Padding {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface Inset {
  left?: number;
  right?: number;
  bottom?: number;
}

export interface ScreenRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Focus {
  id: string;
  lon: number;
  lat: number;
}

export interface MarginsInput {
  current: Padding;
  topPad: number;
  inset?: Inset | null;
  avoid?: ScreenRect | null;
  focus?: Focus | null;
  /** Where the focus is on screen now. */
  focusAt?: { x: number; y: number };
  width: number;
  height: number;
  touch: boolean;
  now: number;
}

export type MarginsPlan =
  | { kind: 'none' }
  | { kind: 'fly'; padding: Padding; center: [number, number]; zoom: number; durationMs: number }
  | { kind: 'jump'; padding: Padding }
  | { kind: 'ease'; padding: Padding; center?: [number, number]; offsetX: number; durationMs: number };

export function targetPadding(topPad: number, inset: Inset | null | undefined): Padding {
  return { top: topPad, left: inset?.left ?? 0, right: inset?.right ?? 0, bottom: inset?.bottom ?? 0 };
}

const changed = (a: Padding, b: Padding) =>
  Math.abs(a.top - b.top) > 2 ||
  Math.abs(a.left - b.left) > 2 ||
  Math.abs(a.right - b.right) > 2 ||
  Math.abs(a.bottom - b.bottom) > 2;

/**
 * What to do when the margins, the focus or the covered rectangle change: finish a recent flight with the
 * new margins; keep a new focus centred while its hold runs with no top margin; centre on the focus when the
 * margin change would push it to an edge or under the card; otherwise just move the margins (on touch
 * devices without moving the map content). Updates the focus hold in `state`.
 */
export function planMargins(m: MarginsInput, state: ViewState): MarginsPlan {
  const padding = targetPadding(m.topPad, m.inset);
  const marginsChanged = changed(m.current, padding);
  const fly = state.flyTarget;
  if (fly && m.now - fly.at < flyMs) {
    if (!marginsChanged) return { kind: 'none' };
    return {
      kind: 'fly',
      padding,
      center: fly.center,
      zoom: fly.zoom,
      durationMs: Math.max(300, flyMs - (m.now - fly.at)),
    };
  }
  if (!m.focus) state.focusHold = undefined;
  else if (state.focusHold?.id !== m.focus.id)
    state.focusHold = { id: m.focus.id, until: m.now + focusHoldMs };

  let centre = false;
  if (m.focus) {
    const holding = state.focusHold !== undefined && m.now < state.focusHold.until;
    if (padding.top === 0 && holding) centre = true;
    else if (m.focusAt) {
      const x = m.focusAt.x + (padding.left - m.current.left - (padding.right - m.current.right)) / 2;
      const y = m.focusAt.y + (padding.top - m.current.top - (padding.bottom - m.current.bottom)) / 2;
      const a = m.avoid;
      centre =
        x < 48 ||
        y < 90 ||
        x > m.width - padding.right - 48 ||
        y > m.height - padding.bottom - 48 ||
        (a != null && x > a.x - 48 && x < a.x + a.w + 48 && y > a.y - 48 && y < a.y + a.h + 48);
    }
  }
  if (!centre) {
    if (!marginsChanged) return { kind: 'none' };
    if (m.touch) return { kind: 'jump', padding };
    return { kind: 'ease', padding, offsetX: 0, durationMs: 340 };
  }
  const focus = m.focus as Focus;
  const offsetX = m.avoid && m.avoid.x <= 0 ? m.avoid.w / 2 : 0;
  return { kind: 'ease', padding, center: [focus.lon, focus.lat], offsetX, durationMs: 340 };
}
