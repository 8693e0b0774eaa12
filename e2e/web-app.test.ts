/*
 * Checks that the served web app can be installed and that its icons are what they claim to be.
 * The first test opens the page in a shared-browser session, collects the addresses its link
 * elements name, then downloads each file and measures the pictures from their bytes, comparing
 * the result with the declared sizes. The second leaves the shared browser aside, launches
 * Chromium on a temporary profile and asks it over the DevTools protocol for its own verdict.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type APIRequestContext, chromium } from 'playwright-core';

import { appUrl, step } from './support/app';
import { findChromium } from './support/chromium';
import { handMadeHost } from './support/playlist-host';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header; throws for anything else, such as the SPA's page. */
function pngSize(data: Buffer, what: string): string {
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error(`${what} is not a PNG`);
  // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

/** The sizes of the PNG pictures inside an ICO file. */
function icoSizes(data: Buffer): string[] {
  // Unlike PNG, ICO numbers are little-endian: a reserved 0, type 1 for icons, then the count of
  // pictures at byte 4.
  if (data.readUInt16LE(0) !== 0 || data.readUInt16LE(2) !== 1) throw new Error('not an ICO');
  return Array.from({ length: data.readUInt16LE(4) }, (_, i) => {
    // The directory follows the 6-byte header with 16 bytes per picture, so the second entry
    // starts at byte 22. In an entry, byte 8 holds the picture's length and byte 12 its offset
    // from the start of the file.
    const entry = 6 + 16 * i;
    const picture = data
      .subarray(data.readUInt32LE(entry + 12))
      .subarray(0, data.readUInt32LE(entry + 8));
    const size = pngSize(picture, `favicon picture ${i}`);
    // One byte cannot hold 256, so the format writes it as 0. Only the width byte is read, and the
    // picture must be a square of that side.
    const declared = data.readUInt8(entry) || 256;
    expect(size).toBe(`${declared}x${declared}`);
    return size;
  });
}

// The static host answers unknown paths with the page itself, so a missing file shows up as a
// body of the wrong kind rather than as a 404.
async function fetchBody(request: APIRequestContext, url: string): Promise<Buffer> {
  const response = await request.get(url);
  // The address stands on both sides so that a failure shows which file it was.
  expect({ url, status: response.status() }).toEqual({ url, status: 200 });
  return response.body();
}

type Manifest = {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
};

test('the page links its favicon, touch icon and manifest, and every file they name is served', async () => {
  const session = await start(handMadeHost());
  const { page, context } = session;
  await session.open();

  const links = await step(session, 'the page links the three', async () => {
    // The href property is the absolute address, whereas getAttribute would give the text as
    // written, which may be relative and could not be fetched as it is.
    const found = await page.$$eval('link[rel]', (elements) =>
      elements.map((el) => ({
        rel: el.getAttribute('rel') ?? '',
        href: (el as HTMLLinkElement).href,
        sizes: el.getAttribute('sizes'),
      })),
    );
    // When several links share a rel, the last one wins.
    const byRel = new Map(found.map((link) => [link.rel, link]));
    expect([...byRel.keys()]).toEqual(
      expect.arrayContaining(['icon', 'apple-touch-icon', 'manifest']),
    );
    return {
      icon: byRel.get('icon')!,
      touch: byRel.get('apple-touch-icon')!,
      manifest: byRel.get('manifest')!,
    };
  });

  await step(session, 'the favicon holds the sizes it declares', async () => {
    const sizes = icoSizes(await fetchBody(context.request, links.icon.href));
    // The sizes attribute must list the pictures in the order they have in the file, separated by
    // single spaces.
    expect(sizes.join(' ')).toBe(links.icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['16x16', '32x32']));
  });

  await step(session, 'the touch icon is 180 px', async () => {
    expect(pngSize(await fetchBody(context.request, links.touch.href), 'touch icon')).toBe(
      '180x180',
    );
  });

  await step(session, 'the manifest and each of its icons', async () => {
    const manifest = JSON.parse(
      (await fetchBody(context.request, links.manifest.href)).toString('utf8'),
    ) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Veltrana',
      short_name: 'Veltrana',
      display: 'standalone',
    });
    for (const icon of manifest.icons) {
      // A manifest's icon paths are relative to the manifest's own address, not to the page.
      const url = new URL(icon.src, links.manifest.href).href;
      expect({ url, type: icon.type }).toEqual({ url, type: 'image/png' });
      // pngSize gives a single size, so an icon entry that declares several would fail here.
      expect(pngSize(await fetchBody(context.request, url), url)).toBe(icon.sizes);
    }
    // An icon without a purpose counts as "any", and the field may hold several words: "any
    // maskable" is found under both.
    const sizes = (purpose: string) =>
      manifest.icons
        .filter((icon) => (icon.purpose ?? 'any').split(' ').includes(purpose))
        .map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).not.toHaveLength(0);
  });
});

// Chromium never offers to install from an incognito profile, which every context of a launched
// browser is; so this test opens a profile of its own.
test('Chromium finds the web app installable and its manifest free of errors', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'veltrana-profile-'));
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start its sandbox as root, as in many containers. getuid does not exist on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args,
  });
  try {
    const base = appUrl();
    // Only the app's own host: the playlists are not needed to install the app.
    await context.route(
      (url) => !url.href.startsWith(base),
      (route) => route.abort(),
    );
    // A persistent context normally starts with a page already open, so that one is used first.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(base);
    const cdp = await context.newCDPSession(page);

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(new URL('manifest.webmanifest', base).href);
    expect(errors).toEqual([]);
  } finally {
    // The browser has to be closed first, because it keeps files in the profile open and writes to
    // them while it runs. Being in finally, both steps also follow a failed expectation.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
