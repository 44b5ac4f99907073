import {
  CommonActions,
  NavigationContainerRefContext,
  NavigationContext,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useEffect, useReducer } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { nestedTopRouteName } from '@/app/navigation/navigationState';
import { navigateAction } from '@/app/navigation/navigateAction';
import type { BackTarget } from '@/app/store/types';
import { Icon } from '@/components/Icon';
import { colors, spacing, typography } from '@/components/theme';

export const NO_CARD_WARNING = 'No registered cards found. Tap here to add card.';

export type HeaderBarProps = {
  navigation?: NavigationProp<ParamListBase>;
  back?: BackTarget | null;
  title?: string;
  hideSettingsIcon?: boolean;
  cardWarning?: boolean;
};

/**
 * Back arrow, title and settings icon, with the no-card warning under them.
 * Its actions start at the screen on top (the deepest navigator) and go up
 * to the first navigator that knows the route, wherever the frame sits.
 */
export function HeaderBar({ navigation, back, title, hideSettingsIcon, cardWarning }: HeaderBarProps) {
  const root = useContext(NavigationContainerRefContext);
  const mainTop = useMainStackTop();
  const dispatch = (action: Parameters<NavigationProp<ParamListBase>['dispatch']>[0]) =>
    (root ?? navigation)?.dispatch(action);

  const goBack = () => {
    if (!back) return;
    dispatch('default' in back ? CommonActions.goBack() : navigateAction(back.screen, back.params, true));
  };

  return (
    <View>
      <View style={styles.row}>
        <View style={styles.slot}>
          {back ? (
            <TouchableOpacity
              testID="HeaderBar.back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={goBack}
              hitSlop={10}
            >
              <Icon name="chevron-back" size={26} color={colors.white} />
            </TouchableOpacity>
          ) : null}
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.slot, styles.right]}>
          {hideSettingsIcon ? null : (
            <TouchableOpacity
              testID="HeaderBar.settings"
              accessibilityRole="button"
              accessibilityLabel="Settings"
              onPress={() => dispatch(navigateAction('Settings'))}
              hitSlop={10}
            >
              <Icon name="settings-outline" size={24} color={colors.white} />
            </TouchableOpacity>
          )}
        </View>
      </View>
      {cardWarning && mainTop !== 'CardList' ? (
        <TouchableOpacity
          testID="HeaderBar.cardWarning"
          accessibilityRole="button"
          style={styles.warning}
          onPress={() =>
            dispatch(
              navigateAction('CardList', { screen: 'CardList', params: { openedFrom: 'cardWarning' } }),
            )
          }
        >
          <Icon name="warning" size={18} color={colors.warning} />
          <Text style={styles.warningText}>{NO_CARD_WARNING}</Text>
          <Icon name="warning" size={18} color={colors.warning} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * The route on top of the stack inside the frame's route (the main stack's top
 * on the main screen). Read from the nearest screen's navigator, or from the
 * container where the frame is not inside a screen, and redrawn on each change.
 */
type StateSource = {
  addListener(event: 'state', listener: () => void): () => void;
  getState(): NavigationState | undefined;
};

function useMainStackTop(): string | undefined {
  const screen = useContext(NavigationContext);
  const root = useContext(NavigationContainerRefContext);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const source = (screen ?? root) as StateSource | undefined;
  useEffect(() => source?.addListener('state', redraw), [source]);
  return nestedTopRouteName(source?.getState());
}

const styles = StyleSheet.create({
  row: { minHeight: 32, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm },
  slot: { width: 40, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    // Large and bold: white on the gradient's lighter top has only 3:1.
    ...typography.button,
    color: colors.white,
  },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  warningText: {
    flex: 1,
    textAlign: 'center',
    color: colors.text,
    fontSize: typography.small.fontSize,
    marginHorizontal: spacing.xs,
  },
});
