/*
 * Runs the home screen in its TV form against fakes and checks its layout margins, text sizes,
 * focused look, remote keys and focus moves. Module mocks fix the window size and collect the
 * screen's remote listeners in a set, so a test acts as the remote by calling those listeners,
 * through a press helper or a simulated focus engine. A fake service and fake players hold their
 * results until the test settles them, so loads and starts advance step by step. Focus requests
 * made by views land in one shared array and, when a test installed an engine, go to it as well;
 * both are reset after each test.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import {
  Platform,
  StyleSheet,
  TVEventControl,
  type HWEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { TestInstance } from 'test-renderer';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { LOAD_FAILED_MESSAGE } from '@/screens/home/state/messages';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers, type FakePlayer } from '@/test-utils/fakes';
import { bubble } from '@/test-utils/focus-events';
import { renderWithTheme } from '@/test-utils/render';
import { TVFocusEngine, type EventOrder } from '@/test-utils/tv-focus-engine';
import { FOCUS_LIFT, FOCUS_RING, NOW_PLAYING } from '@/theme';

// The screen as a TV build draws it on an Android TV set's 960x540 dp window.
jest.mock('@/platform/tv', () => ({ IS_TV: true }));
// The screen gets its service through the state that each test builds, so an empty class is enough
// here and the service's own module is not loaded.
jest.mock('@/services/playlist-service', () => ({ PlaylistService: class {} }));
// Android's activity hands the full-window player's keys over as device events.
jest.mock('@/platform/window-keys', () => jest.requireActual('@/platform/window-keys.android'));

/**
 * Jest moves jest.mock calls above the rest of the file and lets their factories use outer
 * variables when the names begin with "mock". Renaming this one, or the others below, breaks the
 * transform. The hook reads it when called, by which time it has been assigned.
 */
const mockWindow = { width: 960, height: 540, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

/**
 * The listeners now subscribed through the mocked TVEventHandler. A key reaches the screen when a
 * test calls each of them; an unsubscribed one drops out, so a key sent after that does not reach
 * it.
 */
const mockRemote = new Set<(event: HWEvent) => void>();
jest.mock('react-native/Libraries/Components/TV/TVEventHandler', () => ({
  __esModule: true,
  default: {
    addListener: (listener: (event: HWEvent) => void) => {
      mockRemote.add(listener);
      return { remove: () => mockRemote.delete(listener) };
    },
  },
}));
// Plain spies, so that the Menu button test can count how often the screen claims the button and
// gives it back.
jest.mock('react-native/Libraries/Components/TV/TVEventControl', () => ({
  __esModule: true,
  default: { enableTVMenuKey: jest.fn(), disableTVMenuKey: jest.fn() },
}));

// Every view on a TV has requestTVFocus; here it says which marked view was sent the focus, and
// hands the request to the focus engine of the test that uses one.
const mockFocusRequests: string[] = [];
/**
 * While this is null, a focus request is recorded and goes no further. A test that needs focus to
 * move sets it before rendering, because the first request comes at start-up.
 */
let mockEngine: TVFocusEngine | null = null;
jest.mock('react-native/Libraries/Components/View/View', () => {
  // The factory runs before this module's imports are ready for use, so it loads what it needs
  // itself, with requireActual to get the preset's own helpers.
  const mockComponent = jest.requireActual('@react-native/jest-preset/jest/mockComponent').default;
  const methods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
  const View = mockComponent(
    'react-native/Libraries/Components/View/View',
    {
      ...methods,
      // Written as a method, not an arrow function, because "this" has to be the view instance:
      // its nativeID is the mark that the tests compare. A view without one is still recorded, as
      // "(unmarked)", so a stray request makes an exact comparison fail.
      requestTVFocus(this: { props: { nativeID?: string } }) {
        mockFocusRequests.push(this.props.nativeID ?? '(unmarked)');
        mockEngine?.requested(this);
      },
    },
    true,
  );
  return { __esModule: true, default: View };
});

const one = channel('One', 'https://a.example/1.m3u8');
const two = channel('Two', 'https://a.example/2.m3u8');
const three = channel('Three', 'https://a.example/3.m3u8');

let opened: FakePlayer[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  // Ends the starts that still wait for their player, so that none runs on into the next test.
  // Rejecting a promise that was already resolved changes nothing, so players that did start need
  // no exception. The settle at the end of this hook lets the resulting failures run their course.
  for (const player of opened) player.ready.reject(new Error('test over'));
  opened = [];
  mockFocusRequests.length = 0;
  mockEngine = null;
  await settle();
});

