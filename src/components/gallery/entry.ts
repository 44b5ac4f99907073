/** Entry point of the gallery build: the shared components with made-up data, instead of the app. */
import { registerRootComponent } from 'expo';

import { Gallery } from '@/components/gallery/Gallery';

registerRootComponent(Gallery);
