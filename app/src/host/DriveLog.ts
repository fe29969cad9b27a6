import { defineComponent } from './component';

/** An event the host logged on its own while the application was suspended. */
export interface NativeLogEvent {
  kind: string;
  data?: unknown;
  /** ms since the epoch */
  at: number;
}

export interface DriveLogMethods {
  /** Hands over (and forgets) the events the host has held. */
  take(): { events: NativeLogEvent[] };
}

/** Android: the host's own part of the drive log. */
export const DriveLog = defineComponent<DriveLogMethods, Record<never, never>>('DriveLog', { take: true });
