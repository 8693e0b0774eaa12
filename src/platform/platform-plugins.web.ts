// Platform services of the web app. Twin: platform-plugins.ts.
//
// Browsers have no storage-directory service (expo-file-system has no web implementation), so
// only video playback is registered here: the page's own <video> element.

/** One platform service that start-up makes available before the first screen. */
export interface PlatformPlugin {
  /** The platform component's name, as the log names it. */
  readonly name: string;
  /** Throws when the service is not available. */
  register(): void;
}

export const PLATFORM_PLUGINS: readonly PlatformPlugin[] = [
  {
    name: 'HTMLVideoElement',
    register() {
      if (typeof document.createElement('video').canPlayType !== 'function') {
        throw new Error('This browser has no video playback');
      }
    },
  },
];
