import {
  chainedController,
  type HttpClient,
  MAX_REDIRECTS,
  TooManyRedirectsError,
  UnreachableRedirectError,
} from './http-types';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Makes the HTTP client of one load over a standard `fetch` (by default the global one, looked
 * up at each request). Redirects are followed here rather than by fetch, so that the limit of
 * MAX_REDIRECTS holds on every platform; connections persist as fetch keeps them. Each request,
 * each redirect too, has an abort signal of its own, chained to the client's and the caller's.
 */
export function createHttpClient(fetchFn?: typeof fetch): HttpClient {
  const closing = new AbortController();
  return {
    async send(url, headers, options) {
      let address = url;
      for (let followed = 0; ; followed++) {
        const request = chainedController(closing.signal, options?.signal);
        const send = fetchFn ?? globalThis.fetch;
        const response = await send(address.href, {
          method: 'GET',
          headers,
          redirect: 'manual',
          signal: request.signal,
        });
        const location = REDIRECT_STATUSES.has(response.status)
          ? response.headers.get('location')
          : null;
        if (location === null) return response;
        // The redirect's own body is of no use; dropping it may cost the connection. Expo's
        // native fetch ignores a cancel before the body is read, so the abort is what stops it.
        response.body?.cancel().catch(() => {});
        request.abort();
        if (followed === MAX_REDIRECTS) {
          throw new TooManyRedirectsError(`More than ${MAX_REDIRECTS} redirects from ${url.href}`);
        }
        address = new URL(location, address);
        if (address.protocol !== 'http:' && address.protocol !== 'https:') {
          throw new TypeError(`Redirect to an unsupported address: ${address.href}`);
        }
        if (options?.mayFollow && !options.mayFollow(address)) {
          throw new UnreachableRedirectError(`Redirect to an address not fetched: ${address.href}`);
        }
      }
    },
    close() {
      closing.abort();
    },
  };
}
