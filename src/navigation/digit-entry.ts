/** A typed place in the list ends after this long without another digit. */
export const DIGIT_PAUSE_MS = 1500;
/** Places have at most this many digits; the last one ends the entry at once. */
export const MAX_DIGITS = 4;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const GLOBAL_TIMERS: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Digits typed on a remote, gathered into one place in the list (1 is the first row). */
export class DigitEntry {
  #typed = '';
  #timer: unknown = null;
  readonly #onPlace: (place: number) => void;
  readonly #onChange: (typed: string) => void;
  readonly #timers: Timers;

  constructor(
    onPlace: (place: number) => void,
    {
      onChange = () => {},
      timers = GLOBAL_TIMERS,
    }: { onChange?: (typed: string) => void; timers?: Timers } = {},
  ) {
    this.#onPlace = onPlace;
    this.#onChange = onChange;
    this.#timers = timers;
  }

  /** The digits so far, '' when none. */
  get typed(): string {
    return this.#typed;
  }

  type(digit: number): void {
    this.#stopTimer();
    this.#typed += String(digit);
    this.#onChange(this.#typed);
    if (this.#typed.length >= MAX_DIGITS) this.#finish();
    else this.#timer = this.#timers.setTimeout(() => this.#finish(), DIGIT_PAUSE_MS);
  }

  /** Drops what was typed, as when full-window mode ends. */
  cancel(): void {
    this.#stopTimer();
    if (this.#typed === '') return;
    this.#typed = '';
    this.#onChange('');
  }

  #finish(): void {
    const place = Number(this.#typed);
    this.cancel();
    if (place > 0) this.#onPlace(place);
  }

  #stopTimer(): void {
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
