import { createHttpClient } from './http-client';
import {
  chainedController,
  type HttpClient,
  TooManyRedirectsError,
  UnreachableRedirectError,
} from './http-types';
import type { RenditionHint } from './rendition-hints';
import { formatFromBytes, formatFromContentType } from './stream-format';

/**
 * What one look at a stream tells before anyone taps it. 'answers': the host sends a stream;
 * 'offline': the host cannot be reached, gives no answer in time, says the stream is gone, or
 * sends something that is no stream; 'unknown': anything else. A live stream must never read
 * 'offline', so every doubt gives 'unknown'.
 */
export type StreamVerdict = 'answers' | 'offline' | 'unknown';

/** What the platform lets a check see; the native platforms read every answer. */
export interface CheckRules {
  /**
   * The page is served over https, where the browser blocks requests to plain-http addresses:
   * such a stream is checked, and played, in its https form.
   */
  readonly httpsForm: boolean;
  /** Only the player may reach plain-http hosts (iOS's App Transport Security), not fetch. */
  readonly plainHttpUnreachable: boolean;
  /** The answers of other hosts are readable only where they allow it (CORS): a browser. */
  readonly crossOriginLimited: boolean;
  /**
   * A failed `no-cors` request means the host gave no answer. Not so where the browser turns
   * some answers into errors of that request (Firefox's opaque-response blocking).
   */
  readonly noCorsFailureIsNetworkFailure: boolean;
}

export const NATIVE_CHECK_RULES: CheckRules = Object.freeze({
  httpsForm: false,
  plainHttpUnreachable: false,
  crossOriginLimited: false,
  noCorsFailureIsNetworkFailure: true,
});

/** Each request of a check is over after this long, head and body together. */
export const CHECK_WAIT_MS = 6_000;
/** Each request of a check reads at most this many body bytes. */
export const CHECK_BODY_BYTES = 64 * 1024;
/** A body that shows no stream signature in this many bytes shows none. */
const SIGNATURE_BYTES = 4096;

/**
 * On the web, a GET refused for CORS holds its connection this long after the refusal: Chromium
 * drains the refused answer's body before it lets the connection go.
 */
export const CORS_REFUSAL_HOLD_MS = 5_000;

/** The connection one request of a check holds. */
export interface CheckConnection {
  /** The request is over; its connection stays counted `heldMs` longer. */
  close(heldMs?: number): void;
}

/** Grants the requests of checks their connections, one per request, by the address's origin. */
export interface CheckConnections {
  /**
   * Resolves once a request to `address` may go. Asked for at the moment the check means to
   * send it; rejects when the request must not go, or once `signal` aborts.
   */
  open(address: URL, signal: AbortSignal): Promise<CheckConnection>;
}

const NO_LIMIT: CheckConnection = Object.freeze({ close() {} });

/** Statuses by which a host says the stream is gone or broken. */
const GONE_STATUSES = new Set([404, 410]);

export interface StreamCheckOptions {
  /** The stream's own request headers (see streamHeaders). */
  readonly headers: Readonly<Record<string, string>>;
  /** Ends the check at once, its connections too; an aborted check reads 'unknown'. */
  readonly signal?: AbortSignal;
  /** The fetch to check with; the global one when absent. */
  readonly fetch?: typeof fetch;
  readonly rules?: CheckRules;
  /** What each request waits for before it goes; none when absent. */
  readonly connections?: CheckConnections;
  /** The platform's HTTP client by default. */
  readonly createClient?: (fetchFn?: typeof fetch) => HttpClient;
}

/** The address a stream is checked and played at: on an https page, a plain-http one's https form. */
export function addressToReach(url: string, rules: CheckRules): string {
  if (!rules.httpsForm || !/^http:/i.test(url)) return url;
  return `https:${url.slice('http:'.length)}`;
}

/** Whether the stream is reached at an address of its own making, the https form of its own. */
export function reachedInHttpsForm(url: string, rules: CheckRules): boolean {
  return addressToReach(url, rules) !== url;
}

/** What a check tells: its verdict, and what it read of an HLS master playlist. */
export interface StreamCheckResult {
  readonly verdict: StreamVerdict;
  /** Null where the stream is no master playlist the check could read. */
  readonly renditions: RenditionHint | null;
  /**
   * Some request of the check got an HTTP answer, whatever its status (in a browser, one it may
   * not read too). An 'offline' verdict without one comes of a failure below HTTP: refused,
   * unreachable, name not found, or no answer in time.
   */
  readonly answered: boolean;
}

/** What the requests of one check met. */
interface Trace {
  answered: boolean;
}

/**
 * Checks one stream: a GET of its address with its own headers and, for an HLS master
 * playlist, one of its first variant; where a browser hides a failed answer, one `no-cors`
 * request more. Each request ends within CHECK_WAIT_MS and CHECK_BODY_BYTES, and its
 * connection is ended when the check settles. Never fails.
 */
export async function checkStream(
  url: string,
  options: StreamCheckOptions,
): Promise<StreamVerdict> {
  return (await inspectStream(url, options)).verdict;
}

