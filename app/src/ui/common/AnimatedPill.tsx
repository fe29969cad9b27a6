import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { reducedMotion } from './screenSize';
import './AnimatedPill.css';

export const pillReleaseMs = 500;

/**
 * The first size, read once the frame after the first render has been laid out: reading it inside the render
 * would force the page's whole first layout into the start-up's render task. Answers the cancel.
 */
function measureAfterFrame(el: HTMLElement, last: { current: { w: number; h: number } | undefined }) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      const rect = el.getBoundingClientRect();
      last.current = { w: rect.width, h: rect.height };
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * A pill that changes size smoothly when its text changes: held at its old size, set to the new one
 * so the change animates, and let go to its natural size after 500 ms. No animation under reduced
 * motion or for a change under 1 px.
 */
export function AnimatedPill({
  text,
  class: cls,
  children,
}: {
  text: string;
  class?: string;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<{ w: number; h: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const before = last.current;
    if (!before) return measureAfterFrame(el, last);
    el.style.width = '';
    el.style.height = '';
    const rect = el.getBoundingClientRect();
    const after = { w: rect.width, h: rect.height };
    last.current = after;
    if (!before || reducedMotion()) return;
    if (Math.abs(before.w - after.w) < 1 && Math.abs(before.h - after.h) < 1) return;
    el.style.width = `${before.w}px`;
    el.style.height = `${before.h}px`;
    void el.offsetWidth;
    el.style.width = `${after.w}px`;
    el.style.height = `${after.h}px`;
    const timer = setTimeout(() => {
      el.style.width = '';
      el.style.height = '';
    }, pillReleaseMs);
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <div ref={ref} class={`pill animated ${cls ?? ''}`}>
      {children}
    </div>
  );
}
