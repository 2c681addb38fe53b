// A backend of a test's own, on a port of its own, serving a copy of the web build made for
// that port: for tests that restart it with another deployment, or that give it other settings.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { writeWebShell } from '../scripts/web-shell';
import { demo, state } from './browser';

const root = join(__dirname, '..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * The shared build, copied and pointed at `port`. The copy's compressed twins are dropped (they
 * would carry the old address); `change` may alter the copy before its worker is made again.
 */
export async function buildCopy(
  port: number,
  change: (dir: string) => void = () => {},
): Promise<string> {
  const dir = mkdtempSync(join(os.tmpdir(), 'morvessa-deploy-'));
  cpSync(join(__dirname, '.tmp', 'dist'), dir, { recursive: true });
  const from = new URL(state.base).host;
  for (const file of files(dir)) {
    if (/\.(br|gz)$/.test(file)) rmSync(file);
    else if (/\.(js|html)$/.test(file) && !file.endsWith('sw.js')) {
      const text = readFileSync(file, 'utf8');
      if (text.includes(from)) writeFileSync(file, text.split(from).join(`127.0.0.1:${port}`));
    }
  }
  change(dir);
  const base = settings();
  const settingsFile = join(dir, '.settings.json');
  const host = `127.0.0.1:${port}`;
  const pdf = String(base.termsDocumentUrl).replace(/^.*\//, '');
  writeFileSync(
    settingsFile,
    JSON.stringify({ ...base, serverHost: host, termsDocumentUrl: `http://${host}/${pdf}` }),
  );
  await writeWebShell(dir, settingsFile);
  return dir;
}

const settings = () =>
  JSON.parse(readFileSync(join(__dirname, '.tmp', 'site-settings.json'), 'utf8')) as Record<
    string,
    string
  >;

export class OwnServer {
  private child: ChildProcess | null = null;
  readonly dataDir = mkdtempSync(join(os.tmpdir(), 'morvessa-own-'));

  constructor(
    readonly port: number,
    private readonly env: Record<string, string> = {},
  ) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(distDir: string): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        DIST_DIR: distDir,
        SITE_SETTINGS: join(distDir, '.settings.json'),
        SEED_DEMO: '1',
        LOG: '0',
        // the demo's token, as the shared backend takes it: a backend needs some administrator
        MORVESSA_ADMIN_TOKEN: demo.uploadBearerToken,
        ...this.env,
      },
    });
    this.child = child;
    const deadline = Date.now() + 30000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}.`);
      const up = await fetch(`${this.base}/manifest.webmanifest`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) return;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error('The backend did not start in time.');
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
