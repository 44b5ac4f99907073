/*
 * Provides the four screens of the account setup wizard and the moves between them. The order in
 * STEPS decides a step's heading, its place in the indicator, its parting words and what follows
 * it. Every screen puts its content in StepLayout, whose skip link calls goPast at once. Completed
 * work goes through finish instead, which shows the parting words on the overlay first and then
 * calls goPast as well.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { Overlay } from '@/app/frame/overlay';
import type { SetupParamList, SetupScreenProps } from '@/app/navigation/types';
import { colors, spacing, typography } from '@/components/theme';
import { StandardButton } from '@/components/StandardButton';
import { useCardAdd } from '@/hooks/useCardWrites';
import { useMobileSave } from '@/hooks/useMobileSave';
import { AddCardForm } from '@/screens/cards/CardAddScreen';
import type { CardFields } from '@/screens/cards/cardForm';
import { resetToRoot } from '@/app/navigation/resetToRoot';
import { StepIndicator } from '@/screens/onboarding/StepIndicator';
import { OwnProfilePicture } from '@/screens/settings/OwnProfilePicture';
import { sheet } from '@/screens/settings/sheet';
import { formStyles } from '@/screens/signin/formStyles';
import { TeamJoinForm } from '@/screens/teams/TeamJoinScreen';

type Step = keyof SetupParamList;

/** The steps in order, with the overlay's words on the way out of each. */
export const STEPS: { route: Step; heading: string; leaving: string }[] = [
  { route: 'SetupProfilePicture', heading: 'Select a profile picture', leaving: 'Moving to next step' },
  { route: 'SetupContactDetails', heading: 'Add your contact details', leaving: 'Almost there' },
  { route: 'SetupPaymentMethods', heading: 'Add a Credit Card', leaving: 'One last step' },
  { route: 'SetupTeamCode', heading: 'Add a team code', leaving: 'Welcome to Vantro' },
];

/**
 * Two lines by itself; a refusal reason, when there is one, is added as a further line.
 */
export const CARD_FAILED = 'Failed to add card.\nPlease check card details';
/**
 * Time the parting words stay up before the overlay is told to hide; the next step opens only
 * after that.
 */
const LEAVING_SHOWN_MS = 600;
/**
 * Time a card failure stays readable before the overlay hides without the user doing anything.
 */
const FAILED_SHOWN_MS = 2000;

/**
 * Counts from 0. Every route of the wizard needs an entry in STEPS: for a missing one this gives
 * -1, and the lookups of heading and parting words would then fail on undefined.
 */
const positionOf = (step: Step) => STEPS.findIndex((entry) => entry.route === step);

/**
 * The step after `step`, opened on top of it in the wizard's stack so that
 * going back (the phone's back key, the browser's) returns to this step; after
 * the last step the root holds only the main screen.
 */
function goPast(navigation: unknown, step: Step) {
  // SetupContactDetails is at 1, so STEPS[2], the payment step, comes next. SetupTeamCode is at 3;
  // STEPS[4] is undefined, which is what marks the end of the wizard.
  const next = STEPS[positionOf(step) + 1];
  if (next) (navigation as NavigationProp<SetupParamList>).navigate(next.route);
  else resetToRoot(navigation, { name: 'Main' });
}

/** After a finished step: its words on the overlay for a moment, then the next step. */
function finish(navigation: unknown, overlay: Overlay, step: Step) {
  overlay.show(STEPS[positionOf(step)].leaving);
  // The move is handed to hide as its callback instead of being made beside it, so the change of
  // screen waits for the overlay.
  setTimeout(() => overlay.hide(() => goPast(navigation, step)), LEAVING_SHOWN_MS);
}

type StepLayoutProps = {
  step: Step;
  /**
   * Left untyped because each screen passes a navigation object typed for its own route; goPast
   * casts it to the wizard's routes when it needs them.
   */
  navigation: unknown;
  children: ReactNode;
  /** The content scrolls by itself (the card form): it takes the free height instead. */
  scrolls?: boolean;
};

function StepLayout({ step, navigation, children, scrolls = false }: StepLayoutProps) {
  const position = positionOf(step);
  // Built once, so the heading, the content and the skip link are the same in both layouts below.
  const inner = (
    <>
      <Text style={styles.heading}>{STEPS[position].heading}</Text>
      {children}
      <TouchableOpacity accessibilityRole="link" onPress={() => goPast(navigation, step)} style={styles.skip}>
        <Text style={styles.skipText}>Skip &gt;&gt;</Text>
      </TouchableOpacity>
    </>
  );
  // Content that scrolls by itself gets a plain flexible view, which avoids nesting it in a second
  // scroll view. The indicator stands outside either container and so stays in place while the
  // content moves. It is given the position counted from 0 and announces it from 1.
  return (
    <View style={styles.fill}>
      {scrolls ? (
        <View style={[styles.content, styles.fill]}>{inner}</View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {inner}
        </ScrollView>
      )}
      <StepIndicator position={position} />
    </View>
  );
}

