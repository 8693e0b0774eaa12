// iOS full-window chrome: the status bar. Twins: system-fullscreen.android.ts, system-fullscreen.web.ts.
import { setStatusBarHidden } from 'expo-status-bar';

/** Hides the system bars while the player fills the window. */
export function enterSystemFullscreen(): void {
  setStatusBarHidden(true, 'fade');
}

/** Shows the system bars again. */
export function leaveSystemFullscreen(): void {
  setStatusBarHidden(false, 'fade');
}

/** Calls `onExit` when the system ends full screen on its own; the app alone ends it here. */
export function onSystemFullscreenExit(_onExit: () => void): () => void {
  return () => {};
}
