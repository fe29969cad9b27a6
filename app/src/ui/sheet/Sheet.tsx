/*
 * Renders the dialog frame around a panel's content, reports its measured size and closes on
 * Escape or a long enough downward drag. A drag runs through the pointer handlers: down records a
 * Press, move advances its phase and shifts the element, up closes or slides back, cancel slides
 * back. The Press lives in a ref and the shift is an inline style, so movements need no render.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { isWide } from '../common/screenSize';
import { canStartDrag, type DragPhase, dragOffset, dragPhase, releaseCloses } from './drag';
import './Sheet.css';

export interface SheetSize {
  width: number;
  height: number;
}

interface Press {
  id: number;
  x: number;
  y: number;
  phase: DragPhase;
}

/**
 * The one sheet all panels sit in. On a narrow screen a bottom sheet that can be dragged down to close;
 * on a wide screen side panels take a column on the right and cards float over the map. Reports its
 * size on every change, so the map keeps its content clear of it.
 */
export function Sheet({
  presentation,
  label,
  leaving,
  onClose,
  onSize,
  children,
}: {
  presentation: 'card' | 'side';
  label: string;
  leaving: boolean;
  onClose: () => void;
  onSize: (size: SheetSize) => void;
  children: ComponentChildren;
}) {
  const wide = isWide();
  const ref = useRef<HTMLElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const press = useRef<Press | undefined>(undefined);
  // Holds the newest callback, because the key listener is added once on mount and would otherwise
  // keep calling the first onClose.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const sizeRef = useRef(onSize);
  sizeRef.current = onSize;

  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      // A handler that has already used Escape can call preventDefault to keep the sheet open.
      if (e.key === 'Escape' && !e.defaultPrevented) closeRef.current();
    };
    addEventListener('keydown', key);
    return () => removeEventListener('keydown', key);
  }, []);

  // The body element outlives a change of label, so its old scroll position is reset before paint.
  useLayoutEffect(() => {
    bodyRef.current?.scrollTo?.(0, 0);
  }, [label]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const report = () => {
      const rect = el.getBoundingClientRect();
      sizeRef.current({ width: rect.width, height: rect.height });
    };
    const observer = new ResizeObserver(report);
    observer.observe(el);
    // Measures at once, before paint, without waiting for the observer's first callback.
    report();
    return () => observer.disconnect();
  }, [wide, presentation]);

  const slideBack = (el: HTMLElement) => {
    el.style.transition = 'transform 0.25s ease-out';
    el.style.transform = '';
    setTimeout(() => {
      el.style.transition = '';
    }, 250);
  };

  const down = (e: PointerEvent) => {
    if (wide) return;
    const target = e.target as HTMLElement | null;
    const spot = target?.closest<HTMLElement>('[data-drag]')?.dataset.drag;
    const on = spot === 'grabber' || spot === 'head' ? spot : 'other';
    // Buttons in the head keep their taps.
    if (target?.closest('button, a, input, textarea, select')) return;
    if (!canStartDrag(e.pointerType, e.button, on)) return;
    // This point is the origin of later dx and dy values; nothing moves while the phase is
    // waiting.
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, phase: 'waiting' };
  };
  const move = (e: PointerEvent) => {
    const p = press.current;
    const el = ref.current;
    if (!p || p.id !== e.pointerId || !el) return;
    const dy = e.clientY - p.y;
    const was = p.phase;
    p.phase = dragPhase(p.phase, e.clientX - p.x, dy);
    if (p.phase === 'abandoned') {
      press.current = undefined;
      return;
    }
    if (p.phase !== 'dragging') return;
    // Captured once, when the drag starts, so moves and the release still arrive after the finger
    // leaves the sheet.
    if (was !== 'dragging') el.setPointerCapture?.(e.pointerId);
    // Drops a transition left by slideBack, so the sheet follows the finger without easing.
    el.style.transition = '';
    el.style.transform = `translateY(${dragOffset(dy)}px)`;
  };
  const up = (e: PointerEvent) => {
    const p = press.current;
    const el = ref.current;
    if (!p || p.id !== e.pointerId || !el) return;
    press.current = undefined;
    if (p.phase !== 'dragging') return;
    // A release at 80 px slides back, at 81 px it closes.
    if (releaseCloses(p.phase, e.clientY - p.y)) closeRef.current();
    else slideBack(el);
  };
  const cancel = (e: PointerEvent) => {
    const p = press.current;
    press.current = undefined;
    if (p?.id === e.pointerId && p.phase === 'dragging' && ref.current) slideBack(ref.current);
  };

  // A narrow screen ignores presentation: both values give the bottom layout.
  const layout = wide ? (presentation === 'side' ? 'side' : 'card') : 'bottom';
  return (
    <section
      ref={ref}
      class={`sheet sheet-${layout}${leaving ? ' leaving' : ''}`}
      role="dialog"
      aria-label={label}
      data-presentation={presentation}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      {wide ? null : <div class="grabber" data-drag="grabber" aria-hidden="true" />}
      <div class="sheet-body" ref={bodyRef}>
        {children}
      </div>
    </section>
  );
}
