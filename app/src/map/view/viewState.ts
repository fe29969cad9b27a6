/** What the map view knows about the user's hands on the map and its own flights. */
export interface ViewState {
  /** A zoom or turn started by the user is running (until the movement ends). */
  userGesture: boolean;
  /** When the user last zoomed (buttons, wheel, pinch); auto zoom waits 30 s after it. */
  userZoomAt: number;
  /** A finger or mouse button is down on the map. */
  pointerDown: boolean;
  lastWheelAt: number;
  /** The target of the last fly command, remembered for 900 ms. */
  flyTarget?: { center: [number, number]; zoom: number; at: number };
  /** A new focus holds the centring for 1500 ms. */
  focusHold?: { id: string; until: number };
}

export function newViewState(): ViewState {
  return {
    userGesture: false,
    userZoomAt: Number.NEGATIVE_INFINITY,
    pointerDown: false,
    lastWheelAt: Number.NEGATIVE_INFINITY,
  };
}

/** A user zoom stamps the auto zoom pause and drops the focus hold and the fly target. */
export function noteUserZoom(state: ViewState, now: number): void {
  state.userZoomAt = now;
  state.focusHold = undefined;
  state.flyTarget = undefined;
}

export const flyMs = 900;
export const focusHoldMs = 1500;
