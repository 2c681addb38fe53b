import { rows, type DB } from './db';
import type { Body } from './fields';
import { nowStamp } from './time';

// Who did what: every administrator write that succeeded, with the administrator's name, the
// time and what changed, in `admin_log` and one log line. `npm run admin-log -w server` lists them.

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent an administrator call, once checked. */
    administrator: { name: string; tokenHash: string | null } | null;
    /** What an upload changed, for the log (its fields are read by the service). */
    auditDetail: string | null;
  }
}

const clip = (v: unknown, max = 80): string => {
  const s = typeof v === 'string' ? v : JSON.stringify(v ?? null);
  const line = s.replace(/\s+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
};

const quoted = (v: unknown) => `"${clip(v)}"`;

/** The services that change something, and how a change reads in the log. */
const WRITES: Record<string, (body: Body) => string> = {
  addImages: () => 'pictures uploaded',
  deleteImage: (b) => `picture ${clip(b.pkImage)} deleted`,
  AddNews: (b) =>
    `news ${quoted(b.newsTitle)} of ${clip(b.newsDate)} added` +
    (b.isSwayamSevak === 1 ? ' (volunteers)' : ''),
  deleteNews: (b) => `news ${clip(b.pkNews)} deleted`,
  SendNotificationFromUserSide: (b) =>
    `notice "${clip(b.notificationType)}" sent` +
    (b.newsTitle !== undefined ? `: ${quoted(b.newsTitle)}` : '') +
    (b.message !== undefined ? `: ${quoted(b.message)}` : ''),
  SendNotificationForLiveKhatha: (b) => `live notice sent: ${quoted(b.message)}`,
  changeUserStatus: (b) =>
    `user ${clip(b.pkUser)} ${b.UserType === 'SwayamSevak' ? 'removed from' : 'added to'} the volunteers`,
  deleteUser: (b) => `user ${clip(b.pkUser)} deleted`,
  addBusinessManages: (b) => `business ${quoted(b.businessName)} added`,
  updateBusinessManages: (b) => `business ${clip(b.pkBusiness)} updated: ${quoted(b.businessName)}`,
  deleteBusinessManages: (b) => `business ${clip(b.pkBusiness)} deleted`,
};

export function isAdminWrite(service: string): boolean {
  return Object.prototype.hasOwnProperty.call(WRITES, service);
}

export interface AdminWrite {
  adminName: string;
  stamp: string;
  service: string;
  detail: string;
}

/** Records one administrator write; answers the row, for the log line. */
export async function recordAdminWrite(
  db: DB,
  adminName: string,
  service: string,
  body: Body | undefined,
  detail: string | null,
): Promise<AdminWrite> {
  const row: AdminWrite = {
    adminName,
    stamp: nowStamp(),
    service,
    detail: detail ?? WRITES[service]!(body ?? {}),
  };
  await db.run(
    'INSERT INTO admin_log (adminName, stamp, service, detail) VALUES (?, ?, ?, ?)',
    row.adminName,
    row.stamp,
    row.service,
    row.detail,
  );
  return row;
}

/** The last `n` writes, newest first. */
export function lastAdminWrites(db: DB, n: number): Promise<AdminWrite[]> {
  return rows<AdminWrite>(
    db,
    'SELECT adminName, stamp, service, detail FROM admin_log ORDER BY pkLog DESC LIMIT ?',
    n,
  );
}

export function describeWrite(w: AdminWrite): string {
  return `${w.stamp}  ${w.adminName}  ${w.service}  ${w.detail}`;
}
