// Makes a deterministic extended-M3U playlist shaped like the public category lists (CR LF lines,
// tvg-id/logo/group attributes, a few player-option comments), with names and groups that hit the
// classification keywords and the English words now and then. Like the real lists, about one name
// in twenty has a non-ASCII word; `ascii` leaves those out.
//   node bench/synthetic-playlist.mjs [entries=1200] [seed=1] > playlist.m3u
import { pathToFileURL } from 'node:url';

const words = (text) => text.trim().split(/\s+/);

const WORDS = words(`
  Action Arena BBC Cartoon Cinema Classic CNN Comedy Family Film Fox Gold Kids Latino Live
  Max Movie Music Nature News One Plus Retro Sky Sport Star Ukraine World Canada Zee
  Noticias Rai ESPN
`);
const GROUPS = words(`
  News Movies Kids Sports Entertainment;Family Music General Religious Documentary
  Animation;Kids Movies;Series Undefined Classic;Movies Lifestyle
`);
const NON_ASCII = ['Télé', 'Niños', 'Кино', 'Спорт', 'Ελλάδα', '電影台', 'Çocuk', 'Ciné'];
const LANGUAGES = ['English', 'eng', 'Spanish', 'French;English', 'Arabic', 'en', 'Hindi'];
const TLDS = ['us', 'uk', 'ca', 'in', 'es', 'fr', 'de', 'br', 'za', 'au'];
const RESOLUTIONS = ['', ' (720p)', ' (1080p)', ' (576p)', ' (480p) [Geo-blocked]'];

function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Returns the playlist text with `entries` channels. Stream addresses start with `host` so that
 * several playlists can be made disjoint (different hosts) or overlapping (same host and seed).
 */
export function syntheticPlaylist(
  entries = 1200,
  seed = 1,
  host = 'stream.example.net',
  { ascii = false } = {},
) {
  const rand = random(seed);
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const lines = ['#EXTM3U'];
  for (let i = 0; i < entries; i += 1) {
    const words = [pick(WORDS), pick(WORDS)];
    if (rand() < 0.4) words.push(pick(WORDS));
    const id = `${words.join('')}${i}.${pick(TLDS)}@SD`;
    if (rand() < 0.05 && !ascii) words.push(pick(NON_ASCII));
    const name = `${words.join(' ')} ${i}${pick(RESOLUTIONS)}`;
    const language = rand() < 0.15 ? ` tvg-language="${pick(LANGUAGES)}"` : '';
    lines.push(
      `#EXTINF:-1 tvg-id="${id}" tvg-logo="https://i.imgur.com/${id.slice(0, 7)}${i}.png"` +
        `${language} group-title="${pick(GROUPS)}",${name}`,
    );
    if (rand() < 0.03) lines.push('#EXTVLCOPT:http-referrer=https://www.example.org/');
    const scheme = rand() < 0.1 ? 'http' : 'https';
    const file = rand() < 0.8 ? 'index.m3u8' : 'stream.ts';
    const token = Math.floor(rand() * 2 ** 40).toString(36);
    // About three stream addresses in ten have capitals in the real lists.
    const folder = rand() < 0.3 ? words[0] : words[0].toLowerCase();
    lines.push(`${scheme}://${host}/live/${seed}/${i}/${token}/${folder}_hd/${file}`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [entries = '1200', seed = '1'] = process.argv.slice(2);
  process.stdout.write(syntheticPlaylist(Number(entries), Number(seed)));
}
