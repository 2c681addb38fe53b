import { databaseUrlOf, dataDirOf } from './config';
import { openDatabase, type DB } from './db';
import { describeUrl, openPostgres } from './postgres';

/** The database the commands work on: DATABASE_URL's PostgreSQL, or SQLite in DATA_DIR. */
export async function openConfiguredDatabase(env: NodeJS.ProcessEnv = process.env): Promise<DB> {
  const url = databaseUrlOf(env);
  return url ? openPostgres(url, { poolSize: 2 }) : openDatabase(dataDirOf(env));
}

/** Where that database is, for a command's report (never a password). */
export function describeConfiguredDatabase(env: NodeJS.ProcessEnv = process.env): string {
  return env.DATABASE_URL ? describeUrl(env.DATABASE_URL) : dataDirOf(env);
}
