import { createServer } from 'node:net';

/** The loopback addresses that the browsers reach directly, past the refusing proxy. */
export const DIRECT_HOSTS = ['127.0.0.1', 'localhost'];

/**
 * A free loopback port with nothing listening on it. A browser told to use it as its proxy has
 * every request that is not for 127.0.0.1 refused, so no request of a run leaves the machine,
 * including the browsers' own calls to their makers' update, sync and settings services.
 */
export async function refusingProxyPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('no free port for the proxy');
  return address.port;
}
