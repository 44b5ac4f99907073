import type { ErrorRequestHandler, RequestHandler } from 'express';
import { z } from 'zod';

/**
 * A refusal with its status. `extra` fields are merged into the JSON answer
 * beside `message` (the processor's error records travel this way). `kind`
 * names the refusal for callers in the same process and is never answered.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly kind?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>) =>
  new HttpError(400, message, extra);
export const unauthorized = (message = 'Invalid or expired access token') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

/** Validates `value` against `schema`, refusing with 400 and the first problem found. */
export function parse<S extends z.ZodType>(schema: S, value: unknown, what = 'request body'): z.infer<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue.path.length > 0 ? issue.path.join('.') : what;
  throw badRequest(`Invalid ${where}: ${issue.message}`);
}

/** A 24-hexadecimal-digit record id, as every id of the platform is. */
export const recordId = z.string().regex(/^[0-9a-f]{24}$/, 'expected a 24-hex-digit id');

/** Answers unknown paths in JSON rather than with Express's HTML page. */
export const unknownRoute: RequestHandler = (req, _res, next) => {
  next(notFound(`No such endpoint: ${req.method} ${req.path}`));
};

/**
 * The last middleware: every failure becomes a JSON answer with `message`.
 * Body-parser and multer failures are the caller's fault (400 / 413); anything
 * else is ours, logged without the request (which may carry tokens).
 */
export const errorHandler: ErrorRequestHandler = (err, _req, res, _next) => {
  if (res.headersSent) {
    res.end();
    return;
  }
  if (err instanceof HttpError) {
    res.status(err.status).json({ ...err.extra, message: err.message });
    return;
  }
  const known = err as { type?: string; status?: number; name?: string; code?: string; message?: string };
  if (known.type === 'entity.parse.failed') {
    res.status(400).json({ message: 'Malformed JSON body' });
    return;
  }
  if (known.type === 'entity.too.large' || known.code === 'LIMIT_FILE_SIZE') {
    res.status(413).json({ message: 'Request body too large' });
    return;
  }
  if (known.name === 'MulterError') {
    res.status(400).json({ message: `Invalid upload: ${known.message}` });
    return;
  }
  if (typeof known.status === 'number' && known.status >= 400 && known.status < 500) {
    res.status(known.status).json({ message: known.message ?? 'Bad request' });
    return;
  }
  console.error('platform: unexpected failure', err);
  res.status(500).json({ message: 'Internal error' });
};
