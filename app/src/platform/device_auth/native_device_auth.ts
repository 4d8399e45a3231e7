/*
 * Asks the Capacitor biometric plugin what the phone can check and shows its prompt, translating
 * failures on the way out. Both queries read the same checkBiometry() result. A prompt ends as
 * true, as false for a failed match, or as a thrown error whose type tells a biometric failure
 * from one of the bridge.
 */
import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import {
  DeviceAuthError,
  PlatformChannelError,
  type DeviceAuth,
  type DeviceAuthErrorKind,
  type DeviceAuthRequest,
} from './device_auth';

/**
 * The Record type demands an entry for each plugin code. authenticate() answers
 * authenticationFailed with false before it gets here, so that entry only matters for errors from
 * the two queries.
 */
const kindByCode: Record<BiometryErrorType, DeviceAuthErrorKind> = {
  [BiometryErrorType.none]: 'unknownError',
  [BiometryErrorType.appCancel]: 'systemCanceled',
  [BiometryErrorType.systemCancel]: 'systemCanceled',
  [BiometryErrorType.userCancel]: 'userCanceled',
  [BiometryErrorType.userFallback]: 'userCanceled',
  [BiometryErrorType.authenticationFailed]: 'unknownError',
  [BiometryErrorType.invalidContext]: 'uiUnavailable',
  [BiometryErrorType.notInteractive]: 'uiUnavailable',
  [BiometryErrorType.passcodeNotSet]: 'noDeviceCredential',
  [BiometryErrorType.noDeviceCredential]: 'noDeviceCredential',
  [BiometryErrorType.biometryLockout]: 'biometricLockout',
  [BiometryErrorType.biometryNotAvailable]: 'noHardware',
  [BiometryErrorType.biometryNotEnrolled]: 'notEnrolled',
};

function asDeviceAuthFailure(error: unknown): unknown {
  if (error instanceof BiometryError)
    return new DeviceAuthError(kindByCode[error.code] ?? 'unknownError', error.message);
  // Looked at after BiometryError, which carries a code too and could otherwise pass for a bridge
  // failure. An error without a string code is handed back unchanged.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return new PlatformChannelError(code, (error as { message?: string }).message ?? '');
  return error;
}

/** Fingerprint, face or the screen lock through the biometric plugin. */
export class NativeDeviceAuth implements DeviceAuth {
  async isDeviceSupported(): Promise<boolean> {
    try {
      const result = await BiometricAuth.checkBiometry();
      // A screen lock alone is enough: with deviceIsSecure true and isAvailable false this gives
      // true, while canCheckBiometrics() gives false.
      return result.deviceIsSecure || result.isAvailable;
    } catch (error) {
      throw asDeviceAuthFailure(error);
    }
  }

  async canCheckBiometrics(): Promise<boolean> {
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch (error) {
      throw asDeviceAuthFailure(error);
    }
  }

  /** The plugin resolves on success and throws otherwise; a failed match ends as a refusal (false). */
  async authenticate(request: DeviceAuthRequest): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason: request.reason,
        allowDeviceCredential: !request.biometricOnly,
        androidConfirmationRequired: request.sensitive,
      });
      return true;
    } catch (error) {
      // Has to come before the translation, whose table would turn a failed match into a thrown
      // unknownError.
      if (error instanceof BiometryError && error.code === BiometryErrorType.authenticationFailed) return false;
      throw asDeviceAuthFailure(error);
    }
  }

  /** The phone's own biometrics and screen lock hold nothing of the app's. */
  forget(): Promise<void> {
    return Promise.resolve();
  }
}
