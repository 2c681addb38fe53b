/*
 * Fills a database with demo content and words the console lines that tell of it. seedDemo looks
 * up each day, news item, business and account before it inserts, and counts what it adds in a
 * report. describeSeed turns that report into text, while demoLogins needs no report and asks the
 * database which demo accounts exist. Dates are counted back from one day, day0, so the content
 * looks recent whenever it is seeded.
 */
import { DEMO_ADMIN } from './admins';
import type { Ctx } from './context';
import { row } from './db';
import { stageBuffer } from './pictures';
import { templePicture } from './png';
import { commitUpload } from './services/images';
import { insertBusiness, insertNews, type BusinessFields, type NewNews } from './services/content';
import { createUser, emailKey, type NewUser } from './services/users';
import { shiftDay, today } from './time';

/**
 * The three counts cover what this run added, so a rerun on the same day can report zeros. The
 * accounts list holds every demo account, created now or found.
 */
export interface SeedReport {
  days: number;
  news: number;
  businesses: number;
  accounts: { role: string; emailID: string; password: string }[];
}

/**
 * One name per seeded day, oldest first. The loop in seedDemo reads indexes 0 to 6 with a non-null
 * assertion, so a longer loop needs more entries here.
 */
const TITHIS = [
  'Margashirsha Shukla Pratipada',
  'Margashirsha Shukla Dwitiya',
  'Margashirsha Shukla Tritiya',
  'Margashirsha Shukla Chaturthi',
  'Margashirsha Shukla Panchami',
  'Margashirsha Shukla Shashthi',
  'Margashirsha Shukla Saptami',
];

const PICTURES_PER_DAY = 4;

// Demo accounts: their passwords are printed on purpose, for the demo only.
export const DEMO_ACCOUNTS: (NewUser & { role: string })[] = [
  {
    role: 'user',
    fullName: 'Asha Patel',
    emailID: 'devotee@belmora-temple.example.org',
    password: 'darshan108',
    contactNumber: '9876501234',
    pinCode: '400001',
    address: '4 Temple Road, Quorinth',
    isSwayamSevak: 0,
    isNotification: 1,
  },
  {
    role: 'volunteer',
    fullName: 'Ravi Sharma',
    emailID: 'sevak@belmora-temple.example.org',
    password: 'seva108',
    contactNumber: '9876505678',
    pinCode: '400002',
    address: '9 Lotus Street, Quorinth',
    isSwayamSevak: 1,
    isNotification: 1,
  },
];

/**
 * The title is what seedDemo looks up, so a changed title is added as a new item on the next run,
 * while a changed text or date leaves a stored item as it was.
 */
function demoNews(day0: string): NewNews[] {
  return [
    {
      newsTitle: 'Annual Belmora Festival',
      newsDate: day0,
      newsMessage:
        'The annual festival begins next week with morning aarti, bhajans and prasad for all. ' +
        'Programme and timings: http://www.belmora-temple.example.org/festival',
      isSwayamSevak: 0,
    },
    {
      newsTitle: 'Winter darshan timings',
      newsDate: shiftDay(day0, -2),
      newsMessage:
        'From this week the temple opens at 6:00 and closes at 21:00. Shayan aarti is at 20:30.',
      isSwayamSevak: 0,
    },
    {
      newsTitle: 'Seva rota for the festival',
      newsDate: shiftDay(day0, -4),
      newsMessage:
        'Swayam Sevaks: please meet at the temple hall on Sunday at 10:00 to plan the festival seva.',
      isSwayamSevak: 1,
    },
  ];
}

const DEMO_BUSINESSES: BusinessFields[] = [
  {
    businessName: 'Lotus Flowers and Garlands',
    contactPersonName: 'Meera Joshi',
    contactNumber1: '9876512345',
    contactNumber2: '',
    BusinessAddress1: 'Stall 3, Temple Gate, Quorinth',
    BusinessAddress2: '',
  },
  {
    businessName: 'Shri Prasad Sweets',
    contactPersonName: 'Vikram Rao',
    contactNumber1: '9876523456',
    contactNumber2: '022-555-0147',
    BusinessAddress1: '21 Market Lane, Quorinth',
    BusinessAddress2: 'Kitchen: 5 Mill Road, Quorinth',
  },
];

