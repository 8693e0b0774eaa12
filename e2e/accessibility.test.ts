/*
 * Drives the app in a real browser against the hand-made playlist host. The first test keeps one
 * session and moves it from state to state, running the same accessibility scan in each, so a step
 * relies on the page the previous one left behind. The second test works the keyboard: it starts a
 * row by Enter, records where Tab stops from the top of the page, then starts another row by
 * Space.
 */
import { chip, expectLoaded, expectVideoAdvancing, row, rowNames, step } from './support/app';
import { focused, seriousViolations } from './support/layout-probe';
import { handMadeHost, MOVIES_NAMES } from './support/playlist-host';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

/**
 * Matched exactly, so a change in the app's wording makes the playback step time out instead of
 * scanning some other state.
 */
const PLAYBACK_FAILED = 'Cannot play this stream (source may be offline). Try another channel.';

test('11. axe-core finds nothing serious in any main state', async () => {
  const host = handMadeHost();
  const session = await start(host);
  const { page } = session;
  await session.open();
  // The state's name sits on both sides of the comparison, so a failure's diff tells which screen
  // had the violations.
  const check = async (state: string) => {
    expect({ state, violations: await seriousViolations(page) }).toEqual({ state, violations: [] });
  };

  await step(session, 'list', async () => {
    await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
    expect(await page.locator('main').count()).toBe(1);
    expect(await page.locator('h1').innerText()).toBe('{veltrana}');
    await check('list');
  });
  await step(session, 'playing', async () => {
    await row(page, 'Pattern One').click();
    await expectVideoAdvancing(page, '/pattern-one/stream.m3u8');
    await check('playing');
  });
  await step(session, 'full window', async () => {
    await page.getByRole('button', { name: 'Full screen', exact: true }).click();
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).waitFor();
    await check('full window');
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).click();
  });
  await step(session, "multi-view, its picker and a tile's menu", async () => {
    await page.getByRole('button', { name: 'Watch several', exact: true }).click();
    // This tile is the channel started in the "playing" step, so that step has to run first.
    await page.getByRole('button', { name: 'Pattern One, heard', exact: true }).waitFor();
    await check('multi-view');
    // An empty grid can hold several buttons of this name, and Playwright refuses to click a
    // locator with more than one match.
    await page.getByRole('button', { name: 'Add a channel', exact: true }).first().click();
    await page.getByTestId('multi-view-picker').waitFor();
    await check('multi-view picker');
    await page.keyboard.press('Escape');
    await page.getByTestId('multi-view-picker').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Tile options', exact: true }).click();
    await page.getByText('Change channel', { exact: true }).waitFor();
    // Paper's menu fades in: its colours are checked once it has.
    await page.waitForFunction(() => {
      // Ancestors have the same text content, so only an element without child elements counts as
      // the line itself.
      const line = [...document.querySelectorAll('*')].find(
        (node) => node.childElementCount === 0 && node.textContent === 'Change channel',
      );
      // An ancestor's opacity does not show in the text's own computed style, so each parent is
      // looked at too.
      for (let at = line ?? null; at; at = at.parentElement) {
        if (getComputedStyle(at).opacity !== '1') return false;
      }
      // With no line found the loop is skipped, and this keeps the wait going.
      return line !== undefined;
    });
    await check('tile menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Exit multi-view', exact: true }).click();
    await page.getByTestId('multi-view').waitFor({ state: 'hidden' });
  });
  await step(session, 'playback message', async () => {
    await row(page, 'Offline Cinema').click();
    await page.getByText(PLAYBACK_FAILED, { exact: true }).waitFor({ timeout: 20_000 });
    await check('playback message');
  });
  await step(session, 'empty list', async () => {
    // Switched off only now: the earlier steps needed the movies list, and the Kids tap starts the
    // load that fails.
    host.offline = true;
    await chip(page, 'Kids').click();
    await page.getByText('No channels found.', { exact: true }).waitFor();
    await check('empty list');
  });
});

test('12. Tab walks search, arrow, chips, pane buttons, the list as one stop; Enter and Space play a row', async () => {
  const session = await start(handMadeHost());
  const { page } = session;
  await session.open();
  await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
  const names = await rowNames(page);

  await step(session, 'a row plays by Enter', async () => {
    await row(page, names[0]!).focus();
    await page.keyboard.press('Enter');
    // A quick start may already have passed the loading text, so either sign will do; both may
    // show at once, hence first().
    await page
      .getByText(`Loading ${names[0]}...`)
      .or(page.getByTestId('player-name-chip'))
      .first()
      .waitFor();
  });

  await step(session, 'the Tab order from the top of the page', async () => {
    // The playing stream's buttons are among them once it is installed.
    await page.getByTestId('player-name-chip').waitFor();
    // After a blur alone, Tab may continue from the row that had the focus. The click in the
    // corner moves the starting point to the top.
    await page.locator('body').evaluate((body) => (document.activeElement as HTMLElement)?.blur());
    await page.mouse.click(1, 1);
    const seen: { name: string; ring: boolean; tag: string }[] = [];
    // Fifteen presses cover the longest expected order: seven controls, six pane buttons, the row
    // and the page's end.
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    const order = seen.map((f) => f.name);
    // "Pause" over the middle of the picture, then the bottom row from the left.
    const paneButtons = [
      'Pause',
      'Mute',
      'Volume',
      ...(order.includes('Picture in picture') ? ['Picture in picture'] : []),
      'Watch several',
      'Full screen',
    ];
    const expected = [
      'Search channels',
      'Search',
      'All',
      'Movies',
      'Kids',
      'Sports',
      'English',
      ...paneButtons,
      // The list is one stop: its playing row, which the focus had last.
      names[0],
      '',
    ];
    // Without "Picture in picture" only 14 stops are expected, so the fifteenth is left out.
    expect(order.slice(0, expected.length)).toEqual(expected);
    // Past the list the focus leaves the page.
    expect(seen.slice(0, expected.length).filter((f) => !f.ring && f.tag !== 'body')).toEqual([]);
  });

  await step(session, 'a row plays by Space', async () => {
    await row(page, names[1]!).focus();
    await page.keyboard.press('Space');
    // The chip must carry the second name, because the first channel's chip may still be on the
    // page.
    await page
      .getByText(`Loading ${names[1]}...`)
      .or(page.getByTestId('player-name-chip').getByText(names[1]!))
      .first()
      .waitFor();
  });
});
