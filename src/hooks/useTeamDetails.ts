import { useCallback, useMemo, useState } from 'react';

import type { TeamHeader, TeamParam } from '@/app/navigation/types';
import {
  availableForfeitDates,
  memberList,
  quitCandidates,
  settingsFrom,
  teamActions,
  type ShownTeam,
  type TeamActions,
  type TeamSettings,
} from '@/hooks/teamRules';
import { useMutation } from '@/hooks/useMutation';
import { useQuery } from '@/hooks/useQuery';
import { useSecuredGame } from '@/hooks/useSecuredGame';
import { useSignedInUser } from '@/hooks/useSignedInUser';
import { useTeamRoster } from '@/hooks/useTeamRoster';
import { useTeamSettings } from '@/hooks/useTeamSettings';
import {
  Asset,
  Cache,
  Forfeit,
  InvoiceApi,
  Permission,
  type ForfeitNote,
  type InvoiceRecord,
  type SecuredGame,
  type TeamEntry,
  type TeamPerson,
} from '@/models';

/** The team's forfeit invoices; an unreadable answer fails, so the ones read before stay shown. */
async function readForfeitInvoices(teamId: string): Promise<InvoiceRecord[]> {
  const answer = await InvoiceApi.getActiveForfeitInvoices();
  if (!Array.isArray(answer?.forfeitInvoices)) throw { msg: 'no forfeit invoices' };
  return answer.forfeitInvoices.filter((invoice) => invoice.teamId === teamId);
}

/** The address of the team's picture; none for a team without one. */
const logoAddress = (team: TeamEntry | undefined): Promise<string | null> =>
  team?.profilePicture ? Asset.getCorvoURIAsync(team.profilePicture) : Promise.resolve(null);

/** What this visit to the team screen knows beyond what the platform answered when last read. */
type Visit = {
  /** Invoices raised here, read one by one; they count as the team's whatever the list says. */
  raised: InvoiceRecord[];
  /** Notes acknowledged here: seen is seen, even when the team could not be read again. */
  seen: string[];
  /** Bumped to work the free game days out again: it stands for "now". */
  tick: number;
};

export type PeopleState =
  { phase: 'loading' } | { phase: 'failed' } | { phase: 'shown'; people: TeamPerson[] };

export type TeamDetails = {
  /** `failed`: the team itself could not be read. */
  phase: 'loading' | 'failed' | 'shown';
  team: ShownTeam | undefined;
  /** The team as the charge flows are handed it. */
  onward: TeamParam | undefined;
  /** What the header draws: given by the opener, else worked out once the team is read. */
  header: TeamHeader | undefined;
  settings: TeamSettings;
  captain: boolean;
  persona: string | undefined;
  /** The game days that can still be forfeited, earliest first. */
  dates: string[];
  actions: TeamActions;
  members: PeopleState;
  /** Who the user can take off the team; nothing while it is read. */
  quitCandidates: TeamPerson[] | undefined;
  game: SecuredGame | undefined;
  /** Reads the team and its forfeit invoices again; what cannot be read stays as it was. */
  reread: () => Promise<void>;
  /** Reads the people again from the platform. */
  rereadMembers: () => Promise<void>;
  /** An invoice raised on this visit, read afresh. */
  addInvoice: (invoice: InvoiceRecord) => void;
  /** Works the free game days out again (the dialog closed: time has passed). */
  recount: () => void;
  /** Records that the user has seen the note; resolves once the team is shown again. */
  acknowledge: (note: ForfeitNote) => Promise<void>;
};

function withVisit(team: TeamEntry, invoices: InvoiceRecord[], visit: Visit, persona?: string): ShownTeam {
  const raised = new Set(visit.raised.map((invoice) => invoice._id));
  const forfeits = (team.forfeits ?? []).map((note) =>
    persona && visit.seen.includes(note._id)
      ? { ...note, data: { ...note.data, acknowledged: { ...note.data.acknowledged, [persona]: true } } }
      : note,
  );
  return {
    ...team,
    forfeits,
    forfeitInvoices: [...invoices.filter((invoice) => !raised.has(invoice._id)), ...visit.raised],
  };
}

/**
 * Everything a team's screen shows, read by the team's id: the team with its
 * forfeit notes and invoices, the league's and organisation's settings, the
 * people, the coming game, and what the user is offered there.
 */
export function useTeamDetails(teamId: string, given?: TeamHeader): TeamDetails {
  const [visit, setVisit] = useState<Visit>({ raised: [], seen: [], tick: 0 });
  const user = useSignedInUser();
  const persona = user.data?.persona;
  const team = useQuery<TeamEntry>(
    (fresh) => (fresh ? Cache.refreshAsync('team', teamId) : Cache.getAsync('team', teamId)),
    [teamId],
    { refreshOnFocus: false },
  );
  // Read once the team is: a team that cannot be read has no invoices worth asking for.
  const invoices = useQuery(() => readForfeitInvoices(teamId), [teamId], {
    enabled: team.data !== undefined,
    refreshOnFocus: false,
  });
  const sources = useTeamSettings(team.data);
  const roster = useTeamRoster(teamId);
  const game = useSecuredGame(teamId);
  const logo = useQuery(() => logoAddress(team.data), [team.data?.profilePicture], {
    enabled: !given && team.data !== undefined,
    refreshOnFocus: false,
  });

  const captain = Permission.isCaptainOf(teamId);
  const settings = useMemo(
    () => settingsFrom(sources.data, !!team.data?.org),
    [sources.data, team.data?.org],
  );
  const shown = useMemo(
    () => (team.data ? withVisit(team.data, invoices.data ?? [], visit, persona) : undefined),
    [team.data, invoices.data, visit, persona],
  );
  const dates = useMemo(
    () => availableForfeitDates(settings.gameDays, shown?.forfeitInvoices, shown?.forfeits),
    // The tick stands for "now": the dates are worked out again each time it moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [settings.gameDays, shown?.forfeitInvoices, shown?.forfeits, visit.tick],
  );

  const members = useMemo<PeopleState>(() => {
    if (roster.data)
      return { phase: 'shown', people: memberList(roster.data.persons, roster.data.children, teamId) };
    return roster.error ? { phase: 'failed' } : { phase: 'loading' };
  }, [roster.data, roster.error, teamId]);
  const candidates = useMemo(
    () =>
      roster.data && user.data
        ? quitCandidates(persona, roster.data.persons, roster.data.children, teamId)
        : undefined,
    [roster.data, user.data, persona, teamId],
  );

  const header = useMemo<TeamHeader | undefined>(() => {
    if (given) return given;
    if (!team.data || (logo.data === undefined && !logo.error)) return undefined;
    return { title: team.data.title ?? '', isCaptain: captain, logo: logo.data ?? null };
  }, [given, team.data, logo.data, logo.error, captain]);
  const onward = useMemo<TeamParam | undefined>(
    () =>
      team.data && header ? { _id: teamId, ...header, title: team.data.title ?? header.title } : undefined,
    [team.data, header, teamId],
  );

  const { refresh: refreshTeam } = team;
  const { refresh: refreshInvoices } = invoices;
  const reread = useCallback(async () => {
    await Promise.all([refreshTeam(true), refreshInvoices()]);
  }, [refreshTeam, refreshInvoices]);
  const { refresh: refreshRoster } = roster;
  const rereadMembers = useCallback(() => refreshRoster(true), [refreshRoster]);

  const addInvoice = useCallback(
    (invoice: InvoiceRecord) =>
      setVisit((current) => ({
        ...current,
        raised: [...current.raised.filter((known) => known._id !== invoice._id), invoice],
      })),
    [],
  );
  const recount = useCallback(() => setVisit((current) => ({ ...current, tick: current.tick + 1 })), []);

  const seen = useMutation(
    async (note: ForfeitNote) => {
      await Forfeit.forfeit.acknowledge(note);
      return note._id;
    },
    () => [{ type: 'team', key: teamId }],
  );
  const { run: see } = seen;
  const acknowledge = useCallback(
    async (note: ForfeitNote) => {
      const id = await see(note);
      if (id === undefined) return;
      await reread();
      setVisit((current) => ({ ...current, seen: [...current.seen, id] }));
    },
    [see, reread],
  );

  const settingsKnown = !sources.loading && sources.data !== undefined;
  const invoicesKnown = invoices.data !== undefined || invoices.error !== undefined;
  const phase =
    team.error && !team.data ? 'failed' : shown && settingsKnown && invoicesKnown ? 'shown' : 'loading';

  return {
    phase,
    team: shown,
    onward,
    header,
    settings,
    captain,
    persona,
    dates,
    actions: teamActions(captain, settings, dates),
    members,
    quitCandidates: candidates,
    game: game.data,
    reread,
    rereadMembers,
    addInvoice,
    recount,
    acknowledge,
  };
}
