/*
 * Renders the app with a playlist load that stays pending, and checks that the dark theme holds
 * under either system colour scheme and that the splash screen goes only after the root view's
 * layout event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import * as ReactNative from 'react-native';

import { veltranaTheme } from '@/theme';
import { VeltranaApp } from '@/VeltranaApp';

// A load that never ends keeps the app off the network.
jest.mock('@/services/playlist-service', () => ({
  PlaylistService: class {
    load() {
      return new Promise(() => {});
    }
  },
}));

test.each(['light', 'dark'] as const)(
  'shows the home screen in the one dark theme when the system is %s',
  async (mode) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(mode);
    await render(<VeltranaApp />);
    expect(screen.getByText('{veltrana}')).toBeOnTheScreen();
    expect(screen.getByTestId('appbar-header')).toHaveStyle({
      backgroundColor: veltranaTheme.colors.surface,
    });
    // The pending load delivers no channels, so the count stays at 0.
    expect(screen.getByText('0 channels')).toHaveStyle({ color: veltranaTheme.colors.onSurface });
  },
);

test('keeps the splash screen up until the home screen is laid out', async () => {
  // Calls counted during earlier renders would fail the check before layout.
  jest.mocked(SplashScreen.hide).mockClear();
  await render(<VeltranaApp />);
  expect(screen.getByText('{veltrana}')).toBeOnTheScreen();
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  // The test renderer computes no layout, so the event is sent by hand.
  fireEvent(screen.getByTestId('app-root'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});
