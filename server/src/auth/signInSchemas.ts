import { Type } from '@sinclair/typebox';
import { KavroError } from '../errors';

/** How long an OAuth state or an Apple nonce stays good. */
export const stateTtlMs = 10 * 60_000;

export const TokenReply = Type.Object({ token: Type.String() }, { additionalProperties: false });
export const UrlReply = Type.Object({ url: Type.String() }, { additionalProperties: false });
/** A step's secret as it travels: letters, digits, `_` and `-`. */
export const Secret = Type.String({ minLength: 8, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' });

const off = {
  tg: 'Вход через Telegram на этом сервере не настроен',
  vk: 'Вход через ВКонтакте на этом сервере не настроен',
  apple: 'Вход с Apple на этом сервере не настроен',
};

/** The Russian 404 of a provider's routes while it is not configured. */
export function notConfigured(provider: keyof typeof off): never {
  throw new KavroError('not_found', off[provider]);
}
