import { type Channel } from '@/models/channel';

import { lowerCase, trimText } from './text';

/** At most this many channels are merged, and returned, per load. */
export const MAX_CHANNELS_PER_LOAD = 3000;

const ENGLISH_HINTS = /\b(eng|english|usa|uk|bbc|cnn|abc|fox|sky)\b/;
const TERM_SEPARATOR = /\s+/;

const NON_ASCII = /[^\x00-\x7f]/;
/** Upper-case ASCII or anything outside ASCII: a text without these is its own lower case. */
const MAY_CHANGE_CASE = /[^\x00-\x40\x5b-\x7f]/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The channels of one load in the order they were merged, each with its lower-cased url: the
 * url marks the stream, so a channel whose lower-cased url was merged before is dropped, and
 * the channel merged first stays. At most MAX_CHANNELS_PER_LOAD.
 */
export class MergedChannels {
  readonly channels: Channel[] = [];
  /** The lower-cased url of each channel, at the same index. */
  readonly urlKeys: string[] = [];
  private readonly seen = new Set<string>();

  get isFull(): boolean {
    return this.channels.length >= MAX_CHANNELS_PER_LOAD;
  }

  add(channels: readonly Channel[]): void {
    const { seen } = this;
    for (const channel of channels) {
      if (this.channels.length >= MAX_CHANNELS_PER_LOAD) return;
      // Most addresses are their own lower case, and lower-casing is slow on two-byte text.
      const key = MAY_CHANGE_CASE.test(channel.url) ? lowerCase(channel.url) : channel.url;
      const known = seen.size;
      seen.add(key); // one lookup: the key was new when the set grew
      if (key === '' || seen.size === known) continue;
      this.channels.push(channel);
      this.urlKeys.push(key);
    }
  }
}

export interface Query {
  /** Trimmed and lower-cased; used whole by the score. */
  readonly normalised: string;
  /** The normalised query cut at runs of white space, without empty pieces. */
  readonly terms: readonly string[];
}

export function normaliseQuery(query: string): Query {
  const normalised = lowerCase(trimText(query));
  const terms = normalised.split(TERM_SEPARATOR).filter((term) => term !== '');
  return { normalised, terms };
}

function isEnglishTag(language: string): boolean {
  if (language === 'en') return true;
  if (language === 'unknown') return false;
  const tag = lowerCase(language);
  return tag === 'en' || tag === 'english';
}

function passesEnglish(channel: Channel): boolean {
  const { language } = channel;
  if (language === 'unknown' || isEnglishTag(language)) return true;
  if (lowerCase(language) === 'unknown') return true;
  return ENGLISH_HINTS.test(lowerCase(`${channel.name} ${channel.group}`));
}

/** The weights that do not depend on the query; `urlKey` is the lower-cased url. */
function baseWeight(channel: Channel, urlKey: string): number {
  return (isEnglishTag(channel.language) ? 5 : 0) + (urlKey.includes('.m3u8') ? 2 : 0);
}

/** Ranking score of a channel for a normalised query: 0 (nothing) down to -127 (best). */
export function score(channel: Channel, normalisedQuery: string): number {
  let weight = baseWeight(channel, lowerCase(channel.url));
  if (normalisedQuery !== '') {
    if (normalisedQuery === lowerCase(channel.name)) weight += 100;
    const text = lowerCase(`${channel.name} ${channel.group} ${channel.category}`);
    if (text.includes(normalisedQuery)) weight += 20;
  }
  return 0 - weight; // not -0
}

/**
 * One channel in the ranking. Its name is ordered by its lower case, read off `sortName`
 * code unit by code unit: while `folded`, `sortName` is the name itself and A-Z are folded,
 * which is its lower case as far as the name is ASCII; at the first character outside ASCII,
 * `sortName` becomes the lower-cased name (see codeAt).
 */
interface Ranked {
  readonly channel: Channel;
  readonly weight: number;
  sortName: string;
  folded: boolean;
}

/**
 * The search test and the query weights, for one call. On texts that are ASCII only, lower-
 * casing and then searching for a lower-cased term finds the same as searching without regard
 * to letter case (without `u`, the `i` flag pairs an ASCII character with nothing but its other
 * ASCII case), which spares lower-casing each channel's text.
 */
