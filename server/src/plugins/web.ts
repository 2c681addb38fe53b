import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import { FlowerAnimation } from '../../../shared/flowerAnimationHtml';
import { failure } from '../envelope';

export const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The bundler names its output by content: "index-<32 hex>.js", "splash.<32 hex>.gif", "icon.<hex>@2x.png".
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** How long a file of the web build may be kept: for good when its name carries its content hash. */
export function cacheControlFor(relPath: string): string {
  // a compressed copy ("x.js.br") is kept as long as the file it was made of
  const rel = relPath
    .split(path.sep)
    .join('/')
    .replace(/^\/+/, '')
    .replace(/\.(?:br|gz)$/, '');
  const underHashedFolder = rel.startsWith('_expo/static/') || rel.startsWith('assets/');
  return underHashedFolder && HASHED_NAME.test(rel) ? YEAR_IMMUTABLE : REVALIDATE;
}

function scriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    out.push(`'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`);
  }
  return out;
}

/**
 * The page's rules. Scripts come from the web build (plus the inline ones of its index page and
 * the flower page, which runs in a frame of its own and inherits this policy); styles may be
 * inline (index.html's reset, react-native-web's sheets); pictures are this server's, or
 * data:/blob: addresses; frames only the YouTube player; requests only this server, the page's
 * own data:/blob: files and the YouTube Data API.
 */
export function contentSecurityPolicy(
  indexHtml: string,
  pictureBaseUrl: string | null = null,
): Record<string, string[]> {
  const inline = [...new Set([...scriptHashes(indexHtml), ...scriptHashes(FlowerAnimation)])];
  // pictures redirected to a CDN or bucket: shown by the page, fetched by its service worker
  const pictures = pictureBaseUrl ? [new URL(pictureBaseUrl).origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...pictures],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    // blob: and data: are the page's own files: the pictures chosen for an upload are read so
    'connect-src': ["'self'", 'blob:', 'data:', 'https://www.googleapis.com', ...pictures],
    'frame-src': ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

function insideRoot(root: string, rel: string): boolean {
  if (rel.split('/').some((segment) => segment.startsWith('.'))) return false;
  try {
    const real = fs.realpathSync(path.join(root, rel));
    return real === root || real.startsWith(root + path.sep);
  } catch {
    return true; // not there: answered 404
  }
}

/**
 * Security headers and compression on every answer, and the web build at "/" when there is one.
 * Returns the build's index page, as read now (empty without a build).
 * Of the data folder only the picture route serves anything; of the web build never a dotfile,
 * nor a link that leads out of it.
 */
function registerWeb(app: FastifyInstance, distDir: string | null): string {
  const { pictureBaseUrl } = app.morvessa.ctx;
  const indexHtml = distDir ? fs.readFileSync(path.join(distDir, 'index.html'), 'utf8') : '';
  void app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(indexHtml, pictureBaseUrl),
    },
    // pictures and answers are also read by the app from other origins (the development server)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the YouTube player refuses to play without the embedding page's origin
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // TLS ends at the reverse proxy, which sets it for the whole site
    strictTransportSecurity: false,
  });
  // Called at once, not registered: compression attaches itself to each route as the route is
  // declared, and the plugins after this one declare the server's routes.
  compress(
    app,
    {
      global: true,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
      // the app never sends a compressed body: nothing to inflate
      globalDecompression: false,
    },
    (err) => {
      if (err) throw err;
    },
  );
  if (!distDir) return indexHtml;
  const root = fs.realpathSync(distDir);
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    dotfiles: 'ignore',
    allowedPath: (pathName) => insideRoot(root, pathName.replace(/^\/+/, '')),
    // the build step leaves .br and .gz beside its scripts
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: unknown, file: string) => {
      void (reply as FastifyReply).header(
        'Cache-Control',
        cacheControlFor(path.relative(root, file)),
      );
    },
  });
  return indexHtml;
}

const API_PREFIX = '/Morvessa/';

/**
 * The web app and its fallback: the app's own addresses (no file extension) load its index
 * page, anything else unknown is the envelope's 404. Registered before every route.
 */
export const webPlugin = fp<{ distDir?: string }>(
  async (app, options) => {
    const distDir = options.distDir ? path.resolve(options.distDir) : null;
    const hasWebApp = !!distDir && fs.existsSync(path.join(distDir, 'index.html'));
    const indexHtml = registerWeb(app, hasWebApp ? distDir : null);

    app.setNotFoundHandler((req, reply) => {
      const urlPath = req.url.split('?')[0]!;
      const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
      if (
        hasWebApp &&
        (req.method === 'GET' || req.method === 'HEAD') &&
        !urlPath.startsWith(API_PREFIX) &&
        !lastSegment.includes('.')
      ) {
        // The page as read at start, the one its content security policy was made for.
        return reply
          .header('Cache-Control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(indexHtml);
      }
      return reply.code(404).send(failure('Not found.'));
    });
  },
  { name: 'morvessa-web' },
);
