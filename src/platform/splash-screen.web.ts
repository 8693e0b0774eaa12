// A browser has no splash screen to hide (the package's `hide` does nothing there), so the root
// view measures nothing for it. Twin: splash-screen.ts.
export const hideSplashOnLayout: (() => void) | undefined = undefined;
