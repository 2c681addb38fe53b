export type NotificationType = 'Morvessa' | 'News' | 'Youtube Live!';
export type Audience = 'all' | 'volunteers';

export interface PushNotice {
  type: NotificationType;
  /** The phones route a tapped notice by this title. */
  title: string;
  body: string;
  /** Passed to the device unchanged; push services want text values. */
  data: { notificationType: NotificationType } & Record<string, string>;
  audience: Audience;
  /**
   * The notice's own key (its outbox row), sent as the collapse key: a notice delivered twice
   * (its sender stopped after the service took it, before it answered) replaces itself.
   */
  id?: number;
}

export interface PushRecipient {
  deviceToken: string;
  deviceType: string;
}

/** What became of a notice for one device. */
export type DeviceOutcome =
  | { deviceToken: string; outcome: 'delivered' }
  /** The service says the app is gone from that device: its token is forgotten. */
  | { deviceToken: string; outcome: 'unregistered' }
  /** Worth another try later (the service was busy, down or unreachable). */
  | { deviceToken: string; outcome: 'retry'; reason: string; retryAfterMs?: number }
  | { deviceToken: string; outcome: 'failed'; reason: string };

/**
 * Delivers one notice to devices. The services only ever see this interface. `send` tells
 * each device's outcome; a device it leaves out counts as delivered, and a throw asks for a
 * later try of every device. Reasons never carry a token or a credential.
 */
export interface PushSender {
  send(notice: PushNotice, recipients: PushRecipient[]): Promise<DeviceOutcome[] | void>;
  close?(): Promise<void>;
}

/** Default sender: writes what would be sent, never the tokens. */
export class LogPushSender implements PushSender {
  constructor(private readonly log: (line: string, detail: Record<string, unknown>) => void) {}

  async send(notice: PushNotice, recipients: PushRecipient[]): Promise<void> {
    const byType: Record<string, number> = {};
    for (const r of recipients) byType[r.deviceType] = (byType[r.deviceType] ?? 0) + 1;
    this.log('push notice', {
      type: notice.type,
      title: notice.title,
      body: notice.body,
      audience: notice.audience,
      devices: recipients.length,
      byDeviceType: byType,
    });
  }
}

// Devices of users who turned notifications off are left out; a device whose
// user is unknown (or deleted) still gets the notices meant for everyone.
const RECIPIENTS_ALL = `
  SELECT d.deviceToken, d.deviceType FROM devices d
  LEFT JOIN users u ON u.pkUser = d.fkUser
  WHERE u.pkUser IS NULL OR u.isNotification = 1
  ORDER BY d.deviceToken`;
const RECIPIENTS_VOLUNTEERS = `
  SELECT d.deviceToken, d.deviceType FROM devices d
  JOIN users u ON u.pkUser = d.fkUser
  WHERE u.isSwayamSevak = 1 AND u.isNotification = 1
  ORDER BY d.deviceToken`;

/** The query of an audience's devices (`deviceToken`, `deviceType`), to read or to copy from. */
export function recipientsQuery(audience: Audience): string {
  return audience === 'volunteers' ? RECIPIENTS_VOLUNTEERS : RECIPIENTS_ALL;
}

/** The collapse key of a notice: the same for every try of it, different for every notice. */
export function collapseKey(notice: PushNotice): string | null {
  return notice.id === undefined ? null : `notice-${notice.id}`;
}

const BODY_LIMIT = 500;

/** Push services cap a notice's size; the full text stays in the news list. */
export function shorten(text: string): string {
  return text.length <= BODY_LIMIT ? text : `${text.slice(0, BODY_LIMIT - 1)}…`;
}
