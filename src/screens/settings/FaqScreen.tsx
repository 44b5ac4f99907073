/*
 * Lists the FAQ questions and shows the answer to the one tapped. The list screen loads the
 * questions through useFaq and passes the whole item in the route, so the answer screen loads
 * nothing itself and renders the item's HTML through AnswerView. Both screens use the shared
 * overlay: the list while it is loading, the answer for a moment when a link is handed to the
 * system.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { SettingsScreenProps } from '@/app/navigation/types';
import { BackButton } from '@/components/BackButton';
import { Icon } from '@/components/Icon';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useFaq } from '@/hooks/useFaq';
import { AnswerView } from '@/screens/settings/AnswerView';
import { sheet } from '@/screens/settings/sheet';

const LEAVING_SHOWN_MS = 1000;

/** The questions, highest priority first; a sandbox installation also lists the unpublished ones. */
export function FaqScreen({ navigation, route, overlay }: SettingsScreenProps<'FAQ'>) {
  // Only a literal true turns this on; missing route parameters or any other value count as false.
  const sandbox = route.params?.sandbox === true;
  const { data, error, loading, refresh } = useFaq(sandbox);

  // The overlay follows `loading` alone, so a retry raises it again even when questions are
  // already listed.
  useEffect(() => {
    if (loading) overlay.show(' ');
    else overlay.hide();
  }, [loading, overlay]);

  // An empty list has three readings: nothing is drawn while loading, a failure gets its text and
  // a retry button, and otherwise there are simply no questions. Items that are not published
  // carry the "draft" mark.
  return (
    <View style={sheet.page}>
      <FlatList
        data={data ?? []}
        keyExtractor={(item) => item._id}
        ListEmptyComponent={
          loading ? null : (
            <View style={styles.empty}>
              <Text style={sheet.muted}>
                {error ? 'The questions could not be loaded.' : 'There are no questions yet.'}
              </Text>
              {error ? <StandardButton content="Try again" onPress={() => void refresh()} /> : null}
            </View>
          )
        }
        renderItem={({ item }) => (
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.row}
            onPress={() => navigation.navigate('FaqItem', { item })}
          >
            <Text style={styles.title}>{item.title}</Text>
            {item.published ? null : <Text style={styles.draft}>draft</Text>}
            <Icon name="chevron-forward" size={18} color={colors.mutedText} />
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

/** One answer, with the question above it. */
export function FaqItemScreen({ navigation, route, overlay }: SettingsScreenProps<'FaqItem'>) {
  const { item } = route.params;
  // Passed to AnswerView as `onLeave`. The screen is not told when the other app has opened, so a
  // timer ends the overlay after one second.
  const leave = () => {
    overlay.show(' ');
    setTimeout(() => overlay.hide(), LEAVING_SHOWN_MS);
  };
  return (
    <View style={sheet.page}>
      <Text style={[styles.title, styles.question]}>{item.title}</Text>
      <View style={sheet.fill}>
        <AnswerView html={item.answer ?? ''} onLeave={leave} />
      </View>
      <View style={sheet.footer}>
        <BackButton navigation={navigation} label="Back to list" />
      </View>
    </View>
  );
}

/**
 * `title` fills the row, pushing the draft mark and chevron to the right edge. `question` is
 * applied after it on the answer screen and sets flex back to 0, leaving the remaining height to
 * the answer.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  title: { ...typography.body, color: colors.text, flex: 1 },
  question: {
    ...typography.heading,
    flex: 0,
    padding: spacing.lg,
    borderBottomWidth: 1,
    borderColor: colors.rule,
  },
  draft: { ...typography.small, color: colors.warningText, marginHorizontal: spacing.sm },
  empty: { padding: spacing.xl, alignItems: 'center' },
});
