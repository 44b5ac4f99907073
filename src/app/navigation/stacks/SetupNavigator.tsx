import { framed } from '@/app/navigation/framed';
import { inFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';
import type { SetupParamList } from '@/app/navigation/types';

const Screen = framed(Placeholder);

/** The pages of the account setup wizard. */
export const SetupNavigator = stackOf<SetupParamList>(
  {
    SetupProfilePicture: Screen,
    SetupContactDetails: Screen,
    SetupPaymentMethods: Screen,
    SetupTeamCode: Screen,
  },
  inFrame,
);
