import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { registerPlatformPlugins } from '@/registration';
import { VeltranaApp } from '@/VeltranaApp';

// Called first, before the screen can draw: VeltranaApp hides the splash after its first layout.
void SplashScreen.preventAutoHideAsync();
// Platform services first, each guarded, so that the screen finds them registered.
registerPlatformPlugins();
registerRootComponent(VeltranaApp);
