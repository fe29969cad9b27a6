import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Identity } from '../identities';

/** Login data older than this is refused: a copied return address cannot be replayed later. */
export const loginDataMaxAgeS = 24 * 60 * 60;

function telegramName(data: Record<string, string>): string {
  return [data.first_name, data.last_name].filter(Boolean).join(' ');
}

/** The hash Telegram's login page puts on its data: HMAC-SHA-256 of the sorted fields, keyed by SHA-256 of the bot token. */
export function loginDataHash(data: Record<string, string>, botToken: string): string {
  const checkString = Object.keys(data)
    .filter((key) => key !== 'hash')
    .sort()
    .map((key) => `${key}=${data[key]}`)
    .join('\n');
  const secret = createHash('sha256').update(botToken).digest();
  return createHmac('sha256', secret).update(checkString).digest('hex');
}

/**
 * The person Telegram's login page vouched for, or the Russian reason the data are refused: a hash that is
 * not the bot's, or an `auth_date` more than a day old (or in the future).
 */
export function checkLoginData(
  data: Record<string, string>,
  botToken: string,
  nowMs: number,
): { identity: Identity } | { refused: string } {
  const given = Buffer.from(data.hash ?? '', 'hex');
  const expected = Buffer.from(loginDataHash(data, botToken), 'hex');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { refused: 'данные входа Telegram не прошли проверку' };
  const authDate = Number(data.auth_date);
  const ageS = nowMs / 1000 - authDate;
  if (!Number.isFinite(authDate) || ageS > loginDataMaxAgeS || ageS < -300)
    return { refused: 'вход устарел — войдите ещё раз' };
  if (!/^\d{1,20}$/.test(data.id ?? '')) return { refused: 'данные входа Telegram не прошли проверку' };
  return {
    identity: {
      provider: 'tg',
      subject: data.id,
      name: telegramName(data),
      ...(data.username ? { telegram: data.username } : {}),
    },
  };
}
