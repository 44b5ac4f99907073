import type { CardListParams, RouteName, TeamDetailsParams } from '@/app/navigation/types';
import { uploadTeamPicture } from '@/app/store/teamPicture';
import type { BackTarget, BannerRecord, HeaderRecord } from '@/app/store/types';

type Header = Omit<HeaderRecord, 'routeName'>;

const hidden: BannerRecord = { hide: true };
const oneBack: BackTarget = { default: true };
const to = (screen: 'Team' | 'Main' | 'Settings'): BackTarget => ({ screen });
const noSettingsIcon = { hideSettingsIcon: true };

/** A screen of the settings or invoice families: no banner, no settings icon. */
const plain = (title: string, back: BackTarget): Header => ({
  title,
  banner: hidden,
  back,
  navigation: noSettingsIcon,
});

/** Keyed by the navigators' own route names, so a renamed screen cannot lose its header unnoticed. */
const fixedHeaders: Partial<Record<RouteName, Header>> = {
  Team: { title: 'My Teams' },
  TeamJoin: { title: 'Join Team', back: to('Team') },
  Settings: plain('Vantro', to('Main')),
  ProfileEdit: plain('Edit My Details', oneBack),
  PinEdit: plain('Setup Pin', oneBack),
  AccountDelete: plain('Delete Account', oneBack),
  // Opened from the no-card warning it goes back where it was opened (cardListHeader).
  CardList: plain('Registered Cards', to('Settings')),
  CardAdd: { title: 'Add Card', banner: hidden, navigation: noSettingsIcon },
  ChargeHistory: plain('Payment History', oneBack),
  InvoiceHistory: plain('Invoice History', oneBack),
  FAQ: plain('FAQ', oneBack),
  FaqItem: plain('FAQ', oneBack),
  Alias: plain('Child', oneBack),
  AliasEdit: plain('Edit Child', oneBack),
  Invoice: plain('Invoices', to('Main')),
  BatchList: plain('Invoice', to('Main')),
  InvoicePersonaList: plain('Invoice', to('Main')),
  ProductPersonaList: plain('Invoice', to('Main')),
  ProductTeamPurchase: plain('Invoice', to('Main')),
  PurchaseProducts: plain('Invoice', to('Main')),
  ReallocatePage: plain('Invoice', to('Main')),
  IndividualInvoice: plain('Invoice', to('Main')),
  PinApprovalList: plain('Invoice Pin Approval', to('Main')),
};

function teamDetailsHeader(params: object | undefined): Header {
  const { teamId, header } = (params ?? {}) as Partial<TeamDetailsParams>;
  const banner: BannerRecord =
    teamId && header?.isCaptain
      ? { type: 'editableImage', onUpdate: (uri) => uploadTeamPicture({ _id: teamId, ...header }, uri) }
      : { type: 'image' };
  return { title: header?.title, banner, source: header?.logo, back: to('Team') };
}

function cardListHeader(params: object | undefined): Header {
  const fromWarning = (params as CardListParams | undefined)?.openedFrom === 'cardWarning';
  const header = fixedHeaders.CardList ?? {};
  return fromWarning ? { ...header, back: oneBack } : header;
}

/** The header record for a route: fixed per route, the team's own for its details; else only the name. */
export function headerFor(routeName: string, params?: object): HeaderRecord {
  const header =
    routeName === 'TeamDetails'
      ? teamDetailsHeader(params)
      : routeName === 'CardList'
        ? cardListHeader(params)
        : fixedHeaders[routeName as RouteName];
  return { ...header, routeName };
}
