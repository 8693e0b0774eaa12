// Phones: the native host asks for the app's root as soon as the bundle has run, so its
// registration cannot wait; the splash screen covers the first view. Twin: first-view-wait.web.ts.

/** How long the app's first view may wait for the first list, so that it draws with its rows. */
export const FIRST_VIEW_MAY_WAIT_MS = 0;
