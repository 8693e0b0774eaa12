// The app's modules as plain Node sees them (TypeScript compiled on require), plus the public
// parsers the parser figure compares against.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { requireApp, root } = require('./load-ts.cjs');

export { require, requireApp, root };

function optional(name) {
  try {
    return requireApp(name);
  } catch (error) {
    if (error?.code === 'MODULE_NOT_FOUND' && String(error.message).includes(name.slice(2))) {
      return null;
    }
    throw error;
  }
}

/** The playlist service module, or null while it has not landed. */
export function playlistService() {
  return optional('@/services/playlist-service');
}

/** `parseM3u` from the service, or from the parser module while the service is being written. */
export function parseM3u() {
  return (playlistService() ?? optional('@/services/m3u-parser'))?.parseM3u ?? null;
}
