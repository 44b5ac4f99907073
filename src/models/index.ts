/**
 * The service facade: every service under its fixed name, plus the three
 * configured ids. Screens and services reach each other through it.
 */
import '@/models/cacheAdapters';

export { Auth } from '@/api/auth';
export { Settings } from '@/api/settings';
export { TEAM_CAPTAIN, TEAM_MEMBER, VANTRO_REALM } from '@/api/config';
export { Alias } from '@/models/alias';
export { Asset } from '@/models/asset';
export { Faq } from '@/models/faq';
export { Forfeit } from '@/models/forfeit';
export { ChargeDetailSheetApi, ChargeTypeApi, InvoiceApi, OrganisationApi } from '@/models/invoiceApi';
export { JoinCode } from '@/models/joinCode';
export { LeagueSetting } from '@/models/leagueSetting';
export { OrgSettings } from '@/models/orgSettings';
export { Payment } from '@/models/payment';
export { Permission } from '@/models/permission';
export { Persona } from '@/models/persona';
export { Team } from '@/models/team';
export { UserSetting } from '@/models/userSetting';
export { Version } from '@/models/version';
export { IndividualPayment } from '@/models/individualPayment';
export { Intent } from '@/models/intent';
export { IntentBatch } from '@/models/intentBatch';
export { Item } from '@/models/item';
export { Keypass } from '@/models/keypass';
export { Receipt } from '@/models/receipt';
export { Transaction } from '@/models/transaction';
