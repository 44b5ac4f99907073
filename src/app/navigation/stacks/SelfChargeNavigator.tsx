import { modalOnWhite } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { EditScreen } from '@/screens/selfcharge/EditScreen';
import { ProcessScreen } from '@/screens/selfcharge/ProcessScreen';
import { ResultScreen } from '@/screens/selfcharge/ResultScreen';

/** A member paying for their own next game; entered at `Process` with the team. */
export const SelfChargeNavigator = stackOf<'SelfCharge'>(
  { Edit: EditScreen, Result: ResultScreen, Process: ProcessScreen },
  modalOnWhite,
);
