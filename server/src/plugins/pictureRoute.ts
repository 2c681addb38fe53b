import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { failure } from '../envelope';
import type { Layout } from '../pictures';
import { requestedWidth } from '../pictureSizes';
import { acceptsWebp, type PictureVariants } from '../variants';

export const IMAGES_PREFIX = '/Morvessa/MobileAPIs/Images/';

// A picture path as this server writes them: "2026/12/23/<name>.jpg" or "<name>.jpg".
const PICTURE_PATH = /^(?:\d{4}\/\d{2}\/\d{2}\/)?[A-Za-z0-9_-]{1,64}\.(?:jpg|png|webp|heic)$/;

function hasTraversal(p: string): boolean {
  return (
    p.includes('\\') ||
    p.includes('\0') ||
    p.startsWith('/') ||
    p.split('/').some((s) => s === '..' || s === '.')
  );
}

/** Decodes until stable, refusing `..` at every stage, so "%252e%252e" fares like "..". */
function pictureRelPath(rawUrl: string): string | null {
  let p = rawUrl.split('?')[0]!.slice(IMAGES_PREFIX.length);
  for (let i = 0; i < 4; i++) {
    if (hasTraversal(p)) return null;
    let next: string;
    try {
      next = decodeURIComponent(p);
    } catch {
      return null;
    }
    if (next === p) return p;
    p = next;
  }
  return null;
}

/**
 * Only what the server itself stored: a regular file, reached without a symbolic link, inside
 * the pictures folder. A link planted there (to the database, to /etc) is not followed.
 */
async function isStoredFile(l: Layout, rel: string): Promise<boolean> {
  const abs = path.join(l.imagesDir, ...rel.split('/'));
  try {
    const [stat, real, root] = await Promise.all([
      fsp.lstat(abs),
      fsp.realpath(abs),
      fsp.realpath(l.imagesDir),
    ]);
    return stat.isFile() && real === path.join(root, ...rel.split('/'));
  } catch {
    return false;
  }
}

// names are never reused, so a picture (and each of its sizes) may be cached for good
const FOR_GOOD = { maxAge: 365 * 24 * 3600 * 1000, immutable: true, dotfiles: 'deny' } as const;

/**
 * The stored pictures, read-only. `?w=<pixels>` asks for a resized copy (WebP where the client
 * takes it, else JPEG); no width, or one that is not a number, gets the original unchanged.
 */
function registerPictureRoute(app: FastifyInstance, l: Layout, variants: PictureVariants): void {
  app.get(`${IMAGES_PREFIX}*`, async (req, reply) => {
    const rel = pictureRelPath(req.raw.url ?? '');
    if (rel === null) return reply.code(400).send(failure('Invalid picture address.'));
    if (!PICTURE_PATH.test(rel)) return reply.code(404).send(failure('No such picture.'));
    const width = requestedWidth((req.query as Record<string, unknown>).w);
    // (and nothing is resized from a file the server did not store)
    if (!(await isStoredFile(l, rel))) return reply.code(404).send(failure('No such picture.'));
    if (width === null) return reply.sendFile(rel, l.imagesDir, FOR_GOOD);
    void reply.header('Vary', 'Accept');
    const made = await variants.variant(
      rel,
      width,
      acceptsWebp(req.headers.accept) ? 'webp' : 'jpg',
    );
    const served = made === 'missing' ? null : made === 'original' ? rel : made.rel;
    if (served === null || (served !== rel && !(await isStoredFile(l, served))))
      return reply.code(404).send(failure('No such picture.'));
    return reply.sendFile(served, l.imagesDir, FOR_GOOD);
  });
}

export const pictureRoutePlugin = fp(
  async (app) => {
    const l = app.morvessa.ctx.layout;
    // Decorates reply.sendFile; the folder itself is served only by the checked route.
    void app.register(fastifyStatic, { root: l.imagesDir, serve: false });
    registerPictureRoute(app, l, app.morvessa.ctx.variants);
  },
  { name: 'morvessa-pictures' },
);
