// Resident memory of the server across 10 bursts of logins, on loopback only.
// The server runs as its own process; after each burst it is left idle for 8 s
// (V8 hands back the young generation's room a few seconds after allocation
// stops) and its VmRSS is read. After the tenth burst it must be within 20 % of
// after the first.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const SERVICES = '/Morvessa/MobileAPIs/Services.php?Service=';
const ACCOUNTS = 100;
const BURSTS = 10;
const PER_BURST = 400;
const PARALLEL = 25;
const TOKEN = 'bench-admin-token';
const IDLE_MS = 8000;

/**
 * Reads the kernel's count for the process, given in kB: 102400 becomes 100 MB. It needs Linux's
 * /proc and a process that is still running, otherwise it throws.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)![1]);
  return kb / 1024;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO, 'server', 'src', 'main.ts')],
    {
      cwd: REPO,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        MORVESSA_ADMIN_TOKEN: TOKEN,
        SEED_DEMO: '0',
        LOG: '0',
        // counted, never reached: the limiter's memory is part of the figure
        RATE_LIMIT_PER_ADDRESS: '100000000',
        RATE_LIMIT_PER_ACCOUNT: '100000000',
        RATE_LIMIT_PER_ACCOUNT_AND_ADDRESS: '100000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    // Output is gathered in one string because the line may arrive split over several chunks; the
    // slash after the port shows that the address is complete. An exit before that line rejects,
    // while one after it changes nothing, as the promise is already settled.
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        out += d;
        const m = /listening on (http:\/\/[^/ ]+)\//.exec(out);
        if (m) resolve(m[1]!);
      });
      child.on('exit', (code) => reject(new Error(`the server exited (${code})`)));
    });
    // Reads the whole body and returns it whatever the HTTP status, so callers judge by the status
    // field inside.
    const post = async (service: string, body: unknown) => {
      const res = await fetch(base + SERVICES + service, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { status: string };
    };

    for (let i = 0; i < ACCOUNTS; i++) {
      await post('Registration', {
        fullName: `Devotee ${i}`,
        emailID: `devotee${i}@example.org`,
        password: `pw-${i}`,
        contactNumber: '',
        pinCode: '400001',
        address: '',
        deviceType: 'android',
        deviceToken: `bench-device-${i}`,
        isSwayamSevak: 0,
        isNotification: 1,
      });
    }
    // Printed for reference only; the verdict compares the first and tenth bursts.
    const before = rssMb(child.pid!);

    const rows: { burst: number; rss: number; perSecond: number; ok: number }[] = [];
    // Runs on across bursts, so the 400 logins of a burst go round the 100 accounts four times.
    let n = 0;
    for (let burst = 1; burst <= BURSTS; burst++) {
      const start = Date.now();
      let ok = 0;
      let left = PER_BURST;
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          // The 25 loops share one counter. Test and decrement happen with no await between them,
          // so exactly 400 logins are sent however the loops interleave.
          while (left-- > 0) {
            // The account uses n before the increment, the password test below uses it after: i =
            // 4 goes with n = 5 and gets the wrong password. The same accounts (4, 9, … 99)
            // therefore fail each time, 80 logins a burst, leaving at most 320 successful.
            const i = n++ % ACCOUNTS;
            // one login in five with a wrong password
            const res = await post('Login', {
              emailID: `devotee${i}@example.org`,
              password: n % 5 === 0 ? 'wrong' : `pw-${i}`,
              deviceType: 'android',
              deviceToken: `bench-device-${i}`,
            });
            if (res.status === 'success') ok++;
          }
        }),
      );
      // Taken before the idle wait, which would otherwise count as login time: 400 logins in 2 s
      // give 200.
      const perSecond = PER_BURST / ((Date.now() - start) / 1000);
      await new Promise((r) => setTimeout(r, IDLE_MS));
      rows.push({ burst, rss: rssMb(child.pid!), perSecond, ok });
    }

    console.log(`resident memory before the first burst: ${before.toFixed(1)} MB`);
    console.log('| burst | logins/s | successful | resident memory (MB) |');
    console.log('| ----- | -------- | ---------- | -------------------- |');
    for (const r of rows)
      console.log(
        `| ${r.burst} | ${r.perSecond.toFixed(0)} | ${r.ok} / ${PER_BURST} | ${r.rss.toFixed(1)} |`,
      );
    const first = rows[0]!.rss;
    const last = rows[rows.length - 1]!.rss;
    // From 100 MB to 115 MB is +15 %, within the bound.
    const growth = (last / first - 1) * 100;
    console.log(
      `after the tenth burst: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % of after the first`,
    );
    // A fall of more than 20 % fails too. Setting exitCode instead of exiting here lets the
    // cleanup below run first.
    if (Math.abs(growth) > 20) process.exitCode = 1;
  } finally {
    // The data folder is removed only once the server has exited, since it may use its files until
    // then.
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
