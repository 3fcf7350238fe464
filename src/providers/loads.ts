// How the state holders keep their loads from running over each other, in one place: a load
// shared while it runs, and lists that load one page at a time with a refresh asked for meanwhile
// run once after.

import { failureText, StateNotifier } from './registry';

/** One load per key at a time: a call for the key that is loading gets that same load. */
export class SharedLoad<K> {
  private _running: { key: K; load: Promise<void> } | null = null;

  /** `start` is called only when no load of `key` runs; the load settles like `start`'s. */
  run(key: K, start: () => Promise<void>): Promise<void> {
    if (this._running !== null && this._running.key === key) return this._running.load;
    const load = start().finally(() => {
      if (this._running?.load === load) this._running = null;
    });
    this._running = { key, load };
    return load;
  }
}

/**
 * One load of a list at a time. A call while one runs is dropped, except a refresh: however many
 * are asked for meanwhile, one runs after it.
 */
export class OneLoadAtATime {
  private _running = false;
  private _refreshWanted = false;
  /** Bumped by `forget`: a load begun before it no longer frees the way when it ends. */
  private _epoch = 0;

  get isRunning(): boolean {
    return this._running;
  }

  /** Runs `load` now, or notes the refresh for later; `refreshAfter` runs that refresh. */
  async run(
    refresh: boolean,
    load: () => Promise<void>,
    refreshAfter: () => Promise<void>,
  ): Promise<void> {
    if (this._running) {
      if (refresh) this._refreshWanted = true;
      return;
    }
    this._running = true;
    const epoch = this._epoch;
    try {
      await load();
    } finally {
      if (epoch === this._epoch) this._running = false;
    }
    if (this._refreshWanted) {
      this._refreshWanted = false;
      await refreshAfter();
    }
  }

  /** Lets the next load start at once, and drops a refresh asked for (the list was reset). */
  forget(): void {
    this._epoch += 1;
    this._running = false;
    this._refreshWanted = false;
  }
}

/** The fields every detail state has, whatever it holds. */
interface DetailStateLike<S> {
  readonly isLoading: boolean;
  readonly error: string | null;
  /** Keeps what is shown; `error` is cleared unless it is named. */
  copyWith(changes: { isLoading?: boolean; error?: string | null }): S;
}

/**
 * One item the portal gives by its slug (an article, an announcement). A second call for the slug
 * that is loading shares that load; an item shown before stays beside a later failure.
 */
export abstract class DetailNotifier<T, S extends DetailStateLike<S>> extends StateNotifier<S> {
  private readonly _load = new SharedLoad<string>();

  protected constructor(
    initial: S,
    private readonly _fetch: (slug: string) => Promise<T>,
    private readonly _loaded: (item: T) => S,
  ) {
    super(initial);
  }

  protected loadSlug(slug: string): Promise<void> {
    return this._load.run(slug, async () => {
      this.state = this.state.copyWith({ isLoading: true });
      try {
        this.state = this._loaded(await this._fetch(slug));
      } catch (error) {
        this.state = this.state.copyWith({ isLoading: false, error: failureText(error) });
      }
    });
  }
}
