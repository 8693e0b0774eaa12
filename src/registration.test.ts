/*
 * Checks the order of the platform services and that one failing registration stops neither the
 * others nor start-up. The plugin helper builds a service whose register is a mock that can throw,
 * and a mock log collects the lines written.
 */
import { PLATFORM_PLUGINS } from '@/platform/platform-plugins';
import { registerPlatformPlugins, type PlatformPlugin } from '@/registration';

function plugin(name: string, failure?: unknown): PlatformPlugin & { register: jest.Mock } {
  return {
    name,
    register: jest.fn(() => {
      // Leaving out the failure gives a service that registers normally; a value of any type can
      // be thrown, not just an Error.
      if (failure !== undefined) throw failure;
    }),
  };
}

test('registers the storage-directory service first, then video playback', () => {
  expect(PLATFORM_PLUGINS.map((each) => each.name)).toEqual(['expo-file-system', 'expo-video']);
});

test.each([
  ['the storage-directory service', 0],
  ['the video playback service', 1],
])('when %s fails: one log line, and the other is still registered', (_name, failing) => {
  const error = new Error("Cannot find native module 'X'");
  const plugins = [
    plugin('expo-file-system', failing === 0 ? error : undefined),
    plugin('expo-video', failing === 1 ? error : undefined),
  ];
  const log = jest.fn();

  expect(() => registerPlatformPlugins(plugins, log)).not.toThrow();
  // With failing at 0, the second service must still be reached after the first one threw.
  for (const each of plugins) expect(each.register).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledTimes(1);
  const [line] = log.mock.calls[0] as [string];
  expect(line).not.toContain('\n');
  expect(line).toContain(plugins[failing]!.name);
  expect(line).toContain("Cannot find native module 'X'");
  expect(line).toContain('The application may not function as expected.');
});

test('a failure that is not an Error is logged by its text', () => {
  const log = jest.fn();
  registerPlatformPlugins([plugin('expo-video', 'no video')], log);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('expo-video: no video.'));
});
