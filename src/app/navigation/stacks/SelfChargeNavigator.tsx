import { modalOnWhite } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';
import type { SelfChargeParamList } from '@/app/navigation/types';

/** A member paying for their own next game; entered at `Process` with the team. */
export const SelfChargeNavigator = stackOf<SelfChargeParamList>(
  { Edit: Placeholder, Result: Placeholder, Process: Placeholder },
  modalOnWhite,
);
