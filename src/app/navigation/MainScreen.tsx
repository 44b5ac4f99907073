import { ConnectedScreenFrame } from '@/app/frame/ConnectedScreenFrame';
import { MainNavigator } from '@/app/navigation/MainNavigator';
import type { ScreenProps } from '@/app/navigation/types';

/**
 * The main frame around the main stack. The frame's overlay reaches every
 * screen of the stack as its `overlay` property (see `framed`).
 */
export function MainScreen({ navigation }: ScreenProps<'Main', 'Root'>) {
  return (
    <ConnectedScreenFrame navigation={navigation}>
      <MainNavigator />
    </ConnectedScreenFrame>
  );
}