class QueryMatcher {
  readonly terms: readonly string[];
  private readonly normalised: string;
  private readonly termPatterns: readonly RegExp[];
  /** The first term, or any character outside ASCII: where it fails, the search fails. */
  private readonly screen: RegExp;
  private readonly queryPattern: RegExp;
  /** One term that is the whole query: a channel that passes the search holds the query. */
  private readonly singleTerm: boolean;

  constructor({ normalised, terms }: Query) {
    this.normalised = normalised;
    this.terms = terms;
    this.termPatterns = terms.map((term) => new RegExp(escapeRegExp(term), 'i'));
    this.screen = new RegExp(`${escapeRegExp(terms[0] ?? '')}|[^\\x00-\\x7f]`, 'i');
    this.queryPattern = new RegExp(escapeRegExp(normalised), 'i');
    this.singleTerm = terms.length === 1 && terms[0] === normalised;
  }

  /** The query weights when the channel passes the search test, else -1. */
  weigh(channel: Channel): number {
    const { name, group, category } = channel;
    // Most channels fail the search; an ASCII text without the first term fails it for sure.
    if (!this.screen.test(name) && !this.screen.test(group) && !this.screen.test(category)) {
      return -1;
    }
    if (!NON_ASCII.test(name) && !NON_ASCII.test(group) && !NON_ASCII.test(category)) {
      // A term holds no white space, so it cannot reach across the joining spaces.
      for (const pattern of this.termPatterns) {
        if (!pattern.test(name) && !pattern.test(group) && !pattern.test(category)) return -1;
      }
      const whole = this.singleTerm || this.queryPattern.test(`${name} ${group} ${category}`);
      const exact = name.length === this.normalised.length && this.queryPattern.test(name);
      return (exact ? 100 : 0) + (whole ? 20 : 0);
    }
    const text = lowerCase(`${name} ${group} ${category}`);
    for (const term of this.terms) {
      if (!text.includes(term)) return -1;
    }
    const exact = lowerCase(name) === this.normalised;
    return (exact ? 100 : 0) + (text.includes(this.normalised) ? 20 : 0);
  }
}

/**
 * Keeps the merged channels that pass the category, English and search tests, and orders them
 * best first by score, then by lower-cased name; at most MAX_CHANNELS_PER_LOAD.
 */
export function rankChannels(
  merged: MergedChannels,
  category: string,
  englishOnly: boolean,
  query: string,
): Channel[] {
  const normalisedQuery = normaliseQuery(query);
  const matcher = normalisedQuery.normalised === '' ? null : new QueryMatcher(normalisedQuery);
  const wantedCategory = category === 'All' ? null : lowerCase(category);
  const categoryPasses = new Map<string, boolean>();
  const ranked: Ranked[] = [];
  const { channels, urlKeys } = merged;
  for (let index = 0; index < channels.length; index++) {
    const channel = channels[index] as Channel;
    if (wantedCategory !== null) {
      let passes = categoryPasses.get(channel.category);
      if (passes === undefined) {
        passes = lowerCase(channel.category) === wantedCategory;
        categoryPasses.set(channel.category, passes);
      }
      if (!passes) continue;
    }
    if (englishOnly && !passesEnglish(channel)) continue;
    let weight = 0;
    if (matcher !== null) {
      weight = matcher.weigh(channel);
      if (weight < 0) continue;
    }
    weight += baseWeight(channel, urlKeys[index] as string);
    ranked.push({ channel, weight, sortName: channel.name, folded: true });
  }
  const sorted = sortRanked(ranked);
  const count = Math.min(sorted.length, MAX_CHANNELS_PER_LOAD);
  const result: Channel[] = new Array(count);
  for (let i = 0; i < count; i++) result[i] = (sorted[i] as Ranked).channel;
  return result;
}

/*
 * Ordering: by weight, highest first (the lowest score), then by the lower-cased name as
 * UTF-16 code units, a proper prefix first. Weights are few small numbers, so the channels are
 * bucketed by weight, and each bucket is sorted by name with a multikey quicksort whose
 * "characters" are digits of three code units packed in one number: most comparisons are then
 * of one number, where a comparison sort would compare whole strings.
 */

const MAX_WEIGHT = 127;
const INSERTION_SORT_BELOW = 12;
const UNITS_PER_DIGIT = 3;
/** Room for a code unit plus one, so that 0 can stand for "past the end". */
const UNIT_RANGE = 0x20000;

