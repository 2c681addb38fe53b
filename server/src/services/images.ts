import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { ContentEncoding, Ctx, ListingCache, RawJson, ServiceDef } from '../context';
import { bumpListing, listingVersion, row, rows } from '../db';
import { Refusal, success, type Answer } from '../envelope';
import * as f from '../fields';
import { discard, stagePicture, type Staged } from '../pictures';
import { nowStamp } from '../time';

interface ImageRow {
  pkImage: number;
  fkMorvessa: number;
  path: string;
  createdDate: string;
  modifiedDate: string;
  imageDate: string;
  tithi: string;
}

interface DayRow {
  pkMorvessa: number;
  date: string;
  tithi: string;
  createdDate: string;
  modifiedDate: string;
}

const IMAGES_NEWEST_FIRST = `
  SELECT i.pkImage, i.fkMorvessa, i.path, i.createdDate, i.modifiedDate, d.date AS imageDate,
         d.tithi
  FROM images i JOIN days d ON d.pkMorvessa = i.fkMorvessa
  ORDER BY d.date DESC, i.pkImage ASC`;

function imageRecord(r: ImageRow) {
  return {
    pkImage: r.pkImage,
    fkMorvessa: r.fkMorvessa,
    path: r.path,
    createdDate: r.createdDate,
    modifiedDate: r.modifiedDate,
    imageDate: r.imageDate,
  };
}

export async function listDays(ctx: Ctx) {
  const days = await rows<DayRow>(
    ctx.db,
    'SELECT pkMorvessa, date, tithi, createdDate, modifiedDate FROM days ORDER BY date DESC',
  );
  const images = await rows<ImageRow>(ctx.db, IMAGES_NEWEST_FIRST);
  const byDay = new Map<number, ReturnType<typeof imageRecord>[]>();
  for (const img of images) {
    let list = byDay.get(img.fkMorvessa);
    if (!list) byDay.set(img.fkMorvessa, (list = []));
    list.push(imageRecord(img));
  }
  return days
    .filter((d) => byDay.has(d.pkMorvessa))
    .map((d) => ({
      pkMorvessa: d.pkMorvessa,
      date: d.date,
      tithi: d.tithi,
      createdDate: d.createdDate,
      modifiedDate: d.modifiedDate,
      MorvessaImages: byDay.get(d.pkMorvessa)!,
    }));
}

// The feed is read on every focus of every phone and changes a few times a
// day, so its serialised answer is kept until a write to the feed, by this
// instance or another, bumps the database's listing version. The version is read
// before the days: a write in between makes the next request build it again.
async function listing(ctx: Ctx): Promise<ListingCache> {
  const key = await listingVersion(ctx.db);
  if (ctx.listingCache?.key === key) return ctx.listingCache;
  const days = await listDays(ctx);
  const json = JSON.stringify(success('Images fetched successfully.', { Morvessa: days }));
  ctx.listingCache = { key, json, encoded: {} };
  return ctx.listingCache;
}

// Compressed once per change rather than per request: a push brings every phone at once, and
// a phone going back from the viewer asks again. Once, so at a higher level than on the fly.
const COMPRESS: Record<ContentEncoding, (json: string) => Buffer> = {
  br: (json) =>
    brotliCompressSync(json, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json),
      },
    }),
  gzip: (json) => gzipSync(json, { level: 9 }),
};

async function listingAnswer(ctx: Ctx): Promise<RawJson> {
  const cached = await listing(ctx);
  return {
    raw: cached.json,
    encoded: (encoding) => (cached.encoded[encoding] ??= COMPRESS[encoding](cached.json)),
  };
}

/**
 * Places staged pictures and commits them to the day in one transaction; a
 * second upload for the same date appends to that day (its tithi is replaced).
 */
