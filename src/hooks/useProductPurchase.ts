import { useQuery } from '@/hooks/useQuery';
import { pictureAddress } from '@/hooks/useInvoiceTeam';
import { loadTeamPeople } from '@/hooks/useTeamPeople';
import {
  Auth,
  ChargeDetailSheetApi,
  InvoiceApi,
  Permission,
  type ChargeDetailSheet,
  type ServerlessTeam,
  type TeamPerson,
} from '@/models';

/** Who may buy a per-player product for whom in a team, and what each bought before. */
export type PurchaseSetting = {
  persona: string;
  isCaptain: boolean;
  team: ServerlessTeam;
  logo?: string;
  /** The user and the user's children; for a captain everyone in the team. */
  people: TeamPerson[];
  sheets: ChargeDetailSheet[];
};

async function loadPurchase(teamId: string, productId: string): Promise<PurchaseSetting> {
  const user = await Auth.getUser();
  const persona = user?.persona ?? '';
  const reply = await InvoiceApi.getTeams();
  const team = (Array.isArray(reply?.teams) ? reply.teams : []).find((one) => one._id === teamId);
  if (!team) throw { message: 'The team is not among your teams' };
  const isCaptain = Permission.isCaptainOf(teamId);
  const [logo, everyone, sheets] = await Promise.all([
    pictureAddress(team.data?.profilePicture),
    loadTeamPeople(teamId),
    // What was bought before is a help, not a need: without it counts start from nothing.
    ChargeDetailSheetApi.query(teamId, productId).catch(() => [] as ChargeDetailSheet[]),
  ]);
  return {
    persona,
    isCaptain,
    team,
    logo,
    people: isCaptain ? everyone : everyone.filter((person) => person.payer === persona),
    sheets: Array.isArray(sheets) ? sheets : [],
  };
}

export function useProductPurchase(teamId: string, productId: string) {
  return useQuery<PurchaseSetting>(() => loadPurchase(teamId, productId), [teamId, productId], {
    refreshOnFocus: false,
  });
}
