// Multi-view on the screen, as a TV build draws it on a 960x540 dp window: its controls' names,
// the picker, and the focus moves of the remote between the tiles, in the order a device uses.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Platform, type HWEvent } from 'react-native';

import { DecoderError } from '@/platform/stream-player';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { GEO_BLOCKED_REASON } from '@/screens/home/state/messages';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers, type FakePlayer } from '@/test-utils/fakes';
import { renderWithTheme } from '@/test-utils/render';
import { TVFocusEngine } from '@/test-utils/tv-focus-engine';

jest.mock('@/platform/tv', () => ({ IS_TV: true }));
jest.mock('@/services/playlist-service', () => ({ PlaylistService: class {} }));
jest.mock('@/platform/window-keys', () => jest.requireActual('@/platform/window-keys.android'));

const mockWindow = { width: 960, height: 540, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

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
jest.mock('react-native/Libraries/Components/TV/TVEventControl', () => ({
  __esModule: true,
  default: { enableTVMenuKey: jest.fn(), disableTVMenuKey: jest.fn() },
}));

let mockEngine: TVFocusEngine | null = null;
jest.mock('react-native/Libraries/Components/View/View', () => {
  const mockComponent = jest.requireActual('@react-native/jest-preset/jest/mockComponent').default;
  const methods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
  const View = mockComponent(
    'react-native/Libraries/Components/View/View',
    {
      ...methods,
      requestTVFocus(this: object) {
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
const abroad = channel('Abroad [Geo-blocked]', 'https://a.example/4.m3u8');

let opened: FakePlayer[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  for (const player of opened) player.ready.reject(new Error('test over'));
  opened = [];
  mockEngine = null;
  await settle();
});

/** The screen with "Two" playing, and the remote's focus engine. */
async function playingTwo() {
  const engine = new TVFocusEngine((event) => mockRemote.forEach((listener) => listener(event)));
  mockEngine = engine;
  const service = new FakeService();
  const { players, open } = fakePlayers();
  opened = players;
  const state = new HomeScreenState({ service, openPlayer: open });
  await renderWithTheme(<HomeScreen createState={() => state} />);
  service.last.result.resolve([one, two, three]);
  await screen.findByText('3 channels');
  await act(async () => void state.play(two));
  await plays(players.at(-1)!);
  await screen.findByTestId('player-name-chip');
  await engine.run();
  return { state, players, engine };
}

async function plays(player: FakePlayer) {
  await act(async () => {
    player.ready.resolve();
    player.started.resolve();
  });
  await settle();
}

const button = (name: string) => screen.getByRole('button', { name });

/** Lets the picker's list draw its next batch of rows, which it holds back 50 ms, within act. */
async function listDrawn() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

test('"Watch several" opens the grid with the playing channel heard; each control has its name', async () => {
  const { players } = await playingTwo();
  await act(async () => fireEvent.press(button('Watch several')));
  expect(screen.getAllByTestId('multi-view-tile')).toHaveLength(4);
  expect(button('Two, heard')).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: 'Add a channel' })).toHaveLength(3);
  expect(screen.getAllByRole('button', { name: 'Tile options' })).toHaveLength(1);
  expect(button('Exit multi-view')).toBeOnTheScreen();
  expect(players).toHaveLength(1);
  expect(screen.queryByTestId('player-pane')).not.toBeOnTheScreen();

  // The picker: the list's rows; a row plays in the tile, muted.
  await act(async () =>
    fireEvent.press(screen.getAllByRole('button', { name: 'Add a channel' })[0]!),
  );
  await listDrawn();
  const picker = screen.getByTestId('multi-view-picker');
  await act(async () => fireEvent.press(within(picker).getByText('Three')));
  expect(screen.queryByTestId('multi-view-picker')).not.toBeOnTheScreen();
  await plays(players.at(-1)!);
  expect(players.at(-1)).toMatchObject({ uri: three.url, muted: true });
  expect(button('Three, muted')).toBeOnTheScreen();

  // Selecting a tile makes it heard.
  await act(async () => fireEvent.press(button('Three, muted')));
  expect(button('Three, heard')).toBeOnTheScreen();
  expect(button('Two, muted')).toBeOnTheScreen();
  expect(players.map((player) => player.muted)).toEqual([true, false]);

  // A tile's options: "Change channel", and "Remove" while another tile holds a channel.
  await act(async () =>
    fireEvent.press(screen.getAllByRole('button', { name: 'Tile options' })[0]!),
  );
  expect(screen.getByText('Change channel')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Remove')));
  expect(players[0]!.released).toBe(true);
  expect(screen.getAllByRole('button', { name: 'Add a channel' })).toHaveLength(3);

  // "Exit multi-view": the heard channel plays on in the pane, not reopened.
  await act(async () => fireEvent.press(button('Exit multi-view')));
  expect(screen.queryByTestId('multi-view')).not.toBeOnTheScreen();
  expect(screen.getByTestId('player-pane')).toBeOnTheScreen();
  expect(within(screen.getByTestId('player-name-chip')).getByText('Three')).toBeOnTheScreen();
  expect(players).toHaveLength(2);
  expect(players[1]!.released).toBe(false);
});

test("a tile's failed start has the pane's \"Didn't play\" look and reason; the device's limit its own text", async () => {
  const { state, players } = await playingTwo();
  await act(async () => fireEvent.press(button('Watch several')));
  await act(async () => void state.fillTile(1, abroad));
  await act(async () => players.at(-1)!.ready.reject(new Error('404')));
  await settle();
  const failed = screen.getByTestId('multi-view-did-not-play');
  expect(within(failed).getByText("Didn't play")).toBeOnTheScreen();
  expect(within(failed).getByText(GEO_BLOCKED_REASON)).toBeOnTheScreen();
  expect(button(`Abroad, muted, Didn't play. ${GEO_BLOCKED_REASON}`)).toBeOnTheScreen();

  // No decoder left while "Two" plays: the device's limit, not a failure of the stream.
  await act(async () => void state.fillTile(2, three));
  await act(async () => players.at(-1)!.ready.reject(new DecoderError('Decoder init failed')));
  await settle();
  expect(screen.getByText('This device plays 1 channel at once.')).toBeOnTheScreen();
  expect(screen.getAllByTestId('multi-view-did-not-play')).toHaveLength(1);
});

test("the remote: the engine moves between the tiles by place; select hears, then opens the tile's options; Back goes back out", async () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  const back = async () => {
    await act(async () => void handlers.at(-1)?.());
    await engine.run();
  };
  const { engine, players, state } = await playingTwo();
  await act(async () => fireEvent.press(button('Watch several')));
  await engine.run();
  expect(engine.focused).toBe('focus-tile-0');

  // The arrows are the engine's: the app sends the focus nowhere of its own.
  engine.requests.length = 0;
  await engine.arrow('right');
  await engine.run();
  expect(engine.focused).toBe('focus-tile-1');
  expect(engine.requests).toEqual([]);

  // Select on an empty tile opens the picker, whose first row takes the focus.
  await engine.select();
  await listDrawn();
  await engine.run();
  expect(screen.getByTestId('multi-view-picker')).toBeOnTheScreen();
  expect(engine.focused).toBe('focus-pick-0');
  // Back closes it, and the tile has the focus again.
  await back();
  expect(screen.queryByTestId('multi-view-picker')).not.toBeOnTheScreen();
  expect(engine.focused).toBe('focus-tile-1');

  await engine.select();
  await listDrawn();
  await engine.run();
  await engine.arrow('down');
  await engine.run();
  expect(engine.focused).toBe('focus-pick-1');
  await engine.select();
  await engine.run();
  expect(engine.focused).toBe('focus-tile-1');
  await plays(players.at(-1)!);
  expect(players.at(-1)).toMatchObject({ uri: two.url, muted: true });

  // Select on the muted tile hears it; again, its options open with the focus on their first line.
  await engine.select();
  expect(players.map((player) => player.muted)).toEqual([true, false]);
  await engine.select();
  await engine.run();
  expect(engine.focused).toBe('focus-menu-0');
  // Android TV's Menu key opens them too.
  await back();
  expect(state.getSnapshot().multiView?.tileMenu).toBeNull();
  expect(engine.focused).toBe('focus-tile-1');
  jest.replaceProperty(Platform, 'OS', 'android');
  await engine.key('menu');
  await engine.run();
  expect(state.getSnapshot().multiView?.tileMenu).toBe(1);

  // Back: the menu closes, then multi-view leaves, the heard channel playing on in the pane.
  await back();
  await back();
  expect(screen.queryByTestId('multi-view')).not.toBeOnTheScreen();
  expect(players.filter((player) => !player.released)).toEqual([players[1]]);
  expect(state.getSnapshot().playback).toMatchObject({ selected: two, controller: players[1] });
});

test('opened from full-window mode, leaving goes back to it with the picture focused', async () => {
  const { engine, state } = await playingTwo();
  await act(async () => fireEvent.press(button('Full screen')));
  await act(async () => fireEvent.press(button('Watch several')));
  await engine.run();
  expect(engine.focused).toBe('focus-tile-0');
  await act(async () => fireEvent.press(button('Exit multi-view')));
  await engine.run();
  expect(state.getSnapshot()).toMatchObject({ fullWindow: true, multiView: null });
  expect(button('Exit full screen')).toBeOnTheScreen();
  expect(engine.focused).toBe('focus-picture');
});
