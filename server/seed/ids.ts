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

/** The charge demo: a shared-league team with a declined card and a member without one. */
export const HAWKS_TEAM_ID = '64d200000000000000000001';
export const CHARGE_JOIN_CODES = { hawks: 'HAWKS' } as const;
export const CHARGE_PERSONA_IDS = {
  ava: '64d300000000000000000001',
  ben: '64d300000000000000000002',
  cal: '64d300000000000000000003',
  dee: '64d300000000000000000004',
  nell: '64d300000000000000000005',
  pia: '64d300000000000000000006',
} as const;
export const CHARGE_CARD_IDS = {
  ava: '64d500000000000000000001',
  ben: '64d500000000000000000002',
  cal: '64d500000000000000000003',
  /** Dee's default card: every charge of it is declined. */
  deeDeclined: '64d500000000000000000004',
  /** Dee's other card, which pays once Dee makes it the default. */
  deeSpare: '64d500000000000000000005',
  pia: '64d500000000000000000006',
} as const;
export const CHARGE_USER_SETTING_IDS = {
  ava: '64d600000000000000000001',
  ben: '64d600000000000000000002',
  cal: '64d600000000000000000003',
  dee: '64d600000000000000000004',
  nell: '64d600000000000000000005',
  pia: '64d600000000000000000006',
} as const;
export const PIN_KEYPASS_ID = '64d700000000000000000001';

/** Self charges: a team whose organisation turns them off, its member, and past receipts for the history. */
export const SELF_CHARGE_IDS = {
  org: '64d900000000000000000001',
  orgSetting: '64d900000000000000000002',
  league: '64d900000000000000000003',
  leagueSetting: '64d900000000000000000004',
  team: '64d900000000000000000005',
  persona: '64d900000000000000000006',
  userSetting: '64d900000000000000000007',
  card: '64d900000000000000000008',
} as const;

export const SELF_CHARGE_USER = {
  email: 'eagles@example.com',
  persona: SELF_CHARGE_IDS.persona,
  name: 'Ellis Eagle',
} as const;
export const EAGLES_JOIN_CODE = 'EAGLES';
/** The invoice demo: a team of its own with an unpaid invoice, a member who guards charges with a PIN and one whose card is declined. */
export const HERONS_TEAM_ID = '64f900000000000000000001';
export const HERONS_JOIN_CODE = 'HERONS';
export const HERONS_INVOICE_ID = '64f900000000000000000002';
export const HERONS_PERSONA_IDS = {
  captain: '64f900000000000000000011',
  okay: '64f900000000000000000012',
  declined: '64f900000000000000000013',
  pin: '64f900000000000000000014',
} as const;
/** Demo data only: the PIN the PIN member has set. */
export const HERONS_DEMO_PIN = '2468';
export const HERONS_USERS = {
  captain: { email: 'herons.captain@example.com', name: 'Harper Heron', card: '4242' },
  okay: { email: 'olive@example.com', name: 'Olive Okay', card: '4242' },
  declined: { email: 'dex@example.com', name: 'Dex Declined', card: '0002' },
  pin: { email: 'pin@example.com', name: 'Pia Pinner', card: '4242' },
} as const;
