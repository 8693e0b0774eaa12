import { type PlatformPlugin } from '@/platform/platform-plugin';
import { PLATFORM_PLUGINS } from '@/platform/platform-plugins';

export type { PlatformPlugin };

/** Writes one line to the system log. */
export type LogLine = (line: string) => void;

const systemLog: LogLine = (line) => console.warn(line);

/**
 * Registers each platform service in order, each in its own guard: a failure is logged as one
 * line and start-up goes on with the next. Never throws.
 */
export function registerPlatformPlugins(
  plugins: readonly PlatformPlugin[] = PLATFORM_PLUGINS,
  log: LogLine = systemLog,
): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log(
        `Error registering plugin ${plugin.name}: ${text}. ` +
          'The application may not function as expected.',
      );
    }
  }
}
