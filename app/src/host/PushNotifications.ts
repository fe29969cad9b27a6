import { defineComponent, type HostPermissionState } from './component';

/** An Android notification channel; importance 0 means the user switched it off. */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
}

export interface PushNotificationsMethods {
  createChannel(channel: PushChannel): void;
  checkPermissions(): { receive: HostPermissionState };
  listChannels(): { channels: Pick<PushChannel, 'id' | 'importance'>[] };
  register(): void;
}

export interface PushNotificationsEvents {
  /** The device's push token. */
  registration: { value: string };
  /** The user tapped a notification; `data` is what the backend sent with it. */
  pushNotificationActionPerformed: { notification: { data?: Record<string, unknown> } };
}

/** Push registration, the Android channel and opened notifications. */
export const PushNotifications = defineComponent<PushNotificationsMethods, PushNotificationsEvents>(
  'PushNotifications',
  { createChannel: true, checkPermissions: true, listChannels: true, register: true },
);
