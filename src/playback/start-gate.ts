import { LoadSlots } from '@/lib/load-slots';

/** One stream start's place at the gate: admitted now, later, or never once it left. */
export interface StartTurn {
  /** Whether the start may open its stream now. */
  readonly admitted: boolean;
  /** Settles true once the start is admitted, false when it left the gate first. */
  readonly granted: Promise<boolean>;
  /** Lets the next start in, or gives up the wait; later calls do nothing. */
  leave(): void;
}

/**
 * The stream starts of every player in the app, one at a time, in the order they were asked
 * for: the single player's and each tile's. A start opens its stream once admitted and leaves
 * once its stream is ready or its player has been released, so a device with few decoders
 * readies one at a time and no start competes with another for the network.
 */
export class StartGate {
  readonly #slots = new LoadSlots(1);

  /** Joins the queue; the caller opens its stream once `admitted` or `granted` says so. */
  enter(): StartTurn {
    let admitted = false;
    let settle!: (granted: boolean) => void;
    const granted = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    const release = this.#slots.request(() => {
      admitted = true;
      settle(true);
    });
    return {
      get admitted() {
        return admitted;
      },
      granted,
      leave: () => {
        release();
        settle(false);
      },
    };
  }
}
