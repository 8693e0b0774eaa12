/**
 * Timers that can stand still while the platform stops the app's own (Android stops JavaScript
 * timers while the activity is paused, and fires the overdue ones all at once on its return).
 * Suspended, a timer neither fires nor loses time; resumed, it runs for the time it had left.
 */
export class SuspendableTimers {
  readonly #timers = new Set<Entry>();
  #suspended = false;

  /** Runs `run` after `ms` of unsuspended time; returns its cancel. */
  set(run: () => void, ms: number): () => void {
    const entry: Entry = { run, left: ms, dueAt: 0, handle: null };
    this.#timers.add(entry);
    if (!this.#suspended) this.#arm(entry);
    return () => this.#cancel(entry);
  }

  get suspended(): boolean {
    return this.#suspended;
  }

  /** Every timer stands still, keeping the time it has left; new ones wait too. */
  suspend(): void {
    if (this.#suspended) return;
    this.#suspended = true;
    const now = Date.now();
    for (const entry of this.#timers) {
      if (entry.handle !== null) clearTimeout(entry.handle);
      entry.handle = null;
      entry.left = Math.max(0, entry.dueAt - now);
    }
  }

  /** Every timer runs on for the time it had left. */
  resume(): void {
    if (!this.#suspended) return;
    this.#suspended = false;
    for (const entry of this.#timers) this.#arm(entry);
  }

  #arm(entry: Entry): void {
    entry.dueAt = Date.now() + entry.left;
    entry.handle = setTimeout(() => {
      entry.handle = null;
      this.#timers.delete(entry);
      entry.run();
    }, entry.left);
  }

  #cancel(entry: Entry): void {
    if (entry.handle !== null) clearTimeout(entry.handle);
    entry.handle = null;
    this.#timers.delete(entry);
  }
}

interface Entry {
  readonly run: () => void;
  left: number;
  dueAt: number;
  handle: ReturnType<typeof setTimeout> | null;
}
