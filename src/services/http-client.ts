import { type HttpClient, MAX_REDIRECTS, TooManyRedirectsError } from './http-types';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Makes the HTTP client of one load over a standard `fetch` (by default the global one, looked
 * up at each request). Redirects are followed here rather than by fetch, so that the limit of
 * MAX_REDIRECTS holds on every platform; connections persist as fetch keeps them.
 */
export function createHttpClient(fetchFn?: typeof fetch): HttpClient {
  const controller = new AbortController();
  const doFetch = (url: URL, headers: Readonly<Record<string, string>>) => {
    const send = fetchFn ?? globalThis.fetch;
    return send(url.href, {
      method: 'GET',
      headers,
      redirect: 'manual',
      signal: controller.signal,
    });
  };
  return {
    async send(url, headers) {
      let address = url;
      for (let followed = 0; ; followed++) {
        const response = await doFetch(address, headers);
        const location = REDIRECT_STATUSES.has(response.status)
          ? response.headers.get('location')
          : null;
        if (location === null) return response;
        // The redirect's own body is of no use; dropping it may cost the connection.
        response.body?.cancel().catch(() => {});
        if (followed === MAX_REDIRECTS) {
          throw new TooManyRedirectsError(`More than ${MAX_REDIRECTS} redirects from ${url.href}`);
        }
        address = new URL(location, address);
        if (address.protocol !== 'http:' && address.protocol !== 'https:') {
          throw new TypeError(`Redirect to an unsupported address: ${address.href}`);
        }
      }
    },
    close() {
      controller.abort();
    },
  };
}