/**
 * `checkStream`, which also tells of a master playlist whether it names several sound
 * renditions and whether the page could read it and its first variant (CORS), as a stream
 * engine in the page must: what the browser needs to know before the tap to play it with one.
 */
export async function inspectStream(
  url: string,
  options: StreamCheckOptions,
): Promise<StreamCheckResult> {
  const rules = options.rules ?? NATIVE_CHECK_RULES;
  const trace: Trace = { answered: false };
  const told = (verdict: StreamVerdict, renditions: RenditionHint | null = null) => ({
    verdict,
    renditions,
    answered: trace.answered,
  });
  let address: URL;
  try {
    address = new URL(addressToReach(url, rules));
  } catch {
    return told('unknown');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return told('unknown');
  if (!reachable(address, rules)) return told('unknown');

  const first = await look(address, options, trace);
  let outcome = first;
  let lookedAt = address;
  let renditions: RenditionHint | null = null;
  if (typeof first === 'object') {
    const { severalAudio } = first;
    // A plain-http variant that this platform may not fetch (an https page, iOS) tells nothing.
    if (
      (first.variant.protocol === 'http:' && rules.httpsForm) ||
      !reachable(first.variant, rules)
    ) {
      return told('unknown', { severalAudio, corsAllowed: false });
    }
    lookedAt = first.variant;
    outcome = await look(first.variant, options, trace, { variant: true });
    renditions = { severalAudio, corsAllowed: outcome !== 'unread' };
  }
  if (options.signal?.aborted) return told('unknown');
  if (outcome !== 'unread') return told(outcome as StreamVerdict, renditions);
  if (!rules.crossOriginLimited) return told('offline', renditions);
  const answered = await answersAtAll(lookedAt, options, trace);
  if (options.signal?.aborted) return told('unknown');
  if (answered === false && rules.noCorsFailureIsNetworkFailure) return told('offline', renditions);
  return told('unknown', renditions);
}

/**
 * What one GET tells: a verdict, a master playlist's first variant to look at (and whether the
 * master names several sound renditions), or a failure with nothing read.
 */
type Look = StreamVerdict | 'unread' | { readonly variant: URL; readonly severalAudio: boolean };

async function look(
  address: URL,
  options: StreamCheckOptions,
  trace: Trace,
  { variant = false } = {},
): Promise<Look> {
  const connection = await connect(address, options);
  if (connection === null) return 'unknown';
  const rules = options.rules ?? NATIVE_CHECK_RULES;
  const client = (options.createClient ?? createHttpClient)(options.fetch);
  const request = chainedController(options.signal);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    request.abort();
  }, CHECK_WAIT_MS);
  let refused = false;
  try {
    let response: Response;
    try {
      response = await client.send(address, options.headers, {
        signal: request.signal,
        mayFollow: (target) => reachable(target, rules),
      });
    } catch (error) {
      if (timedOut) return 'offline';
      if (request.signal.aborted) return 'unknown';
      // A chain the platform gives up on, or a target it may not fetch: the player may follow.
      if (error instanceof TooManyRedirectsError) return 'unknown';
      if (error instanceof UnreachableRedirectError) return 'unknown';
      // Name not found, refused, reset, TLS; in a browser also an answer it does not show.
      refused = true;
      return 'unread';
    }
    trace.answered = true;
    const { status } = response;
    if (status !== 200 && status !== 206) {
      response.body?.cancel().catch(() => {});
      if (GONE_STATUSES.has(status) || (status >= 500 && status <= 599)) return 'offline';
      return 'unknown';
    }
    const body = await readHead(response, request.signal);
    if (options.signal?.aborted) return 'unknown';
    const base = response.url ? new URL(response.url) : address;
    return judgeBody(body, response.headers.get('content-type'), base, variant);
  } finally {
    clearTimeout(timer);
    // Cancelling a body does not stop every platform's transfer; closing the client does.
    client.close();
    connection.close(refused && rules.crossOriginLimited ? CORS_REFUSAL_HOLD_MS : 0);
  }
}

/** The connection for a request of the check; null when it may not go or the check ended. */
async function connect(address: URL, options: StreamCheckOptions): Promise<CheckConnection | null> {
  if (!options.connections) return NO_LIMIT;
  try {
    return await options.connections.open(address, options.signal ?? new AbortController().signal);
  } catch {
    return null;
  }
}

/** Whether this platform lets a check fetch the address: iOS fetches no plain-http one. */
function reachable(address: URL, rules: CheckRules): boolean {
  return !(rules.plainHttpUnreachable && address.protocol === 'http:');
}

interface BodyHead {
  readonly bytes: Uint8Array;
  /** The body ended within the limits. */
  readonly complete: boolean;
}

/**
 * The body's first bytes, up to what tells the stream apart: a signature, or an HLS playlist
 * as far as its first variant, within CHECK_BODY_BYTES; what came before an abort otherwise.
 */
