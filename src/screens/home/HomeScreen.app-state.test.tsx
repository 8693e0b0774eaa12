import { AppState, type AppStateStatus } from 'react-native';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { FakeService, fakePlayers } from '@/test-utils/fakes';
import { renderWithTheme } from '@/test-utils/render';

jest.mock('@/services/playlist-service', () => ({ PlaylistService: class {} }));

test('the app going to the background and coming back reaches the state, until unmount', async () => {
  const remove = jest.fn();
  let onChange: ((status: AppStateStatus) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') onChange = listener;
    return { remove };
  });
  const state = new HomeScreenState({ service: new FakeService(), openPlayer: fakePlayers().open });
  const background = jest.spyOn(state, 'enterBackground');
  const foreground = jest.spyOn(state, 'enterForeground');
  const { unmount } = await renderWithTheme(<HomeScreen createState={() => state} />);

  onChange!('inactive'); // a system sheet over the app: the player goes on
  expect(background).not.toHaveBeenCalled();
  onChange!('background');
  expect(background).toHaveBeenCalledTimes(1);
  expect(foreground).not.toHaveBeenCalled();
  onChange!('active');
  expect(foreground).toHaveBeenCalledTimes(1);

  await unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});

test('in a browser the screen is never told: a page in a background tab plays on', () => {
  const { onAppVisibility } = jest.requireActual<typeof import('@/platform/app-visibility.web')>(
    '@/platform/app-visibility.web',
  );
  const listen = jest.spyOn(AppState, 'addEventListener');
  listen.mockClear();
  const listener = jest.fn();
  onAppVisibility(listener)();
  expect(listen).not.toHaveBeenCalled();
  expect(listener).not.toHaveBeenCalled();
});
