import { type BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';

import { namePartsOf } from '@/services/channel-title';

import { STREAM_HOST } from './stream-host';

/** What a stand-in logo host answers; `null`: it never answers at all. */
export type LogoAnswer = { status: number; contentType: string; body: Buffer | string } | null;

export type LogoChannel = {
  name: string;
  /** The entry's `tvg-logo`, or '' for none. */
  logo: string;
  /** What the row's box ends up showing. */
  shows: 'image' | 'monogram';
  monogram: string;
};

/** A small opaque PNG, 32 x 32. */
export function smallPng(): Buffer {
  const png = new PNG({ width: 32, height: 32 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([20, 60, 140, 255], i);
  return PNG.sync.write(png);
}

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32" viewBox="0 0 64 32">' +
  '<rect width="64" height="32" rx="6" fill="#8a1c1c"/></svg>';

const ANSWERS: Record<string, LogoAnswer> = {
  'https://logo-png.e2e.test/png.png': { status: 200, contentType: 'image/png', body: smallPng() },
  'https://logo-svg.e2e.test/svg.svg': { status: 200, contentType: 'image/svg+xml', body: SVG },
  'https://logo-missing.e2e.test/missing.png': {
    status: 404,
    contentType: 'text/plain',
    body: 'Not Found',
  },
  'https://logo-text.e2e.test/text.png': {
    status: 200,
    contentType: 'text/html',
    body: '<!doctype html><title>Not a picture</title>',
  },
  'https://logo-silent.e2e.test/silent.png': null,
};

/** The answer for a logo address, or undefined when the address is not a logo host's. */
export function logoAnswer(url: string): LogoAnswer | undefined {
  return Object.hasOwn(ANSWERS, url) ? ANSWERS[url] : undefined;
}

/** A host that answers every logo address under it with the small PNG. */
export const GENERATED_LOGO_HOST = 'https://logos.e2e.test';

export async function serveGeneratedLogos(context: BrowserContext): Promise<void> {
  const body = smallPng();
  await context.route(`${GENERATED_LOGO_HOST}/**`, (route) =>
    route.fulfill({ status: 200, headers: { 'Content-Type': 'image/png' }, body }),
  );
}

export const SILENT_LOGO = 'https://logo-silent.e2e.test/silent.png';

export const LOGO_CHANNELS: LogoChannel[] = [
  {
    name: 'Pattern One (1080p) [Geo-blocked]',
    logo: SILENT_LOGO,
    shows: 'monogram',
    monogram: 'PO',
  },
  {
    name: 'Png Channel (720p) [Not 24/7]',
    logo: 'https://logo-png.e2e.test/png.png',
    shows: 'image',
    monogram: 'PC',
  },
  {
    name: 'Svg Channel',
    logo: 'https://logo-svg.e2e.test/svg.svg',
    shows: 'image',
    monogram: 'SC',
  },
  {
    name: 'Missing Logo',
    logo: 'https://logo-missing.e2e.test/missing.png',
    shows: 'monogram',
    monogram: 'ML',
  },
  {
    name: 'Text Logo',
    logo: 'https://logo-text.e2e.test/text.png',
    shows: 'monogram',
    monogram: 'TL',
  },
  { name: '&TV (576p)', logo: '', shows: 'monogram', monogram: 'T' },
];

/** A movies playlist of the logo channels, each with a stream of its own on the stream host. */
export function logosPlaylist(): string {
  const lines = ['#EXTM3U'];
  LOGO_CHANNELS.forEach((channel, i) => {
    const logo = channel.logo === '' ? '' : ` tvg-logo="${channel.logo}"`;
    lines.push(`#EXTINF:-1${logo} group-title="Movies",${channel.name}`);
    lines.push(`${STREAM_HOST}/${i === 0 ? 'pattern-one' : `logo-${i}`}/stream.m3u8`);
  });
  return lines.join('\n') + '\n';
}

/** The row's title: the channel's name without its trailing tags. */
export function titleOf(channel: LogoChannel): string {
  return namePartsOf(channel.name).title;
}

export type RowLook = { name: string; height: number; image: boolean; monogram: string | null };

/** Each row's title, height, and what its logo box shows: a loaded picture, the monogram. */
export function rowLooks(): RowLook[] {
  return [...document.querySelectorAll('[data-testid="channel-row"]')].map((row) => {
    const box = row.querySelector('[data-testid="channel-logo"]');
    const img = box?.querySelector('img');
    const monogram = box?.querySelector('[data-testid="channel-monogram"]');
    const seen = (element: Element | null | undefined) =>
      element != null && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const name = [...row.querySelectorAll('*')]
      .filter(
        (part) => part.childElementCount === 0 && !part.closest('[data-testid="channel-logo"]'),
      )
      .map((part) => part.textContent?.trim() ?? '')
      .find((text) => /[^\s\u{F0000}-\u{FFFFD}]/u.test(text));
    return {
      name: name ?? '',
      height: Math.round(row.getBoundingClientRect().height * 10) / 10,
      image: img != null && img.complete && img.naturalWidth > 0 && seen(img),
      monogram: seen(monogram) ? (monogram!.textContent ?? '') : null,
    };
  });
}

const byName = <T extends { name: string }>(list: T[]) =>
  [...list].sort((a, b) => a.name.localeCompare(b.name));

/** Whether every row shows what its logo host's answer leads to: its picture or its monogram. */
export function showsLoadedLogos(seen: RowLook[]): boolean {
  const expected = LOGO_CHANNELS.map((c) => ({
    name: titleOf(c),
    image: c.shows === 'image',
    monogram: c.shows === 'image' ? null : c.monogram,
  }));
  const got = seen.map(({ name, image, monogram }) => ({ name, image, monogram }));
  return JSON.stringify(byName(got)) === JSON.stringify(byName(expected));
}
