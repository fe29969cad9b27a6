/*
 * Offers a drive without a route as long as no drive exists. The press calls `startDrive(true)`,
 * and the button disappears once `drive.drive` holds a value.
 */
import type { DriveModel } from '../lifecycle/driveModel';

/** The map's round button that starts a drive without a route. */
export function DriveButton({ drive }: { drive: DriveModel }) {
  if (drive.drive.value) return null;
  return (
    <button
      type="button"
      class="round-button drive-button"
      aria-label="Еду без маршрута"
      title="Еду без маршрута: предупреждения о постах и камерах впереди"
      onClick={() => drive.startDrive(true)}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M12 3 5 20l7-4 7 4-7-17Z" fill="currentColor" />
      </svg>
    </button>
  );
}
