/*
 * Builds random playlists out of small pieces and holds parseM3u to two measures: the rules that
 * every channel must keep and the result of reference.parse on the same text. Pieces join into
 * text, text goes into attributes and names, these make entry, stream and option lines, and lines
 * with mixed line ends make a playlist. The record rules are checked apart from the comparison, so
 * a mistake that parser and reference share can still show. The channel cap and very large input
 * have tests of their own, since the short random playlists do not reach them.
 */
import * as fc from 'fast-check';

import { type Channel } from '@/models/channel';
import { parseM3u } from '@/services/m3u-parser';

import { reference, WHITE_SPACE } from './test-support/literal-parser';

// Playlists come from a public host that anyone can get an entry into: whatever the text, the
// parser must not throw, must stay within its cap, and must read it exactly as the rules say.
// The parser takes shortcuts (folding ASCII case, scanning the body for attributes); the
// reference below follows the rules word for word and is the measure for both.

/** Pieces that matter to some rule: keywords, English words, case traps, quotes, surrogates. */
const PIECES = [
  'movie',
  'FILM',
  'Cinemax',
  'kid',
  'Child',
  'CARTOON',
  'animation',
  'Sports',
  'football',
  'soccer',
  'NBA',
  'espn',
  'english',
  'ENGLISH',
  'Eng',
  'usa',
  'UK',
  'Ukraine',
  'british',
  'canada',
  'australia',
  'ireland',
  'nz',
  'UK_',
  '_nz',
  'eng1',
  '9usa',
  'en',
  'EN',
  'en-US',
  'en_gb',
  'en-',
  'French',
  ';',
  '.fr',
  '.De',
  '.us',
  '.GB',
  '.usa',
  '@SD',
  '@',
  'news',
  'ki',
  'd',
  'spo',
  'rt',
  'ki1d',
  'spo_rt',
  'x',
  '1',
  '_',
  '-',
  '.',
  ',',
  '"',
  '=',
  '#',
  ':',
  '/',
  ' ',
  'group-title="',
  'tvg-language="',
  'tvg-id="',
  'GROUP-TITLE="',
  'xgroup-title="',
  'tvg-logo="http://l.example/a.png"',
  'tvg-logo="',
  'HTTPS://l.example/b.svg',
  'data:image/png;base64,AA==',
  'javascript:x',
  '\u0130', // İ, lower-cases to "i" and a combining dot
  '\u212a', // Kelvin sign, lower-cases to "k"
  '\u212aid',
  'sp\u0130rt',
  '\u017f', // long s, upper-cases to "S"
  'engli\u017fh',
  '\u00dc',
  '\u00e9',
  '\ud800', // unpaired surrogates
  '\udfff',
  '\ud83d\ude00',
  '\u200b', // zero width space: not white space here
  '\u180e',
  '\u0000',
  '\u007f',
  '\u009f',
  ...WHITE_SPACE,
];

const piece = fc.constantFrom(...PIECES);
/**
 * Pieces are joined with nothing between them, so neighbours can form a keyword or just miss one:
 * "ki" and "d" give "kid", while "ki1d" does not hold it.
 */
const text = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));
/**
 * The line feed is left out of the padding, because it would end the line early and part the
 * padding from the line it belongs to.
 */
const space = fc.array(fc.constantFrom(...WHITE_SPACE.replace('\n', '')), { maxLength: 3 });
const padded = (line: fc.Arbitrary<string>) =>
  fc
    .tuple(space, line, space)
    .map(([before, body, after]) => before.join('') + body + after.join(''));

/**
 * Quotes are stripped from the value, so the drawn ending alone decides whether the attribute is
 * closed. About one in three stays open, and the next quote on the line is then the one that opens
 * a later attribute.
 */
const attribute = fc
  .tuple(
    fc.constantFrom(
      'group-title',
      'tvg-language',
      'GROUP-TITLE',
      'tvg-id',
      'tvg-logo',
      'xtvg-language',
    ),
    text,
    fc.constantFrom('"', '"', ''),
  )
  .map(([key, value, close]) => ` ${key}="${value.replaceAll('"', '')}${close}`);

/**
 * The optional last part adds a second comma, which moves the name: it is the text after the last
 * comma, not the first. flat() is needed because the attributes arrive as an array among strings.
 */
const entryLine = fc
  .tuple(
    fc.constantFrom('#EXTINF', '#EXTINF:-1', '#EXTINF:0', '#extinf:-1', '#EXTINF-1', '#EXTIN'),
    fc.array(attribute, { maxLength: 4 }),
    fc.constantFrom(',', ',', '', ', '),
    text,
    fc.option(
      fc.tuple(fc.constant(','), text).map((parts) => parts.join('')),
      { nil: '' },
    ),
  )
  .map((parts) => parts.flat().join(''));

/**
 * The host with U+0130 gets longer when lower-cased, one code unit becoming two, so a position
 * found in a lower-cased copy would no longer fit the original line.
 */
