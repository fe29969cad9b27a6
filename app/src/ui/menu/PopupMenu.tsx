/*
 * Shows a list of actions near an anchor and closes on a choice, Escape, a resize, a scroll or a
 * press outside. The first render is hidden at the top left corner, a layout effect measures it
 * and asks `placeMenu` for the position, and the second render shows it there.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type MenuAnchor, type MenuPlacement, placeMenu } from './placement';
import './PopupMenu.css';

export interface PopupItem {
  key: string;
  title: string;
  icon?: ComponentChildren;
  dangerous?: boolean;
  disabled?: boolean;
  action: () => void;
}

/** A tap outside closes the menu only this long after it opened, so the opening tap does not. */
const outsideGraceMs = 400;

/** A pop-up menu at a point or beside an element; invisible until measured and placed. */
export function PopupMenu({
  anchor,
  items,
  onClose,
}: {
  anchor: MenuAnchor;
  items: PopupItem[];
  onClose: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<MenuPlacement | undefined>(undefined);
  // The listeners below are attached once, so they reach the newest `onClose` through this ref
  // instead of keeping the one from the first render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // Runs before the browser paints, so the unplaced menu is not seen. A new `anchor` places it
  // again; new `items` alone do not.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Layout size, not the box: the opening animation scales the menu.
    setPlace(placeMenu(anchor, { w: el.offsetWidth, h: el.offsetHeight }, { W: innerWidth, H: innerHeight }));
  }, [anchor]);

  useEffect(() => {
    const openedAt = performance.now();
    const close = () => closeRef.current();
    const outside = (e: Event) => ref.current && !ref.current.contains(e.target as Node);
    const key = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Caught on the way down and stopped, so that the same Escape does not also reach handlers
      // deeper in the page.
      e.preventDefault();
      e.stopPropagation();
      close();
    };
    const press = (e: PointerEvent) => {
      // With a grace of 400 ms, a press outside 150 ms after opening is ignored and one at 450 ms
      // closes the menu.
      if (outside(e) && performance.now() - openedAt > outsideGraceMs) close();
    };
    const context = (e: MouseEvent) => {
      if (outside(e)) close();
    };
    addEventListener('keydown', key, true);
    addEventListener('resize', close);
    // Scroll events of inner elements do not bubble; capturing is what lets the window hear them.
    addEventListener('scroll', close, true);
    addEventListener('pointerdown', press, true);
    addEventListener('contextmenu', context, true);
    return () => {
      removeEventListener('keydown', key, true);
      removeEventListener('resize', close);
      removeEventListener('scroll', close, true);
      removeEventListener('pointerdown', press, true);
      removeEventListener('contextmenu', context, true);
    };
  }, []);

  // `visibility` keeps the layout size measurable, where `display: none` would give a width and
  // height of 0.
  const style = place
    ? { left: `${place.left}px`, top: `${place.top}px`, transformOrigin: place.origin }
    : { left: '0px', top: '0px', visibility: 'hidden' };
  return (
    <div ref={ref} class="popup-menu" role="menu" style={style}>
      {items.map((item) => (
        <button
          type="button"
          key={item.key}
          role="menuitem"
          class={item.dangerous ? 'popup-item danger' : 'popup-item'}
          disabled={item.disabled}
          onClick={() => {
            // Closing comes first, so whatever the action opens is not undone by `onClose`.
            closeRef.current();
            item.action();
          }}
        >
          {item.icon}
          <span>{item.title}</span>
        </button>
      ))}
    </div>
  );
}
