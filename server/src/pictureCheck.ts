import sharp, { type Metadata } from 'sharp';
import { Refusal } from './envelope';
import type { PictureKind } from './pictures';

// Decoded files are never cached by libvips: a picture deleted here must not live on in memory.
sharp.cache({ files: 0 });

/** What a picture turned out to be once its bytes were decoded. */
export interface CheckedPicture {
  width: number;
  height: number;
}

const SHARP_FORMAT: Record<PictureKind['ext'], string> = {
  jpg: 'jpeg',
  png: 'png',
  webp: 'webp',
  heic: 'heif',
};

function damaged(label: string): Refusal {
  return new Refusal(`${label} could not be read: the file is damaged or incomplete.`, 415);
}

// The library's own guard against decompression bombs (about 268 million pixels).
function refusalFor(err: unknown, label: string): Refusal {
  if (/pixel limit/i.test((err as Error).message))
    return new Refusal(`${label} has too many pixels.`, 413);
  return damaged(label);
}

// What libheif says of an HEVC-coded picture when its codec is missing from the build
// ("Support for this compression format has not been built in: HEVC", or older wordings).
const MISSING_CODEC = /not been built in|unsupported (codec|feature)|no decod/i;

/**
 * Reads the picture's header and decodes its pixels (at a small scale, which still reads every
 * byte of the image data), so a file that only starts like a picture, a cut-off upload or a
 * run of zeros is refused. HEIC's usual codec is not in the image library's build: such a
 * picture is judged by its header, sizes and item layout, not by its pixels.
 */
export async function checkPicture(
  file: string,
  kind: PictureKind,
  label: string,
): Promise<CheckedPicture> {
  let meta: Metadata;
  try {
    meta = await sharp(file).metadata();
  } catch (err) {
    throw refusalFor(err, label);
  }
  if (meta.format !== SHARP_FORMAT[kind.ext] || !meta.width || !meta.height) throw damaged(label);
  try {
    await sharp(file, { failOn: 'truncated' }).resize(16, 16, { fit: 'inside' }).raw().toBuffer();
  } catch (err) {
    const hevc = kind.ext === 'heic' && meta.compression === 'hevc';
    if (!(hevc && MISSING_CODEC.test((err as Error).message))) throw refusalFor(err, label);
  }
  return { width: meta.width, height: meta.height };
}
