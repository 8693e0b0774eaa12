/*
 * Checks the merging and ranking of channels by small lists whose scores and order are worked out
 * by hand, by a randomised comparison with a plain second implementation, and by a long list of
 * names that share a prefix. Channels are made with short literal fields and merged before they
 * are ranked, so repeated urls are gone by then; the reference therefore takes the merged list and
 * not the raw input. It shares the query normalising and the score with the code under test, so it
 * checks filters and order independently, while the weights are pinned by the literal numbers.
 */
import * as fc from 'fast-check';

import { type Channel, makeChannel } from '@/models/channel';

import { MergedChannels, normaliseQuery, rankChannels, score } from './ranking';

/**
 * The url is derived from the name, so channels with different names survive the merge; two names
 * that differ only in letter case need urls of their own. With the defaults and an empty query a
 * channel scores 0: the unknown tag passes the English filter but earns no weight.
 */
const ch = (
  name: string,
  { url = `http://s/${name}`, group = '', category = 'Movies', language = 'unknown' } = {},
): Channel => makeChannel({ name, url, group, category, language });

/**
 * Each list is a separate add on the same object, as with one playlist after another, so a url
 * repeated in a later list is dropped too.
 */
const merge = (...lists: Channel[][]): MergedChannels => {
  const merged = new MergedChannels();
  for (const list of lists) merged.add(list);
  return merged;
};

const names = (channels: Channel[]) => channels.map((c) => c.name);

// The rules read literally, to check the fast ranking against.
function referenceRank(
  channels: Channel[],
  category: string,
  englishOnly: boolean,
  query: string,
): { score: number; lowerName: string; channel: Channel }[] {
  const { normalised, terms } = normaliseQuery(query);
  return channels
    .filter((c) => category === 'All' || c.category.toLowerCase() === category.toLowerCase())
    .filter((c) => {
      if (!englishOnly) return true;
      const tag = c.language.toLowerCase();
      return (
        tag === 'en' ||
        tag === 'english' ||
        /\b(eng|english|usa|uk|bbc|cnn|abc|fox|sky)\b/.test(`${c.name} ${c.group}`.toLowerCase()) ||
        tag === 'unknown'
      );
    })
    .filter((c) => {
      // The fields are joined by spaces and a term contains none, so a term has to lie within one
      // field, though different terms may be found in different fields.
      const text = `${c.name} ${c.group} ${c.category}`.toLowerCase();
      return terms.every((term) => text.includes(term));
    })
    .map((channel) => ({
      score: score(channel, normalised),
      lowerName: channel.name.toLowerCase(),
      channel,
    }))
    .sort((a, b) =>
      a.score !== b.score
        ? a.score - b.score
        : a.lowerName < b.lowerName
          ? -1
          : a.lowerName > b.lowerName
            ? 1
            : 0,
    )
    .slice(0, 3000);
}

describe('normaliseQuery', () => {
  it('trims, lower-cases, and cuts the terms at white space', () => {
    expect(normaliseQuery('  BBC  ')).toEqual({ normalised: 'bbc', terms: ['bbc'] });
    // The double space stays in the normalised text but yields no empty term. The search uses the
    // terms and the score uses the whole text, so the two may disagree.
    expect(normaliseQuery('bbc  news')).toEqual({
      normalised: 'bbc  news',
      terms: ['bbc', 'news'],
    });
    // U+0085 is not removed by the built-in trim, unlike U+FEFF and U+3000, so this needs the
    // wider trimming.
    expect(normaliseQuery('\u0085\ufeffNews\u3000')).toEqual({
      normalised: 'news',
      terms: ['news'],
    });
    // An empty normalised query makes rankChannels skip the search test, so blank input filters
    // nothing out.
    expect(normaliseQuery(' \t ')).toEqual({ normalised: '', terms: [] });
  });
});