export async function commitUpload(
  ctx: Ctx,
  date: string,
  tithi: string,
  staged: Staged[],
): Promise<number[]> {
  const rels = await ctx.pictures.place(staged, date);
  const stamp = nowStamp();
  try {
    const ids = await ctx.db.tx(async (q) => {
      const day = (await row<{ pkMorvessa: number }>(
        q,
        `INSERT INTO days (date, tithi, createdDate, modifiedDate) VALUES (?, ?, ?, ?)
           ON CONFLICT(date) DO UPDATE SET tithi = excluded.tithi, modifiedDate = excluded.modifiedDate
           RETURNING pkMorvessa`,
        date,
        tithi,
        stamp,
        stamp,
      ))!;
      const ids: number[] = [];
      for (const rel of rels) {
        const image = await row<{ pkImage: number }>(
          q,
          'INSERT INTO images (fkMorvessa, path, createdDate, modifiedDate) VALUES (?, ?, ?, ?) RETURNING pkImage',
          day.pkMorvessa,
          rel,
          stamp,
          stamp,
        );
        ids.push(image!.pkImage);
      }
      await bumpListing(q);
      return ids;
    });
    // the sizes the app asks for, made before the notice brings the visitors (not waited for)
    ctx.variants.premake(rels);
    return ids;
  } catch (err) {
    await ctx.pictures.remove(rels);
    throw err;
  }
}

export function tooLargeMessage(ctx: Ctx): string {
  return `Each picture may be at most ${ctx.maxFileMb} MB.`;
}

export function tooManyMessage(ctx: Ctx): string {
  return `At most ${ctx.maxFiles} pictures can be uploaded at once.`;
}

const FILE_FIELD = 'imgDarshan[]';
const TEXT_FIELDS = new Set(['date', 'tithi', 'numberOfImages']);

async function drain(stream: NodeJS.ReadableStream): Promise<void> {
  for await (const _ of stream) {
    // discard
  }
}

async function addImages(ctx: Ctx, req: FastifyRequest): Promise<Answer> {
  if (!req.isMultipart()) {
    throw new Refusal(
      'addImages expects a multipart form: date, tithi, numberOfImages and the pictures.',
      415,
    );
  }
  const fields: Record<string, string> = {};
  const staged: Staged[] = [];
  // The first refusal is kept while the rest of the form is read and dropped,
  // so the client always gets to send its whole body and read the answer.
  let refusal: Refusal | null = null;
  let files = 0;
  // A connection that goes (cut for its slowness, or dropped by the phone) leaves the form
  // reader waiting for ever: the picture being written is stopped, and the wait ended, so
  // that nothing of the upload stays in the temporary folder.
  let reading: Readable | null = null;
  const interrupted = new Refusal('The upload was interrupted.');
  let onClose = () => undefined as void;
  const gone = new Promise<never>((_resolve, reject) => {
    onClose = () => {
      if (req.raw.complete) return;
      reading?.destroy(interrupted);
      reject(interrupted);
    };
  });
  gone.catch(() => undefined);
  // (the request itself says nothing once it has been answered: its connection does)
  const socket = req.raw.socket as Readable | undefined;
  req.raw.once('close', onClose);
  socket?.once?.('close', onClose);
  try {
    const parts = req.parts();
    for (;;) {
      let next: IteratorResult<Awaited<ReturnType<typeof parts.next>>['value']>;
      try {
        next = await Promise.race([parts.next(), gone]);
      } catch (err) {
        if (err === interrupted) throw err;
        // a refusal found earlier explains the request better than a later limit
        throw refusal ?? formError(err);
      }
      if (next.done) break;
      const part = next.value;
      if (part.type === 'field') {
        if (!TEXT_FIELDS.has(part.fieldname)) continue;
        if (part.fieldname in fields)
          refusal ??= new Refusal(`The field ${part.fieldname} was sent twice.`);
        else if (part.valueTruncated || typeof part.value !== 'string') {
          refusal ??= new Refusal(`The field ${part.fieldname} could not be read.`);
        } else fields[part.fieldname] = part.value;
        if (part.fieldname === 'numberOfImages' && /^\d+$/.test(part.value as string)) {
          // no point reading pictures that would be refused anyway
          if (Number(part.value) > ctx.maxFiles) throw new Refusal(tooManyMessage(ctx), 413);
        }
        continue;
      }
      files++;
      reading = part.file;
      if (part.fieldname !== FILE_FIELD) {
        refusal ??= new Refusal(
          `Unexpected file part "${part.fieldname}": pictures go under ${FILE_FIELD}.`,
        );
      }
      if (refusal) {
        await drain(part.file);
        reading = null;
        continue;
      }
      try {
        const s = await stagePicture(part.file, ctx.layout.tmpDir, `Picture ${files}`);
        staged.push(s);
        if (part.file.truncated) throw new Refusal(tooLargeMessage(ctx), 413);
      } catch (err) {
        if (err === interrupted) throw err;
        // a form cut short ends the picture's stream with the reader's error
        if (err instanceof Refusal) refusal ??= err;
        else throw formError(err);
      } finally {
        reading = null;
      }
    }
    if (refusal) throw refusal;

    const date = f.day(fields, 'date');
    const tithi = f.text(fields, 'tithi', { nonEmpty: true });
    const declared = fields.numberOfImages;
    if (declared === undefined) throw new Refusal('The field numberOfImages is missing.');
    if (!/^\d+$/.test(declared))
      throw new Refusal('The field numberOfImages must be a whole number.');
    if (staged.length === 0) throw new Refusal('Please upload at least one image.');
    if (Number(declared) !== staged.length) {
      throw new Refusal(
        `numberOfImages says ${Number(declared)} but ${staged.length} pictures were sent.`,
      );
    }
    await commitUpload(ctx, date, tithi, staged);
    req.auditDetail = `${staged.length} pictures for ${date} ("${tithi.slice(0, 80)}") uploaded`;
    return success(
      staged.length === 1
        ? '1 image uploaded successfully.'
        : `${staged.length} images uploaded successfully.`,
    );
  } catch (err) {
    await discard(staged.map((s) => s.tempPath));
    throw err;
  } finally {
    req.raw.off('close', onClose);
    socket?.off?.('close', onClose);
  }
}

