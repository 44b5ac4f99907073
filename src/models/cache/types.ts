import type { PermissionSetRecord, RealmRef } from '@/api/content';

/**
 * The records the cache hands to screens and services: each type's adapter
 * reduces the platform's record to these few fields.
 */

/** `data` of a `voUserSetting` record; other features add fields of their own. */
export type UserSettingData = {
  persona?: string;
  gender?: string;
  dob?: string;
  dobd?: number | null;
  dobm?: number | null;
  doby?: number | null;
  defaultCard?: string | null;
  profilePicture?: string;
  [field: string]: unknown;
};

export type UserSettingEntry = {
  _id: string;
  fullname?: string;
  data: UserSettingData;
  /** Ids of the record's realms. */
  realms: string[];
};

/** `data` of a `voForfeitNote` post. */
export type ForfeitNoteData = {
  /** The forfeited game day as a local date text ("2024-03-09T00:00:00.000"). */
  startDate?: string;
  forfeitType?: string;
  notified?: unknown;
  /** Persona id to true once that person has seen the note. */
  acknowledged?: Record<string, boolean>;
  [field: string]: unknown;
};

export type ForfeitNote = { _id: string; created?: string; data: ForfeitNoteData };

export type TeamEntry = {
  _id: string;
  title?: string;
  profilePicture?: string;
  joinCode?: string;
  override?: unknown;
  org?: string;
  orgName?: string;
  league?: string;
  leagueName?: string;
  /** Forfeit notes of today or later. */
  forfeits: ForfeitNote[];
};

export type TeamMember = {
  _id: string;
  firstName?: string;
  lastName?: string;
  fullname: string;
  profilePicture?: string;
  isCaptain: boolean;
};

/** The card's display details as the platform keeps them. */
export type CardDetails = {
  name?: string;
  brand?: string;
  last4?: string;
  funding?: string;
  exp_month?: number;
  exp_year?: number;
  [field: string]: unknown;
};

export type PaymentMethodEntry = {
  _id: string;
  privateDetails?: CardDetails;
  realms?: (string | RealmRef)[];
};

/** A person; for the key `editable` the platform's record as it came. */
export type PersonaEntry = {
  _id: string;
  data?: { profilePicture?: string; [field: string]: unknown };
  realms?: (string | RealmRef)[];
  permissionSets?: PermissionSetRecord[];
  fullname?: string;
  firstName?: string;
  lastName?: string;
  username?: string;
  profilePicture?: string;
  [field: string]: unknown;
};

export type FaqEntry = { _id: string; title?: string; priority: number; answer?: string; published: boolean };

/** A child player. */
export type AliasEntry = {
  _id: string;
  fullname?: string;
  /** The parent's persona id. */
  persona?: string;
  profilePicture?: string;
  teams: { _id: string; title?: string }[];
};

/** What a league asks for a game day. */
export type PayableDetails = {
  payable_type?: string;
  /** Cents. */
  payable_amount?: number;
  fee?: unknown;
  fee_inclusive?: boolean;
  group?: Record<string, unknown>;
  allowForfeits?: boolean;
  [field: string]: unknown;
};

/** `data` of an organisation's settings record. */
export type OrgSettingsData = {
  terms?: { forfeit?: { title?: string; [field: string]: unknown }; [field: string]: unknown };
  disableMemberSelfCharge?: boolean;
  [field: string]: unknown;
};

/** What each cache type holds: per key for `get`, per element for `list`. */
export type CacheRecords = {
  userSetting: UserSettingEntry;
  team: TeamEntry;
  teamMembers: TeamMember[];
  paymentMethods: PaymentMethodEntry;
  persona: PersonaEntry;
  faq: FaqEntry;
  alias: AliasEntry;
  leagueSetting: PayableDetails;
  orgSettings: OrgSettingsData;
};
