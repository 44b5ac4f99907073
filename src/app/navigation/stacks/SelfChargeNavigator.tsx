import { modalOnWhite } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { SelfChargeEditScreen } from '@/screens/selfcharge/SelfChargeEditScreen';
import { SelfChargeProcessScreen } from '@/screens/selfcharge/SelfChargeProcessScreen';
import { SelfChargeResultScreen } from '@/screens/selfcharge/SelfChargeResultScreen';

/** A member paying for their own next game; entered at `Process` with the team. */
export const SelfChargeNavigator = stackOf<'SelfCharge'>(
  { Edit: SelfChargeEditScreen, Result: SelfChargeResultScreen, Process: SelfChargeProcessScreen },
  modalOnWhite,
);
