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
    get(id: string): StoredRecord | undefined {
      const team = records.get(id);
      return team?.definition === 'voTeam' ? team : undefined;
    },

    /** The team, refusing unknown ids and teams the user is not in. */
    ofMember(user: User, id: string): StoredRecord {
      const team = teams.get(id);
      if (!team || !user.realms.has(id)) throw notFound('No such team');
      return team;
    },

    /** The team, refusing everyone but its captains. */
    ofCaptain(user: User, id: string): StoredRecord {
      const team = teams.ofMember(user, id);
      if (!user.captainOf.has(id)) throw forbidden('Only a captain of the team can do this');
      return team;
    },

    place(team: StoredRecord): TeamPlace {
      const trail = records.trail(team);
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
    ofUser(user: User): StoredRecord[] {
      return [...user.realms]
        .map((id) => teams.get(id))
        .filter((team): team is StoredRecord => team !== undefined && team.data.archived !== true)
        .sort((a, b) => a.created - b.created);
    },

    /**
     * The payer of a share in a team, refusing anyone not in it: without an
     * alias the person must be in the team in person; with one, the alias
     * must be a child of that person playing in the team.
     */
    payer(teamId: string, persona: string, alias: string): Payer {
      const person = people.get(persona);
      if (!alias) {
        if (!person || !person.realms.includes(teamId))
          throw badRequest(`Not a member of the team: ${persona}`);
        return { persona, alias: '', name: person.title };
      }
      const child = records.get(alias);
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
