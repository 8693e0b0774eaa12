import { type Channel, makeChannel } from '@/models/channel';

import { hasControlCharacter, isWhiteSpace, lowerCase, trimText } from './text';

/** A playlist never yields more channels than this. */
export const MAX_CHANNELS_PER_PLAYLIST = 1200;

const UNNAMED = 'Unnamed channel';
const LINE_FEED = '\n';
const HASH = 0x23;

const GROUP_PATTERN = /group-title="([^"]*)"/;
const LANGUAGE_PATTERN = /tvg-language="([^"]*)"/;
const ID_PATTERN = /tvg-id="([^"]*)"/;
const LOGO_PATTERN = /tvg-logo="([^"]*)"/;
const ENGLISH_WORDS = /\b(english|eng|usa|uk|british|canada|australia|ireland|nz)\b/;

/*
 * Category keywords are tried tier by tier: movie, film, cinema; then kid, child, cartoon,
 * animation; then sport, football, soccer, nba, espn. Within a tier every keyword gives the
 * same category, so one alternation per tier keeps the order of the keywords.
 */
const MOVIE_WORDS = /movie|film|cinema/;
const KID_WORDS = /kid|child|cartoon|animation/;
const SPORT_WORDS = /sport|football|soccer|nba|espn/;

/** "english" in any ASCII letter case; used on texts free of U+0130 and U+212A. */
const ENGLISH_FOLDED = /english/i;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const attrPatterns = new Map<string, RegExp>([
  ['group-title', GROUP_PATTERN],
  ['tvg-language', LANGUAGE_PATTERN],
  ['tvg-id', ID_PATTERN],
  ['tvg-logo', LOGO_PATTERN],
]);

/** The value of the first `key="value"` on an entry line, or the empty text. */
export function attr(line: string, key: string): string {
  let pattern = attrPatterns.get(key);
  if (pattern === undefined) {
    pattern = new RegExp(`${escapeRegExp(key)}="([^"]*)"`);
    attrPatterns.set(key, pattern);
  }
  return firstCapture(pattern, line);
}

function firstCapture(pattern: RegExp, line: string): string {
  const match = pattern.exec(line);
  return match === null ? '' : (match[1] as string);
}

/** `text` is the lower-cased classification text: group, name and language joined by spaces. */
export function detectCategory(text: string, group: string, sourceCategory: string): string {
  if (MOVIE_WORDS.test(text)) return 'Movies';
  if (KID_WORDS.test(text)) return 'Kids';
  if (SPORT_WORDS.test(text)) return 'Sports';
  return fallbackCategory(group, sourceCategory);
}

/**
 * "en", "other" or "unknown" from the entry's `tvg-language` and `tvg-id` values; `text` is the
 * lower-cased classification text: group, name and language joined by spaces.
 */
export function detectLang(language: string, text: string, id = ''): string {
  const lang = lowerCase(language);
  if (lang === 'en' || lang.includes('english')) return 'en';
  if (ENGLISH_WORDS.test(text)) return 'en';
  return notEnglish(language, id) ? 'other' : 'unknown';
}

const LANGUAGE_LIST_SEPARATOR = /[;,]/;

/** Whether a `tvg-language` value names languages and none of them is English. */
function namesOtherLanguage(language: string): boolean {
  if (language === '') return false;
  let named = false;
  for (const part of language.split(LANGUAGE_LIST_SEPARATOR)) {
    const tag = lowerCase(trimText(part));
    if (tag === '') continue;
    if (tag === 'en' || tag.startsWith('en-') || tag.startsWith('en_')) return false;
    named = true;
  }
  return named;
}

/** Two lower-case ASCII letters as one number, as `countryCode` gives them. */
const pair = (code: string) => (code.charCodeAt(0) << 8) | code.charCodeAt(1);

/** Country codes of a `tvg-id` that mark a channel as English-speaking. */
const ENGLISH_COUNTRIES: readonly number[] = ['us', 'uk', 'gb', 'ca', 'au', 'ie', 'nz'].map(pair);

/** ASCII letter as its lower case, or -1; `code | 0x20` folds A-Z onto a-z and nothing else. */
function asciiLetter(code: number): number {
  const folded = code | 0x20;
  return folded >= 0x61 && folded <= 0x7a ? folded : -1;
}

/**
 * The country that a `tvg-id` such as "Name.fr@HD" names: the two ASCII letters after the last
 * "." of the part before the first "@", which is text[from, cut). Lower-cased and packed as
 * `pair` packs them; -1 when it names none.
 */
