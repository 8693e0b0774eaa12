// Platform services of the web app. Twin: platform-plugins.ts.
//
// Browsers have no storage-directory service (expo-file-system has no web implementation), so
// only video playback is registered here: the page's own <video> element; and the focus ring.

import { installFocusStyle } from '@/platform/focus-style.web';
import { type PlatformPlugin } from '@/platform/platform-plugin';
import { FOCUS_LIFT, FOCUS_RING } from '@/theme';

export const PLATFORM_PLUGINS: readonly PlatformPlugin[] = [
  {
    name: 'HTMLVideoElement',
    register() {
      if (typeof document.createElement('video').canPlayType !== 'function') {
        throw new Error('This browser has no video playback');
      }
    },
  },
  { name: 'Focus ring', register: () => installFocusStyle(FOCUS_RING, FOCUS_LIFT) },
];
