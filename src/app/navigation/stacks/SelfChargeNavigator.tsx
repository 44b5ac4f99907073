import { modalOnWhite } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { SelfChargeEditScreen } from '@/screens/selfcharge/SelfChargeEditScreen';
import { SelfChargeProcessScreen } from '@/screens/selfcharge/SelfChargeProcessScreen';
import { SelfChargeResultScreen } from '@/screens/selfcharge/SelfChargeResultScreen';

/**
 * A member paying for their own next game; entered at `Process` with the team.
 * Opened without the team (the stack shown on its own, an address) the main frame comes back.
 */
export const SelfChargeNavigator = stackOf<'SelfCharge'>(
  { Edit: SelfChargeEditScreen, Result: SelfChargeResultScreen, Process: SelfChargeProcessScreen },
  modalOnWhite,
  {
    needs: { Edit: ['team', 'receiptId', 'selfCharged'], Result: ['team', 'receiptId'], Process: ['team'] },
    fallback: { route: 'Main', of: 'parent' },
  },
);
