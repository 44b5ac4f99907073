import { apiAsync } from '@/api/content';

/** Where a member stands for the coming game, as the platform works it out. */
export type MemberGameState = 'paid' | 'held' | 'unpaid' | 'noCard' | 'pinNeeded';

export type SecuredMember = { _id: string; fullname: string; payer: string; state: MemberGameState };

/**
 * The coming game of a team: cents held or captured (`secured`) against what
 * the game costs (`payable`); every member for a captain, a member's own
 * state (and their children's) otherwise.
 */
export type SecuredGame = {
  teamId: string;
  /** "2026-12-24T00:00:00.000", or null when the league plays no game this week. */
  gameDay: string | null;
  receiptId: string | null;
  perPerson: boolean;
  secured: number;
  payable: number;
  members: SecuredMember[];
};

/** The platform's view of a team's coming game: one request, nothing worked out on the device. */
export const SecuredGameApi = {
  get: (teamId: string) => apiAsync.get<SecuredGame>({ url: `/secured/team/${encodeURIComponent(teamId)}` }),
};
