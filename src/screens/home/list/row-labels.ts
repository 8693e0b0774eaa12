/**
 * The labels on a row's second line: which it has, and which of them fit. A label shows whole
 * or not at all, so the row chooses them by their width before it draws them.
 */
import { IS_TV } from '@/platform/tv';
import { DID_NOT_PLAY } from '@/screens/home/state/messages';
import { isQualityLabel } from '@/services/channel-title';

/** Labels that say the stream does not play: their row is drawn dimmed, the labels not. */
const DIMMING = new Set([DID_NOT_PLAY, 'Offline']);

/** The row's labels in the order shown: the name's (quality, statuses), then the marks; each once. */
export function rowLabels(nameLabels: readonly string[], marks: readonly string[]): string[] {
  return [...new Set([...nameLabels, ...marks])];
}

export function dimsRow(labels: readonly string[]): boolean {
  return labels.some((label) => DIMMING.has(label));
}

/**
 * Which labels a narrow row keeps first: the marks (and "Offline", which a mark says too),
 * then "Geo-blocked", "Not 24/7", and the picture height last.
 */
function keepRank(label: string): number {
  if (isQualityLabel(label)) return 3;
  if (label === 'Not 24/7') return 2;
  if (label === 'Geo-blocked') return 1;
  return 0;
}

/**
 * The labels' text size: on a TV, read from across a room, the TV guideline's least for labels
 * (12 logical pixels); elsewhere a little smaller, for the room a phone's row has.
 */
export function labelFontSize(tv: boolean): number {
  return tv ? 12 : 11;
}

/** The label's text size here, its side padding, its border and the gap after it. */
export const LABEL_FONT_SIZE = labelFontSize(IS_TV);
export const LABEL_PADDING = 4;
export const LABEL_BORDER = 1;
export const LABEL_GAP = 4;

/**
 * Advance widths in em of DejaVu Sans, the widest of the fonts a label meets (Roboto on Android,
 * San Francisco on Apple's systems, DejaVu where a Linux browser has no Roboto); the labels'
 * characters are all here.
 */
const ADVANCE: Record<string, number> = {
  ' ': 0.318,
  "'": 0.275,
  '-': 0.361,
  '/': 0.337,
  a: 0.613,
  b: 0.635,
  c: 0.55,
  d: 0.635,
  e: 0.615,
  f: 0.352,
  g: 0.635,
  h: 0.634,
  i: 0.278,
  j: 0.278,
  k: 0.579,
  l: 0.278,
  m: 0.974,
  n: 0.634,
  o: 0.612,
  p: 0.635,
  q: 0.635,
  r: 0.411,
  s: 0.521,
  t: 0.392,
  u: 0.634,
  v: 0.592,
  w: 0.818,
  x: 0.592,
  y: 0.592,
  z: 0.525,
};
const DIGIT = 0.636;
/** Capitals and anything else: as wide as DejaVu's widest capitals but M and W. */
const OTHER = 0.79;

/** The width a label takes on the line, its gap included, at the system's text scale. */
export function labelWidth(label: string, fontScale = 1): number {
  let em = 0;
  for (const char of label) {
    em += ADVANCE[char] ?? (char >= '0' && char <= '9' ? DIGIT : OTHER);
  }
  return (
    Math.ceil(em * LABEL_FONT_SIZE * fontScale) + 2 * (LABEL_PADDING + LABEL_BORDER) + LABEL_GAP
  );
}

/**
 * The labels that fit in `room` logical pixels, in the order shown. Where not all of them fit,
 * they are dropped from the end of the keeping order until the rest do.
 */
export function labelsThatFit(
  labels: readonly string[],
  room: number,
  fontScale = 1,
): readonly string[] {
  let total = 0;
  for (const label of labels) total += labelWidth(label, fontScale);
  if (total <= room) return labels;
  const byKeeping = [...labels].sort((a, b) => keepRank(a) - keepRank(b));
  const kept = new Set<string>();
  total = 0;
  for (const label of byKeeping) {
    total += labelWidth(label, fontScale);
    if (total > room) break;
    kept.add(label);
  }
  return labels.filter((label) => kept.has(label));
}

/**
 * What a row leaves its two lines of text in a list this wide: Paper's list entry takes 16 before
 * the 40-pixel logo, 16 after it, 16 before the 24-pixel play icon and 24 after it.
 */
const ROW_CHROME = 16 + 40 + 16 + 16 + 24 + 24;

export function rowTextRoom(listWidth: number): number {
  return Math.max(0, listWidth - ROW_CHROME);
}
