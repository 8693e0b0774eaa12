import { type BrowserContext } from 'playwright-core';

import { expectLoaded, saveScreenshot, step, waitUntil } from './support/app';
import { expectPlays } from './support/expect-plays';
import { FORMAT_CHANNELS } from './support/stream-fixtures';
import { STREAM_PATHS } from './support/stream-server';
import { setUpStreamFlows } from './support/suite';

const { streams, openFormats } = setUpStreamFlows();

/** Takes the browser's own HLS away: it says it cannot play HLS, and its HLS requests fail. */
async function withoutBrowserHls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
  const hlsPaths = FORMAT_CHANNELS.filter((c) => c.hls).map((c) => c.path.split('/')[1]);
  await context.route(`${streams().origin}/**`, (route) => {
    const request = route.request();
    const area = new URL(request.url()).pathname.split('/')[1];
    if (request.resourceType() === 'media' && hlsPaths.includes(area)) {
      return route.abort('failed');
    }
    return route.continue();
  });
}

test.each([
  ['the browser plays HLS itself', false],
  ['hls.js plays HLS where the browser cannot', true],
])('formats: every kind of stream plays (%s)', async (_title, noBrowserHls) => {
  const session = await openFormats(FORMAT_CHANNELS);
  if (noBrowserHls) await withoutBrowserHls(session.context);
  await session.open();
  await step(session, 'the channels are listed', async () => {
    await expectLoaded(
      session,
      0,
      ['movies'],
      FORMAT_CHANNELS.map((c) => c.name),
    );
  });
  for (const channel of FORMAT_CHANNELS) {
    await step(session, `${channel.name} plays`, async () => {
      const { engine } = await expectPlays(session, channel);
      // An engine feeds the element through Media Source Extensions, under a blob: address:
      // hls.js plays HLS wherever the page has them, so that a live stream can be paused.
      expect({ channel: channel.name, engine }).toEqual({
        channel: channel.name,
        engine: channel.hls || /dash|ts\/|play/.test(channel.path),
      });
      // A stream with no picture shows the channel's name on the surface, not a black box.
      const soundOnly = session.page.getByTestId('player-sound-only');
      if (channel.path === STREAM_PATHS.hlsAudio) {
        await soundOnly.getByText(channel.name, { exact: true }).waitFor();
        // Nor does it offer a picture-in-picture window with nothing to show.
        const pip = session.page.getByRole('button', { name: 'Picture in picture' });
        expect(await pip.count()).toBe(0);
        await saveScreenshot(session.page, `audio-only${noBrowserHls ? '-hls.js' : ''}`);
      } else {
        expect(await soundOnly.count()).toBe(0);
      }
    });
  }
  await step(session, 'the streams left behind hold no element or connection', async () => {
    expect(await session.page.evaluate(() => document.querySelectorAll('video').length)).toBe(1);
    await waitUntil(
      async () => streams().openLiveBodies(),
      (open) => open === 0,
      'the endless MPEG-TS body is closed once another channel plays',
    );
  });
});

test('an address off the machine goes to the refusing proxy', async () => {
  const session = await openFormats([]);
  await session.context.unrouteAll();
  // A documentation-only address: without the proxy the attempt would time out instead.
  await expect(session.page.goto('http://203.0.113.1/', { timeout: 10_000 })).rejects.toThrow(
    /ERR_PROXY_CONNECTION_FAILED/,
  );
});
