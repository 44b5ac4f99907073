/*
 * Draws the user's cards from the useCards query, laying a default picked here over the list until
 * another read replaces it. That merged list decides the card order, the no-card warning and
 * whether a removal concerns the default. Each change starts in a confirm dialog, runs through a
 * hook and reports on the shared overlay; a new default is then applied locally, while a removal
 * reads the list again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CardScreenProps } from '@/app/navigation/types';
import { updateCardWarning } from '@/app/store/actions';
import { useAppDispatch } from '@/app/store/store';
import { ConfirmDialog, type ConfirmResult } from '@/components/ConfirmDialog';
import { StandardButton } from '@/components/StandardButton';
import { spacing } from '@/components/theme';
import { useCardDefault, useCardRemove } from '@/hooks/useCardWrites';
import { useCards, type CardList } from '@/hooks/useCards';
import type { PaymentMethodEntry } from '@/models';
import { BackupCardToggle } from '@/screens/cards/BackupCardToggle';
import { CardView } from '@/screens/cards/CardView';
import { sheet } from '@/screens/settings/sheet';

export const LOADING = 'Loading card list';
export const REMOVE_FAILED = 'Error, unable to remove card';
const RETRY_MS = 1000;
const REMOVE_FAILED_SHOWN_MS = 3000;

/** A default chosen on this screen, for the list it was chosen on; a newer list read replaces it. */
type ListState = { chosen?: { from: CardList; defaultCard: string | null } };

/**
 * A dialog closed without a result counts as not confirmed.
 */
const confirmed = (result?: ConfirmResult) => result?.confirmed === true;

/** The user's cards: the default first, the others below, each with its actions. */
export function CardListScreen({ navigation, overlay }: CardScreenProps<'CardList'>) {
  const query = useCards();
  const defaulting = useCardDefault();
  const removing = useCardRemove();
  const [state, setState] = useState<ListState>({});
  const { refresh } = query;
  // The choice is tied to its list by object identity. If list one has default A and B is chosen,
  // B shows as default; once a read delivers a new list object, that list's own default applies
  // and the choice is ignored.
  const list: CardList | undefined =
    query.data && state.chosen?.from === query.data
      ? { ...query.data, defaultCard: state.chosen.defaultCard }
      : query.data;
  const choose = (defaultCard: string | null) =>
    setState(() => ({ chosen: query.data && { from: query.data, defaultCard } }));

  // The no-card warning follows the list on show, at once: removing the default (or last) card
  // raises it, choosing a default lowers it, without waiting for the team list to read again.
  const dispatch = useAppDispatch();
  // Undefined means no list yet, and the warning is then left as it stands. A default id that
  // matches none of the cards counts as having no default.
  const hasDefault = list ? list.cards.some((card) => card._id === list.defaultCard) : undefined;
  useEffect(() => {
    if (hasDefault !== undefined) dispatch(updateCardWarning(!hasDefault));
  }, [hasDefault, dispatch]);

  // Until the first list arrives the overlay stays up; a list that cannot be read is asked for again every second.
  useEffect(() => {
    // A list already on show is enough to drop the overlay, even if a later read fails, so the
    // retry below serves just the first load.
    if (query.data) {
      overlay.hide();
      return;
    }
    overlay.show(LOADING);
    // Without an error the first read is still under way, so no retry is scheduled.
    if (!query.error) return;
    const retry = setTimeout(() => void refresh(), RETRY_MS);
    // Cancels the pending retry when the query's state changes or the screen unmounts, so it can't
    // fire late or overlap another.
    return () => clearTimeout(retry);
  }, [query.data, query.error, refresh, overlay]);

  const makeDefault = async (card: PaymentMethodEntry) => {
    overlay.show('Setting Default Card');
    // A failure changes nothing and leaves the overlay to its watchdog.
    if (!(await defaulting.run(card._id))) return;
    // Moves the card to the default place without a new read, before the overlay lifts.
    choose(card._id);
    overlay.hide();
  };

  const remove = async (card: PaymentMethodEntry) => {
    overlay.show('Removing card');
    // The second argument says whether this card is the default, judged by the merged list, so a
    // default chosen moments ago on this screen counts too.
    if (!(await removing.run(card._id, list?.defaultCard === card._id))) {
      overlay.update(REMOVE_FAILED);
      // Holds the failure message for three seconds; the refresh below then runs after a failure
      // as well, so the screen shows the list as it now stands.
      await new Promise((resolve) => setTimeout(resolve, REMOVE_FAILED_SHOWN_MS));
    }
    // The list read again carries the cleared default.
    await refresh();
    overlay.hide();
  };

  if (!list) return <View style={sheet.fill} />;

  // Undefined when no default is set or its card is not in the list; the section then shows the
  // no-default text.
  const defaultCard = list.cards.find((card) => card._id === list.defaultCard);
  // With cards A, B and C and default B, this leaves A and C in their order. With no default
  // found, the comparison is against undefined and all the cards stay here, so none drops out of
  // view.
  const others = list.cards.filter((card) => card._id !== defaultCard?._id);

  return (
    <View style={sheet.page}>
      {list.cards.length === 0 ? (
        <View style={styles.empty}>
          <Text style={sheet.heading}>No cards found</Text>
          <Text style={sheet.muted}>
            Tap the &quot;Add Card&quot; button below to register a card against your account
          </Text>
        </View>
      ) : (
        <ScrollView>
          <Text style={sheet.band}>Default</Text>
          {defaultCard ? (
            <View style={styles.card}>
              <CardView card={defaultCard} />
              <ConfirmDialog
                simple
                title="Remove"
                onRequestClose={(_e, result) => confirmed(result) && void remove(defaultCard)}
              >
                Remove Card
              </ConfirmDialog>
            </View>
          ) : (
            <Text style={[sheet.muted, styles.none]}> No default card set</Text>
          )}
          <BackupCardToggle />
          <Text style={sheet.band}>Available Cards</Text>
          {others.map((card) => (
            <View key={card._id} style={styles.card}>
              <CardView card={card} />
              <View style={styles.links}>
                <ConfirmDialog
                  simple
                  title="Remove"
                  onRequestClose={(_e, result) => confirmed(result) && void remove(card)}
                >
                  Remove Card
                </ConfirmDialog>
                <ConfirmDialog
                  simple
                  title="Set as default"
                  onRequestClose={(_e, result) => confirmed(result) && void makeDefault(card)}
                >
                  Set card as default
                </ConfirmDialog>
              </View>
            </View>
          ))}
        </ScrollView>
      )}
      <View style={sheet.footer}>
        <StandardButton content="Add Card" onPress={() => navigation.navigate('CardAdd')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', padding: spacing.xl },
  card: { paddingHorizontal: spacing.md, paddingTop: spacing.md, alignItems: 'center' },
  links: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  none: { paddingVertical: spacing.xl },
});
