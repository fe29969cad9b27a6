/*
 * Follows the sign-in token through the places it can live: page storage alone, a protected store
 * faked by `vault`, and the real `hostVault` over a simulated host. The protected store answers
 * asynchronously, so those tests start `restore`, let the fake answer with `release`, and only
 * then await the restore; awaiting it earlier would hang. They compare three things: the token the
 * store reports, what the protected store keeps, and what is left in page storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedHost, rejectWith, type SimulatedHost } from '../../host/simulatedHost';
import { type CredentialVault, hostVault } from './credentialVault';
import { createKeyStore, memoryStorage } from './storage';
import { createTokenStore, tokenKey } from './tokenStore';

/** A protected store whose answers the test releases, and which can refuse writes. */
function vault(initial?: string, options: { refuse?: boolean } = {}) {
  let kept = initial;
  const pending: (() => void)[] = [];
  const v: CredentialVault & { kept(): string | undefined; release(): Promise<void> } = {
    available: () => true,
    read: () => {
      // The value is taken when `read` is called, not when it is released, so a write made in
      // between does not alter the answer. That is how a restore can come back with an outdated
      // token.
      const value = kept;
      return new Promise((resolve) => pending.push(() => resolve(value)));
    },
    // An async function without an `await` runs to its end at once, so `kept()` shows the new
    // value right after `set`, with no waiting.
    write: async (_key, value) => {
      if (options.refuse) return false;
      kept = value;
      return true;
    },
    kept: () => kept,
    release: async () => {
      // `splice(0)` empties the queue as it hands the answers out, so each read is released once.
      for (const f of pending.splice(0)) f();
      // Waiting for a timeout lets the promise callbacks of the released reads run first.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
  return v;
}

describe('token store in page storage', () => {
  const setup = (initial: Record<string, string> = {}) => {
    const backing = memoryStorage(initial);
    return { backing, tokens: createTokenStore(createKeyStore(() => backing)) };
  };

  it('reads the stored key on every access', () => {
    const { backing, tokens } = setup({ [tokenKey]: 't1' });
    expect(tokens.token).toBe('t1');
    // The key is removed behind the store's back; a token cached in memory would still be reported
    // here.
    backing.data.delete(tokenKey);
    expect(tokens.token).toBeUndefined();
  });

  it('calls listeners in order only when the token changes', () => {
    const { backing, tokens } = setup({ [tokenKey]: 't1' });
    const heard: string[] = [];
    tokens.listen((t) => heard.push(`a:${t}`));
    const stop = tokens.listen((t) => heard.push(`b:${t}`));
    // Setting `t1` again is silent, `t2` reaches both listeners, and after `stop` only `a` hears
    // the sign-out. The second undefined and the empty string, which counts as undefined, change
    // nothing.
    tokens.set('t1');
    tokens.set('t2');
    stop();
    tokens.set(undefined);
    tokens.set(undefined);
    tokens.set('');
    expect(heard).toEqual(['a:t2', 'b:t2', 'a:undefined']);
    expect(backing.data.has(tokenKey)).toBe(false);
  });

  it('keeps telling the others when one listener throws', () => {
    // The store rethrows a listener's error from a timeout. Fake timers hold that timeout back, so
    // the error surfaces inside `runAllTimers`, where it can be expected, and not as an uncaught
    // error of the run.
    vi.useFakeTimers();
    const { tokens } = setup();
    const heard: unknown[] = [];
    tokens.listen(() => {
      throw new Error('broken listener');
    });
    tokens.listen((t) => heard.push(t));
    tokens.set('t1');
    expect(heard).toEqual(['t1']);
    expect(() => vi.runAllTimers()).toThrow('broken listener');
    vi.useRealTimers();
  });
});

describe('token store in the protected store', () => {
  it('restores the token at start, announces it and never writes it to page storage', async () => {
    const backing = memoryStorage();
    const v = vault('secret');
    const tokens = createTokenStore(
      createKeyStore(() => backing),
      v,
    );
    const heard: unknown[] = [];
    tokens.listen((t) => heard.push(t));
    const restoring = tokens.restore();
    // Until the protected store answers, the token reads as signed out.
    expect(tokens.token).toBeUndefined();
    await v.release();
    await restoring;
    expect(tokens.token).toBe('secret');
    expect(heard).toEqual(['secret']);
    tokens.set('next');
    expect(v.kept()).toBe('next');
    expect(backing.data.size).toBe(0);
  });

  // The vault starts empty, so `restore` takes the page's token, writes it to the vault and
  // removes the page copy only after that write reports success.
  it('moves a token left in page storage into the protected store', async () => {
    const backing = memoryStorage({ [tokenKey]: 'old' });
    const v = vault();
    const tokens = createTokenStore(
      createKeyStore(() => backing),
      v,
    );
    const restoring = tokens.restore();
    await v.release();
    await restoring;
    expect([tokens.token, v.kept(), backing.data.has(tokenKey)]).toEqual(['old', 'old', false]);
  });

  it('keeps the page copy when the protected store refuses it', async () => {
    const backing = memoryStorage({ [tokenKey]: 'old' });
    const v = vault(undefined, { refuse: true });
    const tokens = createTokenStore(
      createKeyStore(() => backing),
      v,
    );
    const restoring = tokens.restore();
    await v.release();
    await restoring;
    // The token is in use from memory even though the write was refused, and the page copy stays
    // so that the next start can find it.
    expect([tokens.token, backing.data.get(tokenKey)]).toEqual(['old', 'old']);
  });

  it('does not let a slow restore undo a sign-out made meanwhile', async () => {
    const v = vault('stale');
    const tokens = createTokenStore(
      createKeyStore(() => memoryStorage()),
      v,
    );
    const restoring = tokens.restore();
    // These two changes leave the held token undefined, just as it was when the restore began, so
    // comparing tokens would not reveal them. The change counter does: it went from 0 to 2, and
    // `restore` drops the stale answer.
    tokens.set('fresh');
    tokens.set(undefined);
    await v.release();
    await restoring;
    expect(tokens.token).toBeUndefined();
  });
});

describe('token store over the host', () => {
  // The hook may name `host` before its declaration because its body runs only after a test, when
  // the variable exists.
  afterEach(() => host?.uninstall());
  let host: SimulatedHost | undefined;

  it('keeps the token in the host credential store and reads a missing key as signed out', async () => {
    const kept = new Map<string, string>();
    host = installSimulatedHost({
      components: {
        SecureStoragePlugin: {
          // A missing key is answered with a rejection, not an empty value, and must still read as
          // signed out.
          get: ({ key }: { key: string }) =>
            kept.has(key)
              ? { value: kept.get(key) }
              : rejectWith('ERR', 'Item with given key does not exist'),
          set: ({ key, value }: { key: string; value: string }) => void kept.set(key, value),
          remove: ({ key }: { key: string }) => void kept.delete(key),
        },
      } as never,
    });
    const backing = memoryStorage();
    const tokens = createTokenStore(
      createKeyStore(() => backing),
      hostVault,
    );
    await tokens.restore();
    expect(tokens.token).toBeUndefined();
    tokens.set('t1');
    // `set` does not wait for the host's write, so the test gives it a turn before looking at
    // `kept`.
    await new Promise((r) => setTimeout(r, 0));
    expect([kept.get(tokenKey), backing.data.size]).toEqual(['t1', 0]);

    // A second store stands for the next start: it has nothing in memory and page storage is
    // empty, so `t1` can come only from the host.
    const later = createTokenStore(
      createKeyStore(() => backing),
      hostVault,
    );
    await later.restore();
    expect(later.token).toBe('t1');
  });

  it('uses page storage where the host has no credential store', () => {
    // Without the credential component the vault is unavailable, so `set` writes straight to page
    // storage and no restore is needed.
    host = installSimulatedHost({ components: { Screen: {} } });
    const backing = memoryStorage();
    createTokenStore(
      createKeyStore(() => backing),
      hostVault,
    ).set('t1');
    expect(backing.data.get(tokenKey)).toBe('t1');
  });
});
