import { signal } from '@preact/signals';
import { afterSignIn, runAction } from '../../core/root/actions';
import type { Me } from '../../core/users/me';
import { storeKeys } from '../../net/store/keys';
import type { AppRoot } from '../../ui/appRoot';

/** The backend calls sign-in makes (the catalogue's, handed in so tests can answer them). */
export interface SignInApi {
  me(): Promise<Me>;
  authStart(app: boolean, provider: 'tg' | 'vk'): Promise<{ url?: string }>;
  authFinish(ticket: string): Promise<{ token?: string }>;
  tgAppStart(os: string): Promise<Record<string, unknown>>;
  tgAppFinish(id: string, code: string): Promise<{ token?: string }>;
  tgStart(): Promise<{ url?: string; code?: string }>;
  tgPoll(code: string): Promise<{ status?: string; token?: string }>;
  devLogin(name: string): Promise<{ token?: string }>;
  codeLogin(code: string): Promise<{ token?: string }>;
  appleNonce(): Promise<Record<string, unknown>>;
  appleLogin(token: string, nonce: string, name?: string): Promise<{ token?: string }>;
}

/** What sign-in needs of the device: the host's plugins where it runs in one, the page elsewhere. */
export interface SignInDevice {
  native: boolean;
  platform: 'android' | 'ios' | undefined;
  hasTelegram(): Promise<boolean>;
  openTelegram(url: string): Promise<boolean>;
  /** The host's own GET (10-second time-outs); its parsed body. */
  hostGet(url: string): Promise<unknown>;
  /** iOS: the in-application page; false when it could not open. */
  openLoginPage(url: string): Promise<boolean>;
  closeLoginPage(): void;
  /** iOS with the plugin: a fresh Apple sign-in; rejects with code `CANCELED` when the user refuses. */
  appleSignIn?(nonce: string): Promise<{ token: string; code: string; name?: string }>;
  /** The page goes to the address (leaving the application on the web). */
  navigate(url: string): void;
  /** A new blank window opened at once, so that it is not blocked as a pop-up; undefined when none opened. */
  openBlank(): { load(url: string): void; close(): void } | undefined;
  tgLogin: { ios: string; android: string };
}

export interface SignInTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the sign-in panel shows above its buttons. */
export type LoginWait = { kind: 'none' } | { kind: 'tgOpened' } | { kind: 'bot'; url: string; code: string };

export const botPollMs = 2000;
/** A Telegram-app sign-in older than this is refused on return. */
export const tgAppValidMs = 10 * 60_000;

const messageOf = (failure: unknown) => {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Не получилось';
};

const tokenOf = (answer: { token?: string }) => {
  if (!answer.token) throw new Error('Не получилось');
  return answer.token;
};

/**
 * The sign-in model: the panel's wait note and error, and every way in. Finishing any way puts the token
 * in the token store, loads and keeps the user record, and opens the panel that asked for sign-in.
 */
