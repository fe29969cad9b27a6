// The phone's protected credential store (Keychain, Keystore), reached through the host's secure
// storage component. The sign-in token lives there when the host offers it, never in page storage.
import { defineComponent } from '../../host';

interface SecureStorageMethods {
  get(args: { key: string }): { value: string };
  set(args: { key: string; value: string }): void;
  remove(args: { key: string }): void;
}

/** The host component that keeps small secrets in the platform's credential store. */
export const SecureStorage = defineComponent<SecureStorageMethods, Record<never, never>>(
  'SecureStoragePlugin',
  {
    get: true,
    set: true,
    remove: true,
  },
);

/** Where a secret text can be kept safely; every failure reads as nothing and writes as nothing. */
export interface CredentialVault {
  available(): boolean;
  read(key: string): Promise<string | undefined>;
  /** Answers whether the value (or its removal) was kept. */
  write(key: string, value: string | undefined): Promise<boolean>;
}

/** The host's credential store. A missing key fails in the component, which reads as nothing here. */
export const hostVault: CredentialVault = {
  available: () => SecureStorage.available(),
  async read(key) {
    const answer = await SecureStorage.get({ key });
    return typeof answer?.value === 'string' && answer.value !== '' ? answer.value : undefined;
  },
  async write(key, value) {
    try {
      if (value === undefined) await SecureStorage.strict.remove({ key });
      else await SecureStorage.strict.set({ key, value });
      return true;
    } catch {
      return false;
    }
  },
};
