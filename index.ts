import { registerRootComponent } from 'expo';

import { AppRoot } from '@/app/AppRoot';

// A build with EXPO_PUBLIC_GALLERY=1 shows the gallery of shared components instead of the app, for the
// browser journey that photographs them; the value is fixed at build time, so other builds leave it out.
if (process.env.EXPO_PUBLIC_GALLERY === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('@/components/gallery/Gallery').Gallery);
} else {
  registerRootComponent(AppRoot);
}
