import { render, screen } from '@testing-library/react-native';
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
    expect(screen.getByText('0 channels')).toHaveStyle({ color: veltranaTheme.colors.onSurface });
  },
);
