/*
 * Renders the whole home screen at chosen window sizes and checks what each size shows, then how
 * full-window mode answers keys, swipes, taps and Back. A test writes its size into the shared
 * mockWindow, which the mocked dimensions hook hands to the screen at its next render. The
 * playlist service and the players are fakes whose promises the test settles by hand, so loading,
 * starting and failing happen exactly where a test asks for them. Tests that need a running stream
 * begin with renderPlaying, and the players they open are kept file-wide for the cleanup after
 * each test.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { ANDROID_KEY_EVENT, FULL_WINDOW_VIEW_ID } from '@/platform/android-key-events';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { DOUBLE_TAP_MS } from '@/screens/home/pane/pane-gestures';
import { HomeScreenState, ZAP_OVERLAY_MS } from '@/screens/home/state/HomeScreenState';
import { LOAD_FAILED_MESSAGE } from '@/screens/home/state/messages';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers, type FakePlayer } from '@/test-utils/fakes';
import { renderWithTheme } from '@/test-utils/render';

// The factory keeps the real module from loading; an empty class will do because the states built
// here are given a FakeService.
jest.mock('@/services/playlist-service', () => ({ PlaylistService: class {} }));

// Android's keys: the ones its activity hands over as device events.
jest.mock('@/platform/window-keys', () => jest.requireActual('@/platform/window-keys.android'));

// The rest of the module stays real; this one function becomes a mock so that the full-window test
// can read its calls.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarHidden: jest.fn(),
}));

/**
 * The name has to begin with "mock": jest lifts jest.mock above the declarations and lets its
 * factory refer to outer variables with that prefix. Tests change this object in place, as the
 * mocked hook returns this very object.
 */
const mockWindow = { width: 412, height: 915, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The hook subscribes to nothing, so a new size takes effect at the next render and not when
  // mockWindow is written.
  default: () => mockWindow,
}));

const one = channel('One', 'https://a.example/1.m3u8');
/**
 * Has details of its own, so that the card's "Movies • Cinema" and picture can be told from the
 * plain "Movies" and the monogram that "Three" gets.
 */
const two = channel(
  'Two',
  'https://a.example/2.m3u8',
  'Cinema',
  'Movies',
  '',
  'https://l.example/2.png',
);
/**
 * The screen splits this name: "Three" is the title, "1080p" and "Not 24/7" become labels.
 */
const three = channel('Three (1080p) [Not 24/7]', 'https://a.example/3.m3u8');

/**
 * Gives the label texts in tree order. The pattern matches any non-empty text, so the element
 * found is the label's own text and its children prop is the string; a view with no labels gives
 * an empty array.
 */
const labelsIn = (view: TestInstance) =>
  within(view)
    .queryAllByTestId('channel-label')
    .map((label) => within(label).getByText(/./).props.children);

let opened: FakePlayer[] = [];
// The order matters: starts still pending are ended first, settle() lets the screen react to that,
// and the spies are taken off last, so that they stay in place while the reaction runs.
afterEach(async () => {
  for (const player of opened) player.ready.reject(new Error('test over'));
  opened = [];
  await settle();
  jest.restoreAllMocks();
});

/**
 * Brings the screen to "Two" playing out of three channels. Called without a size, it leaves the
 * window as the previous test set it, because mockWindow is its own default and is not reset
 * between tests; a test that depends on the size must pass one.
 */
async function renderPlaying(size: { width: number; height: number } = mockWindow) {
  Object.assign(mockWindow, size);
  const service = new FakeService();
  const { players, open } = fakePlayers();
  // The array itself is shared, not copied, so players opened later in the test are also reached
  // by the cleanup.
  opened = players;
  const state = new HomeScreenState({ service, openPlayer: open });
  const view = await renderWithTheme(<HomeScreen createState={() => state} />);
  // Rendering has already made the request that is answered here; the channel rows can be pressed
  // once the count is on screen.
  service.last.result.resolve([one, two, three]);
  await screen.findByText('3 channels');
  await userEvent.setup().press(screen.getByText('Two'));
  // The press has opened a player, the last in the array. Its two promises settle in the order of
  // a real start, and the name chip is the sign that the start is over.
  players.at(-1)!.ready.resolve();
  players.at(-1)!.started.resolve();
  await screen.findByTestId('player-name-chip');
  return { state, service, players, view };
}

