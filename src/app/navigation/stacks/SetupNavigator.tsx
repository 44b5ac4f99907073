import { framed } from '@/app/navigation/framed';
import { inFrame } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import {
  SetupContactDetailsScreen,
  SetupPaymentMethodsScreen,
  SetupProfilePictureScreen,
  SetupTeamCodeScreen,
} from '@/screens/onboarding/SetupSteps';

/** The pages of the account setup wizard. */
export const SetupNavigator = stackOf<'Setup'>(
  {
    SetupProfilePicture: framed(SetupProfilePictureScreen),
    SetupContactDetails: framed(SetupContactDetailsScreen),
    SetupPaymentMethods: framed(SetupPaymentMethodsScreen),
    SetupTeamCode: framed(SetupTeamCodeScreen),
  },
  inFrame,
);
