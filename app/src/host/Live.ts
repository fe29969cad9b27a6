import { defineComponent } from './component';

export interface LiveAnswer {
  /** The activity's status text; `off` when no activity is shown. */
  st?: string;
  err?: string;
}

export interface LiveMethods {
  /** `{ s }` shows or updates the activity with the payload's JSON text; `{}` ends it. */
  set(args: { s?: string }): LiveAnswer;
}

/** iOS: the drive's live activity. */
export const Live = defineComponent<LiveMethods, Record<never, never>>('Live', { set: true });
