import type { Ctx, ServiceDef } from '../context';
import { Refusal, success, type Answer } from '../envelope';
import * as f from '../fields';
import { shorten, type PushNotice } from '../push';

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

export function noticeFrom(body: f.Body): PushNotice {
  const type = f.oneOf(body, 'notificationType', TYPES);
  switch (type) {
    case 'Morvessa':
      return {
        type,
        title: 'Morvessa',
        body: "Today's darshan images are here.",
        data: { notificationType: type },
        audience: 'all',
      };
    case 'News': {
      const newsTitle = f.text(body, 'newsTitle', { nonEmpty: true });
      const newsMessage = f.text(body, 'newsMessage');
      const forVolunteers = f.flag(body, 'isSwayamSevak') === 1;
      return {
        type,
        title: newsTitle,
        body: shorten(newsMessage),
        data: { notificationType: type, isSwayamSevak: forVolunteers ? '1' : '0' },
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
    run: (ctx, body) => send(ctx, noticeFrom(body), 'Notification sent successfully.'),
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
