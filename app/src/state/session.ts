import { ApiException } from '../data/services/api_exception';
import type { BiometricService } from '../data/services/biometric_service';

/**
 * Who is signed in on this phone and whether the app is locked behind device unlock. The epoch
 * moves on whenever the session's data must be let go (lock, sign-out, expiry), so answers still on
 * their way for it are dropped.
 */
export class Session {
  initializing = true;
  authenticated = false;
  biometricEnabled = false;
  locked = false;
  unlocking = false;
  private epochCount = 0;

  constructor(
    private readonly biometric: BiometricService,
    private readonly notify: () => void,
  ) {}

  get epoch(): number {
    return this.epochCount;
  }

  /** Commands are sent only for a signed-in session that is not locked. */
  get open(): boolean {
    return this.authenticated && !this.locked;
  }

  /** An answer that arrives after the session's data was let go, or while locked outside an unlock, is dropped. */
  isStale(epoch: number): boolean {
    return epoch !== this.epochCount || (this.locked && !this.unlocking);
  }

  /** A fresh sign-in: device unlock starts off. */
  signedIn(): void {
    this.authenticated = true;
    this.locked = false;
    this.biometricEnabled = false;
  }

  /** Ends the session; answers still on their way for it are dropped. */
  end(): void {
    this.epochCount += 1;
    this.authenticated = false;
    this.locked = false;
    this.biometricEnabled = false;
  }

  /** Locks when device unlock is on; true when it locked now (the caller then lets the data go). */
  lock(): boolean {
    if (!this.authenticated || !this.biometricEnabled || this.locked) return false;
    this.epochCount += 1;
    this.locked = true;
    return true;
  }

  /**
   * true when the person was verified and `load` brought the data; false when not locked, already
   * unlocking or refused. A failure of `load` leaves the app locked.
   */
  async unlockWithDevice(load: () => Promise<void>): Promise<boolean> {
    if (!this.locked || this.unlocking) return false;
    this.unlocking = true;
    this.notify();
    try {
      if (!(await this.biometric.authenticate())) return false;
      await load();
      this.locked = false;
      this.notify();
      return true;
    } finally {
      this.unlocking = false;
      this.notify();
    }
  }

  /**
   * Stores the device-unlock choice; true when stored, false when the person cancelled the prompt.
   * `store` writes the choice beside the token.
   */
  async setBiometricUnlock(enabled: boolean, store: (enabled: boolean) => Promise<void>): Promise<boolean> {
    if (enabled) {
      if (!(await this.biometric.canEnable())) {
        throw new ApiException('Set up fingerprint or Face ID in your device settings first.', 0);
      }
      // Switching on always makes a new credential: a stored one may no longer be usable.
      await this.biometric.forget();
      if (!(await this.biometric.authenticate())) return false;
    }
    await store(enabled);
    if (!enabled) await this.biometric.forget();
    this.biometricEnabled = enabled;
    this.notify();
    return true;
  }
}
