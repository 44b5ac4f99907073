/*
 * Hosts the setup stack in a frame whose title stays the same on every step, and hands that frame
 * the root stack's navigation.
 */
import { ScreenFrame } from '@/app/frame/ScreenFrame';
import { SetupNavigator } from '@/app/navigation/stacks/SetupNavigator';
import type { ScreenProps } from '@/app/navigation/types';

/**
 * Kept outside the component so every render passes the same object.
 */
const hidden = { hide: true };

/** The account setup wizard inside its own fixed frame. */
export function SetupScreen({ navigation }: ScreenProps<'Setup', 'Root'>) {
  return (
    <ScreenFrame
      navigation={navigation}
      banner={hidden}
      headerTitle="Account Setup"
      hideSettingsIcon
      disablePadding
    >
      <SetupNavigator />
    </ScreenFrame>
  );
}
