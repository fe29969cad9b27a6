import type { PushNotificationsEvents, PushNotificationsMethods } from '../../host/PushNotifications';

/** The Android channel of reply notifications. */
export const repliesChannel = {
  id: 'replies',
  name: 'Ответы в чате',
  description: 'Ответили на ваше сообщение, а приложение закрыто',
  importance: 4,
  visibility: 1,
};

/** A tapped notification of a saved route's check. */
export interface RouteOpening {
  id: string;
  spot?: string;
}

export interface PushDeps {
  platform: 'android' | 'ios' | undefined;
  /** The host's plugin (its forgiving form: a failure answers undefined). */
  plugin: {
    [K in keyof PushNotificationsMethods]: (
      ...args: Parameters<PushNotificationsMethods[K]>
    ) => Promise<ReturnType<PushNotificationsMethods[K]> | undefined>;
  } & {
    on<K extends keyof PushNotificationsEvents>(
      event: K,
      listener: (data: PushNotificationsEvents[K]) => void,
    ): () => void;
  };
  tokens: {
    readonly token: string | undefined;
    listen(listener: (token: string | undefined) => void): () => void;
  };
  pushOn(token: string, platform: 'android' | 'ios'): Promise<unknown>;
  pushOff(token: string): Promise<unknown>;
}

/**
 * The device's push registration: the backend holds the push token for the signed-in account exactly while
 * notifications can be shown, and a tapped notification opens its chat room or saved route.
 */
export function createPush(deps: PushDeps) {
  let pushToken: string | undefined;
  let registered = '';
  let started = false;
  let held: RouteOpening | undefined;
  const routeListeners = new Set<(opening: RouteOpening) => void>();
  const { platform, plugin } = deps;

  async function allowed(): Promise<boolean> {
    if ((await plugin.checkPermissions())?.receive !== 'granted') return false;
    if (platform !== 'android') return true;
    const channel = (await plugin.listChannels())?.channels.find((c) => c.id === repliesChannel.id);
    return channel?.importance !== 0;
  }

  async function check(): Promise<void> {
    const signInToken = deps.tokens.token;
    if (!platform || !pushToken || !signInToken) return;
    const device = pushToken;
    const on = await allowed();
    const wanted = on ? `${signInToken}|${device}` : '';
    if (wanted === registered) return;
    const previous = registered;
    registered = wanted;
    try {
      if (on) await deps.pushOn(device, platform);
      else await deps.pushOff(device);
    } catch {
      // Tried again at the next check.
      registered = previous;
    }
  }

  return {
    check,
    /** Once, in the phone applications; `openRoom` opens a chat room by its key. */
    start(openRoom: (room: string) => void): void {
      if (started || !platform) return;
      started = true;
      if (platform === 'android') void plugin.createChannel(repliesChannel);
      plugin.on('registration', ({ value }) => {
        pushToken = value;
        void check();
      });
      plugin.on('pushNotificationActionPerformed', ({ notification }) => {
        const data = notification.data ?? {};
        if (typeof data.room === 'string') openRoom(data.room);
        if (typeof data.route === 'string') {
          const opening: RouteOpening = {
            id: data.route,
            ...(typeof data.spot === 'string' ? { spot: data.spot } : {}),
          };
          if (routeListeners.size) for (const listener of routeListeners) listener(opening);
          else held = opening;
        }
      });
      deps.tokens.listen((token) => {
        if (token) void check();
        else registered = '';
      });
      void plugin.register();
    },
    /** Withdraws the registration before sign-out; failures are ignored. */
    async forget(): Promise<void> {
      if (pushToken && deps.tokens.token && registered) {
        await deps.pushOff(pushToken).catch(() => undefined);
      }
      registered = '';
    },
    /** Route openings; a listener added later first gets one held while none listened. */
    onRoute(listener: (opening: RouteOpening) => void): () => void {
      routeListeners.add(listener);
      if (held) {
        const opening = held;
        held = undefined;
        listener(opening);
      }
      return () => routeListeners.delete(listener);
    },
  };
}

export type Push = ReturnType<typeof createPush>;
