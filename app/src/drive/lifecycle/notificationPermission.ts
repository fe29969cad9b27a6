// The drive notification needs the permission to notify: checked once per run, as soon as the position
// is known or refused, or 15 s after the start.
import { effect, type ReadonlySignal } from '@preact/signals';
import type { Fix, LocationState } from '../../core/root/types';
import type { QuietMethods } from '../../host/component';
import type { DriveMethods } from '../../host/Drive';
import type { Clock } from '../../net/servers/clock';

export const permissionCheckAfterMs = 15_000;

export interface PermissionCheckDeps {
  drive: Pick<QuietMethods<DriveMethods>, 'checkPermissions' | 'requestPermissions'>;
  clock: Clock;
  fix: ReadonlySignal<Fix | undefined>;
  locationState: ReadonlySignal<LocationState | undefined>;
  /** The push registration check, once the answer is in. */
  afterCheck(): void;
}

/** Starts the wait for the one check; answers its stop. */
export function startNotificationCheck(deps: PermissionCheckDeps): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stop();
    deps.clock.clearTimeout(timer);
    void (async () => {
      const state = (await deps.drive.checkPermissions())?.notifications;
      if (state === 'prompt') await deps.drive.requestPermissions({ permissions: ['notifications'] });
      deps.afterCheck();
    })();
  };
  const timer = deps.clock.setTimeout(run, permissionCheckAfterMs);
  let stop = () => {};
  stop = effect(() => {
    if (deps.fix.value !== undefined || deps.locationState.value === 'denied') queueMicrotask(run);
  });
  return () => {
    done = true;
    stop();
    deps.clock.clearTimeout(timer);
  };
}
