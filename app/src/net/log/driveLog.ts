// The drive log kept on the phone for the accounts that run the service: named events with a time and a
// small record, grouped into log periods, held under one key until they are sent.
import { type Clock, systemClock } from '../servers/clock';
import { storeKeys } from '../store/keys';
import { type KeyStore, persistentStore } from '../store/storage';

export interface LogEvent {
  session: string;
  at: number;
  kind: string;
  data?: Record<string, unknown>;
}

/** Undecided while a token is stored but the user record has not come: events are held meanwhile. */
export type Logging = 'on' | 'off' | 'undecided';

export const maxHeldEvents = 1000;
const idleEndMs = 10 * 60_000;
const endedEndMs = 3 * 60_000;

interface Period {
  id: string;
  last: number;
  state: 'idle' | 'drive' | 'ended';
}

export interface DriveLog {
  setLogging(next: Logging): void;
  logEvent(kind: string, data?: Record<string, unknown>, at?: number): void;
  /** The held events, oldest first. */
  held(): LogEvent[];
}

function periodId(): string {
  const uuid = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (uuid) return uuid.call(globalThis.crypto);
  let tail = '';
  for (let i = 0; i < 10; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `${Date.now().toString(36)}-${tail}`;
}

function readHeld(store: KeyStore): LogEvent[] {
  try {
    const list = JSON.parse(store.get(storeKeys.driveLog) ?? '[]');
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

export function createDriveLog(store: KeyStore, clock: Pick<Clock, 'now'>): DriveLog {
  let logging: Logging = 'undecided';
  let period: Period | undefined;
  let events = readHeld(store);
  const save = () => store.set(storeKeys.driveLog, events.length ? JSON.stringify(events) : undefined);
  return {
    setLogging(next) {
      logging = next;
      if (next === 'off' && events.length) {
        events = [];
        save();
      }
    },
    logEvent(kind, data, at = clock.now()) {
      if (logging === 'off') return;
      const now = clock.now();
      if (period) {
        const quietFor = now - period.last;
        const stale =
          (period.state === 'idle' && quietFor > idleEndMs) ||
          (period.state === 'ended' && quietFor > endedEndMs);
        if (stale || (kind === 'drive.start' && period.state === 'ended')) period = undefined;
      }
      period ??= { id: periodId(), last: now, state: 'idle' };
      period.last = now;
      if (kind === 'drive.start') period.state = 'drive';
      else if (kind === 'drive.stop') period.state = 'ended';
      const event: LogEvent = { session: period.id, at, kind };
      if (data !== undefined) event.data = data;
      events.push(event);
      if (events.length > maxHeldEvents) events = events.slice(-maxHeldEvents);
      save();
    },
    held: () => events.slice(),
  };
}

/** Whether the user record keeps the log: on for an owner, off for anybody else or nobody. */
export const loggingFor = (
  me: { admin?: { owner?: boolean } | null } | undefined,
  tokenStored: boolean,
): Logging => (me ? (me.admin?.owner ? 'on' : 'off') : tokenStored ? 'undecided' : 'off');

/** The page's one drive log, in the persistent store. */
export const pageDriveLog: DriveLog = createDriveLog(persistentStore, systemClock);
