/*
 * Restores one backup folder into the data folder the environment names, then reports from the
 * manifest that restore returns. The refusal and the argument are both settled before restore is
 * called, so a wrong call leaves the data folder untouched.
 */
import { restore } from '../backup';
import { dataDirOf, pictureStoreOf } from '../config';
import { layout } from '../pictures';
import { s3Client, S3Store } from '../s3Store';
import { sqliteOnly } from '../postgres';

// `npm run restore -w server -- <backup folder>`: the backup, checked, into an empty DATA_DIR.
async function main(args: string[]): Promise<void> {
  const refusal = sqliteOnly(process.env, 'pg_restore');
  if (refusal) throw new Error(refusal);
  const from = args[0];
  if (!from) throw new Error('Usage: npm run restore -w server -- <backup folder>');
  const dataDir = dataDirOf(process.env);
  const stored = pictureStoreOf(process.env);
  // The store is handed over only with PICTURE_STORE=s3; a disk setup passes empty options.
  const manifest = await restore(
    from,
    dataDir,
    stored.kind === 's3'
      ? { store: new S3Store(s3Client(stored.s3), stored.s3.bucket, layout(dataDir).copiesDir) }
      : {},
  );
  console.log(
    `Restored the backup of ${manifest.created} into ${dataDir}: the database and ${manifest.files.length} files, each checked.`,
  );
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
