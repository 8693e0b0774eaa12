import { registerRootComponent } from 'expo';

import { VeltranaApp } from '@/VeltranaApp';

registerRootComponent(VeltranaApp);