function countryCode(text: string, from: number, cut: number): number {
  if (cut - from < 3 || text.charCodeAt(cut - 3) !== 0x2e) return -1; // .
  const first = asciiLetter(text.charCodeAt(cut - 2));
  const second = asciiLetter(text.charCodeAt(cut - 1));
  return first === -1 || second === -1 ? -1 : (first << 8) | second;
}

function idCountry(id: string): number {
  const at = id.indexOf('@');
  return countryCode(id, 0, at === -1 ? id.length : at);
}

function isOtherCountry(country: number): boolean {
  return country !== -1 && !ENGLISH_COUNTRIES.includes(country);
}

/** The tag's last two rules: the playlist marks the channel as not English. */
function notEnglish(language: string, id: string): boolean {
  return namesOtherLanguage(language) || isOtherCountry(idCountry(id));
}

function fallbackCategory(group: string, sourceCategory: string): string {
  if (sourceCategory !== '') return sourceCategory;
  if (group !== '') return group;
  return 'General';
}

/*
 * Fast classification, equal in result to detectCategory and detectLang on the lower-cased
 * classification text (group, name and language joined by spaces), without making that text.
 *
 * - The keywords and the English words are ASCII letters, and the parts are joined by spaces,
 *   so each part can be searched on its own.
 * - Outside ASCII only U+0130 and U+212A lower-case to ASCII (to "i\u0307" and "k"); every other
 *   character stays outside ASCII, so it is no letter of a keyword and, without the `u` flag, no
 *   word character for `\b`. On a part free of those two, folding ASCII letter case gives the
 *   same matches as lower-casing. A part with one of them takes the slow, literal path.
 * - `\b(english|...)\b` matches exactly when a whole run of word characters ([A-Za-z0-9_])
 *   is one of the words, since the words consist of word characters.
 *
 * One automaton (Aho-Corasick over the 26 folded letters) finds keywords and English words in
 * one pass over a part; a part is summed up as signal bits.
 */

const MOVIES = 1;
const KIDS = 2;
const SPORTS = 4;
const ENGLISH = 8;
/** The part holds U+0130 or U+212A, for which folding ASCII case is not lower-casing. */
const FOLD_UNSAFE = 16;

const CATEGORY_KEYWORDS: readonly (readonly [string, number])[] = [
  ['movie', MOVIES],
  ['film', MOVIES],
  ['cinema', MOVIES],
  ['kid', KIDS],
  ['child', KIDS],
  ['cartoon', KIDS],
  ['animation', KIDS],
  ['sport', SPORTS],
  ['football', SPORTS],
  ['soccer', SPORTS],
  ['nba', SPORTS],
  ['espn', SPORTS],
];
const ENGLISH_WORD_LIST = [
  'english',
  'eng',
  'usa',
  'uk',
  'british',
  'canada',
  'australia',
  'ireland',
  'nz',
];

interface Automaton {
  /** Next state for (state * 26 + letter). */
  readonly next: Uint16Array;
  /** Category bits of the keywords that end in a state. */
  readonly keywords: Uint8Array;
  /** Length of an English word when a state spells exactly that word, else 0. */
  readonly englishWord: Uint8Array;
}

function buildAutomaton(): Automaton {
  const children: number[][] = [[]];
  const keywordBits: number[] = [0];
  const wordLength: number[] = [0];
  const add = (word: string): number => {
    let state = 0;
    for (let i = 0; i < word.length; i++) {
      const letter = word.charCodeAt(i) - 0x61;
      let child = (children[state] as number[])[letter];
      if (child === undefined) {
        child = children.length;
        (children[state] as number[])[letter] = child;
        children.push([]);
        keywordBits.push(0);
        wordLength.push(0);
      }
      state = child;
    }
    return state;
  };
  for (const [keyword, bit] of CATEGORY_KEYWORDS) {
    const state = add(keyword);
    keywordBits[state] = (keywordBits[state] as number) | bit;
  }
  for (const word of ENGLISH_WORD_LIST) wordLength[add(word)] = word.length;

  const count = children.length;
  const next = new Uint16Array(count * 26);
  const keywords = new Uint8Array(count);
  const fail = new Array<number>(count).fill(0);
  // Breadth first, so that a state's fallback is complete before the state itself.
  const queue = [0];
  for (let head = 0; head < queue.length; head++) {
    const state = queue[head] as number;
    keywords[state] = (keywordBits[state] as number) | (keywords[fail[state] as number] as number);
    for (let letter = 0; letter < 26; letter++) {
      const child = (children[state] as number[])[letter];
      const fallback = state === 0 ? 0 : (next[(fail[state] as number) * 26 + letter] as number);
      if (child === undefined) {
        next[state * 26 + letter] = fallback;
      } else {
        next[state * 26 + letter] = child;
        fail[child] = fallback;
        queue.push(child);
      }
    }
  }
  return { next, keywords, englishWord: Uint8Array.from(wordLength) };
}