describe('MergedChannels', () => {
  it('keeps the first channel of each lower-cased url, up to 3000', () => {
    const first = ch('First', { url: 'HTTP://A/X.m3u8' });
    const merged = merge([first, ch('Again', { url: 'http://a/x.M3U8' })], [ch('Other')]);
    expect(names(merged.channels)).toEqual(['First', 'Other']);

    const many = (prefix: string) =>
      Array.from({ length: 1200 }, (_, i) => ch(`${prefix}${i}`, { url: `http://${prefix}/${i}` }));
    // Of 3600 channels the first two lists fill indexes 0 to 2399, so s0 lands at 2400, s599 at
    // 2999, and the last 600 are dropped.
    const full = merge(many('m'), many('k'), many('s'));
    expect(full.channels).toHaveLength(3000);
    expect(full.isFull).toBe(true);
    expect(full.channels[2400]?.name).toBe('s0');
    expect(full.channels[2999]?.name).toBe('s599');
    // The url is new, so only the limit can keep this channel out.
    full.add([ch('late')]);
    expect(full.channels).toHaveLength(3000);
  });
});

describe('rankChannels', () => {
  it('filters by category, English and search terms', () => {
    const channels = [
      ch('BBC News', { group: 'News', category: 'Kids' }),
      ch('Sky Kids', { category: 'Movies', language: 'fr' }),
      ch('Canal', { category: 'Movies', language: 'fr' }),
      ch('Tagged', { category: 'Movies', language: 'EN' }),
      ch('Plain', { category: 'Movies' }),
    ];
    // Sky Kids is tagged fr but passes the English filter through the word "sky" in its name;
    // Canal has the same tag and no such word, so it is the one that drops out.
    const merged = merge(channels);
    // Sorting the names leaves only membership under test here; the ranking order has its own
    // tests below.
    const run = (category: string, englishOnly: boolean, query: string) =>
      names(rankChannels(merged, category, englishOnly, query)).sort();
    expect(run('All', false, '')).toEqual(['BBC News', 'Canal', 'Plain', 'Sky Kids', 'Tagged']);
    expect(run('Kids', false, '')).toEqual(['BBC News']);
    expect(run('kids', false, '')).toEqual(['BBC News']); // the filter ignores letter case
    expect(run('Sports', false, '')).toEqual([]);
    // Only a tag other than en/english/unknown can fail the English test.
    expect(run('All', true, '')).toEqual(['BBC News', 'Plain', 'Sky Kids', 'Tagged']);
    expect(run('All', false, 'news')).toEqual(['BBC News']);
    expect(run('All', false, 'KIDS bbc')).toEqual(['BBC News']); // "kids" is its category
    expect(run('All', false, 'kids')).toEqual(['BBC News', 'Sky Kids']);
    // Both terms must be found in the same channel, and no channel has both.
    expect(run('All', false, 'bbc sky')).toEqual([]);
  });

  it('weighs the whole query, English tags and .m3u8 addresses', () => {
    const merged = merge([
      ch('News', { group: 'BBC' }),
      ch('BBC', { group: 'News' }),
      ch('BBC News'),
      ch('Other bbc news'),
    ]);
    const ranked = (query: string) =>
      rankChannels(merged, 'All', false, query).map((c) => [
        c.name,
        score(c, normaliseQuery(query).normalised),
      ]);
    // An exact name earns 100 and the query found in the joined text another 20, hence -120. The
    // two at -20 tie and fall back to name order, "bbc" before "other bbc news".
    expect(ranked('bbc news')).toEqual([
      ['BBC News', -120],
      ['BBC', -20], // its text begins with "bbc news"
      ['Other bbc news', -20],
      ['News', 0], // passes the search, earns nothing
    ]);
    // Two spaces: the same terms, but the whole query is found nowhere.
    expect(ranked('bbc  news').map(([, s]) => s)).toEqual([0, 0, 0, 0]);
    // The tag gives 5 and the .m3u8 address 2, both whatever the letter case; an empty query adds
    // nothing, so the sum is -7.
    expect(score(ch('x', { url: 'http://a/LIVE.M3U8', language: 'English' }), '')).toBe(-7);
    expect(score(ch('x', { url: 'http://a/live.ts', language: 'en' }), '')).toBe(-5);
  });

  it('orders equal scores by lower-cased name, by code units, a prefix first', () => {
    const merged = merge([
      ch('b'),
      ch('Ábc'),
      ch('abc'),
      ch('AB'),
      ch('9 lives'),
      ch('Zed'),
      ch('a'),
      ch('_x'),
      ch('[x'),
      ch('ZZ', { url: 'http://s/zz.m3u8' }),
    ]);
    // Lower-cased, á is U+00E1 and z is U+007A, so Ábc comes last, where a locale-aware order
    // would put it near abc. AB folds to "ab", a proper prefix of "abc", and so precedes it.
    expect(names(rankChannels(merged, 'All', false, ''))).toEqual([
      'ZZ', // the .m3u8 weight first
      '9 lives',
      '[x', // U+005B, after the digits, before lower-case letters
      '_x',
      'a',
      'AB',
      'abc',
      'b',
      'Zed',
      'Ábc',
    ]);
  });

  it('agrees with a literal reading of the rules', () => {
    // The few short pieces make matches, ties and repeated names frequent. The characters outside
    // ASCII push the matcher off its ASCII path: İ lower-cases to two code units, U+212A to a
    // plain k, and Σ to a form that depends on its place in the word.
    const text = fc
      .array(
        fc.constantFrom(
          'bbc',
          'BBC',
          'News',
          'news',
          'sky',
          'Uk',
          'kids',
          'a',
          'A',
          'b',
          ' ',
          '  ',
          '\u0085',
          'İ',
          '\u212a',
          'Σ',
          'ς',
          'ß',
          'é',
          'É',
          '_',
          '9',
          '.M3U8',
        ),
        { maxLength: 6 },
      )
      .map((parts) => parts.join(''));
    // The category starting with U+212A lower-cases to "kids", so it must pass the filter for
    // Kids. The prefix added to each url keeps it from being empty, which the merge would drop.
    const channel = fc
      .record({
        name: text,
        url: text,
        group: text,
        category: fc.constantFrom(
          'Movies',
          'Kids',
          'Sports',
          'movies',
          'Kids Zone',
          'Ünïcode',
          '\u212aids',
        ),
        language: fc.constantFrom('en', 'unknown', 'EN', 'English', 'fr', 'Unknown'),
        // The reading below ignores the id: it must change no filter, search or order.
        id: fc.oneof(text, fc.constantFrom('', 'BBCNews.uk@HD', 'News.fr@SD')),
      })
      .map((c) => makeChannel({ ...c, url: `http://${c.url}` }));
    fc.assert(
      fc.property(
        fc.array(channel, { maxLength: 40 }),
        fc.constantFrom('All', 'Movies', 'kids', 'Kids Zone', 'ünïcode'),
        fc.boolean(),
        fc.oneof(text, fc.constantFrom('', 'bbc news', ' BBC ', 'ß', 'i\u0307', 'kids', 'ς')),
        (channels, category, englishOnly, query) => {
          const merged = merge(channels);
          const expected = referenceRank(merged.channels, category, englishOnly, query);
          const actual = rankChannels(merged, category, englishOnly, query);
          const { normalised } = normaliseQuery(query);
          // Channels that compare equal may come in any order.
          expect(actual.map((c) => [score(c, normalised), c.name.toLowerCase()])).toEqual(
            expected.map((e) => [e.score, e.lowerName]),
          );
          // The comparison above sees only scores and names, so a wrong channel with the same pair
          // would pass it; the sets catch that without fixing the order of ties.
          expect(new Set(actual)).toEqual(new Set(expected.map((e) => e.channel)));
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('sorts long lists with long shared prefixes like a comparison sort', () => {
    // These 160 code units are compared three at a time, so the sort has to go 53 digits deep
    // before two names can differ.
    const prefix = 'Channel '.repeat(20);
    // 7919 shares no factor with 2000, so each number from 0 to 1999 occurs once, in scrambled
    // order, and no url repeats. The upper-case prefixes must fold to the same text, and the é at
    // the end of two names in three switches the sort key to the lower-cased name late in the
    // comparison.
    const channels = Array.from({ length: 2000 }, (_, i) =>
      ch(`${i % 7 === 0 ? prefix.toUpperCase() : prefix}${(i * 7919) % 2000}${i % 3 ? 'é' : ''}`),
    );
    const merged = merge(channels);
    const expected = referenceRank(merged.channels, 'All', false, '').map((e) => e.lowerName);
    expect(rankChannels(merged, 'All', false, '').map((c) => c.name.toLowerCase())).toEqual(
      expected,
    );
  });
});
