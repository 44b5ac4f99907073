/**
 * The service facade: every service under its fixed name, the cache, the
 * configured ids and the record types. Screens, components and the shell
 * reach the services through this file only, except for the few that the
 * shell and the sign-in screens draw on first (shell.ts).
 */
import '@/models/cache/adapters';
import '@/models/engine/leagueSettingCache';

export { Settings } from '@/api/settings';
export { TEAM_CAPTAIN, TEAM_MEMBER, VANTRO_REALM } from '@/api/config';

export { Cache } from '@/models/cache/cache';
export type { CacheKey, CacheType } from '@/models/cache/cache';
export type * from '@/models/cache/types';

export { AccountDeletion } from '@/models/account/accountDeletion';
export type { AccountDeletionFailureKind, AccountDeletionOutcome } from '@/models/account/accountDeletion';
export { Alias } from '@/models/account/alias';
export { Auth } from '@/models/account/auth';
export { BackupCards } from '@/models/account/backupCards';
export { JoinCode, normaliseTeamCode } from '@/models/account/joinCode';
export { LeagueSetting } from '@/models/account/leagueSetting';
export { OrgSettings } from '@/models/account/orgSettings';
export { Payment } from '@/models/account/payment';
export { Permission } from '@/models/account/permission';
export { Persona } from '@/models/account/persona';
export {
  deregisterForPushNotificationsAsync,
  registerForPushNotificationsAsync,
} from '@/models/account/push';
export { Notices } from '@/models/account/notices';
export type { Notice } from '@/models/account/notices';
export { Reminders } from '@/models/account/reminders';
export type { ReminderOutcome } from '@/models/account/reminders';
export { SecuredGameApi } from '@/models/account/securedGame';
export type { MemberGameState, SecuredGame, SecuredMember } from '@/models/account/securedGame';
export { Team } from '@/models/account/team';
export { childPerson, memberPerson, ownPeople, teamPeople } from '@/models/account/teamPeople';
export type { TeamPerson } from '@/models/account/teamPeople';
export { UserSetting } from '@/models/account/userSetting';
export { Version } from '@/models/account/version';
export type { VersionCheck } from '@/models/account/version';
export type * from '@/models/account/types';

export { Asset } from '@/models/content/asset';
export { Faq } from '@/models/content/faq';

export { IndividualPayment } from '@/models/engine/individualPayment';
export { Intent } from '@/models/engine/intent';
export { IntentBatch } from '@/models/engine/intentBatch';
export { Item } from '@/models/engine/item';
export { Keypass } from '@/models/engine/keypass';
export { Receipt } from '@/models/engine/receipt';
export { Transaction } from '@/models/engine/transaction';
export type * from '@/models/engine/types';

export { Forfeit } from '@/models/invoices/forfeit';
export {
  ChargeDetailSheetApi,
  ChargeTypeApi,
  InvoiceApi,
  OrganisationApi,
} from '@/models/invoices/invoiceApi';
export { paymentRefusal } from '@/models/invoices/paymentRefusal';
export { checkPin } from '@/models/invoices/pinCheck';
export type { PinCheck } from '@/models/invoices/pinCheck';
export type { PaymentRefusal, RefusalKind } from '@/models/invoices/paymentRefusal';
export { createProductPurchase } from '@/models/invoices/productPurchase';
export type { ProductPurchase, PurchaseOutcome } from '@/models/invoices/productPurchase';
export type * from '@/models/invoices/types';
