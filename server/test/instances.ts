// Backend processes for tests that need more than one instance on one temple's data: each on a
// port the system picks, started one after the other (the first migrates and seeds, the next
// finds it done), all believing the proxy in front of them on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');
const LISTENING = /listening on (http:\/\/[^/\s]+)\//;

export interface Instance {
  base: string;
  child: ChildProcess;
  /** A clean stop: what is under way finishes, what is left stays written down. */
  stop(): Promise<void>;
  /** The machine goes away: nothing is finished or released. */
  kill(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** One backend on `env.DATA_DIR` (and `env.DATABASE_URL` where set), listening when this resolves. */
export function startInstance(env: Record<string, string>, startMs = 60_000): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: path.join(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG: '0',
      TRUST_PROXY: '127.0.0.1',
      ...env,
    },
  });
  const signal = async (name: NodeJS.Signals) => {
    const done = ended(child);
    child.kill(name);
    await done;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The backend did not start within ${startMs / 1000} s.`));
    }, startMs);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited with ${code} before listening.`));
    };
    child.once('exit', onExit);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const found = LISTENING.exec(out);
      if (!found) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      // the rest is the banner and the log: read and dropped so that the pipe never fills
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      out = '';
      resolve({
        base: found[1]!,
        child,
        stop: () => signal('SIGTERM'),
        kill: () => signal('SIGKILL'),
      });
    });
  });
}

/** `count` backends sharing `env`'s data (or each with the settings `env(i)` gives), started in turn. */
export async function startInstances(
  count: number,
  env: Record<string, string> | ((i: number) => Record<string, string>),
): Promise<Instance[]> {
  const started: Instance[] = [];
  try {
    for (let i = 0; i < count; i++)
      started.push(await startInstance(typeof env === 'function' ? env(i) : env));
  } catch (err) {
    await Promise.all(started.map((s) => s.kill()));
    throw err;
  }
  return started;
}
