/*
 * Pins down what parseM3u makes of a playlist, with tables of small texts and their expected
 * channels, with random text compared to reference.parse, and with playlist fixtures read from
 * disk. The tables state single rules by example; the random texts look for combinations that no
 * table lists; the fixtures show that ordinary playlists come out whole. The helpers attr,
 * detectCategory and detectLang are also called directly at the end. One language test goes on
 * through MergedChannels and rankChannels, because the "other" tag takes effect there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { type Channel } from '@/models/channel';

import { attr, detectCategory, detectLang, parseM3u } from './m3u-parser';
import { MergedChannels, rankChannels } from './ranking';
import { reference } from './test-support/literal-parser';

const FIXTURES = join(__dirname, '../../test/fixtures/playlists');
const fixture = (name: string) => readFileSync(join(FIXTURES, `${name}.m3u`), 'utf8');

const channel = (fields: Partial<Channel>): Channel => ({
  name: 'Unnamed channel',
  url: 'http://a',
  group: '',
  category: 'Movies',
  language: 'unknown',
  referrer: '',
  userAgent: '',
  id: '',
  logo: '',
  ...fields,
});

// Pieces that reach the parser's corners: prefixes in several letter cases, keywords and
// English words around word boundaries, the characters whose lower case is ASCII (U+0130,
// U+212A), white space that JavaScript's trim and \s leave alone (U+0085), CR, BOM.
const piece = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom('#EXTINF:-1 ', 'group-title="', 'tvg-language="', 'tvg-logo="', '"'),
  },
  {
    weight: 8,
    arbitrary: fc.constantFrom(
      ',',
      ' ',
      '\n',
      '\r\n',
      '\r',
      '\t',
      '\u0085',
      '\ufeff',
      '\u00a0',
      '\u3000',
      'http://',
      'HTTPS://',
      'Http://x',
      'ftp://',
      'http:/',
      'data:',
      'javascript:',
      '\u0000',
      '\u009f',
      '#',
      '#extinf',
      '#EXTM3U',
      '_',
      '7',
      '-',
      ';',
    ),
  },
  {
    weight: 8,
    arbitrary: fc.constantFrom(
      'Movie',
      'FILM',
      'cinemax',
      'KiDs',
      'child',
      'Cartoon',
      'animation',
      'SPORT',
      'football',
      'soccer',
      'NBA',
      'espn',
      'en',
      'EN',
      'eng',
      'English',
      'usa',
      'UK',
      'british',
      'Canada',
      'australia',
      'ireland',
      'nz',
      'en-US',
      'Ukraine',
      'Spanish',
      'en_GB',
      'en-',
      '.fr',
      '.US',
      '.usa',
      '.gb@SD',
      '@',
      '.',
    ),
  },
  {
    weight: 4,
    arbitrary: fc.constantFrom('\u0130', '\u212a', 'U\u212a', '\u212aid', 'Σ', 'ß', 'ı', 'É', '電'),
  },
  { weight: 2, arbitrary: fc.string({ maxLength: 6 }) },
);
/**
 * With nothing between the pieces, they can add up to larger forms: 'group-title="', "KiDs" and
 * '"' in a row make a complete attribute.
 */
const pieces = (maxLength: number) => fc.array(piece, { maxLength }).map((list) => list.join(''));
/**
 * The value may hold quotes of its own here. Such a quote ends the attribute early and leaves the
 * rest of the value as loose text on the line.
 */
const attribute = fc
  .tuple(
    fc.constantFrom('group-title', 'tvg-language', 'GROUP-TITLE', 'tvg-id', 'tvg-logo'),
    pieces(3),
    fc.boolean(),
  )
  .map(([key, value, closed]) => ` ${key}="${value}${closed ? '"' : ''}`);
/**
 * The extra pieces stand between the attributes and the comma. When the comma is left out and no
 * piece brings one, the whole line has to become the name.
 */
