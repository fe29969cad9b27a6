// The simulated host as one self-contained function: it refers to nothing outside its own body, so
// its source can be injected into a browser page before the application starts.

/** A serialisable failure answer: the call rejects with an error carrying this code and message. */
export interface RejectMarker {
  $reject: { code?: string; message: string };
}

/** The answer that makes a simulated call fail, e.g. `rejectWith('DENIED')`. */
export function rejectWith(code: string | undefined, message = code ?? 'failed'): RejectMarker {
  return { $reject: code === undefined ? { message } : { code, message } };
}

type Listener = (data: unknown) => void;

interface ScriptOptions {
  platform?: string;
  components?: Record<string, Record<string, unknown>>;
  listenerHandles?: 'sync' | 'promise';
  carDisplay?: boolean;
}

/**
 * Installs the simulated bridge as `globalThis.Capacitor` and its controller as
 * `globalThis.__kavroHost`, and answers the controller. Keep this body free of outside references.
 */
export function simulatedHostScript(options: ScriptOptions = {}): unknown {
  const g = globalThis as Record<string, unknown>;
  const platform = options.platform ?? 'android';
  const native = platform !== 'web';
  const components = new Map<string, Record<string, unknown>>();
  for (const [name, script] of Object.entries(options.components ?? {})) components.set(name, { ...script });
  const calls: { component: string; method: string; args: unknown }[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const proxies = new Map<string, object>();
  const had = Object.hasOwn(g, 'Capacitor');
  const before = g.Capacitor;
  const hadController = Object.hasOwn(g, '__kavroHost');
  const controllerBefore = g.__kavroHost;
  const hadCar = Object.hasOwn(g, 'KavroCar');
  const carBefore = g.KavroCar;
  const carHost = {
    ready: () => void calls.push({ component: 'KavroCar', method: 'ready', args: undefined }),
  };

  const failure = (code: string | undefined, message: string) => {
    const error = new Error(message) as Error & { code?: string };
    if (code !== undefined) error.code = code;
    return error;
  };

  const run = (component: string, method: string, args: unknown): Promise<unknown> => {
    calls.push({ component, method, args });
    return new Promise((resolve) => {
      const script = native ? components.get(component) : undefined;
      if (!script || !Object.hasOwn(script, method)) {
        throw failure('UNIMPLEMENTED', `${component}.${method} is not implemented on ${platform}`);
      }
      let answer = script[method];
      if (typeof answer === 'function') answer = answer(args);
      if (answer instanceof Error) throw answer;
      const marker = answer as { $reject?: { code?: string; message?: string } } | null;
      if (typeof marker === 'object' && marker !== null && typeof marker.$reject === 'object') {
        throw failure(marker.$reject.code, marker.$reject.message ?? 'failed');
      }
      resolve(answer);
    });
  };

  const addListener = (component: string, event: string, listener: Listener) => {
    const key = `${component}.${event}`;
    let set = listeners.get(key);
    if (!set) {
      set = new Set();
      listeners.set(key, set);
    }
    // A wrapper per registration, so registering one function twice needs two removals.
    const entry: Listener = (data) => listener(data);
    set.add(entry);
    const handle = { remove: async () => void listeners.get(key)?.delete(entry) };
    return options.listenerHandles === 'promise' ? Promise.resolve(handle) : handle;
  };

  const registerPlugin = (component: string) => {
    let proxy = proxies.get(component);
    if (proxy) return proxy;
    proxy = new Proxy(
      {},
      {
        get(_target, prop) {
          // Not a thenable, not a printable object: only string method names answer.
          if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON') return undefined;
          if (prop === 'addListener') {
            return (event: string, listener: Listener) => addListener(component, event, listener);
          }
          if (prop === 'removeAllListeners') {
            return async () => {
              for (const key of [...listeners.keys()])
                if (key.startsWith(`${component}.`)) listeners.delete(key);
            };
          }
          return (args?: unknown) => run(component, prop, args);
        },
      },
    );
    proxies.set(component, proxy);
    return proxy;
  };

  const bridge = {
    isNativePlatform: () => native,
    getPlatform: () => platform,
    isPluginAvailable: (name: string) => native && components.has(name),
    registerPlugin,
  };

  const controller = {
    calls,
    callsOf: (component: string, method?: string) =>
      calls.filter((c) => c.component === component && (method === undefined || c.method === method)),
    emit: (component: string, event: string, data?: unknown) => {
      const set = listeners.get(`${component}.${event}`);
      if (!set) return 0;
      const current = [...set];
      for (const listener of current) listener(data);
      return current.length;
    },
    answer: (component: string, method: string, answer: unknown) => {
      let script = components.get(component);
      if (!script) {
        script = {};
        components.set(component, script);
      }
      script[method] = answer;
    },
    remove: (component: string) => void components.delete(component),
    listenerCount: (component: string, event: string) => listeners.get(`${component}.${event}`)?.size ?? 0,
    carDisplay: () => g.kavroCar,
    uninstall: () => {
      if (g.Capacitor === bridge) {
        if (had) g.Capacitor = before;
        else delete g.Capacitor;
      }
      if (g.KavroCar === carHost) {
        if (hadCar) g.KavroCar = carBefore;
        else delete g.KavroCar;
      }
      if (g.__kavroHost === controller) {
        if (hadController) g.__kavroHost = controllerBefore;
        else delete g.__kavroHost;
      }
    },
  };

  g.Capacitor = bridge;
  g.__kavroHost = controller;
  if (options.carDisplay) g.KavroCar = carHost;
  return controller;
}

/**
 * The simulated host as script text, e.g. for `page.addInitScript(simulatedHostSource(options))`; the
 * options must be serialisable (values and `rejectWith` answers). Prefer it to passing the function
 * itself: a test runner that keeps function names (tsx does) plants calls to its own `__name` helper
 * in the function's source, and the text form brings a stand-in for it.
 */
export function simulatedHostSource(options: ScriptOptions = {}): string {
  const fn = simulatedHostScript.toString();
  return `(() => { const __name = (target) => target; (${fn})(${JSON.stringify(options)}); })();`;
}
