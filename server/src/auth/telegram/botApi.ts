/** One update of the Bot API, as far as sign-in reads it. */
export interface BotUpdate {
  update_id: number;
  message?: {
    text?: string;
    chat: { id: number; type: string };
    from?: { id: number; first_name?: string; last_name?: string; username?: string; is_bot?: boolean };
  };
}

/** A refusal of the Bot API: `code` is its `error_code` (403 when the user never started or blocked the bot). */
export class BotApiError extends Error {
  constructor(
    readonly code: number,
    description: string,
  ) {
    super(`Bot API: ${code} ${description}`);
  }
}

/**
 * The few Bot API methods sign-in uses. The token is part of every address, so addresses are never logged.
 */
export class BotApi {
  constructor(
    private readonly token: string,
    private readonly base = 'https://api.telegram.org',
  ) {}

  private async call<T>(method: string, body: object, timeoutMs = 10_000, stop?: AbortSignal): Promise<T> {
    const timeout = AbortSignal.timeout(timeoutMs);
    const res = await fetch(`${this.base}/bot${this.token}/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: stop ? AbortSignal.any([timeout, stop]) : timeout,
    });
    const answer = (await res.json().catch(() => ({}))) as {
      ok?: boolean;
      result?: T;
      error_code?: number;
      description?: string;
    };
    if (!answer.ok) throw new BotApiError(answer.error_code ?? res.status, answer.description ?? '');
    return answer.result as T;
  }

  /** Long-polls for updates after `offset`, waiting up to `waitS` seconds for one. */
  getUpdates(offset: number, waitS: number, stop?: AbortSignal): Promise<BotUpdate[]> {
    const body = { offset, timeout: waitS, allowed_updates: ['message'] };
    return this.call('getUpdates', body, (waitS + 10) * 1000, stop);
  }

  sendMessage(
    chatId: number | string,
    text: string,
    button?: { text: string; url: string },
  ): Promise<unknown> {
    return this.call('sendMessage', {
      chat_id: chatId,
      text,
      ...(button ? { reply_markup: { inline_keyboard: [[button]] } } : {}),
    });
  }
}
