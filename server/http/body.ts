import express, { type RequestHandler } from 'express';

import { badRequest, HttpError } from './errors';

/** Deeper than any record the app sends; deep enough to overflow the stack when stored and read back. */
const MAX_DEPTH = 32;

/** Whether a value nests deeper than `depth` levels, looking no deeper than that. */
function tooDeep(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (depth === 0) return true;
  return Object.values(value).some((child) => tooDeep(child, depth - 1));
}

const hasBody = (headers: Record<string, string | string[] | undefined>) =>
  headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;

/**
 * The JSON body parser of every service, refusing what it cannot read instead
 * of letting a route see no body at all: a body of another content type
 * (415; multipart only on the paths named), and JSON nested past all reason.
 */
export function jsonBody(options: { multipart?: string[] } = {}): RequestHandler[] {
  const parse = express.json({ limit: '1mb' });
  const check: RequestHandler = (req, _res, next) => {
    if (!hasBody(req.headers)) return next();
    if (req.is('application/json')) {
      return next(
        tooDeep(req.body, MAX_DEPTH) ? badRequest('Invalid request body: nested too deeply') : undefined,
      );
    }
    if (req.is('multipart/form-data') && options.multipart?.includes(req.path)) return next();
    next(new HttpError(415, 'Unsupported body: send JSON with Content-Type application/json'));
  };
  return [parse, check];
}
