// What the Android activity and the app agree on for the full-window player's keys. The
// activity's side is written into MainActivity.kt by plugins/with-android-key-events.js.
import type { RemoteKey } from '@/platform/remote-keys';

/** The device event the activity sends for each key press it hands over. */
export const ANDROID_KEY_EVENT = 'veltranaWindowKey';

/** `nativeID` of the full-window player: the activity hands keys over only while it is shown. */
export const FULL_WINDOW_VIEW_ID = 'veltrana-full-window';

/**
 * The keys the activity hands over, by Android's names for them, and what they mean here: the
 * full-window picture has the focus, so up and down zap. Play/Pause comes at any time, and only
 * this way: the activity keeps it from expo-video's media session, so one press toggles once;
 * so does a remote's Last channel key, which react-native-tvos's remote events do not report.
 */
export const ANDROID_WINDOW_KEYS: Readonly<Record<string, RemoteKey>> = {
  KEYCODE_MEDIA_PLAY_PAUSE: 'playPause',
  KEYCODE_DPAD_DOWN: 'down',
  KEYCODE_PAGE_DOWN: 'channelUp',
  KEYCODE_CHANNEL_UP: 'channelUp',
  KEYCODE_DPAD_UP: 'up',
  KEYCODE_PAGE_UP: 'channelDown',
  KEYCODE_CHANNEL_DOWN: 'channelDown',
  KEYCODE_ESCAPE: 'back',
  // A TV remote's Last key at any time; Backspace of a keyboard in full-window mode.
  KEYCODE_LAST_CHANNEL: 'lastChannel',
  KEYCODE_DEL: 'lastChannel',
};
