/*
 * Checks how the channel list loads, filters, searches, recovers and scrolls, with a playlist host
 * that records the requests it gets. The usual pattern is to note the number of requests so far as
 * a mark, act on the page, then compare both the requests made since the mark and the names shown.
 * Within a test the steps share one session and build on each other's state, so their order
 * matters.
 */
import {
  channelCount,
  chip,
  expectLoaded,
  isSelected,
  row,
  rowNames,
  rows,
  step,
  waitUntil,
  waitWhileProgressing,
} from './support/app';
import {
  ALL_NAMES,
  generatedPlaylist,
  handMadeHost,
  KIDS_NAMES,
  MOVIES_NAMES,
  PlaylistHost,
  playlistPath,
  SPORTS_NAMES,
  type PlaylistName,
} from './support/playlist-host';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

test('1. first start: progress indicator, then the movies list; only movies is requested', async () => {
  const session = await start(handMadeHost());
  const { page, playlists } = session;
  // Taken before the page opens, so that the first answer cannot arrive before the progress step
  // has looked at the page; release() then lets it through.
  const release = playlists.hold();
  await session.open();

  await step(session, 'the progress indicator shows while the playlist downloads', async () => {
    await page.getByRole('heading', { name: '{veltrana}', exact: true }).waitFor();
    await page.getByRole('progressbar', { name: 'Loading channels' }).waitFor();
    await channelCount(page, 0).waitFor();
    // No chip has been tapped yet, so this fixes Movies as the starting category.
    expect(await isSelected(chip(page, 'Movies'))).toBe(true);
    expect(await rows(page).count()).toBe(0);
  });

  release();
  await step(session, 'the movies list arrives with its count', async () => {
    await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
  });

  await step(session, 'only the movies playlist was requested', async () => {
    // A second request could come shortly after the list is drawn; the pause gives it time to show
    // up in the full log compared below.
    await page.waitForTimeout(300);
    expect(playlists.requests).toEqual([playlistPath('movies')]);
    expect(session.blocked).toEqual([]);
  });
});

test('2. category chips and the English chip reload with their choice', async () => {
  const session = await start(handMadeHost());
  const { page, playlists } = session;
  await session.open();
  await step(session, 'the first load shows the movies list', async () => {
    await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
  });

  // The cases run in order in one session, so category and english describe the state built up so
  // far: the third case turns English on over Sports, and it stays on through "All" until the last
  // case turns it off. The fourth taps the chip already selected, which must still reload. The
  // names are the same with English on or off, so its effect is checked through the reload and the
  // chip's state.
  const cases: {
    tap: string;
    category: string;
    english: boolean;
    paths: PlaylistName[];
    names: string[];
  }[] = [
    { tap: 'Kids', category: 'Kids', english: false, paths: ['kids'], names: KIDS_NAMES },
    { tap: 'Sports', category: 'Sports', english: false, paths: ['sports'], names: SPORTS_NAMES },
    { tap: 'English', category: 'Sports', english: true, paths: ['sports'], names: SPORTS_NAMES },
    { tap: 'Sports', category: 'Sports', english: true, paths: ['sports'], names: SPORTS_NAMES },
    {
      tap: 'All',
      category: 'All',
      english: true,
      paths: ['movies', 'kids', 'sports'],
      names: ALL_NAMES,
    },
    {
      tap: 'English',
      category: 'All',
      english: false,
      paths: ['movies', 'kids', 'sports'],
      names: ALL_NAMES,
    },
  ];
  for (const c of cases) {
    await step(session, `tapping "${c.tap}" reloads ${c.paths.join(', ')}`, async () => {
      // Read before the tap so that only this case's requests count. The first load made one
      // request, so the marks run 1, 2, 3, 4, 5 and, after the three requests of "All", 8.
      const mark = playlists.requests.length;
      await chip(page, c.tap).click();
      await expectLoaded(session, mark, c.paths, c.names);
      // All four are checked, since the previously chosen category must also have lost its
      // selection.
      for (const category of ['All', 'Movies', 'Kids', 'Sports']) {
        expect({ category, selected: await isSelected(chip(page, category)) }).toEqual({
          category,
          selected: category === c.category,
        });
      }
      expect({ english: await isSelected(chip(page, 'English')) }).toEqual({ english: c.english });
    });
  }
});

