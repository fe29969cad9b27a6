import { callHost, hasComponent, listenHost } from './bridge';

// Method maps are written as interfaces of plain signatures, e.g. `mode(args: { saving: boolean }): void`,
// so each component module reads as its contract; this file turns one into callable forms.

// biome-ignore lint/suspicious/noExplicitAny: the constraint has to accept every method signature
type AnyMethod = (...args: any[]) => unknown;

/** The forgiving form: a failure or an absent component answers undefined. */
export type QuietMethods<M> = {
  [K in keyof M]: M[K] extends AnyMethod
    ? (...args: Parameters<M[K]>) => Promise<Awaited<ReturnType<M[K]>> | undefined>
    : never;
};

/** The strict form: a failure or an absent component rejects with a `HostError`. */
export type StrictMethods<M> = {
  [K in keyof M]: M[K] extends AnyMethod
    ? (...args: Parameters<M[K]>) => Promise<Awaited<ReturnType<M[K]>>>
    : never;
};

export type HostComponent<M, E> = QuietMethods<M> & {
  /** The component's name in the bridge. */
  readonly component: string;
  /** Whether the native host offers this component (false in a web page). */
  available(): boolean;
  /** The same methods, but failures reach the caller as `HostError`. */
  readonly strict: StrictMethods<M>;
  /** Listens to one event; the answer removes the listener. */
  on<K extends keyof E & string>(event: K, listener: (data: E[K]) => void): () => void;
};

const reserved = new Set(['component', 'available', 'strict', 'on']);

/**
 * Builds the typed handle of one native component. `methods` names every method of the map (the
 * record form makes the compiler check that none is left out).
 */
export function defineComponent<M, E>(
  component: string,
  methods: { [K in keyof M]-?: true },
): HostComponent<M, E> {
  const quiet: Record<string, (args?: unknown) => Promise<unknown>> = {};
  const strict: Record<string, (args?: unknown) => Promise<unknown>> = {};
  for (const method of Object.keys(methods)) {
    if (reserved.has(method)) throw new Error(`${component}.${method} clashes with the handle's own members`);
    quiet[method] = (args?: unknown) => callHost(component, method, args);
    strict[method] = (args?: unknown) => callHost(component, method, args, { throws: true });
  }
  return {
    ...quiet,
    component,
    available: () => hasComponent(component),
    strict,
    on: (event: string, listener: (data: unknown) => void) => listenHost(component, event, listener),
  } as unknown as HostComponent<M, E>;
}

/** A permission as the host reports it. */
export type HostPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
