import { type Channel, makeChannel } from '@/models/channel';

import { isWhiteSpace, lowerCase } from './text';

/** A playlist never yields more channels than this. */
const MAX_CHANNELS_PER_PLAYLIST = 1200;

const UNNAMED = 'Unnamed channel';
const LINE_FEED = '\n';
const HASH = 0x23;

const GROUP_PATTERN = /group-title="([^"]*)"/;
const LANGUAGE_PATTERN = /tvg-language="([^"]*)"/;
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

/** `text` is the lower-cased classification text: group, name and language joined by spaces. */
export function detectLang(language: string, text: string): string {
  const lang = lowerCase(language);
  if (lang === 'en' || lang.includes('english')) return 'en';
  return ENGLISH_WORDS.test(text) ? 'en' : 'unknown';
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

/**
 * Finds attributes by a forward scan of the whole body instead of a search of each line: `at`
 * is the next place of `key="` at or after the current line, and `quote` the next double
 * quote after the value's start (-1 when there is none). Both only move forward, so the body
 * is searched about once per key in all. `key="` holds no white space or line feed, so a place
 * found in the body lies within one trimmed line.
 */
interface AttrScan {
  readonly needle: string;
  at: number;
  quote: number;
}

function newAttrScan(key: string): AttrScan {
  return { needle: `${key}="`, at: -2, quote: -2 };
}

/**
 * What attr(body.slice(start, end), key) gives. When the first `key="` of a line has no
 * closing quote, no later `key="` has one either (its own quote would close the first).
 */
function attrInLine(body: string, scan: AttrScan, start: number, end: number): string {
  let at = scan.at;
  if (at < start && at !== -1) {
    at = body.indexOf(scan.needle, start);
    scan.at = at;
  }
  if (at === -1 || at >= end) return '';
  const from = at + scan.needle.length;
  let quote = scan.quote;
  if (quote < from && quote !== -1) {
    quote = body.indexOf('"', from);
    scan.quote = quote;
  }
  return quote === -1 || quote >= end ? '' : body.slice(from, quote);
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
  const groupScan = newAttrScan('group-title');
  const languageScan = newAttrScan('tvg-language');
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
        // The line's end is trimmed already, so only the name's front needs it.
        let from = body.lastIndexOf(',', end - 1) + 1;
        if (from <= start) from = start;
        while (from < end && isWhiteSpace(body.charCodeAt(from))) from++;
        name = body.slice(from, end);
        group = attrInLine(body, groupScan, start, end);
        language = attrInLine(body, languageScan, start, end);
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
        lang = (signals & ENGLISH) !== 0 || namesEnglish(language) ? 'en' : 'unknown';
      } else {
        const text = lowerCase(`${group} ${name} ${language}`);
        category = detectCategory(text, group, sourceCategory);
        lang = detectLang(language, text);
      }
      const url = body.slice(start, end);
      channels.push(makeChannel(name === '' ? UNNAMED : name, url, group, category, lang));
      if (channels.length >= MAX_CHANNELS_PER_PLAYLIST) return channels;
    }
    name = '';
    group = '';
    language = '';
  }
  return channels;
}
