import type { RequestHandler } from 'express';
import type { IncomingMessage } from 'node:http';
import pino from 'pino';
import { pinoHttp } from 'pino-http';

/**
 * Names of query parameters that carry a credential or a PIN digest: their
 * values never reach the log. A stored query's `variables[name]` is judged
 * by `name`, so the keypass query's `variables[pin]` is as secret as `pin`.
 */
const SECRET_NAMES = /^(access_token|refresh_?token|token|password|pin|pinHash|salt|code)$/i;

const isSecret = (key: string): boolean => SECRET_NAMES.test(/\[([^\]]*)\]$/.exec(key)?.[1] ?? key);

/** The address without the values of secret query parameters. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  for (const key of new Set(params.keys())) if (isSecret(key)) params.set(key, '[redacted]');
  return `${url.slice(0, mark)}?${params.toString()}`;
}

/**
 * One line per request: method, address, status, time. Credentials never
 * reach the log: headers are left out (and the credential ones redacted should
 * a serializer ever let them through), secret query parameters are redacted,
 * and bodies (passwords, PIN digests, card tokens) are never logged at all.
 */
export function requestLog(destination: pino.DestinationStream = pino.destination(1)): RequestHandler {
  const logger = pino(
    {
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
        censor: '[redacted]',
      },
    },
    destination,
  );
  return pinoHttp({
    logger,
    // Only what tells requests apart: headers stay out (they carry credentials and add nothing here).
    serializers: {
      req: (req: IncomingMessage & { id?: unknown; remoteAddress?: string }) => ({
        id: req.id,
        method: req.method,
        url: redactUrl(req.url ?? ''),
        from: req.remoteAddress,
      }),
      res: (res: { statusCode: number }) => ({ status: res.statusCode }),
    },
  });
}