/**
 * One row in any of the four tables makes the answer false, and the rest are not queried. Table
 * names cannot be bound as parameters, so they are put into the SQL from this fixed list.
 */
async function isEmpty(ctx: Ctx): Promise<boolean> {
  for (const table of ['days', 'news', 'users', 'business']) {
    if (await row(ctx.db, `SELECT 1 FROM ${table} LIMIT 1`)) return false;
  }
  return true;
}

/**
 * Adds the demo temple: the seven days ending today with four pictures each,
 * three news items, two businesses, a user and a volunteer. What already exists
 * (same date, title, business name or e-mail) is left alone, so it can be rerun.
 */
export async function seedDemo(
  ctx: Ctx,
  opts: { onlyIfEmpty?: boolean; today?: string } = {},
): Promise<SeedReport | null> {
  // The only path that returns null; without onlyIfEmpty the caller always gets a report or an
  // error.
  if (opts.onlyIfEmpty && !(await isEmpty(ctx))) return null;
  const day0 = opts.today ?? today();
  const report: SeedReport = { days: 0, news: 0, businesses: 0, accounts: [] };

  // Runs from the oldest day to day0: i = 6 is six days back with TITHIS[0], i = 0 is day0 itself
  // with TITHIS[6].
  for (let i = 6; i >= 0; i--) {
    const date = shiftDay(day0, -i);
    // Checked before any picture is made, so a stored day costs one query and leaves nothing
    // staged in tmpDir.
    if (await row(ctx.db, 'SELECT 1 FROM days WHERE date = ?', date)) continue;
    const staged = [];
    for (let k = 0; k < PICTURES_PER_DAY; k++) {
      staged.push(await stageBuffer(templePicture(6 - i, k), ctx.layout.tmpDir));
    }
    // All four pictures are committed in one call, and the day is counted only once that has
    // succeeded.
    await commitUpload(ctx, date, TITHIS[6 - i]!, staged);
    report.days++;
  }
  for (const item of demoNews(day0)) {
    if (await row(ctx.db, 'SELECT 1 FROM news WHERE newsTitle = ?', item.newsTitle)) continue;
    await insertNews(ctx.db, item);
    report.news++;
  }
  for (const b of DEMO_BUSINESSES) {
    if (await row(ctx.db, 'SELECT 1 FROM business WHERE businessName = ?', b.businessName))
      continue;
    await insertBusiness(ctx.db, b);
    report.businesses++;
  }
  // The role is only a label for the report and is split off before createUser; the volunteer
  // differs in the stored data by isSwayamSevak.
  for (const { role, ...account } of DEMO_ACCOUNTS) {
    if (!(await row(ctx.db, 'SELECT 1 FROM users WHERE emailKey = ?', emailKey(account.emailID)))) {
      await createUser(ctx.db, account);
    }
    // Outside the check above, so a rerun still lists the logins.
    report.accounts.push({ role, emailID: account.emailID, password: account.password });
  }
  return report;
}

const ADMIN_LINE = `  administrator password (long press on the feed's header): ${DEMO_ADMIN.password}`;

/** The demo accounts that the database holds, for the start banner of a later demo start. */
export async function demoLogins(ctx: Ctx, withAdmin: boolean): Promise<string[]> {
  const accounts = [];
  for (const a of DEMO_ACCOUNTS)
    if (await row(ctx.db, 'SELECT 1 FROM users WHERE emailKey = ?', emailKey(a.emailID)))
      accounts.push(a);
  const lines = accounts.map((a) => `  demo ${a.role}: ${a.emailID} / ${a.password}`);
  if (withAdmin) lines.push(ADMIN_LINE);
  // With no account found and no admin line wanted, the list is empty and the heading is dropped
  // too.
  return lines.length ? ['Demo temple:', ...lines] : [];
}

export function describeSeed(report: SeedReport, withAdmin: boolean): string[] {
  const lines = [
    `Demo temple: added ${report.days} days of pictures, ${report.news} news items, ${report.businesses} businesses.`,
  ];
  for (const a of report.accounts) lines.push(`  demo ${a.role}: ${a.emailID} / ${a.password}`);
  if (withAdmin) lines.push(ADMIN_LINE);
  return lines;
}