/**
 * The picture component gets the overlay for its own work; this step only decides what follows
 * once onEdit is called.
 */
export function SetupProfilePictureScreen({ navigation, overlay }: SetupScreenProps<'SetupProfilePicture'>) {
  return (
    <StepLayout step="SetupProfilePicture" navigation={navigation}>
      <View style={styles.picture}>
        <OwnProfilePicture
          size={150}
          overlay={overlay}
          onGradient
          onEdit={() => finish(navigation, overlay, 'SetupProfilePicture')}
        />
      </View>
    </StepLayout>
  );
}

export function SetupContactDetailsScreen({ navigation, overlay }: SetupScreenProps<'SetupContactDetails'>) {
  const [state, setState] = useState({ mobile: '' });

  const saving = useMobileSave();

  // The button is disabled for a blank number, so what is sent here is never empty after trimming.
  // If the save fails, the overlay goes and the step stays open with the typed number still in the
  // field.
  const save = async () => {
    overlay.show(' ');
    if (!(await saving.run(state.mobile.trim()))) {
      overlay.hide();
      return;
    }
    Keyboard.dismiss();
    // Finishing puts the overlay up again with new words, so it starts from the callback of hide
    // and not while the overlay is still going away.
    overlay.hide(() => finish(navigation, overlay, 'SetupContactDetails'));
  };

  return (
    <StepLayout step="SetupContactDetails" navigation={navigation}>
      <Text style={styles.label}>Mobile Number</Text>
      <TextInput
        accessibilityLabel="Mobile Number"
        style={formStyles.field}
        placeholder="Mobile Number"
        placeholderTextColor={colors.mutedText}
        keyboardType="phone-pad"
        autoComplete="tel"
        value={state.mobile}
        onChangeText={(mobile) => setState({ mobile })}
      />
      <StandardButton
        content="Save"
        disabled={!state.mobile.trim()}
        onPress={() => void save()}
        style={styles.save}
      />
    </StepLayout>
  );
}

export function SetupPaymentMethodsScreen({ navigation, overlay }: SetupScreenProps<'SetupPaymentMethods'>) {
  const adding = useCardAdd();
  const register = async (fields: CardFields) => {
    overlay.show(' ');
    const added = await adding.run(fields);
    // The result may be missing altogether, hence the optional chaining; anything other than
    // "added" counts as a failure. A refusal is appended only if it is a string, so a refusal of
    // "Declined" would show as a third line under the two fixed ones.
    if (added?.outcome !== 'added') {
      const refusal = typeof added?.error?.refusal === 'string' ? `\n${added.error.refusal}` : '';
      // Replaces the words on the overlay that is already up. The 2000 ms are counted from the
      // callback of update, not from this call.
      overlay.update(CARD_FAILED + refusal, () => setTimeout(() => overlay.hide(), FAILED_SHOWN_MS));
      return;
    }
    // Unlike the contact step, this one does not hide the overlay first: finish simply changes its
    // words from blank to the parting ones.
    finish(navigation, overlay, 'SetupPaymentMethods');
  };
  return (
    <StepLayout step="SetupPaymentMethods" navigation={navigation} scrolls>
      <View style={styles.card}>
        <AddCardForm overlay={overlay} register={(fields) => void register(fields)} hideCancel />
      </View>
    </StepLayout>
  );
}

/**
 * The join form types its navigation for a different screen, and the cast to never lets this one
 * be passed. As this is the last step, finishing it ends in the reset to the main screen.
 */
export function SetupTeamCodeScreen({ navigation, overlay }: SetupScreenProps<'SetupTeamCode'>) {
  return (
    <StepLayout step="SetupTeamCode" navigation={navigation}>
      <TeamJoinForm
        navigation={navigation as never}
        overlay={overlay}
        onJoin={() => finish(navigation, overlay, 'SetupTeamCode')}
      />
    </StepLayout>
  );
}

/**
 * The sheet's page style is flattened into a plain object so that it can be spread here. The two
 * zero margins follow the spread and so replace its own, leaving the spacing to the padding of the
 * step's content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: spacing.lg },
  heading: { ...typography.title, color: colors.white, textAlign: 'center', marginBottom: spacing.md },
  picture: { alignItems: 'center', paddingVertical: spacing.lg },
  label: { ...typography.caption, color: colors.white, textAlign: 'center', marginBottom: spacing.xs },
  save: { marginTop: spacing.lg },
  card: { ...StyleSheet.flatten(sheet.page), marginHorizontal: 0, marginBottom: 0 },
  skip: { alignSelf: 'flex-end', paddingHorizontal: spacing.md, paddingTop: spacing.md },
  skipText: { ...typography.body, color: colors.white, fontWeight: '700' },
});
