import type { CheckConnection, CheckConnections } from '@/services/stream-check';

/** Check connections open at once in the whole app. */
export const MAX_CHECK_CONNECTIONS = 3;
/** Check connections open at once to one origin: the players' requests there need the rest. */
export const MAX_CHECK_CONNECTIONS_PER_ORIGIN = 2;

interface Waiting {
  readonly origin: string;
  readonly grant: () => void;
}

/**
 * The check connections of the app, counted by origin (scheme, host and port): a browser opens
 * only a few connections per host for a page, and the players' segment requests share them. A
 * request waits, in the order asked, until its origin and the app have a connection to spare;
 * a connection may stay counted for a while after its request is over (`close(heldMs)`).
 */
export class OriginConnections implements CheckConnections {
  readonly #perOrigin: number;
  readonly #total: number;
  readonly #freed: () => void;
  readonly #open = new Map<string, number>();
  #count = 0;
  readonly #waiting: Waiting[] = [];
  readonly #holds = new Set<ReturnType<typeof setTimeout>>();

  constructor({
    total = MAX_CHECK_CONNECTIONS,
    perOrigin = MAX_CHECK_CONNECTIONS_PER_ORIGIN,
    freed = () => {},
  }: {
    total?: number;
    perOrigin?: number;
    /** A connection came free: more requests may fit. */
    freed?: () => void;
  } = {}) {
    this.#total = total;
    this.#perOrigin = perOrigin;
    this.#freed = freed;
  }

  /** Connections counted now, in the whole app or to one origin. */
  count(origin?: string): number {
    return origin === undefined ? this.#count : (this.#open.get(origin) ?? 0);
  }

  /** Whether a request to this origin would get its connection at once. */
  hasRoom(origin: string): boolean {
    return this.#fits(origin) && !this.#waiting.some((waiting) => waiting.origin === origin);
  }

  /**
   * A connection for a request to `address`: granted at once when there is room (counted before
   * this returns), else once there is, after those that waited before it and fit then. Rejects
   * when the signal aborts first.
   */
  open(address: URL, signal: AbortSignal): Promise<CheckConnection> {
    const { origin } = address;
    return new Promise<CheckConnection>((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason);
      const waiting: Waiting = {
        origin,
        grant: () => {
          signal.removeEventListener('abort', giveUp);
          resolve(this.#take(origin));
        },
      };
      const giveUp = () => {
        const place = this.#waiting.indexOf(waiting);
        if (place >= 0) this.#waiting.splice(place, 1);
        reject(signal.reason);
        // Those behind it may fit now.
        this.#grantWaiting();
      };
      signal.addEventListener('abort', giveUp, { once: true });
      this.#waiting.push(waiting);
      this.#grantWaiting();
    });
  }

  /** Forgets every hold still counting down: the checks are gone. */
  dispose(): void {
    for (const hold of this.#holds) clearTimeout(hold);
    this.#holds.clear();
  }

  #fits(origin: string): boolean {
    return this.#count < this.#total && this.count(origin) < this.#perOrigin;
  }

  #take(origin: string): CheckConnection {
    this.#count += 1;
    this.#open.set(origin, this.count(origin) + 1);
    let closed = false;
    return {
      close: (heldMs = 0) => {
        if (closed) return;
        closed = true;
        if (heldMs <= 0) return this.#release(origin);
        const hold = setTimeout(() => {
          this.#holds.delete(hold);
          this.#release(origin);
        }, heldMs);
        this.#holds.add(hold);
      },
    };
  }

  #release(origin: string): void {
    this.#count -= 1;
    const left = this.count(origin) - 1;
    if (left > 0) this.#open.set(origin, left);
    else this.#open.delete(origin);
    this.#grantWaiting();
    this.#freed();
  }

  /** Grants, in order, each waiting request that fits now. */
  #grantWaiting(): void {
    for (let i = 0; i < this.#waiting.length;) {
      const waiting = this.#waiting[i]!;
      if (!this.#fits(waiting.origin)) {
        i += 1;
        continue;
      }
      this.#waiting.splice(i, 1);
      waiting.grant();
    }
  }
}
