/** An HTTP answer this recent shows that the app's connection works. */
export const ANSWER_FRESH_MS = 60_000;

/**
 * Whether the app's own connection is known to work, by the HTTP answers (any status) that
 * checks and starts got lately, host by host. A request that fails below HTTP (refused,
 * unreachable, name not found, timed out) says its host is dead only while some other host
 * answers: with the viewer's connection or a proxy down, every request fails that way.
 */
export class ConnectionHealth {
  readonly #now: () => number;
  /** When each host last answered. */
  readonly #answered = new Map<string, number>();

  constructor({ now = Date.now }: { now?: () => number } = {}) {
    this.#now = now;
  }

  /** A host gave an HTTP answer, whatever its status. */
  answered(host: string): void {
    this.#answered.set(host, this.#now());
  }

  /** Whether any host answered within ANSWER_FRESH_MS. */
  works(): boolean {
    const since = this.#now() - ANSWER_FRESH_MS;
    for (const at of this.#answered.values()) if (at >= since) return true;
    return false;
  }

  /** Whether a host other than this one answered within ANSWER_FRESH_MS. */
  worksBeyond(host: string): boolean {
    const since = this.#now() - ANSWER_FRESH_MS;
    for (const [other, at] of this.#answered) {
      if (other !== host && at >= since) return true;
    }
    return false;
  }
}

/** The host (and port) a stream's requests go to; the empty text for no address. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return '';
  }
}
