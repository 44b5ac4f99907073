import { modalOnWhite } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { ApproveScreen } from '@/screens/charge/ApproveScreen';
import { ChargeEditScreen } from '@/screens/charge/ChargeEditScreen';
import { ChargeProcessScreen } from '@/screens/charge/ChargeProcessScreen';
import { ChargeResultScreen } from '@/screens/charge/ChargeResultScreen';
import { SelectScreen } from '@/screens/charge/SelectScreen';

/**
 * The captain's charge for a game day; entered at `Process` with the team.
 * Every screen acts for the team and receipt it is given: opened without them
 * (the stack shown on its own, an address) the main frame comes back.
 */
export const ChargeNavigator = stackOf<'Charge'>(
  {
    Select: SelectScreen,
    Edit: ChargeEditScreen,
    Result: ChargeResultScreen,
    Approve: ApproveScreen,
    Process: ChargeProcessScreen,
  },
  modalOnWhite,
  {
    needs: {
      Select: ['team', 'receiptId'],
      Edit: ['team', 'receipt', 'memberIds'],
      Result: ['team', 'receiptId'],
      Approve: ['team', 'receiptId'],
      Process: ['team'],
    },
    fallback: { route: 'Main', of: 'parent' },
  },
);
