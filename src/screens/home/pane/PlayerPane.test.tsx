/*
 * Renders the player pane and checks what it shows and which callbacks it fires as its player
 * changes. The player is either absent, a fake whose snapshot the tests set directly, or a real
 * expo-video adapter over a mocked native player. With the adapter, tests emit native events
 * inside act, so that the redraw is done before they look at the screen. The cases go from loading
 * text, picture and picture-in-picture to touches, track menus, the order of the buttons and
 * moving about in a live stream.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useKeepAwake } from 'expo-keep-awake';
import { createVideoPlayer } from 'expo-video';
import { BackHandler, Platform } from 'react-native';

import { openVideoPlayer } from '@/platform/video-player';
import { Timeshift } from '@/playback/timeshift';
import { TrackChoices } from '@/playback/track-choices';
import { BACK_TO_LIVE_TEXT, PlayerPane } from '@/screens/home/pane/PlayerPane';
import { settle } from '@/test-utils/deferred';
import {
  pausedBySystem,
  playingAgain,
  type NativePlayerStandIn,
} from '@/test-utils/expo-video-events';
import { channel, FakePlayer } from '@/test-utils/fakes';
import { renderWithTheme } from '@/test-utils/render';
import { veltranaTheme } from '@/theme';

const news = channel('News One', 'https://a.example/news.m3u8', 'News');

/** The mock of expo-video's player (see test/jest-setup.ts). */
interface MockNativePlayer extends NativePlayerStandIn {
  /**
   * Writable, because tests set the length themselves: 100 for a stream with an end, 0 for a live
   * one of unknown length.
   */
  duration: number;
  emit(name: string, payload: unknown): void;
}

/** A real expo-video adapter, initialised through the mocked native player. */
async function readyPlayer() {
  const player = openVideoPlayer(news.url, { 'User-Agent': 'Veltrana/1.0' });
  // Kept rather than awaited: readyToPlay is emitted only further down, on a native player that
  // does not exist yet at this point.
  const initialising = player.initialise();
  // The native player is made once the stream's format is known (here from its address).
  await settle();
  const results = jest.mocked(createVideoPlayer).mock.results;
  // The mock keeps a result for each player made, so the last one belongs to the player opened
  // just above.
  const native = results[results.length - 1]!.value as MockNativePlayer;
  // With a length of 100 seconds a position reads directly as a percentage: second 25 is 25% of
  // the bar.
  native.duration = 100;
  native.emit('statusChange', { status: 'readyToPlay' });
  // Once this resolves the adapter is initialised, so a test can render it as an installed
  // controller straight away.
  await initialising;
  return { player, native };
}

// The table holds functions, not players, so the fake is built when its case runs and not while
// the file loads.
test.each([
  ['no player', () => null],
  ['a player not yet initialised', () => new FakePlayer(news.url, {})],
])('with %s the 16:9 black box shows only the loading text', async (_name, makePlayer) => {
  await renderWithTheme(<PlayerPane channel={news} controller={makePlayer()} />);
  const pane = screen.getByTestId('player-pane');
  expect(pane).toHaveStyle({ aspectRatio: 16 / 9, backgroundColor: 'black' });
  expect(within(pane).getByText('Loading News One...')).toBeOnTheScreen();
  // Neither the name chip nor the video belongs to this state: both wait for an initialised
  // player.
  expect(screen.queryByTestId('player-name-chip')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('video-view')).not.toBeOnTheScreen();
});

test('the loading text names the title, without the tags of the name', async () => {
  const tagged = channel('News One (1080p) [Geo-blocked]', news.url, 'News');
  await renderWithTheme(<PlayerPane channel={tagged} controller={null} />);
  expect(screen.getByText('Loading News One...')).toBeOnTheScreen();
});

