export const menuMarginPx = 8;
export const menuGapPx = 6;

export type MenuAnchor =
  { x: number; y: number } | { left: number; top: number; right: number; bottom: number };

export interface MenuPlacement {
  left: number;
  top: number;
  /** The CSS transform origin the menu grows from. */
  origin: string;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * Where a pop-up menu of size w × h goes in a window W × H: beside a point (flipping left or up where
 * it would not fit) or under an element (above it when below leaves no room), then kept inside the margins.
 */
export function placeMenu(
  anchor: MenuAnchor,
  menu: { w: number; h: number },
  window: { W: number; H: number },
): MenuPlacement {
  const { w, h } = menu;
  const { W, H } = window;
  const m = menuMarginPx;
  let left: number;
  let top: number;
  let origin: string;
  if ('x' in anchor) {
    const right = anchor.x + w + m <= W;
    const down = anchor.y + h + m <= H;
    left = right ? anchor.x : anchor.x - w;
    top = down ? anchor.y : anchor.y - h;
    origin = `${down ? 'top' : 'bottom'} ${right ? 'left' : 'right'}`;
  } else {
    left = anchor.left;
    if (anchor.bottom + menuGapPx + h + m <= H) {
      top = anchor.bottom + menuGapPx;
      origin = 'top';
    } else if (anchor.top - menuGapPx - h >= m) {
      top = anchor.top - menuGapPx - h;
      origin = 'bottom';
    } else {
      top = H - h - m;
      origin = 'bottom';
    }
  }
  return { left: clamp(left, m, W - w - m), top: clamp(top, m, H - h - m), origin };
}
