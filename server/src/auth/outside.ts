import type { FastifyInstance } from 'fastify';
import { buildProfile, type Config, ConfigError } from '../config';
import { secretText } from '../secretText';
import { AppleKeys } from './apple/keys';
import { AppleRevoke } from './apple/revoke';
import { IdentitySignIn } from './identities';
import { type PendingStore, pendingStore } from './pending';
import { TelegramBot } from './telegram/bot';
import { BotApi } from './telegram/botApi';
import { botNamePattern } from './telegram/loginPage';
import type { VkConfig } from './vk';

/** The outside sign-in services this server is configured for; each absent one is off. */
export interface OutsideSignIn {
  pending: PendingStore;
  identities: IdentitySignIn;
  /** Telegram: the bot token, the bot's name and the bot itself (the login page, the bot and app ways). */
  telegram?: {
    token: string;
    bot: string;
    updates: 'poll' | 'webhook';
    webhookSecret?: string;
    service: TelegramBot;
  };
  vk?: VkConfig;
  apple?: { audiences: string[]; keys: AppleKeys; revoke?: AppleRevoke };
}

declare module 'fastify' {
  interface FastifyInstance {
    signIn: OutsideSignIn;
  }
}

/** Builds the configured outside services from the configuration; secrets stay inside these objects. */
export function outsideSignIn(app: FastifyInstance, config: Config): OutsideSignIn {
  // The bot the build names is the bot the server signs in with, unless configured apart.
  const p = { telegramBot: buildProfile().telegramBot, ...config.providers };
  const pending = pendingStore(app.storage.sql);
  const result: OutsideSignIn = {
    pending,
    identities: new IdentitySignIn(app.storage.sql, app.auth, app.clock),
  };
  if (p.telegramBot && !botNamePattern.test(p.telegramBot))
    throw new ConfigError(`KAVRO_TELEGRAM_BOT: имя бота без @, латиницей, получено «${p.telegramBot}»`);
  if (p.telegramBotToken && p.telegramBot) {
    const api = new BotApi(p.telegramBotToken, p.telegramApi);
    result.telegram = {
      token: p.telegramBotToken,
      bot: p.telegramBot,
      updates: p.telegramUpdates ?? 'poll',
      ...(p.telegramWebhookSecret ? { webhookSecret: p.telegramWebhookSecret } : {}),
      service: new TelegramBot(api, pending, app.clock, app.log),
    };
  }
  if (p.vkClientId && p.vkClientSecret) {
    result.vk = {
      clientId: p.vkClientId,
      clientSecret: p.vkClientSecret,
      ...(p.vkOauth ? { oauth: p.vkOauth } : {}),
      ...(p.vkApi ? { api: p.vkApi } : {}),
    };
  }
  if (p.appleClientId) {
    const audiences = p.appleClientId
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean);
    const revoke =
      p.appleTeamId && p.appleKeyId && p.applePrivateKey
        ? new AppleRevoke({
            clientId: audiences[0],
            teamId: p.appleTeamId,
            keyId: p.appleKeyId,
            privateKey: secretText(p.applePrivateKey),
            ...(p.appleAuthBase ? { base: p.appleAuthBase } : {}),
          })
        : undefined;
    result.apple = {
      audiences,
      keys: new AppleKeys({ url: p.appleKeysUrl, file: p.appleKeysFile }, app.clock),
      ...(revoke ? { revoke } : {}),
    };
  }
  return result;
}
