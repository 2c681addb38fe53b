/*
 * Shows that statements from different callers on one database connection do not mix with an open
 * transaction. The tests hold a transaction open at a gate, start other work meanwhile, then open
 * the gate and look at the order and at the stored titles. Each test gets a new database, so a
 * whole table can be compared with a short list.
 */
import fs from 'node:fs';
import { openDatabase, type DB, type Sql } from '../src/db';
import { tempDir } from './helpers';

let db: DB;
let dir: string;
beforeEach(() => {
  dir = tempDir();
  db = openDatabase(dir);
});
// The database is closed before its folder is removed, as its files are in use until then.
afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes either the database or a transaction's handle, so the same insert can be sent from outside
 * or inside. The NULL user keeps the foreign key out of play.
 */
const add = (q: Sql, title: string) =>
  q.run(
    "INSERT INTO feedback (fkUser, feedbackTitle, feedbackSubject, createdDate) VALUES (NULL, ?, 'x', '')",
    title,
  );
/**
 * Reads in key order, which here is the order of insertion.
 */
const titles = async () =>
  (
    await db.all<{ feedbackTitle: string }>(
      'SELECT feedbackTitle FROM feedback ORDER BY pkFeedback',
    )
  ).map((r) => r.feedbackTitle);

/** A promise and the function that settles it: a transaction held open until the test says. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The placeholder satisfies the compiler; a promise runs its executor at once, so open is
  // already the real resolver on return.
  let open = () => undefined as void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * setImmediate fires after the pending promise callbacks, which gives started work a chance to
 * advance to its next wait.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('a transaction on the shared connection', () => {
  it('keeps another request’s write out of it: a rollback leaves that write alone', async () => {
    const held = gate();
    // Not awaited yet: the transaction has to stay open at the gate while the other write is sent.
    const failing = db.tx(async (q) => {
      await add(q, 'inside');
      await held.wait;
      throw new Error('the service refused halfway');
    });
    await tick();
    // another request, while the transaction awaits
    const outside = add(db, 'outside');
    // If nothing held the outside write back, it would run now, inside the open transaction, and
    // vanish with the rollback.
    await tick();
    held.open();
    await expect(failing).rejects.toThrow('the service refused halfway');
    expect(await outside).toEqual({ changes: 1 });
    expect(await titles()).toEqual(['outside']);
  });

  it('lets another request’s statement run only once the transaction has committed', async () => {
    const held = gate();
    const order: string[] = [];
    const committing = db.tx(async (q) => {
      await add(q, 'first');
      await held.wait;
      await add(q, 'second');
      order.push('transaction done');
    });
    await tick();
    const read = db.all('SELECT feedbackTitle FROM feedback').then((found) => {
      order.push('read');
      return found.length;
    });
    await tick();
    // The read was sent while one of two rows was written; an entry here would mean that it had
    // run too early.
    expect(order).toEqual([]);
    held.open();
    await committing;
    // the read saw both rows or neither, never the half-made transaction
    expect(await read).toBe(2);
    expect(order).toEqual(['transaction done', 'read']);
  });

  it('runs two transactions one after the other, each whole', async () => {
    const held = gate();
    const first = db.tx(async (q) => {
      await add(q, 'a1');
      await held.wait;
      await add(q, 'a2');
      return 'a';
    });
    // Started while the first transaction is unfinished. If they interleaved, b1 could land before
    // a2.
    const second = db.tx(async (q) => {
      await add(q, 'b1');
      await add(q, 'b2');
      return 'b';
    });
    await tick();
    held.open();
    expect(await Promise.all([first, second])).toEqual(['a', 'b']);
    expect(await titles()).toEqual(['a1', 'a2', 'b1', 'b2']);
  });

  it('rolls back every statement of a transaction whose statement fails, and serves on', async () => {
    // (the driver's error may come from another test file's realm: matched by its message)
    await expect(
      db.tx(async (q) => {
        await add(q, 'kept only if all goes well');
        // No row 999 exists in the new database, so the foreign key fails after the first insert
        // has already succeeded.
        await q.run(
          'INSERT INTO images (fkMorvessa, path, createdDate, modifiedDate) VALUES (999, ?, ?, ?)',
          'x',
          '',
          '',
        );
      }),
    ).rejects.toMatchObject({ message: expect.stringMatching(/FOREIGN KEY/i) });
    expect(await titles()).toEqual([]);
    // A transaction left open by the failure would make this next one fail.
    await db.tx((q) => add(q, 'after'));
    expect(await titles()).toEqual(['after']);
  });

  it('refuses a statement sent through a transaction that has ended', async () => {
    // The handle is deliberately carried out of the callback to be used too late.
    let kept: Sql | null = null;
    await db.tx(async (q) => {
      kept = q;
    });
    await expect(add(kept!, 'late')).rejects.toThrow(/after its transaction ended/);
    // The late insert must not have been run on its own outside the transaction either.
    expect(await titles()).toEqual([]);
  });
});
