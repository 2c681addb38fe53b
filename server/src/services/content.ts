import type { FastifyRequest } from 'fastify';
import type { Ctx, ServiceDef } from '../context';
import { Refusal, success, type Answer } from '../envelope';
import { rows, statement } from '../db';
import * as f from '../fields';
import { seesVolunteerNews, sessionSeesVolunteerNews } from '../sessions';
import { nowStamp } from '../time';
import { deleteByKey } from './deleteByKey';
import { rememberDevice } from './users';

const NEWS_PAGE = 20;

interface NewsRow {
  pkNews: number;
  newsTitle: string;
  newsDate: string;
  newsMessage: string;
  isSwayamSevak: number;
}

function listingNews(ctx: Ctx, body: f.Body, req: FastifyRequest): Answer {
  // "Admin" (administrators and volunteers) sees every item; "User" only the
  // public ones, unless it comes with the session of an account that is a
  // volunteer now. "Admin" from a caller who is neither gets the public list, so
  // an old app without sessions still reads news.
  const userType = f.oneOf(body, 'UserType', ['Admin', 'User'] as const);
  const offSetValue = f.offset(body);
  const everything =
    userType === 'Admin' ? seesVolunteerNews(ctx, req) : sessionSeesVolunteerNews(ctx, req);
  const items = rows<NewsRow>(
    ctx.db,
    `SELECT pkNews, newsTitle, newsDate, newsMessage, isSwayamSevak FROM news
       WHERE (? = 1 OR isSwayamSevak = 0)
       ORDER BY newsDate DESC, pkNews DESC LIMIT ? OFFSET ?`,
    everything ? 1 : 0,
    NEWS_PAGE,
    offSetValue,
  );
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

export function insertNews(ctx: Ctx, n: NewNews): number {
  const stamp = nowStamp();
  return Number(
    statement(
      ctx.db,
      `INSERT INTO news (newsTitle, newsDate, newsMessage, isSwayamSevak, createdDate, modifiedDate)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(n.newsTitle, n.newsDate, n.newsMessage, n.isSwayamSevak, stamp, stamp).lastInsertRowid,
  );
}

function addNews(ctx: Ctx, body: f.Body): Answer {
  const item: NewNews = {
    newsTitle: f.text(body, 'newsTitle', { nonEmpty: true }),
    newsDate: f.day(body, 'newsDate'),
    newsMessage: f.text(body, 'newsMessage', { nonEmpty: true }),
    isSwayamSevak: f.flag(body, 'isSwayamSevak'),
  };
  const deviceType = f.storeValue(body, 'deviceType');
  const deviceToken = f.storeValue(body, 'deviceToken');
  const pkNews = ctx.db.transaction(() => {
    const pk = insertNews(ctx, item);
    rememberDevice(ctx.db, deviceToken, deviceType, null);
    return pk;
  })();
  // The key lets the app's notice name the item; an older app reads the envelope only.
  return success('News added successfully.', { pkNews });
}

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

export function insertBusiness(ctx: Ctx, b: BusinessFields): number {
  const stamp = nowStamp();
  return Number(
    statement(
      ctx.db,
      `INSERT INTO business (businessName, contactPersonName, contactNumber1, contactNumber2,
                               BusinessAddress1, BusinessAddress2, createdDate, modifiedDate)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      b.businessName,
      b.contactPersonName,
      b.contactNumber1,
      b.contactNumber2,
      b.BusinessAddress1,
      b.BusinessAddress2,
      stamp,
      stamp,
    ).lastInsertRowid,
  );
}

function getAllBusinessManages(ctx: Ctx): Answer {
  const found = rows<BusinessRow>(
    ctx.db,
    `SELECT pkBusiness, businessName, contactPersonName, contactNumber1, contactNumber2,
              BusinessAddress1, BusinessAddress2, createdDate, modifiedDate
       FROM business ORDER BY businessName COLLATE NOCASE, pkBusiness`,
  );
  return success(found.length ? 'Businesses fetched successfully.' : 'No businesses found.', {
    BusinessManages: found.map((r) => ({ ...r })),
  });
}

function addBusinessManages(ctx: Ctx, body: f.Body): Answer {
  insertBusiness(ctx, businessFields(body));
  return success('Business added successfully.');
}

function updateBusinessManages(ctx: Ctx, body: f.Body): Answer {
  const pkBusiness = f.key(body, 'pkBusiness');
  const b = businessFields(body);
  const res = statement(
    ctx.db,
    `UPDATE business SET businessName = ?, contactPersonName = ?, contactNumber1 = ?, contactNumber2 = ?,
              BusinessAddress1 = ?, BusinessAddress2 = ?, modifiedDate = ? WHERE pkBusiness = ?`,
  ).run(
    b.businessName,
    b.contactPersonName,
    b.contactNumber1,
    b.contactNumber2,
    b.BusinessAddress1,
    b.BusinessAddress2,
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

export const contentServices: Record<string, ServiceDef> = {
  listingNews: { admin: false, input: 'json', run: listingNews },
  AddNews: { admin: true, input: 'json', run: addNews },
  deleteNews: { admin: true, input: 'json', run: deleteNews },
  getAllBusinessManages: { admin: true, input: 'none', run: getAllBusinessManages },
  addBusinessManages: { admin: true, input: 'json', run: addBusinessManages },
  updateBusinessManages: { admin: true, input: 'json', run: updateBusinessManages },
  deleteBusinessManages: { admin: true, input: 'json', run: deleteBusinessManages },
};
