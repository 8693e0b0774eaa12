// Loaders for the browser's stream engines. Each engine is a large module of its own that only
// some streams need, so it is imported on first use: the bundler then ships it as its own chunk,
// outside the start-up bundle. Used by video-player.web.ts only.

/** Wraps an import so all callers share one load; a failed load is forgotten, so a retry starts afresh. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/**
 * hls.js, light build: no subtitles, sound renditions or DRM. Most streams need none of them,
 * and it is the smaller chunk to load at a channel change.
 */
export const loadHls = loadOnce(async () => (await import('hls.js/light')).default);

/** hls.js, full build: for the master playlists that name sound renditions or subtitles. */
export const loadHlsFull = loadOnce(async () => (await import('hls.js')).default);

/** dash.js. */
export const loadDash = loadOnce(async () => await import('dashjs'));

/** mpegts.js, for raw MPEG-TS over HTTP. */
export const loadMpegts = loadOnce(async () => {
  const mpegts = (await import('mpegts.js')).default;
  // It logs every step of every stream to the console by default; keep its warnings and errors.
  mpegts.LoggingControl.applyConfig({
    enableDebug: false,
    enableVerbose: false,
    enableInfo: false,
  });
  return mpegts;
});

export type HlsEngine = Awaited<ReturnType<typeof loadHls>>;
export type HlsFullEngine = Awaited<ReturnType<typeof loadHlsFull>>;
export type DashEngine = Awaited<ReturnType<typeof loadDash>>;
export type MpegtsEngine = Awaited<ReturnType<typeof loadMpegts>>;
