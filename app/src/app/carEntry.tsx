import { render } from 'preact';
import { publishCarDisplay } from '../host/carDisplayBridge';
import './carEntry.css';

/**
 * The car display root. The car screen's own map comes with the car display feature; until then the
 * page answers the host (so it stops waiting) and shows a plain dark surface.
 */
export function startCarDisplay(into: HTMLElement): void {
  render(<div class="car-display" />, into);
  publishCarDisplay({ state() {}, fix() {}, area() {}, dark() {} });
}
