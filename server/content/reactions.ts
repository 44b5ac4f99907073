import express, { type Router } from 'express';
import { z } from 'zod';

import type { PlatformContext } from '@server/context';
import { badRequest, forbidden, notFound, parse, recordId } from '@server/http/errors';
import { setsOf, type User } from '@server/identity/people';

import { releaseCardsOnLeaving } from './cardRealms';
import { normaliseCode } from './storedQueries';

const roleBody = z.object({
  persona: recordId,
  roles: z.array(recordId).max(10),
  team: recordId,
  withRealm: z.boolean(),
  action: z.enum(['join', 'quit']),
  /** The joiner's team code, normalised by the join screen. */
  code: z.string().max(50).optional(),
  // The app sends its stored access token along; the request's own token is what counts.
  token: z.string().max(1024).optional(),
});

const profileBody = z.object({
  firstName: z.string().trim().min(1, 'a first name is required').max(100),
  lastName: z.string().trim().max(100).optional(),
  mobile: z.string().trim().max(40).optional(),
  token: z.string().max(1024).optional(),
});

/**
 * Role changes in a team. Only a team's captain changes another person's
 * roles there, and only of people already in it; anyone may give up their own. Joining in person needs the
 * team's code, and brings the captain role only to a team that has no
 * members and no captain yet.
 */
async function changeRoles(ctx: PlatformContext, user: User, body: z.infer<typeof roleBody>) {
  const { ids, people, records } = ctx;
  const team = await records.get(body.team);
  if (!team || team.definition !== 'voTeam') throw notFound('No such team');
  const person = await people.get(body.persona);
  if (!person) throw notFound('No such person');
  const known = [ids.roles.TEAM_MEMBER, ids.roles.TEAM_CAPTAIN];
  const unknownRole = body.roles.find((role) => !known.includes(role));
  if (unknownRole) throw badRequest(`Invalid role ${unknownRole}`);

  const isCaptain = user.captainOf.has(team._id);
  if (body.persona !== user.persona) {
    if (!isCaptain) throw forbidden("Only the team's captain can change the roles of other members");
    // A captain promotes, demotes and removes the team's own people; nobody
    // is put into a team by someone else.
    const inTeam =
      person.realms.includes(team._id) || setsOf(person).some((set) => set.realms.includes(team._id));
    if (!inTeam) throw forbidden('Not a member of this team');
    if (body.action === 'join' && body.withRealm && !person.realms.includes(team._id)) {
      throw forbidden('Only the person themself can join a team');
    }
  } else if (body.action === 'join' && !isCaptain) {
    const code = typeof team.data.joinCode === 'string' ? normaliseCode(team.data.joinCode) : undefined;
    if (!code || !body.code || normaliseCode(body.code) !== code) throw forbidden('Invalid team code');
    if (body.roles.includes(ids.roles.TEAM_CAPTAIN)) {
      const others = (list: { _id: string }[]) => list.some((other) => other._id !== user.persona);
      if (
        others(await people.inPerson(team._id)) ||
        others(await people.holding(team._id, ids.roles.TEAM_CAPTAIN))
      ) {
        throw forbidden('Only the first member of a team becomes its captain');
      }
    }
  }
  const changed = await people.changeRoles(person, {
    realm: team._id,
    roles: body.roles,
    withRealm: body.withRealm,
    grant: body.action === 'join',
  });
  if (body.action === 'quit') await releaseCardsOnLeaving(ctx, person._id, team._id);
  return changed;
}

/** A person's own names and mobile number. */
async function updateProfile(ctx: PlatformContext, user: User, body: z.infer<typeof profileBody>) {
  const person = (await ctx.people.get(user.persona)) ?? user.person;
  const lastName = body.lastName ?? String(person.extra.lastName ?? '');
  return ctx.records.save(
    {
      ...person,
      title: [body.firstName, lastName].filter(Boolean).join(' '),
      extra: { ...person.extra, firstName: body.firstName, lastName },
      data: body.mobile === undefined ? person.data : { ...person.data, mobile: body.mobile },
    },
    ctx.clock.now(),
  );
}

/** Server-side actions ("reactions"), each under its configured id. */
export function reactionRouter(ctx: PlatformContext): Router {
  const { auth, records } = ctx;
  const router = express.Router();

  router.post('/reaction/spark/:reactionId', auth.requireUser, async (req, res) => {
    const reaction = await records.get(parse(recordId, req.params.reactionId, 'reaction id'));
    const user = auth.userOf(req);
    if (reaction?._type !== 'reaction') throw notFound('No such reaction');
    const name = reaction.data.name;
    // The person is read, checked and written in one transaction: a role change made meanwhile by
    // another request is never written over.
    const person = await ctx.db.transaction(async () =>
      name === 'role'
        ? changeRoles(ctx, user, parse(roleBody, req.body ?? {}))
        : name === 'profile'
          ? updateProfile(ctx, user, parse(profileBody, req.body ?? {}))
          : undefined,
    );
    if (!person) throw notFound('No such reaction');
    res.json({ success: true, persona: (await records.present([person]))[0] });
  });

  return router;
}
