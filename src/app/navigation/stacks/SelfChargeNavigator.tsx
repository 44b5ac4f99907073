import { modalOnWhite } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { SelfChargeEditScreen } from '@/screens/selfcharge/SelfChargeEditScreen';
import { SelfChargeProcessScreen } from '@/screens/selfcharge/SelfChargeProcessScreen';
import { SelfChargeResultScreen } from '@/screens/selfcharge/SelfChargeResultScreen';

/**
 * A member paying for their own next game; entered at `Process` with the team.
 * Its screens tell a member who reached them without a team where to start.
 */
export const SelfChargeNavigator = stackOf<'SelfCharge'>(
  { Edit: SelfChargeEditScreen, Result: SelfChargeResultScreen, Process: SelfChargeProcessScreen },
  modalOnWhite,
  { needs: { Edit: [], Result: [], Process: [] }, fallback: { route: 'Main', of: 'parent' } },
);
