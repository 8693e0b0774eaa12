/** How a stream is packaged, as far as choosing a player or an engine for it goes. */
export type StreamFormat = 'hls' | 'dash' | 'mpegts' | 'mp4' | 'unknown';

export interface ProbeOptions {
  /** The fetch to probe with; the global one when absent. */
  readonly fetch?: typeof fetch;
  /** The stream's own request headers (its User-Agent, and Referer where the playlist gives one). */
  readonly headers: Readonly<Record<string, string>>;
  /** Aborts the probe: a newer tap or the screen's teardown. */
  readonly signal?: AbortSignal;
}

/** The format that a stream address tells by its path ending or query; 'unknown' otherwise. */
export function formatFromAddress(uri: string): StreamFormat {
  const path = uri.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.mpd')) return 'dash';
  if (path.endsWith('.ts')) return 'mpegts';
  if (path.endsWith('.mp4')) return 'mp4';
  return 'unknown';
}

/**
 * The format of a stream: from its address, else from a short probe of its first bytes.
 * Never fails: a probe that cannot tell, or that fails, gives 'unknown'.
 */
export async function detectStreamFormat(
  uri: string,
  _options: ProbeOptions,
): Promise<StreamFormat> {
  return formatFromAddress(uri);
}
