import type { Config } from '../config';
import type { ErrorLog } from '../errors';
import { secretText } from '../secretText';
import { ApnsSender } from './apns';
import { FcmSender, type ServiceAccount } from './fcm';
import type { Delivery, PushNote, PushSender } from './notification';
import type { PushPlatform, PushStore } from './store';

export interface PushOptions {
  /** Tries per delivery, and the pause before the second (doubling after it). */
  tries?: number;
  retryMs?: number;
}

/** The senders the configuration switches on: FCM for Android, APNs for iOS. */
export function pushSenders(config: Config, clock: () => number): Partial<Record<PushPlatform, PushSender>> {
  const push = config.push;
  const senders: Partial<Record<PushPlatform, PushSender>> = {};
  if (push.fcmServiceAccount) {
    const account = JSON.parse(secretText(push.fcmServiceAccount)) as ServiceAccount;
    senders.android = new FcmSender(account, clock, push.fcmBase);
  }
  if (push.apnsKey && push.apnsKeyId && push.apnsTeamId && push.apnsTopic) {
    senders.ios = new ApnsSender(
      {
        key: secretText(push.apnsKey),
        keyId: push.apnsKeyId,
        teamId: push.apnsTeamId,
        topic: push.apnsTopic,
        ...(push.apnsHost ? { host: push.apnsHost } : {}),
        ...(push.apnsCa ? { ca: secretText(push.apnsCa) } : {}),
      },
      clock,
    );
  }
  return senders;
}

/**
 * Sends notifications to a user's devices: each delivery is tried again after a failure the service may get
 * over (its network, 429, 5xx), and a token the service calls dead is forgotten at once.
 */
export class PushService {
  constructor(
    readonly store: PushStore,
    private readonly senders: Partial<Record<PushPlatform, PushSender>>,
    private readonly log: ErrorLog,
    private readonly options: PushOptions = {},
  ) {}

  /** Whether any sender is configured. */
  get configured(): boolean {
    return Object.keys(this.senders).length > 0;
  }

  private async deliver(sender: PushSender, token: string, note: PushNote): Promise<Delivery> {
    const tries = this.options.tries ?? 3;
    let pause = this.options.retryMs ?? 1000;
    for (let i = 1; ; i++) {
      const attempt = await sender.attempt(token, note);
      if (attempt.outcome === 'sent') return 'sent';
      if (attempt.outcome === 'dead') {
        await this.store.forget(token);
        return 'dead';
      }
      if (attempt.outcome === 'failed' || i >= tries) {
        this.log.error({ why: attempt.why }, 'push delivery failed');
        return 'failed';
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause *= 2;
    }
  }

  /**
   * Sends to every device of the user whose platform has a sender (of those `platforms`, when given); answers
   * how each delivery ended.
   */
  async sendToUser(
    userId: string,
    note: PushNote,
    platforms?: readonly PushPlatform[],
  ): Promise<{ platform: PushPlatform; delivery: Delivery }[]> {
    const devices = await this.store.devicesOf(userId);
    return Promise.all(
      devices
        .filter((d) => this.senders[d.platform] && (!platforms || platforms.includes(d.platform)))
        .map(async (d) => ({
          platform: d.platform,
          delivery: await this.deliver(this.senders[d.platform]!, d.token, note),
        })),
    );
  }

  close(): void {
    for (const sender of Object.values(this.senders)) sender?.close();
  }
}
