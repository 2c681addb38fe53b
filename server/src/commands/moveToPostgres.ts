import { dataDirOf } from '../config';
import { moveToPostgres } from '../moveToPostgres';
import { describeUrl, isPostgresUrl } from '../postgres';

const USAGE =
  'Usage: npm run move-to-postgres -w server -- --to postgres://user@host:5432/database (the password from PGPASSWORD)';

/** `--to URL` or `--to=URL`; without it DATABASE_URL, so the password need not be on the command line. */
function targetOf(args: string[], env: NodeJS.ProcessEnv): string {
  let to: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--to') to = args[++i];
    else if (a.startsWith('--to=')) to = a.slice('--to='.length);
    else throw new Error(`Unknown argument ${a}. ${USAGE}`);
  }
  to ??= env.DATABASE_URL;
  if (!isPostgresUrl(to)) throw new Error(USAGE);
  return to;
}

// `npm run move-to-postgres -w server -- --to postgres://…`: copies the SQLite database of
// DATA_DIR into an empty PostgreSQL database and checks every table's row count.
async function main(args: string[]): Promise<void> {
  const url = targetOf(args, process.env);
  const dataDir = dataDirOf(process.env);
  const { tables } = await moveToPostgres(dataDir, url);
  for (const t of tables) console.log(`  ${t.table}: ${t.rows} row${t.rows === 1 ? '' : 's'}`);
  console.log(
    `Moved ${dataDir} to ${describeUrl(url)}: ${tables.length} tables, every row count checked. Start the server with DATABASE_URL set to it.`,
  );
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
