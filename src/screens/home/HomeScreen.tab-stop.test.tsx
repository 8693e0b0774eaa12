import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers, type FakePlayer } from '@/test-utils/fakes';
import { renderWithTheme } from '@/test-utils/render';

// A browser's focus, where the list is one stop in the Tab order.
const mockFocus = jest.fn((_id: string) => false);
jest.mock('@/platform/view-focus', () => ({
  viewFocus: { focusedId: () => null, focus: (id: string) => mockFocus(id) },
}));
jest.mock('@/services/playlist-service', () => ({ PlaylistService: class {} }));

const CHANNELS = ['One', 'Two', 'Three', 'Four'].map((name) =>
  channel(name, `https://s.example/${name}.m3u8`),
);

let opened: FakePlayer[] = [];
afterEach(async () => {
  for (const player of opened) player.ready.reject(new Error('test over'));
  opened = [];
  await settle();
});

async function renderShown(channels = CHANNELS) {
  const service = new FakeService();
  const { players, open } = fakePlayers();
  opened = players;
  const state = new HomeScreenState({ service, openPlayer: open });
  await renderWithTheme(<HomeScreen createState={() => state} />);
  expect(screen.getByRole('progressbar', { name: 'Loading channels' })).toBeOnTheScreen();
  service.last.result.resolve(channels);
  await screen.findByText(`${channels.length} channels`);
  await settle();
  return { service, players, state };
}

/** Each row's place in the Tab order, top to bottom. */
function tabIndexes(): number[] {
  return screen.getAllByTestId('channel-row').map((row) => row.props.tabIndex as number);
}

function rowOf(name: string) {
  return screen
    .getAllByTestId('channel-row')
    .find((row) => within(row).queryByText(name) !== null)!;
}

test('one row is tabbable: the first, then the playing one, then the one focused last', async () => {
  const { players } = await renderShown();
  expect(tabIndexes()).toEqual([0, -1, -1, -1]);

  await userEvent.setup().press(rowOf('Three'));
  expect(tabIndexes()).toEqual([-1, -1, 0, -1]);
  // While the stream loads, its spinner is named for screen readers.
  expect(screen.getByRole('progressbar', { name: 'Loading Three' })).toBeOnTheScreen();
  players.at(-1)!.ready.resolve();
  players.at(-1)!.started.resolve();
  await screen.findByTestId('player-name-chip');

  await fireEvent(rowOf('Two'), 'focus');
  expect(tabIndexes()).toEqual([-1, 0, -1, -1]);
  // Playing another row leaves the stop where the focus was.
  await userEvent.setup().press(rowOf('Four'));
  expect(tabIndexes()).toEqual([-1, 0, -1, -1]);
});

test('a new list starts again from its playing row', async () => {
  const { service } = await renderShown();
  await userEvent.setup().press(rowOf('Four'));
  await fireEvent(rowOf('One'), 'focus');
  await userEvent.setup().press(screen.getByRole('button', { name: 'Search' }));
  service.last.result.resolve([CHANNELS[0]!, CHANNELS[3]!]);
  await screen.findByText('2 channels');
  await settle();
  // The row focused last was a place in the old list.
  expect(tabIndexes()).toEqual([-1, 0]);
  expect(within(screen.getAllByTestId('channel-row')[1]!).getByText('Four')).toBeOnTheScreen();
});

test("while the stop's row is not drawn the list takes the stop and hands the focus to that row", async () => {
  const many = Array.from({ length: 60 }, (_, i) =>
    channel(`Channel ${i}`, `https://m.example/${i}`),
  );
  const { state } = await renderShown(many);
  expect(screen.queryByLabelText('Channels')).not.toBeOnTheScreen();
  // A zap far down the list, beyond the rows drawn.
  await act(async () => void state.play(many[55]!));
  expect(screen.getAllByTestId('channel-row').map((row) => row.props.tabIndex)).not.toContain(0);
  const list = screen.getByLabelText('Channels');
  expect(list).toHaveProp('tabIndex', 0);
  // A row's focus bubbling up through the list is not the list's own.
  await fireEvent(list, 'focus', { target: 'a row', currentTarget: list });
  expect(mockFocus).not.toHaveBeenCalledWith('focus-row-55');
  // The row takes it at once, as a drawn one does.
  mockFocus.mockReturnValueOnce(true);
  await fireEvent(list, 'focus', { target: list, currentTarget: list });
  expect(mockFocus).toHaveBeenCalledWith('focus-row-55');
});
