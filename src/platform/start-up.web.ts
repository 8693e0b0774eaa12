// In a browser the work the first rows do not need (fetching the pane's and the banner's chunks,
// measuring the safe area) waits until they are painted: on a slow phone it would otherwise run
// between React's first view and the playlists' answer, and hold up the rows. A tap or key before
// then starts it at once, so the pane's chunk is on its way when the first channel is chosen; a
// load that takes long (a slow network) holds it back for a few seconds at most.
// Twin: start-up.ts.

/** Work held back until the screen's first rows are painted, or the first tap or key. */
export class StartUp {
  readonly #waiting: (() => void)[] = [];
  readonly #target: EventTarget;
  readonly #limit: ReturnType<typeof setTimeout>;
  #over = false;

  constructor(target: EventTarget) {
    this.#target = target;
    // In the capture phase, before the tap's own handlers start anything.
    for (const type of INPUTS) target.addEventListener(type, this.#end, { capture: true });
    this.#limit = setTimeout(this.#end, START_UP_LIMIT_MS);
  }

  afterStartUp(task: () => void): void {
    if (this.#over) task();
    else this.#waiting.push(task);
  }

  /** The first rows are committed: the waiting work runs once their frame has been painted. */
  drawn(): void {
    // The frame's callbacks come before its paint, a task queued from them after it.
    requestAnimationFrame(() => setTimeout(this.#end, 0));
  }

  readonly #end = (): void => {
    if (this.#over) return;
    this.#over = true;
    clearTimeout(this.#limit);
    for (const type of INPUTS) this.#target.removeEventListener(type, this.#end, { capture: true });
    for (const task of this.#waiting.splice(0)) task();
  };
}

const INPUTS = ['pointerdown', 'keydown'] as const;

/** The longest the held work waits for the first rows. */
export const START_UP_LIMIT_MS = 3000;

let startUp: StartUp | null = null;
const theStartUp = () => (startUp ??= new StartUp(window));

/** Runs the task once the first rows are painted, or at the first tap or key before that. */
export function afterStartUp(task: () => void): void {
  theStartUp().afterStartUp(task);
}

/** Told once the screen has committed its first rows, or its empty or failed list. */
export function startUpDrawn(): void {
  theStartUp().drawn();
}
