/*
 * Drives the push registration through a fake plugin, token store and backend, and compares the
 * requests sent with those expected. `setup` starts one registration and captures its listeners,
 * so a test can play a new device token, a change of account or a tapped notification. The channel
 * importance and the sign-in token sit in a shared `state` that the fakes read at each call, so a
 * test changes them between steps.
 */
import { describe, expect, it } from 'vitest';
import { createPush, type PushDeps } from './push';

/** A fake plugin and backend: the permission, the channel's importance and every request sent. */
function setup() {
  const sent: string[] = [];
  const listeners: Record<string, (data: never) => void> = {};
  const tokenListeners: Array<(t: string | undefined) => void> = [];
  const state = { importance: 4, token: 'sign-in-1' as string | undefined };
  const deps: PushDeps = {
    platform: 'android',
    plugin: {
      createChannel: async () => undefined,
      checkPermissions: async () => ({ receive: 'granted' }),
      listChannels: async () => ({ channels: [{ id: 'replies', importance: state.importance }] }),
      register: async () => undefined,
      on: (event, listener) => {
        listeners[event] = listener as never;
        return () => undefined;
      },
    },
    tokens: {
      get token() {
        return state.token;
      },
      listen: (listener) => {
        tokenListeners.push(listener);
        return () => undefined;
      },
    },
    pushOn: async (token) => void sent.push(`POST ${token}`),
    pushOff: async (token) => void sent.push(`DELETE ${token}`),
  };
  const push = createPush(deps);
  push.start(() => undefined);
  // A zero timeout runs after the pending promise callbacks, so a check that nobody awaited has
  // finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    push,
    sent,
    state,
    settle,
    registration: async (value: string) => {
      (listeners.registration as (d: { value: string }) => void)({ value });
      await settle();
    },
    signInAs: async (token: string | undefined) => {
      state.token = token;
      for (const l of tokenListeners) l(token);
      await settle();
    },
    tap: (data: Record<string, unknown>) =>
      (listeners.pushNotificationActionPerformed as (d: unknown) => void)({ notification: { data } }),
  };
}

describe('push registration', () => {
  it('withdraws when the replies channel is switched off and registers again when it is back on', async () => {
    const t = setup();
    await t.registration('device-1');
    // Importance 0 is the one value that counts as switched off, so 3 below registers the device
    // again.
    t.state.importance = 0;
    await t.push.check();
    t.state.importance = 3;
    await t.push.check();
    // Nothing changed since the last check, so this one sends no request.
    await t.push.check();
    expect(t.sent).toEqual(['POST device-1', 'DELETE device-1', 'POST device-1']);
  });

  it('registers again for another account, and forgets before sign-out', async () => {
    const t = setup();
    await t.registration('device-1');
    // The remembered key joins sign-in token and device: `sign-in-2|device-1` differs from
    // `sign-in-1|device-1`, so the same device is posted again, with no DELETE between.
    await t.signInAs('sign-in-2');
    await t.push.forget();
    expect(t.sent).toEqual(['POST device-1', 'POST device-1', 'DELETE device-1']);
  });

  it('holds a route opening tapped before anyone listens, and hands it to the first listener', () => {
    const t = setup();
    t.tap({ route: 'r1', spot: 's9' });
    const got: unknown[] = [];
    t.push.onRoute((o) => got.push(o));
    // Goes straight to the listener, since one is now present.
    t.tap({ route: 'r2' });
    expect(got).toEqual([{ id: 'r1', spot: 's9' }, { id: 'r2' }]);
  });
});
