import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';

// The rest of expo stays: libraries such as expo-image reach their native halves through it.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The storage-directory module fails as it would with its native half missing.
jest.mock('expo-file-system', () => {
  throw new Error("Cannot find native module 'FileSystem'");
});

jest.mock('@/services/playlist-service', () => ({
  PlaylistService: class {
    load() {
      return new Promise(() => {});
    }
  },
}));

test('holds the splash; a storage service that fails to register is logged once; video registers; the screen starts', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The entry does its work on import, so it is loaded only now, after the mocks.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./index');

  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0]![0]).toMatch(
    /^Error registering plugin expo-file-system: .*FileSystem.*\. The application may not function as expected\.$/,
  );
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  // Held before the root mounts, or the splash could already be gone.
  expect(jest.mocked(SplashScreen.preventAutoHideAsync).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(registerRootComponent).mock.invocationCallOrder[0]!,
  );

  const Root = jest.mocked(registerRootComponent).mock.calls[0]![0] as ComponentType;
  await render(<Root />);
  expect(screen.getByText('{veltrana}')).toBeOnTheScreen();
  warn.mockRestore();
});
