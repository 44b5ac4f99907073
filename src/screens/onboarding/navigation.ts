import type { RootRoute } from '@/app/navigation/resetToRoot';
import type { SetupParamList } from '@/app/navigation/types';

/** One wizard screen, showing the step given. */
export const setupStep = (step: keyof SetupParamList): RootRoute => ({
  name: 'Setup',
  params: { screen: step },
});
