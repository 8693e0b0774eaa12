// Browser full screen over the Fullscreen API. Twin: system-fullscreen.ts.

/**
 * Asks the browser for full screen. Must run inside the user's gesture; where the browser
 * refuses, the player still fills the page.
 */
export function enterSystemFullscreen(): void {
  const root = document.documentElement;
  if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
  root.requestFullscreen().catch(() => {});
}

/** Leaves the browser's full screen if the page holds it. */
export function leaveSystemFullscreen(): void {
  if (!document.fullscreenElement) return;
  document.exitFullscreen().catch(() => {});
}

/**
 * Calls `onExit` when the browser ends full screen by itself: it takes the Escape key for
 * that and never hands it to the page.
 */
export function onSystemFullscreenExit(onExit: () => void): () => void {
  const changed = () => {
    if (!document.fullscreenElement) onExit();
  };
  document.addEventListener('fullscreenchange', changed);
  return () => document.removeEventListener('fullscreenchange', changed);
}
