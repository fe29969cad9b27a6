// What the scheduler does with a due item: the routing engine's check of it, and the notification of what
// it found. Only iOS is told: on Android the phone's own service checks and notifies by itself.
import type { SavedItem } from '../../../app/src/core/myRoutes/savedItem';
import type { PushNote } from '../push/notification';
import type { PushPlatform } from '../push/store';
import type { CheckFound, RouteChecks } from '../routing/checks';
import type { CheckItem, CheckResult } from './checkTimes';

/** The platforms whose phones hear of the server's checks. */
export const checkedPlatforms: readonly PushPlatform[] = ['ios'];

/** A route is checked along its fastest way, a watched place around its circle. */
export function checkOfItem(checks: Pick<RouteChecks, 'onTheWay' | 'inZone'>): CheckItem {
  return async (item: SavedItem): Promise<CheckFound> =>
    item.kind === 'zone' ? checks.inZone(item.at, item.radiusM) : checks.onTheWay(item.from, item.to);
}

/**
 * The notification of a check: the item's name over the lines found, one per line; its data names the item
 * (`route`) and the first mark found (`spot`), which is what a tap opens.
 */
export function noticeOf(item: SavedItem, result: CheckResult): PushNote {
  const [spot] = result.spotIds;
  return { title: item.name, body: result.text, data: { route: item.id, ...(spot ? { spot } : {}) } };
}
