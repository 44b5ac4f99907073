import { modalOnWhite } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';

/** The captain's charge for a game day; entered at `Process` with the team. */
export const ChargeNavigator = stackOf<'Charge'>(
  { Select: Placeholder, Edit: Placeholder, Result: Placeholder, Approve: Placeholder, Process: Placeholder },
  modalOnWhite,
);
