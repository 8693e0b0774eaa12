import { type Channel } from '@/models/channel';

// A literal, slow reading of the parsing rules, word for word, to check the fast parser against.

/** Every character that trimming removes. */
export const WHITE_SPACE =
  '\t\n\v\f\r \u0085\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009' +
  '\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
const EDGES = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

export const reference = {
  trim: (text: string) => text.replace(EDGES, ''),

  category(text: string, group: string, sourceCategory: string): string {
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

  language(language: string, text: string): string {
    const lower = language.toLowerCase();
    if (lower.includes('english') || lower === 'en') return 'en';
    return /\b(english|eng|usa|uk|british|canada|australia|ireland|nz)\b/.test(text)
      ? 'en'
      : 'unknown';
  },

  parse(body: string, sourceCategory: string): Channel[] {
    const channels: Channel[] = [];
    let name = '';
    let group = '';
    let language = '';
    for (const raw of body.split('\n')) {
      const line = reference.trim(raw);
      if (line === '') continue;
      if (line.startsWith('#EXTINF')) {
        name = reference.trim(line.split(',').at(-1)!);
        group = /group-title="([^"]*)"/.exec(line)?.[1] ?? '';
        language = /tvg-language="([^"]*)"/.exec(line)?.[1] ?? '';
        continue;
      }
      if (line.startsWith('#')) continue;
      const lower = line.toLowerCase();
      if (lower.startsWith('http://') || lower.startsWith('https://')) {
        const text = `${group} ${name} ${language}`.toLowerCase();
        channels.push({
          name: name === '' ? 'Unnamed channel' : name,
          url: line,
          group,
          category: reference.category(text, group, sourceCategory),
          language: reference.language(language, text),
        });
        if (channels.length === 1200) return channels;
      }
      name = '';
      group = '';
      language = '';
    }
    return channels;
  },
};