test('a ready player: the stretched video, its progress and the name chip on one line', async () => {
  const { player, native } = await readyPlayer();
  // The name ends in a quality tag, so the chip has to show the title without it, and the text is
  // long enough to need cutting to one line.
  const long = channel('A channel name far too long for the room the chip has (720p)', news.url);
  await renderWithTheme(
    <PlayerPane channel={long} labels={['720p', 'Not 24/7']} controller={player} />,
  );

  const video = screen.getByTestId('video-view');
  expect(video).toHaveProp('contentFit', 'fill');
  expect(video).toHaveProp('nativeControls', false);
  const chip = screen.getByTestId('player-name-chip');
  const name = within(chip).getByText('A channel name far too long for the room the chip has');
  expect(name).toHaveProp('numberOfLines', 1);
  expect(name).toHaveProp('ellipsizeMode', 'tail');
  // The labels passed in, not the name's own.
  expect(
    within(chip)
      .getAllByTestId('channel-label')
      .map((label) => within(label).getByText(/./).props.children),
  ).toEqual(['720p', 'Not 24/7']);
  expect(screen.queryByText(/^Loading/)).not.toBeOnTheScreen();

  // Of the 100 seconds set by readyPlayer, 25 are played and 60 buffered, which gives the widths
  // of 25% and 60% below.
  await act(async () => {
    native.emit('timeUpdate', { currentTime: 25, bufferedPosition: 60 });
  });
  // The bars are hidden from accessibility, and the queries skip such elements unless told to
  // include them.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('player-progress-played', hidden)).toHaveStyle({ width: '25%' });
  expect(screen.getByTestId('player-progress-buffered', hidden)).toHaveStyle({ width: '60%' });
});

test('a live stream of unknown length shows nothing played', async () => {
  const { player, native } = await readyPlayer();
  await renderWithTheme(<PlayerPane channel={news} controller={player} />);
  // Set before the update is emitted, so the position of 40 is measured against no length at all.
  // Dividing by it would give no usable width, and the bar must stay at 0%.
  native.duration = 0;
  await act(async () => {
    native.emit('timeUpdate', { currentTime: 40, bufferedPosition: 45 });
  });
  const played = screen.getByTestId('player-progress-played', { includeHiddenElements: true });
  expect(played).toHaveStyle({ width: '0%' });
});

test('the screen is kept awake while the video plays, and the pane falls back on release', async () => {
  const { player, native } = await readyPlayer();
  // Forgets calls counted by earlier renders, so that the check for no call concerns this pane
  // alone.
  jest.mocked(useKeepAwake).mockClear();
  await renderWithTheme(<PlayerPane channel={news} controller={player} />);
  // An initialised player is not enough to keep the screen awake: that waits for the native player
  // to report that it plays.
  expect(useKeepAwake).not.toHaveBeenCalled();

  await act(async () => {
    native.emit('playingChange', { isPlaying: true });
  });
  expect(useKeepAwake).toHaveBeenCalled();

  // Releasing changes the player's state while the pane still holds it as controller, so the pane
  // has to notice by itself and go back to the loading text, with no new props.
  await act(async () => {
    await player.release();
  });
  expect(screen.getByText('Loading News One...')).toBeOnTheScreen();
  expect(screen.queryByTestId('video-view')).not.toBeOnTheScreen();
});

test('a player still being readied draws its picture transparent until it is installed', async () => {
  const { player } = await readyPlayer();
  // The player is already initialised, yet as long as it is only the starting one the loading text
  // stays and the view is mounted with opacity 0.
  const { rerender } = await renderWithTheme(
    <PlayerPane channel={news} controller={null} starting={player} />,
  );
  expect(screen.getByText('Loading News One...')).toBeOnTheScreen();
  expect(screen.getByTestId('video-view')).toHaveStyle({ opacity: 0 });
  expect(screen.queryByTestId('player-name-chip')).not.toBeOnTheScreen();

  // The same player moves from starting to controller, as on installation; the picture then shows
  // and the loading text goes.
  await rerender(<PlayerPane channel={news} controller={player} starting={null} />);
  expect(screen.getByTestId('video-view')).not.toHaveStyle({ opacity: 0 });
  expect(screen.queryByText('Loading News One...')).not.toBeOnTheScreen();
});

