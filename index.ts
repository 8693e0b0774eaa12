import { registerRootComponent } from 'expo';

import { registerPlatformPlugins } from '@/registration';
import { VeltranaApp } from '@/VeltranaApp';

// Platform services first, each guarded, so that the screen finds them registered.
registerPlatformPlugins();
registerRootComponent(VeltranaApp);
