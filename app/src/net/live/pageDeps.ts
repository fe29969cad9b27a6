/*
 * Binds the live channel's dependencies to the browser page and to the app's own server choice,
 * token store and power state. Nothing is connected until the channel uses the object it gets.
 */
import { systemClock } from '../servers/clock';
import { servers } from '../servers/defaultServers';
import { isLowPower } from '../store/power';
import { tokenStore } from '../store/tokenStore';
import type { LiveDeps, SocketLike } from './channel';

/**
 * The members are optional so that the code also runs where there is no page: without a document
 * the view counts as visible, and listening does nothing.
 */
const page = globalThis as {
  document?: Document;
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
};

/** Whether the page is in front, and its changes. */
export const pageVisibility: LiveDeps['visibility'] = {
  visible: () => page.document?.visibilityState !== 'hidden',
  listen(callback) {
    const doc = page.document;
    if (!doc) return () => {};
    const listener = () => callback(doc.visibilityState !== 'hidden');
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  },
};

/** What the live channel uses in a page: the browser's sockets, fetch and signals. */
export function pageLiveDeps(): LiveDeps {
  return {
    servers: servers(),
    // The wrapper looks `fetch` up at each call and calls it on `globalThis`; browsers refuse it
    // when called as a method of another object.
    fetch: (url, init) => globalThis.fetch(url, init),
    clock: systemClock,
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    tokens: {
      // A getter, so that a token set after the channel opened is used by the next poll or
      // presence message.
      get token() {
        return tokenStore.token;
      },
      listen: (callback) => tokenStore.listen(() => callback()),
    },
    visibility: pageVisibility,
    onNetworkBack(callback) {
      page.addEventListener?.('online', callback);
      return () => page.removeEventListener?.('online', callback);
    },
    isLowPower,
  };
}
