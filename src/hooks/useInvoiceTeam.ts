import { useQuery } from '@/hooks/useQuery';
import { Asset, InvoiceApi, Team, type FeeRecord } from '@/models';

/** What an invoice screen's header shows of the team, and the league its fees come from. */
export type InvoiceTeam = { title?: string; logo?: string; league?: string };

/** A stored picture's address; the reference itself when it cannot be resolved. */
export function pictureAddress(reference: string | undefined): Promise<string | undefined> {
  if (!reference) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    Asset.getCorvoURI(reference, (error: unknown, url?: string) => resolve(!error && url ? url : reference));
  });
}

/** A team's title, picture and league; the league is the last of the team's trail. */
export async function loadInvoiceTeam(teamId: string): Promise<InvoiceTeam> {
  const team = await Team.get(teamId);
  const trail = Array.isArray(team?.trail) ? team.trail : [];
  const picture = (team?.data as { profilePicture?: string } | undefined)?.profilePicture;
  return {
    title: team?.title,
    logo: picture ? await pictureAddress(picture) : undefined,
    league: trail.length > 0 ? trail[trail.length - 1]?._id : undefined,
  };
}

/** The team of an invoice, read once; a team that cannot be read shows no picture and no title. */
export function useInvoiceTeam(teamId: string | undefined) {
  const query = useQuery<InvoiceTeam>(() => loadInvoiceTeam(teamId!), [teamId], {
    enabled: Boolean(teamId),
    refreshOnFocus: false,
  });
  return query.data ?? {};
}

/** A league's fee record; none (the default fee text) while unknown or unreadable. */
export function useLeagueFees(league: string | undefined): FeeRecord | undefined {
  return useQuery<FeeRecord>(() => InvoiceApi.getFees(league!), [league], {
    enabled: Boolean(league),
    refreshOnFocus: false,
  }).data;
}
