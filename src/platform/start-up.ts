// Phones and TVs: nothing waits for the first rows (the pane and the banner are in the bundle, the
// safe area comes from the native window). Twin: start-up.web.ts.

/** Runs the task once the first rows are on screen: here at once. */
export function afterStartUp(task: () => void): void {
  task();
}

/** Told once the screen has committed its first rows, or its empty or failed list. */
export function startUpDrawn(): void {}
