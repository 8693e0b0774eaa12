/*
 * Reads a playlist text into channels with plain regular expressions and string splits, as a
 * yardstick for comparing another parser's results. `parse` walks the lines and gathers details
 * from `#EXTINF` and option lines until an address line turns them into a channel. Category,
 * language, logo and option rules sit in methods of their own, which reach each other through
 * `reference` and not `this`.
 */
import { type Channel } from '@/models/channel';

// A literal, slow reading of the parsing rules, word for word, to check the fast parser against.

/** Every character that trimming removes. */
export const WHITE_SPACE =
  '\t\n\v\f\r \u0085\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009' +
  '\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
/**
 * The `g` flag lets one replace strip both ends; without it only the first match would go.
 */
const EDGES = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');
const SPACE_OR_CONTROL = new RegExp(`[${WHITE_SPACE}\\x00-\\x1f\\x7f-\\x9f]`);

export const reference = {
  trim: (text: string) => text.replace(EDGES, ''),

  category(text: string, group: string, sourceCategory: string): string {
    // Order matters, as the first keyword found wins: "kids movie" gives 'Movies'. The keywords
    // are lower case, so `text` must be too.
    const keywords: [string, string][] = [
      ['movie', 'Movies'],
      ['film', 'Movies'],
      ['cinema', 'Movies'],
      ['kid', 'Kids'],
      ['child', 'Kids'],
      ['cartoon', 'Kids'],
      ['animation', 'Kids'],
      ['sport', 'Sports'],
      ['football', 'Sports'],
      ['soccer', 'Sports'],
      ['nba', 'Sports'],
      ['espn', 'Sports'],
    ];
    for (const [keyword, category] of keywords) if (text.includes(keyword)) return category;
    return sourceCategory || group || 'General';
  },

  language(language: string, text: string, id: string): string {
    const lower = language.toLowerCase();
    if (lower.includes('english') || lower === 'en') return 'en';
    // Whole words only: "uk" counts, "ukraine" does not.
    if (/\b(english|eng|usa|uk|british|canada|australia|ireland|nz)\b/.test(text)) return 'en';
    const parts = language.split(/[;,]/).map((part) => reference.trim(part).toLowerCase());
    // Another language gives 'other' only if no part is English: "fr" does, but "fr;en-GB" goes on
    // to the id check.
    if (
      parts.some((part) => part !== '') &&
      !parts.some((part) => part === 'en' || part.startsWith('en-') || part.startsWith('en_'))
    ) {
      return 'other';
    }
    // "a.fr@HD" becomes "a.fr", whose ending "fr" gives 'other'. "a.uk" gives 'unknown', not 'en':
    // an English country code alone proves nothing here.
    const rest = id.split('@')[0]!;
    if (rest.includes('.')) {
      const country = rest.split('.').at(-1)!;
      const english = ['us', 'uk', 'gb', 'ca', 'au', 'ie', 'nz'];
      if (/^[A-Za-z]{2}$/.test(country) && !english.includes(country.toLowerCase())) {
        return 'other';
      }
    }
    return 'unknown';
  },

  /** The kept `tvg-logo` address of an entry line, or the empty text. */
  logo(line: string): string {
    const value = reference.trim(/tvg-logo="([^"]*)"/.exec(line)?.[1] ?? '');
    const web = /^https?:\/\//i.test(value);
    return web && !SPACE_OR_CONTROL.test(value) ? value : '';
  },

  /** A player option line's key and value, when it is one of the two and its value is usable. */
  option(line: string): ['referrer' | 'userAgent', string] | null {
    // The key stops at the first `=`, so the value may hold more of them. The `s` flag lets `.`
    // match line separators, which the check below then rejects.
    const match = /^#EXTVLCOPT:([^=]*)=(.*)$/s.exec(line);
    if (match === null) return null;
    const name = reference.trim(match[1]!).toLowerCase();
    const value = reference.trim(match[2]!);
    if (value === '' || /[\x00-\x1f\x7f-\x9f\u2028\u2029]/.test(value)) return null;
    if (name === 'http-referrer') return ['referrer', value];
    if (name === 'http-user-agent') return ['userAgent', value];
    return null;
  },

  parse(body: string, sourceCategory: string): Channel[] {
    const channels: Channel[] = [];
    let name = '';
    let group = '';
    let language = '';
    let id = '';
    let logo = '';
    let referrer = '';
    let userAgent = '';
    for (const raw of body.split('\n')) {
      const line = reference.trim(raw);
      if (line === '') continue;
      if (line.startsWith('#EXTINF')) {
        // Takes the text after the last comma: "#EXTINF:-1,News, Local" gives "Local".
        name = reference.trim(line.split(',').at(-1)!);
        group = /group-title="([^"]*)"/.exec(line)?.[1] ?? '';
        language = /tvg-language="([^"]*)"/.exec(line)?.[1] ?? '';
        id = /tvg-id="([^"]*)"/.exec(line)?.[1] ?? '';
        logo = reference.logo(line);
        continue;
      }
      // Comment lines keep what has been gathered, and `#EXTINF` leaves the options alone, so
      // options count before or after it.
      if (line.startsWith('#')) {
        const option = reference.option(line);
        if (option?.[0] === 'referrer') referrer = option[1];
        if (option?.[0] === 'userAgent') userAgent = option[1];
        continue;
      }
      const lower = line.toLowerCase();
      if (lower.startsWith('http://') || lower.startsWith('https://')) {
        const text = `${group} ${name} ${language}`.toLowerCase();
        channels.push({
          name: name === '' ? 'Unnamed channel' : name,
          url: line,
          group,
          category: reference.category(text, group, sourceCategory),
          language: reference.language(language, text, id),
          referrer,
          userAgent,
          id,
          logo,
        });
        // Stops at 1200 channels; rejected lines do not count towards it.
        if (channels.length === 1200) return channels;
      }
      // Runs after any address line, even one that is not HTTP, so its details cannot leak into
      // the next channel.
      name = '';
      group = '';
      language = '';
      id = '';
      logo = '';
      referrer = '';
      userAgent = '';
    }
    return channels;
  },
};
