/*
 * Splits one notice's recipients by platform, lets the platforms' senders work in parallel and
 * joins their outcomes into one list. A platform without a sender, or one whose sender throws,
 * still yields an outcome for each of its devices.
 */
import type { DeviceOutcome, PushNotice, PushRecipient, PushSender } from '../push';

export const DEVICE_TYPES = ['android', 'ios', 'web'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

/** Hands each device to the sender of its platform ("android", "ios", "web", as the app reports it). */
export class PlatformSender implements PushSender {
  constructor(private readonly senders: Partial<Record<DeviceType, PushSender>>) {}

  async send(notice: PushNotice, recipients: PushRecipient[]): Promise<DeviceOutcome[]> {
    const groups = new Map<PushSender | null, PushRecipient[]>();
    for (const r of recipients) {
      const type = r.deviceType.trim().toLowerCase();
      // Unknown types and known types without a sender share the null group, which is answered as
      // failed without a request.
      const sender = (DEVICE_TYPES as readonly string[]).includes(type)
        ? (this.senders[type as DeviceType] ?? null)
        : null;
      const group = groups.get(sender);
      if (group) group.push(r);
      else groups.set(sender, [r]);
    }
    const results = await Promise.all(
      [...groups].map(async ([sender, group]): Promise<DeviceOutcome[]> => {
        if (!sender)
          return group.map((r) => ({
            deviceToken: r.deviceToken,
            outcome: 'failed',
            reason: `no push service is set up for ${r.deviceType.slice(0, 20) || 'unknown'} devices`,
          }));
        try {
          return (await sender.send(notice, group)) ?? [];
        } catch (err) {
          // one platform's trouble does not hold back the other's devices
          const reason = err instanceof Error ? err.message : String(err);
          // FcmSender.send, for one, throws when sign-in fails, before any device is tried; its
          // whole group is then marked for retry.
          return group.map((r) => ({ deviceToken: r.deviceToken, outcome: 'retry', reason }));
        }
      }),
    );
    // Outcomes come group by group, not in the order of recipients, so match them by deviceToken.
    return results.flat();
  }

  async close(): Promise<void> {
    await Promise.all(Object.values(this.senders).map((s) => s?.close?.()));
  }
}
