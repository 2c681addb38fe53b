import type { Ctx, ServiceDef } from '../context';
import { row } from '../db';
import { Refusal, success, type Answer } from '../envelope';
import * as f from '../fields';
import { shorten, type PushNotice } from '../push';
import { today } from '../time';

const TYPES = ['Morvessa', 'News', 'Youtube Live!'] as const;

// The phones route a tapped notice by its title: "Morvessa" and "Youtube Live!"
// are fixed, any other title (the news title) leads to the news screen.
function liveNotice(message: string): PushNotice {
  return {
    type: 'Youtube Live!',
    title: 'Youtube Live!',
    body: message.trim() ? shorten(message) : 'The live broadcast has started.',
    data: { notificationType: 'Youtube Live!' },
    audience: 'all',
  };
}

/** "2026-12-17" → "17-12-2026", as the app shows a day. */
function shownDay(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y}`;
}

interface NoticeDay {
  date: string;
  pkMorvessa?: number;
}

// The day the notice announces: the one the app names, else (an app that names none) the
// day of the newest picture, which is the upload the notice follows.
async function announcedDay(ctx: Ctx, body: f.Body): Promise<NoticeDay | null> {
  if (body.date !== undefined && body.date !== null) {
    const date = f.day(body, 'date');
    const day = await row<{ pkMorvessa: number }>(
      ctx.db,
      'SELECT pkMorvessa FROM days WHERE date = ?',
      date,
    );
    return day ? { date, pkMorvessa: day.pkMorvessa } : { date };
  }
  const newest = await row<NoticeDay>(
    ctx.db,
    `SELECT d.date, d.pkMorvessa FROM images i JOIN days d ON d.pkMorvessa = i.fkMorvessa
       ORDER BY i.pkImage DESC LIMIT 1`,
  );
  return newest ?? null;
}

export const TODAY_TEXT = "Today's darshan images are here.";

export function dayNoticeText(date: string | undefined, todayIs: string): string {
  return !date || date === todayIs ? TODAY_TEXT : `Darshan images of ${shownDay(date)} are here.`;
}

async function dayNotice(ctx: Ctx, body: f.Body): Promise<PushNotice> {
  const day = await announcedDay(ctx, body);
  const data: PushNotice['data'] = { notificationType: 'Morvessa' };
  if (day) data.date = day.date;
  if (day?.pkMorvessa !== undefined) data.pkMorvessa = String(day.pkMorvessa);
  return {
    type: 'Morvessa',
    title: 'Morvessa',
    body: dayNoticeText(day?.date, today()),
    data,
    audience: 'all',
  };
}

// The item the notice announces: the key the app names (from the AddNews answer), else the
// newest item with the notice's texts.
async function announcedNews(
  ctx: Ctx,
  body: f.Body,
  newsTitle: string,
  newsMessage: string,
): Promise<number | undefined> {
  if (body.pkNews !== undefined && body.pkNews !== null) {
    const pkNews = f.key(body, 'pkNews');
    const known = await row(ctx.db, 'SELECT 1 FROM news WHERE pkNews = ?', pkNews);
    return known ? pkNews : undefined;
  }
  const newest = await row<{ pkNews: number }>(
    ctx.db,
    'SELECT pkNews FROM news WHERE newsTitle = ? AND newsMessage = ? ORDER BY pkNews DESC LIMIT 1',
    newsTitle,
    newsMessage,
  );
  return newest?.pkNews;
}

export async function noticeFrom(ctx: Ctx, body: f.Body): Promise<PushNotice> {
  const type = f.oneOf(body, 'notificationType', TYPES);
  switch (type) {
    case 'Morvessa':
      return dayNotice(ctx, body);
    case 'News': {
      const newsTitle = f.text(body, 'newsTitle', { nonEmpty: true });
      const newsMessage = f.text(body, 'newsMessage');
      const forVolunteers = f.flag(body, 'isSwayamSevak') === 1;
      const data: PushNotice['data'] = {
        notificationType: type,
        isSwayamSevak: forVolunteers ? '1' : '0',
      };
      const pkNews = await announcedNews(ctx, body, newsTitle, newsMessage);
      if (pkNews !== undefined) data.pkNews = String(pkNews);
      return {
        type,
        title: newsTitle,
        body: shorten(newsMessage),
        data,
        audience: forVolunteers ? 'volunteers' : 'all',
      };
    }
    case 'Youtube Live!':
      return liveNotice(f.text(body, 'message'));
  }
}

const QUEUED = 'The push service did not answer yet: the notification will be sent again shortly.';

async function send(ctx: Ctx, notice: PushNotice, sent: string): Promise<Answer> {
  const r = await ctx.outbox.dispatch(notice);
  // nothing delivered and nothing left to try: only then has sending failed
  if (r.delivered === 0 && r.pending === 0 && r.failed > 0)
    throw new Refusal('The notification could not be sent. Please try again.', 502);
  // A broadcast has begun: the app's next live search must not wait out the cache.
  if (notice.type === 'Youtube Live!') void ctx.liveSearch.refresh();
  return success(r.delivered === 0 && r.pending > 0 ? QUEUED : sent);
}

export const notifyServices: Record<string, ServiceDef> = {
  SendNotificationFromUserSide: {
    admin: true,
    input: 'json',
    run: async (ctx, body) =>
      send(ctx, await noticeFrom(ctx, body), 'Notification sent successfully.'),
  },
  SendNotificationForLiveKhatha: {
    admin: true,
    input: 'json',
    run: (ctx, body) => {
      const message = f.text(body, 'message');
      if (!message.trim()) throw new Refusal('Please enter a message.');
      return send(ctx, liveNotice(message), 'The live broadcast notice has been sent.');
    },
  },
};
