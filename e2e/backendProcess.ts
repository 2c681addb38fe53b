// The reference backend as a child process on loopback, as the browser tests and the feed
// benchmark start it: the demo temple's token, no request log, up once it lists the days.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

// The demo temple's upload token: a backend needs some administrator, and an older app sends it.
export const DEMO_TOKEN: string = JSON.parse(
  readFileSync(join(root, 'site-settings.demo.json'), 'utf8'),
).uploadBearerToken;

/** Chromium's flags here: without the background ones it knocks on the closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium from `CHROMIUM_PATH`, else from the PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`CHROMIUM_PATH=${set} does not exist.`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'The browser tests need Chromium. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

export interface BackendOptions {
  port: number;
  dataDir: string;
  /** The web build it serves, and the settings that build was made with. */
  distDir: string;
  settingsFile: string;
  /** The demo temple's days, news and pictures; on unless told. */
  seedDemo?: boolean;
  /** More settings, over the ones above. */
  env?: Record<string, string>;
}

export interface BackendProcess {
  base: string;
  child: ChildProcess;
  /** Ends it (killed if it has not ended after 5 s); its data folder stays. */
  stop(): Promise<void>;
}

export async function startBackend(options: BackendOptions): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      DIST_DIR: options.distDir,
      SITE_SETTINGS: options.settingsFile,
      SEED_DEMO: options.seedDemo === false ? '0' : '1',
      LOG: '0',
      MORVESSA_ADMIN_TOKEN: DEMO_TOKEN,
      ...options.env,
    },
  });
  const base = `http://127.0.0.1:${options.port}`;
  const stop = () => stopChild(child);
  try {
    await listening(base, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, child, stop };
}

async function listening(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}.`);
    const up = await fetch(`${base}/Morvessa/MobileAPIs/Services.php?Service=listingImages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    }).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The backend did not start in time.');
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
