import type {
  CompositeNavigationProp,
  NavigatorScreenParams,
  ParamListBase,
  RouteProp,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { Overlay } from '@/app/frame/overlay';
import type { AliasEntry, FaqEntry, ReceiptRecord } from '@/models';

/**
 * The team as one screen hands it to another (`navigate('Charge', { screen: 'Process', params: { team } })`):
 * the team list's annotated team plus whether the user captains it and the
 * resolved address of its picture.
 */
export type TeamParam = {
  _id: string;
  title: string;
  isCaptain: boolean;
  logo?: string | null;
};

/** Params of the routes that carry the team they act for. */
export type TeamParams = { team: TeamParam };

/**
 * What a team's header draws: its name, its picture's address and whether the
 * user captains it (and so may change the picture).
 */
export type TeamHeader = Pick<TeamParam, 'title' | 'isCaptain' | 'logo'>;

/**
 * The team screen is opened by the team's id, which is all an address holds
 * (`?teamId=`): the screen reads the rest. `header` is what the opener already
 * knows, drawn at once; being a record it never becomes part of the address,
 * where the picture's address with its sign-in token has no place.
 */
export type TeamDetailsParams = { teamId: string; header?: TeamHeader };

export type TeamParamList = {
  Team: undefined;
  TeamDetails: TeamDetailsParams;
  /** `childId`: the child the form joins, when it is opened for one of the user's children. */
  TeamJoin: { childId?: string } | undefined;
};

/** `openedFrom` "cardWarning": the card list was opened from the no-card warning, and its back arrow returns there. */
export type CardListParams = { openedFrom?: 'cardWarning' };

export type CardParamList = {
  CardList: CardListParams | undefined;
  CardAdd: undefined;
};

/** The settings menu hands every screen it opens whether this is a sandbox (test) installation. */
export type SandboxParams = { sandbox?: boolean } | undefined;

export type SettingsParamList = {
  Settings: undefined;
  ProfileEdit: SandboxParams;
  PinEdit: SandboxParams;
  AccountDelete: undefined;
  FAQ: SandboxParams;
  FaqItem: { item: FaqEntry };
  Alias: SandboxParams;
  AliasEdit: { alias: AliasEntry };
};

/** What opens an invoice's screens: the invoice's id; each screen reads the invoice afresh. */
export type InvoiceParams = { invoiceId: string };

/** What opens a product's screens: the product and the team it is bought for, by id. */
export type ProductParams = { productId: string; teamId: string };

/**
 * The people chosen to share an invoice or product: their keys (persona
 * followed by the child's id, if any), in the order chosen, joined by commas,
 * so that an address holds the choice too (see `keyList`).
 */
export type ChosenParams = { chosen: string };

/** What the PIN approval list is handed, and hands on: the flow it serves is named by its two routes. */
export type PinApprovalParams = ChosenParams &
  (
    | ({ allocateNav: 'ReallocatePage'; personaListNav: 'InvoicePersonaList' } & InvoiceParams & {
          teamId: string;
        })
    | ({ allocateNav: 'ProductTeamPurchase'; personaListNav: 'ProductPersonaList' } & ProductParams)
    | ({ allocateNav: 'PurchaseProducts'; personaListNav: 'Main' } & ProductParams)
  );

/**
 * What the PIN approval list passes on: the PIN step is settled, and the
 * personas dropped from it, joined by commas as `chosen` is. An address gives
 * the flag back as text, which settles nothing: the PIN step is taken again.
 */
export type PinSettled = { pinChecked?: boolean; pinPersonaToRemove?: string };

export type InvoiceParamList = {
  PinApprovalList: PinApprovalParams;
  Invoice: undefined;
  BatchList: InvoiceParams;
  ReallocatePage: InvoiceParams & ChosenParams & PinSettled;
  InvoicePersonaList: InvoiceParams;
  IndividualInvoice: InvoiceParams;
  PurchaseProducts: ProductParams & PinSettled;
  ProductTeamPurchase: ProductParams & ChosenParams & PinSettled;
  ProductPersonaList: ProductParams;
};

export type MainParamList = {
  TeamList: NavigatorScreenParams<TeamParamList> | undefined;
  CardList: NavigatorScreenParams<CardParamList> | undefined;
  ChargeHistory: undefined;
  InvoiceHistory: undefined;
  Settings: NavigatorScreenParams<SettingsParamList> | undefined;
  Invoice: NavigatorScreenParams<InvoiceParamList> | undefined;
};

/** The team's open receipt, by id: each charge screen reads it as stored. */
export type ReceiptParams = TeamParams & { receiptId: string };

export type ChargeParamList = {
  Select: ReceiptParams;
  /**
   * `receipt`: the receipt as the captain chose against it, which Confirm
   * refuses to record a batch on once its batches have changed;
   * `memberIds`: whom the captain chose.
   */
  Edit: TeamParams & { receipt: ReceiptRecord; datestring: string; datestamp: number; memberIds: string[] };
  Result: ReceiptParams;
  Approve: ReceiptParams;
  /** `afterEdit`: from Confirm; `retry`: the failed payments again; `reSelect`: charge more on that receipt. */
  Process: TeamParams & { afterEdit?: boolean; retry?: boolean; reSelect?: string };
};

/** The team's open receipt, by id: each self-charge screen reads it with the payments on it. */
type SelfChargeReceipt = { receiptId: string };

export type SelfChargeParamList = {
  /** `selfCharged`: members who already have a payment on the receipt. */
  Edit: TeamParams & SelfChargeReceipt & { selfCharged: string[] };
  Result: TeamParams & SelfChargeReceipt;
  Process: TeamParams;
};

export type SetupParamList = {
  SetupProfilePicture: undefined;
  SetupContactDetails: undefined;
  SetupPaymentMethods: undefined;
  SetupTeamCode: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  Main: NavigatorScreenParams<MainParamList> | undefined;
  Charge: NavigatorScreenParams<ChargeParamList>;
  Setup: NavigatorScreenParams<SetupParamList> | undefined;
  SelfCharge: NavigatorScreenParams<SelfChargeParamList>;
  AliasSetup: undefined;
};

/** Every navigator of the app by name, with the navigator that holds it. */
export type ParamLists = {
  Root: RootStackParamList;
  Main: MainParamList;
  Team: TeamParamList;
  Card: CardParamList;
  Settings: SettingsParamList;
  Invoice: InvoiceParamList;
  Charge: ChargeParamList;
  SelfCharge: SelfChargeParamList;
  Setup: SetupParamList;
};
export type NavigatorName = keyof ParamLists;

type List<N extends NavigatorName> = ParamLists[N] extends ParamListBase ? ParamLists[N] : never;

/** Navigators whose screens are drawn inside a frame and receive its `overlay`. */
type Framed = 'Main' | 'Team' | 'Card' | 'Settings' | 'Invoice' | 'Setup';

/**
 * Where a route name is looked up when no navigator is given: the screen
 * stacks first, so `Settings`, `CardList` and `Invoice` mean the screens, not
 * the main stack's entries that hold them; `Edit`, `Result` and `Process` mean
 * the charge flow's unless `'SelfCharge'` is given.
 */
type LookupOrder = ['Team', 'Card', 'Settings', 'Invoice', 'Charge', 'SelfCharge', 'Setup', 'Main', 'Root'];

type FirstHolding<Name, Order> = Order extends [
  infer Head extends NavigatorName,
  ...infer Rest extends NavigatorName[],
]
  ? Name extends keyof ParamLists[Head]
    ? Head
    : FirstHolding<Name, Rest>
  : never;

export type RouteName = { [N in NavigatorName]: keyof ParamLists[N] }[NavigatorName];

/** The navigator that holds `Name` (the first one in lookup order). */
export type NavigatorOf<Name extends RouteName> = FirstHolding<Name, LookupOrder>;

type Stack<N extends NavigatorName, Name = keyof ParamLists[N]> = StackNavigationProp<
  List<N>,
  Name & keyof List<N> & string
>;
type InMain<N extends NavigatorName, Name> = CompositeNavigationProp<
  Stack<N, Name>,
  CompositeNavigationProp<Stack<'Main'>, Stack<'Root'>>
>;
type InRoot<N extends NavigatorName, Name> = CompositeNavigationProp<Stack<N, Name>, Stack<'Root'>>;

/** A navigation handle that knows its own stack and every stack above it. */
export type NavigationFor<N extends NavigatorName, Name = keyof ParamLists[N]> = N extends 'Root'
  ? Stack<'Root', Name>
  : N extends 'Main' | 'Charge' | 'SelfCharge' | 'Setup'
    ? InRoot<N, Name>
    : InMain<N, Name>;

/**
 * The props of a screen: `ScreenProps<'TeamDetails'>`, or with the navigator
 * named where a route name is used twice: `ScreenProps<'Process', 'SelfCharge'>`.
 * Screens drawn inside a frame also get its overlay operations.
 */
export type ScreenProps<Name extends RouteName, N extends NavigatorName = NavigatorOf<Name>> = RouteProps<
  N,
  Name & keyof ParamLists[N]
> &
  (N extends Framed ? { overlay: Overlay } : { overlay?: Overlay });

/** What a navigator hands each of its screens; `framed` adds the overlay on top. */
export type RouteProps<N extends NavigatorName, Name extends keyof ParamLists[N]> = {
  navigation: NavigationFor<N, Name>;
  route: RouteProp<List<N>, Name & keyof List<N>>;
};

/** Each navigator's own screen props: `TeamScreenProps<'TeamDetails'>`, `ChargeScreenProps<'Edit'>`. */
export type RootScreenProps<Name extends keyof RootStackParamList> = ScreenProps<Name, 'Root'>;
export type MainScreenProps<Name extends keyof MainParamList> = ScreenProps<Name, 'Main'>;
export type TeamScreenProps<Name extends keyof TeamParamList> = ScreenProps<Name, 'Team'>;
export type CardScreenProps<Name extends keyof CardParamList> = ScreenProps<Name, 'Card'>;
export type SettingsScreenProps<Name extends keyof SettingsParamList> = ScreenProps<Name, 'Settings'>;
export type InvoiceScreenProps<Name extends keyof InvoiceParamList> = ScreenProps<Name, 'Invoice'>;
export type ChargeScreenProps<Name extends keyof ChargeParamList> = ScreenProps<Name, 'Charge'>;
export type SelfChargeScreenProps<Name extends keyof SelfChargeParamList> = ScreenProps<Name, 'SelfCharge'>;
export type SetupScreenProps<Name extends keyof SetupParamList> = ScreenProps<Name, 'Setup'>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
