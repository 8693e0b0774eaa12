// First of all, before the rest of the app's modules are set up (a few hundred milliseconds on a
// slow phone): the first list's playlist downloads meanwhile.
import '@/start-first-load';

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { FIRST_VIEW_MAY_WAIT_MS } from '@/platform/first-view-wait';
import { registerPlatformPlugins } from '@/registration';
import { firstLoadWithin } from '@/screens/home/state/first-load';
import { VeltranaApp } from '@/VeltranaApp';

// Called first, before the screen can draw: VeltranaApp hides the splash after its first layout.
void SplashScreen.preventAutoHideAsync();
// Platform services first, each guarded, so that the screen finds them registered.
registerPlatformPlugins();
if (FIRST_VIEW_MAY_WAIT_MS > 0) {
  void firstLoadWithin(FIRST_VIEW_MAY_WAIT_MS).then(() => registerRootComponent(VeltranaApp));
} else {
  registerRootComponent(VeltranaApp);
}