/** The code unit of the lower-cased name at `index`, or -1 past its end. */
function codeAt(item: Ranked, index: number): number {
  const name = item.sortName;
  if (index >= name.length) return -1;
  const code = name.charCodeAt(index);
  if (!item.folded) return code;
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
  // Up to here the name is ASCII, whose lower case is the same in the lower-cased name.
  item.sortName = lowerCase(name);
  item.folded = false;
  return codeAt(item, index);
}

/**
 * Code units depth*3 to depth*3+2, each plus one (0 past the end), in one number below 2^51:
 * digits order as the units they hold, and a digit ending in 0 means the name has ended.
 */
function digitAt(item: Ranked, depth: number): number {
  const first = depth * UNITS_PER_DIGIT;
  return (
    ((codeAt(item, first) + 1) * UNIT_RANGE + (codeAt(item, first + 1) + 1)) * UNIT_RANGE +
    (codeAt(item, first + 2) + 1)
  );
}

function sortRanked(ranked: Ranked[]): Ranked[] {
  const buckets: Ranked[][] = [];
  for (const item of ranked) {
    (buckets[MAX_WEIGHT - item.weight] ??= []).push(item);
  }
  const sorted: Ranked[] = [];
  for (const bucket of buckets) {
    if (bucket === undefined) continue;
    sortByName(bucket);
    for (const item of bucket) sorted.push(item);
  }
  return sorted;
}

/** Compares the names from digit `depth` on, knowing they agree before it. */
function compareFrom(a: Ranked, b: Ranked, depth: number): number {
  for (let d = depth; ; d++) {
    const x = digitAt(a, d);
    const y = digitAt(b, d);
    if (x !== y) return x - y;
    if (x % UNIT_RANGE === 0) return 0;
  }
}

/**
 * Multikey quicksort with an explicit stack, so that long common prefixes cannot overflow it.
 * `digits[i]` holds the digit of items[i] at the depth of its range and moves with the item.
 */
function sortByName(items: Ranked[]): void {
  const digits: number[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) digits[i] = digitAt(items[i] as Ranked, 0);
  const stack: number[] = [0, items.length, 0];
  while (stack.length > 0) {
    const depth = stack.pop() as number;
    const high = stack.pop() as number;
    const low = stack.pop() as number;
    if (high - low < INSERTION_SORT_BELOW) {
      insertionSort(items, digits, low, high, depth);
      continue;
    }
    const pivot = medianOfThree(
      digits[low] as number,
      digits[(low + high) >>> 1] as number,
      digits[high - 1] as number,
    );
    // Three-way partition: [low, lt) below the pivot, [lt, gt) equal, [gt, high) above.
    let lt = low;
    let gt = high;
    let i = low;
    while (i < gt) {
      const digit = digits[i] as number;
      if (digit < pivot) {
        swap(items, digits, lt++, i++);
      } else if (digit > pivot) {
        swap(items, digits, i, --gt);
      } else {
        i++;
      }
    }
    stack.push(low, lt, depth, gt, high, depth);
    // Names that end in this digit are equal in full; the others go on at the next digit.
    if (pivot % UNIT_RANGE !== 0) {
      for (let k = lt; k < gt; k++) digits[k] = digitAt(items[k] as Ranked, depth + 1);
      stack.push(lt, gt, depth + 1);
    }
  }
}

function insertionSort(
  items: Ranked[],
  digits: number[],
  low: number,
  high: number,
  depth: number,
): void {
  for (let i = low + 1; i < high; i++) {
    const item = items[i] as Ranked;
    const digit = digits[i] as number;
    let j = i;
    for (; j > low; j--) {
      const before = digits[j - 1] as number;
      const order =
        before !== digit || digit % UNIT_RANGE === 0
          ? before - digit
          : compareFrom(items[j - 1] as Ranked, item, depth + 1);
      if (order <= 0) break;
      items[j] = items[j - 1] as Ranked;
      digits[j] = before;
    }
    items[j] = item;
    digits[j] = digit;
  }
}

function medianOfThree(a: number, b: number, c: number): number {
  if (a < b) return b < c ? b : a < c ? c : a;
  return a < c ? a : b < c ? c : b;
}

function swap(items: Ranked[], digits: number[], i: number, j: number): void {
  const item = items[i] as Ranked;
  items[i] = items[j] as Ranked;
  items[j] = item;
  const digit = digits[i] as number;
  digits[i] = digits[j] as number;
  digits[j] = digit;
}
