/*
 * Prints the latest administrator writes from the database the environment configures. The count
 * is checked before that database is opened, and the handle is closed even when the query fails.
 */
import { describeWrite, lastAdminWrites } from '../adminLog';
import { openConfiguredDatabase } from '../database';

// `npm run admin-log -w server -- [N]`: the last N administrator writes (default 50), newest first.
async function main(args: string[]): Promise<void> {
  const n = args[0] === undefined ? 50 : Number(args[0]);
  // Number('abc') is NaN and 2.5 is no integer: both end here.
  if (!Number.isSafeInteger(n) || n < 1)
    throw new Error('Usage: npm run admin-log -w server -- [how many, default 50]');
  const db = await openConfiguredDatabase();
  try {
    const rows = await lastAdminWrites(db, n);
    console.log(rows.length ? rows.map(describeWrite).join('\n') : 'No administrator writes yet.');
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
