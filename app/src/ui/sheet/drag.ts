/** Pull down this far (and a little more) to close the sheet. */
export const closeDragPx = 80;
const startPx = 6;
const abandonPx = 10;

export type DragPhase = 'waiting' | 'dragging' | 'abandoned';

/**
 * One pointer movement of a possible drag, from where the press began: before the drag starts a
 * sideways or upward move over 10 px abandons it and a downward move under 6 px waits; from 6 px down
 * the sheet follows. Once dragging it stays dragging.
 */
export function dragPhase(phase: DragPhase, dx: number, dy: number): DragPhase {
  if (phase !== 'waiting') return phase;
  if (Math.abs(dx) > abandonPx || -dy > abandonPx) return 'abandoned';
  return dy >= startPx ? 'dragging' : 'waiting';
}

/** How far the sheet is moved down: never above its place. */
export const dragOffset = (dy: number): number => Math.max(0, dy);

/** Whether letting go closes the panel (else the sheet slides back). */
export const releaseCloses = (phase: DragPhase, dy: number): boolean =>
  phase === 'dragging' && dy > closeDragPx;

/** Whether a press can start a drag: the primary button, and with a mouse only on the grabber. */
export function canStartDrag(pointerType: string, button: number, on: 'grabber' | 'head' | 'other'): boolean {
  if (button !== 0 || on === 'other') return false;
  return pointerType !== 'mouse' || on === 'grabber';
}
