import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { failure } from '../envelope';
import type { PictureStore } from '../pictureStore';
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
 * The stored pictures, read-only. `?w=<pixels>` asks for a resized copy (WebP where the client
 * takes it, else JPEG); no width, or one that is not a number, gets the original unchanged.
 * With a base address (a CDN, or the bucket's own), the picture chosen is not served but
 * redirected to: every app, old or new, asks here and follows.
 */
function registerPictureRoute(
  app: FastifyInstance,
  store: PictureStore,
  variants: PictureVariants,
  baseUrl: string | null,
): void {
  const answer = async (key: string, req: FastifyRequest, reply: FastifyReply) => {
    if (baseUrl !== null) {
      // a day, not for good: the base address may move to another CDN
      return reply
        .header('cache-control', 'public, max-age=86400')
        .redirect(baseUrl + key.split('/').map(encodeURIComponent).join('/'), 302);
    }
    if (await store.send(key, req, reply)) return reply;
    return reply.code(404).send(failure('No such picture.'));
  };
  app.get(`${IMAGES_PREFIX}*`, async (req, reply) => {
    const rel = pictureRelPath(req.raw.url ?? '');
    if (rel === null) return reply.code(400).send(failure('Invalid picture address.'));
    if (!PICTURE_PATH.test(rel)) return reply.code(404).send(failure('No such picture.'));
    const width = requestedWidth((req.query as Record<string, unknown>).w);
    if (width === null) return answer(rel, req, reply);
    void reply.header('Vary', 'Accept');
    // (nothing is resized from a file the server did not store: the store opens only its own)
    const made = await variants.variant(
      rel,
      width,
      acceptsWebp(req.headers.accept) ? 'webp' : 'jpg',
    );
    if (made === 'missing') return reply.code(404).send(failure('No such picture.'));
    return answer(made === 'original' ? rel : made.rel, req, reply);
  });
}

export const pictureRoutePlugin = fp(
  async (app) => {
    const l = app.morvessa.ctx.layout;
    // Decorates reply.sendFile; the folder itself is served only by the checked route.
    void app.register(fastifyStatic, { root: l.imagesDir, serve: false });
    const { ctx } = app.morvessa;
    registerPictureRoute(app, ctx.pictures, ctx.variants, ctx.pictureBaseUrl);
  },
  { name: 'morvessa-pictures' },
);