const streamLine = fc
  .tuple(
    fc.constantFrom(
      'http://',
      'https://',
      'HTTP://',
      'HtTpS://',
      'ftp://',
      'rtmp://',
      'http:/',
      'https:',
      'httpss://',
      'http//',
    ),
    fc.constantFrom('a.example', 'B.Example', '', '\u0130.example'),
    text,
  )
  .map(([scheme, host, rest]) => `${scheme}${host}/${rest}`);

/** Player options: the two kept ones in several letter cases, others, and broken forms. */
const optionLine = fc
  .tuple(
    fc.constantFrom('#EXTVLCOPT:', '#EXTVLCOPT:', '#extvlcopt:', '#EXTVLCOPT', '#EXTVLCOPT: '),
    fc.constantFrom(
      'http-referrer',
      'http-user-agent',
      'HTTP-REFERRER',
      'Http-User-Agent',
      'http-reconnect',
      'http-referrer2',
      '',
    ),
    fc.constantFrom('=', '=', ' =', ''),
    text,
  )
  .map((parts) => parts.join(''));

/**
 * Entry and stream lines take 8 of the 15 parts of the weight, so that an entry is often followed
 * by its stream and real channels come out; the rest is noise between them.
 */
const line = fc.oneof(
  { weight: 4, arbitrary: padded(entryLine) },
  { weight: 4, arbitrary: padded(streamLine) },
  { weight: 2, arbitrary: padded(optionLine) },
  { weight: 1, arbitrary: padded(fc.constantFrom('#EXTM3U', '# comment', '#', '#EXTGRP:Kids')) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '\ufeff', '\u0085', '\r') },
  { weight: 1, arbitrary: padded(text) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  // A long line: the parser must read past it without copying it line by line forever.
  { weight: 1, arbitrary: fc.tuple(piece, fc.nat(3000)).map(([p, n]) => p.repeat(n)) },
);

/**
 * A lone CR ends no line for the parser, so two generated lines then become one; the plain line
 * feed is repeated to keep that from happening too often.
 */
const lineEnd = fc.constantFrom('\n', '\n', '\n', '\r\n', '\r', '\u2028', '\u0085', '\n\n');

/**
 * The last prefix is the UTF-8 byte-order mark read as three Latin-1 characters. Unlike U+FEFF it
 * is not white space, so it stays in front of the first line.
 */
const playlist = fc
  .tuple(
    fc.constantFrom('', '', '\ufeff', '\ufeff\ufeff', '\u00ef\u00bb\u00bf'),
    fc.array(fc.tuple(line, lineEnd), { maxLength: 30 }),
  )
  .map(([bom, lines]) => bom + lines.map(([body, end]) => body + end).join(''));

const sourceCategory = fc.constantFrom('Movies', 'Kids', 'Sports', '', 'Custom');

