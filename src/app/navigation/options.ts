import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { colors } from '@/components/theme';

/** The frame draws every header; no stack draws its own. */
export const noHeader: StackNavigationOptions = { headerShown: false };

/** Stacks inside a frame let its gradient show through; in the browser they change pages at once. */
export const inFrame: StackNavigationOptions = {
  ...noHeader,
  cardStyle: { backgroundColor: 'transparent' },
  ...(Platform.OS === 'web' ? { animation: 'none' } : {}),
};

/**
 * Screens slide up from the bottom on the phones. A browser page changes at
 * once, as pages do: a slide there is a quarter second of work for a slow
 * phone's main thread before the user can type.
 */
export const modal: StackNavigationOptions =
  Platform.OS === 'web' ? { animation: 'none' } : { ...TransitionPresets.ModalSlideFromBottomIOS };

/** The team, settings and invoice stacks: modal, inside the frame. */
export const modalInFrame: StackNavigationOptions = { ...inFrame, ...modal };

/** The charge flows: modal and on white. */
export const modalOnWhite: StackNavigationOptions = {
  ...noHeader,
  ...modal,
  cardStyle: { backgroundColor: colors.white },
};
