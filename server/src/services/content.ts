/*
 * Reads and writes the `news` and `business` tables for the app. Each handler takes its fields
 * from the body through the `f` helpers, runs its SQL and wraps the result with `success`; an
 * update or delete that matches no row ends in a 404 `Refusal`. The two insert functions take the
 * `Sql` to run on, so they work inside a caller's transaction as well as directly on the database.
 * The table at the end ties each service name to its handler, its input kind and its admin flag.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx, ServiceDef } from '../context';
import { Refusal, success, type Answer } from '../envelope';
import { row, rows, type Sql } from '../db';
import * as f from '../fields';
import { seesVolunteerNews, sessionSeesVolunteerNews } from '../sessions';
import { nowStamp } from '../time';
import { deleteByKey } from './deleteByKey';
import { rememberDevice } from './users';

/**
 * Rows per answer. The offset counts rows, not pages: 20 skips the newest 20 and returns the 21st
 * to the 40th.
 */
const NEWS_PAGE = 20;

interface NewsRow {
  pkNews: number;
  newsTitle: string;
  newsDate: string;
  newsMessage: string;
  isSwayamSevak: number;
}

async function listingNews(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  // "Admin" (administrators and volunteers) sees every item; "User" only the
  // public ones, unless it comes with the session of an account that is a
  // volunteer now. "Admin" from a caller who is neither gets the public list, so
  // an old app without sessions still reads news.
  const userType = f.oneOf(body, 'UserType', ['Admin', 'User'] as const);
  const offSetValue = f.offset(body);
  const everything =
    userType === 'Admin'
      ? await seesVolunteerNews(ctx, req)
      : await sessionSeesVolunteerNews(ctx, req);
  // With 1 bound to the first placeholder the condition holds for every row; with 0 only rows
  // whose `isSwayamSevak` is 0 pass. Filtering happens before LIMIT, so hidden items leave no gaps
  // in a page. The key breaks ties between items of one date, without which paging could repeat or
  // skip some.
  const items = await rows<NewsRow>(
    ctx.db,
    `SELECT pkNews, newsTitle, newsDate, newsMessage, isSwayamSevak FROM news
       WHERE (? = 1 OR isSwayamSevak = 0)
       ORDER BY newsDate DESC, pkNews DESC LIMIT ? OFFSET ?`,
    everything ? 1 : 0,
    NEWS_PAGE,
    offSetValue,
  );
  // An offset past the last item is still a success, with an empty list.
  return success(items.length ? 'News fetched successfully.' : 'No news found.', {
    NewsList: items.map((r) => ({
      pkNews: r.pkNews,
      newsTitle: r.newsTitle,
      newsDate: r.newsDate,
      newsMessage: r.newsMessage,
      isSwayamSevak: r.isSwayamSevak,
    })),
  });
}

export interface NewNews {
  newsTitle: string;
  newsDate: string;
  newsMessage: string;
  isSwayamSevak: 0 | 1;
}

/**
 * Both dates get the same stamp, so a new item starts with `modifiedDate` equal to `createdDate`.
 */
export async function insertNews(q: Sql, n: NewNews): Promise<number> {
  const stamp = nowStamp();
  const added = await row<{ pkNews: number }>(
    q,
    `INSERT INTO news (newsTitle, newsDate, newsMessage, isSwayamSevak, createdDate, modifiedDate)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING pkNews`,
    n.newsTitle,
    n.newsDate,
    n.newsMessage,
    n.isSwayamSevak,
    stamp,
    stamp,
  );
  return added!.pkNews;
}

async function addNews(ctx: Ctx, body: f.Body): Promise<Answer> {
  // The fields are read before the transaction opens, so a bad one stops the request with nothing
  // written.
  const item: NewNews = {
    newsTitle: f.text(body, 'newsTitle', { nonEmpty: true }),
    newsDate: f.day(body, 'newsDate'),
    newsMessage: f.text(body, 'newsMessage', { nonEmpty: true }),
    isSwayamSevak: f.flag(body, 'isSwayamSevak'),
  };
  const deviceType = f.storeValue(body, 'deviceType');
  const deviceToken = f.storeValue(body, 'deviceToken');
  // Both writes go through `q`, not `ctx.db`, so the item and the device are kept together or not
  // at all.
  const pkNews = await ctx.db.tx(async (q) => {
    const pk = await insertNews(q, item);
    await rememberDevice(q, deviceToken, deviceType, null);
    return pk;
  });
  // The key lets the app's notice name the item; an older app reads the envelope only.
  return success('News added successfully.', { pkNews });
}

/**
 * `pkNews` is both the column in the WHERE clause and the body field the key is read from, so the
 * two must share that name.
 */
