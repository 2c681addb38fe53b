import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { adminServices, administratorOf } from '../admins';
import { isAdminWrite, recordAdminWrite } from '../adminLog';
import type { ContentEncoding, RawJson, ServiceDef } from '../context';
import { failure, NOT_AUTHORISED, Refusal } from '../envelope';
import type { Body } from '../fields';
import { contentServices } from '../services/content';
import { feedbackServices } from '../services/feedback';
import { imageServices } from '../services/images';
import { notifyServices } from '../services/notify';
import { userServices } from '../services/users';
import { webPushServices } from '../services/webPush';

/** Brotli where the client takes it, else gzip, else none (as the compression of answers chooses). */
export function preferredEncoding(header: string | string[] | undefined): ContentEncoding | null {
  const taken = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name) taken.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const accepts = (e: string) => (taken.get(e) ?? taken.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null;
}

export const SERVICE_PATH = '/Morvessa/MobileAPIs/Services.php';

/** Every service the app may call, by the name it sends in `?Service=`. */
export const services: Record<string, ServiceDef> = {
  ...imageServices,
  ...contentServices,
  ...userServices,
  ...notifyServices,
  ...feedbackServices,
  ...adminServices,
  ...webPushServices,
};
const LOGIN_SERVICES = new Set(Object.keys(adminServices));

function isPlainObject(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The one service address: `POST Services.php?Service=<name>` runs that service with the
 * request's JSON body (or its multipart form, for an upload); an administrator's write is
 * recorded with who made it. `adminLogin: false` is a backend without the administrator login.
 */
export const servicesPlugin = fp<{ checkData: () => void; adminLogin: boolean }>(
  async (app, { checkData, adminLogin }) => {
    const { ctx } = app.morvessa;
    app.post(SERVICE_PATH, {
      // Unknown services and missing rights are refused before the body is read.
      onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
        const name = (req.query as Record<string, unknown>).Service;
        const def =
          typeof name === 'string' &&
          Object.prototype.hasOwnProperty.call(services, name) &&
          (adminLogin || !LOGIN_SERVICES.has(name))
            ? services[name]!
            : null;
        if (!def) return reply.code(400).send(failure('Unknown service.'));
        if (def.admin) {
          req.administrator = await administratorOf(ctx, req.headers.authorization);
          if (!req.administrator) return reply.code(401).send(failure(NOT_AUTHORISED));
        }
        req.service = def;
      },
      handler: async (req, reply) => {
        const def = req.service!;
        checkData();
        let result;
        if (def.input === 'multipart') {
          result = await def.run(ctx, undefined, req);
        } else {
          if (req.isMultipart())
            throw new Refusal('This service expects a JSON body, not a multipart form.', 415);
          const body: unknown = req.body;
          if (def.input === 'none') {
            if (body !== undefined && !isPlainObject(body))
              throw new Refusal('The request body must be a JSON object.');
            result = await def.run(ctx, {}, req);
          } else {
            if (body === undefined) throw new Refusal('The request body is missing.');
            if (!isPlainObject(body)) throw new Refusal('The request body must be a JSON object.');
            result = await def.run(ctx, body, req);
          }
        }
        // a write that went to a file no longer in the data folder is lost
        checkData();
        const service = (req.query as Record<string, string>).Service!;
        if (req.administrator && isAdminWrite(service) && !('raw' in result)) {
          const body = def.input === 'multipart' ? undefined : (req.body as Body | undefined);
          const w = await recordAdminWrite(
            ctx.db,
            req.administrator.name,
            service,
            body,
            req.auditDetail,
          );
          req.log.info({ admin: w.adminName, service, detail: w.detail }, 'administrator write');
        }
        if ('raw' in result) {
          const { raw, encoded } = result as RawJson;
          void reply.type('application/json; charset=utf-8');
          const encoding = preferredEncoding(req.headers['accept-encoding']);
          if (!encoded || !encoding) return reply.send(raw);
          // compressed already: the compression of every answer leaves it as it is
          return reply
            .header('content-encoding', encoding)
            .header('vary', 'Accept-Encoding')
            .send(encoded(encoding));
        }
        return result;
      },
    });
  },
  { name: 'morvessa-services', dependencies: ['morvessa-body'] },
);
