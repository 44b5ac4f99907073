/*
 * Builds a small standalone app for browsing the shared components. `Gallery` supplies the store,
 * safe area and navigation, `GalleryScreen` holds the chosen view, and `Page` draws the tabs with
 * the matching content. A tab press goes up through `onView`, changes that state and remounts the
 * framed page. The samples are fixed, and the callbacks wired up here act on local state alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { ScreenFrame, type FramedProps } from '@/app/frame/ScreenFrame';
import { frameTop } from '@/app/frame/theme';
import { createAppStore } from '@/app/store/store';
import { AliasList } from '@/components/AliasList';
import { Fee, Header, Member, PinForm, Receipt, SectionHeader, StatusMark, Total } from '@/components/charge';
import { LabelledCheckBox } from '@/components/CheckBox';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import {
  chargeMembers,
  lockMembers,
  paidMembers,
  sampleReceipt,
  selectableMembers,
  weightMembers,
} from '@/components/gallery/samples';
import { ModalPicker } from '@/components/ModalPicker';
import { PriceLine } from '@/components/PriceLine';
import { StandardButton } from '@/components/StandardButton';
import { colors } from '@/components/theme';

/**
 * A build of the app that shows the shared components with made-up data, for
 * looking at them in a browser (built from `entry.ts`, see the components journey). On the web the view
 * is chosen with `?view=`: overlay, members, pin, controls, receipt.
 */
const VIEWS = ['overlay', 'members', 'pin', 'controls', 'receipt'] as const;
/**
 * Derived from the list, so a name added to `VIEWS` gets a tab and becomes a valid `?view=` value
 * without another edit. Its content still has to be added in `Page`.
 */
type View_ = (typeof VIEWS)[number];

function initialView(): View_ {
  // React Native can define `window` without a `location`, so both are checked before the query is
  // read.
  const search = typeof window !== 'undefined' ? window.location?.search : '';
  const asked = new URLSearchParams(search ?? '').get('view');
  // `get` gives null when the parameter is absent; that becomes an empty string, which is not in
  // the list, so the view is `members`. An unknown name ends the same way, while `?view=pin`
  // passes. The cast is sound only because of the membership test before it.
  return (VIEWS as readonly string[]).includes(asked ?? '') ? (asked as View_) : 'members';
}

/**
 * Created once at module level, so a render of `Gallery` does not replace the store and lose its
 * state.
 */
const store = createAppStore();
/**
 * Also kept outside the component: a navigator created during render would be a new component type
 * each time and would remount its screens.
 */
const Stack = createStackNavigator();

export function Gallery() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.safeArea}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Gallery" component={GalleryScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaView>
      </SafeAreaProvider>
    </Provider>
  );
}

function GalleryScreen() {
  // `initialView` is passed uncalled, so React runs it for the first render only. Later tab
  // presses change this state and leave the address as it was.
  const [view, setView] = useState<View_>(initialView);
  // Keying the frame by view discards it and everything inside on each switch, so nothing held in
  // the frame or page carries over. The chosen view survives because its state sits above the key.
  return (
    <ScreenFrame key={view} headerTitle="Rovers FC" hideSettingsIcon>
      <Page view={view} onView={setView} />
    </ScreenFrame>
  );
}

/**
 * `overlay` is optional because `GalleryScreen` writes `Page` without it; the frame's props are
 * typed as partial for that reason.
 */
function Page({
  view,
  onView,
  overlay,
}: { view: View_; onView: (view: View_) => void } & Partial<FramedProps>) {
  // Showing the overlay changes something outside this component, so it waits until after render.
  // The effect runs again if `overlay` turns up or changes later. It has no hide call: leaving
  // this view remounts the frame through its key.
  useEffect(() => {
    if (view === 'overlay') overlay?.show('Processing payments');
  }, [view, overlay]);

  // Every view except `controls` has the member list on the sheet, so the overlay, PIN form and
  // receipt appear with content behind them. The form and receipt are mounted only for their own
  // view, and closing the receipt goes back to `members`.
  return (
    <View style={styles.page}>
      <View style={styles.tabs}>
        {VIEWS.map((name) => (
          <TouchableOpacity
            key={name}
            accessibilityRole="tab"
            onPress={() => onView(name)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, name === view && styles.tabActive]}>{name}</Text>
          </TouchableOpacity>
        ))}
      </View>
      <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent}>
        {view === 'controls' ? <Controls /> : <Members />}
      </ScrollView>
      {view === 'pin' ? (
        <PinForm visible member={{ _id: 'g1', fullname: 'Ana Lee' }} amount={1545} onValidate={rejectPin} />
      ) : null}
      {view === 'receipt' ? (
        <Receipt
          visible
          data={sampleReceipt}
          team={{ title: 'Rovers FC' }}
          onClose={() => onView('members')}
        />
      ) : null}
    </View>
  );
}