test('3. search: typing alone changes nothing; Enter and the arrow reload, exact name first', async () => {
  const session = await start(handMadeHost());
  const { page, playlists } = session;
  await session.open();
  await step(session, 'the first load shows the movies list', async () => {
    await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
  });
  const field = page.getByRole('textbox', { name: 'Search channels' });

  // The mark serves both this step and the next: typing must add nothing after it, so the one
  // movies request found later belongs to Enter.
  let mark = playlists.requests.length;
  await step(session, 'typing alone starts no load', async () => {
    expect(await field.getAttribute('placeholder')).toBe('Search channels...');
    // Typed key by key, so a load tied to each keystroke would happen here; the 700 ms that follow
    // leave time for a delayed one.
    await field.pressSequentially('film club');
    await page.waitForTimeout(700);
    expect(playlists.since(mark)).toEqual([]);
    // The count and the rows stay those of the whole movies list, so typed text does not filter it
    // before it is submitted.
    await channelCount(page, MOVIES_NAMES.length).waitFor();
    expect(await rows(page).count()).toBe(MOVIES_NAMES.length);
  });

  await step(session, 'Enter reloads and ranks the exact name first', async () => {
    await field.press('Enter');
    await expectLoaded(
      session,
      mark,
      ['movies'],
      ['Film Club', 'Art Film Club', 'Film Club Plus', 'Club of Film'],
    );
    // The order is the point here. "film club" puts "Film Club" first, so case makes no
    // difference, and "Club of Film", which has the words apart and reversed, comes last.
    expect(await rowNames(page)).toEqual([
      'Film Club',
      'Art Film Club',
      'Film Club Plus',
      'Club of Film',
    ]);
  });

  mark = playlists.requests.length;
  await step(session, 'the arrow button reloads with the new text', async () => {
    await field.fill('pattern');
    await page.waitForTimeout(300);
    expect(playlists.since(mark)).toEqual([]);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expectLoaded(session, mark, ['movies'], ['Pattern One', 'Pattern Two']);
    expect(await rowNames(page)).toEqual(['Pattern One', 'Pattern Two']);
  });

  // A fresh mark makes the step fail if the list is merely kept from the previous search without a
  // new download.
  mark = playlists.requests.length;
  await step(session, 'the arrow button with unchanged text downloads again', async () => {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expectLoaded(session, mark, ['movies'], ['Pattern One', 'Pattern Two']);
  });
});

test('6. no network: the empty-list texts and Retry, which recovers once the host answers', async () => {
  const host = handMadeHost();
  // Set before the session starts, so that the very first load fails.
  host.offline = true;
  const session = await start(host);
  const { page, playlists } = session;
  await session.open();

  await step(session, 'the empty list explains itself and offers Retry', async () => {
    await page.getByText('No channels found.', { exact: true }).waitFor();
    await page
      .getByText('Check your connection or try All/English filters.', { exact: true })
      .waitFor();
    await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
    await channelCount(page, 0).waitFor();
    // The failed request is logged as well, and there is just one: a new attempt waits for the
    // Retry button.
    expect(playlists.requests).toEqual([playlistPath('movies')]);
  });

  await step(session, 'Retry loads the list once the host answers again', async () => {
    // The host must answer again before the click, or Retry would meet the same failure.
    host.offline = false;
    const mark = playlists.requests.length;
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expectLoaded(session, mark, ['movies'], MOVIES_NAMES);
    expect(await page.getByText('No channels found.', { exact: true }).count()).toBe(0);
  });
});

