import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './native.ts';

/** Synchronous, persistent: the cart and favourites. */
export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Asynchronous, persistent, with key listing. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Lives for one browser session. */
export type SessionStore = LocalStore;

/** The platform's secure credential storage. */
export interface SecureCredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function webStorage(storage: () => Storage): LocalStore {
  // Storage can throw (quota, private mode, disabled cookies); a failed write must not break the page.
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch (error) {
        console.warn('Storage write failed:', key, error);
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        // nothing stored, nothing to remove
      }
    },
  };
}

export const localStore: LocalStore = webStorage(() => window.localStorage);

export const sessionStore: SessionStore = webStorage(() => window.sessionStorage);

export const preferenceStore: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

// In the browser there is no secure enclave; the credential lives in the origin's storage.
const WEB_PREFIX = 'secure.';

const webCredentials: SecureCredentialStore = {
  async get(key) {
    return localStore.get(WEB_PREFIX + key);
  },
  async set(key, value) {
    localStore.set(WEB_PREFIX + key, value);
  },
  async remove(key) {
    localStore.remove(WEB_PREFIX + key);
  },
};

/** The stored credential when it can be read at once (in the browser); null on the phone. */
export function storedWebCredential(key: string): string | null {
  return isNativePlatform() ? null : localStore.get(WEB_PREFIX + key);
}

async function nativeCredentials(): Promise<SecureCredentialStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

let native: Promise<SecureCredentialStore> | undefined;

function credentials(): Promise<SecureCredentialStore> {
  if (!isNativePlatform()) return Promise.resolve(webCredentials);
  native ??= nativeCredentials();
  return native;
}

export const secureCredentialStore: SecureCredentialStore = {
  get: async (key) => (await credentials()).get(key),
  set: async (key, value) => (await credentials()).set(key, value),
  remove: async (key) => (await credentials()).remove(key),
};
