// Figure 1: parseM3u against the two public M3U parsers and against a bare line scan (the floor).
import { parseM3u, require } from '../lib/app.mjs';
import { parserInputs } from '../lib/inputs.mjs';
import { formatMs } from '../lib/report.mjs';
import { compareSync } from '../lib/timing.mjs';

const FIGURE = 'parser';

/** The floor: what any line-oriented parser must at least do. */
function lineScan(text) {
  const lines = text.split('\n');
  let length = 0;
  for (const line of lines) length += line.trim().length;
  return length;
}

export async function run(report, { samples }) {
  report.heading('1. Parser: parseM3u vs public parsers and a bare line scan (time per parse)');
  const parse = parseM3u();
  const { parseM3U } = require('@iptv/playlist');
  const iptvPlaylistParser = require('iptv-playlist-parser');
  const publics = [
    { name: '@iptv/playlist', fn: (text) => parseM3U(text).channels },
    { name: 'iptv-playlist-parser', fn: (text) => iptvPlaylistParser.parse(text).items },
  ];
  if (!parse) report.note(FIGURE, 'parseM3u has not landed yet: only the comparisons are timed');

  for (const input of parserInputs()) {
    const { text } = input;
    const contenders = [
      ...(parse ? [{ name: 'parseM3u', fn: () => parse(text, 'Movies') }] : []),
      ...publics.map((p) => ({ name: p.name, fn: () => p.fn(text) })),
      { name: 'line scan', fn: () => lineScan(text) },
    ];
    const counts = contenders
      .filter((c) => c.name !== 'line scan')
      .map((c) => `${c.name} ${c.fn().length}`)
      .join(', ');
    const times = compareSync(contenders, { samples });
    report.row(
      `${input.name} (${input.entries})`,
      contenders.map((c) => `${c.name} ${formatMs(times[c.name].median)}`),
    );
    report.row('', [`channels: ${counts}`]);
    if (!parse) continue;
    const fastest = publics.reduce((a, b) =>
      times[a.name].median <= times[b.name].median ? a : b,
    );
    const project = times.parseM3u.median;
    // A limit against regressions, not a speed goal: a parse takes a few milliseconds per
    // playlist, which no viewer feels.
    const ratios = [
      [`parseM3u / ${fastest.name} (fastest public)`, project / times[fastest.name].median, 0.8],
      ['parseM3u / line scan', project / times['line scan'].median, 6],
    ];
    for (const [what, ratio, limit] of ratios) {
      if (input.informational) report.info(what, ratio, limit);
      else report.check(FIGURE, input.name, what, ratio, limit);
    }
  }
}
