// The exported page paints a static copy of the first view before the script runs (see
// scripts/make-static-shell.mjs). React's first render replaces its markup; its style sheet,
// copied rules that could outrank the app's own, goes once the app has drawn. Twin: static-shell.ts.

/** Drops what the page kept for its static first view once the app has drawn its own. */
export function removeStaticShell(): void {
  document.getElementById('static-shell-style')?.remove();
}