const AUTOMATON = buildAutomaton();

/** Adds the signal bits of one part of the classification text to `known`. */
function addSignals(known: number, part: string): number {
  if (part === '' || (known & FOLD_UNSAFE) !== 0) return known;
  const { next, keywords, englishWord } = AUTOMATON;
  let signals = known;
  let state = 0;
  let runStart = 0;
  const length = part.length;
  for (let i = 0; i < length; i++) {
    const code = part.charCodeAt(i);
    const letter = (code | 0x20) - 0x61; // 0..25 for A..Z and a..z only
    if (letter >= 0 && letter < 26) {
      state = next[state * 26 + letter] as number;
      signals |= keywords[state] as number;
    } else if ((code >= 0x30 && code <= 0x39) || code === 0x5f) {
      state = 0; // a digit or underscore: no letter of a word, but part of the run
    } else {
      if (state !== 0 && englishWord[state] === i - runStart) signals |= ENGLISH;
      if (code === 0x130 || code === 0x212a) return known | FOLD_UNSAFE;
      state = 0;
      runStart = i + 1;
    }
  }
  if (state !== 0 && englishWord[state] === length - runStart) signals |= ENGLISH;
  return signals;
}

function categoryOf(signals: number, group: string, sourceCategory: string): string {
  if ((signals & MOVIES) !== 0) return 'Movies';
  if ((signals & KIDS) !== 0) return 'Kids';
  if ((signals & SPORTS) !== 0) return 'Sports';
  return fallbackCategory(group, sourceCategory);
}

/** detectLang's first step on a language attribute free of U+0130 and U+212A. */
function namesEnglish(language: string): boolean {
  if (language === '') return false;
  const isEn =
    language.length === 2 &&
    (language.charCodeAt(0) | 0x20) === 0x65 && // e or E
    (language.charCodeAt(1) | 0x20) === 0x6e; // n or N
  return isEn || ENGLISH_FOLDED.test(language);
}

/** Whether body[start, end) begins with "#EXTINF", letter case exact. */
function isEntryLine(body: string, start: number, end: number): boolean {
  return (
    end - start >= 7 &&
    body.charCodeAt(start) === 0x23 && // #
    body.charCodeAt(start + 1) === 0x45 && // E
    body.charCodeAt(start + 2) === 0x58 && // X
    body.charCodeAt(start + 3) === 0x54 && // T
    body.charCodeAt(start + 4) === 0x49 && // I
    body.charCodeAt(start + 5) === 0x4e && // N
    body.charCodeAt(start + 6) === 0x46 // F
  );
}

const OPTION_PREFIX = '#EXTVLCOPT:';

/** Which pending option an option line sets, and its value; null when it sets none. */
function playerOption(option: string): { key: 'referrer' | 'userAgent'; value: string } | null {
  const equals = option.indexOf('=');
  if (equals === -1) return null;
  const name = lowerCase(trimText(option.slice(0, equals)));
  const key =
    name === 'http-referrer' ? 'referrer' : name === 'http-user-agent' ? 'userAgent' : null;
  if (key === null) return null;
  const value = trimText(option.slice(equals + 1));
  // A value that could break a request header is dropped, as an empty one is.
  if (value === '' || hasControlCharacter(value)) return null;
  return { key, value };
}

/** Whether body[start, end) begins with "http://" or "https://" in any letter case. */
function isStreamLine(body: string, start: number, end: number): boolean {
  // Only 'H' and 'h' lower-case to 'h' (likewise t, p, s), so masking the ASCII case bit
  // equals lower-casing the line first.
  if (end - start < 7) return false;
  if ((body.charCodeAt(start) | 0x20) !== 0x68) return false; // h
  if ((body.charCodeAt(start + 1) | 0x20) !== 0x74) return false; // t
  if ((body.charCodeAt(start + 2) | 0x20) !== 0x74) return false; // t
  if ((body.charCodeAt(start + 3) | 0x20) !== 0x70) return false; // p
  let i = start + 4;
  if ((body.charCodeAt(i) | 0x20) === 0x73) i++; // s
  return (
    i + 3 <= end &&
    body.charCodeAt(i) === 0x3a && // :
    body.charCodeAt(i + 1) === 0x2f && // /
    body.charCodeAt(i + 2) === 0x2f // /
  );
}

