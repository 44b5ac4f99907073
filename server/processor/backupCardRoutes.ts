/*
 * Lets the signed-in person read and set whether their other cards may follow a declined default
 * card, keyed by the persona of the bearer and never by one named in the request.
 */
import express, { type Router } from 'express';
import { z } from 'zod';

import type { PlatformContext } from '@server/context';
import { parse } from '@server/http/errors';

import { createBackupCards } from './backupCards';

const choiceBody = z.object({ enabled: z.boolean() });

/** The signed-in person's choice, under the card processor's path. */
export function backupCardRouter(ctx: PlatformContext): Router {
  const { auth, clock } = ctx;
  const backups = createBackupCards(ctx.db, ctx.records);
  const router = express.Router();
  router.use('/payment/backup-cards', auth.requireBearer);

  router.get('/payment/backup-cards', async (req, res) => {
    res.json({ enabled: await backups.enabled(auth.userOf(req).persona) });
  });

  router.put('/payment/backup-cards', async (req, res) => {
    // A missing body is treated as an empty one, so it fails the schema before anything is stored.
    const { enabled } = parse(choiceBody, req.body ?? {});
    await backups.choose(auth.userOf(req).persona, enabled, clock.now());
    res.json({ enabled });
  });

  return router;
}
