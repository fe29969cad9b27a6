import { createHash, randomBytes } from 'node:crypto';
import type { ErrorLog } from '../../errors';
import type { Identity } from '../identities';
import type { PendingStore } from '../pending';
import type { BotApi, BotUpdate } from './botApi';

/** How long a bot link, an app-way start and its return code stay good. */
export const botStepTtlMs = 10 * 60_000;

/** A step's secret as the poll row is keyed: its SHA-256, so the row names no usable secret. */
export const secretKey = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** A random secret that fits a Telegram start parameter (letters, digits, `_` and `-`, at most 64). */
export const newStepSecret = () => randomBytes(24).toString('base64url');

/** The start parameter of the bot link an account deletion gives. */
export const deleteStart = 'delete';

/** What the bot way's poll row holds: waiting, or the person who confirmed. */
export type BotPoll = { wait: true } | { identity: Identity };

/** What an app-way start remembers: which return address the bot's button leads to. */
export interface TgAppStart {
  returnTo: string;
}

/** The return code of the app way: the start it answers and the person who confirmed it. */
export interface TgAppCode {
  id: string;
  identity: Identity;
}

const texts = {
  confirmed: 'Готово, вы вошли в Kavro. Вернитесь в приложение.',
  appButton: 'Нажмите кнопку, чтобы вернуться в Kavro и войти.',
  appButtonText: 'Войти в Kavro',
  stale: 'Ссылка для входа устарела. Начните вход в приложении ещё раз.',
  hello: 'Это бот входа в Kavro. Начните вход в приложении кнопкой «Войти через Telegram».',
};

function identityOf(from: NonNullable<NonNullable<BotUpdate['message']>['from']>): Identity {
  return {
    provider: 'tg',
    subject: String(from.id),
    name: [from.first_name, from.last_name].filter(Boolean).join(' '),
    ...(from.username ? { telegram: from.username } : {}),
  };
}

/** What else wants to hear of a `/start`: the account deletion sends a waiting code then. */
export type StartListener = (telegramId: string) => Promise<void>;

/**
 * The bot's side of sign-in: a `/start {code}` in a private chat confirms the bot way for the person who sent
 * it, or answers an app-way start with a button back to the application; either code works once.
 */
export class TelegramBot {
  readonly startListeners: StartListener[] = [];

  constructor(
    readonly api: BotApi,
    private readonly pending: PendingStore,
    private readonly clock: () => number,
    private readonly log: ErrorLog,
  ) {}

  async handle(update: BotUpdate): Promise<void> {
    const message = update.message;
    const from = message?.from;
    if (!message || !from || from.is_bot || message.chat.type !== 'private') return;
    const match = /^\/start(?:@\w+)?(?:\s+(\S+))?\s*$/.exec(message.text ?? '');
    if (!match) return;
    const code = match[1];
    const now = this.clock();
    const identity = identityOf(from);
    let reply: { text: string; button?: { text: string; url: string } } | undefined = { text: texts.hello };
    // `delete` is the link of an account deletion: its listener answers with the code.
    if (code === deleteStart) {
      reply = undefined;
    } else if (code) {
      const start = await this.pending.take<{ poll: string }>('botStart', code, now);
      const app = start ? undefined : await this.pending.take<TgAppStart>('tgApp', code, now);
      if (start) {
        await this.pending.put('botPoll', start.poll, { identity } satisfies BotPoll, now + botStepTtlMs);
        reply = { text: texts.confirmed };
      } else if (app) {
        const returnCode = newStepSecret();
        await this.pending.put(
          'tgAppCode',
          returnCode,
          { id: code, identity } satisfies TgAppCode,
          now + botStepTtlMs,
        );
        const url = new URL(app.returnTo);
        url.searchParams.set('code', returnCode);
        reply = { text: texts.appButton, button: { text: texts.appButtonText, url: url.href } };
      } else {
        reply = { text: texts.stale };
      }
    }
    try {
      if (reply) await this.api.sendMessage(message.chat.id, reply.text, reply.button);
      for (const listener of this.startListeners) await listener(identity.subject);
    } catch (error) {
      this.log.error({ err: error }, 'telegram reply failed');
    }
  }
}
