// The motion sensor's hint: a phone whose acceleration barely varies for two seconds is still, which the
// position filter hears long before the satellite samples could tell.

const stillSpread = 0.15;
const smoothMs = 500;
const stillNeedMs = 2_000;
const silentMs = 3_000;

export interface MotionState {
  listening: boolean;
  mean?: [number, number, number];
  variance: number;
  lastAt?: number;
  stillSince?: number;
}

export const newMotionState = (): MotionState => ({ listening: false, variance: 0 });

/** Folds one sample of acceleration including gravity (m/s²) at time `t` into the state. */
export function addMotion(state: MotionState, x: number, y: number, z: number, t: number): void {
  if (state.mean === undefined || state.lastAt === undefined || t - state.lastAt > silentMs) {
    state.mean = [x, y, z];
    state.variance = 4 * stillSpread * stillSpread;
    state.stillSince = undefined;
    state.lastAt = t;
    return;
  }
  const k = 1 - Math.exp(-Math.max(0, t - state.lastAt) / smoothMs);
  const [mx, my, mz] = state.mean;
  const dx = x - mx;
  const dy = y - my;
  const dz = z - mz;
  state.mean = [mx + k * dx, my + k * dy, mz + k * dz];
  state.variance = (1 - k) * (state.variance + k * (dx * dx + dy * dy + dz * dz));
  if (state.variance < stillSpread * stillSpread) state.stillSince ??= t;
  else state.stillSince = undefined;
  state.lastAt = t;
}

/** What the sensor says at `now`: nothing when it is off or silent, `still` after 2 s of calm, else `moving`. */
export function motionHint(state: MotionState, now: number): 'still' | 'moving' | undefined {
  if (!state.listening || state.lastAt === undefined || now - state.lastAt > silentMs) return undefined;
  return state.stillSince !== undefined && now - state.stillSince >= stillNeedMs ? 'still' : 'moving';
}
