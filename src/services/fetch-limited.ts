import { type HttpClient, USER_AGENT } from './http-types';
import { TimeoutError, withinLimit } from './time-limit';

export { TimeoutError };

/** Longest wait for the response head, and for each next body chunk or the body's end. */
export const WAIT_LIMIT_MS = 20_000;
/** At most this many body bytes are read. */
export const BODY_CAP_BYTES = 2_000_000;

export interface DownloadLimits {
  readonly waitMs: number;
  readonly maxBytes: number;
}

const DEFAULT_LIMITS: DownloadLimits = { waitMs: WAIT_LIMIT_MS, maxBytes: BODY_CAP_BYTES };

const ignore = () => {};

type Reader = ReadableStreamDefaultReader<Uint8Array>;

/**
 * The body of one request, read through `reader`. `stop` cancels it and aborts its request:
 * Expo's native fetch ignores a cancel before the body is read, on iOS at any time, and on
 * Android a silent server holds it until its next chunk; the transfer would go on filling
 * memory until the load closes its client.
 */
interface OpenBody {
  readonly reader: Reader;
  stop(reason?: unknown): Promise<void>;
}

/**
 * Reads chunks until the end, each within the wait limit; `onChunk` returns false to stop.
 * Resolves with true when the stream ended, false when reading stopped early. On a failure the
 * body is stopped at once and the failure passed on.
 */
async function readChunks(
  body: OpenBody,
  waitMs: number,
  onChunk: (chunk: Uint8Array) => boolean,
): Promise<boolean> {
  try {
    for (;;) {
      const { done, value } = await withinLimit(body.reader.read(), waitMs, 'body data');
      if (done) return true;
      if (!onChunk(value)) return false;
    }
  } catch (error) {
    body.stop(error).catch(ignore);
    throw error;
  }
}

/**
 * Downloads one playlist and returns its body as text: the empty text for any status but 200,
 * at most `maxBytes` bytes, every wait bounded by `waitMs`. Fails with the client's own error,
 * or a TimeoutError. When this settles, the body stream is ended, or cancelled and its request
 * aborted, or never obtained (its request aborted once the head's wait is over).
 */
export async function fetchLimited(
  client: HttpClient,
  url: string,
  limits: DownloadLimits = DEFAULT_LIMITS,
): Promise<string> {
  const address = new URL(url);
  const request = new AbortController();
  const sending = client.send(address, { 'User-Agent': USER_AGENT }, { signal: request.signal });
  let late = false;
  // A head that comes after the limit is of no use: the request is aborted when the wait ends,
  // and should a head come all the same, its body goes at once.
  sending.then((response) => {
    if (late) response.body?.cancel().catch(ignore);
  }, ignore);
  let response: Response;
  try {
    response = await withinLimit(sending, limits.waitMs, 'response head');
  } catch (error) {
    late = true;
    request.abort();
    throw error;
  }

  if (response.body === null) return '';
  const reader = response.body.getReader();
  const body: OpenBody = {
    reader,
    stop(reason) {
      const cancelling = reader.cancel(reason);
      request.abort();
      return cancelling;
    },
  };

  if (response.status !== 200) {
    // Draining lets the connection be reused; past the cap it is not worth it. Nothing in the
    // body is of use, so it gets one wait in all: a body that drips forever, each drop within
    // the wait, would otherwise hold the load for days.
    let drained = 0;
    const draining = readChunks(body, limits.waitMs, (chunk) => {
      drained += chunk.byteLength;
      return drained <= limits.maxBytes;
    });
    let ended: boolean;
    try {
      ended = await withinLimit(draining, limits.waitMs, 'end of the body');
    } catch (error) {
      draining.catch(ignore);
      body.stop(error).catch(ignore);
      throw error;
    }
    if (!ended) await body.stop();
    return '';
  }

  const chunks: Uint8Array[] = [];
  let size = 0;
  const ended = await readChunks(body, limits.waitMs, (chunk) => {
    const room = limits.maxBytes - size;
    if (room <= 0) return false;
    if (chunk.byteLength > room) {
      chunks.push(chunk.subarray(0, room));
      size += room;
      return false;
    }
    chunks.push(chunk);
    size += chunk.byteLength;
    return true;
  });
  if (!ended) await body.stop();
  return decode(chunks, size);
}

function decode(chunks: readonly Uint8Array[], size: number): string {
  // Malformed and cut-off sequences become U+FFFD; decoding never fails.
  const decoder = new TextDecoder('utf-8');
  if (chunks.length === 1) return decoder.decode(chunks[0]);
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return decoder.decode(bytes);
}
