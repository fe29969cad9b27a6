import { defineComponent, type HostPermissionState } from './component';

/** The drive notification's two lines. */
export interface DriveNotification {
  title: string;
  text: string;
}

export interface DriveMethods {
  /** Shows the drive notification (and keeps the host running in the background). */
  start(args: DriveNotification): void;
  update(args: DriveNotification): void;
  stop(): void;
  checkPermissions(): { notifications: HostPermissionState };
  requestPermissions(args: { permissions: ['notifications'] }): { notifications: HostPermissionState };
}

export interface DriveEvents {
  /** The driver stopped the drive from the notification. */
  stop: undefined;
}

/** The drive notification with its stop button. */
export const Drive = defineComponent<DriveMethods, DriveEvents>('Drive', {
  start: true,
  update: true,
  stop: true,
  checkPermissions: true,
  requestPermissions: true,
});
