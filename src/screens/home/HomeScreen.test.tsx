/*
 * Renders the home screen over a fake playlist service and fake players, then checks its texts,
 * roles, styles and the calls it makes. Nothing finishes by itself: `service.last.result` settles
 * the latest load, while `ready` and `started` of `players[n]` settle the start numbered n, so a
 * test can hold a loading stage still and look at it. The order is therefore a press that creates
 * the call or player, the settling of its promise, a wait for the resulting text, and then the row
 * lookups, since the list is off the screen while a load runs. State and fakes are new for each
 * render; the `opened` list is shared with the cleanup.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { Channel } from '@/models/channel';
import glyphs from '@/platform/icon-glyphs.json';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { LOAD_FAILED_MESSAGE, PLAYBACK_FAILED_MESSAGE } from '@/screens/home/state/messages';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers, type FakePlayer } from '@/test-utils/fakes';
import { bubble } from '@/test-utils/focus-events';
import { renderWithTheme } from '@/test-utils/render';
import { FOCUS_RING, NOW_PLAYING } from '@/theme';

/**
 * The three fixtures cover the subtitle's forms. This one passes no category and is expected to
 * read "Movies • News", so these tests depend on `channel` defaulting to Movies, which is also the
 * chip selected at the start.
 */
const news = channel('News One', 'https://a.example/news.m3u8', 'News');
/**
 * The empty group matters: the subtitle must then be the category alone, "Kids", with no bullet.
 */
const kids = channel('Kids Two', 'https://b.example/kids.m3u8', '', 'Kids');
const sport = channel('Sport Three', 'http://c.example/sport.ts', 'Live Sports', 'Sports');
const LOGO = 'https://i.example/art.png';

// The screen never reaches the real playlist service: every test hands it a state of its own.
jest.mock('@/services/playlist-service', () => ({ PlaylistService: class {} }));

/**
 * Holds the same array that `fakePlayers` handed to the running test, not a copy, so players
 * opened after the render are reached by the cleanup too.
 */
let opened: FakePlayer[] = [];

// Starts that a test leaves waiting would hold their 12-second timer past the test.
afterEach(async () => {
  // Players whose `ready` a test has already settled are rejected here as well; a promise keeps
  // its first outcome, so this affects just the starts still waiting.
  for (const player of opened) player.ready.reject(new Error('test over'));
  opened = [];
  // Lets the handlers of those rejections run now, before the next test renders its own screen.
  await settle();
});

/**
 * Stops with the first load still pending, which is what the tests of the loading stage need. The
 * state is built outside `createState`, so the caller holds the very object the screen uses and
 * can read its snapshot or play through it.
 */
async function renderScreen() {
  const service = new FakeService();
  const { players, open } = fakePlayers();
  opened = players;
  const state = new HomeScreenState({ service, openPlayer: open });
  await renderWithTheme(<HomeScreen createState={() => state} />);
  return { service, players, state };
}

/** Renders the screen and lets its first load deliver these channels. */
async function renderShown(channels: readonly Channel[]) {
  const env = await renderScreen();
  await deliver(env.service, channels);
  return env;
}

/**
 * Resolves the newest load, so the press that starts a reload has to come before this call. The
 * expected count is built from the list's length, and an empty list waits for "0 channels".
 */
async function deliver(service: FakeService, channels: readonly Channel[]) {
  service.last.result.resolve(channels);
  await screen.findByText(`${channels.length} channels`);
  // The count alone does not prove that a reload has landed: the old count stays up meanwhile, so
  // replacing two channels by two others finds "2 channels" at once. This wait is what lets the
  // new rows appear.
  await settle();
}

/** The row whose title is exactly this name. */
function rowOf(name: string) {
  // A string query matches a whole text, so "Kids Two" does not find "Kids Two (HD)". It does find
  // "Kids Two [Geo-blocked]", whose label is drawn as a text of its own. The first matching row
  // wins, and a subtitle would match too, so pass names that no subtitle equals.
  const row = screen
    .getAllByTestId('channel-row')
    .find((candidate) => within(candidate).queryByText(name) !== null);
  // Fails with the missing name here, instead of later on an undefined row.
  if (!row) throw new Error(`no row for ${name}`);
  return row;
}

/** Host elements of the whole tree in drawing order, to compare who stands above whom. */
function drawingOrder(): TestInstance[] {
  // A smaller index means drawn earlier, which is higher up in this screen's column. Compare
  // elements taken from the same render, as `indexOf` looks for the identical object.
  return screen.container.queryAll(() => true);
}

