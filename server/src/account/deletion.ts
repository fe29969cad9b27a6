/*
 * Decides how an account must confirm its deletion, checks that confirmation and then erases the
 * user. A client first asks askCode, which sends or returns a code where the account uses one, and
 * then calls delete, which works out the same way again from the user rather than trusting the
 * request. Codes and waiting requests live in the shared pending store: 'deleteCode' by user id,
 * 'deleteAsk' by Telegram subject. When the bot cannot write to the user, the second entry lets a
 * later start of the bot finish the sending.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { appleSubject } from '../auth/apple/routes';
import { type Identity, identityHash } from '../auth/identities';
import type { User } from '../auth/store';
import { deleteStart, secretKey } from '../auth/telegram/bot';
import { BotApiError } from '../auth/telegram/botApi';
import { KavroError } from '../errors';
import { eraseUser } from './erasure';
import type { AccountStore } from './store';

/** How the account confirms its deletion, as `/api/me/delete-code` answers it. */
export type DeleteCodeAnswer =
  { via: 'tg' } | { via: 'link'; url: string } | { via: 'dev'; code: string } | { via: 'none' };

/** What DELETE `/api/me` brings: a code, a fresh Apple sign-in, or the ticket of a ВКонтакте return. */
export interface DeleteConfirmation {
  code?: string;
  apple?: { token: string; nonce: string; auth: string };
  vk?: string;
}

const codeTtlMs = 10 * 60_000;
/**
 * The fifth wrong code uses up the stored one.
 */
const codeTries = 5;

interface StoredCode {
  /**
   * Hex text from secretKey; checkCode decodes it as hex, so both sides must be made the same way.
   */
  hash: string;
  tries: number;
}

const wrongCode = () => new KavroError('bad_request', 'Код не подошёл — проверьте его или попросите новый');

/**
 * Account deletion: how each account confirms it (a code from the bot for Telegram accounts, a fresh
 * sign-in for Apple and ВКонтакте, the code in the answer on a test server, nothing for an account that
 * cannot receive one) and the deletion itself, which keeps a block only as a hash of the identity.
 */
export class AccountDeletion {
  constructor(
    private readonly app: FastifyInstance,
    private readonly store: AccountStore,
  ) {
    // A user who had to start the bot first gets the code once they have.
    app.signIn.telegram?.service.startListeners.push((telegramId) => this.sendWaitingCode(telegramId));
  }

  private get telegram() {
    return this.app.signIn.telegram;
  }

  /**
   * A Telegram account without a configured Telegram sign-in falls through to the last line, like
   * any other provider. askCode and delete both rely on this choice, so a new way has to be
   * handled in both.
   */
  private way(user: User): 'tg' | 'dev' | 'none' | 'apple' | 'vk' {
    if (user.provider === 'apple' || user.provider === 'vk') return user.provider;
    if (user.provider === 'tg' && this.telegram) return 'tg';
    return this.app.config.devLogin ? 'dev' : 'none';
  }

  private async newCode(userId: string): Promise<string> {
    // The upper bound is exclusive, so the number is 0 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const stored: StoredCode = { hash: secretKey(code), tries: 0 };
    await this.app.signIn.pending.put('deleteCode', userId, stored, this.app.clock() + codeTtlMs);
    return code;
  }

  private codeText = (code: string) =>
    `Код для удаления аккаунта Kavro: ${code}. Никому его не сообщайте. Если удалять не собирались — ничего не делайте.`;

  async askCode(user: User): Promise<DeleteCodeAnswer> {
    const way = this.way(user);
    if (way === 'apple' || way === 'vk')
      throw new KavroError('bad_request', 'Удаление этого аккаунта подтверждается новым входом');
    if (way === 'none') return { via: 'none' };
    if (way === 'dev') return { via: 'dev', code: await this.newCode(user.id) };
    // The assertion holds because way answers 'tg' only when the Telegram sign-in exists.
    const tg = this.telegram!;
    const row = await this.store.row(user.id);
    // Stored before the message goes out, so the code already works when the user reads it.
    const code = await this.newCode(user.id);
    try {
      await tg.service.api.sendMessage(row!.subject, this.codeText(code));
      return { via: 'tg' };
    } catch (error) {
      // Only 403 and 400 lead to the link; any other failure goes to the caller.
      if (!(error instanceof BotApiError) || (error.code !== 403 && error.code !== 400)) throw error;
      // The bot may not write first: the code is sent once the user starts it.
      await this.app.signIn.pending.drop('deleteCode', user.id);
      // Keyed by the Telegram subject, because a start of the bot brings only that id; the user id
      // travels inside the entry.
      await this.app.signIn.pending.put(
        'deleteAsk',
        row!.subject,
        { userId: user.id },
        this.app.clock() + codeTtlMs,
      );
      return { via: 'link', url: `https://t.me/${tg.bot}?start=${deleteStart}` };
    }
  }

