/*
 * Serves the signed-in person's unread notices and marks them read, taking the person from the
 * bearer token and never from the request, so both calls reach that person's rows only.
 */
import express, { type Router } from 'express';

import type { PlatformContext } from '@server/context';
import { notFound, parse, recordId } from '@server/http/errors';

import { createPushOutbox } from './outbox';

/** A person's unread messages, for the app to show as notices, and marking one read. */
export function noticeRouter(ctx: PlatformContext): Router {
  const { auth } = ctx;
  const outbox = createPushOutbox(ctx.db, ctx.clock);
  const router = express.Router();
  // The path prefix covers both routes below, so `userOf` runs after authentication in each.
  router.use('/notices', auth.requireBearer);

  router.get('/notices', async (req, res) => {
    res.json({ notices: await outbox.unread(auth.userOf(req).persona) });
  });

  router.post('/notices/:id/read', async (req, res) => {
    const id = parse(recordId, req.params.id, 'notice id');
    if (!(await outbox.markRead(auth.userOf(req).persona, id))) throw notFound('No such unread notice');
    res.json({ success: true });
  });

  return router;
}
