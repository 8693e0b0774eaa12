// Phones have no page to paint ahead of the app. Twin: static-shell.web.ts.

/** Drops what the page kept for its static first view once the app has drawn its own. */
export function removeStaticShell(): void {}
