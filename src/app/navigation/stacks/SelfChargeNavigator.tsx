import { modalOnWhite } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';

/** A member paying for their own next game; entered at `Process` with the team. */
export const SelfChargeNavigator = stackOf<'SelfCharge'>(
  { Edit: Placeholder, Result: Placeholder, Process: Placeholder },
  modalOnWhite,
);
