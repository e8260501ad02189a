// Push delivery to the marketers' devices.
//
//   app.push.notifyUser(userId, {notification: {title, body}, data: {type: 'order_update', order_id: '42'}})
//
// notifyUser never throws and never waits for the network: it reads the
// user's device tokens, hands the message to the sender in the background and
// removes the tokens the sender reports as unregistered. Each device gets the
// message in the language it registered its token with (`translations`; the
// Arabic `notification` otherwise). Call it after the
// database transaction that caused the message has committed.
// `await app.push.idle()` waits for the deliveries in flight (tests, shutdown).
import type { FastifyBaseLogger } from 'fastify';
import type { Engine } from '../db/engine.ts';
import { deviceTokenQueries } from '../deviceTokens/queries.ts';
import { withClockTimes } from '../http/clockTime.ts';
import { DEFAULT_LANG, type Lang } from '../http/language.ts';

export interface PushNotification {
  title: string;
  body: string;
}

export interface PushMessage {
  notification: PushNotification;
  /** Data keys read by the app; values are texts. */
  data: Record<string, string>;
  /** The notification in other languages; only one language leaves for each device. */
  translations?: Partial<Record<Lang, PushNotification>>;
}

export interface DeliveryResult {
  /** Tokens the push service no longer knows; they are forgotten. */
  unregistered: string[];
  /** Short reasons of refused messages (status codes), never tokens. */
  failures?: string[];
}

export interface PushSender {
  readonly kind: string;
  send(tokens: string[], message: PushMessage): Promise<DeliveryResult>;
}

export interface RecordedPush {
  userId: number;
  tokens: string[];
  message: PushMessage;
}

/** Used when no push account is configured: remembers what it would have sent. */
export class RecordingPushSender implements PushSender {
  readonly kind = 'recording';
  readonly sent: { tokens: string[]; message: PushMessage }[] = [];

  async send(tokens: string[], message: PushMessage): Promise<DeliveryResult> {
    this.sent.push({ tokens: [...tokens], message });
    return { unregistered: [] };
  }
}

export class PushService {
  /** Every message handed over, with its addressee, newest last (bounded). */
  readonly history: RecordedPush[] = [];
  private readonly inFlight = new Set<Promise<void>>();
  private static readonly HISTORY_LIMIT = 500;

  constructor(
    private readonly engine: Engine,
    readonly sender: PushSender,
    private readonly log: FastifyBaseLogger,
  ) {}

  notifyUser(userId: number, pushed: PushMessage): void {
    const task = this.handOver(userId, pushed).finally(() => this.inFlight.delete(task));
    this.inFlight.add(task);
  }

  private async handOver(userId: number, pushed: PushMessage): Promise<void> {
    // Payload date-times read like the answers' (Algerian clock time).
    const data = withClockTimes(pushed.data);
    const byLang = new Map<Lang, string[]>();
    try {
      for (const { token, lang } of await deviceTokenQueries(this.engine).ofUserWithLang(userId)) {
        const list = byLang.get(lang);
        if (list) list.push(token);
        else byLang.set(lang, [token]);
      }
    } catch (err) {
      this.log.warn({ err: (err as Error).message }, 'push: device tokens unreadable');
      return;
    }
    if (!byLang.size) byLang.set(DEFAULT_LANG, []);
    for (const [lang, tokens] of byLang) {
      const notification = (lang !== DEFAULT_LANG && pushed.translations?.[lang]) || pushed.notification;
      const message: PushMessage = { notification, data };
      this.history.push({ userId, tokens, message });
      if (this.history.length > PushService.HISTORY_LIMIT) this.history.shift();
      if (!tokens.length && this.sender.kind !== 'recording') continue;

      const task = this.deliver(userId, tokens, message).finally(() => this.inFlight.delete(task));
      this.inFlight.add(task);
    }
  }

  async idle(): Promise<void> {
    while (this.inFlight.size) await Promise.allSettled([...this.inFlight]);
  }

  private async deliver(userId: number, tokens: string[], message: PushMessage): Promise<void> {
    try {
      const { unregistered, failures } = await this.sender.send(tokens, message);
      if (failures?.length) this.log.warn({ userId, failures }, 'push: some messages were refused');
      if (unregistered.length) {
        await deviceTokenQueries(this.engine).forget(unregistered);
        this.log.info({ userId, removed: unregistered.length }, 'push: forgot unregistered device tokens');
      }
    } catch (err) {
      // Delivery is best effort: the inbox keeps the notification either way.
      this.log.warn({ userId, err: (err as Error).message }, 'push: delivery failed');
    }
  }
}
