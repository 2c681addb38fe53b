/*
 * Command-line entry that builds the server without listening, seeds through its context, closes
 * it and then prints the result. A failure prints its message and exits with code 1.
 */
import { ensureDemoAdmin } from './admins';
import { buildServer } from './app';
import { readConfig } from './config';
import { describeSeed, seedDemo } from './seed';

// `npm run seed`: adds the demo temple to DATA_DIR (what exists already is kept).
async function main(): Promise<void> {
  const config = readConfig();
  const app = buildServer({
    dataDir: config.dataDir,
    adminToken: config.adminToken,
    database: config.database,
  });
  await app.ready();
  const report = await seedDemo(app.morvessa.ctx);
  if (config.isDemo) await ensureDemoAdmin(app.morvessa.ctx.db);
  await app.close();
  // seedDemo was called without onlyIfEmpty, so the report cannot be null here.
  for (const line of describeSeed(report!, config.isDemo)) console.log(line);
  console.log(`Data folder: ${config.dataDir}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
