// The playlists every figure works on: the real category lists kept as test fixtures and the
// synthetic one, each at most 1200 entries so every parser reads the whole text.
import { readFileSync } from 'node:fs';

import { syntheticPlaylist } from '../synthetic-playlist.mjs';

export const ENTRY_LIMIT = 1200;

const fixtures = new URL('../../test/fixtures/playlists/', import.meta.url);

/** Cuts a playlist just before its (limit+1)-th entry line, so it holds at most `limit` entries. */
export function firstEntries(text, limit = ENTRY_LIMIT) {
  const entry = /^#EXTINF/gm;
  let count = 0;
  for (let match = entry.exec(text); match; match = entry.exec(text)) {
    count += 1;
    if (count > limit) return text.slice(0, match.index);
  }
  return text;
}

export function countEntries(text) {
  return text.match(/^#EXTINF/gm)?.length ?? 0;
}

export function fixture(name) {
  return readFileSync(new URL(`${name}.m3u`, fixtures), 'utf8');
}

/** The parser inputs, in the order they are printed. */
export function parserInputs() {
  const inputs = [
    { name: 'movies', text: fixture('movies') },
    { name: 'kids', text: fixture('kids') },
    { name: 'sports', text: fixture('sports') },
    { name: 'english-large, cut', text: firstEntries(fixture('english-large')) },
    { name: 'synthetic', text: syntheticPlaylist(ENTRY_LIMIT, 1) },
    {
      name: 'synthetic, ASCII only',
      text: syntheticPlaylist(ENTRY_LIMIT, 1, undefined, { ascii: true }),
      informational: true,
    },
  ];
  return inputs.map((input) => ({ ...input, entries: countEntries(input.text) }));
}

/**
 * Three disjoint 1200-entry bodies for an "All" load, in source order (movies, kids, sports):
 * the merge then stops at 3000, the worst case for filtering and sorting.
 */
export function allLoadBodies() {
  return [
    syntheticPlaylist(ENTRY_LIMIT, 11, 'movies.example.net'),
    syntheticPlaylist(ENTRY_LIMIT, 12, 'kids.example.net'),
    syntheticPlaylist(ENTRY_LIMIT, 13, 'sports.example.net'),
  ];
}
