import { expectLoaded, saveScreenshot, step } from './support/app';
import { MULTI_VIEW_CHANNELS, multiViewFlow } from './support/multi-view-flow';
import { setUpStreamFlows } from './support/suite';

const { openFormats } = setUpStreamFlows();

test('multi-view: four live streams at once, one heard, a dead one failing alone, Escape back to one', async () => {
  const session = await openFormats(MULTI_VIEW_CHANNELS);
  const { page } = session;
  await page.setViewportSize({ width: 1280, height: 720 });
  await session.open();
  await step(session, 'the channels are listed', () =>
    expectLoaded(
      session,
      0,
      ['movies'],
      MULTI_VIEW_CHANNELS.map((channel) => channel.name),
    ),
  );
  await multiViewFlow(page, async (name, body) => {
    await step(session, name, body);
    if (name.startsWith('a dead stream')) await saveScreenshot(page, 'multi-view');
  });
  expect(session.blocked).toEqual([]);
});
