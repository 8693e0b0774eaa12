/**
 * A fixed number of loads at a time, granted in the order they were asked for. Each load holds
 * its slot until it lets go; a wait given up before its turn is never granted.
 */
export class LoadSlots {
  #active = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  /** Runs `grant` once a slot is free (at once when one is); returns the slot's release. */
  request(grant: () => void): () => void {
    let state: 'waiting' | 'holding' | 'done' = 'waiting';
    const take = () => {
      state = 'holding';
      this.#active += 1;
      grant();
    };
    if (this.#active < this.limit) take();
    else this.#waiting.push(take);
    return () => {
      if (state === 'waiting') {
        this.#waiting.splice(this.#waiting.indexOf(take), 1);
      } else if (state === 'holding') {
        this.#active -= 1;
        this.#waiting.shift()?.();
      }
      state = 'done';
    };
  }
}