async function readHead(response: Response, signal: AbortSignal): Promise<BodyHead> {
  const body = response.body;
  if (body === null) return { bytes: new Uint8Array(0), complete: true };
  const reader = body.getReader();
  const bytes = new Uint8Array(CHECK_BODY_BYTES);
  let size = 0;
  const aborted = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
  aborted.catch(() => {});
  try {
    while (size < CHECK_BODY_BYTES) {
      // Some platforms' reads do not end with the request's abort; the race does.
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) return { bytes: bytes.subarray(0, size), complete: true };
      const taken = Math.min(value.byteLength, CHECK_BODY_BYTES - size);
      bytes.set(value.subarray(0, taken), size);
      size += taken;
      if (tellsEnough(bytes.subarray(0, size))) break;
    }
  } catch {
    // The limit or an abort: what came is all there is.
  } finally {
    reader.cancel().catch(() => {});
  }
  return { bytes: bytes.subarray(0, size), complete: false };
}

function tellsEnough(bytes: Uint8Array): boolean {
  const format = formatFromBytes(bytes);
  if (format === 'hls') return firstVariantLine(decode(bytes), false) !== null;
  return format !== 'unknown' || bytes.length >= SIGNATURE_BYTES;
}

function judgeBody(
  { bytes, complete }: BodyHead,
  contentType: string | null,
  base: URL,
  variant: boolean,
): Look {
  const format = formatFromBytes(bytes);
  if (format === 'hls') {
    if (variant) return 'answers';
    const text = decode(bytes);
    const line = firstVariantLine(text, complete);
    if (line === null) return 'answers';
    try {
      const next = new URL(line, base);
      if (next.protocol === 'http:' || next.protocol === 'https:') {
        return { variant: next, severalAudio: namesSeveralSoundRenditions(text) };
      }
    } catch {
      // A variant that is no address: the player finds out.
    }
    return 'unknown';
  }
  if (format !== 'unknown') return 'answers';
  const type = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  if (formatFromContentType(contentType) !== 'unknown') return 'answers';
  if (type.startsWith('video/') || type.startsWith('audio/')) return 'answers';
  if (bytes.length === 0) return complete ? 'offline' : 'unknown';
  if (isDocument(bytes, type)) return 'offline';
  // Some other binary (an audio stream, a format we do not know): the player may play it.
  return 'unknown';
}

/** A web page or an API's answer: no player plays these. */
function isDocument(bytes: Uint8Array, type: string): boolean {
  if (type === 'text/html' || type === 'application/json') return true;
  const text = decode(bytes.subarray(0, 512))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return /^(?:<!doctype html|<html|<head|<body)/i.test(text) || /^[{[]/.test(text);
}

/**
 * The first variant of an HLS master playlist: the address line after its first
 * EXT-X-STREAM-INF tag; null when there is none, or none yet in a text cut short.
 */
function firstVariantLine(text: string, complete: boolean): string | null {
  const lines = text.split(/\r?\n/);
  // The last line of a text cut short may be cut too.
  const whole = complete ? lines : lines.slice(0, -1);
  const tag = whole.findIndex((line) => line.startsWith('#EXT-X-STREAM-INF'));
  if (tag < 0) return null;
  for (const line of whole.slice(tag + 1)) {
    const value = line.trim();
    if (value !== '' && !value.startsWith('#')) return value;
  }
  return null;
}

/**
 * Whether a master playlist names more than one sound rendition of one group (a player offers
 * the renditions of the group its variant plays): its EXT-X-MEDIA tags of TYPE=AUDIO as far as
 * the text was read, up to the first variant, where masters write them.
 */
function namesSeveralSoundRenditions(text: string): boolean {
  const perGroup = new Map<string, number>();
  for (const line of text.split(/\r?\n/)) {
    if (!line.startsWith('#EXT-X-MEDIA:')) continue;
    const attributes = new Map<string, string>();
    for (const [, name, value] of line.slice('#EXT-X-MEDIA:'.length).matchAll(ATTRIBUTE)) {
      attributes.set(name!, value!.replace(/^"|"$/g, ''));
    }
    if (attributes.get('TYPE') !== 'AUDIO') continue;
    const group = attributes.get('GROUP-ID') ?? '';
    const count = (perGroup.get(group) ?? 0) + 1;
    if (count > 1) return true;
    perGroup.set(group, count);
  }
  return false;
}

/** One attribute of an HLS tag: NAME=value or NAME="value, with commas". */
const ATTRIBUTE = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;

function decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * One `no-cors` request, whose answer a page may not read: true when the host answered at
 * all, false when the request failed, null when it gave neither in time or was aborted.
 */
async function answersAtAll(
  address: URL,
  options: StreamCheckOptions,
  trace: Trace,
): Promise<boolean | null> {
  // A second connection to the host while the refused GET's is still held.
  const connection = await connect(address, options);
  if (connection === null) return null;
  const request = chainedController(options.signal);
  const timer = setTimeout(() => request.abort(), CHECK_WAIT_MS);
  try {
    const send = options.fetch ?? globalThis.fetch;
    const response = await send(address.href, {
      method: 'GET',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
      signal: request.signal,
    });
    trace.answered = true;
    response.body?.cancel().catch(() => {});
    return true;
  } catch {
    return request.signal.aborted ? null : false;
  } finally {
    clearTimeout(timer);
    request.abort();
    connection.close();
  }
}
