import { dataDirOf } from './config';
import { openDatabase, type DB } from './db';
import { describeUrl, isPostgresUrl, NOT_POSTGRES, openPostgres } from './postgres';

/** The database the commands work on: DATABASE_URL's PostgreSQL, or SQLite in DATA_DIR. */
export async function openConfiguredDatabase(env: NodeJS.ProcessEnv = process.env): Promise<DB> {
  const url = env.DATABASE_URL;
  if (!url) return openDatabase(dataDirOf(env));
  if (!isPostgresUrl(url)) throw new Error(NOT_POSTGRES);
  return openPostgres(url, { poolSize: 2 });
}

/** Where that database is, for a command's report (never a password). */
export function describeConfiguredDatabase(env: NodeJS.ProcessEnv = process.env): string {
  return env.DATABASE_URL ? describeUrl(env.DATABASE_URL) : dataDirOf(env);
}
