import { palettes } from '@/theme-colors';

/** Shown when a name has no letter or digit outside brackets. */
export const NO_MONOGRAM = '•';

/** Text from an opening bracket to its closing one, or to the end when it is never closed. */
const BRACKETED = /\([^)]*\)?|\[[^\]]*\]?|\{[^}]*\}?/g;
const LETTER_OR_DIGIT = /[\p{L}\p{Nd}]/u;

/**
 * The letters that stand in for a missing logo: the first letter or digit of each of the first
 * two words that have one, upper-cased; words in brackets do not count.
 */
export function monogramOf(name: string): string {
  let letters = '';
  let count = 0;
  for (const word of name.replace(BRACKETED, ' ').split(/\s+/)) {
    const first = LETTER_OR_DIGIT.exec(word)?.[0];
    if (first === undefined) continue;
    const upper = first.toUpperCase();
    // Some letters upper-case to two ("ß" to "SS"); those stay as they are.
    letters += [...upper].length === 1 ? upper : first;
    if (++count === 2) break;
  }
  return letters === '' ? NO_MONOGRAM : letters;
}

export interface MonogramTone {
  readonly background: string;
  readonly text: string;
}

/** Container-like tones of the theme's palettes, each with its own light text tone. */
const TONES: readonly MonogramTone[] = [
  { background: palettes.primary[30], text: palettes.primary[90] },
  { background: palettes.secondary[30], text: palettes.secondary[90] },
  { background: palettes.tertiary[30], text: palettes.tertiary[90] },
  { background: palettes.neutralVariant[30], text: palettes.neutralVariant[90] },
  { background: palettes.primary[40], text: palettes.primary[95] },
  { background: palettes.tertiary[40], text: palettes.tertiary[95] },
];

/** The tone of a name's monogram: always the same one for the same name. */
export function monogramTone(name: string): MonogramTone {
  // FNV-1a over the UTF-16 code units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
  }
  return TONES[(hash >>> 0) % TONES.length] as MonogramTone;
}
