/*
 * Checks how a channel's name and group become the title, labels and subtitle on screen. Tables
 * pin exact results for single names and groups, while a property test builds names from random
 * words and tags and compares the words before and after splitting. Both go through the same label
 * helper, so they see quality and statuses as one list. The last test covers the cached face that
 * joins these results for a channel record.
 */
import * as fc from 'fast-check';

import { makeChannel } from '@/models/channel';
import { channelFace, namePartsOf, subtitleOf } from '@/services/channel-title';

/**
 * Puts the quality before the statuses, the order channelFace uses for its labels, and leaves out
 * an empty quality.
 */
const labelsOf = (name: string) => {
  const { quality, statuses } = namePartsOf(name);
  return quality === '' ? [...statuses] : [quality, ...statuses];
};

describe('namePartsOf', () => {
  // Tags are read from the end until one is not recognised: "[Beverly Hills]" stops the reading
  // after "(1080p)" is taken, so it stays in the title. When tags are all there is, as in "(720p)
  // [Offline]", the title falls back to the whole name but the labels are still given.
  test.each([
    ['Rakuten TV Comedy Movies UK (1080p)', 'Rakuten TV Comedy Movies UK', ['1080p']],
    [
      'Zee Bollymovies Australia (1080p) [Geo-blocked]',
      'Zee Bollymovies Australia',
      ['1080p', 'Geo-blocked'],
    ],
    [
      'BBC UHD 1 (2160p) [Geo-blocked] [Not 24/7]',
      'BBC UHD 1',
      ['2160p', 'Geo-blocked', 'Not 24/7'],
    ],
    ['Film4 HD (1080p) [Geo-Blocked]', 'Film4 HD', ['1080p', 'Geo-blocked']],
    ['4 Fun Kids (576i) [[Not 24/7]]', '4 Fun Kids', ['576i', 'Not 24/7']],
    ['Example TV [Not 24/7] (720p)', 'Example TV', ['720p', 'Not 24/7']],
    [
      'KBEV Spectrum Channel 6 [Beverly Hills] (1080p)',
      'KBEV Spectrum Channel 6 [Beverly Hills]',
      ['1080p'],
    ],
    ['Trace Urban (Australia) (1080p)', 'Trace Urban (Australia)', ['1080p']],
    ['Old TV [Offline]', 'Old TV', ['Offline']],
    ['(720p) [Offline]', '(720p) [Offline]', ['720p', 'Offline']],
    ['iFilm English', 'iFilm English', []],
    // Found beside the table: the rightmost of several heights, statuses once in their own
    // order, tags without a space before them, odd brackets and heights that are not tags.
    ['Two Heights (720p) (1080p)', 'Two Heights', ['1080p']],
    [
      'Shuffled [Offline] [not 24/7] [GEO-BLOCKED] [Offline]',
      'Shuffled',
      ['Geo-blocked', 'Not 24/7', 'Offline'],
    ],
    ['Close(1080p)[Geo-blocked]', 'Close', ['1080p', 'Geo-blocked']],
    ['Spaced [ Not 24/7 ]\u00a0\t(720p) ', 'Spaced', ['720p', 'Not 24/7']],
    ['Uneven [[Offline]]]', 'Uneven', ['Offline']],
    ['Nested [a [Offline]]', 'Nested [a', ['Offline']],
    ['Letters (HD) (720P)', 'Letters (HD) (720P)', []],
    ['Too Long (10800p) (72p)', 'Too Long (10800p) (72p)', []],
    ['Height Inside (1080p) Live', 'Height Inside (1080p) Live', []],
    ['Unclosed [Offline', 'Unclosed [Offline', []],
    ['Only Open (', 'Only Open (', []],
    ['[Not 24/7]', '[Not 24/7]', ['Not 24/7']],
  ])('%j gives the title %j and the labels %j', (name, title, labels) => {
    expect({ title: namePartsOf(name).title, labels: labelsOf(name) }).toEqual({ title, labels });
  });

  // The words of a text, in lower case, without the brackets around them.
  const wordsOf = (text: string) =>
    text
      .split(/\s+/)
      .map((word) => word.replace(/[[\]()]/g, '').toLowerCase())
      .filter((word) => word !== '');
  // Matches words already stripped of brackets and put in lower case by wordsOf.
  const HEIGHT = /^[0-9]{3,4}[pi]$/;

  test('the title and the labels keep every word of the name but the extra picture heights', () => {
    // The no-break and ideographic spaces count as white space for the \s in wordsOf too, so both
    // sides split at the same places.
    const space = fc
      .array(fc.constantFrom(' ', '\t', '\u00a0', '\u3000'), { minLength: 1, maxLength: 2 })
      .map((parts) => parts.join(''));
    // Every piece brings its own gap in front, so neighbouring pieces never merge into one word.
    const part = (pool: string[]) =>
      fc.tuple(space, fc.constantFrom(...pool)).map(([gap, word]) => gap + word);
    // Lone brackets, a bare height and real tags are mixed in here, so the head may itself end in
    // something that reads as a tag.
    const words = fc.array(
      part([
        'News',
        'TV',
        '24/7',
        '[Beverly Hills]',
        '(Australia)',
        '(720p)',
        '[Offline]',
        '1080p',
        '[',
        ')',
      ]),
      { minLength: 1, maxLength: 4 },
    );
    // "(HD)" is no known tag: it ends the reading and leaves any tags before it in the title.
    const tags = fc.array(
      part([
        '(1080p)',
        '(576i)',
        '(2160p)',
        '(720p)',
        '[Geo-blocked]',
        '[Geo-Blocked]',
        '[[Not 24/7]]',
        '[ offline ]',
        '[NOT 24/7]',
        '(HD)',
      ]),
      { maxLength: 5 },
    );
    fc.assert(
      fc.property(words, tags, (head, tail) => {
        const name = [...head, ...tail].join('');
        const { title, quality } = namePartsOf(name);
        const kept = new Set([...wordsOf(title), ...labelsOf(name).flatMap(wordsOf)]);
        const lost = wordsOf(name).filter((word) => !kept.has(word));
        // A lost word is accepted only if it is a height other than the chosen quality. From "News
        // (720p) (1080p)" the title keeps "news" and the quality is "1080p", so losing "720p"
        // passes.
        expect(lost.filter((word) => !HEIGHT.test(word) || word === quality.toLowerCase())).toEqual(
          [],
        );
        // The reverse check: title and labels may not contain a word the name lacks, apart from
        // differences in case.
        const inName = new Set(wordsOf(name));
        expect([...kept].filter((word) => !inName.has(word))).toEqual([]);
      }),
    );
  });
});

