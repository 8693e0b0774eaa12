import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet, TVEventControl, type HWEvent } from 'react-native';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { HomeScreenState } from '@/screens/home/HomeScreenState';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers, type FakePlayer } from '@/test-utils/fakes';
import { renderWithTheme } from '@/test-utils/render';

// The screen as a TV build draws it on an Android TV set's 960x540 dp window.
jest.mock('@/platform/tv', () => ({ IS_TV: true }));
jest.mock('@/services/playlist-service', () => ({ PlaylistService: class {} }));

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

const one = channel('One', 'https://a.example/1.m3u8');
const two = channel('Two', 'https://a.example/2.m3u8');
const three = channel('Three', 'https://a.example/3.m3u8');

let opened: FakePlayer[] = [];
afterEach(async () => {
  for (const player of opened) player.ready.reject(new Error('test over'));
  opened = [];
  await settle();
});

async function renderTV() {
  const service = new FakeService();
  const { players, open } = fakePlayers();
  opened = players;
  const state = new HomeScreenState({ service, openPlayer: open });
  await renderWithTheme(<HomeScreen createState={() => state} />);
  service.last.result.resolve([one, two, three]);
  await screen.findByText('3 channels');
  return { service, players, state };
}

test('every part keeps 48 dp from the sides and 27 dp from the top and bottom', async () => {
  await renderTV();
  expect(screen.getByTestId('appbar-header-root-layer')).toHaveStyle({ paddingTop: 27 });
  expect(screen.getByTestId('appbar-header')).toHaveStyle({ paddingLeft: 48, paddingRight: 48 });
  // The search area's own 12 dp come inside the margin, as on a phone.
  let searchArea = screen.getByRole('button', { name: 'Search channels' }).parent;
  while (searchArea && StyleSheet.flatten(searchArea.props.style)?.paddingLeft === undefined) {
    searchArea = searchArea.parent;
  }
  expect(searchArea).toHaveStyle({ paddingLeft: 60, paddingRight: 60 });
  // The list ends above the bottom margin, rather than scrolling on into it.
  expect(screen.getByTestId('screen-main')).toHaveStyle({
    paddingLeft: 48,
    paddingRight: 48,
    paddingBottom: 27,
  });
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
  /** A press as Android TV reports it: its key up. */
  const press = async (eventType: string) => {
    await act(async () => {
      mockRemote.forEach((listener) => listener({ eventType, eventKeyAction: 1 }));
    });
    await settle();
  };

  /** Plays "Two" to the end of its start, so that its player is installed and playing. */
  async function playTwo(players: FakePlayer[]) {
    await userEvent.setup().press(screen.getByText('Two'));
    players.at(-1)!.ready.resolve();
    players.at(-1)!.started.resolve();
    await screen.findByTestId('player-name-chip');
  }

  test('the remote drives the screen through the same rules as the keyboard', async () => {
    const { players, state } = await renderTV();
    await playTwo(players);
    // Outside full-window mode the focus engine has the arrows and select; the channel keys
    // zap only in full-window mode, as on the web.
    await press('channelUp');
    await press('down');
    await press('select');
    expect(players).toHaveLength(1);

    await press('playPause');
    expect(players[0]!.pauseCalls).toBe(1);
    await press('playPause');
    expect(players[0]!.resumeCalls).toBe(1);

    // In full-window mode Down past the last channel finds none.
    await act(async () => state.enterFullWindow());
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
    await press('3');
    // The entry ends after its pause of 1.5 s.
    await waitFor(() => expect(players.at(-1)!.uri).toBe(three.url), { timeout: 10_000 });
  });

  test("Apple TV's Menu button is the app's in full-window mode only", async () => {
    const { state } = await renderTV();
    await userEvent.setup().press(screen.getByText('Two'));
    jest.clearAllMocks();
    expect(TVEventControl.enableTVMenuKey).not.toHaveBeenCalled();
    await act(async () => state.enterFullWindow());
    expect(TVEventControl.enableTVMenuKey).toHaveBeenCalledTimes(1);
    await act(async () => state.leaveFullWindow());
    expect(TVEventControl.disableTVMenuKey).toHaveBeenCalledTimes(1);
  });
});
