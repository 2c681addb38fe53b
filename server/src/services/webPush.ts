import type { Ctx, ServiceDef } from '../context';
import { Refusal, success, type Answer } from '../envelope';
import * as f from '../fields';
import type { Body } from '../fields';
import { subscriptionToken } from '../senders/webPush';
import { callerOf } from '../sessions';
import { rememberDevice } from './users';
import type { FastifyRequest } from 'fastify';

export const WEB_PUSH_OFF = 'Notifications in the browser are not set up on this server.';

function setUp(ctx: Ctx): NonNullable<Ctx['webPush']> {
  if (!ctx.webPush) throw new Refusal(WEB_PUSH_OFF, 404);
  return ctx.webPush;
}

/**
 * A browser's subscription becomes a device of type "web", its token the subscription itself.
 * It belongs to the user whose session comes with it (so volunteers' news reaches it), else to
 * nobody; the login and registration send the token again as any phone's.
 */
async function addWebPushDevice(ctx: Ctx, body: Body, req: FastifyRequest): Promise<Answer> {
  const { allowedHosts } = setUp(ctx);
  let deviceToken: string;
  try {
    deviceToken = subscriptionToken(
      { endpoint: body.endpoint, p256dh: body.p256dh, auth: body.auth },
      allowedHosts,
    );
  } catch (err) {
    throw new Refusal((err as Error).message);
  }
  const caller = await callerOf(ctx, req);
  await rememberDevice(ctx.db, deviceToken, 'web', caller.kind === 'user' ? caller.pkUser : null);
  return success('You will be notified of new darshan.', { deviceToken });
}

async function removeWebPushDevice(ctx: Ctx, body: Body): Promise<Answer> {
  const token = f.text(body, 'deviceToken', { nonEmpty: true });
  await ctx.db.run("DELETE FROM devices WHERE deviceToken = ? AND deviceType = 'web'", token);
  await ctx.db.run(
    "UPDATE users SET deviceToken = '', deviceType = '' WHERE deviceToken = ? AND deviceType = 'web'",
    token,
  );
  return success('You will no longer be notified.');
}

export const webPushServices: Record<string, ServiceDef> = {
  /** What a browser subscribes with; refused where web push is not set up (so the app hides it). */
  webPushKey: {
    admin: false,
    input: 'none',
    run: (ctx) => success('', { publicKey: setUp(ctx).publicKey }),
  },
  addWebPushDevice: { admin: false, input: 'json', run: addWebPushDevice },
  removeWebPushDevice: { admin: false, input: 'json', run: removeWebPushDevice },
};
