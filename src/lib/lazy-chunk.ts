import { Listeners } from '@/lib/listeners';

/**
 * A module the bundler splits into a chunk of its own, fetched once on the first `load()`: its
 * exports once in, and the listeners told when they arrive. After a failed fetch the next
 * `load()` tries again.
 */
export class LazyChunk<Module> {
  readonly #fetch: () => Promise<Module>;
  #loaded: Module | null = null;
  #loading: Promise<void> | null = null;
  readonly #changed = new Listeners();

  constructor(fetch: () => Promise<Module>) {
    this.#fetch = fetch;
  }

  readonly load = (): void => {
    this.#loading ??= this.#fetch().then(
      (module) => {
        this.#loaded = module;
        this.#changed.notify();
      },
      () => {
        this.#loading = null;
      },
    );
  };

  /** The module's exports, or null until they are in. */
  readonly get = (): Module | null => this.#loaded;

  readonly subscribe = this.#changed.subscribe;
}
