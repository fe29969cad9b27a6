/** Bot names are Latin letters, digits and `_`; the start-up refuses any other, so the page needs no escaping. */
export const botNamePattern = /^[A-Za-z0-9_]{3,64}$/;

/**
 * The page that shows Telegram's login button for the bot. Telegram checks the person and sends them to
 * `callback` with the signed login data as query parameters. Both values are plain by construction: the bot
 * name by `botNamePattern`, the callback's state by the route's own pattern.
 */
export function telegramLoginPage(bot: string, callback: string): string {
  if (!botNamePattern.test(bot) || !/^[A-Za-z0-9_/?=-]+$/.test(callback))
    throw new Error('unsafe login page value');
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Вход через Telegram — Kavro</title>
<style>body{font:17px/1.5 system-ui,sans-serif;margin:0;display:grid;place-items:center;min-height:100vh;text-align:center}</style>
</head><body><main><h1>Вход через Telegram</h1><p>Нажмите кнопку и подтвердите вход в Telegram.</p>
<script async src="https://telegram.org/js/telegram-widget.js?22" data-telegram-login="${bot}" data-size="large"
 data-auth-url="${callback}" data-request-access="write"></script></main></body></html>`;
}
