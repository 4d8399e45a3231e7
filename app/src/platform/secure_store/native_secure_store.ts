import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

/**
 * The phone's own protected storage (Android Keystore, iOS Keychain) through the secure storage
 * plugin, with one configuration for the whole app: this device only, readable while unlocked.
 */
export class NativeSecureStore implements SecureStore {
  private configured: Promise<void> | undefined;

  async read(key: string): Promise<string | null> {
    await this.configure();
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.configure();
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.configure();
    await SecureStorage.removeItem(key);
  }

  private configure(): Promise<void> {
    this.configured ??= Promise.all([
      SecureStorage.setSynchronize(false),
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(
      () => undefined,
      (error: unknown) => {
        this.configured = undefined;
        throw error;
      },
    );
    return this.configured;
  }
}
