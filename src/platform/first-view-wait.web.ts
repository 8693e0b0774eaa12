// The page paints a static copy of the app's first view before the script runs, so the app's own
// first view may wait a moment for the first list: drawn once, with its rows, it spares a slow
// phone the spinner's view and its redraw. Twin: first-view-wait.ts.

/** How long the app's first view may wait for the first list, so that it draws with its rows. */
export const FIRST_VIEW_MAY_WAIT_MS = 150;
