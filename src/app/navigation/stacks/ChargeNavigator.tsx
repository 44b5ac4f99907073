import { modalOnWhite } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { ApproveScreen } from '@/screens/charge/ApproveScreen';
import { EditScreen } from '@/screens/charge/EditScreen';
import { ProcessScreen } from '@/screens/charge/ProcessScreen';
import { ResultScreen } from '@/screens/charge/ResultScreen';
import { SelectScreen } from '@/screens/charge/SelectScreen';

/** The captain's charge for a game day; entered at `Process` with the team. */
export const ChargeNavigator = stackOf<'Charge'>(
  {
    Select: SelectScreen,
    Edit: EditScreen,
    Result: ResultScreen,
    Approve: ApproveScreen,
    Process: ProcessScreen,
  },
  modalOnWhite,
  'Process',
);
