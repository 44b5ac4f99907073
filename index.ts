// Before anything else: the first screen's requests are on their way while the rest loads.
import '@/app/earlyRequests';

import { registerRootComponent } from 'expo';

import { AppRoot } from '@/app/AppRoot';

registerRootComponent(AppRoot);