  /**
   * Runs at each start of the bot and does nothing unless a deletion was asked for. The code gets
   * its own ten minutes from here: asked at minute 0 and started at minute 9, it lasts until
   * minute 19.
   */
  private async sendWaitingCode(telegramId: string): Promise<void> {
    const asked = await this.app.signIn.pending.take<{ userId: string }>(
      'deleteAsk',
      telegramId,
      this.app.clock(),
    );
    if (!asked || !this.telegram) return;
    const code = await this.newCode(asked.userId);
    await this.telegram.service.api.sendMessage(telegramId, this.codeText(code));
  }

  private async checkCode(userId: string, typed: string | undefined): Promise<void> {
    const pending = this.app.signIn.pending;
    const now = this.app.clock();
    const stored = await pending.peek<StoredCode>('deleteCode', userId, now);
    // Whitespace is removed before hashing, so "123 456" matches "123456". Hashes are compared
    // because timingSafeEqual throws on buffers of different lengths, and typed text can have any
    // length.
    const given = Buffer.from(secretKey((typed ?? '').replace(/\s+/g, '')), 'hex');
    if (!stored) throw new KavroError('bad_request', 'Код устарел — попросите новый');
    if (timingSafeEqual(given, Buffer.from(stored.hash, 'hex'))) {
      await pending.drop('deleteCode', userId);
      return;
    }
    // With tries at 0, a wrong code stores 1, and so on up to 4; the next one makes 4 + 1 = 5 and
    // drops the entry, after which even the right code is answered as expired.
    if (stored.tries + 1 >= codeTries) await pending.drop('deleteCode', userId);
    else await pending.put('deleteCode', userId, { ...stored, tries: stored.tries + 1 }, now + codeTtlMs);
    throw wrongCode();
  }

  /**
   * The order matters: the confirmation comes first, then the block is kept, and the erasure is
   * last because the earlier steps need the row's provider and subject.
   */
  async delete(user: User, confirmation: DeleteConfirmation): Promise<void> {
    const row = await this.store.row(user.id);
    if (!row) throw new KavroError('bad_token');
    const way = this.way(user);
    const now = this.app.clock();
    if (way === 'apple') {
      const apple = confirmation.apple;
      if (!apple) throw new KavroError('bad_request', 'Подтвердите удаление входом с Apple');
      const subject = await appleSubject(this.app.signIn, apple.token, apple.nonce, now);
      // A valid Apple sign-in is not enough; it must belong to the same subject as this account.
      if (subject !== row.subject) throw new KavroError('bad_request', 'Это другой аккаунт Apple');
      const revoke = this.app.signIn.apple?.revoke;
      if (revoke) {
        // Revoking comes before erasing, and a failure stops the deletion, so the account is still
        // there for another attempt.
        await revoke.revoke(apple.auth, now).catch((error: unknown) => {
          this.app.log.error({ err: error }, 'apple revoke failed');
          throw new KavroError('unavailable', 'Apple не ответил — попробуйте удалить аккаунт ещё раз');
        });
      } else {
        this.app.log.warn('apple revoke is not configured: the Apple sign-in stays until the user ends it');
      }
    } else if (way === 'vk') {
      if (!confirmation.vk)
        throw new KavroError('bad_request', 'Подтвердите удаление входом через ВКонтакте');
      const identity = await this.app.signIn.pending.take<Identity>('ticket', confirmation.vk, now);
      if (!identity) throw new KavroError('bad_request', 'Вход устарел — войдите ещё раз');
      if (identity.provider !== 'vk' || identity.subject !== row.subject)
        throw new KavroError('bad_request', 'Это другой аккаунт ВКонтакте');
    } else if (way !== 'none') {
      await this.checkCode(user.id, confirmation.code);
    }
    // A null end means a block without a term. One that ends exactly now counts as over and is not
    // kept.
    if (row.blocked && (row.blocked_until === null || row.blocked_until > now))
      await this.store.keepBlock(identityHash(row.provider, row.subject), row.blocked, row.blocked_until);
    await eraseUser(this.app.storage.sql, user.id);
  }
}