test.each([
  [false, 'fill', 'Full screen'],
  [true, 'contain', 'Exit full screen'],
] as const)(
  'full window %s: the picture fits by %s, stays awake, offers picture-in-picture; "%s"',
  async (fullWindow, fit, button) => {
    const { player, native } = await readyPlayer();
    jest.mocked(useKeepAwake).mockClear();
    const onFullWindow = jest.fn();
    await renderWithTheme(
      <PlayerPane
        channel={news}
        controller={player}
        fullWindow={fullWindow}
        actions={{
          onFullWindow,
          onAdjacent: jest.fn(),
          onPictureInPicture: jest.fn(),
          onShowChannel: jest.fn(),
        }}
      />,
    );
    // Playing has to be reported before the keep-awake check, which would otherwise find no call
    // in either mode.
    await act(async () => {
      native.emit('playingChange', { isPlaying: true });
    });
    const video = screen.getByTestId('video-view');
    expect(video).toHaveProp('contentFit', fit);
    expect(video).toHaveProp('allowsPictureInPicture', true);
    expect(useKeepAwake).toHaveBeenCalled();
    // On native the system starts picture-in-picture; the pane has no button for it.
    expect(screen.queryByRole('button', { name: 'Picture in picture' })).not.toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: button }));
    // The callback receives the mode wanted, not the present one: from the column it gets true,
    // from the full window false.
    expect(onFullWindow).toHaveBeenCalledWith(!fullWindow);
  },
);

// The Android rows sit on both sides of the boundary: version 30 does not start the window by
// itself, 31 does.
test.each([
  ['ios', 15, true],
  ['android', 30, false],
  ['android', 31, true],
] as const)(
  'on %s %s the system starts picture-in-picture by itself: %s; its window reaches the screen',
  async (os, version, automatic) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    // Version is read through a getter, so the getter is spied on, while OS can be replaced as a
    // plain property.
    const platformVersion = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const { player } = await readyPlayer();
    const onPictureInPicture = jest.fn();
    await renderWithTheme(
      <PlayerPane
        channel={news}
        controller={player}
        actions={{ onFullWindow: jest.fn(), onAdjacent: jest.fn(), onPictureInPicture }}
      />,
    );
    const video = screen.getByTestId('video-view');
    expect(video).toHaveProp('startsPictureInPictureAutomatically', automatic);
    // The view's own callbacks are called directly, as no real window opens in a test; start must
    // arrive as true and stop as false, in that order.
    await act(async () => {
      video.props.onPictureInPictureStart();
      video.props.onPictureInPictureStop();
    });
    expect(onPictureInPicture.mock.calls).toEqual([[true], [false]]);
    platform.restore();
    platformVersion.mockRestore();
  },
);

test("a stream without a picture shows the channel's name on the theme's surface", async () => {
  const player = new FakePlayer(news.url, {});
  // Initialised and playing but not yet known to lack a picture, so the sound-only card must not
  // appear too early.
  player.progress({ initialised: true, playing: true });
  await renderWithTheme(<PlayerPane channel={news} controller={player} />);
  expect(screen.queryByTestId('player-sound-only')).not.toBeOnTheScreen();

  await act(async () => player.progress({ audioOnly: true }));
  const card = screen.getByTestId('player-sound-only');
  expect(card).toHaveStyle({ backgroundColor: veltranaTheme.colors.surface });
  expect(within(card).getByText('News One')).toHaveStyle({
    color: veltranaTheme.colors.onSurface,
  });
  // Its logo stands in for the picture: here the monogram, as the channel has none.
  expect(
    within(card).getByTestId('channel-monogram', { includeHiddenElements: true }),
  ).toHaveTextContent('NO');
});

