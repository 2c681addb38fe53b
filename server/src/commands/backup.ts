import { backup } from '../backup';
import { dataDirOf } from '../config';
import { sqliteOnly } from '../postgres';

// `npm run backup -w server -- <folder>`: a backup of DATA_DIR in a new folder under <folder>,
// taken while the server runs.
async function main(args: string[]): Promise<void> {
  const refusal = sqliteOnly(process.env, 'pg_dump');
  if (refusal) throw new Error(refusal);
  const outRoot = args[0];
  if (!outRoot) throw new Error('Usage: npm run backup -w server -- <folder for backups>');
  const { dir, manifest } = await backup(dataDirOf(process.env), outRoot);
  const bytes = [manifest.database, ...manifest.files].reduce((n, f) => n + f.size, 0);
  console.log(
    `Backed up to ${dir}: the database and ${manifest.files.length} files, ${(bytes / 1e6).toFixed(1)} MB.`,
  );
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
