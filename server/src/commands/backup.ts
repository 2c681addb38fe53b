/*
 * Runs a backup from the environment's settings and reports what it wrote. With pictures on disk
 * the options stay empty; with PICTURE_STORE=s3 the store and its endpoint are passed along, and
 * the manifest decides whether the bucket notice is printed.
 */
import { backup } from '../backup';
import { dataDirOf, pictureStoreOf } from '../config';
import { layout } from '../pictures';
import { s3Client, S3Store } from '../s3Store';
import { sqliteOnly } from '../postgres';

// `npm run backup -w server -- <folder>`: a backup of DATA_DIR in a new folder under <folder>,
// taken while the server runs.
async function main(args: string[]): Promise<void> {
  // Settings that sqliteOnly refuses end the run before the folder argument is even read.
  const refusal = sqliteOnly(process.env, 'pg_dump');
  if (refusal) throw new Error(refusal);
  const outRoot = args[0];
  if (!outRoot) throw new Error('Usage: npm run backup -w server -- <folder for backups>');
  const dataDir = dataDirOf(process.env);
  const stored = pictureStoreOf(process.env);
  const { dir, manifest } = await backup(
    dataDir,
    outRoot,
    stored.kind === 's3'
      ? {
          store: new S3Store(s3Client(stored.s3), stored.s3.bucket, layout(dataDir).copiesDir),
          endpoint: stored.s3.endpoint,
        }
      : {},
  );
  // Sums the database and the listed files, not the bucket's objects; 2,500,000 bytes print as 2.5
  // MB.
  const bytes = [manifest.database, ...manifest.files].reduce((n, f) => n + f.size, 0);
  console.log(
    `Backed up to ${dir}: the database and ${manifest.files.length} files, ${(bytes / 1e6).toFixed(1)} MB.`,
  );
  if (manifest.store)
    console.log(
      `Its ${manifest.store.objects.length} pictures and sizes stay in the bucket ${manifest.store.bucket}, listed in its manifest: back the bucket up by its own means (server/README.md, "Backups").`,
    );
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
