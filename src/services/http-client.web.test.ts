/*
 * Runs fetchLimited and the web version of the client against a real local server, checking
 * redirects, the user agent, and two ways to abort: closing the client and aborting one request.
 * Each test opens its own server and client and closes both in a finally block, as no teardown is
 * shared.
 */
import { fetchLimited } from './fetch-limited';
import { createHttpClient } from './http-client.web';
import { responseClosed, type RouteHandler, startServer } from './test-support/local-server';

// The browser twin, run over Node's fetch: what the browser forbids a page is left to fetch.
describe('the HTTP client for the web', () => {
  it('sets no user agent of its own, lets fetch follow redirects, and aborts on close', async () => {
    const hop =
      (next: string): RouteHandler =>
      (_, res) =>
        res.writeHead(302, { Location: next }).end();
    const server = await startServer({
      '/r1': hop('/r2'),
      '/r2': hop('/r3'),
      '/r3': hop('/r4'),
      '/r4': hop('/r5'),
      '/r5': hop('/r6'),
      '/r6': hop('/list'),
      '/list': (_, res) => res.end('#EXTM3U'),
      '/never': () => {},
    });
    const client = createHttpClient();
    try {
      await expect(fetchLimited(client, server.url('/r1'))).resolves.toBe('#EXTM3U');
      // Six redirects and the list itself, one redirect more than the client that counts them
      // itself would follow.
      expect(server.requests).toHaveLength(7);
      expect(server.requests.map((r) => r.headers['user-agent'])).not.toContain('Veltrana/1.0');
      const open = fetchLimited(client, server.url('/never'));
      // fetchLimited runs up to its first wait before it returns, so the request has already been
      // handed to the client when it closes.
      client.close();
      await expect(open).rejects.toMatchObject({ name: 'AbortError' });
    } finally {
      client.close();
      await server.close();
    }
  });

  it('aborts a request alone through the signal given to send', async () => {
    let closed: Promise<{ finished: boolean }> | undefined;
    const server = await startServer({
      '/stalls': (_, res) => {
        closed = responseClosed(res);
        res.writeHead(200).write('#EXTM3U\n');
      },
      '/list': (_, res) => res.end('#EXTM3U'),
    });
    const client = createHttpClient();
    try {
      const request = new AbortController();
      const response = await client.send(
        new URL(server.url('/stalls')),
        {},
        { signal: request.signal },
      );
      const reader = response.body!.getReader();
      await reader.read();
      // The first read took the chunk the server sent; this one is still pending when the abort
      // comes.
      const reading = reader.read();
      request.abort();
      await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
      await expect(closed).resolves.toEqual({ finished: false });
      // The abort reached just its own request, so the client still serves others.
      await expect(fetchLimited(client, server.url('/list'))).resolves.toBe('#EXTM3U');
    } finally {
      client.close();
      await server.close();
    }
  });
});
