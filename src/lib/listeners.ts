/** The subscribers of one store, in the shape that React's useSyncExternalStore expects. */
export class Listeners {
  readonly #listeners = new Set<() => void>();
  #closed = false;

  /** Adds a listener and returns its removal; once closed, adds nothing. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Calls every listener once; one that unsubscribes meanwhile does not disturb the others. */
  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** Drops every listener for good: the store will tell nobody anything more. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** The subscription of a store that is not there: nothing to listen to. */
export const NO_SUBSCRIPTION =
  (_listener: () => void): (() => void) =>
  () => {};
