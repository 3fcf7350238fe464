import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * The application-wide table of named, lazily created objects. Entries are plain (one object)
 * or families keyed by a value; every object is created on first read and then kept for the
 * whole run.
 */

export interface Provider<T> {
  readonly name: string;
  readonly create: (registry: Registry) => T;
}

export class NotImplementedError extends Error {
  constructor(name: string) {
    super(`${name} belum disediakan: ia mesti diganti (override) semasa permulaan aplikasi.`);
    this.name = 'NotImplementedError';
  }
}

/** A plain entry: one object, built on first read. */
export function provider<T>(name: string, create: (registry: Registry) => T): Provider<T> {
  return { name, create };
}

/** An entry that cannot build itself: start-up (or a test) must override it. */
export function overrideRequiredProvider<T>(name: string): Provider<T> {
  return {
    name,
    create: () => {
      throw new NotImplementedError(name);
    },
  };
}

export type Family<K, T> = (key: K) => Provider<T>;

/**
 * A family of entries keyed by a value. The same key always gives the same entry, so the
 * registry keeps one object per key.
 */
export function family<K extends string | number, T>(
  name: string,
  create: (registry: Registry, key: K) => T,
): Family<K, T> {
  const entries = new Map<K, Provider<T>>();
  return (key: K) => {
    let entry = entries.get(key);
    if (!entry) {
      entry = provider(`${name}(${String(key)})`, (registry) => create(registry, key));
      entries.set(key, entry);
    }
    return entry;
  };
}

export class Registry {
  private readonly objects = new Map<Provider<unknown>, unknown>();

  constructor(overrides: readonly Override[] = []) {
    for (const [entry, value] of overrides) this.objects.set(entry, value);
  }

  read<T>(entry: Provider<T>): T {
    if (this.objects.has(entry)) return this.objects.get(entry) as T;
    const value = entry.create(this);
    this.objects.set(entry, value);
    return value;
  }

  /** Whether the entry's object has been created (or supplied) already. */
  has(entry: Provider<unknown>): boolean {
    return this.objects.has(entry);
  }
}

export type Override = readonly [Provider<unknown>, unknown];

/** Pairs an entry with the object that replaces it; keeps the two types together. */
export function override<T>(entry: Provider<T>, value: T): Override {
  return [entry as Provider<unknown>, value];
}

/* ----------------------------- state holders ----------------------------- */

export type Listener<S> = (state: S, previous: S) => void;

/**
 * Base of the ...Notifier classes: one immutable state value, replaced whole on every
 * change; watchers are told after each replacement.
 */
export abstract class StateNotifier<S> {
  private readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }

  subscribe(listener: Listener<S>): () => void {
    return this.store.subscribe(listener);
  }
}

/* --------------------------- asynchronous lookups --------------------------- */

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: string };

/** The text of a failure: an `ApiException`'s message, or a short description of anything else. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  return String(error);
}

/**
 * A lookup computed when first read. A value that arrived is kept for the run; a failure is
 * kept only until the lookup is read again (a screen that shows it opens, or "Cuba Lagi"), which
 * computes it anew, so one failed answer never blocks a screen for the rest of the run.
 */
export class AsyncEntry<T> extends StateNotifier<AsyncValue<T>> {
  private _future: Promise<T>;

  constructor(private readonly _compute: () => Promise<T>) {
    super({ status: 'loading' });
    this._future = this._start();
  }

  /** The computation that the state follows now. */
  get future(): Promise<T> {
    return this._future;
  }

  /** Computes a failed lookup again; one that is loading or has its value stays as it is. */
  retryIfFailed(): void {
    if (this.state.status !== 'error') return;
    this.state = { status: 'loading' };
    this._future = this._start();
  }

  private _start(): Promise<T> {
    let future: Promise<T>;
    try {
      future = this._compute();
    } catch (error) {
      future = Promise.reject(error);
    }
    future.then(
      (value) => {
        if (this._future === future) this.state = { status: 'data', value };
      },
      (error: unknown) => {
        if (this._future === future) this.state = { status: 'error', error: failureText(error) };
      },
    );
    return future;
  }
}

export function futureProvider<T>(
  name: string,
  compute: (registry: Registry) => Promise<T>,
): Provider<AsyncEntry<T>> {
  return provider(name, (registry) => new AsyncEntry(() => compute(registry)));
}

export function futureFamily<K extends string | number, T>(
  name: string,
  compute: (registry: Registry, key: K) => Promise<T>,
): Family<K, AsyncEntry<T>> {
  return family(name, (registry, key: K) => new AsyncEntry(() => compute(registry, key)));
}

/* --------------------------------- React --------------------------------- */

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return createElement(RegistryContext.Provider, { value: registry }, children);
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('RegistryScope is missing above this component');
  return registry;
}

/** Reads an entry's object (created on first read). */
export function useProvider<T>(entry: Provider<T>): T {
  const registry = useRegistry();
  return useMemo(() => registry.read(entry), [registry, entry]);
}

/** Watches a state holder: the component redraws whenever its state is replaced. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.state,
    () => notifier.state,
  );
}

/**
 * Watches a lookup entry (nothing while `entry` is null). Showing it is reading it: a lookup
 * that failed before is asked again when a screen that shows it opens.
 */
export function useLookup<T>(entry: Provider<AsyncEntry<T>>): AsyncValue<T>;
export function useLookup<T>(entry: Provider<AsyncEntry<T>> | null): AsyncValue<T> | null;
export function useLookup<T>(entry: Provider<AsyncEntry<T>> | null): AsyncValue<T> | null {
  const registry = useRegistry();
  const lookup = useMemo(() => (entry === null ? null : registry.read(entry)), [registry, entry]);
  useEffect(() => lookup?.retryIfFailed(), [lookup]);
  const subscribe = useCallback(
    (onChange: () => void) => (lookup === null ? () => undefined : lookup.subscribe(onChange)),
    [lookup],
  );
  const read = () => lookup?.state ?? null;
  return useSyncExternalStore(subscribe, read, read);
}

export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/** Reads a state-holder entry and watches its state: `const [state, notifier] = useWatch(x)`. */
export function useWatch<N extends StateNotifier<unknown>>(entry: Provider<N>): [StateOf<N>, N] {
  const notifier = useProvider(entry);
  const state = useNotifierState(notifier as StateNotifier<StateOf<N>>);
  return [state, notifier];
}
