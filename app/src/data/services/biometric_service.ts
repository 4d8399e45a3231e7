import {
  DeviceAuthError,
  PlatformChannelError,
  type DeviceAuth,
  type DeviceAuthErrorKind,
} from '../../platform/device_auth/device_auth';
import { englishTexts } from '../../core/i18n/texts';
import { dataMessages } from '../data_messages';

/** The gate to the device's own authentication; failures carry one readable message. */
export interface BiometricService {
  /** true when device authentication can be used on this device. */
  canEnable(): Promise<boolean>;
  /** true when the person passed, false when cancelled or refused. */
  authenticate(): Promise<boolean>;
  /** Drops the device-unlock set-up when the person switches it off. Never fails. */
  forget(): Promise<void>;
}

/** A device-unlock failure with one readable message; its text form is "Exception: " and the message. */
export class DeviceUnlockError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

const unlockReason = 'Verify your identity to unlock Vittora';
const couldNotStart = englishTexts.formatMessage(dataMessages.unlock_could_not_start);
const needsScreenLock = englishTexts.formatMessage(dataMessages.unlock_needs_screen_lock);
const lockedOut = englishTexts.formatMessage(dataMessages.unlock_locked_out);

const messageByKind: Partial<Record<DeviceAuthErrorKind, string>> = {
  noDeviceCredential: needsScreenLock,
  notEnrolled: needsScreenLock,
  noHardware: englishTexts.formatMessage(dataMessages.unlock_no_hardware),
  temporarilyUnavailable: englishTexts.formatMessage(dataMessages.unlock_sensor_unavailable),
  lockout: lockedOut,
  biometricLockout: lockedOut,
};

/** Device authentication through the platform's DeviceAuth, every failure turned into one message. */
export class DeviceBiometricService implements BiometricService {
  constructor(
    private readonly deviceAuth: DeviceAuth,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  async canEnable(): Promise<boolean> {
    try {
      if (await this.deviceAuth.isDeviceSupported()) return true;
      return await this.deviceAuth.canCheckBiometrics();
    } catch (error) {
      if (error instanceof PlatformChannelError) {
        this.log(`Vittora local auth availability: ${error.code}: ${error.message}`);
        throw new DeviceUnlockError(this.messageFromPlatformError(error));
      }
      if (error instanceof DeviceAuthError) throw new DeviceUnlockError(this.messageFromAuthError(error));
      throw error;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      return await this.deviceAuth.authenticate({
        reason: unlockReason,
        biometricOnly: false,
        sticky: true,
        sensitive: true,
      });
    } catch (error) {
      if (error instanceof DeviceAuthError) {
        if (error.kind === 'userCanceled' || error.kind === 'systemCanceled') return false;
        throw new DeviceUnlockError(this.messageFromAuthError(error));
      }
      if (error instanceof PlatformChannelError) {
        this.log(`Vittora local auth: ${error.code}: ${error.message}`);
        throw new DeviceUnlockError(this.messageFromPlatformError(error));
      }
      this.log(`Vittora unexpected local auth error: ${String(error)}`);
      throw new DeviceUnlockError(couldNotStart);
    }
  }

  async forget(): Promise<void> {
    try {
      await this.deviceAuth.forget();
    } catch (error) {
      // A credential left behind only means the next switch-on verifies it instead of making one.
      this.log(`Vittora local auth: ${String(error)}`);
    }
  }

  private messageFromAuthError(error: DeviceAuthError): string {
    const known = messageByKind[error.kind];
    if (known) return known;
    this.log(`Vittora local auth exception: ${error.kind}: ${error.description}`);
    return `Device authentication failed (${error.kind}). Check your screen lock and Vittora Android configuration.`;
  }

  private messageFromPlatformError(error: PlatformChannelError): string {
    const text = `${error.code} ${error.message}`.toLowerCase();
    if (text.includes('fragmentactivity') || text.includes('fragment_activity')) {
      return 'Vittora Android setup needs a fragment-capable main activity: MainActivity must extend FragmentActivity (AppCompatActivity does).';
    }
    if (text.includes('appcompat')) return 'Vittora Android setup needs an AppCompat LaunchTheme in styles.xml.';
    return `Device authentication error (${error.code}). Check Android setup and phone security settings.`;
  }
}
