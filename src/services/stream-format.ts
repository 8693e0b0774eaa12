import { createHttpClient } from './http-client';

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

/** The probe reads at most this many body bytes; every signature sits well inside them. */
const PROBE_BYTES = 4096;

/** TS packets are this long; each starts with the sync byte. */
const TS_PACKET = 188;
const TS_SYNC = 0x47;
/** Fewer sync bytes in a row could be chance in a short text body. */
const TS_MIN_PACKETS = 3;

/** An MPD root element, after an optional XML prolog and comments. */
const MPD_START = /^(?:<\?xml[\s\S]*?\?>\s*)?(?:<!--[\s\S]*?-->\s*)*<MPD[\s>]/;

/** Path endings, and the values that query parameters such as `format=` or `output=` carry. */
const BY_NAME: Readonly<Record<string, StreamFormat>> = {
  m3u8: 'hls',
  hls: 'hls',
  mpd: 'dash',
  dash: 'dash',
  ts: 'mpegts',
  mpegts: 'mpegts',
  mp4: 'mp4',
};
const PATH_ENDINGS = ['m3u8', 'mpd', 'ts', 'mp4'] as const;
const FORMAT_PARAMETERS = new Set(['format', 'type', 'ext', 'extension', 'output', 'container']);

const BY_CONTENT_TYPE: Readonly<Record<string, StreamFormat>> = {
  'application/vnd.apple.mpegurl': 'hls',
  'application/x-mpegurl': 'hls',
  'application/mpegurl': 'hls',
  'audio/mpegurl': 'hls',
  'audio/x-mpegurl': 'hls',
  'application/dash+xml': 'dash',
  'video/mp2t': 'mpegts',
  'video/mp4': 'mp4',
};

/** The format that a stream address tells by its path ending or query; 'unknown' otherwise. */
export function formatFromAddress(uri: string): StreamFormat {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return 'unknown';
  }
  const path = url.pathname.toLowerCase();
  for (const ending of PATH_ENDINGS) {
    if (path.endsWith(`.${ending}`)) return BY_NAME[ending]!;
  }
  for (const [name, value] of url.searchParams) {
    if (!FORMAT_PARAMETERS.has(name.toLowerCase())) continue;
    const format = BY_NAME[value.trim().toLowerCase().replace(/^\./, '')];
    if (format) return format;
  }
  return 'unknown';
}

/** The format that a Content-Type value names, parameters and letter case aside. */
export function formatFromContentType(contentType: string | null): StreamFormat {
  if (contentType === null) return 'unknown';
  const essence = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return BY_CONTENT_TYPE[essence] ?? 'unknown';
}

/** The format that a body's first bytes show; 'unknown' for anything else (an HTML page, nothing). */
export function formatFromBytes(bytes: Uint8Array): StreamFormat {
  // Text formats: a byte-order mark and white space may come first.
  const text = new TextDecoder('utf-8')
    .decode(bytes)
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (text.startsWith('#EXTM3U')) return 'hls';
  if (MPD_START.test(text)) return 'dash';
  if (bytes.length >= 8 && ascii(bytes, 4, 8) === 'ftyp') return 'mp4';
  if (hasTsSync(bytes)) return 'mpegts';
  return 'unknown';
}

/**
 * The format of a stream: from its address, else from a short probe of its first bytes.
 * Never fails: a probe that cannot tell, or that fails, gives 'unknown'.
 */
export async function detectStreamFormat(
  uri: string,
  options: ProbeOptions,
): Promise<StreamFormat> {
  const format = formatFromAddress(uri);
  if (format !== 'unknown') return format;
  try {
    return await probe(uri, options);
  } catch {
    // Network errors, a browser's CORS refusal, too many redirects, the abort: the player decides.
    return 'unknown';
  }
}

/**
 * One GET of the stream through the platform's HTTP client, which follows redirects the same
 * way the downloads do; the caller's signal aborts the request. Only the head and the first bytes
 * are read; then the client is closed, which aborts the request, since cancelling a body alone
 * does not stop every platform's transfer.
 */
async function probe(uri: string, { fetch, headers, signal }: ProbeOptions): Promise<StreamFormat> {
  if (signal?.aborted) return 'unknown';
  const client = createHttpClient(fetch);
  try {
    const response = await client.send(new URL(uri), headers, { signal });
    if (response.status < 200 || response.status > 299) return 'unknown';
    const head = await firstBytes(response);
    if (signal?.aborted) return 'unknown';
    const fromBytes = formatFromBytes(head);
    if (fromBytes !== 'unknown') return fromBytes;
    const fromType = formatFromContentType(response.headers.get('content-type'));
    if (fromType !== 'unknown') return fromType;
    // The browser twin follows redirects itself: only the response knows where it ended.
    return response.url ? formatFromAddress(response.url) : 'unknown';
  } finally {
    client.close();
  }
}

/** Up to PROBE_BYTES of the body; the rest is cancelled unread. */
async function firstBytes(response: Response): Promise<Uint8Array> {
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const head = new Uint8Array(PROBE_BYTES);
  let size = 0;
  try {
    while (size < PROBE_BYTES) {
      const { done, value } = await reader.read();
      if (done) return head.subarray(0, size);
      const taken = Math.min(value.byteLength, PROBE_BYTES - size);
      head.set(value.subarray(0, taken), size);
      size += taken;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
  return head;
}

/** The sync byte at one offset and at every packet length after it, in at least three packets. */
function hasTsSync(bytes: Uint8Array): boolean {
  // A live source may start mid-packet, so any offset within the first packet counts.
  const span = (TS_MIN_PACKETS - 1) * TS_PACKET;
  for (let offset = 0; offset < TS_PACKET && offset + span < bytes.length; offset++) {
    let at = offset;
    while (at < bytes.length && bytes[at] === TS_SYNC) at += TS_PACKET;
    if (at >= bytes.length) return true;
  }
  return false;
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}
