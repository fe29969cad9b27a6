import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import {
  offlineDriveText,
  offlineNoticeMs,
  outsideCity,
  outsideCityText,
} from '../../core/screen/statusPill';
import { appProfile } from '../../core/settings/appProfile';
import { useApp } from '../../ui/appContext';

/**
 * The connection and city line of the drive bar: "Нет связи" (with the age of the data) once the
 * connection has been gone 10 s, and "Вы за пределами {cityOf}" while the fix is outside the city.
 * The drive bar shows it; it renders nothing while neither applies.
 */
export function DriveStatus() {
  const { root } = useApp();
  const since = root.offlineSince.value;
  // The clock ticks every 15 s; the 10-s mark needs its own wake-up.
  const tick = useSignal(0);
  useEffect(() => {
    if (since === undefined) return;
    const left = since + offlineNoticeMs - Date.now();
    if (left <= 0) return;
    const timer = setTimeout(() => {
      tick.value++;
    }, left);
    return () => clearTimeout(timer);
  }, [since]);
  void tick.value;
  const now = Math.max(root.now.value, Date.now());
  const offline = offlineDriveText(since, now, {
    count: root.realSpots.value.length,
    savedAt: root.savedAt.value,
  });
  const outside = outsideCity(root.fix.value?.at, root.boundary.value)
    ? outsideCityText(appProfile.cityOf)
    : undefined;
  if (!offline && !outside) return null;
  return (
    <div class="drive-status" role="status">
      {offline ? <span>{offline}</span> : null}
      {outside ? <span>{outside}</span> : null}
    </div>
  );
}