const entryLine = fc
  .tuple(
    fc.constantFrom('#EXTINF:-1', '#EXTINF:0', '#extinf:-1'),
    fc.array(attribute, { maxLength: 3 }),
    pieces(3),
    fc.boolean(),
    pieces(4),
  )
  .map(
    ([prefix, attributes, extra, comma, name]) =>
      `${prefix}${attributes.join('')}${extra}${comma ? ',' : ''}${name}`,
  );
const streamLine = fc
  .tuple(
    fc.constantFrom('http://', 'https://', 'HTTP://', 'Https://', 'ftp://', ' http://', 'http:/'),
    pieces(2),
  )
  .map(([scheme, rest]) => `${scheme}${rest}`);
/**
 * The prefix counts in upper case only, while the option's name may have any letter case, so both
 * are varied apart from each other. An empty name or a missing equals sign gives a broken option.
 */
const optionLine = fc
  .tuple(
    fc.constantFrom('#EXTVLCOPT:', '#extvlcopt:', '#EXTVLCOPT: '),
    fc.constantFrom('http-referrer', 'HTTP-User-Agent', 'http-user-agent', 'http-origin', ''),
    fc.constantFrom('=', '=', ' = ', ''),
    pieces(3),
  )
  .map((parts) => parts.join(''));
/**
 * Entry and stream lines make up two thirds of the draws, so that pairs which give a channel are
 * common.
 */
const line = fc.oneof(
  { weight: 3, arbitrary: entryLine },
  { weight: 3, arbitrary: streamLine },
  { weight: 1, arbitrary: optionLine },
  { weight: 1, arbitrary: pieces(4) },
  { weight: 1, arbitrary: fc.constantFrom('', '#EXTM3U', '#EXTVLCOPT:x', '\u0085', '\r') },
);
/** Either lines shaped like a playlist, or a soup of pieces. */
const playlistText = fc.oneof(
  fc
    .tuple(fc.array(line, { maxLength: 12 }), fc.constantFrom('\n', '\r\n', '\n\n'))
    .map(([lines, separator]) => lines.join(separator)),
  pieces(60),
);

