// The app's modules as plain Node sees them (TypeScript compiled on require), plus the public
// parsers the parser figure compares against.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { requireApp, root } = require('./load-ts.cjs');

export { require, requireApp, root };

/** The playlist service module, or null while it has not landed. */
export function playlistService() {
  try {
    return requireApp('@/services/playlist-service');
  } catch (error) {
    if (error?.code === 'MODULE_NOT_FOUND' && String(error.message).includes('playlist-service')) {
      return null;
    }
    throw error;
  }
}
