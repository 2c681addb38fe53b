import { absolutePicture, discard, placePictures, type Layout, type Staged } from './pictures';
import { variantFilesOf } from './variants';

/**
 * Where the pictures of the feed are kept once their upload is checked. The services write and
 * delete through it only; a picture's path ("2026/12/23/<name>.jpg") is what the database
 * keeps and the listing gives, whichever store holds the bytes.
 */
export interface PictureStore {
  /** Keeps a day's staged pictures under new names; their paths, in the order given. */
  place(staged: Staged[], date: string): Promise<string[]>;
  /** Removes pictures with every resized copy of them; a path already gone is no error. */
  remove(paths: string[]): Promise<void>;
}

/** The pictures folder of the data folder: the default, and the only store so far. */
export class DiskStore implements PictureStore {
  constructor(private readonly layout: Layout) {}

  place(staged: Staged[], date: string): Promise<string[]> {
    return placePictures(staged, date, this.layout);
  }

  async remove(paths: string[]): Promise<void> {
    const files = await Promise.all(
      paths.map(async (rel) => {
        const abs = absolutePicture(rel, this.layout);
        return [abs, ...(await variantFilesOf(abs))];
      }),
    );
    await discard(files.flat());
  }
}
