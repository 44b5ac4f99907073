/*
 * Takes uploaded files into the database and serves them back with headers that depend on their
 * type. An upload passes sign-in, form parsing, validation of its description and a realm check
 * before its row is written; a download looks the row up by id and chooses between showing and
 * downloading. File bytes live in the `files` table beside their description, so both routes hold
 * a whole file in memory.
 */
import express, { type RequestHandler, type Router } from 'express';
import multer from 'multer';
import { z } from 'zod';

import { isoTime } from '@server/clock';
import type { PlatformContext } from '@server/context';
import { newId } from '@server/db/ids';
import { badRequest, notFound, parse, recordId } from '@server/http/errors';

import { createAccess } from './access';
import { realmList } from './routes';

/**
 * An upload with no description is valid: parsing `{}` gives the title "unknown_file", the type
 * "image" and no realms. A title of only spaces is trimmed to nothing and refused.
 */
const description = z.object({
  title: z.string().trim().min(1).max(200).default('unknown_file'),
  type: z.string().max(50).default('image'),
  realms: realmList.default([]),
});

/** Image types a browser only ever draws. */
const INLINE_IMAGE = /^image\/(png|jpeg|gif|webp|bmp|heic|heif|avif)$/;

/**
 * `realms` is a JSON array kept as text, and `created` is the clock's number; `present` turns both
 * into their outward form.
 */
type FileRow = {
  id: string;
  title: string;
  type: string;
  realms: string;
  mimetype: string;
  size: number;
  bytes: Buffer;
  author: string;
  created: number;
};

/** Uploads ("json" description + "file"), and files served to any signed-in request. */
export function fileRouter(ctx: PlatformContext): Router {
  const { db, auth, clock, records, ids, settings } = ctx;
  const access = createAccess(records, ids);
  // Memory storage supplies `file.buffer`, which becomes the `bytes` column; the size limit bounds
  // what one upload can hold in memory.
  const upload = multer({
    storage: multer.memoryStorage(),
    limits: { fileSize: settings.maxUploadBytes, files: 1 },
  });
  const router = express.Router();

  // A realm without a known reference is still listed, as a bare `{ _id }`. `updated` repeats
  // `created` because these routes never change a stored file.
  const present = async (row: Omit<FileRow, 'bytes'>) => {
    const realms: string[] = JSON.parse(row.realms);
    const refs = await records.realmRefs(realms);
    return {
      _id: row.id,
      _type: 'asset',
      title: row.title,
      type: row.type,
      mimetype: row.mimetype,
      size: row.size,
      author: row.author,
      realms: realms.map((id) => refs.get(id) ?? { _id: id }),
      created: isoTime(row.created),
      updated: isoTime(row.created),
    };
  };

  // Whatever the form parser cannot read (no boundary, a form cut short) is the sender's fault.
  const readForm: RequestHandler = (req, res, next) =>
    upload.single('file')(req, res, (error?: unknown) => {
      // With no error this calls `next(undefined)`, which moves on to the handler. Multer's own
      // errors, such as a file over the limit, pass on unchanged.
      if (!error || error instanceof multer.MulterError) return next(error);
      next(badRequest(`Invalid upload: ${(error as Error).message}`));
    });

  // Sign-in comes before `readForm`, so a request without a user is turned away before its file is
  // buffered.
  router.post('/file/upload', auth.requireUser, readForm, async (req, res) => {
    const file = req.file;
    if (!file) throw badRequest('Invalid upload: a "file" part is required');
    let json: unknown = {};
    if (typeof req.body?.json === 'string') {
      try {
        json = JSON.parse(req.body.json);
      } catch {
        throw badRequest('Invalid upload: the "json" part is not JSON');
      }
    }
    const fields = parse(description, json, 'upload description');
    const user = auth.userOf(req);
    // Must come before the insert, or a refused upload would leave its row behind.
    await access.checkRealms(user, fields.realms);
    // The same object feeds the insert and the answer, so nothing is read back. A declared type
    // that is not a plain type/subtype pair, such as "image" alone, is stored as
    // application/octet-stream.
    const row = {
      id: newId(),
      title: fields.title,
      type: fields.type,
      realms: JSON.stringify(fields.realms),
      mimetype: /^[\w.+-]+\/[\w.+-]+$/.test(file.mimetype) ? file.mimetype : 'application/octet-stream',
      size: file.size,
      bytes: file.buffer,
      author: user.persona,
      created: clock.now(),
    };
    await db.run(
      `INSERT INTO files (id, title, type, realms, mimetype, size, bytes, author, created)
       VALUES (@id, @title, @type, @realms, @mimetype, @size, @bytes, @author, @created)`,
      row,
    );
    res.status(201).json(await present(row));
  });

  router.get('/get/:id', auth.requireUser, async (req, res) => {
    const row = await db.get<FileRow>('SELECT * FROM files WHERE id = ?', [
      parse(recordId, req.params.id, 'file id'),
    ]);
    if (!row) throw notFound('No such file');
    // Files are served from the app's own origin, so anything a browser would
    // run (a page, an SVG with script) must not open as one: only plain images
    // show inline, everything else downloads, and none may run script.
    const inline = INLINE_IMAGE.test(row.mimetype);
    res.set('Content-Type', inline ? row.mimetype : 'application/octet-stream');
    if (!inline) res.set('Content-Disposition', 'attachment');
    res.set('Content-Security-Policy', "default-src 'none'; sandbox");
    res.set('Content-Length', String(row.size));
    // `private` keeps shared caches from storing a file that needs a sign-in; the browser may
    // reuse it for an hour.
    res.set('Cache-Control', 'private, max-age=3600');
    // Stops the browser from guessing another type from the bytes, which would undo the choice of
    // Content-Type above.
    res.set('X-Content-Type-Options', 'nosniff');
    res.send(row.bytes);
  });

  return router;
}
