/*
 * Draws the sign-in panel from signals and passes each choice to the sign-in model, which does the
 * work and reports back through `wait` and `error`. The wait state picks one of three top blocks:
 * a hint while Telegram is open, a hint while the bot is awaited, or the buttons of the offered
 * ways. The test and code forms below depend on the server's providers, not on the wait. The
 * model's error text comes after them.
 */
import { useState } from 'preact/hooks';
import type { Panel } from '../../core/screen/panels';
import { OfflineNote, PanelHead, useApp } from '../../ui';
import { siteLinks } from '../../ui/links';
import type { SignIn } from './signInModel';
import './LoginPanel.css';

/** The sign-in panel: the ways the server offers, the test and code sections, the last error. */
export function LoginPanel({
  panel,
  signIn,
  appleOffered,
}: {
  panel: Panel;
  signIn: SignIn;
  appleOffered: boolean;
}) {
  const { root, nav } = useApp();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  // While this is unset, neither the server's own ways nor the note that nothing is set up is
  // drawn.
  const providers = root.providers.value;
  const online = root.online.value;
  const busy = root.busy.value;
  // Shared by the ways that need the network. The test sign-in looks at `busy` alone, so its form
  // stays usable offline.
  const off = busy || !online;
  const wait = signIn.wait.value;
  // The `kind` test comes first because it narrows the panel's type; the result decides whether a
  // back button is shown.
  const fromMenu = panel.kind === 'login' && panel.fromMenu;
  // One button serves every Telegram way: the model takes the bot when `tg` is not offered, else
  // the app or the web page.
  const telegram = Boolean(providers?.tg || providers?.tgBot);
  const vk = Boolean(providers?.vk);
  return (
    <div class="side-page login-panel">
      <PanelHead
        title="Вход"
        onBack={
          fromMenu
            ? () => {
                // Drops the poll timer and changes the run number, so a bot answer still on its
                // way can't sign the user in after they went back.
                signIn.stopBotWait();
                nav.open({ kind: 'menu' });
              }
            : undefined
        }
        onClose={() => nav.close()}
      />
      <div class="page-content">
        {wait.kind === 'tgOpened' ? (
          <div class="login-ways">
            <p>Подтвердите вход в Telegram.</p>
            <button type="button" class="button" disabled={off} onClick={() => void signIn.webPage('tg')}>
              Войти через страницу Telegram
            </button>
          </div>
        ) : wait.kind === 'bot' ? (
          <div class="login-ways">
            <p>
              Откройте Telegram и нажмите <b>«Запустить»</b> у бота — вход произойдёт сам.
            </p>
            <button type="button" class="link-button" onClick={() => signIn.reopenBot()}>
              Открыть Telegram ещё раз
            </button>
          </div>
        ) : (
          <div class="login-ways">
            {telegram ? (
              <button
                type="button"
                class="button primary"
                disabled={off}
                onClick={() => void signIn.telegram(providers)}
              >
                Войти через Telegram
              </button>
            ) : null}
            {vk ? (
              <button
                type="button"
                class="button primary"
                disabled={off}
                onClick={() => void signIn.webPage('vk')}
              >
                Войти через ВКонтакте
              </button>
            ) : null}
            {appleOffered ? (
              <button type="button" class="button primary" disabled={off} onClick={() => void signIn.apple()}>
                Войти с Apple
              </button>
            ) : null}
          </div>
        )}
        {!online ? <OfflineNote what="войти" /> : null}
        {providers && !telegram && !vk && !appleOffered ? (
          <p>Вход на этом сервере пока не настроен.</p>
        ) : null}
        {providers?.dev ? (
          <details class="login-section">
            <summary>Тестовый вход по имени</summary>
            <form
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load the page anew.
                e.preventDefault();
                // The name goes as typed, since the model trims it; the trim here only refuses a
                // name made of blanks.
                if (name.trim() && !busy) void signIn.dev(name);
              }}
            >
              <label>
                Имя
                <input value={name} maxLength={40} onInput={(e) => setName(e.currentTarget.value)} />
              </label>
              <button type="submit" class="button" disabled={busy || !name.trim()}>
                Войти
              </button>
            </form>
          </details>
        ) : null}
        {providers?.code ? (
          <details class="login-section">
            <summary>Вход по коду</summary>
            <form
              onSubmit={(e) => {
                e.preventDefault();
                if (code.trim() && !off) void signIn.code(code);
              }}
            >
              <label>
                Код
                <input
                  value={code}
                  maxLength={64}
                  autoComplete="off"
                  autoCapitalize="off"
                  autoCorrect="off"
                  spellcheck={false}
                  onInput={(e) => setCode(e.currentTarget.value)}
                />
              </label>
              <button type="submit" class="button" disabled={off || !code.trim()}>
                Войти
              </button>
            </form>
          </details>
        ) : null}
        {signIn.error.value ? (
          <p class="login-error" role="alert">
            {signIn.error.value}
          </p>
        ) : null}
        <p class="login-footer">
          Входя, вы принимаете{' '}
          <a href={siteLinks.rules} target="_blank" rel="noopener noreferrer">
            правила
          </a>
          .{' '}
          <a href={siteLinks.privacy} target="_blank" rel="noopener noreferrer">
            Политика конфиденциальности
          </a>
        </p>
      </div>
    </div>
  );
}
