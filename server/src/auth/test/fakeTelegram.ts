import type { BotUpdate } from '../telegram/botApi';
import { bodyOf, fakeService } from './loopback';

export const botToken = '123456:TEST-token-for-the-fake-bot';

/**
 * A fake Bot API: `getUpdates` hands out the queued updates from the asked offset (answering at once when
 * there are some, else after a short wait), `sendMessage` keeps what the bot sent and refuses chats that
 * never started the bot.
 */
export async function fakeBotApi() {
  const updates: BotUpdate[] = [];
  const sent: Array<{
    chat_id: unknown;
    text: string;
    reply_markup?: { inline_keyboard: { text: string; url: string }[][] };
  }> = [];
  const silentChats = new Set<string>();
  let nextId = 1;
  const service = await fakeService(async (request) => {
    const match = /^\/bot([^/]+)\/(\w+)$/.exec(request.path);
    if (!match || match[1] !== botToken)
      return { status: 401, json: { ok: false, error_code: 401, description: 'Unauthorized' } };
    const body = bodyOf(request);
    if (match[2] === 'getUpdates') {
      const offset = Number(body.offset ?? 0);
      let ready = updates.filter((u) => u.update_id >= offset);
      if (!ready.length) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        ready = updates.filter((u) => u.update_id >= offset);
      }
      return { json: { ok: true, result: ready } };
    }
    if (match[2] === 'sendMessage') {
      if (silentChats.has(String(body.chat_id)))
        return {
          status: 403,
          json: { ok: false, error_code: 403, description: "Forbidden: bot can't initiate conversation" },
        };
      sent.push(body as never);
      return { json: { ok: true, result: {} } };
    }
    return { status: 404, json: { ok: false, error_code: 404, description: 'Not Found' } };
  });
  return {
    ...service,
    sent,
    silentChats,
    /** Queues a private message from a Telegram user, as the bot would receive it. */
    say(from: { id: number; first_name: string; username?: string }, text: string): BotUpdate {
      const update: BotUpdate = {
        update_id: nextId++,
        message: { text, chat: { id: from.id, type: 'private' }, from },
      };
      updates.push(update);
      return update;
    },
    /** Waits for the first message from index `from` on that matches (the bot replies in the background). */
    async sentFrom(
      from: number,
      match: (m: (typeof sent)[number]) => boolean = () => true,
      timeoutMs = 3000,
    ) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const found = sent.slice(from).find(match);
        if (found) return found;
        if (Date.now() > until) throw new Error('the bot sent no such message');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}
