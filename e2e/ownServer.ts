// A backend of a test's own, on a port of its own, serving a copy of the web build made for
// that port: for tests that restart it with another deployment, or that give it other settings.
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
import { startBackend, type BackendProcess } from './backendProcess';
import { state } from './browser';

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
  private backend: BackendProcess | null = null;
  readonly dataDir = mkdtempSync(join(os.tmpdir(), 'morvessa-own-'));

  constructor(
    readonly port: number,
    private readonly env: Record<string, string> = {},
  ) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(distDir: string): Promise<void> {
    this.backend = await startBackend({
      port: this.port,
      dataDir: this.dataDir,
      distDir,
      settingsFile: join(distDir, '.settings.json'),
      env: this.env,
    });
  }

  async stop(): Promise<void> {
    const backend = this.backend;
    this.backend = null;
    await backend?.stop();
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