// Columns are width, height, arrangement and compact top bar. Both landscape sizes give panes, but
// the low one, 412 high, also loses the app bar.
describe.each([
  [412, 915, 'column', false],
  [800, 1280, 'column', false],
  [915, 412, 'panes', true],
  [1440, 900, 'panes', false],
] as const)('%i x %i', (width, height, arrangement, compact) => {
  test(`${arrangement}, ${compact ? 'compact' : 'full'} top bar`, async () => {
    await renderPlaying({ width, height });
    const main = screen.getByTestId('screen-main');
    const column = screen.getByTestId('player-column');
    if (arrangement === 'panes') {
      expect(main).toHaveStyle({ flexDirection: 'row' });
      expect(column).toHaveStyle({ width: expect.any(Number) });
    } else {
      expect(main).not.toHaveStyle({ flexDirection: 'row' });
    }
    // Compact means that the header is absent, while the heading checked next must be there in
    // either case.
    expect(screen.queryByTestId('appbar-header') === null).toBe(compact);
    expect(screen.getByRole('heading', { name: '{veltrana}' })).toBeOnTheScreen();
  });
});

// A null width stands for the list alone. 915 x 412 shows no panes here, though the same size has
// them once a channel plays. At 1280 wide the pane is 793 for both heights.
test.each([
  [1280, 800, 793],
  [1280, 560, 793],
  [915, 412, null],
] as const)(
  'at %i x %i before a tap: the placeholder in the pane column, or the list alone',
  async (width, height, paneWidth) => {
    // The steps of renderPlaying are written out without its tap, because the state before any
    // channel is chosen is what counts here.
    Object.assign(mockWindow, { width, height });
    const service = new FakeService();
    const { players, open } = fakePlayers();
    opened = players;
    const state = new HomeScreenState({ service, openPlayer: open });
    await renderWithTheme(<HomeScreen createState={() => state} />);
    service.last.result.resolve([one, two, three]);
    await screen.findByText('3 channels');
    const placeholder = screen.queryByText('Choose a channel to start watching');
    if (paneWidth === null) {
      expect(placeholder).not.toBeOnTheScreen();
      expect(screen.getByTestId('screen-main')).not.toHaveStyle({ flexDirection: 'row' });
      return;
    }
    expect(placeholder).toBeOnTheScreen();
    expect(screen.getByTestId('player-column')).toHaveStyle({ width: paneWidth });
    expect(screen.queryByRole('button', { name: 'Full screen' })).not.toBeOnTheScreen();
    // A tap fills the frame.
    await userEvent.setup().press(screen.getByText('Two'));
    expect(screen.queryByText('Choose a channel to start watching')).not.toBeOnTheScreen();
    expect(screen.getByTestId('player-pane')).toBeOnTheScreen();
  },
);

test('the layout follows a resize without losing the stream, the search text or the chip', async () => {
  const { players, view } = await renderPlaying({ width: 412, height: 915 });
  await userEvent.setup().type(screen.getByLabelText('Search channels'), 'kept');
  await fireEvent.press(screen.getByRole('button', { name: 'Kids' }));
  Object.assign(mockWindow, { width: 915, height: 412 });
  // No createState is passed this time, yet "Two" is still named below: the mounted screen goes on
  // with the state it made at first.
  await view.rerender(<HomeScreen />);
  expect(screen.getByTestId('screen-main')).toHaveStyle({ flexDirection: 'row' });
  expect(screen.getByLabelText('Search channels')).toHaveDisplayValue('kept');
  expect(screen.getByRole('button', { name: 'Kids' })).toBeSelected();
  expect(within(screen.getByTestId('player-name-chip')).getByText('Two')).toBeOnTheScreen();
  // One unreleased player means that the stream was neither dropped nor opened a second time
  // beside the first.
  expect(players.filter((player) => !player.released)).toHaveLength(1);
});

