// A second reference backend for tests that need data the shared one must not hold (years of
// days, a day of many pictures). It serves the same web build; `openApp({ backend })` sends the
// page's requests to it.
import { linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { startBackend, type BackendProcess } from './backendProcess';
import { freePort } from '../server/test/ports';

export interface SeededBackend {
  base: string;
  stop(): Promise<void>;
}

/** What a seeding step gets: the database, and a way to add a picture file that loads. */
export interface Seeder {
  db: Database.Database;
  /** Makes `path` (as the listing gives it) a copy of one of the demo's pictures. */
  picture(path: string): void;
}

/**
 * Starts a backend on a free port with the demo temple, then runs `seed` on its database (the
 * backend sees the other connection's commit and serves it).
 */
export async function startSeededBackend(seed: (s: Seeder) => void): Promise<SeededBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'morvessa-e2e-seeded-'));
  let backend: BackendProcess | undefined;
  const stop = async () => {
    await backend?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    backend = await startBackend({
      port: await freePort(),
      dataDir,
      distDir: join(__dirname, '.tmp', 'dist'),
      settingsFile: join(__dirname, '.tmp', 'site-settings.json'),
    });
    const images = join(dataDir, 'images');
    const demoPicture = firstFile(images);
    const db = new Database(join(dataDir, 'morvessa.sqlite'));
    try {
      seed({
        db,
        picture: (path) => {
          mkdirSync(dirname(join(images, path)), { recursive: true });
          linkSync(demoPicture, join(images, path));
        },
      });
    } finally {
      db.close();
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { base: backend.base, stop };
}

function firstFile(dir: string): string {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isFile()) return path;
    if (entry.isDirectory()) {
      const found = firstFile(path);
      if (found) return found;
    }
  }
  return '';
}

/** Days from `first` backwards, `count` of them, each with `pictures` rows (files not made). */
export function addDays(
  s: Seeder,
  options: { before: string; count: number; pictures: number; files?: boolean },
): void {
  const stamp = '2026-01-01 06:00:00';
  const day = s.db.prepare(
    'INSERT INTO days (date, tithi, createdDate, modifiedDate) VALUES (?, ?, ?, ?) RETURNING pkMorvessa',
  );
  const image = s.db.prepare(
    'INSERT INTO images (fkMorvessa, path, createdDate, modifiedDate) VALUES (?, ?, ?, ?)',
  );
  s.db.transaction(() => {
    const date = new Date(`${options.before}T00:00:00Z`);
    for (let d = 0; d < options.count; d += 1) {
      date.setUTCDate(date.getUTCDate() - 1);
      const iso = date.toISOString().slice(0, 10);
      const { pkMorvessa } = day.get(iso, `Tithi ${d}`, stamp, stamp) as { pkMorvessa: number };
      for (let p = 0; p < options.pictures; p += 1) {
        const path = `${iso.replace(/-/g, '/')}/seeded${p}.jpg`;
        image.run(pkMorvessa, path, stamp, stamp);
        if (options.files) s.picture(path);
      }
    }
  })();
}
