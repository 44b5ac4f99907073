/*
 * Lets a team's captain remind unpaid members at once or switch the automatic reminders on and
 * off, and starts the scheduler that sends the automatic ones. Setup makes one reminders object
 * and gives it to both the scheduler and the router, so a captain's request and a scheduled one
 * meet the same daily limit. Each route passes the sign-in middleware and then the captain check
 * before it touches any reminder.
 */
import express, { type Router } from 'express';
import { z } from 'zod';

import { platformPaths } from '@/api/ids';
import type { PlatformContext, PlatformModule } from '@server/context';
import { newSecret } from '@server/db/ids';
import { jsonBody } from '@server/http/body';
import { forbidden, notFound, parse, recordId } from '@server/http/errors';

import { reminderMigrations } from './migrations';
import { createReminders, type Reminders } from './reminders';
import { startReminderScheduler } from './scheduler';

const autoBody = z.object({ auto: z.boolean() });

/** A captain's reminders of a team: sent now, and whether they go by themselves. */
function reminderRouter(ctx: PlatformContext, reminders: Reminders): Router {
  const { auth, records } = ctx;
  const router = express.Router();
  router.use('/reminders', auth.requireUser);

  const captainsTeam = async (req: express.Request) => {
    const user = auth.userOf(req);
    const id = parse(recordId, req.params.id, 'team id');
    const team = await records.get(id);
    // Someone outside the team gets the same 404 as for an id that is no team, so the answer
    // doesn't tell them the team exists. A member who is no captain gets 403.
    if (team?.definition !== 'voTeam' || !user.realms.has(id)) throw notFound('No such team');
    if (!user.captainOf.has(id)) throw forbidden('Only a captain of the team can do this');
    return team;
  };

  router.post('/reminders/team/:id', async (req, res) => {
    res.json(await reminders.remindUnpaid(await captainsTeam(req), 'captain'));
  });

  router.get('/reminders/team/:id', async (req, res) => {
    res.json({ auto: await reminders.autoReminders((await captainsTeam(req))._id) });
  });

  router.put('/reminders/team/:id', async (req, res) => {
    const team = await captainsTeam(req);
    const { auto } = parse(autoBody, req.body ?? {});
    await reminders.setAutoReminders(team._id, auto);
    res.json({ auto });
  });

  return router;
}

/** Reminders to pay for the coming game, by a captain or by the platform's scheduler. */
export const remindersModule: PlatformModule = {
  name: 'reminders',
  migrations: reminderMigrations,
  setup(ctx, app) {
    const reminders = createReminders(ctx);
    // The worker name ends up in claimed_by of each claim this process wins, and its fresh suffix
    // tells processes apart.
    startReminderScheduler(ctx, reminders, `platform-${newSecret(6)}`);
    app.use(platformPaths.corvoAPI, jsonBody(), reminderRouter(ctx, reminders));
  },
};
