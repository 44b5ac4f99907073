import { framed } from '@/app/navigation/framed';
import { inFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';

const Screen = framed(Placeholder);

/** The pages of the account setup wizard. */
export const SetupNavigator = stackOf<'Setup'>(
  {
    SetupProfilePicture: Screen,
    SetupContactDetails: Screen,
    SetupPaymentMethods: Screen,
    SetupTeamCode: Screen,
  },
  inFrame,
);
