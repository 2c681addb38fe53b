import fsp from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { stagingPath, type Layout } from './pictures';
import type { PictureStore } from './pictureStore';
import type { PictureWidth } from './pictureSizes';

export type VariantFormat = 'webp' | 'jpg';

// "<name>.w480.webp" beside "<name>.jpg": no stored picture name has a dot of its own.
const VARIANT = /^([A-Za-z0-9_-]{1,64})\.w\d{1,5}\.(?:webp|jpg)$/;

export function variantRel(rel: string, width: PictureWidth, format: VariantFormat): string {
  return rel.replace(/\.[a-z]+$/, `.w${width}.${format}`);
}

/** The picture a variant's path was made from, without its extension; null for other names. */
export function variantStem(rel: string): string | null {
  const slash = rel.lastIndexOf('/');
  const m = VARIANT.exec(rel.slice(slash + 1));
  return m ? rel.slice(0, slash + 1) + m[1] : null;
}

/** A picture's path without its extension: the stem its variants' names share. */
export function pictureStem(rel: string): string {
  return rel.replace(/\.[a-z]+$/, '');
}

/**
 * Whether a stored key is one of the pictures the rows name, or a variant of one: what a sweep
 * of leftovers keeps, on the disk and in a bucket alike.
 */
export function namedBy(pictures: Set<string>): (key: string) => boolean {
  const stems = new Set([...pictures].map(pictureStem));
  return (key) => pictures.has(key) || stems.has(variantStem(key) ?? '');
}

/** Every variant made of the picture at `abs`, so that they go with it. */
export async function variantFilesOf(abs: string): Promise<string[]> {
  const dir = path.dirname(abs);
  const stem = pictureStem(path.basename(abs));
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return [];
  }
  return names.filter((n) => variantStem(n) === stem).map((n) => path.join(dir, n));
}

/** WebP only where the client names it; `image/*` alone does not promise it. */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((item) => {
    const [type, ...params] = item.trim().toLowerCase().split(';');
    if (type!.trim() !== 'image/webp') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

type Outcome = { rel: string } | 'original' | 'missing';

const MAX_KNOWN = 10_000;
const AT_ONCE = 2;

/**
 * The sizes the app asks for, made right after an upload so that the visitors a notice brings
 * find them ready: feed tiles (a phone's half width at pixel ratios 2 to 3) and the viewer's
 * page (a phone's width at the same ratios), WebP first, then JPEG for clients without it.
 */
export const PREMADE_WIDTHS: PictureWidth[] = [480, 640, 800, 1080, 1440];
const PREMADE_FORMATS: VariantFormat[] = ['webp', 'jpg'];
/** Pictures waiting for their sizes; past this, the rest are made when first asked for. */
const MAX_QUEUED = 500;

/**
 * Resized copies of the stored pictures, made on first request and kept in the store beside the
 * original. A width the picture does not exceed serves the original: nothing is enlarged.
 */
export class PictureVariants {
  /** Widths of originals (as shown, after their orientation), or null when they cannot be resized. */
  private readonly widths = new Map<string, number | null>();
  private readonly making = new Map<string, Promise<Outcome>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  private readonly queued: string[] = [];
  private premaking: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly l: Layout,
    private readonly store: PictureStore,
  ) {}

  /**
   * Makes the app's sizes of freshly stored pictures in the background, one at a time beside
   * the visitors' own requests (which take the same jobs when they ask for a size under way).
   */
  premake(rels: string[]): void {
    if (this.stopped) return;
    this.queued.push(...rels.slice(0, Math.max(0, MAX_QUEUED - this.queued.length)));
    this.premaking ??= this.drain().finally(() => (this.premaking = null));
  }

  /** Sizes still to make or under way (for tests and the benchmark). */
  get pending(): Promise<void> {
    return this.premaking ?? Promise.resolve();
  }

  /** Stops making sizes ahead; what is under way finishes. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.queued.length = 0;
    await this.pending;
  }

  private async drain(): Promise<void> {
    for (let rel = this.queued.shift(); rel !== undefined; rel = this.queued.shift()) {
      picture: for (const format of PREMADE_FORMATS) {
        for (const width of PREMADE_WIDTHS) {
          if (this.stopped) return;
          const made = await this.variant(rel, width, format).catch(() => 'missing' as const);
          // deleted meanwhile: nothing more of it; not wider than this: no larger sizes either
          if (made === 'missing') break picture;
          if (made === 'original') break;
        }
      }
    }
  }

  async variant(rel: string, width: PictureWidth, format: VariantFormat): Promise<Outcome> {
    const target = variantRel(rel, width, format);
    let job = this.making.get(target);
    if (!job) {
      job = this.findOrMake(rel, target, width, format).finally(() => this.making.delete(target));
      this.making.set(target, job);
    }
    return job;
  }

  private async findOrMake(
    rel: string,
    target: string,
    width: PictureWidth,
    format: VariantFormat,
  ): Promise<Outcome> {
    if (await this.store.has(target)) return { rel: target };
    return this.make(rel, target, width, format);
  }

  private async originalWidth(rel: string, file: string): Promise<number | null> {
    if (this.widths.has(rel)) return this.widths.get(rel)!;
    let width: number | null = null;
    try {
      const m = await sharp(file).metadata();
      // orientations 5 to 8 turn the picture a quarter: its shown width is its stored height
      width = ((m.orientation ?? 1) >= 5 ? m.height : m.width) ?? null;
    } catch {
      width = null;
    }
    if (this.widths.size >= MAX_KNOWN) this.widths.delete(this.widths.keys().next().value!);
    this.widths.set(rel, width);
    return width;
  }

  private async make(
    rel: string,
    target: string,
    width: PictureWidth,
    format: VariantFormat,
  ): Promise<Outcome> {
    const original = await this.store.open(rel);
    if (!original) {
      this.widths.delete(rel);
      return 'missing';
    }
    try {
      const shown = await this.originalWidth(rel, original.file);
      if (shown === null || width >= shown) return 'original';
      await this.turn();
      // named for this process: another instance starting on the folder leaves it alone
      const temp = stagingPath(this.l.tmpDir);
      try {
        const resized = sharp(original.file).rotate().resize({ width });
        const encoded =
          format === 'webp'
            ? resized.webp({ quality: 75 })
            : resized.flatten({ background: '#ffffff' }).jpeg({ quality: 80, progressive: true });
        await encoded.toFile(temp);
      } catch {
        // a picture the library reads but cannot decode (HEIC) is served as it is
        await fsp.rm(temp, { force: true });
        return (await this.store.has(rel)) ? 'original' : 'missing';
      } finally {
        this.release();
      }
      await this.store.keep(temp, target);
    } finally {
      await original.release();
    }
    // deleted while it was being made, here or on another instance: the variant goes too
    if (!(await this.store.has(rel, true))) {
      await this.store.remove([rel]);
      this.widths.delete(rel);
      return 'missing';
    }
    return { rel: target };
  }

  // A few resizes at a time: each one holds a decoded photograph in memory.
  private async turn(): Promise<void> {
    if (this.running < AT_ONCE) {
      this.running++;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}
