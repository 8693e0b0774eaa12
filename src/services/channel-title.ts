import type { Channel } from '@/models/channel';

import { isWhiteSpace, lowerCase, trimText } from './text';

/**
 * How the screen names a channel. The playlists write a channel's picture height and status as
 * trailing tags of its name ("Film4 HD (1080p) [Geo-Blocked]"), where a narrow row cuts them
 * off; they are shown as labels beside a title without them. The name itself stays as it is for
 * search, ranking and de-duplication.
 */

/** The statuses a name's square-bracket tags give, in the order they are shown. */
export const STATUS_LABELS = ['Geo-blocked', 'Not 24/7', 'Offline'] as const;
export type StatusLabel = (typeof STATUS_LABELS)[number];

export interface NameParts {
  /** The name without its trailing tags; the whole name when nothing else is left. */
  readonly title: string;
  /** The rightmost picture height of the tags, such as "1080p", or the empty text. */
  readonly quality: string;
  /** Each status once, in the order of `STATUS_LABELS`. */
  readonly statuses: readonly StatusLabel[];
}

const STATUS_BY_TEXT = new Map<string, StatusLabel>(
  STATUS_LABELS.map((label) => [lowerCase(label), label]),
);
const PICTURE_HEIGHT = /^[0-9]{3,4}[pi]$/;

/** Whether a label is a picture height such as "1080p" or "576i". */
export function isQualityLabel(label: string): boolean {
  return PICTURE_HEIGHT.test(label);
}

/** The tag group at the very end of `text`: where it starts and what it says, or null. */
function trailingTag(text: string): { start: number; inner: string; round: boolean } | null {
  let i = text.length - 1;
  if (text[i] === ')') {
    const open = text.lastIndexOf('(', i);
    return open === -1 ? null : { start: open, inner: text.slice(open + 1, i), round: true };
  }
  if (text[i] !== ']') return null;
  while (i >= 0 && text[i] === ']') i--;
  const innerEnd = i + 1;
  while (i >= 0 && text[i] !== '[' && text[i] !== ']') i--;
  if (i < 0 || text[i] !== '[') return null;
  const innerStart = i + 1;
  while (i >= 0 && text[i] === '[') i--;
  return { start: i + 1, inner: text.slice(innerStart, innerEnd), round: false };
}

/** Splits a channel's name into its title and the labels its trailing tags give. */
export function namePartsOf(name: string): NameParts {
  let rest = trimText(name);
  let quality = '';
  const found = new Set<StatusLabel>();
  for (;;) {
    const tag = trailingTag(rest);
    if (tag === null) break;
    if (tag.round) {
      if (!isQualityLabel(tag.inner)) break;
      // Read from the end: the first height found is the rightmost.
      if (quality === '') quality = tag.inner;
    } else {
      const status = STATUS_BY_TEXT.get(lowerCase(trimText(tag.inner)));
      if (status === undefined) break;
      found.add(status);
    }
    let end = tag.start;
    while (end > 0 && isWhiteSpace(rest.charCodeAt(end - 1))) end--;
    rest = rest.slice(0, end);
  }
  return {
    title: rest === '' ? trimText(name) : rest,
    quality,
    statuses: STATUS_LABELS.filter((status) => found.has(status)),
  };
}

/**
 * A list entry's second line: the category, then the group's other parts. Playlists write a
 * channel's groups as one text split at ";" that mostly repeats the category.
 */
export function subtitleOf(category: string, group: string): string {
  const lowerCategory = lowerCase(category);
  const others = group
    .split(';')
    .map(trimText)
    .filter((part) => part !== '' && lowerCase(part) !== lowerCategory);
  if (others.length === 0) return category;
  return category === '' ? others.join(', ') : `${category} • ${others.join(', ')}`;
}

/** What the screen shows of a channel wherever it names it. */
export interface ChannelFace {
  readonly title: string;
  /** The picture height the name's tags claim, such as "1080p", or the empty text. */
  readonly quality: string;
  /** The labels of the name's tags: the quality first, then the statuses. */
  readonly nameLabels: readonly string[];
  readonly subtitle: string;
}

/** Made once per channel record, on first need: rows are drawn again and again. */
const faces = new WeakMap<Channel, ChannelFace>();

export function channelFace(channel: Channel): ChannelFace {
  let face = faces.get(channel);
  if (face === undefined) {
    const { title, quality, statuses } = namePartsOf(channel.name);
    face = Object.freeze({
      title,
      quality,
      nameLabels: Object.freeze(quality === '' ? [...statuses] : [quality, ...statuses]),
      subtitle: subtitleOf(channel.category, channel.group),
    });
    faces.set(channel, face);
  }
  return face;
}
