// The sign-in token. It is a credential: kept in the platform's protected store when the host has
// one, else under `dorvat.token`, which only this application's pages can read. It is never logged
// or shown, and nothing here writes it anywhere else.
import { type CredentialVault, hostVault } from './credentialVault';
import { storeKeys } from './keys';
import { type KeyStore, persistentStore } from './storage';

export const tokenKey = storeKeys.token;

export type TokenListener = (token: string | undefined) => void;

export interface TokenStore {
  /** The current token, or undefined when signed out. Read from the store on every access. */
  readonly token: string | undefined;
  /** Sets or (with undefined) clears the token; listeners hear of it only when it changed. */
  set(token: string | undefined): void;
  /** Calls `listener` with the new token after each change, in the order listeners were added. */
  listen(listener: TokenListener): () => void;
  /**
   * Loads the token from the protected store at start (it answers asynchronously, so the token is
   * held in memory meanwhile). A token an earlier version left in page storage moves there. Resolves
   * at once without a protected store.
   */
  restore(): Promise<void>;
}

export function createTokenStore(store: KeyStore, vault?: CredentialVault): TokenStore {
  const listeners: TokenListener[] = [];
  let held: string | undefined;
  /** Counts changes, so a slow restore never overwrites a token set meanwhile. */
  let changes = 0;

  const secure = () => vault?.available() === true;
  const normal = (token: string | undefined) => (token === '' ? undefined : token);

  const current = (): string | undefined => (secure() ? held : normal(store.get(tokenKey)));

  function announce(token: string | undefined): void {
    for (const listener of [...listeners]) {
      try {
        listener(token);
      } catch (failure) {
        // One failing listener must not keep the others from hearing of the change.
        setTimeout(() => {
          throw failure;
        });
      }
    }
  }

  function change(token: string | undefined): void {
    const previous = current();
    changes++;
    if (secure()) {
      held = token;
      void vault?.write(tokenKey, token);
      store.set(tokenKey, undefined);
    } else {
      store.set(tokenKey, token);
    }
    if (token !== previous) announce(token);
  }

  return {
    get token() {
      return current();
    },
    set(token) {
      change(normal(token));
    },
    listen(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    async restore() {
      if (!secure() || !vault) return;
      const before = changes;
      let token = await vault.read(tokenKey);
      const plain = normal(store.get(tokenKey));
      if (token === undefined && plain !== undefined) {
        token = plain;
        // The page copy goes only once the protected store holds the token.
        if (await vault.write(tokenKey, plain)) store.set(tokenKey, undefined);
      } else if (plain !== undefined) {
        store.set(tokenKey, undefined);
      }
      if (changes !== before || token === held) return;
      held = token;
      announce(token);
    },
  };
}

export const tokenStore: TokenStore = createTokenStore(persistentStore, hostVault);
