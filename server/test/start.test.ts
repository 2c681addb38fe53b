/*
 * Checks how the app's address is worked out from the serving options, and what happens when that
 * goes wrong or right at start-up. Two tables call appAddress directly, one for accepted
 * combinations and one for refused ones. The later groups run real child processes: the start
 * script with bad settings, the web-build module with a settings file in a temporary folder, and
 * the server itself twice on one data folder. Those tests judge a process by its exit status, its
 * printed text or the file it leaves.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { appAddress, type Serving } from '../src/publicAddress';
import { closeAll, databaseEnv, tempDir } from './helpers';

afterAll(closeAll);

const ROOT = path.join(__dirname, '..', '..');
const LAN = { eth0: [{ address: '192.168.1.20', family: 'IPv4', internal: false }] } as never;

describe('the address the app is built for', () => {
  const base: Serving = { host: '127.0.0.1', port: 8080, settingsScheme: 'http', interfaces: LAN };

  it.each<[string, Partial<Serving>, { scheme: string; host: string }]>([
    ['the local demo', {}, { scheme: 'http', host: '127.0.0.1:8080' }],
    [
      'one network address',
      { host: '192.168.1.20' },
      { scheme: 'http', host: '192.168.1.20:8080' },
    ],
    ['port 80', { host: '192.168.1.20', port: 80 }, { scheme: 'http', host: '192.168.1.20' }],
    ['an IPv6 address', { host: '::1' }, { scheme: 'http', host: '[::1]:8080' }],
    [
      'a TLS proxy in front',
      { settingsScheme: 'https', publicUrl: 'https://temple.example.org' },
      { scheme: 'https', host: 'temple.example.org' },
    ],
    [
      'every address with the one phones use',
      { host: '0.0.0.0', publicUrl: 'http://192.168.1.20:8080/' },
      { scheme: 'http', host: '192.168.1.20:8080' },
    ],
    [
      'a proxy on another port',
      { publicUrl: 'https://temple.example.org:8443' },
      { scheme: 'https', host: 'temple.example.org:8443' },
    ],
  ])('%s', (_label, over, expected) => expect(appAddress({ ...base, ...over })).toEqual(expected));

  it.each<[string, Partial<Serving>, RegExp]>([
    [
      'https settings with plain HTTP serving',
      { settingsScheme: 'https' },
      /^The settings ask for serverScheme "https", but this server speaks plain HTTP: set PUBLIC_URL/,
    ],
    [
      'every address and no public one',
      { host: '0.0.0.0' },
      /^HOST=0\.0\.0\.0 listens on every address.*PUBLIC_URL=http:\/\/<this machine's address>:8080 \(this machine has 192\.168\.1\.20\)\.$/,
    ],
    [
      'every address with a loopback build',
      { host: '0.0.0.0', publicUrl: 'http://127.0.0.1:8080' },
      /names this machine's loopback address, which phones on the network cannot reach/,
    ],
    [
      'a public address with a path',
      { publicUrl: 'https://example.org/temple' },
      /nothing after it/,
    ],
    [
      'a public address of another kind',
      { publicUrl: 'ftp://example.org' },
      /must be http:\/\/ or https:\/\//,
    ],
    ['no address at all', { publicUrl: 'temple' }, /is not an address/],
    [
      'https settings with a plain-HTTP public address',
      { settingsScheme: 'https', publicUrl: 'http://temple.example.org' },
      /^PUBLIC_URL=http:\/\/temple\.example\.org is plain HTTP, but the settings ask for serverScheme "https"/,
    ],
    ['a port chosen at random', { port: 0 }, /PORT=0 cannot be built into the app/],
  ])('refuses %s', (_label, over, message) => {
    // The call sits in a function because toThrow has to run it to catch the error; the pattern is
    // then matched against the error's message.
    expect(() => appAddress({ ...base, ...over })).toThrow(message);
  });
});

describe('npm start', () => {
  it.each([
    ['HOST=0.0.0.0', { HOST: '0.0.0.0' }, /^HOST=0\.0\.0\.0 listens on every address/],
    [
      'a temple file on https without a public address',
      { SITE_SETTINGS: path.join(ROOT, 'site-settings.example.json') },
      /^The settings ask for serverScheme "https"/,
    ],
    [
      'HOST=0.0.0.0 with a 127.0.0.1 build',
      { HOST: '0.0.0.0', PUBLIC_URL: 'http://127.0.0.1:8080' },
      /loopback address/,
    ],
  ])('stops with one line for %s, before building anything', (_label, env, message) => {
    // The variables are blanked first so that values from the developer's shell cannot decide the
    // outcome, and the row's own come last so that they win. A script still running after 20
    // seconds is killed and its status is null, which fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/start.mjs'], {
      cwd: ROOT,
      env: { ...process.env, HOST: '', PUBLIC_URL: '', SITE_SETTINGS: '', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // Trimming drops the final newline, which would otherwise count as a second, empty line. A
    // stack trace would fail here, since it spans several lines.
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(run.stdout).not.toMatch(/Building/);
  });
});

describe('the web build', () => {
  it('carries neither the administrator password nor the token of the settings it is made from', () => {
    const dir = tempDir();
    const base = path.join(dir, 'site-settings.json');
    // The demo settings are the real ones from the repository; the two secrets are added on top so
    // that there is something to leave out.
    const demo = JSON.parse(fs.readFileSync(path.join(ROOT, 'site-settings.demo.json'), 'utf8'));
    fs.writeFileSync(
      base,
      JSON.stringify({ ...demo, adminPassword: '739', uploadBearerToken: 'temple-token' }),
    );
    const out = path.join(dir, 'built.json');
    // JSON.stringify turns the paths into quoted literals, so a quote or backslash in a folder
    // name cannot break the script.
    const script = `import(${JSON.stringify(path.join(ROOT, 'scripts/web-build.mjs'))}).then((m) =>
      m.settingsForAddress(${JSON.stringify(base)}, { scheme: 'https', host: 'temple.example.org' }, ${JSON.stringify(out)}))`;
    const run = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
    // A rejected import or call would print its error here, which explains a failure better than
    // the missing output file would.
    expect(run.stderr).toBe('');
    const built = JSON.parse(fs.readFileSync(out, 'utf8'));
    expect(built).not.toHaveProperty('adminPassword');
    expect(built).not.toHaveProperty('uploadBearerToken');
    expect(built).toMatchObject({
      serverHost: 'temple.example.org',
      termsDocumentUrl: 'https://temple.example.org/terms-of-use.pdf',
      templePhone: demo.templePhone,
    });
  });
});

describe('the demo start banner', () => {
  /** Starts the server on a free port, returns what it printed until it listened. */
  async function startOnce(dataDir: string): Promise<string> {
    // on the PostgreSQL run, the folder's own database
    const database = await databaseEnv(dataDir);
    return new Promise((resolve, reject) => {
      // Port 0 lets the system pick a free port. The database variables are spread last so that
      // they win over the inherited ones.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          DIST_DIR: path.join(dataDir, 'no-web-build'),
          PORT: '0',
          HOST: '127.0.0.1',
          LOG: '0',
          SITE_SETTINGS: '',
          SEED_DEMO: '',
          MORVESSA_ADMIN_TOKEN: '',
          ...database,
        },
      });
      let out = '';
      // Without this limit a server that hangs before listening would leave the promise pending;
      // killing it leads to the exit handler, which rejects.
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      // Output may arrive cut at any point, so the pattern is tried on all the text so far, not on
      // the single chunk.
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        if (/listening on/.test(out)) child.kill('SIGTERM');
      });
      // Settling on exit rather than on the listening line means the first process is gone before
      // a second one opens the same data folder.
      child.on('exit', () => {
        clearTimeout(timer);
        if (/listening on/.test(out)) resolve(out);
        else reject(new Error(`no start: ${out}`));
      });
    });
  }

  it('lists the demo accounts and the administrator password on every start, not only the first', async () => {
    const dataDir = tempDir();
    try {
      // The two starts share one folder and must run in this order: the first fills it with
      // pictures, the second finds them there.
      const first = await startOnce(dataDir);
      const later = await startOnce(dataDir);
      expect(first).toContain('added 7 days of pictures');
      expect(later).not.toContain('added 7 days');
      for (const out of [first, later]) {
        expect(out).toContain('demo user: devotee@belmora-temple.example.org / darshan108');
        expect(out).toContain('demo volunteer: sevak@belmora-temple.example.org / seva108');
        expect(out).toContain("administrator password (long press on the feed's header): 108");
        expect(out).toContain('Push notices are only written to the log');
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
