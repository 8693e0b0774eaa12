import { chainedController, type HttpClient } from './http-types';

/**
 * The browser's twin of the HTTP client. Browsers neither let a page set User-Agent nor hand
 * it a redirect to follow, so here the browser follows redirects itself (its own limit
 * applies) and sends its own user agent. Everything else is as on the other platforms.
 */
export function createHttpClient(fetchFn?: typeof fetch): HttpClient {
  const closing = new AbortController();
  return {
    send(url, headers, options) {
      const send = fetchFn ?? globalThis.fetch;
      const allowed = Object.fromEntries(
        Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'user-agent'),
      );
      return send(url.href, {
        method: 'GET',
        headers: allowed,
        redirect: 'follow',
        // Every load downloads afresh, also past the browser's HTTP cache.
        cache: 'no-store',
        signal: chainedController(closing.signal, options?.signal).signal,
      });
    },
    close() {
      closing.abort();
    },
  };
}
