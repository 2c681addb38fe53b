/// <reference path="../server/test/s3rver.d.ts" />
// The web app against two backend instances behind one proxy, sharing the temple's data: what
// the administrator does on one is what devotees see on the other, and a notice reaches each
// phone once although both instances run the outbox.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { templePicture } from '../server/src/png';
import { startInstances, type Instance } from '../server/test/instances';
import {
  CLUSTER_URL,
  freshDatabase,
  pgBin,
  startCluster,
  type Cluster,
} from '../server/test/postgres/cluster';
import { PIN_HEADER, startProxy, type Proxy } from '../server/test/proxy';
import { FcmStandIn, signingKeys } from '../server/test/standins';
import { localS3, stopLocalS3 } from '../server/test/stores';
import {
  closeBrowser,
  enterAdminMode,
  feedTile,
  openApp,
  scrollFeedTo,
  seededDates,
  state,
} from './browser';

const root = join(__dirname, '..');
const DAY = { sent: '2020-05-11', shown: '11-05-2020' };
const PHONES = ['two-instances-phone-1', 'two-instances-phone-2', 'two-instances-phone-3'];

let dataDir: string;
let fcm: FcmStandIn;
let instances: Instance[] = [];
let proxy: Proxy;
let cluster: Cluster | null = null;

/** Whether this machine has PostgreSQL's programs (CI installs them); else SQLite in a shared folder. */
function postgresHere(): boolean {
  try {
    pgBin();
    return true;
  } catch {
    return false;
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'morvessa-e2e-two-'));
  const keys = signingKeys('rsa');
  fcm = await new FcmStandIn(keys.publicKey).start();
  const account = join(dataDir, 'fcm-account.json');
  writeFileSync(
    account,
    JSON.stringify({
      project_id: 'two-instances',
      client_email: 'push@example.org',
      private_key: keys.privatePem,
    }),
  );
  // the pictures in a bucket of the local S3 server, as several machines would keep them
  const bucket = await (await localS3()).bucket();
  // on PostgreSQL each instance has a data folder of its own, as on two machines
  let database: Record<string, string> = {};
  if (postgresHere()) {
    cluster = await startCluster();
    process.env[CLUSTER_URL] = cluster.url;
    database = { DATABASE_URL: (await freshDatabase()).url };
  }
  const folder = (i: number) => join(dataDir, cluster ? `data-${i}` : 'data');
  const env = {
    ...database,
    DATA_DIR: folder(0),
    PICTURE_STORE: 's3',
    S3_ENDPOINT: bucket.endpoint!,
    S3_BUCKET: bucket.bucket,
    S3_REGION: bucket.region,
    S3_ACCESS_KEY_ID: bucket.accessKeyId!,
    S3_SECRET_ACCESS_KEY: bucket.secretAccessKey!,
    S3_FORCE_PATH_STYLE: '1',
    DIST_DIR: join(__dirname, '.tmp', 'dist'),
    SITE_SETTINGS: join(__dirname, '.tmp', 'site-settings.json'),
    SEED_DEMO: '1',
    FCM_SERVICE_ACCOUNT: account,
    FCM_API_URL: fcm.url,
    FCM_TOKEN_URL: fcm.tokenUrl,
  };
  for (const i of [0, 1]) mkdirSync(folder(i), { recursive: true });
  // the administrator's password, set on the server as a temple sets it
  execFileSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/src/commands/adminPassword.ts'), '--name', 'Priya'],
    { cwd: root, env: { ...process.env, ...env }, input: `${state.adminPassword}\n` },
  );
  instances = await startInstances(2, (i) => ({ ...env, DATA_DIR: folder(i) }));
  proxy = await startProxy(instances.map((i) => i.base));
}, 120_000);

afterAll(async () => {
  await closeBrowser();
  await proxy?.close();
  await Promise.all(instances.map((i) => i.stop()));
  await fcm?.stop();
  await stopLocalS3();
  await cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A page of the app whose every request goes through the proxy to instance `n`. */
const appOn = (n: number) =>
  openApp({ backend: proxy.base, backendHeaders: { [PIN_HEADER]: String(n) } });

/** Each device token the stand-in was sent, with how many times. */
function sendsPerPhone(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const s of fcm.sends) {
    const token = String(s.body.message.token);
    counts[token] = (counts[token] ?? 0) + 1;
  }
  return counts;
}

async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

it('shows on one instance the day uploaded on the other, and sends its notice to each phone once', async () => {
  for (const [i, deviceToken] of PHONES.entries()) {
    const res = await fetch(`${proxy.base}/Morvessa/MobileAPIs/Services.php?Service=Registration`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        fullName: `Devotee ${i}`,
        emailID: `two${i}@example.org`,
        password: 'lotus-123',
        contactNumber: '9876543210',
        pinCode: '400001',
        address: '1 Temple Road',
        deviceType: 'android',
        deviceToken,
        isSwayamSevak: 0,
        isNotification: 1,
      }),
    });
    expect(((await res.json()) as { status: string }).status).toBe('success');
  }

  // a devotee on the second instance has the feed, as it was, before the upload
  const devotee = await appOn(1);
  await devotee.getByText(`Date: ${seededDates()[0]}`).waitFor();

  const admin = await appOn(0);
  await enterAdminMode(admin);
  await admin.locator('[data-testid="admin-upload"] >> visible=true').waitFor();
  await admin.locator('input[type="date"]').fill(DAY.sent);
  await admin.getByPlaceholder('Tithi').fill('Vaishakha Shukla Ekadashi');
  await admin.getByLabel('Add pictures').click();
  await admin.getByText('select option').waitFor();
  const chooser = admin.waitForEvent('filechooser');
  await admin.getByText('Choose From Gallary', { exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'darshan-0.png', mimeType: 'image/png', buffer: templePicture(5, 0, 120, 180) },
    { name: 'darshan-1.png', mimeType: 'image/png', buffer: templePicture(5, 1, 120, 180) },
  ]);
  await admin.getByRole('img', { name: 'Chosen picture 2' }).waitFor();
  await admin.getByLabel('Upload', { exact: true }).click();
  await admin.getByText('2 images uploaded successfully.').first().waitFor();

  // the second instance's next listing has the day; its viewer shows the picture from the store
  await devotee.reload();
  await devotee.getByText(`Date: ${seededDates()[0]}`).waitFor();
  await scrollFeedTo(devotee, `Date: ${DAY.shown}`);
  await devotee.getByText('Tithi: Vaishakha Shukla Ekadashi').waitFor();
  await feedTile(devotee, 2, DAY.shown).click();
  await devotee.getByTestId('viewer-pager').waitFor();
  const shown = devotee.getByTestId('viewer-page-1').locator('img').first();
  await shown.waitFor();
  await devotee.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    await shown.elementHandle(),
  );
  expect(await devotee.getByLabel('Picture 2 of 2', { exact: true }).isVisible()).toBe(true);

  // every phone has the notice; a while later still once each
  await until(() => PHONES.every((p) => sendsPerPhone()[p] === 1), 'each phone sent the notice');
  await new Promise((r) => setTimeout(r, 3000));
  expect(sendsPerPhone()).toEqual(Object.fromEntries(PHONES.map((p) => [p, 1])));
  expect(fcm.sends.every((s) => s.body.message.notification?.title === 'Morvessa')).toBe(true);
});
