/*
 * Starts the backend as a process: settings are read, the server is built from them, and only then
 * does it listen. An administrator must exist before the port opens, by token or by a password in
 * the database. The pid file is written after listening succeeds, and the console lines come last.
 * An error on the way ends the process with status 1.
 */
import { ensureDemoAdmin, hasAdminPassword, NO_ADMINISTRATOR } from './admins';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { PID_FILE } from './backup';
import { readConfig } from './config';
import { describeUrl } from './postgres';
import { layout } from './pictures';
import { s3Client, S3Store } from './s3Store';
import { demoLogins, describeSeed } from './seed';
import { pushSenderFromEnv } from './senders/fromEnv';

async function main(): Promise<void> {
  const config = readConfig();
  const push = pushSenderFromEnv();
  const stored = config.pictureStore;
  const pictureStore =
    stored.kind === 's3'
      ? new S3Store(s3Client(stored.s3), stored.s3.bucket, layout(config.dataDir).copiesDir)
      : undefined;
  // The optional senders and picture store are spread in, so an absent one leaves its key out
  // instead of passing undefined.
  const app = buildServer({
    dataDir: config.dataDir,
    adminToken: config.adminToken,
    adminSessions: config.adminSessions,
    distDir: config.distDir,
    logger: config.log.enabled,
    log: config.log,
    maxFiles: config.maxFiles,
    maxFileMb: config.maxFileMb,
    seedDemo: config.seedDemo,
    liveSearch: config.liveSearch,
    ...(push.sender ? { sender: push.sender } : {}),
    ...(push.webPush ? { webPush: push.webPush } : {}),
    sessions: config.sessions,
    limits: config.limits,
    rateLimits: config.rateLimits,
    trustProxy: config.trustProxy,
    database: config.database,
    ...(pictureStore ? { pictureStore } : {}),
    pictureBaseUrl: config.pictureBaseUrl,
  });
  const { db } = app.morvessa.ctx;
  // Must come before the password check, which reads the same database.
  if (config.isDemo) await ensureDemoAdmin(db);
  if (!config.adminToken && !(await hasAdminPassword(db))) {
    await app.close();
    throw new Error(NO_ADMINISTRATOR);
  }
  // process.exit fires the exit event, so a stop by signal also removes the pid file.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ host: config.host, port: config.port });
  // a restore refuses the folder while this file names a live process
  const pidFile = path.join(config.dataDir, PID_FILE);
  fs.writeFileSync(pidFile, `${process.pid}\n`);
  // Exit handlers can't wait for promises, hence the synchronous removal; force tolerates a file
  // already gone.
  process.once('exit', () => fs.rmSync(pidFile, { force: true }));
  const report = app.morvessa.seedReport;
  const banner = report
    ? describeSeed(report, config.isDemo)
    : config.isDemo || config.seedDemo
      ? await demoLogins(app.morvessa.ctx, config.isDemo)
      : [];
  for (const line of banner) console.log(line);
  // With port 0 the system picks a free port, so the banner needs the bound one, say 49152, not
  // the configured 0.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(push.description);
  console.log(
    stored.kind === 's3'
      ? `Pictures in the bucket ${stored.s3.bucket} at ${stored.s3.endpoint ?? `S3 (${stored.s3.region})`}` +
          (config.pictureBaseUrl ? `, served from ${config.pictureBaseUrl}` : ', served here')
      : 'Pictures in the data folder',
  );
  console.log(
    `Morvessa backend listening on http://${config.host}:${port}/ (data in ${config.dataDir}${
      config.database.url ? `, tables in ${describeUrl(config.database.url)}` : ''
    })`,
  );
}

// Only the message is printed, without a stack trace.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
