// The drive notification: its two lines from the drive info, sent only when they change, and its own
// stop button.
import { distanceAhead, distanceRoute, durationText } from '../../core/wording';
import type { DriveNotification } from '../../host/Drive';
import type { DriveInfo } from '../following/driveInfo';

export const freeTitle = 'Kavro: еду без маршрута';
export const routedTitle = 'Kavro ведёт по маршруту';

/** The notification a drive starts with: the title of its kind and no text. */
export const startNotification = (free: boolean): DriveNotification => ({
  title: free ? freeTitle : routedTitle,
  text: '',
});

/** `notificationOf`: the lines for a drive (free or routed) and its latest drive info. */
export function notificationOf(free: boolean, info: DriveInfo | undefined): DriveNotification {
  if (free) return { title: freeTitle, text: info?.street ?? '' };
  const step = info?.step;
  const title = step
    ? `${distanceAhead(step.inM)} · ${step.text}${step.street ? ` · ${step.street}` : ''}`
    : routedTitle;
  const known = info?.remainS !== undefined && info?.remainM !== undefined;
  const text = known
    ? `Осталось ${durationText(info.remainS ?? 0)} · ${distanceRoute(info.remainM ?? 0)}`
    : '';
  return { title, text };
}

/** Remembers the lines last sent, so that an update with the same lines is not sent. */
export function createNotificationSender(send: {
  start(n: DriveNotification): void;
  update(n: DriveNotification): void;
}) {
  let last: string | undefined;
  const key = (n: DriveNotification) => `${n.title}\n${n.text}`;
  return {
    start(n: DriveNotification): void {
      last = key(n);
      send.start(n);
    },
    update(n: DriveNotification): void {
      if (last === undefined || key(n) === last) return;
      last = key(n);
      send.update(n);
    },
    stop(): void {
      last = undefined;
    },
  };
}