/**
 * Returns with the first load finished and its count on screen, so callers can query rows at once.
 * An empty list works too: it waits for "0 channels". The players array is the one the fake opener
 * fills, so it grows as the test plays channels, and the clean-up hook sees the same array through
 * "opened".
 */
async function renderTV(channels = [one, two, three]) {
  const service = new FakeService();
  const { players, open } = fakePlayers();
  opened = players;
  const state = new HomeScreenState({ service, openPlayer: open });
  await renderWithTheme(<HomeScreen createState={() => state} />);
  // Rendering has started the first load by now, so "last" is that load. Before the render there
  // would be no call to resolve.
  service.last.result.resolve(channels);
  await screen.findByText(`${channels.length} channels`);
  return { service, players, state };
}

/** A press as Android TV reports it: its key up. */
async function press(eventType: string) {
  await act(async () => {
    mockRemote.forEach((listener) => listener({ eventType, eventKeyAction: 1 }));
  });
  await settle();
}

/** Plays "Two" to the end of its start, so that its player is installed and playing. */
async function playTwo(players: FakePlayer[]) {
  // The press opens a new player, which is therefore the last in the array. Both its promises can
  // be resolved straight away: a result that comes before it is awaited is kept. The name chip is
  // the sign that the player is installed.
  await userEvent.setup().press(screen.getByText('Two'));
  players.at(-1)!.ready.resolve();
  players.at(-1)!.started.resolve();
  await screen.findByTestId('player-name-chip');
}

test('every part keeps 48 dp from the sides and 27 dp from the top and bottom', async () => {
  await renderTV();
  // 540 dp high: the title stands beside the search button, over the pane's column.
  const bar = screen.getByTestId('top-bar');
  expect(bar).toHaveStyle({ paddingTop: 27, paddingRight: 60 });
  let titleBox = screen.getByRole('heading').parent;
  // Climbs from the heading to the nearest ancestor with the 48 dp padding, so extra wrappers in
  // between do not matter. If none has it, the climb ends at null and the next check fails.
  while (titleBox && StyleSheet.flatten(titleBox.props.style)?.paddingLeft !== 48) {
    titleBox = titleBox.parent;
  }
  expect(titleBox).not.toBeNull();
  expect(screen.getByTestId('pane-placeholder')).toBeOnTheScreen();
  // The list ends above the bottom margin, rather than scrolling on into it.
  expect(screen.getByTestId('screen-main')).toHaveStyle({
    paddingLeft: 48,
    paddingRight: 48,
    paddingBottom: 27,
  });
  // Compares the whole style object, where toHaveStyle would check just the named properties: any
  // further padding added to the list's content fails here.
  expect(screen.getByTestId('channel-list').props.contentContainerStyle).toEqual({
    paddingBottom: 0,
  });
});

test('the picture stands beside the list, and keeps the margins in full-window mode', async () => {
  const { players } = await renderTV();
  await userEvent.setup().press(screen.getByText('Two'));
  players.at(-1)!.ready.resolve();
  players.at(-1)!.started.resolve();
  await screen.findByTestId('player-name-chip');
  expect(screen.getByTestId('screen-main')).toHaveStyle({ flexDirection: 'row' });
  expect(screen.getByTestId('player-column')).toHaveStyle({ width: expect.any(Number) });

  await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
  expect(screen.getByTestId('player-column')).toHaveStyle({
    paddingTop: 27,
    paddingRight: 48,
    paddingBottom: 27,
    paddingLeft: 48,
  });
});

