// The channel list's one place in the browser's Tab order (a roving tab index): one row is
// tabbable, the others are reached by the arrows. The rows read which one it is; the screen tells
// it where the focus went and which row plays.
import { Listeners } from '@/lib/listeners';

/** Which row takes the list's Tab stop: the row focused last, else the playing row, else the first. */
export class ListTabStop {
  #rows = 0;
  #focused = -1;
  #playing = -1;
  readonly #drawn = new Map<number, number>();
  #stop = -1;
  #stopDrawn = false;
  readonly #listeners = new Listeners();

  readonly subscribe = this.#listeners.subscribe;

  /** The row that is tabbable; -1 while the list has none. */
  stop(): number {
    return this.#stop;
  }

  /** Whether the stop's row is drawn: where the list has not drawn it, the list itself stands in. */
  stopDrawn(): boolean {
    return this.#stopDrawn;
  }

  /** A new list: the row focused last was a place in the old one. */
  listChanged(rows: number, playing: number): void {
    this.#rows = rows;
    this.#focused = -1;
    this.#playing = playing;
    this.#update();
  }

  /** The playing row moved (a tap, a zap, another feed of the station); -1 for none. */
  playingChanged(playing: number): void {
    this.#playing = playing;
    this.#update();
  }

  rowFocused(index: number): void {
    this.#focused = index;
    this.#update();
  }

  /** A row is drawn; the returned function says it is gone. Lists may draw a row twice at once. */
  rowDrawn(index: number): () => void {
    this.#drawn.set(index, (this.#drawn.get(index) ?? 0) + 1);
    this.#update();
    return () => {
      const count = (this.#drawn.get(index) ?? 1) - 1;
      if (count > 0) this.#drawn.set(index, count);
      else this.#drawn.delete(index);
      this.#update();
    };
  }

  #update(): void {
    const within = (index: number) => index >= 0 && index < this.#rows;
    const stop = within(this.#focused)
      ? this.#focused
      : within(this.#playing)
        ? this.#playing
        : this.#rows > 0
          ? 0
          : -1;
    const drawn = this.#drawn.has(stop);
    if (stop === this.#stop && drawn === this.#stopDrawn) return;
    this.#stop = stop;
    this.#stopDrawn = drawn;
    this.#listeners.notify();
  }
}
