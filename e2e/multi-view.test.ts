/*
 * Opens several live channels side by side and checks the tiles, in a wide window and on a phone
 * held sideways. The first test hands its page to a shared flow and wraps each step that comes
 * back; the second drives the page itself, and its picker step needs the two tiles left by the
 * step before.
 */
import { expectLoaded, row, saveScreenshot, step } from './support/app';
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
  // The flow decides the steps and their order; this callback runs each body as a named step and
  // takes screenshots by how the name begins. Rewording those names in the flow would drop the
  // pictures without failing the test.
  await multiViewFlow(page, async (name, body) => {
    await step(session, name, body);
    if (name.startsWith('a dead stream')) await saveScreenshot(page, 'multi-view');
    if (name.startsWith('the arrows')) await saveScreenshot(page, 'multi-view-keyboard');
  });
  expect(session.blocked).toEqual([]);
});

test('multi-view on a turned phone: two tiles side by side, the picker over them', async () => {
  const session = await openFormats(MULTI_VIEW_CHANNELS);
  const { page } = session;
  await page.setViewportSize({ width: 780, height: 360 });
  await session.open();
  await expectLoaded(
    session,
    0,
    ['movies'],
    MULTI_VIEW_CHANNELS.map((channel) => channel.name),
  );
  await step(session, 'two tiles side by side in the window', async () => {
    await row(page, 'Live One').click();
    // The name chip marks that the player is in place, so several-channel mode is entered from a
    // channel already playing.
    await page.getByTestId('player-name-chip').waitFor();
    await page.getByRole('button', { name: 'Watch several', exact: true }).click();
    const tiles = page.getByTestId('multi-view-tile');
    await page.getByRole('button', { name: 'Live One, heard', exact: true }).waitFor();
    // Two tiles are expected although just one channel has been picked.
    expect(await tiles.count()).toBe(2);
    const [first, second] = [
      (await tiles.nth(0).boundingBox())!,
      (await tiles.nth(1).boundingBox())!,
    ];
    // Side by side without overlap: if the first tile spans 0 to 390, the second must start at 390
    // or later, at the same height, and end by the window's width of 780.
    expect(second.x).toBeGreaterThanOrEqual(first.x + first.width);
    expect(second.y).toBe(first.y);
    expect(second.x + second.width).toBeLessThanOrEqual(780);
    await saveScreenshot(page, 'multi-view-two-tiles');
  });
  await step(session, 'the picker lists the rows over the tiles', async () => {
    await page.getByRole('button', { name: 'Add a channel', exact: true }).click();
    const picker = page.getByTestId('multi-view-picker');
    await picker.getByText('Live Two', { exact: true }).waitFor();
    await saveScreenshot(page, 'multi-view-picker');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    // Escape closed the picker alone; a key that also left the tiles would make this count 0.
    expect(await page.getByTestId('multi-view').count()).toBe(1);
  });
});
