import * as SplashScreen from 'expo-splash-screen';

/**
 * Hides the native splash screen; the root view calls it on its first layout, so that no empty
 * frame shows (the entry has held the splash since before the first render). Twin:
 * splash-screen.web.ts.
 */
export const hideSplashOnLayout: (() => void) | undefined = () => SplashScreen.hide();