/** Whether the element or one of its parents is taken out by `display: 'none'`. */
function undisplayed(element: TestInstance): boolean {
  // The walk begins at the element itself, and one undisplayed ancestor is enough. Styles may be
  // nested arrays or missing, so they are flattened first, which also lets a later display value
  // override an earlier one.
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return true;
  }
  return false;
}

test.each([
  // About 224 px for the text of a row: the picture height goes first, read out all the same.
  [360, 640, ['Geo-blocked', 'Not 24/7', "Didn't play"], ['2160p']],
  [412, 915, ['2160p', 'Geo-blocked', 'Not 24/7', "Didn't play"], []],
])(
  'at %i x %i a row shows the labels %j and keeps %j out of sight',
  async (width, height, shown, unseen) => {
    Object.assign(mockWindow, { width, height });
    // The name yields three labels, and the failed start below adds "Didn't play" as the fourth,
    // which is what makes the row too full at 360 wide.
    const longest = channel('Wide (2160p) [Geo-blocked] [Not 24/7]', 'https://a.example/w.m3u8');
    const service = new FakeService();
    const { players, open } = fakePlayers();
    opened = players;
    const state = new HomeScreenState({ service, openPlayer: open });
    await renderWithTheme(<HomeScreen createState={() => state} />);
    service.last.result.resolve([longest, one]);
    await screen.findByText('2 channels');
    await userEvent.setup().press(screen.getByText('Wide'));
    await act(async () => players.at(-1)!.ready.reject(new Error('offline')));
    await screen.findByTestId('player-did-not-play');
    // Lets the playback banner's entrance animation end inside the test.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    // The pattern fixes the order of the parts but lets any punctuation or spaces join them. It is
    // the same for both sizes, so a label out of sight must still be in the name.
    const row = screen.getByRole('button', {
      name: /Wide\W*2160p\W*Geo-blocked\W*Not 24\/7\W*Didn't play\W*Movies/,
    });
    const texts = (testID: string) =>
      within(row)
        .queryAllByTestId(testID)
        .map((label) => within(label).getByText(/./).props.children);
    // Compared as a pair and in order, so a label that moved from one group to the other fails on
    // both sides.
    expect([texts('channel-label'), texts('channel-label-unseen')]).toEqual([shown, unseen]);
  },
);

describe('the now-playing card', () => {
  test.each([
    [1440, 900, 'beside the list, under the video, following the selection', true],
    [915, 412, 'none: no room below the video', false],
    [412, 915, 'none in the column', false],
  ] as const)('at %i x %i: %s', async (width, height, _, shown) => {
    await renderPlaying({ width, height });
    // A function and not a stored element, as the card changes, goes and comes back between the
    // expectations.
    const card = () => screen.queryByTestId('now-playing-card');
    if (!shown) {
      expect(card()).toBeNull();
      return;
    }
    const hidden = { includeHiddenElements: true };
    expect(within(card()!).getByText('Two')).toBeOnTheScreen();
    expect(within(card()!).getByText('Movies • Cinema')).toBeOnTheScreen();
    // The name "Two" carries no suffix, so there is nothing to label.
    expect(labelsIn(card()!)).toEqual([]);
    const logo = within(card()!).getByTestId('channel-logo', hidden);
    expect(logo).toHaveStyle({ width: 64, height: 64 });
    expect(within(logo).getByTestId('channel-logo-image', hidden)).toHaveProp('source', [
      { uri: two.logo },
    ]);

    await userEvent.setup().press(screen.getByText('Three'));
    expect(within(card()!).getByText('Three')).toBeOnTheScreen();
    expect(labelsIn(card()!)).toEqual(['1080p', 'Not 24/7']);
    expect(within(card()!).getByText('Movies')).toBeOnTheScreen();
    // The logo box is hidden from accessibility, hence the option. A string must match the whole
    // text, so the title "Three" cannot pass for the monogram "T".
    expect(within(card()!).getByText('T', hidden)).toBeOnTheScreen();
    expect(within(card()!).queryByText('Two')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(card()).toBeNull();
  });

  // A tablet's 178 points below the video hold the banner or the card; a desktop's 222 both.
  test.each([
    [1280, 800, false],
    [1440, 900, true],
  ] as const)(
    'at %i x %i beside a message banner below the video: shown %s',
    async (width, height, shown) => {
      const { service } = await renderPlaying({ width, height });
      const card = () => screen.queryByTestId('now-playing-card');
      expect(card()).toBeOnTheScreen();
      // Search starts a second request, which becomes service.last; failing it raises the banner
      // while "Two" keeps playing.
      await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      await act(async () => service.last.result.reject(new Error('offline')));
      await screen.findByText(LOAD_FAILED_MESSAGE);
      expect(card() !== null).toBe(shown);
      // Lets the banner's entrance animation end inside the test.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 400));
      });

      // Dismissing the banner gives the room back, so the card is expected at both sizes, whether
      // or not it had made way.
      await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
      expect(card()).toBeOnTheScreen();
    },
  );
});

