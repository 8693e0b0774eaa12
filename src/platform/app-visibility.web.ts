// Browser: nothing to tell. Twin: app-visibility.ts.

/** A page in a background tab plays on, as pages do, so the screen is never told it left. */
export function onAppVisibility(_listener: (visible: boolean) => void): () => void {
  return () => {};
}
