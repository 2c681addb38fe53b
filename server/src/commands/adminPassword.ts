/*
 * Lists, removes or sets administrators, one action per run, in the configured database. The flags
 * choose the branch, and the earlier branches' returns still pass through the finally that closes
 * the database. A thrown error reaches the last handler, which prints its message and exits with
 * status 1.
 */
import { adminNames, removeAdmin, setAdminPassword } from '../admins';
import { describeConfiguredDatabase, openConfiguredDatabase } from '../database';
import { newSecret } from './secretInput';

// `npm run admin-password -w server -- --name <name>`: sets a named administrator's password
// (asked at the terminal, or read from standard input); `--list` names them, `--remove` removes one.
const USAGE =
  'Usage: npm run admin-password -w server -- --name <name> | --list | --remove --name <name>';

function argValue(args: string[], flag: string): string | undefined {
  const i = args.indexOf(flag);
  // A flag in last place yields undefined, as an absent one does, so main answers both with the
  // usage text.
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(args: string[]): Promise<void> {
  const db = await openConfiguredDatabase();
  try {
    if (args.includes('--list')) {
      const names = await adminNames(db);
      console.log(names.length ? names.join('\n') : 'No administrators yet.');
      return;
    }
    const name = argValue(args, '--name');
    if (!name) throw new Error(USAGE);
    if (args.includes('--remove')) {
      if (!(await removeAdmin(db, name)))
        throw new Error(`There is no administrator named "${name}".`);
      console.log(`Administrator "${name}" removed; their logins have ended.`);
      return;
    }
    const password = await newSecret(`"${name}"`);
    // The password is asked for before this write, so two differing entries at the terminal leave
    // the database unchanged.
    const how = await setAdminPassword(db, name, password);
    console.log(
      how === 'added'
        ? `Administrator "${name}" added (data in ${describeConfiguredDatabase()}).`
        : `The password of "${name}" was changed; their earlier logins have ended.`,
    );
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