describe('first frame and body states', () => {
  test('shows the bar, the chips with Movies selected and the progress indicator', async () => {
    // The load is left unanswered, so the assertions below describe the frame before any channel
    // is known, including the count of 0.
    const { service } = await renderScreen();
    expect(screen.getByText('{veltrana}')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search channels')).toHaveProp(
      'placeholder',
      'Search channels...',
    );
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
    for (const label of ['All', 'Kids', 'Sports', 'English']) {
      expect(screen.getByRole('button', { name: label })).not.toBeSelected();
    }
    expect(screen.getByRole('button', { name: 'Movies' })).toBeSelected();
    expect(screen.getByRole('progressbar', { name: 'Loading channels' })).toBeOnTheScreen();
    expect(screen.getByText('0 channels')).toBeOnTheScreen();
    expect(screen.getByText('Public/free-to-air sources only')).toBeOnTheScreen();
    // Mounting has started this load; nothing was pressed.
    expect(service.calls).toHaveLength(1);
  });

  test('an empty result shows the advice and "Retry", which loads again', async () => {
    const { service } = await renderShown([]);
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(screen.getByText('No channels found.')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection or try All/English filters.')).toBeOnTheScreen();

    // The second load is never answered, so the progress indicator has to replace the advice as
    // soon as the press is handled.
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(service.calls).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: 'Loading channels' })).toBeOnTheScreen();
  });

  test('channels show as rows with name and subtitle, with or without group', async () => {
    await renderShown([news, kids, sport]);
    const list = screen.getByTestId('channel-list');
    expect(within(list).getAllByTestId('channel-row')).toHaveLength(3);
    expect(screen.getByText('3 channels')).toBeOnTheScreen();
    // Category and group are joined by a bullet when both exist; the next row, with an empty
    // group, shows its category only.
    expect(within(rowOf('News One')).getByText('Movies • News')).toBeOnTheScreen();
    expect(within(rowOf('Kids Two')).getByText('Kids')).toBeOnTheScreen();
    expect(within(rowOf('Sport Three')).getByText('Sports • Live Sports')).toBeOnTheScreen();
  });

  test('a row leads with its logo, or the monogram when it has none or the logo fails', async () => {
    const withLogo = channel('Art Film Club', 'https://d.example/art.m3u8', '', 'Movies', '', LOGO);
    await renderShown([withLogo, kids]);
    // Queries skip elements hidden from screen readers unless told otherwise. Logo and monogram
    // are hidden that way, so without this option they would not be found even when drawn.
    const hidden = { includeHiddenElements: true };
    const image = within(rowOf('Art Film Club')).getByTestId('channel-logo-image', hidden);
    expect(image).toHaveProp('source', [{ uri: LOGO }]);
    expect(within(rowOf('Kids Two')).queryByTestId('channel-logo-image', hidden)).toBeNull();
    // The monogram takes the initials of the first two words: "Kids Two" gives KT, and the three
    // words of "Art Film Club" give AF further down.
    expect(within(rowOf('Kids Two')).getByText('KT', hidden)).toBeOnTheScreen();

    // The logo's failure is reported by an event, and the row swaps to the monogram in response.
    // The async `act` lets that render finish before the row is searched again.
    await act(async () => {
      fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    });
    expect(within(rowOf('Art Film Club')).getByText('AF', hidden)).toBeOnTheScreen();
  });

  test.each([
    [1, '1 channels'],
    [3000, '3000 channels'],
  ])('a count of %i reads "%s"', async (count, text) => {
    // The index goes into both name and address, so no two of the 3000 channels share a url. The
    // expected texts fix the format: no singular for 1 and no separator in 3000.
    const many = Array.from({ length: count }, (_, i) => channel(`C${i}`, `http://x.example/${i}`));
    await renderShown(many);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('while a reload runs, the count still shows the previous list', async () => {
    const { state } = await renderShown([news, kids]);
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // The reload stays pending on purpose. The rows are gone during it, but the count keeps the
    // last delivered number instead of dropping to 0.
    expect(state.getSnapshot().loading).toBe(true);
    expect(screen.getByText('2 channels')).toBeOnTheScreen();
    expect(screen.queryByTestId('channel-list')).not.toBeOnTheScreen();
  });
});

