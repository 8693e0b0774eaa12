// Figure 2: merging, filtering, scoring and sorting an "All" load of three 1200-entry playlists,
// against parsing the same three bodies. Reported without a target: no user feels the few
// milliseconds between them.
import { parseM3u, requireApp } from '../lib/app.mjs';
import { allLoadBodies } from '../lib/inputs.mjs';
import { formatMs } from '../lib/report.mjs';
import { compareSync } from '../lib/timing.mjs';

const FIGURE = 'ranking';
/**
 * Paired by index with the bodies: the first is parsed as 'Movies', the second as 'Kids', the
 * third as 'Sports', so both orders must change together.
 */
const SOURCE_CATEGORIES = ['Movies', 'Kids', 'Sports'];

/**
 * Gives null when the require fails with MODULE_NOT_FOUND, which makes `run` leave a note and
 * stop; other errors, such as one thrown while the module evaluates, pass through.
 */
function rankingModule() {
  try {
    return requireApp('@/services/ranking');
  } catch (error) {
    if (error?.code === 'MODULE_NOT_FOUND') return null;
    throw error;
  }
}

export async function run(report, { samples }) {
  report.heading('2. Ranking: merge, filter, score and sort of an "All" load vs parsing it');
  const parse = parseM3u();
  const ranking = rankingModule();
  if (!parse || !ranking) {
    report.note(FIGURE, 'the parser or the ranking has not landed yet: figure skipped');
    return;
  }
  const { MergedChannels, rankChannels } = ranking;
  const bodies = allLoadBodies();
  const parsed = bodies.map((body, i) => parse(body, SOURCE_CATEGORIES[i]));
  // Starts from an empty merge on each call, so no run sees channels added by an earlier one; the
  // parsed lists are reused, which keeps parsing out of the ranking's time.
  const merge = () => {
    const merged = new MergedChannels();
    for (const channels of parsed) merged.add(channels);
    return merged;
  };
  const mergedCount = merge().channels.length;
  // Returns the function to time; `merge()` sits inside it, so each timed call pays for merging
  // too.
  const rank = (englishOnly, query) => () => rankChannels(merge(), 'All', englishOnly, query);
  const cases = [
    { label: "All, English, query 'news'", englishOnly: true, query: 'news' },
    { label: 'All, no query (sorts all)', englishOnly: false, query: '' },
  ];
  for (const c of cases) {
    const contenders = [
      { name: 'ranking', fn: rank(c.englishOnly, c.query) },
      {
        name: 'parsing',
        fn: () => bodies.map((body, i) => parse(body, SOURCE_CATEGORIES[i])),
      },
    ];
    // An untimed run for the kept count; the ranking must stay first in `contenders`.
    const found = contenders[0].fn().length;
    const times = compareSync(contenders, { samples });
    report.row(c.label, [
      `merge+rank ${formatMs(times.ranking.median)} (${mergedCount} merged, ${found} kept)`,
      `parse x3 ${formatMs(times.parsing.median)}`,
    ]);
    // Below 1 the ranking is the cheaper: 2 ms against 8 ms gives 0.25.
    report.reported('ranking / parsing', times.ranking.median / times.parsing.median);
  }
}