test('a search button stands in for the field and opens it, focused, for typing', async () => {
  const { service } = await renderTV();
  expect(screen.queryByPlaceholderText('Search channels...')).not.toBeOnTheScreen();
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Search channels' }));
  const field = screen.getByPlaceholderText('Search channels...');
  expect(field).toHaveProp('autoFocus', true);
  await user.type(field, 'news', { submitEditing: true });
  expect(service.last.query).toBe('news');

  // Leaving the field brings the button back, showing what was typed.
  await act(async () => {
    fireEvent(field, 'blur');
  });
  expect(screen.queryByPlaceholderText('Search channels...')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Search channels' })).toHaveTextContent(/news/);
});

describe('remote keys', () => {
  test('the remote drives the screen through the same rules as the keyboard', async () => {
    const { players, state } = await renderTV();
    await playTwo(players);
    // Outside full-window mode the focus engine has the arrows and select; the channel keys
    // zap only in full-window mode, as on the web.
    await press('channelUp');
    await press('down');
    await press('select');
    // The single player is the one that playTwo opened, which shows that none of the three keys
    // started a channel.
    expect(players).toHaveLength(1);

    await press('playPause');
    expect(players[0]!.pauseCalls).toBe(1);
    await press('playPause');
    expect(players[0]!.resumeCalls).toBe(1);

    // In full-window mode Down past the last channel finds none.
    await act(async () => state.enterFullWindow());
    // From "Two", channel-up goes on to "Three", Down finds nothing, Up goes back to "Two" and
    // channel-down to "One". That makes four players in all, as each successful step opens a new
    // one, even for a channel played before.
    await press('channelUp');
    await press('down');
    await press('up');
    await press('channelDown');
    expect(players.map((player) => player.uri)).toEqual([two.url, three.url, two.url, one.url]);
    expect(players.filter((player) => !player.released)).toHaveLength(1);
  });

  test('digits typed in full-window mode play that place of the list', async () => {
    const { players, state } = await renderTV();
    await playTwo(players);
    await act(async () => state.enterFullWindow());
    // Places count from one, so 3 is "Three", the row with index 2. Timers are real here, and the
    // entry's pause is longer than waitFor's default limit of one second, hence the larger
    // timeout.
    await press('3');
    // The entry ends after its pause of 1.5 s.
    await waitFor(() => expect(players.at(-1)!.uri).toBe(three.url), { timeout: 10_000 });
  });

  test("Apple TV's Menu button is the app's in full-window mode only", async () => {
    const { state } = await renderTV();
    await userEvent.setup().press(screen.getByText('Two'));
    // Drops the calls counted so far, so the expectations below cover just what entering and
    // leaving full-window mode does.
    jest.clearAllMocks();
    expect(TVEventControl.enableTVMenuKey).not.toHaveBeenCalled();
    await act(async () => state.enterFullWindow());
    expect(TVEventControl.enableTVMenuKey).toHaveBeenCalledTimes(1);
    await act(async () => state.leaveFullWindow());
    expect(TVEventControl.disableTVMenuKey).toHaveBeenCalledTimes(1);
  });
});

test('every text is read from the sofa: labels 12 dp or more, the rest 14 or more', async () => {
  const labelled = channel('Four (1080p) [Geo-blocked]', 'https://a.example/4.m3u8');
  const { players } = await renderTV([labelled, one]);
  await userEvent.setup().press(screen.getByText('Four'));
  players.at(-1)!.ready.resolve();
  players.at(-1)!.started.resolve();
  await screen.findByTestId('player-name-chip');
  // The bracketed parts of the channel's name show up as labels apart from its title. Collecting
  // the text nodes inside them lets the check below hold them to the lower limit of 12.
  const labels = screen.getAllByTestId('channel-label').flatMap((label) => label.children);
  expect(labels.length).toBeGreaterThanOrEqual(4);
  // Icons are left out by their characters, which lie in a private-use range of Unicode and are
  // not text to read. A text that sets no size counts as 14, React Native's default.
  const sizes = screen
    .getAllByText(/\S/, { includeHiddenElements: true })
    .filter((text) => !/[\u{F0000}-\u{FFFFD}]/u.test(String(text.children[0])))
    .map((text) => ({
      text: String(text.children[0]),
      label: labels.includes(text) || text.children[0] === 'Public/free-to-air sources only',
      size: StyleSheet.flatten(text.props.style)?.fontSize ?? 14,
    }));
  // Comparing the offenders with an empty list makes a failure name each text and its size. A
  // label of 12 passes and one of 11 is listed; any other text is listed at 13.
  expect(sizes.filter(({ label, size }) => size < (label ? 12 : 14))).toEqual([]);
});

describe('the focused look', () => {
  /** The ring drawn over the control: a sibling in the view that holds it, or around it. */
  function ringOf(control: TestInstance): TestInstance | undefined {
    // Climbs from the control and returns the first ring found under the nearest ancestor that
    // holds one. With several rings on screen that could be another control's, so the tests focus
    // one control at a time, and the ring test also checks that there is exactly one.
    const rings = screen.queryAllByTestId('focus-ring');
    for (let node = control.parent; node; node = node.parent) {
      const found = rings.find((ring) => node!.queryAll((inner) => inner === ring).length > 0);
      if (found) return found;
    }
    return undefined;
  }

  // The table is built while the file loads, before anything is rendered, so each case holds a
  // function that finds its control later. Calling it again after a redraw also gives the current
  // node.
  test.each([
    ['a row', () => screen.getAllByTestId('channel-row')[1]!],
    ['a category chip', () => screen.getByRole('button', { name: 'Kids' })],
    ['the English chip', () => screen.getByRole('button', { name: 'English' })],
    ['the search button', () => screen.getByRole('button', { name: 'Search channels' })],
    ["the pane's button", () => screen.getByRole('button', { name: 'Full screen' })],
  ])('%s shows the ring while it has the focus', async (_, control) => {
    const { players } = await renderTV();
    await playTwo(players);
    // Focus reports reach the views only with a remote; a press draws no ring.
    expect(screen.queryByTestId('focus-ring')).not.toBeOnTheScreen();
    await bubble(control(), 'focus');
    const ring = ringOf(control());
    expect(screen.getAllByTestId('focus-ring')).toEqual([ring]);
    expect(ring).toHaveStyle({ borderWidth: FOCUS_RING.width, borderColor: FOCUS_RING.color });
    await bubble(control(), 'blur');
    expect(screen.queryByTestId('focus-ring')).not.toBeOnTheScreen();
  });

  test('the focused control grows and a row lifts, a playing one onto its own lighter tint', async () => {
    const { players } = await renderTV();
    await playTwo(players);
    const grown = { transform: [{ scale: FOCUS_LIFT.scale }] };
    const kids = screen.getByRole('button', { name: 'Kids' });
    await bubble(kids, 'focus');
    expect(ringOf(kids)!.parent).toHaveStyle(grown);
    await bubble(kids, 'blur');
    expect(ringOf(kids)).toBeUndefined();

    const surfaces = [];
    for (const index of [0, 1]) {
      // Looked up anew on each use, because focus and blur redraw the list. Index 0 is an idle row
      // and index 1 the playing one, which gives the two surfaces compared after the loop.
      const row = () => screen.getAllByTestId('channel-row')[index]!;
      await bubble(row(), 'focus');
      surfaces.push(StyleSheet.flatten(row().props.style).backgroundColor);
      // The row keeps its box, so that the list does not cut off its ring; its content grows.
      expect(row()).not.toHaveStyle(grown);
      const grows = row().queryAll(
        (node) =>
          StyleSheet.flatten(node.props.style)?.transform?.[0]?.scale === FOCUS_LIFT.rowScale,
      );
      expect(grows.length).toBeGreaterThan(0);
      await bubble(row(), 'blur');
    }
    // "Two", the second row, plays.
    expect(surfaces).toEqual([FOCUS_LIFT.surface, FOCUS_LIFT.playingSurface]);
    expect(screen.getAllByTestId('channel-row')[1]).toHaveStyle({
      backgroundColor: NOW_PLAYING.surface,
    });
  });

  test('"Retry" and the banner\'s button show it too', async () => {
    const { service } = await renderTV([]);
    const retry = screen.getByRole('button', { name: 'Retry' });
    await bubble(retry, 'focus');
    expect(ringOf(retry)).toHaveStyle({ borderColor: FOCUS_RING.color });
    await bubble(retry, 'blur');

    // Starts a second load, which becomes the service's last one; rejecting that one brings up the
    // banner.
    await fireEvent.press(retry);
    await act(async () => service.last.result.reject(new Error('offline')));
    await screen.findByText(LOAD_FAILED_MESSAGE);
    // Lets the banner's entrance animation end inside the test.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    const ok = screen.getByRole('button', { name: 'OK' });
    // The banner's button shows its focus as an outline in its own style, not as a separate ring
    // view, so ringOf cannot find it. This searches the whole tree by the outline's colour
    // instead.
    const outlined = () =>
      screen.container.queryAll(
        (node) =>
          StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.outlineColor ===
          FOCUS_RING.color,
      );
    expect(outlined()).toHaveLength(0);
    await bubble(ok, 'focus');
    expect(outlined().length).toBeGreaterThan(0);
    expect(outlined()[0]).toHaveStyle({ outlineWidth: FOCUS_RING.width });
    await bubble(ok, 'blur');
    expect(outlined()).toHaveLength(0);
  });
});

describe('focus moves', () => {
  // Passes as soon as the array holds anything, so a test must empty it between steps. The
  // splice(0) calls below do that while returning what was there; without them the next wait would
  // be satisfied by an old request.
  const requested = () => waitFor(() => expect(mockFocusRequests.length).toBeGreaterThan(0));

  test('the first row at start-up, the picture in full-window mode, then the playing row', async () => {
    const { players, state } = await renderTV();
    await requested();
    expect(mockFocusRequests.splice(0)).toEqual(['focus-row-0']);

    await userEvent.setup().press(screen.getByText('One'));
    players.at(-1)!.ready.resolve();
    players.at(-1)!.started.resolve();
    await screen.findByTestId('player-name-chip');
    await act(async () => state.enterFullWindow());
    await requested();
    expect(mockFocusRequests.splice(0)).toEqual(['focus-picture']);

    // Zapped on, the row of the channel now playing takes it back.
    await press('channelUp');
    await act(async () => {
      players.at(-1)!.ready.resolve();
      players.at(-1)!.started.resolve();
    });
    await settle();
    await act(async () => state.leaveFullWindow());
    await requested();
    expect(mockFocusRequests.splice(0)).toEqual(['focus-row-1']);
  });

  test('a reload does not take the focus from where the viewer left it', async () => {
    const { service } = await renderTV();
    await requested();
    // Forgets the start-up request, so that the empty array at the end means the reload asked for
    // nothing. The settle before that check gives a late request time to appear.
    mockFocusRequests.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Kids' }));
    service.last.result.resolve([two, three]);
    await screen.findByText('2 channels');
    await settle();
    expect(mockFocusRequests).toEqual([]);
  });
});

describe('the focus engine and the remote, in the order a device uses', () => {
  /** The screen with a focus engine that has acted on the start-up focus request. */
  async function renderWithEngine(channels = [one, two, three]) {
    // The engine sends its key events to the same listeners as the press helper, looked up at the
    // time of each event, so the screen gets both the key and the focus change.
    const engine = new TVFocusEngine((event) => mockRemote.forEach((listener) => listener(event)));
    mockEngine = engine;
    const rendered = await renderTV(channels);
    await engine.run();
    return { ...rendered, engine };
  }

  const orders: EventOrder[] = ['focus first', 'key first'];

  // Crosses four keys with both orders, eight cases in all, since the key event may reach the
  // screen before or after the focus has moved.
  test.each(
    orders.flatMap((order) => [
      ['down', order, 'focus-row-1'],
      ['right', order, 'focus-row-1'],
      ['up', order, 'focus-chip-4'],
      ['left', order, 'focus-chip-4'],
    ]),
  )(
    'a short %s (%s) moves the focus one step, and only the engine moves it',
    async (key, order, to) => {
      const { engine } = await renderWithEngine();
      expect(engine.focused).toBe('focus-row-0');
      // Clears the start-up request. If the screen answered the arrow with a request of its own,
      // it would show up here, and the focus could end up somewhere other than one step away.
      engine.requests.length = 0;
      await engine.arrow(key as 'up', order as EventOrder);
      await engine.run();
      expect(engine.focused).toBe(to);
      expect(engine.requests).toEqual([]);
    },
  );

  test('every control of the column and the panes is reached and pressed by the remote alone', async () => {
    const { engine, players, service } = await renderWithEngine();
    const visited = new Set<string>();
    // Five chips and the search button lie above the first row, so at least six presses are
    // needed; twelve leave room to spare.
    for (let step = 0; step < 12; step += 1) {
      await engine.arrow('up');
      visited.add(engine.focused!);
    }
    expect([...visited]).toEqual(
      expect.arrayContaining(['focus-search', ...[0, 1, 2, 3, 4].map((i) => `focus-chip-${i}`)]),
    );
    // Select on "Kids" chooses it.
    await engine.arrowTo('right', 'focus-chip-2');
    await engine.select();
    expect(service.last.category).toBe('Kids');
    // Choosing a category began a new load, which has to end before the rows are used again. The
    // same three channels come back, so row 1 is still "Two".
    await act(async () => service.last.result.resolve([one, two, three]));
    await settle();

    // Down to the second row and select: it plays; the pane's button is reached beside the list.
    await engine.arrowTo('down', 'focus-row-1');
    await engine.select();
    players.at(-1)!.ready.resolve();
    players.at(-1)!.started.resolve();
    await screen.findByTestId('player-name-chip');
    // "Pause" first, then "Watch several" and "Full screen", the last.
    await engine.arrowTo('up', 'focus-pane-0');
    await engine.select();
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    await engine.arrowTo('right', 'focus-pane-2');
    await engine.select();
    expect(screen.getByRole('button', { name: 'Exit full screen' })).toBeOnTheScreen();
  });

  test.each([
    ['the first row takes it from the control the engine chose', false, 'focus-row-0'],
    ['a key pressed while it loaded keeps it where the viewer moved it', true, 'focus-chip-0'],
  ])('when the list first shows: %s', async (_, pressed, focused) => {
    // Built by hand, since renderWithEngine returns with the list already loaded, and this test
    // has to place the focus and press a key before the channels arrive.
    const engine = new TVFocusEngine((event) => mockRemote.forEach((listener) => listener(event)));
    mockEngine = engine;
    const service = new FakeService();
    const state = new HomeScreenState({ service, openPlayer: fakePlayers().open });
    await renderWithTheme(<HomeScreen createState={() => state} />);
    // tvOS gives the first control it finds the focus at launch.
    const search = screen.container.queryAll((node) => node.props.nativeID === 'focus-search')[0]!;
    await engine.focusOn(search, 'focus-search');
    // Down goes from the search button to the first chip. The list arriving afterwards must leave
    // the focus there; without the key, the first row takes it.
    if (pressed) await engine.arrow('down');
    await act(async () => service.last.result.resolve([one, two, three]));
    await screen.findByText('3 channels');
    await engine.run();
    expect(engine.focused).toBe(focused);
  });

  test('Retry is reached and pressed when the list is empty', async () => {
    const { engine, service } = await renderWithEngine([]);
    // The start-up load is already counted, so the test compares with this number rather than a
    // fixed one.
    const loads = service.calls.length;
    await engine.arrowTo('down', 'focus-retry');
    await engine.select();
    expect(service.calls).toHaveLength(loads + 1);
  });

  test('in full-window mode the remote reaches "Exit full screen" and the banner\'s "OK"', async () => {
    // A row's own press on a TV build, which select on the playing row makes full-window mode.
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
    const { engine, players, service, state } = await renderWithEngine();
    await engine.arrow('down');
    await engine.select();
    players.at(-1)!.ready.resolve();
    players.at(-1)!.started.resolve();
    await screen.findByTestId('player-name-chip');
    // Select on the playing row watches it; the picture takes the focus.
    await engine.select();
    await engine.run();
    expect(engine.focused).toBe('focus-picture');

    // The last of "Pause", "Watch several" and "Exit full screen".
    await engine.arrow('left');
    await engine.run();
    expect(engine.focused).toBe('focus-pane-2');

    // A reload that fails puts the banner over the picture; Up from the button reaches its OK.
    await act(async () => void state.load());
    // The reload was started with void, so act did not wait for it. Awaiting it there would hang,
    // because it cannot end before this rejection.
    await act(async () => service.last.result.reject(new Error('offline')));
    await screen.findByText(LOAD_FAILED_MESSAGE);
    await engine.arrow('up');
    await engine.run();
    expect(engine.focused).toBe('focus-banner');
    await engine.select();
    expect(screen.queryByText(LOAD_FAILED_MESSAGE)).not.toBeOnTheScreen();

    // Right goes on from the banner to the button, whose select leaves full-window mode.
    await engine.arrow('right');
    await engine.run();
    expect(engine.focused).toBe('focus-pane-2');
    await engine.select();
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeOnTheScreen();
  });

  test('the search field stays open while its focus moves to its arrow, and gives it back on submit', async () => {
    const { engine, service } = await renderWithEngine();
    await engine.arrowTo('up', 'focus-search');
    await engine.select();
    const field = screen.getByPlaceholderText('Search channels...');
    // Puts the engine's focus on the open field by hand, under the same mark as the button that
    // the field replaced.
    await engine.focusOn(field, 'focus-search');
    // The field's blur, then the focus of its own submit arrow.
    await act(async () => fireEvent(field, 'blur'));
    await bubble(screen.getByRole('button', { name: 'Search' }), 'focus');
    expect(screen.getByPlaceholderText('Search channels...')).toBeOnTheScreen();

    await userEvent.setup().type(field, 'news', { submitEditing: true });
    expect(service.last.query).toBe('news');
    expect(screen.queryByPlaceholderText('Search channels...')).not.toBeOnTheScreen();
    // Submitting has closed the field that held the focus. Running the engine carries out the
    // screen's request, which brings the focus to the search button again.
    await engine.run();
    expect(engine.focused).toBe('focus-search');

    // Opened again, it closes once the focus leaves for a chip.
    await engine.select();
    await engine.focusOn(screen.getByPlaceholderText('Search channels...'), 'focus-search');
    // The first chip is no part of the search field, so this move closes it, unlike the earlier
    // move to the submit arrow.
    await engine.arrow('down');
    expect(screen.queryByPlaceholderText('Search channels...')).not.toBeOnTheScreen();
  });
});