/** An http(s) address's start and its run of printable ASCII, which is most of any address. */
const WEB_ADDRESS_START = /https?:\/\/[!-~]*/iy;
/** White space (as trimText knows it) or a C0 or C1 control character, DEL included. */
const SPACE_OR_CONTROL = /[\s\u0000-\u001f\u007f-\u009f]/;

/**
 * A `tvg-logo` value, body[from, to), as the address to load, or the empty text: trimmed, and
 * kept only as a plain http(s) address, so that no other scheme (data:, javascript:) reaches an
 * image view.
 */
function logoAddress(body: string, from: number, to: number): string {
  while (from < to && isWhiteSpace(body.charCodeAt(from))) from++;
  while (to > from && isWhiteSpace(body.charCodeAt(to - 1))) to--;
  // Checked in the body itself; only text past the printable run, if any, is copied to check.
  WEB_ADDRESS_START.lastIndex = from;
  if (from === to || !WEB_ADDRESS_START.test(body)) return '';
  const rest = WEB_ADDRESS_START.lastIndex;
  if (rest < to && SPACE_OR_CONTROL.test(body.slice(rest, to))) return '';
  return body.slice(from, to);
}

/**
 * Reads the four attributes of an entry line with one scan for `="`, the end of every
 * `key="`, instead of one search per key: the text before each `="` tells which key, if any,
 * ends there. Every `="` is looked at, those within values too, so each key's first place in
 * the line is found, as attr finds it. `next` is the next `="` at or after the current line
 * and only moves forward, like `atSign`, so the body is searched about once in all.
 */
class EntryAttributes {
  /** Values as body[from, to); from === to for a missing one. */
  groupFrom = 0;
  groupTo = 0;
  languageFrom = 0;
  languageTo = 0;
  idFrom = 0;
  idTo = 0;
  logoFrom = 0;
  logoTo = 0;
  /** The country of the tvg-id, as `countryCode` gives it. */
  country = -1;
  private next = -2;
  private atSign = -2;

  read(body: string, start: number, end: number): void {
    this.groupFrom = this.groupTo = this.languageFrom = this.languageTo = 0;
    this.idFrom = this.idTo = 0;
    this.logoFrom = this.logoTo = 0;
    this.country = -1;
    let found = 0;
    let at = this.next;
    if (at < start && at !== -1) at = body.indexOf('="', start);
    while (at !== -1 && at < end && found !== ALL_KEYS) {
      const key = keyEndingAt(body, start, at) & ~found;
      if (key !== 0) {
        found |= key;
        const from = at + 2;
        // When the first `key="` of a line has no closing quote, no later one has either
        // (its own quote would close the first), so the key is done either way.
        const quote = body.indexOf('"', from);
        if (quote !== -1 && quote < end) this.keep(body, key, from, quote);
      }
      at = body.indexOf('="', at + 1);
    }
    this.next = at;
  }

  private keep(body: string, key: number, from: number, to: number): void {
    if (key === GROUP_KEY) {
      this.groupFrom = from;
      this.groupTo = to;
    } else if (key === LANGUAGE_KEY) {
      this.languageFrom = from;
      this.languageTo = to;
    } else if (key === LOGO_KEY) {
      this.logoFrom = from;
      this.logoTo = to;
    } else {
      this.idFrom = from;
      this.idTo = to;
      let atSign = this.atSign;
      if (atSign < from && atSign !== -1) atSign = this.atSign = body.indexOf('@', from);
      this.country = countryCode(body, from, atSign === -1 || atSign > to ? to : atSign);
    }
  }
}

const GROUP_KEY = 1;
const LANGUAGE_KEY = 2;
const ID_KEY = 4;
const LOGO_KEY = 8;
const ALL_KEYS = GROUP_KEY | LANGUAGE_KEY | ID_KEY | LOGO_KEY;

/** Which of the four keys ends just before the `="` at `at`, within the line from `start`. */
function keyEndingAt(body: string, start: number, at: number): number {
  // The last letter sorts the keys out with one look.
  const last = body.charCodeAt(at - 1);
  if (last === 0x64) return endsWith(body, start, at, 'tvg-id') ? ID_KEY : 0; // d
  if (last === 0x6f) return endsWith(body, start, at, 'tvg-logo') ? LOGO_KEY : 0; // o
  if (last !== 0x65) return 0; // e
  if (endsWith(body, start, at, 'group-title')) return GROUP_KEY;
  return endsWith(body, start, at, 'tvg-language') ? LANGUAGE_KEY : 0;
}