describe('full-window mode', () => {
  test('each zap shows the new channel and its place until its start ends, and 4 s more', async () => {
    const { players } = await renderPlaying();
    await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    const overlay = () => screen.queryByTestId('zap-overlay');
    expect(overlay()).toBeNull();
    // Faked after renderPlaying, whose waits run on the real clock. setImmediate stays real, so
    // work queued through it still runs while the overlay's time stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const press = async (name: string) => {
        await act(async () => {
          DeviceEventEmitter.emit(ANDROID_KEY_EVENT, name);
        });
        await settle();
      };
      // "Two" is second of three, so one step on gives "Three" at 3 / 3.
      await press('KEYCODE_DPAD_DOWN');
      expect(within(overlay()!).getByText('Three')).toBeOnTheScreen();
      expect(labelsIn(overlay()!)).toEqual(['1080p', 'Not 24/7']);
      expect(within(overlay()!).getByText('3 / 3')).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(ZAP_OVERLAY_MS / 2);
      });
      // The channel keys run against the arrows: DPAD_DOWN went on to the next channel,
      // CHANNEL_DOWN goes back to the one before. Half of the overlay's time had passed by then.
      await press('KEYCODE_CHANNEL_DOWN');
      expect(within(overlay()!).getByText('Two')).toBeOnTheScreen();
      expect(labelsIn(overlay()!)).toEqual([]);
      expect(within(overlay()!).getByText('2 / 3')).toBeOnTheScreen();
      // While the start runs, the pane names the channel being started.
      await act(async () => {
        // Two full periods go by with the start unfinished and the overlay stays, so its countdown
        // cannot have begun at the key press.
        jest.advanceTimersByTime(ZAP_OVERLAY_MS * 2);
      });
      expect(within(overlay()!).getByText('Two')).toBeOnTheScreen();
      expect(screen.getByText('Loading Two...')).toBeOnTheScreen();
      await act(async () => {
        players.at(-1)!.ready.resolve();
        players.at(-1)!.started.resolve();
      });
      await settle();
      await act(async () => {
        // The countdown runs from the end of the start: still there one millisecond short of
        // ZAP_OVERLAY_MS, gone with that last millisecond.
        jest.advanceTimersByTime(ZAP_OVERLAY_MS - 1);
      });
      expect(overlay()).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(overlay()).toBeNull();
      expect(screen.getByTestId('player-name-chip')).toBeOnTheScreen();
    } finally {
      // In a finally block, so that a failed expectation does not leave the following tests on a
      // fake clock.
      jest.useRealTimers();
    }
  });

  test('a tap names the channel; one no longer in the list has no place to show', async () => {
    const { state, service } = await renderPlaying();
    await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    const overlay = () => screen.queryByTestId('zap-overlay');
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      // Press and release at the same point, so there is no travel that could count as a swipe.
      // The overlay is returned for the caller to look into.
      const tap = async () => {
        const pane = screen.getByTestId('player-pane');
        await fireEvent(pane, 'responderGrant', { nativeEvent: { pageX: 10, pageY: 100 } });
        await fireEvent(pane, 'responderRelease', { nativeEvent: { pageX: 10, pageY: 100 } });
        // A single tap counts once no second one can follow.
        await act(async () => {
          jest.advanceTimersByTime(DOUBLE_TAP_MS);
        });
        return overlay()!;
      };
      expect(within(await tap()).getByText('2 / 3')).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(ZAP_OVERLAY_MS);
      });
      expect(overlay()).toBeNull();

      // Searched away while it plays: the list no longer holds it.
      await act(async () => {
        // Not awaited, because the load cannot end before the next line answers it; service.last
        // is by then the request this call has made.
        void state.load();
        service.last.result.resolve([one, three]);
      });
      expect(state.getSnapshot().channels).toEqual([one, three]);
      const shown = await tap();
      expect(within(shown).getByText('Two')).toBeOnTheScreen();
      // A place would read like "2 / 3", so no text with a slash may be found.
      expect(within(shown).queryByText(/\//)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the button enters and "Exit full screen" leaves; the rest hides meanwhile', async () => {
    const { state, players } = await renderPlaying();
    // Drops the calls recorded so far, so that the ones read below come from this test's presses.
    jest.mocked(setStatusBarHidden).mockClear();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(state.getSnapshot().fullWindow).toBe(true);
    expect(setStatusBarHidden).toHaveBeenLastCalledWith(true, 'fade');
    // The list and the top bar stay mounted behind the player, out of reach: React Native has
    // no `visibility`, and only `display: 'none'` takes them out of remote and keyboard focus.
    expect(screen.queryByRole('button', { name: 'Kids' })).not.toBeOnTheScreen();
    // Ordinary queries skip undisplayed elements, as the check above relies on. Asking for hidden
    // ones finds them, which shows that they are still mounted.
    const hidden = { includeHiddenElements: true };
    for (const covered of [
      screen.getByTestId('channel-list', hidden),
      screen.getByRole('button', { name: 'Kids', ...hidden }),
    ]) {
      expect(undisplayed(covered)).toBe(true);
    }

    await user.press(screen.getByRole('button', { name: 'Exit full screen' }));
    expect(state.getSnapshot().fullWindow).toBe(false);
    expect(setStatusBarHidden).toHaveBeenLastCalledWith(false, 'fade');
    expect(screen.getByRole('button', { name: 'Kids' })).toBeOnTheScreen();
    expect(players.filter((player) => !player.released)).toHaveLength(1);
  });

  test("Android's Back leaves full-window mode, and only then is it taken", async () => {
    // Stands in for the system's list of Back listeners. Removing a subscription takes its handler
    // out, so the length tells whether the screen is listening: 0, then 1 in full-window mode,
    // then 0 again.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { state } = await renderPlaying();
    expect(handlers).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(handlers).toHaveLength(1);
    let taken: boolean | null | undefined;
    await act(async () => {
      taken = handlers[0]!();
    });
    // True tells Android that the press was dealt with, so its default action does not follow.
    expect(taken).toBe(true);
    expect(state.getSnapshot().fullWindow).toBe(false);
    expect(handlers).toHaveLength(0);
  });

  test("Android's keys zap in list order and Escape leaves, only in full-window mode", async () => {
    const { state, players } = await renderPlaying();
    const press = async (name: string) => {
      await act(async () => {
        DeviceEventEmitter.emit(ANDROID_KEY_EVENT, name);
      });
      await settle();
    };
    // Read anew each time, as the id comes and goes with full-window mode.
    const marked = () => screen.getByTestId('player-column').props.nativeID;
    // The activity keeps D-pad focus moves and Back for Escape unless this id is on screen.
    expect(marked()).toBeUndefined();
    await press('KEYCODE_DPAD_DOWN');
    // Still the one player from renderPlaying: outside full-window mode the key starts nothing.
    expect(players).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(marked()).toBe(FULL_WINDOW_VIEW_ID);
    // The last press towards each end finds no channel there.
    await press('KEYCODE_DPAD_DOWN');
    // CHANNEL_UP means the next channel, like DPAD_DOWN, and "Three" is the last, so no player is
    // opened.
    await press('KEYCODE_CHANNEL_UP');
    expect(players.map((player) => player.uri)).toEqual([two.url, three.url]);
    // From "Three", PAGE_UP goes back to "Two" and CHANNEL_DOWN to "One"; DPAD_UP then finds
    // nothing before it. Three presses thus add two players.
    await press('KEYCODE_PAGE_UP');
    await press('KEYCODE_CHANNEL_DOWN');
    await press('KEYCODE_DPAD_UP');
    expect(players.map((player) => player.uri)).toEqual([two.url, three.url, two.url, one.url]);

    await press('KEYCODE_ESCAPE');
    expect(state.getSnapshot().fullWindow).toBe(false);
    expect(marked()).toBeUndefined();
    expect(players.filter((player) => !player.released)).toHaveLength(1);
  });

  test('swipes play the neighbours in list order, and nothing past either end', async () => {
    const { players } = await renderPlaying();
    await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    // The finger's travel is told by the two heights alone: 300 to 100 is a swipe up and plays the
    // next channel, 100 to 300 a swipe down and plays the one before.
    const swipe = async (from: number, to: number) => {
      const pane = screen.getByTestId('player-pane');
      await fireEvent(pane, 'responderGrant', { nativeEvent: { pageX: 10, pageY: from } });
      await fireEvent(pane, 'responderRelease', { nativeEvent: { pageX: 10, pageY: to } });
      await settle();
    };
    await swipe(300, 100);
    expect(players.at(-1)!.uri).toBe(three.url);
    expect(screen.getByText('Loading Three...')).toBeOnTheScreen();
    await swipe(300, 100);
    // "Three" is the last in the list, so the second swipe up leaves the count at two.
    expect(players).toHaveLength(2);

    // These come while "Three" is still loading: a start under way does not hold up the next
    // swipe.
    await swipe(100, 300);
    await swipe(100, 300);
    expect(players.map((player) => player.uri)).toEqual([two.url, three.url, two.url, one.url]);
    await swipe(100, 300);
    expect(players).toHaveLength(4);
    // Four players were opened in turn, and those before the last have been released.
    expect(players.filter((player) => !player.released)).toHaveLength(1);
  });
});

