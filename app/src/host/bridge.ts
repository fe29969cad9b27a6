// The one place that finds the native bridge and talks to it. The per-component modules stay
// declarations; all the failure swallowing, listener bookkeeping and platform checks live here.

/** A registered listener as the bridge hands it back; `remove` may itself be asynchronous. */
export interface NativeListenerHandle {
  remove(): unknown;
}

/** The object the bridge gives for one component: its methods answer with promises. */
export interface NativeComponentProxy {
  addListener?(
    event: string,
    listener: (data: unknown) => void,
  ): NativeListenerHandle | Promise<NativeListenerHandle>;
  [method: string]: unknown;
}

/** The bridge object the native host injects into the page as `Capacitor`. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
  isPluginAvailable(name: string): boolean;
  registerPlugin(name: string): NativeComponentProxy;
}

export type NativePlatform = 'android' | 'ios';

/** What the caller asks of one call: with `throws` the failure reaches it instead of being swallowed. */
export interface HostCallOptions {
  throws?: boolean;
}

/**
 * A failed host call, for callers that asked for the error. `code` is the native component's code
 * (`DENIED`, `CANCELED`, `mic`, …), or `UNAVAILABLE` when the component is not in this host.
 */
export class HostError extends Error {
  readonly code: string | undefined;
  readonly component: string;
  readonly method: string;

  constructor(component: string, method: string, message: string, code?: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HostError';
    this.component = component;
    this.method = method;
    this.code = code;
  }
}

function looksLikeBridge(value: unknown): value is NativeBridge {
  if (typeof value !== 'object' || value === null) return false;
  const b = value as Record<string, unknown>;
  return (
    typeof b.isNativePlatform === 'function' &&
    typeof b.getPlatform === 'function' &&
    typeof b.isPluginAvailable === 'function' &&
    typeof b.registerPlugin === 'function'
  );
}

/**
 * The injected bridge, or undefined in a plain web page. Read anew on every call (it is one property
 * look-up), so a bridge that appears after this module loaded — a test's simulated host — counts.
 */
export function findBridge(): NativeBridge | undefined {
  const value = (globalThis as { Capacitor?: unknown }).Capacitor;
  return looksLikeBridge(value) ? value : undefined;
}

function nativeBridge(): NativeBridge | undefined {
  const bridge = findBridge();
  if (!bridge) return undefined;
  try {
    return bridge.isNativePlatform() ? bridge : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the page runs inside the native host (a bridge that says it is native). */
export function isNativeHost(): boolean {
  return nativeBridge() !== undefined;
}

/** The native host's platform, or undefined in a web page (or for a platform we do not know). */
export function nativePlatform(): NativePlatform | undefined {
  const bridge = nativeBridge();
  if (!bridge) return undefined;
  try {
    const name = String(bridge.getPlatform()).toLowerCase();
    return name === 'android' || name === 'ios' ? name : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the native host offers the named component. Always false in a web page. */
export function hasComponent(component: string): boolean {
  const bridge = nativeBridge();
  if (!bridge) return false;
  try {
    return bridge.isPluginAvailable(component) === true;
  } catch {
    return false;
  }
}

// The bridge warns about registering one name twice, so each bridge gets one proxy per name.
const proxies = new WeakMap<NativeBridge, Map<string, NativeComponentProxy>>();

function proxyFor(component: string): NativeComponentProxy | undefined {
  if (!hasComponent(component)) return undefined;
  const bridge = nativeBridge();
  if (!bridge) return undefined;
  let byName = proxies.get(bridge);
  if (!byName) {
    byName = new Map();
    proxies.set(bridge, byName);
  }
  let proxy = byName.get(component);
  if (!proxy) {
    try {
      proxy = bridge.registerPlugin(component);
    } catch {
      return undefined;
    }
    if (typeof proxy !== 'object' || proxy === null) return undefined;
    byName.set(component, proxy);
  }
  return proxy;
}

function isThenable<T>(value: unknown): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function asHostError(component: string, method: string, failure: unknown): HostError {
  if (failure instanceof HostError) return failure;
  let code: string | undefined;
  let message = '';
  if (typeof failure === 'object' && failure !== null) {
    const f = failure as { code?: unknown; message?: unknown; errorMessage?: unknown };
    if (typeof f.code === 'string' && f.code !== '') code = f.code;
    else if (typeof f.code === 'number') code = String(f.code);
    if (typeof f.message === 'string') message = f.message;
    else if (typeof f.errorMessage === 'string') message = f.errorMessage;
  } else if (typeof failure === 'string') {
    message = failure;
  }
  return new HostError(component, method, message || `${component}.${method} failed`, code, failure);
}

/**
 * Calls one method of a native component. Without the component, or when the call fails, the
 * answer is undefined — unless `throws` is set, when the failure rejects as a `HostError`
 * (`UNAVAILABLE` for an absent component). A `null` answer counts as no answer.
 */
export async function callHost<R>(
  component: string,
  method: string,
  args?: unknown,
  options?: HostCallOptions,
): Promise<R | undefined> {
  const fail = (failure: unknown): undefined => {
    if (options?.throws) throw asHostError(component, method, failure);
    return undefined;
  };
  const proxy = proxyFor(component);
  if (!proxy) {
    return fail(new HostError(component, method, `${component} is not available`, 'UNAVAILABLE'));
  }
  try {
    const fn = proxy[method];
    if (typeof fn !== 'function') {
      return fail(
        new HostError(component, method, `${component}.${method} is not implemented`, 'UNIMPLEMENTED'),
      );
    }
    const answer: unknown = await (args === undefined ? fn.call(proxy) : fn.call(proxy, args));
    return answer === null ? undefined : (answer as R);
  } catch (failure) {
    return fail(failure);
  }
}

/**
 * Listens to one event of a native component; the answer removes the listener. Without the
 * component nothing is registered and the removal does nothing. No event reaches the listener after
 * its removal, even while the bridge is still finishing the registration.
 */
export function listenHost<T>(component: string, event: string, listener: (data: T) => void): () => void {
  const proxy = proxyFor(component);
  if (!proxy || typeof proxy.addListener !== 'function') return () => {};
  let removed = false;
  let handle: NativeListenerHandle | undefined;
  const release = (h: NativeListenerHandle | undefined) => {
    try {
      const done = h?.remove();
      if (isThenable(done)) done.then(undefined, () => {});
    } catch {
      // A listener the host already forgot needs no removal.
    }
  };
  try {
    const registered = proxy.addListener(event, (data) => {
      if (!removed) listener(data as T);
    });
    if (isThenable<NativeListenerHandle>(registered)) {
      registered.then(
        (h) => {
          if (removed) release(h);
          else handle = h;
        },
        () => {},
      );
    } else {
      handle = registered;
    }
  } catch {
    return () => {};
  }
  return () => {
    if (removed) return;
    removed = true;
    release(handle);
    handle = undefined;
  };
}
