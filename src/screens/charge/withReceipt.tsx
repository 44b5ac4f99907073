import { useEffect, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { ChargeScreenProps, ReceiptParams } from '@/app/navigation/types';
import { colors } from '@/components/theme';
import { useChargeReceipt } from '@/hooks/useChargeReceipt';
import type { ReceiptRecord } from '@/models';
import { replaceChargeStack } from '@/screens/charge/flow';
import { sheet } from '@/screens/charge/sheet';

type ByReceipt = 'Select' | 'Result' | 'Approve';

/**
 * A charge screen that is handed the receipt's id and draws the receipt as
 * stored. A receipt that cannot be read sends the captain back to the hub,
 * which decides again from the team's open receipt.
 */
export function withReceipt<Name extends ByReceipt>(
  Screen: ComponentType<ChargeScreenProps<Name> & { receipt: ReceiptRecord }>,
) {
  function WithReceipt(props: ChargeScreenProps<Name>) {
    // Every screen wrapped here is opened with the team and the receipt's id.
    const { team, receiptId } = props.route.params as ReceiptParams;
    const receipt = useChargeReceipt(receiptId);
    const unreadable = !!receipt.error && !receipt.data;
    const { navigation } = props;
    useEffect(() => {
      if (unreadable) replaceChargeStack(navigation, 'Process', { team });
    }, [unreadable, navigation, team]);
    if (!receipt.data) {
      return (
        <View style={sheet.screen}>
          <ActivityIndicator style={sheet.spinner} color={colors.accent} />
        </View>
      );
    }
    return <Screen {...props} receipt={receipt.data} />;
  }
  WithReceipt.displayName = `WithReceipt(${Screen.displayName ?? Screen.name})`;
  return WithReceipt;
}
