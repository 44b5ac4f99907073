import { formatCents } from '@/lib/money';
import type { MemberGameState, ReminderOutcome, SecuredGame } from '@/models';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Thursday's game", or "the next game" when the league plays none this week. */
export function gameName(gameDay: string | null): string {
  if (!gameDay) return 'the next game';
  const [year, month, day] = gameDay.slice(0, 10).split('-').map(Number);
  return `${WEEKDAYS[new Date(year, month - 1, day).getDay()]}'s game`;
}

/** The captain's line: what is held or captured against what the game costs. */
export const securedLine = (game: SecuredGame) =>
  `Secured: ${formatCents(game.secured)} of ${formatCents(game.payable)}`;

/** A member's own line: held money counts as paid, since it is taken when the game is. */
export function ownLine(game: SecuredGame, persona: string | undefined): string | undefined {
  const own = game.members.find((member) => member._id === persona);
  if (!own) return undefined;
  const paid = own.state === 'paid' || own.state === 'held';
  return paid
    ? `You have paid for ${gameName(game.gameDay)}`
    : `You have not paid for ${gameName(game.gameDay)} yet`;
}

export const STATE_LABELS: Record<MemberGameState, string> = {
  paid: 'Paid',
  held: 'Held',
  unpaid: 'Unpaid',
  noCard: 'No card',
  pinNeeded: 'PIN needed',
};

/** Each member's state by id, for the member list. */
export const statesById = (game: SecuredGame | undefined): Record<string, MemberGameState> =>
  Object.fromEntries((game?.members ?? []).map((member) => [member._id, member.state]));

/** What the captain is told after "Remind unpaid". */
export function remindedText({ reminded, alreadyToday }: ReminderOutcome): string {
  const told = reminded === 1 ? '1 member reminded' : `${reminded} members reminded`;
  return alreadyToday > 0 ? `${told}; ${alreadyToday} already reminded today` : told;
}
