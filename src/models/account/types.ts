import type { AccessTokenRecord, PermissionSetsResponse, UserSessionRecord } from '@/api/credentials';
import type { AliasEntry } from '@/models/cache/types';

/**
 * Wire and stored formats of the account services: role requests, team
 * codes, cards, sign-in answers.
 */

export type RoleAction = 'join' | 'quit';

/** Body of the role action: grants (`join`) or takes away (`quit`) roles of a person in a team. */
export type RoleRequest = {
  persona: string;
  roles: string[];
  /** The team's id, which is also its realm. */
  team: string;
  /** Also add (join) or take away (quit) the team realm on the person. */
  withRealm: boolean;
  action: RoleAction;
  /** The team code a join was redeemed with, so the platform can check it. */
  code?: string;
  /** The access token as stored when the request was made. */
  token?: string;
};

/** What a team code gives: the team's realm and the roles its redeemer will hold. */
export type Redemption = { realm: string; roles: string[] };

export type JoinRequest = {
  teamcode: string;
  /** The child who joins, as the `alias` cache gives it; absent when the user joins. */
  alias?: AliasEntry;
};

export type QuitRequest = {
  team: string;
  /** The user's children who leave. */
  aliases?: AliasEntry[];
  /** True when the user leaves in person. */
  persona?: boolean;
};

/** A captain removes a child (`alias`) or a member (`member`, a persona id) from a team. */
export type KickRequest = { team: string; alias?: AliasEntry; member?: string };

/** The roles granted by a join, or `null` when no role request is sent at all. */
export type JoinGrant = { roles: string[]; withRealm: boolean } | null;

/** A sign-up form's date-of-birth and identity fields that reach the settings record. */
export type SettingsForm = {
  gender?: string;
  dob?: string;
  dobd?: string | number | null;
  dobm?: string | number | null;
  doby?: string | number | null;
  [field: string]: unknown;
};

/** The sign-up form as the screen sends it, every field it holds. */
export type SignupForm = SettingsForm & {
  firstName?: string;
  lastName?: string;
  username?: string;
  password?: string;
  confirmPassword?: string;
  tos?: boolean;
  remember?: boolean;
};

/** What the login host answers on login and sign-up, as far as the app reads it. */
export type LoginResponse = AccessTokenRecord &
  UserSessionRecord &
  PermissionSetsResponse & {
    /** Present instead of the rest when the sign-up failed validation, keyed by form field. */
    errors?: Record<string, { name?: string; message?: string; [field: string]: unknown }>;
    [field: string]: unknown;
  };

/** GET "/session": the user's session in the login answer's form. */
export type SessionResponse = UserSessionRecord & PermissionSetsResponse & { [field: string]: unknown };

/** The card form of the add-card screen; every field as typed. */
export type CardForm = {
  name: string;
  /** Digits in groups of four separated by blanks. */
  number: string;
  exp_month: string;
  exp_year: string;
  cvc: string;
};

/** The card token service's answer: a token `id`, or the processor's refusal without one. */
export type CardTokenResponse = {
  id?: string;
  error?: { message?: string; code?: string; decline_code?: string; type?: string; [field: string]: unknown };
  [field: string]: unknown;
};

/** The processor key the cards are registered under. */
export type ProcessorKey = { id: string; sandbox: boolean };