/** The gallery's PIN check: every PIN but 1234 is refused, to show both outcomes. */
function rejectPin(_id: string, pin: string, done: (error?: { invalid: true } | null) => void) {
  // The wait of 800 ms leaves time to see the form while a check is pending. Null reports
  // acceptance, so '1234' gives `done(null)` and '1111' gives `done({ invalid: true })`. The
  // member id plays no part.
  setTimeout(() => done(pin === '1234' ? null : { invalid: true }), 800);
}

/**
 * Title and rows in display order. `as const` keeps each pair a tuple, so destructuring gives a
 * string and a member list instead of a mix of both. Titles serve as React keys and must stay
 * distinct.
 */
const memberSections = [
  ['Select members', selectableMembers],
  ['Charge input', chargeMembers],
  ['Weights', weightMembers],
  ['Paid', paidMembers],
  ['Locks', lockMembers],
] as const;

/**
 * Member ids need to be unique only within their section, since each section has its own fragment.
 */
function Members() {
  return (
    <>
      <Header title="Rovers FC" due={1500} per_person paid_count count={2} size={64} />
      <Fee fee={{ fixed: 30, percentage: 1.5 }} />
      {memberSections.map(([title, members]) => (
        <Fragment key={title}>
          <SectionHeader title={title} />
          {members.map((member) => (
            <Member key={member._id} {...member} />
          ))}
        </Fragment>
      ))}
      <Total label="Remaining:" amount={4500} fee_label good={false} />
    </>
  );
}

function Controls() {
  // Held here so the checkbox and picker respond to presses. Both return to their starting values
  // after a visit to another view, because the page is remounted.
  const [checked, setChecked] = useState(true);
  const [size, setSize] = useState<string | undefined>(undefined);
  return (
    <>
      <StandardButton content="Charge for next game" />
      <StandardButton content="Cancel" variant="secondary" />
      <StandardButton content="Disabled" disabled />
      <ConfirmDialog title="Remove card">Remove this card from your account?</ConfirmDialog>
      <ConfirmDialog simple title="Leave team">
        You will no longer be charged for this team.
      </ConfirmDialog>
      <SectionHeader title="Prices" />
      <PriceLine label="Game fee" price="15.00" />
      <PriceLine label="Referee" price="4.50" tag={{ editable: false }} />
      <View style={styles.padded}>
        <LabelledCheckBox
          selected={checked}
          onPress={() => setChecked(!checked)}
          style={{ color: colors.text }}
        >
          Remember my username
        </LabelledCheckBox>
        <ModalPicker
          value={size}
          placeholder="Shirt size"
          header="Shirt size"
          pickerItems={['S', 'M', 'L', 'XL']}
          update={setSize}
        />
      </View>
      <SectionHeader title="Status marks" />
      <View style={[styles.padded, styles.marks]}>
        {['failed', 'noCard', 'held', 'captured'].map((status) => (
          <View key={status} style={styles.mark}>
            <StatusMark status={status} variant="list" />
            <Text style={styles.markText}>{status}</Text>
          </View>
        ))}
      </View>
      <SectionHeader title="People" />
      <AliasList
        data={[
          { _id: 'a1', fullname: 'Ana Lee' },
          { _id: 'a2', fullname: 'Sam Lee' },
        ]}
      />
    </>
  );
}

/**
 * `tabActive` is applied after `tabText`, so its opacity of 1 overrides the 0.7 of the idle tabs.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: frameTop },
  page: { flex: 1 },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  tab: { paddingHorizontal: 6, paddingVertical: 4 },
  tabText: { color: colors.white, fontSize: 13, opacity: 0.7 },
  tabActive: { opacity: 1, fontWeight: '700', textDecorationLine: 'underline' },
  sheet: { flex: 1, backgroundColor: colors.white },
  sheetContent: { paddingBottom: 30 },
  padded: { paddingHorizontal: 16, paddingVertical: 8 },
  marks: { flexDirection: 'row', justifyContent: 'space-between' },
  mark: { alignItems: 'center' },
  markText: { fontSize: 12, color: colors.mutedText },
});
