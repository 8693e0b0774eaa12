// Platform services of the native app, in registration order. Twin: platform-plugins.web.ts.

import { type PlatformPlugin } from '@/platform/platform-plugin';

// Required inside register, not imported: importing a module whose native half is missing
// throws at once, and such a failure must stay inside its own guard.
/* eslint-disable @typescript-eslint/no-require-imports */
export const PLATFORM_PLUGINS: readonly PlatformPlugin[] = [
  {
    name: 'expo-file-system',
    register() {
      const { Paths } = require('expo-file-system') as typeof import('expo-file-system');
      void Paths.document.uri;
    },
  },
  {
    name: 'expo-video',
    register() {
      require('expo-video');
    },
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */
