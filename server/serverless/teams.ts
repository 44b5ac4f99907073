import type { StoredRecord } from '@server/content/records';
import type { PlatformContext } from '@server/context';
import { badRequest, forbidden, notFound } from '@server/http/errors';
import type { User } from '@server/identity/people';

/** Where a team sits: its organisation and league, from its trail (organisation first, league last). */
export type TeamPlace = { orgId: string; orgName: string; leagueId: string; leagueName: string };

/** Who a share is charged to: a member in person, or a member paying for their child. */
export type Payer = { persona: string; alias: string; name: string };

/**
 * Teams, their members and their place in the organisation, as the payment
 * service needs them. Teams are the content platform's `voTeam` realm records;
 * a member is a person with the team among their realms, a child a `voAlias`
 * in the team whose parent pays.
 */
export function createTeams(ctx: PlatformContext) {
  const { records, people } = ctx;

  const teams = {
    async get(id: string): Promise<StoredRecord | undefined> {
      const team = await records.get(id);
      return team?.definition === 'voTeam' ? team : undefined;
    },

    /** The team, refusing unknown ids and teams the user is not in. */
    async ofMember(user: User, id: string): Promise<StoredRecord> {
      const team = await teams.get(id);
      if (!team || !user.realms.has(id)) throw notFound('No such team');
      return team;
    },

    /** The team, refusing everyone but its captains. */
    async ofCaptain(user: User, id: string): Promise<StoredRecord> {
      const team = await teams.ofMember(user, id);
      if (!user.captainOf.has(id)) throw forbidden('Only a captain of the team can do this');
      return team;
    },

    async place(team: StoredRecord): Promise<TeamPlace> {
      const trail = await records.trail(team);
      const league = trail[trail.length - 1];
      const org = trail[trail.length - 2];
      return {
        orgId: org?._id ?? '',
        orgName: org?.title ?? '',
        leagueId: league?._id ?? '',
        leagueName: league?.title ?? '',
      };
    },

    /** The user's teams, archived ones left out, in the order the platform keeps them. */
    async ofUser(user: User): Promise<StoredRecord[]> {
      const found: StoredRecord[] = [];
      for (const id of user.realms) {
        const team = await teams.get(id);
        if (team && team.data.archived !== true) found.push(team);
      }
      return found.sort((a, b) => a.created - b.created);
    },

    /**
     * The payer of a share in a team, refusing anyone not in it: without an
     * alias the person must be in the team in person; with one, the alias
     * must be a child of that person playing in the team.
     */
    async payer(teamId: string, persona: string, alias: string): Promise<Payer> {
      const person = await people.get(persona);
      if (!alias) {
        if (!person || !person.realms.includes(teamId))
          throw badRequest(`Not a member of the team: ${persona}`);
        return { persona, alias: '', name: person.title };
      }
      const child = await records.get(alias);
      if (
        !person ||
        child?.definition !== 'voAlias' ||
        child.data.persona !== persona ||
        !child.realms.includes(teamId)
      ) {
        throw badRequest(`Not a child of ${persona} in the team: ${alias}`);
      }
      return { persona, alias, name: child.title };
    },
  };
  return teams;
}

export type Teams = ReturnType<typeof createTeams>;
