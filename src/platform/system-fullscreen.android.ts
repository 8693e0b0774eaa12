// Android full-window chrome: the status bar and the navigation bar. Twins: system-fullscreen.ts,
// system-fullscreen.web.ts.
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

/** Hides both system bars while the player fills the window; a swipe from the edge shows them. */
export function enterSystemFullscreen(): void {
  setStatusBarHidden(true, 'fade');
  NavigationBar.setHidden(true);
}

/** Shows both system bars again. */
export function leaveSystemFullscreen(): void {
  setStatusBarHidden(false, 'fade');
  NavigationBar.setHidden(false);
}

/** Calls `onExit` when the system ends full screen on its own; the app alone ends it here. */
export function onSystemFullscreenExit(_onExit: () => void): () => void {
  return () => {};
}