describe('parseM3u', () => {
  it('reads entry lines and stream lines, skipping what it cannot use', () => {
    const cases: [string, string, Channel[]][] = [
      ['empty text', '', []],
      [
        'header, entry and stream',
        '#EXTM3U\n#EXTINF:-1 tvg-id="x" group-title="News",BBC One\nhttps://a/1.m3u8\n',
        [channel({ name: 'BBC One', url: 'https://a/1.m3u8', group: 'News', id: 'x' })],
      ],
      [
        'CR LF line ends are trimmed away',
        '#EXTM3U\r\n#EXTINF:-1 group-title="News",BBC One\r\nhttps://a/1\r\n',
        [channel({ name: 'BBC One', url: 'https://a/1', group: 'News' })],
      ],
      ['CR alone ends no line', '#EXTINF:-1,One\rhttps://a/1\rhttps://a/2', []],
      [
        'only the text after the last comma names it',
        '#EXTINF:-1,A, B \nhttp://a',
        [channel({ name: 'B' })],
      ],
      [
        'a trailing comma gives the default name',
        '#EXTINF:-1 tvg-id="x",\nhttp://a',
        [channel({ name: 'Unnamed channel', id: 'x' })],
      ],
      [
        'no comma: the whole line is the name',
        '#EXTINF:-1 tvg-id="x"\nhttp://a',
        [channel({ name: '#EXTINF:-1 tvg-id="x"', id: 'x' })],
      ],
      [
        'the id: with and without "@", empty, missing, the first of two, unclosed',
        '#EXTINF:-1 tvg-id="AndTV.in@HD" tvg-id="B",A\nhttp://a\n' +
          '#EXTINF:-1 tvg-name="x" tvg-id="Plain.uk",B\nhttp://b\n' +
          '#EXTINF:-1 tvg-id="",C\nhttp://c\n#EXTINF:-1 group-title="G",D\nhttp://d\n' +
          '#EXTINF:-1 tvg-id="E.fr@SD,E\nhttp://e',
        [
          channel({ name: 'A', url: 'http://a', id: 'AndTV.in@HD', language: 'other' }),
          channel({ name: 'B', url: 'http://b', id: 'Plain.uk' }),
          channel({ name: 'C', url: 'http://c' }),
          channel({ name: 'D', url: 'http://d', group: 'G' }),
          channel({ name: 'E', url: 'http://e' }),
        ],
      ],
      ['a stream line alone', 'http://a', [channel({})]],
      [
        'blank and comment lines keep the pending entry',
        '#EXTINF:-1 group-title="G",One\n\n#EXTVLCOPT:x\n#extinf:-1,Two\nhttp://a',
        [channel({ name: 'One', group: 'G' })],
      ],
      [
        'any other line drops the pending entry',
        '#EXTINF:-1 group-title="G",One\nrtmp://a\nhttp://b',
        [channel({ url: 'http://b' })],
      ],
      [
        'a second entry line replaces all values of the first',
        '#EXTINF:-1 group-title="G" tvg-language="English",One\n#EXTINF:-1,Two\nhttp://a',
        [channel({ name: 'Two' })],
      ],
      [
        'the scheme in any letter case; the url keeps its case',
        'HTTP://A/X\nhTtPs://B/Y\nhttps:/c\nhttpx://d',
        [channel({ url: 'HTTP://A/X' }), channel({ url: 'hTtPs://B/Y' })],
      ],
      [
        'keys are case-sensitive; an unclosed or empty value is empty',
        '#EXTINF:-1 GROUP-TITLE="G",A\nhttp://a\n#EXTINF:-1 group-title="G,B\nhttp://b\n' +
          '#EXTINF:-1 group-title="",C\nhttp://c',
        [
          channel({ name: 'A' }),
          channel({ name: 'B', url: 'http://b' }),
          channel({ name: 'C', url: 'http://c' }),
        ],
      ],
      [
        'the same stream twice gives two channels',
        'http://a\nhttp://a',
        [channel({}), channel({})],
      ],
      [
        'a byte-order mark and U+0085 are white space',
        '\ufeff#EXTINF:-1,\u0085One\u0085\n\u0085http://a\u0085',
        [channel({ name: 'One' })],
      ],
    ];
    for (const [label, body, expected] of cases) {
      // The label stands on both sides of the comparison, so that a failure shows which case it
      // was.
      expect([label, parseM3u(body, 'Movies')]).toEqual([label, expected]);
    }
  });

  it('classifies by keywords in group, name and language, then falls back', () => {
    // Gives category and language of the first channel. The default source is "Sports" and no
    // entry in the table reaches that category by a keyword, so "Sports" in an expected pair means
    // that the fallback was used.
    const classify = (entry: string, sourceCategory = 'Sports') =>
      parseM3u(`${entry}\nhttp://a`, sourceCategory).map((c) => [c.category, c.language])[0];
    // Category keywords match inside longer words, English words only as whole words: "Cinemax" is
    // a film channel, but "Ukraine" and "UK2" are not English. Both are judged after lower-casing.
    // The Kelvin sign becomes "k", so the name reads "kids uk" and hits both rules, while U+0130
    // becomes "i" and a combining dot, which puts a letter right after "usa" and takes the word
    // boundary away.
    const cases: [string, string, [string, string]][] = [
      ['movies before kids', '#EXTINF:-1 group-title="Kids Movies",X', ['Movies', 'unknown']],
      ['a longer word holds the keyword', '#EXTINF:-1,Cinemax', ['Movies', 'unknown']],
      ['kids before sports', '#EXTINF:-1,Sport for kids', ['Kids', 'unknown']],
      [
        'keyword in the language attribute',
        '#EXTINF:-1 tvg-language="Cartoon",X',
        ['Kids', 'other'],
      ],
      ['no keyword: the source category', '#EXTINF:-1 group-title="News",X', ['Sports', 'unknown']],
      ['language English', '#EXTINF:-1 tvg-language="English",X', ['Sports', 'en']],
      ['language EN', '#EXTINF:-1 tvg-language="EN",X', ['Sports', 'en']],
      ['language eng, by the word list', '#EXTINF:-1 tvg-language="eng",X', ['Sports', 'en']],
      ['language en-US alone', '#EXTINF:-1 tvg-language="en-US",X', ['Sports', 'unknown']],
      ['a name with UK', '#EXTINF:-1,News UK', ['Sports', 'en']],
      ['uk inside a word', '#EXTINF:-1,Ukraine 24', ['Sports', 'unknown']],
      ['a digit is a word character', '#EXTINF:-1,UK2', ['Sports', 'unknown']],
      ['Kelvin sign lower-cases to k', '#EXTINF:-1,\u212aids U\u212a', ['Kids', 'en']],
      [
        'dotted capital I is no word boundary after lower-casing',
        '#EXTINF:-1,USA\u0130',
        ['Sports', 'unknown'],
      ],
    ];
    for (const [label, entry, expected] of cases) {
      expect([label, classify(entry)]).toEqual([label, expected]);
    }
    // With no source category the group's own text steps in, and with no group either "General"
    // does, so a category is never empty.
    expect(classify('#EXTINF:-1 group-title="News",X', '')).toEqual(['News', 'unknown']);
    expect(classify('#EXTINF:-1,X', '')).toEqual(['General', 'unknown']);
  });

  it('tags "other" what the language attribute or the tvg-id country marks as not English', () => {
    // The default name "X" holds no English word, so the result depends on the attributes alone.
    const tag = (attributes: string, name = 'X') =>
      parseM3u(`#EXTINF:-1 ${attributes},${name}\nhttp://a`, 'Movies')[0]?.language;
    // The rules apply in order. An English word, or English as the language, gives "en" and ends
    // the matter. Otherwise a language list without any English part gives "other": "en-GB;French"
    // has one, "enx" is none, and " ; " has no parts to judge. The country is looked at as well
    // and is enough by itself, as "Iota.fr" with "en-US" shows. It must be two letters after a
    // dot, so "Delta.usa" and "Eta.f1@SD" name none, and English-speaking countries such as "us",
    // "uk" and "nz" leave the channel "unknown".
    const cases: [string, string, string][] = [
      ['tvg-language="Spanish"', 'X', 'other'],
      ['tvg-language="Hindi; Tamil"', 'X', 'other'],
      ['tvg-language="\u00a0Deutsch ;"', 'X', 'other'], // empty parts are left out
      ['tvg-language="en-GB;French"', 'X', 'unknown'],
      ['tvg-language="French, EN_us"', 'X', 'unknown'],
      ['tvg-language=" ; "', 'X', 'unknown'],
      ['tvg-language="enx"', 'X', 'other'],
      ['tvg-id="Beta.fr@HD"', 'X', 'other'],
      ['tvg-id="Kappa.DE"', 'X', 'other'],
      ['tvg-id="Zeta.es@x.y"', 'X', 'other'], // only the part before the first "@" counts
      ['tvg-id="Alpha.us@SD"', 'X', 'unknown'],
      ['tvg-id="Gamma.UK"', 'X', 'unknown'],
      ['tvg-id="Delta.usa"', 'X', 'unknown'],
      ['tvg-id="Eta.f1@SD"', 'X', 'unknown'],
      ['tvg-id="NoDot"', 'X', 'unknown'],
      ['tvg-id="fr"', 'X', 'unknown'], // no dot, no country
      ['tvg-id=".nz@"', 'X', 'unknown'],
      ['tvg-id="A.us" tvg-id="B.fr"', 'X', 'unknown'], // the first tvg-id only
      ['tvg-id="Beta.fr@HD"', 'News UK', 'en'], // the English words win
      ['tvg-id="Beta.fr@HD" tvg-language="English"', 'X', 'en'],
      ['tvg-id="Iota.fr" tvg-language="en-US"', 'X', 'other'], // the country still counts
      ['tvg-id="Iota.us" tvg-language="French"', 'X', 'other'],
      // Names whose lower case is not ASCII folding (U+0130, U+212A) keep the country rule.
      ['tvg-id="TRTIzmir.tr"', 'TRT \u0130zmir', 'other'],
      ['tvg-id="Kanal.de"', '\u212aanal 7', 'other'],
      ['tvg-id="Kanal.us"', '\u212aanal 7', 'unknown'],
    ];
    for (const [attributes, name, expected] of cases) {
      expect([attributes, name, tag(attributes, name)]).toEqual([attributes, name, expected]);
    }

    // The English chip keeps an "other" channel only by the words of its name and group.
    const german = parseM3u(
      '#EXTINF:-1 tvg-id="BBCWorld.de",BBC World\nhttp://a/1\n' +
        '#EXTINF:-1 tvg-id="DasErste.de" group-title="News",Das Erste\nhttp://a/2\n',
      'Movies',
    );
    // Both channels must carry the same tag first; otherwise the result below could come from the
    // tag and not from their words.
    expect(german.map((c) => c.language)).toEqual(['other', 'other']);
    const merged = new MergedChannels();
    merged.add(german);
    // Category "All" and an empty search text let both channels through, which leaves the English
    // filter as the one thing that can remove "Das Erste".
    expect(rankChannels(merged, 'All', true, '').map((c) => c.name)).toEqual(['BBC World']);
  });

  it('keeps the referrer and user agent options of an entry', () => {
    // The name is returned with the options to show which channel they went to, as they must not
    // pass on to the next stream.
    const options = (body: string) =>
      parseM3u(body, 'Movies').map((c) => [c.name, c.referrer, c.userAgent]);
    const cases: [string, string, string[][]][] = [
      [
        'after the entry line, and before it: an entry line does not clear them',
        '#EXTVLCOPT:http-user-agent=Agent/2\n#EXTINF:-1,One\n#EXTVLCOPT:http-referrer=https://r/\n' +
          'http://a/1\nhttp://a/2',
        [
          ['One', 'https://r/', 'Agent/2'],
          ['Unnamed channel', '', ''],
        ],
      ],
      [
        'the last of each wins; names in any letter case; values trimmed',
        '#EXTINF:-1,One\n#EXTVLCOPT:http-referrer=https://r/1\n' +
          '#EXTVLCOPT:HTTP-Referrer= \u00a0https://r/2\t\n#EXTVLCOPT:Http-User-Agent=A b\nhttp://a',
        [['One', 'https://r/2', 'A b']],
      ],
      [
        'an empty value, or one with a control character, is ignored',
        '#EXTVLCOPT:http-referrer=https://r/1\n#EXTVLCOPT:http-referrer=\n' +
          '#EXTVLCOPT:http-user-agent=A\rB\n#EXTVLCOPT:http-referrer=https://r/\u0000x\n' +
          '#EXTVLCOPT:http-user-agent=A\u0085B\n#EXTVLCOPT:http-user-agent=A\u2028B\nhttp://a',
        [['Unnamed channel', 'https://r/1', '']],
      ],
      [
        'other options and other prefixes are comments',
        '#EXTINF:-1,One\n#EXTVLCOPT:http-origin=https://o/\n#EXTVLCOPT:network-caching=1000\n' +
          '#extvlcopt:http-referrer=https://r/\n#EXTVLCOPT:http-referrer\nhttp://a',
        [['One', '', '']],
      ],
      [
        'any other line clears them with the entry',
        '#EXTINF:-1,One\n#EXTVLCOPT:http-referrer=https://r/\nrtmp://a\nhttp://b',
        [['Unnamed channel', '', '']],
      ],
    ];
    for (const [label, body, expected] of cases) {
      expect([label, options(body)]).toEqual([label, expected]);
    }
  });

  it('keeps a logo only as a plain http(s) address', () => {
    // A refused logo gives an empty string and the channel stays; undefined would mean that the
    // whole channel was lost.
    const logoOf = (attributes: string) =>
      parseM3u(`#EXTINF:-1 ${attributes},X\nhttp://a`, 'Movies')[0]?.logo;
    // The value is trimmed before it is judged, so white space around the address is harmless
    // while any inside it makes the logo empty. The choice of attribute comes before the check:
    // when the first logo is an "ftp" address, the good second one is not tried.
    const cases: [string, string, string][] = [
      ['missing', 'tvg-id="x"', ''],
      ['empty', 'tvg-logo=""', ''],
      ['kept as it stands', 'tvg-logo="https://i.imgur.com/a.png"', 'https://i.imgur.com/a.png'],
      ['padded', 'tvg-logo=" \u00a0http://l/a.png\u0085\t"', 'http://l/a.png'],
      ['upper-case scheme', 'tvg-logo="HTTPS://L/A.PNG"', 'HTTPS://L/A.PNG'],
      ['a data address', 'tvg-logo="data:image/png;base64,iVBORw0KGgo="', ''],
      ['a script address', 'tvg-logo="javascript:alert(1)"', ''],
      ['no address after the scheme', 'tvg-logo="https:/l/a.png"', ''],
      ['an inner space', 'tvg-logo="https://l/a b.png"', ''],
      ['an inner no-break space', 'tvg-logo="https://l/a\u3000b.png"', ''],
      ['a control character', 'tvg-logo="https://l/a\u0001.png"', ''],
      ['a C1 control character', 'tvg-logo="https://l/a\u0090.png"', ''],
      ['unclosed', 'tvg-logo="https://l/a.png', ''],
      ['the first one only', 'tvg-logo="ftp://l/a" tvg-logo="https://l/b"', ''],
    ];
    for (const [label, attributes, expected] of cases) {
      expect([label, logoOf(attributes)]).toEqual([label, expected]);
    }

    // Logos change nothing else: the same entries without them give the same channels.
    const body = fixture('movies');
    // Only the attribute is cut out and the rest of the line stays as it was. This leaves the
    // names alone as long as an entry has its comma, because without one the whole line is the
    // name.
    const withoutLogos = body.replace(/tvg-logo="[^"]*"/g, '');
    // Channels are frozen, so the logo is blanked in a copy; assigning to the channel itself would
    // throw.
    const strip = (channels: Channel[]) => channels.map((c) => ({ ...c, logo: '' }));
    expect(strip(parseM3u(body, 'Movies'))).toEqual(parseM3u(withoutLogos, 'Movies'));
  });

  it('stops at the 1200th channel and reads shorter playlists to the end', () => {
    // Two lines for each channel and no line feed at the end, which is why the callers put one
    // before the address they add.
    const streams = (count: number) =>
      Array.from({ length: count }, (_, i) => `#EXTINF:-1,C${i}\nhttp://a/${i}`).join('\n');
    // 1199 channels and one more make exactly 1200, so the last address must still be read.
    expect(
      parseM3u(`${streams(1199)}\nhttp://last`, 'Movies')
        .map((c) => c.url)
        .slice(-1),
    ).toEqual(['http://last']);
    const capped = parseM3u(`${streams(1200)}\nhttp://after`, 'Movies');
    expect(capped).toHaveLength(1200);
    expect(capped[1199]?.url).toBe('http://a/1199');
  });

  it('makes frozen channels', () => {
    const [first] = parseM3u('http://a', 'Movies');
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('agrees with a literal reading of the rules on arbitrary text', () => {
    // The empty source category sends channels without a keyword to the group or to "General".
    // These texts are far too short to reach 1200 channels, so the cap is left to the test above.
    fc.assert(
      fc.property(playlistText, fc.constantFrom('Movies', 'Kids', ''), (body, sourceCategory) => {
        expect(parseM3u(body, sourceCategory)).toEqual(reference.parse(body, sourceCategory));
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws, and every channel keeps the record rules', () => {
    // These rules need no reference, so they also hold the parser to account where both could be
    // wrong in the same way. Purely random text seldom contains a stream; for it the point is
    // mainly that nothing is thrown.
    fc.assert(
      fc.property(fc.oneof(playlistText, fc.string({ unit: 'binary' })), (body) => {
        const channels = parseM3u(body, 'Kids');
        expect(channels.length).toBeLessThanOrEqual(1200);
        for (const c of channels) {
          expect(c.name).not.toBe('');
          expect(c.url).toMatch(/^https?:\/\//i);
          // A url equal to its trimmed self has no white space at either end, U+0085 included.
          expect(reference.trim(c.url)).toBe(c.url);
          expect(c.category).not.toBe('');
          expect(['en', 'unknown', 'other']).toContain(c.language);
        }
      }),
    );
  });

  it('reads the real category playlists', () => {
    const movies = parseM3u(fixture('movies'), 'Movies');
    // The count and the record below belong to the fixture's present content; whoever replaces the
    // file has to change them too.
    expect(movies).toHaveLength(325);
    // The whole record is compared, so a new channel field has to be added here. The language is
    // "unknown" because the id ends in ".us", which does not count against English, and no English
    // word occurs.
    expect(movies[0]).toEqual({
      name: '24 Hour Free Movies (720p)',
      url: 'https://d1j2u714xk898n.cloudfront.net/scheduler/scheduleMaster/145.m3u8',
      group: 'Movies',
      category: 'Movies',
      language: 'unknown',
      referrer: '',
      userAgent: '',
      id: '24HourFreeMovies.us@SD',
      logo: 'https://i.imgur.com/iSVnzR1.png',
    });
    for (const name of ['movies', 'kids', 'sports']) {
      const body = fixture(name);
      // One source category serves all three files, so entries without a keyword take the "Sports"
      // fallback even in the films and the kids list.
      expect(parseM3u(body, 'Sports')).toEqual(reference.parse(body, 'Sports'));
    }
    // The large list has more than 1200 streams: the parse ends at the 1200th.
    const large = fixture('english-large');
    // Finds the addresses without the parser. Each such line makes one channel, with or without an
    // entry before it, so the two lists run in step and index 1199 must hold the same address in
    // both.
    const streamLines = large.split('\n').filter((line) => /^https?:\/\//i.test(line.trim()));
    // Without more than 1200 streams in the file, a length of 1200 would not show that the parser
    // stopped early.
    expect(streamLines.length).toBeGreaterThan(1200);
    const channels = parseM3u(large, 'Movies');
    expect(channels).toHaveLength(1200);
    expect(channels[1199]?.url).toBe(streamLines[1199]?.trim());
  });
});

describe('attr, detectCategory, detectLang', () => {
  it('take the first complete attribute, anywhere on the line', () => {
    // The key is looked for as plain text, with no regard to what stands before it or on which
    // side of the comma it is. So "x-group-title" counts as "group-title", and an attribute inside
    // the name is found too. A value without quotes is no complete attribute and gives an empty
    // string.
    expect(attr('#EXTINF:-1 group-title="A" group-title="B",x', 'group-title')).toBe('A');
    expect(attr('#EXTINF:-1 x-group-title="A",x', 'group-title')).toBe('A');
    expect(attr('#EXTINF:-1,name group-title="late"', 'group-title')).toBe('late');
    expect(attr('#EXTINF:-1 group-title=A,x', 'group-title')).toBe('');
  });

  it('follow the keyword order and the language rules', () => {
    // The keyword in the text wins over the source category, and kids are tried before sports. In
    // the next call neither a keyword nor a source is there, so the group is returned as it
    // stands.
    expect(detectCategory('kid sport', '', 'Movies')).toBe('Kids');
    expect(detectCategory('news', 'Group', '')).toBe('Group');
    // One English entry in the language list is enough, even with French beside it.
    expect(detectLang('ENGLISH;French', '')).toBe('en');
    // The word "british" wins over the French id. The id may be left out, as in the call after
    // this one, and then only language and text decide.
    expect(detectLang('', 'x british y', 'A.fr')).toBe('en');
    expect(detectLang('fr', 'x')).toBe('other');
    expect(detectLang('', 'x', 'A.fr@SD')).toBe('other');
    // A country where English is spoken does not make a channel "en"; it only keeps it from being
    // "other".
    expect(detectLang('', 'x', 'A.gb@SD')).toBe('unknown');
  });
});