// In the last row the blank parts and "kids" drop out, the latter because it equals the category
// regardless of case, which leaves "Family".
test.each([
  ['Movies', 'Movies', 'Movies'],
  ['Kids', 'Animation;Kids', 'Kids • Animation'],
  ['Movies', 'Comedy;Movies;Series;Sports', 'Movies • Comedy, Series, Sports'],
  ['Movies', 'News', 'Movies • News'],
  ['Movies', '', 'Movies'],
  ['Kids', ' ;kids; Family ;;', 'Kids • Family'],
])('the subtitle of %j with the group %j is %j', (category, group, subtitle) => {
  expect(subtitleOf(category, group)).toBe(subtitle);
});

test("a channel's face is made once and keeps the name's labels in order", () => {
  const channel = makeChannel({
    name: 'BBC UHD 1 (2160p) [Not 24/7] [Geo-blocked]',
    url: 'https://a.test/1',
    group: 'Movies',
    category: 'Movies',
    language: 'en',
  });
  const face = channelFace(channel);
  expect(face).toEqual({
    title: 'BBC UHD 1',
    quality: '2160p',
    nameLabels: ['2160p', 'Geo-blocked', 'Not 24/7'],
    subtitle: 'Movies',
  });
  // Compares identity, not content: the second call must return the object stored for this channel
  // record.
  expect(channelFace(channel)).toBe(face);
});
