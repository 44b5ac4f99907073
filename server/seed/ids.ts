/**
 * Ids of the demo data, as named constants for tests and for the seeds of
 * other modules. The app's configured ids (queries, roles, the product realm,
 * reactions) come from the shared ids file instead.
 */

/** The card processor's key record, named by the platform settings' `stripeKey`. */
export const PROCESSOR_KEY_ID = '64c000000000000000000001';
export const TEST_PUBLIC_KEY = 'pk_test_vantroLocalPlatform0000000000000000';
export const LIVE_PUBLIC_KEY = 'pk_live_vantroLocalPlatform0000000000000000';

/** Roles that exist on the platform but not in the app: their holders cannot sign in to it. */
export const LEAGUE_ADMIN_ROLE = '64b100000000000000000003';
export const LEAGUE_MANAGER_ROLE = '64b100000000000000000004';

/** The parent league under which team codes are looked up ("Sandbox": a test installation). */
export const SANDBOX_LEAGUE_ID = '64c100000000000000000001';
export const ORG_ID = '64c100000000000000000002';
/** Charges per person per game ("single"), game day Thursday, forfeits allowed. */
export const FUTSAL_LEAGUE_ID = '64c100000000000000000003';
/** Charges the team a total per game, game day Saturday, no forfeits. */
export const NETBALL_LEAGUE_ID = '64c100000000000000000004';

export const ROVERS_TEAM_ID = '64c200000000000000000001';
export const STRIKERS_TEAM_ID = '64c200000000000000000002';
/** A team nobody has joined yet: its first joiner becomes captain. */
export const NEWCOMERS_TEAM_ID = '64c200000000000000000003';

export const JOIN_CODES = {
  rovers: 'ROVERS',
  strikers: 'STRIKE',
  newcomers: 'NEWBIO',
} as const;

export const PERSONA_IDS = {
  captain: '64c300000000000000000001',
  member: '64c300000000000000000002',
  parent: '64c300000000000000000003',
  nocard: '64c300000000000000000004',
  leagueManager: '64c300000000000000000005',
} as const;

export const CHILD_IDS = {
  mia: '64c400000000000000000001',
  leo: '64c400000000000000000002',
} as const;

export const CARD_IDS = {
  captain: '64c500000000000000000001',
  member: '64c500000000000000000002',
  parent: '64c500000000000000000003',
} as const;

export const USER_SETTING_IDS = {
  captain: '64c600000000000000000001',
  member: '64c600000000000000000002',
  parent: '64c600000000000000000003',
  nocard: '64c600000000000000000004',
} as const;

export const LEAGUE_SETTING_IDS = {
  futsal: '64c700000000000000000001',
  netball: '64c700000000000000000002',
} as const;
export const ORG_SETTING_ID = '64c700000000000000000003';
export const PLATFORM_SETTINGS_ID = '64c700000000000000000004';
export const APP_VERSION_ID = '64c700000000000000000005';

/** Demo data only: every demo sign-in has this password. */
export const DEMO_PASSWORD = 'vantro-demo';

export const DEMO_USERS = {
  captain: { email: 'captain@example.com', persona: PERSONA_IDS.captain, name: 'Casey Captain' },
  member: { email: 'member@example.com', persona: PERSONA_IDS.member, name: 'Morgan Member' },
  parent: { email: 'parent@example.com', persona: PERSONA_IDS.parent, name: 'Pat Parent' },
  nocard: { email: 'nocard@example.com', persona: PERSONA_IDS.nocard, name: 'Noah Nocard' },
  /** Signs in to the login host but is refused by the app ("Not an app user"). */
  leagueManager: { email: 'manager@example.com', persona: PERSONA_IDS.leagueManager, name: 'Lee Manager' },
} as const;

export type DemoUser = keyof typeof DEMO_USERS;

/** The invoice demo: a team of its own with an unpaid invoice, a member who guards charges with a PIN and one whose card is declined. */
export const HAWKS_TEAM_ID = '64f900000000000000000001';
export const HAWKS_JOIN_CODE = 'HAWKSS';
export const HAWKS_INVOICE_ID = '64f900000000000000000002';
export const HAWKS_PERSONA_IDS = {
  captain: '64f900000000000000000011',
  okay: '64f900000000000000000012',
  declined: '64f900000000000000000013',
  pin: '64f900000000000000000014',
} as const;
/** Demo data only: the PIN the PIN member has set. */
export const HAWKS_DEMO_PIN = '2468';
export const HAWKS_USERS = {
  captain: { email: 'hawks.captain@example.com', name: 'Harper Hawk', card: '4242' },
  okay: { email: 'olive@example.com', name: 'Olive Okay', card: '4242' },
  declined: { email: 'declined@example.com', name: 'Dex Declined', card: '0002' },
  pin: { email: 'pin@example.com', name: 'Pia Pinner', card: '4242' },
} as const;
