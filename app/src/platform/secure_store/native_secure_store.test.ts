/*
 * Runs the native secure store against a mocked plugin that keeps its items in a Map. The mock
 * logs configuration calls and writes in order, and a counter makes the next configuration
 * attempts fail. The tests read the log to see when configuration happened and the Map to see what
 * was stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { NativeSecureStore } from './native_secure_store';

// The plugin's keychain as the phone keeps it, with the calls the store makes.
const keychain = vi.hoisted(() => ({
  items: new Map<string, string>(),
  calls: [] as string[],
  failConfiguration: 0,
}));

// Vitest hoists this mock above the imports, which is why its state comes from vi.hoisted.
// Spreading the original module keeps the real KeychainAccess values for the assertions.
vi.mock(import('@aparajita/capacitor-secure-storage'), async (importOriginal) => ({
  ...(await importOriginal()),
  SecureStorage: {
    setSynchronize: async (sync: boolean) => {
      // Logged before the possible throw, so failed attempts count too.
      keychain.calls.push(`setSynchronize ${sync}`);
      if (keychain.failConfiguration > 0) {
        keychain.failConfiguration -= 1;
        throw new Error('Keychain not ready');
      }
    },
    setDefaultKeychainAccess: async (access: string) => {
      keychain.calls.push(`setDefaultKeychainAccess ${access}`);
    },
    // Reads are not logged and so do not appear in the expected calls.
    getItem: async (key: string) => keychain.items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      keychain.calls.push(`setItem ${key}`);
      keychain.items.set(key, value);
    },
    removeItem: async (key: string) => {
      keychain.calls.push(`removeItem ${key}`);
      keychain.items.delete(key);
    },
  } as never,
}));

beforeEach(() => {
  keychain.items.clear();
  keychain.calls.length = 0;
  keychain.failConfiguration = 0;
});

describe('NativeSecureStore', () => {
  it('keeps texts in the keychain, this device only, configured once before the first use', async () => {
    const store = new NativeSecureStore();
    expect(await store.read('pecuno_api_token')).toBeNull();
    await store.write('pecuno_api_token', 'token-1');
    expect(await store.read('pecuno_api_token')).toBe('token-1');
    await store.delete('pecuno_api_token');
    await store.delete('pecuno_api_token');
    expect(await store.read('pecuno_api_token')).toBeNull();
    // Six store calls lead to one configuration pair, ahead of the first write; the second delete
    // finds no item and still resolves.
    expect(keychain.calls).toEqual([
      'setSynchronize false',
      `setDefaultKeychainAccess ${KeychainAccess.whenUnlockedThisDeviceOnly}`,
      'setItem pecuno_api_token',
      'removeItem pecuno_api_token',
      'removeItem pecuno_api_token',
    ]);
  });

  it('fails a call whose configuration failed, stores nothing, and configures again on the next call', async () => {
    keychain.failConfiguration = 1;
    const store = new NativeSecureStore();
    await expect(store.write('pecuno_theme_mode', 'dark')).rejects.toThrow('Keychain not ready');
    // The write waits for the configuration, so its failure means setItem was never reached.
    expect(keychain.items.size).toBe(0);
    await store.write('pecuno_theme_mode', 'dark');
    expect(await store.read('pecuno_theme_mode')).toBe('dark');
    // One call from the failed attempt and one from the retry; the read after it adds none.
    expect(keychain.calls.filter((call) => call.startsWith('setSynchronize'))).toHaveLength(2);
  });
});
