import express, { type Router } from 'express';
import { z } from 'zod';

import type { PlatformContext } from '@server/context';
import { digest, newSecret } from '@server/db/ids';
import { forbidden, parse, recordId } from '@server/http/errors';

const registerBody = z.object({
  persona: recordId,
  token: z.string().min(1).max(4096),
  platform: z.enum(['GCM', 'APNS']),
});

const deregisterBody = z.object({ endpointArn: z.string().min(1).max(300) });

/**
 * The push gateway: a device token registered for a person answers an
 * endpoint reference. The reference is random and long, since deregistering
 * needs nothing else. Device tokens are kept as digests: nothing here sends
 * notifications.
 */
export function pushRouter(ctx: PlatformContext): Router {
  const { db, auth, clock } = ctx;
  const router = express.Router();

  router.post('/notifications/register', auth.requireBearer, (req, res) => {
    const body = parse(registerBody, req.body ?? {});
    const user = auth.userOf(req);
    if (body.persona !== user.persona)
      throw forbidden('Devices are registered for the signed-in person only');
    const device = digest(body.token);
    const existing = db
      .prepare('SELECT arn FROM push_endpoints WHERE persona = ? AND platform = ? AND device_hash = ?')
      .get(user.persona, body.platform, device) as { arn: string } | undefined;
    const endpointArn = existing?.arn ?? `arn:vantro:push:local:${body.platform}/${newSecret(24)}`;
    if (!existing) {
      db.prepare(
        'INSERT INTO push_endpoints (arn, persona, platform, device_hash, created) VALUES (?, ?, ?, ?, ?)',
      ).run(endpointArn, user.persona, body.platform, device, clock.now());
    }
    res.json({ endpointArn });
  });

  // Forgetting an endpoint that is already gone is a success too: the device stops asking.
  router.post('/notifications/deregister', (req, res) => {
    const body = parse(deregisterBody, req.body ?? {});
    const removed = db.prepare('DELETE FROM push_endpoints WHERE arn = ?').run(body.endpointArn).changes;
    res.json({ success: true, removed: removed > 0 });
  });

  return router;
}
