/*
 * Copies the pictures and their sizes from the data folder to the configured bucket, then reports.
 * Arguments, store settings and the database file are checked first, so a wrong call fails before
 * a database is opened. One report object feeds the closing lines and the exit status: 0 when
 * complete, 2 when pictures were missing on the disk, 1 when an error was thrown.
 */
import fs from 'node:fs';
import path from 'node:path';
import { dataDirOf, pictureStoreOf } from '../config';
import { copyPicturesToStore } from '../copyPictures';
import { openConfiguredDatabase } from '../database';
import { DB_FILE } from '../db';
import { layout } from '../pictures';
import { s3Client, S3Store } from '../s3Store';

const USAGE =
  'Usage: PICTURE_STORE=s3 S3_BUCKET=… (and the other S3_ settings) npm run copy-pictures-to-s3 -w server [-- --recheck]';

// `npm run copy-pictures-to-s3 -w server`: the pictures of DATA_DIR (and their sizes) into the
// bucket of the S3 settings, each checked; a rerun copies only what is missing or differs.
async function main(args: string[]): Promise<void> {
  const recheck = args.includes('--recheck');
  // A mistyped flag such as --rechek is refused instead of silently running without the recheck.
  const unknown = args.find((a) => a !== '--recheck');
  if (unknown) throw new Error(`Unknown argument ${unknown}. ${USAGE}`);
  const stored = pictureStoreOf(process.env);
  if (stored.kind !== 's3') throw new Error(USAGE);
  const dataDir = dataDirOf(process.env);
  // (opening SQLite would make an empty database in a mistyped folder)
  if (!process.env.DATABASE_URL && !fs.existsSync(path.join(dataDir, DB_FILE)))
    throw new Error(
      `There is no database in ${dataDir}: set DATA_DIR to the temple's data folder.`,
    );
  const db = await openConfiguredDatabase();
  const l = layout(dataDir);
  const store = new S3Store(s3Client(stored.s3), stored.s3.bucket, l.copiesDir);
  try {
    let shown = 0;
    const report = await copyPicturesToStore(db, l, store, {
      recheck,
      progress: (done, of) => {
        // shown starts at 0, so the first call prints; later ones print only when over five
        // seconds have passed, and the last file prints regardless.
        if (done === of || Date.now() - shown > 5000) {
          shown = Date.now();
          console.log(`  ${done} of ${of} files`);
        }
      },
    });
    for (const rel of report.missingOnDisk)
      console.log(`  missing on the disk, not copied: images/${rel}`);
    console.log(
      `Copied to the bucket ${stored.s3.bucket}: ${report.pictures} pictures and ${report.sizes} sizes, ` +
        `${report.copied} written (${(report.bytesCopied / 1e6).toFixed(1)} MB) and ${report.present} already there; ` +
        `every one checked (size and SHA-256${recheck ? ', read back' : ''}).`,
    );
    if (report.missingOnDisk.length) {
      console.log(
        `${report.missingOnDisk.length} pictures the database names are not on the disk: restore them first (server/README.md, "Backups").`,
      );
      // Setting exitCode instead of calling process.exit lets the finally below close the database
      // before the process ends with 2.
      process.exitCode = 2;
    }
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
