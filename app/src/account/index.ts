/*
 * Ties accounts into the running app: one sign-in model and one push object are created over the
 * root, and the login and profile panels are registered to use them. Web sign-in answers arrive
 * through the page's fragment, the launch address or a later link opening, and meet in one
 * handler. That handler either finishes a VK account's deletion or passes the outcome to the
 * sign-in model, depending on a mark in the run store that is set before leaving for VK.
 */
import { h } from 'preact';
import { runAction, signOut } from '../core/root/actions';
import type { Navigation } from '../core/screen/navigation';
import { appProfile } from '../core/settings/appProfile';
import { App } from '../host/App';
import { AppleSignIn } from '../host/AppleSignIn';
import { ExternalLinks } from '../host/ExternalLinks';
import { HostHttp } from '../host/HostHttp';
import { LoginPage } from '../host/LoginPage';
import { PushNotifications } from '../host/PushNotifications';
import * as api from '../net/request';
import { runStoreKeys } from '../net/store/keys';
import type { AppRoot } from '../ui/appRoot';
import { lazyView } from '../ui/lazyView';
import { canShowPanel, registerPanel } from '../ui/registry';
import { isDeleteCodeAnswer } from './profile/deletion';
import { makeAvatar } from './profile/makeAvatar';
import { createPush } from './push/push';
import { type AuthReturn, appReturn, fragmentReturn, tgReturn } from './signIn/returns';
import { createSignIn, type SignInDevice } from './signIn/signInModel';

export { createPush, type Push, type RouteOpening } from './push/push';

// Sign-in and the profile open from the menu, never on the first screen.
const LoginPanel = lazyView(() => import('./signIn/LoginPanel').then((m) => m.LoginPanel));
const ProfilePanel = lazyView(() => import('./profile/ProfilePanel').then((m) => m.ProfilePanel));

/**
 * The `appleSignIn` key exists only on iOS with the plugin available, so its presence is what the
 * panels test before offering or using Apple.
 */
function pageDevice(native: boolean, platform: 'android' | 'ios' | undefined): SignInDevice {
  const links = platform === 'ios' ? LoginPage : ExternalLinks;
  return {
    native,
    platform,
    // A missing answer counts as no: only an explicit true from the plugin passes, here and in
    // `openTelegram`.
    hasTelegram: async () => (await links.hasTelegram())?.ok === true,
    openTelegram: async (url) => (await links.openTelegram({ url }))?.opened === true,
    hostGet: async (url) =>
      (await HostHttp.strict.get({ url, connectTimeout: 10_000, readTimeout: 10_000 })).data,
    // A rejected opening becomes false, so the caller gets a result to branch on instead of an
    // exception.
    openLoginPage: async (url) => {
      try {
        await LoginPage.strict.open({ url });
        return true;
      } catch {
        return false;
      }
    },
    closeLoginPage: () => void LoginPage.close(),
    ...(platform === 'ios' && AppleSignIn.available()
      ? { appleSignIn: (nonce: string) => AppleSignIn.strict.signIn({ nonce }) }
      : {}),
    navigate: (url) => globalThis.location.assign(url),
    // The window can be opened inside the click, while popup blockers still allow it, and given
    // its address later by `load`. Undefined means the browser refused the window.
    openBlank() {
      const opened = globalThis.open?.('about:blank', '_blank');
      return opened
        ? {
            load: (url) => {
              opened.location.href = url;
            },
            close: () => opened.close(),
          }
        : undefined;
    },
    tgLogin: appProfile.tgLogin,
  };
}

/**
 * The account feature: the sign-in and profile panels, the handling of sign-in returns (the page's
 * fragment, the launch address and later openings by link), account deletion and the push registration.
 */