test('7. 3000 channels: the count, a lazily built list, and scrolling to the last entry', async () => {
  // Three playlists of 1250 distinct streams: the parser keeps 1200 of each, the merge stops
  // at 3000, so the list ends with the 600th sports entry.
  const session = await start(
    new PlaylistHost({
      movies: generatedPlaylist('Movie', 1250),
      kids: generatedPlaylist('Kids', 1250),
      sports: generatedPlaylist('Sport', 1250),
    }),
  );
  const { page, playlists } = session;
  await session.open();
  await step(session, 'the first load shows 1200 movies', async () => {
    await channelCount(page, 1200).waitFor({ timeout: 20_000 });
  });

  const mark = playlists.requests.length;
  await step(session, '"All" shows "3000 channels"', async () => {
    await chip(page, 'All').click();
    await channelCount(page, 3000).waitFor({ timeout: 20_000 });
    // The comparison is ordered, and movies is in it although that list was loaded a moment ago:
    // "All" downloads all three again.
    expect(playlists.since(mark)).toEqual(
      (['movies', 'kids', 'sports'] as const).map(playlistPath),
    );
  });

  await step(session, 'the list builds far fewer rows than channels', async () => {
    // The movies list has no such name, so its arrival shows that the drawn rows belong to the
    // merged list before they are counted.
    await row(page, 'Kids 0001').waitFor();
    expect(await rows(page).count()).toBeLessThan(300);
  });

  await step(session, 'the arrows take the focus, and the Tab stop, twenty rows down', async () => {
    // Row ids count from zero, so twenty presses from focus-row-0 end on focus-row-20, the 21st
    // row.
    await page.locator('#focus-row-0').focus();
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    await waitUntil(
      () => page.evaluate(() => document.activeElement?.id ?? ''),
      (id) => id === 'focus-row-20',
      'the 21st row should have the focus',
    );
    // The Tab stop has to move along with the focus; the last step of this test returns to this
    // row through it.
    expect(await page.locator('#focus-row-20').getAttribute('tabindex')).toBe('0');
  });

  await step(session, 'scrolling reaches the last entry', async () => {
    const list = page.getByTestId('channel-list');
    // Each scroll to the bottom builds more rows; it fails only when the last row stops moving.
    await waitWhileProgressing(
      async () => {
        // The browser limits scrollTop to the current bottom. Rows built afterwards can push the
        // bottom further down, so one assignment may not reach the end.
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return (await rowNames(page)).at(-1);
      },
      (last) => last === 'Sport 0600',
      (last) => last,
      'the last row should become "Sport 0600"',
    );
    await row(page, 'Sport 0600').waitFor();
    expect(await row(page, 'Sport 0600').isVisible()).toBe(true);
    // Kids and movies fill 2400 of the 3000 places, which leaves 600 for sports; this entry would
    // be the 3001st.
    expect(await row(page, 'Sport 0601').count()).toBe(0);
    // Still under 300 after the whole way down, so rows left behind are removed and do not pile
    // up.
    expect(await rows(page).count()).toBeLessThan(300);
  });

  await step(
    session,
    "Tab from the chips brings back the list's stop, far up the list",
    async () => {
      // Scrolled to the end, the list has not drawn that row: the list takes the stop.
      expect(await page.locator('#focus-row-20').count()).toBe(0);
      // While row 20 is not drawn, no row can hold the Tab stop; without one on the group, Tab
      // would pass the list by.
      expect(await page.getByRole('group', { name: 'Channels' }).getAttribute('tabindex')).toBe(
        '0',
      );
      // Nothing is playing in this test, so no player buttons lie between this chip and the list,
      // and a single Tab reaches it.
      await page.getByRole('button', { name: 'English', exact: true }).focus();
      await page.keyboard.press('Tab');
      // The row has to be drawn again before it can take the focus, so the result is polled for,
      // not read once.
      await waitUntil(
        () => page.evaluate(() => document.activeElement?.id ?? ''),
        (id) => id === 'focus-row-20',
        'the 21st row should have the focus',
      );
      expect(await page.locator('#focus-row-20').isVisible()).toBe(true);
      // Drawn again, the row is the stop and the list no longer is.
      expect(await page.getByRole('group', { name: 'Channels' }).count()).toBe(0);
    },
  );
});
