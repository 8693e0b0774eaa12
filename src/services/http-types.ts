/** The one request header that downloads set. */
export const USER_AGENT = 'Veltrana/1.0';

/** Redirects followed in a row; one more fails the request. */
export const MAX_REDIRECTS = 5;

/**
 * The HTTP client of one load. `send` makes a GET request with an empty body and resolves with
 * the head of the final response, redirects followed; its body is a stream of byte chunks.
 * `close` aborts every request of the client that is still open.
 */
export interface HttpClient {
  send(url: URL, headers: Readonly<Record<string, string>>): Promise<Response>;
  close(): void;
}

export class TooManyRedirectsError extends Error {
  override readonly name = 'TooManyRedirectsError';
}