const deleteNews = deleteByKey('news', 'pkNews', {
  missing: 'This news item no longer exists.',
  done: 'News deleted successfully.',
});

interface BusinessRow {
  pkBusiness: number;
  businessName: string;
  contactPersonName: string;
  contactNumber1: string;
  contactNumber2: string;
  BusinessAddress1: string;
  BusinessAddress2: string;
  createdDate: string;
  modifiedDate: string;
}

export type BusinessFields = Omit<BusinessRow, 'pkBusiness' | 'createdDate' | 'modifiedDate'>;

/**
 * Adding and updating share these rules: an update must send the whole record, not just what
 * changed. Only the second number and second address line may be empty.
 */
function businessFields(body: f.Body): BusinessFields {
  return {
    businessName: f.text(body, 'businessName', { nonEmpty: true }),
    contactPersonName: f.text(body, 'contactPersonName', { nonEmpty: true }),
    contactNumber1: f.text(body, 'contactNumber1', { nonEmpty: true }),
    contactNumber2: f.text(body, 'contactNumber2'),
    BusinessAddress1: f.text(body, 'BusinessAddress1', { nonEmpty: true }),
    BusinessAddress2: f.text(body, 'BusinessAddress2'),
  };
}

/** The business's fields in the order both statements below name them. */
const businessValues = (b: BusinessFields) => [
  b.businessName,
  b.contactPersonName,
  b.contactNumber1,
  b.contactNumber2,
  b.BusinessAddress1,
  b.BusinessAddress2,
];

/**
 * The six values and two stamps fill the eight placeholders by position, so a new column must be
 * added in `businessValues` and in both statements.
 */
export async function insertBusiness(q: Sql, b: BusinessFields): Promise<number> {
  const stamp = nowStamp();
  const added = await row<{ pkBusiness: number }>(
    q,
    `INSERT INTO business (businessName, contactPersonName, contactNumber1, contactNumber2,
                             BusinessAddress1, BusinessAddress2, createdDate, modifiedDate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING pkBusiness`,
    ...businessValues(b),
    stamp,
    stamp,
  );
  return added!.pkBusiness;
}

/**
 * Returns the whole table without paging. Sorting on the lowercased name puts "apple" before
 * "Banana".
 */
async function getAllBusinessManages(ctx: Ctx): Promise<Answer> {
  const found = await rows<BusinessRow>(
    ctx.db,
    `SELECT pkBusiness, businessName, contactPersonName, contactNumber1, contactNumber2,
              BusinessAddress1, BusinessAddress2, createdDate, modifiedDate
       FROM business ORDER BY lower(businessName), pkBusiness`,
  );
  return success(found.length ? 'Businesses fetched successfully.' : 'No businesses found.', {
    BusinessManages: found.map((r) => ({ ...r })),
  });
}

async function addBusinessManages(ctx: Ctx, body: f.Body): Promise<Answer> {
  await insertBusiness(ctx.db, businessFields(body));
  return success('Business added successfully.');
}

async function updateBusinessManages(ctx: Ctx, body: f.Body): Promise<Answer> {
  const pkBusiness = f.key(body, 'pkBusiness');
  const b = businessFields(body);
  // The key is bound last, for the WHERE clause; `createdDate` is left as it was.
  const res = await ctx.db.run(
    `UPDATE business SET businessName = ?, contactPersonName = ?, contactNumber1 = ?, contactNumber2 = ?,
              BusinessAddress1 = ?, BusinessAddress2 = ?, modifiedDate = ? WHERE pkBusiness = ?`,
    ...businessValues(b),
    nowStamp(),
    pkBusiness,
  );
  if (res.changes === 0) throw new Refusal('This business no longer exists.', 404);
  return success('Business updated successfully.');
}

const deleteBusinessManages = deleteByKey('business', 'pkBusiness', {
  missing: 'This business no longer exists.',
  done: 'Business deleted successfully.',
});

/**
 * `listingNews` is the one service here open to non-admins, which is why it decides for itself
 * what the caller may see.
 */
export const contentServices: Record<string, ServiceDef> = {
  listingNews: { admin: false, input: 'json', run: listingNews },
  AddNews: { admin: true, input: 'json', run: addNews },
  deleteNews: { admin: true, input: 'json', run: deleteNews },
  getAllBusinessManages: { admin: true, input: 'none', run: getAllBusinessManages },
  addBusinessManages: { admin: true, input: 'json', run: addBusinessManages },
  updateBusinessManages: { admin: true, input: 'json', run: updateBusinessManages },
  deleteBusinessManages: { admin: true, input: 'json', run: deleteBusinessManages },
};