/** What every channel must satisfy, whatever the text it came from. */
function expectRecordRules(channels: readonly Channel[], source: string): void {
  expect(channels.length).toBeLessThanOrEqual(1200);
  for (const channel of channels) {
    // The key list is compared by itself because toEqual overlooks a field that is undefined. A
    // new field of the channel must be added here, in the order the parser sets it.
    expect(Object.keys(channel)).toEqual([
      'name',
      'url',
      'group',
      'category',
      'language',
      'referrer',
      'userAgent',
      'id',
      'logo',
    ]);
    expect(Object.isFrozen(channel)).toBe(true);
    expect(channel.name).not.toBe('');
    // The reference's trim is used because JavaScript's own leaves U+0085 in place, which the
    // parser removes.
    expect(channel.name).toBe(reference.trim(channel.name));
    expect(channel.url).toBe(reference.trim(channel.url));
    expect(channel.url.toLowerCase()).toMatch(/^https?:\/\//);
    for (const field of Object.values(channel)) expect(field).not.toContain('\n');
    expect(channel.group).not.toContain('"');
    expect(channel.id).not.toContain('"');
    expect(['en', 'unknown', 'other']).toContain(channel.language);
    for (const option of [channel.referrer, channel.userAgent]) {
      expect(option).toBe(reference.trim(option));
      // The first range takes in CR and tab, the second DEL and the C1 controls. An option that
      // was not given is an empty string and passes both checks.
      expect(option).not.toMatch(/[\x00-\x1f\x7f-\x9f\u2028\u2029]/);
    }
    if (channel.logo !== '') {
      expect(channel.logo.toLowerCase()).toMatch(/^https?:\/\/[^\s\x00-\x1f\x7f-\x9f]*$/);
    }
    // A keyword yields one of these three and the fallback is the source itself, so nothing else
    // can appear. With another source the group's own text may become the category.
    if (['Movies', 'Kids', 'Sports'].includes(source)) {
      expect(['Movies', 'Kids', 'Sports']).toContain(channel.category);
    }
    expect(channel.category).not.toBe('');
  }
}

describe('parsing hostile playlists', () => {
  test('never throws, keeps the record rules and reads exactly as the rules say', () => {
    fc.assert(
      fc.property(playlist, sourceCategory, (body, source) => {
        const channels = parseM3u(body, source);
        expectRecordRules(channels, source);
        expect(channels).toEqual(reference.parse(body, source));
      }),
      { numRuns: 600 },
    );
  });

  test('arbitrary text, surrogates included', () => {
    // The "binary" unit draws whole code points, so unpaired surrogates have to be listed.
    // maxLength counts units, and "#EXTINF," is one unit.
    const anyText = fc.string({
      unit: fc.oneof(
        fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
        fc.constantFrom('\n', '\r', '\ud800', '\udc00', '#EXTINF,', 'http://', '"'),
      ),
      maxLength: 200,
    });
    fc.assert(
      fc.property(anyText, sourceCategory, (body, source) => {
        const channels = parseM3u(body, source);
        expectRecordRules(channels, source);
        expect(channels).toEqual(reference.parse(body, source));
      }),
      { numRuns: 300 },
    );
  });

  test('stops at 1200 channels however the streams are spread', () => {
    // The count lies on both sides of the cap. The noise, put in after every 97th channel, may
    // hold streams too, so the exact number is left to the reference.
    fc.assert(
      fc.property(
        fc.integer({ min: 1150, max: 1250 }),
        fc.array(fc.tuple(line, lineEnd), { maxLength: 5 }),
        (count, noise) => {
          const junk = noise.map(([body, end]) => body + end).join('');
          const lines: string[] = [];
          for (let i = 0; i < count; i += 1) {
            lines.push(`#EXTINF:-1 group-title="G${i % 7}",Channel ${i}`, `http://s.example/${i}`);
            if (i % 97 === 0) lines.push(junk);
          }
          const body = lines.join('\n');
          const channels = parseM3u(body, 'Sports');
          expect(channels).toEqual(reference.parse(body, 'Sports'));
          expect(channels.length).toBeLessThanOrEqual(1200);
        },
      ),
      { numRuns: 20 },
    );
  });

  test('a 2,000,000-byte playlist of junk is read to its end', () => {
    // A fixed seed makes the same two million bytes on every run.
    const next = lcg(42);
    // None of these lines is a usable stream. Several repeat a mark that the parser looks for,
    // where a scan that starts over at each find would take quadratic time.
    const junkLines = [
      '#EXTINF:-1 group-title="' + 'a'.repeat(500), // no closing quote
      '#EXTINF:-1 tvg-language="' + 'group-title="'.repeat(200),
      ','.repeat(2000),
      '\ufeff \u0085\u3000'.repeat(300),
      'ftp://x.example/' + 'z'.repeat(800),
      '#' + 'movie'.repeat(400),
      'group-title="'.repeat(300),
      '\r'.repeat(1000),
    ];
    const parts: string[] = [];
    let size = 0;
    while (size < 2_000_000) {
      const junk = junkLines[Math.floor(next() * junkLines.length)]!;
      parts.push(junk);
      // Size is counted in bytes, with one for the line feed that join adds. The white space line
      // shows the difference: 1200 characters, but 2700 bytes.
      size += Buffer.byteLength(junk) + 1;
    }
    // A few real entries among the junk, and one at the very end.
    parts.splice(10, 0, '#EXTINF:-1,First', 'http://a.example/1');
    parts.push('#EXTINF:-1 group-title="Kids",Last', 'HTTPS://b.example/last');
    const body = parts.join('\n');
    expect(Buffer.byteLength(body)).toBeGreaterThanOrEqual(2_000_000);

    const channels = parseM3u(body, 'Movies');
    expect(channels.map((channel) => channel.url)).toEqual([
      'http://a.example/1',
      'HTTPS://b.example/last',
    ]);
    expect(channels.at(-1)).toMatchObject({ name: 'Last', category: 'Kids' });

    // One line of two million bytes, with attributes that never close.
    const oneLine = `#EXTINF:-1 group-title="${'x'.repeat(1_999_000)}`;
    // Without a comma the whole line becomes the name, and without a closing quote the group stays
    // empty.
    expect(parseM3u(`${oneLine}\nhttp://c.example/x`, 'Movies')).toEqual([
      expect.objectContaining({ name: oneLine, group: '', url: 'http://c.example/x' }),
    ]);
  });
});

/**
 * A linear congruential generator with results from 0 up to but not including 1, so the index
 * above stays within the list. Seed 42 first gives 1250496027 / 2 ** 31, about 0.582, which times
 * 8 picks index 4, the ftp line.
 */
function lcg(seed: number): () => number {
  let value = seed;
  return () => {
    value = (value * 1103515245 + 12345) % 2 ** 31;
    return value / 2 ** 31;
  };
}