describe('controls', () => {
  test('typing starts nothing; submitting or the arrow loads with the text as typed', async () => {
    const { service } = await renderShown([news]);
    const user = userEvent.setup();
    const field = screen.getByLabelText('Search channels');
    // The spaces around the word are the point of this input: the query must reach the service
    // untrimmed.
    await user.type(field, ' bbc ');
    expect(service.calls).toHaveLength(1);
    expect(field).toHaveDisplayValue(' bbc ');

    // Typing does not submit by itself here, so the keyboard's submit is sent by hand.
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: ' bbc ' } });
    expect(service.calls).toHaveLength(2);
    await user.press(screen.getByRole('button', { name: 'Search' }));
    // The first entry is the load at mount, with an empty query. The third was started while the
    // second was still unanswered, so a running load does not block a new search.
    expect(service.calls.map((call) => call.query)).toEqual(['', ' bbc ', ' bbc ']);
  });

  // Chips are pressed without press-in and press-out, whose shadow animations outlive the test.
  test('a category chip selects itself and loads; tapping it again keeps it and loads', async () => {
    const { service } = await renderShown([news]);
    await fireEvent.press(screen.getByRole('button', { name: 'Kids' }));
    expect(screen.getByRole('button', { name: 'Kids' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Movies' })).not.toBeSelected();

    // The chip is already selected and its load still runs. A second press must neither clear the
    // category nor be ignored, which gives Movies, Kids, Kids.
    await fireEvent.press(screen.getByRole('button', { name: 'Kids' }));
    expect(screen.getByRole('button', { name: 'Kids' })).toBeSelected();
    expect(service.calls.map((call) => call.category)).toEqual(['Movies', 'Kids', 'Kids']);
  });

  test('the English chip toggles and loads each time', async () => {
    const { service } = await renderShown([news]);
    await fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByRole('button', { name: 'English' })).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByRole('button', { name: 'English' })).not.toBeSelected();
    // Unlike a category, this chip is switched off by a second press: false from the load at
    // mount, then true, then false again.
    expect(service.calls.map((call) => call.englishOnly)).toEqual([false, true, false]);
  });

  test('a failed load shows the banner over the old list; "OK" removes it', async () => {
    const { service } = await renderShown([news]);
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // The rows were taken down when the reload began, so finding News One below shows that a
    // failure brings the previous list back.
    service.last.result.reject(new Error('offline'));
    expect(await screen.findByText(LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(rowOf('News One')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(LOAD_FAILED_MESSAGE)).not.toBeOnTheScreen();
    expect(rowOf('News One')).toBeOnTheScreen();
  });
});

describe('accessibility', () => {
  test('every control has a role and a name; icons are hidden from screen readers', async () => {
    const { players } = await renderShown([news, kids]);
    await userEvent.setup().press(rowOf('News One'));
    // A failed start puts the most on the screen at once: the pane with its "Full screen" button,
    // the banner with "OK", and a row carrying the "Didn't play" label.
    players[0]!.ready.reject(new Error('offline'));
    await screen.findByText(PLAYBACK_FAILED_MESSAGE);

    expect(screen.getByLabelText('Search channels')).toHaveProp(
      'placeholder',
      'Search channels...',
    );
    for (const name of [
      'Search',
      'All',
      'Movies',
      'Kids',
      'Sports',
      'English',
      'Full screen',
      'OK',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Movies' })).toBeSelected();
    // Rows are named by their text: the title, every label and the subtitle.
    expect(
      screen.getByRole('button', { name: /News One\W*Didn't play\W*Movies • News/ }),
    ).toBeSelected();
    // `\W*` accepts whatever spaces or punctuation join the texts of a row into its name, so these
    // patterns fix the order of the parts, not their separator.
    expect(screen.getByRole('button', { name: /Kids Two\W*Kids/ })).not.toBeSelected();
    expect(screen.getByRole('heading', { name: '{veltrana}' })).toBeOnTheScreen();

    // Icons are drawn as text from a private-use range of Unicode, so this pattern picks them out
    // by character, wherever they stand.
    const icons = screen.getAllByText(/[\u{F0000}-\u{FFFFD}]/u, { includeHiddenElements: true });
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(icons.length).toBeGreaterThanOrEqual(5);
    expect(screen.getByTestId('now-playing-icon', { includeHiddenElements: true })).toHaveProp(
      'importantForAccessibility',
      'no-hide-descendants',
    );
    // Two properties are needed because each platform reads its own: `accessibilityElementsHidden`
    // on iOS and `importantForAccessibility` on Android.
    for (const icon of icons) {
      expect(icon).toHaveProp('accessibilityElementsHidden', true);
      expect(icon).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    }
    // The same search without hidden elements must come back empty, which also catches an icon
    // that stays reachable despite its properties.
    expect(screen.queryAllByText(/[\u{F0000}-\u{FFFFD}]/u)).toHaveLength(0);
    // Lets the banner's entrance animation end inside the test.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
  });

  test('a phone draws no focused look of its own, whatever takes the focus', async () => {
    const { players, service } = await renderShown([news, kids]);
    await userEvent.setup().press(rowOf('News One'));
    players[0]!.ready.resolve();
    players[0]!.started.resolve();
    await screen.findByTestId('player-name-chip');
    // Playing first and then failing a reload brings one control of each kind on screen together:
    // row, chip, field, pane button and banner button. The rows are back only once the banner
    // shows, so the lookups come after it.
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    service.last.result.reject(new Error('offline'));
    await screen.findByText(LOAD_FAILED_MESSAGE);
    const controls = [
      rowOf('Kids Two'),
      screen.getByRole('button', { name: 'Kids' }),
      screen.getByLabelText('Search channels'),
      screen.getByRole('button', { name: 'Full screen' }),
      screen.getByRole('button', { name: 'OK' }),
    ];
    // No blur is sent in between, so a ring or outline drawn for an earlier control would still be
    // there for the checks that follow.
    for (const control of controls) await bubble(control, 'focus');
    expect(screen.queryByTestId('focus-ring')).not.toBeOnTheScreen();
    expect(
      screen.container.queryAll(
        (node) =>
          StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.outlineWidth !== undefined,
      ),
    ).toEqual([]);
    // The failed reload has brought up the banner here too, so its animation is given the same
    // time to end.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
  });

  test('"Retry" of the empty list is a named button', async () => {
    await renderShown([]);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});

describe('playback on the screen', () => {
  test('tapping a row shows the pane with the loading text, then the name chip', async () => {
    const { players } = await renderShown([news, kids]);
    expect(screen.queryByTestId('player-pane')).not.toBeOnTheScreen();

    await userEvent.setup().press(rowOf('News One'));
    const pane = screen.getByTestId('player-pane');
    expect(within(pane).getByText('Loading News One...')).toBeOnTheScreen();
    expect(rowOf('News One')).toBeSelected();
    expect(rowOf('Kids Two')).not.toBeSelected();

    const player = players[0]!;
    // Nothing has settled yet, so the pane shows its loading text. The chip is awaited after both
    // promises resolve: the stream being ready, then playback having started.
    expect(player.uri).toBe(news.url);
    player.ready.resolve();
    player.started.resolve();
    const chip = await screen.findByTestId('player-name-chip');
    expect(within(chip).getByText('News One')).toBeOnTheScreen();
    expect(within(pane).queryByText('Loading News One...')).not.toBeOnTheScreen();
    expect(
      within(pane).getByTestId('player-progress', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  test.each([
    ['selected', kids, true],
    ['not selected', news, false],
  ] as const)(
    'a %s row: the playing tint on its surface and texts, and the "now playing" mark',
    async (_, target, selected) => {
      // Kids Two is the row pressed in both cases; only the row examined differs, so the second
      // case proves that the tint does not spill onto its neighbour.
      await renderShown([news, kids]);
      await userEvent.setup().press(rowOf('Kids Two'));
      const row = rowOf(target.name);
      const hidden = { includeHiddenElements: true };
      const glyph = (name: keyof typeof glyphs) => String.fromCodePoint(glyphs[name]);
      const texts = [
        within(row).getByText(target.name),
        within(row).getByText(
          target.group === '' ? target.category : `${target.category} • ${target.group}`,
        ),
      ];
      // The two marks exclude each other: the playing row has the "now playing" icon and no play
      // glyph, the other row the reverse. Comparing them as one object shows both values when a
      // case fails.
      expect({
        mark: within(row).queryByTestId('now-playing-icon', hidden) !== null,
        play: within(row).queryByText(glyph('play'), hidden) !== null,
      }).toEqual({ mark: selected, play: !selected });
      const tint = { color: NOW_PLAYING.text };
      for (const text of texts) {
        if (selected) expect(text).toHaveStyle(tint);
        else expect(text).not.toHaveStyle(tint);
      }
      if (selected) expect(row).toHaveStyle({ backgroundColor: NOW_PLAYING.surface });
      else expect(row).not.toHaveStyle({ backgroundColor: NOW_PLAYING.surface });
      // Its tint is not the focus's colour.
      expect(NOW_PLAYING.text).not.toBe(FOCUS_RING.color);
    },
  );

  test.each([
    ['a phone: a tap opens the stream afresh', false],
    ["a TV: the remote's select opens full-window mode", true],
  ])('a press on the playing row, on %s', async (_, tv) => {
    // Replaced before the render, so code that reads the platform while rendering sees the chosen
    // device as well.
    const isTV = jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(tv);
    try {
      const { players, state } = await renderShown([news, kids]);
      const user = userEvent.setup();
      await user.press(rowOf('News One'));
      players[0]!.ready.resolve();
      players[0]!.started.resolve();
      await screen.findByTestId('player-name-chip');
      await user.press(rowOf('News One'));
      await settle();
      // Playing is established before the second press. On a phone that press opens a second
      // player and stays in the pane; on a TV the first player is kept and the window mode changes
      // instead.
      expect({ opened: players.length, fullWindow: state.getSnapshot().fullWindow }).toEqual({
        opened: tv ? 1 : 2,
        fullWindow: tv,
      });
    } finally {
      // In `finally`, because a failed expectation would otherwise leave later tests running as if
      // on a TV.
      isTV.mockRestore();
    }
  });

  test('the selected look follows the url across reloads', async () => {
    const { service } = await renderShown([news, kids]);
    await userEvent.setup().press(rowOf('Kids Two'));

    // A new list whose entry is another record with the same address is still marked.
    const sameStream = channel('Kids Two (HD)', kids.url, 'Cartoons', 'Kids');
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await deliver(service, [sport, sameStream]);
    expect(rowOf('Kids Two (HD)')).toBeSelected();
    expect(rowOf('Sport Three')).not.toBeSelected();

    // This list lacks the playing address, so no row may be marked. The pane still says "Loading
    // Kids Two...", as reloading the list does not touch the start in progress.
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await deliver(service, [news, sport]);
    expect(rowOf('News One')).not.toBeSelected();
    expect(rowOf('Sport Three')).not.toBeSelected();
    expect(
      within(screen.getByTestId('player-pane')).getByText('Loading Kids Two...'),
    ).toBeOnTheScreen();
  });

  test('a failed start ends in the pane\'s "Didn\'t play" look above the banner; "OK" leaves the look', async () => {
    const { players } = await renderShown([news]);
    await userEvent.setup().press(rowOf('News One'));
    players[0]!.ready.reject(new Error('offline'));

    const banner = await screen.findByText(PLAYBACK_FAILED_MESSAGE);
    const pane = screen.getByTestId('player-pane');
    const order = drawingOrder();
    // Both elements are in the tree at this point, so the smaller index places the pane over the
    // banner.
    expect(order.indexOf(pane)).toBeLessThan(order.indexOf(banner));
    const failed = within(pane).getByTestId('player-did-not-play');
    expect(within(failed).getByText('News One')).toBeOnTheScreen();
    expect(within(failed).getByText("Didn't play")).toBeOnTheScreen();
    // Nothing says why: the name has no label, the stream was never checked.
    expect(within(failed).getAllByText(/./)).toHaveLength(2);
    expect(within(pane).queryByText(/Loading|Trying/)).not.toBeOnTheScreen();
    // No channel played before it: "OK" alone.
    expect(screen.queryByRole('button', { name: /^Back to/ })).not.toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(PLAYBACK_FAILED_MESSAGE)).not.toBeOnTheScreen();
    expect(
      within(screen.getByTestId('player-pane')).getByTestId('player-did-not-play'),
    ).toBeOnTheScreen();
  });

  test('after a channel played, a failed start offers "Back to" it beside "OK", which plays it', async () => {
    const geoBlocked = channel('Kids Two [Geo-blocked]', kids.url, '', 'Kids');
    const { players } = await renderShown([news, geoBlocked]);
    const user = userEvent.setup();
    await user.press(rowOf('News One'));
    // News One has to get through both `ready` and `started` to count as a channel that played;
    // the offer to go back depends on it.
    await act(async () => {
      players[0]!.ready.resolve();
      players[0]!.started.resolve();
    });
    await screen.findByTestId('player-name-chip');
    await user.press(rowOf('Kids Two'));
    await act(async () => players[1]!.ready.reject(new Error('offline')));

    await screen.findByText(PLAYBACK_FAILED_MESSAGE);
    const failed = screen.getByTestId('player-did-not-play');
    // The bracketed part is cut from the name and told as a sentence below it.
    expect(within(failed).getByText('Kids Two')).toBeOnTheScreen();
    expect(
      within(failed).getByText('This channel may play only in its own country.'),
    ).toBeOnTheScreen();
    const back = screen.getByRole('button', { name: 'Back to News One' });
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    await user.press(back);
    await settle();
    // Going back opens a third player on the first address rather than reviving `players[0]`, so
    // the pane passes through its loading text again.
    expect(players[2]!.uri).toBe(news.url);
    expect(screen.queryByText(PLAYBACK_FAILED_MESSAGE)).not.toBeOnTheScreen();
    expect(
      within(screen.getByTestId('player-pane')).getByText('Loading News One...'),
    ).toBeOnTheScreen();
  });

  test('a stream that did not play: its row is dimmed but its labels, across reloads, until it plays', async () => {
    const geoBlocked = channel('News One (720p) [Geo-blocked]', news.url, 'News');
    const { players, service } = await renderShown([geoBlocked, kids]);
    const user = userEvent.setup();
    // Looks the row up afresh on each call, since a reload takes the old rows down.
    const looks = (title: string) => {
      const row = rowOf(title);
      // Reads an element's own style, with 1 when it sets no opacity. An opacity inherited from a
      // parent would not show here, so the parts of the row have to carry the dimming themselves.
      const opacity = (element: ReturnType<typeof rowOf>) =>
        StyleSheet.flatten(element.props.style)?.opacity ?? 1;
      const hidden = { includeHiddenElements: true };
      return {
        title: opacity(within(row).getByText(title)),
        subtitle: opacity(within(row).getByText('Movies • News')),
        logo: opacity(within(row).getByTestId('channel-logo', hidden)),
        labels: within(row)
          .getAllByTestId('channel-label')
          .map((label) => [within(label).getByText(/./).props.children, opacity(label)]),
      };
    };
    await user.press(rowOf('News One'));
    await act(async () => players[0]!.ready.reject(new Error('offline')));
    await screen.findByText(PLAYBACK_FAILED_MESSAGE);
    // Title, subtitle and logo fade to half while the labels stay at full strength. The two labels
    // from the name keep their order there, and "Didn't play" comes last.
    const dimmed = {
      title: 0.5,
      subtitle: 0.5,
      logo: 0.5,
      labels: [
        ['720p', 1],
        ['Geo-blocked', 1],
        ["Didn't play", 1],
      ],
    };
    expect(looks('News One')).toEqual(dimmed);
    expect(
      screen.getByRole('button', {
        name: /News One\W*720p\W*Geo-blocked\W*Didn't play\W*Movies • News/,
      }),
    ).toBeOnTheScreen();
    expect(within(rowOf('Kids Two')).queryByTestId('channel-label')).toBeNull();
    expect(
      StyleSheet.flatten(within(rowOf('Kids Two')).getByText('Kids').props.style),
    ).not.toMatchObject({ opacity: 0.5 });

    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // The order is reversed as well, so the look has to follow the channel and not its position in
    // the list.
    await deliver(service, [kids, geoBlocked]);
    expect(looks('News One')).toEqual(dimmed);

    // A dimmed row can still be pressed, and this opens a second player for it. Once that one
    // plays, "Didn't play" goes, the opacities return to 1, and the labels that belong to the name
    // remain.
    await user.press(rowOf('News One'));
    await act(async () => {
      players[1]!.ready.resolve();
      players[1]!.started.resolve();
    });
    await screen.findByTestId('player-name-chip');
    expect(looks('News One')).toEqual({
      title: 1,
      subtitle: 1,
      logo: 1,
      labels: [
        ['720p', 1],
        ['Geo-blocked', 1],
      ],
    });
  });

  test('leaving the screen tears the state down', async () => {
    const { state } = await renderShown([news]);
    // The state was created by the test, but the screen that received it through `createState`
    // still has to dispose of it, along with its search controller.
    await screen.unmount();
    expect(state.mounted).toBe(false);
    expect(state.searchController.disposed).toBe(true);
  });
});
