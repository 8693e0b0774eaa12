import type { Channel } from '@/models/channel';

/** What the screen's choices are when it opens: the first chip, English off, no search text. */
export const FIRST_CHOICES = Object.freeze({
  category: 'Movies',
  englishOnly: false,
  query: '',
} as const);

interface Loader {
  load(category: string, englishOnly: boolean, query: string): Promise<readonly Channel[]>;
}

/**
 * The screen's first load, started as soon as the app's code begins to run: on a slow phone the
 * rest of that code takes a few hundred milliseconds to set up, and the playlist downloads
 * meanwhile. The screen takes it over once, for the first choices only.
 */
export class FirstLoad {
  readonly #pending: Promise<readonly Channel[]>;
  #channels: readonly Channel[] | null = null;
  #taken = false;

  constructor(service: Loader) {
    const { category, englishOnly, query } = FIRST_CHOICES;
    this.#pending = service.load(category, englishOnly, query);
    this.#pending.then(
      (channels) => (this.#channels = channels),
      // The screen's own load reports it, from the promise it takes.
      () => {},
    );
  }

  /**
   * The channels if they have come and nobody has shown them: a screen's first view can. It
   * `spend`s them once it is on screen (React may make a screen's state twice and drop one).
   */
  came(): readonly Channel[] | null {
    return this.#taken ? null : this.#channels;
  }

  /** Shown: no other screen shows them again. */
  spend(): void {
    this.#taken = true;
  }

  /**
   * The load, for the screen's first load to show if its choices are still the first ones. Only
   * the first asks: every later load downloads afresh, as does one for other choices.
   */
  take(category: string, englishOnly: boolean, query: string): Promise<readonly Channel[]> | null {
    if (this.#taken) return null;
    this.#taken = true;
    const first = FIRST_CHOICES;
    const same =
      category === first.category && englishOnly === first.englishOnly && query === first.query;
    return same ? this.#pending : null;
  }

  /** Settles once the channels have come or `ms` have passed, whichever is first. */
  within(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.#pending.then(done, done);
    });
  }
}

let started: FirstLoad | null = null;

/** Starts the first load; the app's entry calls it before anything else. */
export function startFirstLoad(service: Loader): FirstLoad {
  started = new FirstLoad(service);
  return started;
}

/** Settles once the entry's first load has come or `ms` have passed; at once if none started. */
export function firstLoadWithin(ms: number): Promise<void> {
  return started ? started.within(ms) : Promise.resolve();
}

/** The first load the entry started; none in tests. */
export function startedFirstLoad(): FirstLoad | null {
  return started;
}