test('the chip strip stands 8 px clear of "English" and fades where chips go on past its end', async () => {
  await renderPlaying();
  // The test renderer measures nothing, so the strip learns its sizes from the events fired below;
  // until then there is no fade.
  const scroller = screen.getByTestId('chip-strip');
  const fade = () => screen.queryByTestId('chip-strip-fade');
  expect(StyleSheet.flatten(scroller.parent?.props.style)).toMatchObject({ marginRight: 8 });
  expect(fade()).toBeNull();

  // "Sports" cut by the strip's end: the fade shows over it.
  await fireEvent(scroller, 'layout', { nativeEvent: { layout: { width: 200, height: 32 } } });
  // 300 of chips in a strip of 200 leaves 100 past the end.
  await fireEvent(scroller, 'contentSizeChange', 300, 32);
  expect(StyleSheet.flatten(fade()!.props.style)).toMatchObject({ right: 0, width: 24 });
  // Scrolled to the end, nothing is cut; wide enough, nothing ever was.
  await fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 100, y: 0 } } });
  expect(fade()).toBeNull();
  // 40 scrolled plus 200 visible reaches 240 of 300, so chips are cut again; at 100 the sum was
  // exactly 300.
  await fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 40, y: 0 } } });
  expect(fade()).not.toBeNull();
  // The scroll position is still 40, but a strip of 300 holds all the chips, so the fade goes
  // without another scroll.
  await fireEvent(scroller, 'layout', { nativeEvent: { layout: { width: 300, height: 32 } } });
  expect(fade()).toBeNull();
});