export function registerAccount(
  root: AppRoot,
  nav: Navigation,
  device: { native: boolean; platform: 'android' | 'ios' | undefined },
) {
  const host = pageDevice(device.native, device.platform);
  const timers = {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (t: unknown) => clearTimeout(t as number),
  };
  const signIn = createSignIn(root, api, host, timers);
  const push = createPush({
    platform: device.native ? device.platform : undefined,
    plugin: PushNotifications,
    tokens: root.stores.tokens,
    pushOn: api.pushOn,
    pushOff: api.pushOff,
  });
  const reloadMe = async () => root.ops.setMe(await api.me());

  registerPanel('login', ({ panel }) =>
    h(LoginPanel, { panel, signIn, appleOffered: host.appleSignIn !== undefined }),
  );
  registerPanel('profile', ({ panel }) =>
    h(ProfilePanel, {
      panel,
      api: {
        profile: api.profile,
        setProfile: api.setProfile,
        setAvatar: api.setAvatar,
        removeAvatar: api.removeAvatar,
        reloadMe,
        makeAvatar,
        serverFile: (path) => api.serverFileUrl(path) ?? path,
      },
      ways: {
        // The server's nonce goes into the Apple sign-in and is handed back with the token and
        // code, so the deletion request carries all three from the same attempt.
        async appleConfirm() {
          if (!host.appleSignIn) throw new Error('Вход с Apple здесь недоступен');
          const nonce = (await api.appleNonce()).nonce;
          if (typeof nonce !== 'string') throw new Error('Не получилось');
          try {
            const signed = await host.appleSignIn(nonce);
            return { token: signed.token, nonce, auth: signed.code };
          } catch (failure) {
            // Cancelling is not a failure: undefined makes the dialog stay as it was, while other
            // errors are rethrown and shown in it.
            if ((failure as { code?: unknown }).code === 'CANCELED') return undefined;
            throw failure;
          }
        },
        startVk() {
          // Set before leaving, because the answer comes back through `authReturned`, possibly
          // after a page reload, and only this mark tells a deletion from a sign-in.
          root.stores.run.set(runStoreKeys.deleteVk, '1');
          void signIn.webPage('vk');
        },
        async askCode() {
          const answer = await api.deleteCode();
          if (!isDeleteCodeAnswer(answer)) throw new Error('Не получилось');
          return answer;
        },
        deleteMe: api.deleteMe,
        openLink: (url) => host.navigate(url),
      },
    }),
  );
  root.ops.plug({ forgetLoginWait: signIn.stopBotWait, forgetPush: push.forget });

  async function authReturned(outcome: AuthReturn): Promise<void> {
    // The mark is cleared before the outcome is looked at, so a failed or refused deletion does
    // not turn the next sign-in return into another one.
    if (root.stores.run.get(runStoreKeys.deleteVk) === '1') {
      root.stores.run.set(runStoreKeys.deleteVk, undefined);
      host.closeLoginPage();
      if ('error' in outcome) return root.ops.toast(`Не получилось: ${outcome.error}`);
      // The work returns true so that a completed deletion can be told from an empty result; only
      // then is the user signed out.
      const done = await runAction(root, async () => {
        await api.deleteMe({ vk: outcome.ticket });
        return true;
      });
      if (done) await signOut(root, 'deleted');
      return;
    }
    await signIn.webReturn(outcome);
  }

  // A web return is tried first, and the address is checked as a Telegram return only when that
  // finds nothing. An address matching neither is ignored.
  function opened(address: string): void {
    const back = appReturn(address, appProfile.bundleId);
    if (back) return void authReturned(back);
    const tg = tgReturn(address, [appProfile.tgLogin.ios, appProfile.tgLogin.android]);
    if (tg) void signIn.tgAppReturn(tg.code);
  }

  /** A web return in the page's fragment: taken out of the address bar at once, then handled. */
  function fromFragment(): void {
    const location = globalThis.location;
    const outcome = location ? fragmentReturn(location.hash) : undefined;
    if (!outcome) return;
    // Keeps the path and query and drops the fragment, so a reload cannot handle the same return
    // twice. `replaceState` fires no `hashchange`, so this function is not called again by its own
    // change.
    globalThis.history?.replaceState(null, '', location.pathname + location.search);
    void authReturned(outcome);
  }
  // The direct call covers a page loaded with the fragment already there; the listener covers one
  // that arrives while the page is open.
  fromFragment();
  globalThis.addEventListener?.('hashchange', fromFragment);
  if (device.native) {
    void App.getLaunchUrl().then((launch) => launch?.url && opened(launch.url));
    App.on('appUrlOpen', ({ url }) => opened(url));
    push.start((room) => {
      if (room === 'city' && canShowPanel('talk')) nav.open({ kind: 'talk', room, title: 'Общий чат' });
      else if (canShowPanel('talk')) {
        // For `spot:42` the spot with id 42 must still be in the current list, otherwise a toast
        // is shown instead of the chat. Rooms without the `spot:` prefix need no such lookup.
        const spot = room.startsWith('spot:')
          ? root.spots.peek().find((s) => `spot:${s.id}` === room)
          : undefined;
        if (spot || !room.startsWith('spot:')) nav.open({ kind: 'talk', room, title: 'Чат' });
        else root.ops.toast('Метка погасла — её чата уже нет');
      }
    });
    App.on('resume', () => void push.check());
    void push.check();
  }
  return { signIn, push };
}
