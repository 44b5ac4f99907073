import type { ComponentType } from 'react';

import { modalOnWhite } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { ApproveScreen } from '@/screens/charge/ApproveScreen';
import { ChargeEditScreen } from '@/screens/charge/ChargeEditScreen';
import { ChargeProcessScreen } from '@/screens/charge/ChargeProcessScreen';
import { ChargeResultScreen } from '@/screens/charge/ChargeResultScreen';
import { SelectScreen } from '@/screens/charge/SelectScreen';

/**
 * Every charge screen acts for the team and receipt it is given; opened
 * without them (the stack shown on its own) it draws nothing rather than fail.
 */
function given<P extends { route: { params?: object } }>(Screen: ComponentType<P>) {
  function WithParams(props: P) {
    return props.route.params ? <Screen {...props} /> : null;
  }
  WithParams.displayName = `Given(${Screen.displayName ?? Screen.name})`;
  return WithParams;
}

/** The captain's charge for a game day; entered at `Process` with the team. */
export const ChargeNavigator = stackOf<'Charge'>(
  {
    Select: given(SelectScreen),
    Edit: given(ChargeEditScreen),
    Result: given(ChargeResultScreen),
    Approve: given(ApproveScreen),
    Process: given(ChargeProcessScreen),
  },
  modalOnWhite,
);
