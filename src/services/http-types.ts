/** The one request header that downloads set. */
export const USER_AGENT = 'Veltrana/1.0';

/** Redirects followed in a row; one more fails the request. */
export const MAX_REDIRECTS = 5;

export interface SendOptions {
  /**
   * Aborts this request alone, at any point: while its head is awaited, or while its body is
   * read. The way to stop a transfer for good: on a phone, cancelling a body may not stop it.
   */
  readonly signal?: AbortSignal;
  /**
   * Whether a redirect may be followed to this target; one that may not fails the request with
   * UnreachableRedirectError. Where the platform follows redirects itself (a browser), unused.
   */
  readonly mayFollow?: (target: URL) => boolean;
}

/**
 * The HTTP client of one load. `send` makes a GET request with an empty body and resolves with
 * the head of the final response, redirects followed; its body is a stream of byte chunks.
 * `close` aborts every request of the client that is still open.
 */
export interface HttpClient {
  send(
    url: URL,
    headers: Readonly<Record<string, string>>,
    options?: SendOptions,
  ): Promise<Response>;
  close(): void;
}

/**
 * A controller of one request's own, aborted as soon as any of `signals` aborts. Its links to
 * them go once it aborts; until then they last as long as the signals do, one load.
 */
export function chainedController(...signals: (AbortSignal | undefined)[]): AbortController {
  const controller = new AbortController();
  const unlinks: (() => void)[] = [];
  controller.signal.addEventListener('abort', () => unlinks.forEach((unlink) => unlink()));
  for (const signal of signals) {
    if (signal === undefined) continue;
    if (signal.aborted) {
      controller.abort(signal.reason);
      break;
    }
    const follow = () => controller.abort(signal.reason);
    signal.addEventListener('abort', follow);
    unlinks.push(() => signal.removeEventListener('abort', follow));
  }
  return controller;
}

export class TooManyRedirectsError extends Error {
  override readonly name = 'TooManyRedirectsError';
}

/** A redirect to an address the caller may not fetch. */
export class UnreachableRedirectError extends Error {
  override readonly name = 'UnreachableRedirectError';
}