// Errors of the multipart reader: Fastify's own carry a status; busboy's
// (a broken boundary, a truncated form) do not, and are the client's fault.
// Those of the disk (a system call failed) stay the server's.
function formError(err: unknown): unknown {
  const e = err as { statusCode?: number; syscall?: string };
  if (typeof e?.statusCode === 'number' || typeof e?.syscall === 'string') return err;
  return new Refusal('The upload form could not be read.');
}

async function deleteImage(ctx: Ctx, body: f.Body, req?: FastifyRequest): Promise<Answer> {
  const pkImage = f.key(body, 'pkImage');
  const removed = await ctx.db.tx(async (q) => {
    const image = await row<{ path: string; fkMorvessa: number }>(
      q,
      'SELECT path, fkMorvessa FROM images WHERE pkImage = ?',
      pkImage,
    );
    if (!image) return null;
    await q.run('DELETE FROM images WHERE pkImage = ?', pkImage);
    // a day with no pictures left leaves the feed
    await q.run(
      'DELETE FROM days WHERE pkMorvessa = ? AND NOT EXISTS (SELECT 1 FROM images WHERE fkMorvessa = ?)',
      image.fkMorvessa,
      image.fkMorvessa,
    );
    await bumpListing(q);
    return image.path;
  });
  if (removed === null) throw new Refusal('This image no longer exists.', 404);
  // After the commit: the picture is deleted. A crash here, or a store that cannot be reached,
  // leaves files that the next start sweeps.
  await ctx.pictures
    .remove([removed])
    .catch((err: unknown) =>
      req?.log.warn({ err }, 'a deleted picture stays in the store until the next start'),
    );
  return success('Image deleted successfully.');
}

export const imageServices: Record<string, ServiceDef> = {
  listingImages: {
    admin: false,
    input: 'none',
    run: listingAnswer,
  },
  addImages: { admin: true, input: 'multipart', run: (ctx, _body, req) => addImages(ctx, req) },
  getAllImages: {
    admin: true,
    input: 'none',
    run: async (ctx) =>
      success('Images fetched successfully.', {
        // The day's tithi beside each picture, so the list can head each day; older apps ignore it.
        MorvessaImages: (await rows<ImageRow>(ctx.db, IMAGES_NEWEST_FIRST)).map((r) => ({
          ...imageRecord(r),
          tithi: r.tithi,
        })),
      }),
  },
  deleteImage: { admin: true, input: 'json', run: deleteImage },
};
