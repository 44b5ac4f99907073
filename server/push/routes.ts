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

  router.post('/notifications/register', auth.requireBearer, async (req, res) => {
    const body = parse(registerBody, req.body ?? {});
    const user = auth.userOf(req);
    if (body.persona !== user.persona)
      throw forbidden('Devices are registered for the signed-in person only');
    const device = digest(body.token);
    // A device registered twice at once, through one process or two, keeps one endpoint.
    await db.run(
      `INSERT INTO push_endpoints (arn, persona, platform, device_hash, created) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (persona, platform, device_hash) DO NOTHING`,
      [
        `arn:vantro:push:local:${body.platform}/${newSecret(24)}`,
        user.persona,
        body.platform,
        device,
        clock.now(),
      ],
    );
    const endpoint = await db.get<{ arn: string }>(
      'SELECT arn FROM push_endpoints WHERE persona = ? AND platform = ? AND device_hash = ?',
      [user.persona, body.platform, device],
    );
    res.json({ endpointArn: endpoint!.arn });
  });

  // Forgetting an endpoint that is already gone is a success too: the device stops asking.
  router.post('/notifications/deregister', async (req, res) => {
    const body = parse(deregisterBody, req.body ?? {});
    const { changes: removed } = await db.run('DELETE FROM push_endpoints WHERE arn = ?', [body.endpointArn]);
    res.json({ success: true, removed: removed > 0 });
  });

  return router;
}