/** Whether `key` ends at `at`, within the line from `start`. */
function endsWith(body: string, start: number, at: number, key: string): boolean {
  // A short copy compares faster than startsWith at an offset or a loop over the characters.
  const from = at - key.length;
  return from >= start && body.slice(from, at) === key;
}

/**
 * Reads an extended M3U playlist in one pass. Never throws: lines it cannot use are dropped.
 * Stops after MAX_CHANNELS_PER_PLAYLIST channels without reading the rest.
 */
export function parseM3u(body: string, sourceCategory: string): Channel[] {
  const channels: Channel[] = [];
  let name = '';
  let group = '';
  let language = '';
  let id = '';
  /** The country of the pending `tvg-id`, as `countryCode` gives it. */
  let country = -1;
  let logo = '';
  const attributes = new EntryAttributes();
  /** The next comma at or after the current entry line; it only moves forward. */
  let comma = -2;
  let referrer = '';
  let userAgent = '';
  const groupSignals = new Map<string, number>();
  let lastGroup = '';
  let lastGroupSignals = 0;
  const length = body.length;
  let next = 0;
  while (next <= length) {
    let start = next;
    let end = body.indexOf(LINE_FEED, start);
    if (end === -1) end = length;
    next = end + 1;
    // Trim by index so that lines which give nothing are never copied out.
    while (start < end && isWhiteSpace(body.charCodeAt(start))) start++;
    while (end > start && isWhiteSpace(body.charCodeAt(end - 1))) end--;
    if (start === end) continue;

    if (body.charCodeAt(start) === HASH) {
      if (isEntryLine(body, start, end)) {
        // The name follows the line's last comma. Found by a forward search, as the
        // attributes are: lastIndexOf is a slow call on a two-byte body.
        let from = start;
        if (comma < start && comma !== -1) comma = body.indexOf(',', start);
        while (comma !== -1 && comma < end) {
          from = comma + 1;
          comma = body.indexOf(',', from);
        }
        // The line's end is trimmed already, so only the name's front needs it.
        while (from < end && isWhiteSpace(body.charCodeAt(from))) from++;
        name = body.slice(from, end);
        attributes.read(body, start, end);
        group = body.slice(attributes.groupFrom, attributes.groupTo);
        language = body.slice(attributes.languageFrom, attributes.languageTo);
        id = body.slice(attributes.idFrom, attributes.idTo);
        country = attributes.country;
        logo = logoAddress(body, attributes.logoFrom, attributes.logoTo);
      } else if (body.startsWith(OPTION_PREFIX, start)) {
        const option = playerOption(body.slice(start + OPTION_PREFIX.length, end));
        if (option?.key === 'referrer') referrer = option.value;
        else if (option?.key === 'userAgent') userAgent = option.value;
      }
      continue;
    }

    if (isStreamLine(body, start, end)) {
      let category: string;
      let lang: string;
      if (group !== lastGroup) {
        let signals = groupSignals.get(group);
        if (signals === undefined) {
          signals = addSignals(0, group);
          groupSignals.set(group, signals);
        }
        lastGroup = group;
        lastGroupSignals = signals;
      }
      const signals = addSignals(addSignals(lastGroupSignals, name), language);
      if ((signals & FOLD_UNSAFE) === 0) {
        category = categoryOf(signals, group, sourceCategory);
        if ((signals & ENGLISH) !== 0 || namesEnglish(language)) lang = 'en';
        else if (isOtherCountry(country) || namesOtherLanguage(language)) lang = 'other';
        else lang = 'unknown';
      } else {
        const text = lowerCase(`${group} ${name} ${language}`);
        category = detectCategory(text, group, sourceCategory);
        lang = detectLang(language, text, '');
        if (lang === 'unknown' && isOtherCountry(country)) lang = 'other';
      }
      const url = body.slice(start, end);
      channels.push(
        makeChannel({
          name: name === '' ? UNNAMED : name,
          url,
          group,
          category,
          language: lang,
          referrer,
          userAgent,
          id,
          logo,
        }),
      );
      if (channels.length >= MAX_CHANNELS_PER_PLAYLIST) return channels;
    }
    name = '';
    group = '';
    language = '';
    id = '';
    country = -1;
    logo = '';
    referrer = '';
    userAgent = '';
  }
  return channels;
}