export function createSignIn(root: AppRoot, api: SignInApi, device: SignInDevice, timers: SignInTimers) {
  const wait = signal<LoginWait>({ kind: 'none' });
  const error = signal<string | undefined>(undefined);
  let pollTimer: unknown;
  let pollRun = 0;

  async function finish(token: string, toast?: string): Promise<void> {
    root.stores.tokens.set(token);
    root.ops.setMe(await api.me());
    wait.value = { kind: 'none' };
    error.value = undefined;
    afterSignIn(root);
    if (toast) root.ops.toast(toast);
  }

  /** Shows a failure of a return in the sign-in panel and opens it. */
  function failReturn(text: string): void {
    error.value = `Не получилось: ${text}`;
    if (root.panel.peek().kind !== 'login') root.ops.openPanel({ kind: 'login' });
  }

  function stopBotWait(): void {
    pollRun++;
    if (pollTimer !== undefined) timers.clearTimeout(pollTimer);
    pollTimer = undefined;
    if (wait.peek().kind === 'bot') wait.value = { kind: 'none' };
  }

  async function webPage(provider: 'tg' | 'vk'): Promise<void> {
    error.value = undefined;
    const answer = await runAction(root, () => api.authStart(device.native, provider));
    if (!answer?.url) return;
    if (device.native && device.platform === 'ios' && (await device.openLoginPage(answer.url))) return;
    device.navigate(answer.url);
  }

  /** The Telegram-app way; answers whether Telegram opened. Any failure is "did not open". */
  async function telegramApp(): Promise<boolean> {
    if (!device.native || !device.platform) return false;
    try {
      if (!(await device.hasTelegram())) return false;
      const started = await api.tgAppStart(device.platform);
      if (typeof started.id !== 'string' || typeof started.url !== 'string') return false;
      let body = await device.hostGet(started.url);
      if (typeof body === 'string') body = JSON.parse(body);
      const record = body as { url?: unknown; result?: { url?: unknown } } | undefined;
      const link = typeof record?.url === 'string' ? record.url : record?.result?.url;
      if (typeof link !== 'string' || !link.startsWith('tg://')) return false;
      root.stores.persistent.set(storeKeys.tgApp, JSON.stringify({ id: started.id, at: root.clock.now() }));
      return await device.openTelegram(link);
    } catch {
      return false;
    }
  }

  function poll(code: string, run: number): void {
    void api.tgPoll(code).then(
      async (answer) => {
        if (run !== pollRun) return;
        if (answer.status === 'ok' && answer.token) {
          stopBotWait();
          device.closeLoginPage();
          await finish(answer.token, 'Вы вошли через Telegram').catch(
            (f: unknown) => (error.value = messageOf(f)),
          );
        } else if (answer.status === 'expired') {
          stopBotWait();
          error.value = 'Ссылка устарела, нажмите «Войти через Telegram» ещё раз';
        } else {
          pollTimer = timers.setTimeout(() => poll(code, run), botPollMs);
        }
      },
      () => {
        if (run === pollRun) pollTimer = timers.setTimeout(() => poll(code, run), botPollMs);
      },
    );
  }

  async function bot(): Promise<void> {
    error.value = undefined;
    const blank = device.native ? undefined : device.openBlank();
    const answer = await runAction(root, () => api.tgStart());
    if (!answer?.url || !answer.code) {
      blank?.close();
      return;
    }
    if (blank) blank.load(answer.url);
    else if (!(device.native && device.platform === 'ios' && (await device.openLoginPage(answer.url))))
      device.navigate(answer.url);
    stopBotWait();
    wait.value = { kind: 'bot', url: answer.url, code: answer.code };
    const run = pollRun;
    poll(answer.code, run);
  }

  /** Runs a way whose failure shows in the panel as its text. */
  async function inPanel(work: () => Promise<void>, onFailure = messageOf): Promise<void> {
    error.value = undefined;
    root.ops.setBusy(true);
    try {
      await work();
    } catch (failure) {
      if ((failure as { code?: unknown }).code !== 'CANCELED') error.value = onFailure(failure);
    } finally {
      root.ops.setBusy(false);
    }
  }

  return {
    wait,
    error,
    /** "Войти через Telegram". */
    async telegram(providers: Record<string, unknown> | undefined): Promise<void> {
      error.value = undefined;
      if (!providers?.tg) return bot();
      if (providers.tgApp && (await telegramApp())) {
        wait.value = { kind: 'tgOpened' };
        return;
      }
      return webPage('tg');
    },
    webPage,
    /** "Открыть Telegram ещё раз". */
    reopenBot(): void {
      const current = wait.peek();
      if (current.kind === 'bot') device.navigate(current.url);
    },
    stopBotWait,
    apple: () =>
      inPanel(async () => {
        if (!device.appleSignIn) return;
        const nonce = (await api.appleNonce()).nonce;
        if (typeof nonce !== 'string') throw new Error('Не получилось');
        const signed = await device.appleSignIn(nonce);
        const name = signed.name ? [...signed.name].slice(0, 40).join('') : undefined;
        await finish(tokenOf(await api.appleLogin(signed.token, nonce, name)), 'Вы вошли');
      }),
    dev: (name: string) =>
      inPanel(
        async () => finish(tokenOf(await api.devLogin(name.trim()))),
        (f) =>
          (f as { status?: number }).status === 404 ? 'Тестовый вход выключен на этом сервере' : messageOf(f),
      ),
    code: (code: string) => inPanel(async () => finish(tokenOf(await api.codeLogin(code.trim())))),
    /** A web-page return: the ticket is exchanged, or the error shown in the panel. */
    async webReturn(outcome: { ticket: string } | { error: string }): Promise<void> {
      device.closeLoginPage();
      if ('error' in outcome) return failReturn(outcome.error);
      try {
        await finish(tokenOf(await api.authFinish(outcome.ticket)), 'Вы вошли');
      } catch (failure) {
        failReturn(messageOf(failure));
      }
    },
    /** The Telegram app sent the user back, with the `code` of its confirmation or without one. */
    async tgAppReturn(code: string | undefined): Promise<void> {
      const stored = root.stores.persistent.get(storeKeys.tgApp);
      root.stores.persistent.set(storeKeys.tgApp, undefined);
      if (wait.peek().kind === 'tgOpened') wait.value = { kind: 'none' };
      let started: { id?: unknown; at?: unknown } | undefined;
      try {
        started = stored ? JSON.parse(stored) : undefined;
      } catch {
        started = undefined;
      }
      if (!code) return failReturn('вход отменён');
      const fresh =
        typeof started?.id === 'string' &&
        typeof started.at === 'number' &&
        root.clock.now() - started.at < tgAppValidMs;
      if (!fresh) return failReturn('вход устарел — войдите ещё раз');
      try {
        await finish(tokenOf(await api.tgAppFinish(started!.id as string, code)), 'Вы вошли');
      } catch (failure) {
        failReturn(messageOf(failure));
      }
    },
  };
}

export type SignIn = ReturnType<typeof createSignIn>;