test('while a stream is opened again or another feed tried, the pane says so', async () => {
  // A notice takes the place of the loading text; the two are never shown together.
  await renderWithTheme(<PlayerPane channel={news} controller={null} notice="Reconnecting…" />);
  expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
  expect(screen.queryByText('Loading News One...')).not.toBeOnTheScreen();
});

describe('touches on the pane', () => {
  // One finger down and up. Without a second position it lifts where it landed, which makes a tap;
  // with one it moves up or down by the difference, and the 2 pixels sideways keep it from being
  // perfectly straight.
  async function touch(pane: ReturnType<typeof screen.getByTestId>, from: number, to = from) {
    await fireEvent(pane, 'responderGrant', { nativeEvent: { pageX: 100, pageY: from } });
    await fireEvent(pane, 'responderRelease', { nativeEvent: { pageX: 102, pageY: to } });
  }

  async function renderPane(fullWindow: boolean) {
    // Fresh mocks for each render, so calls from one pane are not counted for the next. The player
    // is null, since the gestures work on the pane itself, whatever it plays.
    const actions = {
      onFullWindow: jest.fn(),
      onAdjacent: jest.fn(),
      onPictureInPicture: jest.fn(),
      onShowChannel: jest.fn(),
    };
    await renderWithTheme(
      <PlayerPane channel={news} controller={null} fullWindow={fullWindow} actions={actions} />,
    );
    return { actions, pane: screen.getByTestId('player-pane') };
  }

  test.each([false, true])(
    'a double tap toggles full-window mode (full window: %s)',
    async (on) => {
      const { actions, pane } = await renderPane(on);
      await touch(pane, 100);
      // The first tap alone must not toggle: it may still turn out to be a single one.
      expect(actions.onFullWindow).not.toHaveBeenCalled();
      await touch(pane, 100);
      expect(actions.onFullWindow).toHaveBeenCalledWith(!on);
      // A third tap starts a new pair rather than toggling again.
      await touch(pane, 100);
      expect(actions.onFullWindow).toHaveBeenCalledTimes(1);
    },
  );

  test('swipes zap only in full-window mode: up is the next channel, down the previous', async () => {
    const { actions, pane } = await renderPane(true);
    // From 300 to 100 the finger travels 200 pixels up, which asks for the next channel, 1. The
    // reverse asks for the previous, -1.
    await touch(pane, 300, 100);
    await touch(pane, 100, 300);
    // Only 30 pixels, too short for a swipe, so the calls below stay at two.
    await touch(pane, 100, 130);
    expect(actions.onAdjacent.mock.calls).toEqual([[1], [-1]]);

    // The first pane goes before the second is rendered, leaving one pane to find by its test ID.
    await screen.unmount();
    const column = await renderPane(false);
    await touch(column.pane, 300, 100);
    expect(column.actions.onAdjacent).not.toHaveBeenCalled();
  });

  test('a single tap on the full-window picture asks for the channel once a double tap is ruled out', async () => {
    // The wait after a tap is timed, so the clock is faked and moved by hand to just before and
    // just on its end.
    jest.useFakeTimers();
    try {
      const { actions, pane } = await renderPane(true);
      await touch(pane, 100);
      await act(async () => {
        jest.advanceTimersByTime(299);
      });
      expect(actions.onShowChannel).not.toHaveBeenCalled();
      await act(async () => {
        // 299 + 1 = 300 milliseconds after the tap: no second tap can join it any more, and the
        // channel is asked for.
        jest.advanceTimersByTime(1);
      });
      expect(actions.onShowChannel).toHaveBeenCalledTimes(1);

      // A double tap, well after that one, leaves full-window mode and shows nothing.
      await act(async () => {
        // Moves well clear of the first tap, so that the next two make a pair of their own.
        jest.advanceTimersByTime(1000);
      });
      await touch(pane, 100);
      await touch(pane, 100);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      // Still the one call from the single tap: the second tap of the pair cancelled the wait that
      // the first had begun.
      expect(actions.onShowChannel).toHaveBeenCalledTimes(1);
      expect(actions.onFullWindow).toHaveBeenCalledWith(false);
    } finally {
      // In a finally block, so that a failed check does not leave later tests on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});

/** The labels the pane's name chip shows, in order. */
function chipLabels(): string[] {
  // Searches the whole screen, which holds no labels but the chip's in these tests. The pattern
  // matches any text, and its children are the label's string.
  return screen
    .queryAllByTestId('channel-label')
    .map((label) => within(label).getByText(/./).props.children);
}

describe('sound and subtitles', () => {
  // The labels are in German on purpose and the second track has no name: the menu must show
  // "Spanish", which can only come from the language code "es".
  const AUDIO = [
    { id: '1:0', language: 'en', label: 'Englisch', name: 'English' },
    { id: '2:0', language: 'es', label: 'Spanisch' },
  ];
  const SUBTITLES = [{ id: '3:0', language: 'en', label: 'Englisch' }];

  /** A ready expo-video player whose source lists these tracks, as Android reports them. */
  async function playerWithTracks(audio: object[], subtitles: object[]) {
    const { player, native } = await readyPlayer();
    // The same native object under a looser type, not a copy, so a test can later read from it
    // which track the player was given.
    const tracks = native as unknown as Record<string, unknown>;
    // The first sound track starts as the one in use and no subtitles are on, which decides the
    // lines that the menu marks as selected.
    Object.assign(tracks, {
      availableAudioTracks: audio,
      availableSubtitleTracks: subtitles,
      audioTrack: audio[0] ?? null,
      subtitleTrack: null,
      videoTrack: { size: { width: 1280, height: 720 } },
    });
    const choices = new TrackChoices();
    // Follows the player before the source has loaded; tests emit sourceLoad after rendering, so
    // the tracks turn up while the pane is on screen.
    choices.follow(player, news);
    return { player, native, tracks, choices };
  }

  test("the button opens the menu of the stream's tracks, and a choice goes to the player", async () => {
    const { player, native, tracks, choices } = await playerWithTracks(AUDIO, SUBTITLES);
    await renderWithTheme(<PlayerPane channel={news} controller={player} trackChoices={choices} />);
    // The tracks are already set on the native player, but they count only once sourceLoad has
    // been emitted.
    expect(screen.queryByLabelText('Sound and subtitles')).not.toBeOnTheScreen();
    await act(async () => {
      native.emit('sourceLoad', {});
    });
    // The measured height, where the name claims none.
    expect(chipLabels()).toEqual(['720p']);

    await userEvent.press(screen.getByLabelText('Sound and subtitles'));
    // Paper's menu stays hidden from the accessibility tree until it has measured its anchor,
    // which the test renderer never lays out.
    const hidden = { includeHiddenElements: true };
    // Sound lines come first, then subtitles: two sound tracks, one subtitle track and "Off" make
    // four.
    const lines = await screen.findAllByTestId(/^track-(sound|subtitles)-\d$/, hidden);
    expect(lines.map((line) => line.props.accessibilityLabel)).toEqual([
      'English',
      'Spanish',
      'English',
      'Off',
    ]);
    // The first sound track is in use, and with no subtitle track set "Off" is the selected line
    // of its group.
    expect(lines.map((line) => line.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
      true,
    ]);
    await userEvent.press(screen.getByTestId('track-sound-1', hidden));
    // Compared by identity: the player must get the very object from its own list, here the
    // second, not one rebuilt from the menu's data.
    expect(tracks.audioTrack).toBe(AUDIO[1]);
    expect(choices.getSnapshot().menuOpen).toBe(false);
  });

  test('Back closes the open menu and is taken, so it neither leaves full-window mode nor the app', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Collects the listeners in the order they are added, so the test can press Back itself;
    // remove takes a listener out again when its component cleans up.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { player, native, choices } = await playerWithTracks(AUDIO, SUBTITLES);
    await renderWithTheme(
      <PlayerPane channel={news} controller={player} trackChoices={choices} fullWindow />,
    );
    await act(async () => {
      native.emit('sourceLoad', {});
    });
    await userEvent.press(screen.getByLabelText('Sound and subtitles'));
    expect(choices.getSnapshot().menuOpen).toBe(true);
    // The newest listener hears Back first: the menu's own, with Paper's added later still.
    let taken: boolean | null | undefined;
    await act(async () => {
      // Goes from newest to oldest and stops at the first that returns true, as the platform does.
      // The list is copied first, because closing the menu removes listeners while the loop runs.
      for (const handler of [...handlers].reverse()) {
        taken = handler();
        if (taken) break;
      }
    });
    expect(taken).toBe(true);
    expect(choices.getSnapshot().menuOpen).toBe(false);
    expect(screen.queryByTestId('track-sound-0', { includeHiddenElements: true })).toBeNull();
    // Puts addEventListener back, so that later tests do not register in this test's list.
    jest.restoreAllMocks();
  });

  test('over a picture the system paused, "Play" comes first and "Sound and subtitles" next', async () => {
    const { player, native, choices } = await playerWithTracks(AUDIO, SUBTITLES);
    await renderWithTheme(<PlayerPane channel={news} controller={player} trackChoices={choices} />);
    // The order matters: the player is asked to play and reports playing before it pauses, so the
    // pause comes while the app still wants it to play.
    await act(async () => {
      native.emit('sourceLoad', {});
      await player.play();
      playingAgain(native);
      pausedBySystem(native);
    });
    // Finds the wrapper by the ID that the focus uses. The numbers follow the order in which the
    // focus meets the buttons, so checking them checks that order.
    const marked = (id: string) =>
      screen.container.queryAll((node) => node.props.nativeID === id)[0];
    expect(marked('focus-pane-0')).toContainElement(screen.getByRole('button', { name: 'Play' }));
    expect(marked('focus-pane-1')).toContainElement(screen.getByLabelText('Sound and subtitles'));
    // Takes the last wrapper whatever its number, so "Full screen" must end the row however many
    // buttons come before it.
    const marks = screen.container.queryAll((node) => /^focus-pane-\d$/.test(node.props.nativeID));
    expect(marks.at(-1)).toContainElement(screen.getByRole('button', { name: 'Full screen' }));
  });

  test.each([
    ['claims the height it plays: its label stays', 'News One (720p) [Geo-Blocked]'],
    ['claims another height: the measured one takes its place', 'News One (1080p) [Geo-Blocked]'],
  ])('one sound track and no subtitles: no button; a name that %s', async (_case, name) => {
    // A single sound track and no subtitles leave nothing to choose, so the button must stay away
    // even after the source has loaded.
    const { player, native, choices } = await playerWithTracks(AUDIO.slice(0, 1), []);
    await renderWithTheme(
      <PlayerPane channel={channel(name, news.url)} controller={player} trackChoices={choices} />,
    );
    await act(async () => {
      native.emit('sourceLoad', {});
    });
    expect(screen.queryByLabelText('Sound and subtitles')).not.toBeOnTheScreen();
    // Both names end with the same labels: the measured 720 replaces a claimed 1080p and leaves a
    // claimed 720p alone, and the other tag stays, respelt with a small b.
    expect(chipLabels()).toEqual(['720p', 'Geo-blocked']);
  });
});

test('a stream the system paused reads "Play" on the first of the buttons', async () => {
  const player = new FakePlayer(news.url, {});
  player.progress({ initialised: true, playing: true });
  const onPlayOn = jest.fn();
  await renderWithTheme(
    <PlayerPane
      channel={news}
      controller={player}
      actions={{
        onFullWindow: () => {},
        onAdjacent: () => {},
        onPictureInPicture: () => {},
        onPlayOn,
      }}
    />,
  );
  expect(screen.queryByRole('button', { name: 'Play' })).not.toBeOnTheScreen();
  // The pause comes from the player and not from a press, so the pane must learn of it from the
  // player's state.
  await act(async () => player.systemPause());
  const play = screen.getByRole('button', { name: 'Play' });
  const marked = (id: string) => screen.container.queryAll((node) => node.props.nativeID === id)[0];
  // "Play" takes the first place and moves the others along: "Watch several" is second and "Full
  // screen" third.
  expect(marked('focus-pane-0')).toContainElement(play);
  expect(marked('focus-pane-1')).toContainElement(
    screen.getByRole('button', { name: 'Watch several' }),
  );
  expect(marked('focus-pane-2')).toContainElement(
    screen.getByRole('button', { name: 'Full screen' }),
  );
  // The press only calls the callback, a mock that does nothing here; the button goes when the
  // player itself resumes, below.
  await fireEvent.press(play);
  expect(onPlayOn).toHaveBeenCalledTimes(1);
  // Played on, it reads "Pause" again.
  await act(async () => player.resume());
  expect(screen.queryByRole('button', { name: 'Play' })).not.toBeOnTheScreen();
});

describe('a live stream', () => {
  function livePlayer() {
    const player = new FakePlayer(news.url, {});
    // A window of 60 seconds, from 100 to 160, with the position on its edge, so the stream starts
    // out live.
    player.progress({
      initialised: true,
      playing: true,
      live: true,
      liveWindow: { start: 100, edge: 160 },
      position: 160,
    });
    const timeshift = new Timeshift();
    // Starts after the state above is set, so the timeshift follows a player that is already live.
    timeshift.follow(player);
    return { player, timeshift };
  }

  test('at the edge: "LIVE", Back and Go live but no Forward; behind it, the time and Forward', async () => {
    const { player, timeshift } = livePlayer();
    await renderWithTheme(<PlayerPane channel={news} controller={player} timeshift={timeshift} />);
    expect(screen.getByLabelText('Live')).toHaveTextContent('LIVE');
    expect(screen.getByRole('button', { name: 'Back 10 seconds' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Go live' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Forward 10 seconds' })).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Back 10 seconds' }));
    // Back from the edge: 160 - 10 = 150. That is 10 seconds behind 160, shown as −0:10 with a
    // true minus sign, not a hyphen.
    expect(player.seeks).toEqual([150]);
    expect(screen.getByLabelText('10 seconds behind live')).toHaveTextContent('−0:10');
    await fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Go live' }));
    // Forward seeks to 150 + 10 = 160, and "Go live" seeks to the edge, which is 160 as well,
    // hence the repeated number.
    expect(player.seeks).toEqual([150, 160, 160]);
  });

  test('"Pause" reads "Play" once paused, by the viewer or the system', async () => {
    const { player, timeshift } = livePlayer();
    const onPlayOn = jest.fn();
    const actions = {
      onFullWindow: () => {},
      onAdjacent: () => {},
      onPictureInPicture: () => {},
      onPlayOn,
    };
    const view = await renderWithTheme(
      <PlayerPane channel={news} controller={player} timeshift={timeshift} actions={actions} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    // One callback serves both readings of the button: pressing "Pause" calls onPlayOn too, and
    // whoever passes it decides what that means.
    expect(onPlayOn).toHaveBeenCalledTimes(1);
    // The press has changed nothing in the pane itself: the button reads "Play" only once the
    // paused prop says so.
    await view.rerender(
      <PlayerPane
        channel={news}
        controller={player}
        timeshift={timeshift}
        actions={actions}
        paused
      />,
    );
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });

  test('a window that moved on past the pause says the stream is back to live', async () => {
    const { player } = livePlayer();
    await renderWithTheme(<PlayerPane channel={news} controller={player} />);
    expect(screen.queryByText(BACK_TO_LIVE_TEXT)).not.toBeOnTheScreen();
    // The message hangs on this flag in the player's state alone; no timeshift is passed here.
    await act(async () => player.progress({ backToLive: true }));
    expect(screen.getByText(BACK_TO_LIVE_TEXT)).toBeOnTheScreen();
  });
});
