import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

import { colors } from '@/components/theme';

/** The frame draws every header; no stack draws its own. */
export const noHeader: StackNavigationOptions = { headerShown: false };

/** Stacks inside a frame let its gradient show through. */
export const inFrame: StackNavigationOptions = { ...noHeader, cardStyle: { backgroundColor: 'transparent' } };

export const modal: StackNavigationOptions = { ...TransitionPresets.ModalSlideFromBottomIOS };

/** The team, settings and invoice stacks: modal, inside the frame. */
export const modalInFrame: StackNavigationOptions = { ...inFrame, ...modal };

/** The charge flows: modal and on white. */
export const modalOnWhite: StackNavigationOptions = {
  ...noHeader,
  ...modal,
  cardStyle: { backgroundColor: colors.white },
};
