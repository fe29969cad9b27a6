import { isCancelled, warnPassedFailure } from '../failures';
import type { Panel } from '../screen/panels';

/**
 * What the action runner and the sign-in steps need of the app root: the open panel, the push hook, the
 * token store and a few operations. The root satisfies it as it is.
 */
export interface ActionRoot {
  readonly panel: { peek(): Panel };
  readonly hooks: { readonly forgetPush?: () => void | Promise<void> };
  readonly stores: { readonly tokens: { set(token: string | undefined): void } };
  readonly ops: {
    setBusy(value: boolean): void;
    toast(text: string): void;
    /** Only ever cleared here. */
    setMe(user: undefined): void;
    rememberLoginThen(then: Panel | undefined): void;
    takeLoginThen(): Panel | undefined;
    openPanel(panel: Panel): void;
    closePanel(): void;
  };
}

/**
 * Runs one user action with `busy` set. A failure becomes a toast with its message ("Ошибка" when it
 * has none); a 401 also clears the user and opens sign-in, returning to the panel that was open.
 * `busy` is cleared in every case. A cancelled request is no failure: it shows nothing. Answers the
 * action's result, or undefined when it failed or was cancelled.
 */
export async function runAction<T>(root: ActionRoot, action: () => Promise<T> | T): Promise<T | undefined> {
  root.ops.setBusy(true);
  try {
    return await action();
  } catch (failure) {
    if (isCancelled(failure)) return undefined;
    const message = (failure as { message?: unknown } | null)?.message;
    root.ops.toast(typeof message === 'string' && message ? message : 'Ошибка');
    if ((failure as { status?: unknown } | null)?.status === 401) {
      root.ops.setMe(undefined);
      askForSignIn(root, root.panel.peek());
    }
    return undefined;
  } finally {
    root.ops.setBusy(false);
  }
}

/** Opens sign-in and remembers the panel to return to afterwards. */
export function askForSignIn(root: ActionRoot, then: Panel, fromMenu = false): void {
  root.ops.rememberLoginThen(then);
  root.ops.openPanel(fromMenu ? { kind: 'login', fromMenu: true } : { kind: 'login' });
}

/** After a successful sign-in: the remembered panel, else nothing. */
export function afterSignIn(root: ActionRoot): void {
  root.ops.openPanel(root.ops.takeLoginThen() ?? { kind: 'none' });
}

/**
 * Signs out: forgets the push registration, clears the token and the user. After an account deletion
 * it also closes the panel and says so.
 */
export async function signOut(root: ActionRoot, after: 'signOut' | 'deleted' = 'signOut'): Promise<void> {
  try {
    await root.hooks.forgetPush?.();
  } catch (failure) {
    // A push registration that cannot be dropped now is dropped by the server with the token.
    warnPassedFailure('push registration not dropped', failure);
  }
  root.stores.tokens.set(undefined);
  root.ops.setMe(undefined);
  if (after === 'deleted') {
    root.ops.closePanel();
    root.ops.toast('Аккаунт удалён');
  }
}
