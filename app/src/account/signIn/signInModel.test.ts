/*
 * Runs the sign-in model over a real root with in-memory stores, while the backend, the device and
 * the clock are under the test's control. `setup` gives default answers and lets a test replace
 * single ones; opened addresses and some finishing calls are noted in `calls`, in order. Tests
 * then compare `calls`, the `wait` and `error` signals and the root's state. Time is faked, so the
 * two-second polls and the ten-minute limit are checked without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot } from '../../app/root/state';
import { ApiError } from '../../net/request/apiError';
import { rootStoresOver } from '../../net/store/rootStores';
import { memoryStorage } from '../../net/store/storage';
import { botPollMs, createSignIn, type SignInApi, type SignInDevice, tgAppValidMs } from './signInModel';

const t0 = Date.UTC(2026, 11, 25, 9, 0);

/** A sign-in over a real root on memory stores, with every backend call and host plugin answered by the test. */
function setup(api: Partial<SignInApi> = {}, device: Partial<SignInDevice> = {}) {
  const root = createRoot({ stores: rootStoresOver(memoryStorage(), memoryStorage()) });
  root.ops.setOnline(true);
  const calls: string[] = [];
  const fullApi: SignInApi = {
    me: async () => ({ id: 'u1', name: 'Анна' }),
    authStart: async (_app, provider) => ({ url: `https://login.example/${provider}` }),
    authFinish: async () => ({ token: 'T-web' }),
    tgAppStart: async () => ({ id: 'app-1', url: 'https://kavro.example/link' }),
    tgAppFinish: async (id, code) => {
      calls.push(`finish ${id} ${code}`);
      return { token: 'T-app' };
    },
    tgStart: async () => ({ url: 'https://t.me/bot?start=s', code: 'poll-1' }),
    tgPoll: async () => ({ status: 'wait' }),
    devLogin: async () => ({ token: 'T-dev' }),
    codeLogin: async () => ({ token: 'T-code' }),
    appleNonce: async () => ({ nonce: 'n-1' }),
    appleLogin: async (token, nonce, name) => {
      calls.push(`apple ${token} ${nonce} ${name}`);
      return { token: 'T-apple' };
    },
    ...api,
  };
  const fullDevice: SignInDevice = {
    native: false,
    platform: undefined,
    hasTelegram: async () => true,
    openTelegram: async (url) => {
      calls.push(`open ${url}`);
      return true;
    },
    hostGet: async () => ({ url: 'tg://resolve?domain=bot&start=app-1' }),
    openLoginPage: async () => false,
    closeLoginPage: () => undefined,
    navigate: (url) => void calls.push(`navigate ${url}`),
    // Outside a host, the bot way opens this window before it asks the backend for the address,
    // then loads the address into it; if none comes, the window is closed.
    openBlank: () => ({
      load: (url) => void calls.push(`blank ${url}`),
      close: () => void calls.push('blank closed'),
    }),
    tgLogin: { ios: 'https://kavro.local/tg', android: 'https://kavro.local/tglogin' },
    ...device,
  };
  // The globals are looked up at each call, so the fake timers apply.
  const timers = {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as number),
  };
  return { root, calls, signIn: createSignIn(root, fullApi, fullDevice, timers) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('the bot way', () => {
  it('polls again 2 s after a network failure without a message, then signs in and returns to the panel that asked', async () => {
    const answers = [
      Promise.reject(new ApiError(0)),
      Promise.resolve({ status: 'wait' }),
      Promise.resolve({ status: 'ok', token: 'T-bot' }),
    ];
    // The first promise is rejected before the poll takes it. This empty handler keeps the runtime
    // from reporting an unhandled rejection, and the poll still sees the failure.
    for (const a of answers) a.catch(() => undefined);
    const polls: number[] = [];
    const { root, signIn, calls } = setup({
      tgPoll: () => {
        polls.push(Date.now() - t0);
        return answers.shift()!;
      },
    });
    root.ops.rememberLoginThen({ kind: 'legend' });
    root.ops.openPanel({ kind: 'login' });
    await signIn.telegram({ tgBot: true });
    expect(calls).toEqual(['blank https://t.me/bot?start=s']);
    expect(signIn.wait.value).toEqual({ kind: 'bot', url: 'https://t.me/bot?start=s', code: 'poll-1' });
    // The first poll goes out at once, the next two at 2000 and 4000 ms; the 10 ms on top leave
    // room for the last answer to be handled.
    await vi.advanceTimersByTimeAsync(botPollMs * 2 + 10);
    expect(polls).toEqual([0, botPollMs, botPollMs * 2]);
    expect(signIn.error.value).toBeUndefined();
    expect(root.stores.tokens.token).toBe('T-bot');
    expect(root.me.value?.name).toBe('Анна');
    expect(root.panel.value).toEqual({ kind: 'legend' });
    expect(root.toastText.value).toBe('Вы вошли через Telegram');
  });

  it('stops polling when the wait is dropped, and an expired link says so', async () => {
    let polls = 0;
    const { signIn } = setup({
      tgPoll: async () => {
        polls++;
        return { status: 'wait' };
      },
    });
    await signIn.telegram({ tgBot: true });
    // Clears the timer and changes the run number, so neither a scheduled poll nor an answer still
    // on its way leads to another request.
    signIn.stopBotWait();
    await vi.advanceTimersByTimeAsync(botPollMs * 3);
    expect(polls).toBe(1);

    const expired = setup({ tgPoll: async () => ({ status: 'expired' }) });
    await expired.signIn.telegram({ tgBot: true });
    // `telegram` doesn't await the poll; moving the clock lets its promise callbacks run.
    await vi.advanceTimersByTimeAsync(1);
    expect(expired.signIn.error.value).toBe('Ссылка устарела, нажмите «Войти через Telegram» ещё раз');
    expect(expired.signIn.wait.value).toEqual({ kind: 'none' });
  });
});

describe('the Telegram app way', () => {
  const phone = { native: true, platform: 'android' as const };

  it('opens Telegram with the link the host fetched, and finishes on the return with the stored id', async () => {
    const { root, signIn, calls } = setup(
      {},
      {
        ...phone,
        // Here the body is text with the link under `result`, unlike the default object with `url`
        // at its top; the model accepts both.
        hostGet: async () => JSON.stringify({ result: { url: 'tg://resolve?domain=bot&start=app-1' } }),
      },
    );
    await signIn.telegram({ tg: true, tgApp: true });
    expect(calls).toEqual(['open tg://resolve?domain=bot&start=app-1']);
    expect(signIn.wait.value).toEqual({ kind: 'tgOpened' });
    // The id `app-1` isn't passed in: it comes from the record stored just before Telegram was
    // opened.
    await signIn.tgAppReturn('C1');
    expect(calls.at(-1)).toBe('finish app-1 C1');
    expect(root.stores.tokens.token).toBe('T-app');
    // The record is removed on the return, so it serves one return at most.
    expect(root.stores.persistent.get('dorvat.tgApp')).toBeUndefined();
  });

  it('falls back to the login page when the link is not a Telegram one', async () => {
    const { signIn, calls } = setup({}, { ...phone, hostGet: async () => ({ url: 'https://evil.example' }) });
    await signIn.telegram({ tg: true, tgApp: true });
    expect(calls).toEqual(['navigate https://login.example/tg']);
  });

  // The age must be below 600000 ms, so 600001 is refused. In the second case the record is still
  // fresh, but the missing code is checked before the age.
  it.each([
    [
      'a return older than ten minutes',
      'C1',
      tgAppValidMs + 1,
      'Не получилось: вход устарел — войдите ещё раз',
    ],
    ['a return without a code', undefined, 0, 'Не получилось: вход отменён'],
  ])('refuses %s in the sign-in panel', async (_what, code, later, error) => {
    const { root, signIn } = setup({}, phone);
    await signIn.telegram({ tg: true, tgApp: true });
    vi.setSystemTime(t0 + later);
    await signIn.tgAppReturn(code);
    expect(signIn.error.value).toBe(error);
    expect(root.panel.value.kind).toBe('login');
    expect(root.stores.tokens.token).toBeUndefined();
  });
});

describe('Apple, test and code sign-in', () => {
  it('sends an Apple name cut to 40 characters', async () => {
    // The default device has no `appleSignIn`, and without one the model does nothing.
    const { signIn, calls } = setup(
      {},
      { appleSignIn: async () => ({ token: 'id-token', code: 'auth', name: 'Я'.repeat(50) }) },
    );
    await signIn.apple();
    expect(calls).toEqual([`apple id-token n-1 ${'Я'.repeat(40)}`]);
  });

  it('says the test sign-in is off on a 404, and shows a code refusal as it came', async () => {
    const { signIn } = setup({
      // The test way replaces the message of a 404 with its own text; the code way below shows the
      // message it was given.
      devLogin: async () => Promise.reject(new ApiError(404, 'Не найдено')),
      codeLogin: async () => Promise.reject(new ApiError(400, 'Код не подошёл')),
    });
    await signIn.dev(' Аня ');
    expect(signIn.error.value).toBe('Тестовый вход выключен на этом сервере');
    await signIn.code('abc');
    expect(signIn.error.value).toBe('Код не подошёл');
  });
});
