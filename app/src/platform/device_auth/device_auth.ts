/** Kinds of failure that device authentication reports. */
export type DeviceAuthErrorKind =
  | 'noDeviceCredential'
  | 'notEnrolled'
  | 'noHardware'
  | 'temporarilyUnavailable'
  | 'lockout'
  | 'biometricLockout'
  | 'userCanceled'
  | 'systemCanceled'
  | 'timeout'
  | 'authInProgress'
  | 'uiUnavailable'
  | 'deviceError'
  | 'unknownError';

/** Device authentication ended with a failure of a known kind. */
export class DeviceAuthError extends Error {
  constructor(
    readonly kind: DeviceAuthErrorKind,
    readonly description = '',
  ) {
    super(description || kind);
    this.name = 'DeviceAuthError';
  }
}

/** The platform bridge itself failed (plugin missing, host set-up wrong). */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export interface DeviceAuthRequest {
  /** Why the prompt is shown, in the prompt's own words. */
  reason: string;
  /** false: the screen-lock PIN, pattern or password is accepted as well as biometrics. */
  biometricOnly: boolean;
  /** Keeps the request alive while the app goes to the background during the prompt. */
  sticky: boolean;
  /** Asks for explicit confirmation where the device offers it. */
  sensitive: boolean;
}

/** Fingerprint, face or the device credential. Failures are DeviceAuthError or PlatformChannelError. */
export interface DeviceAuth {
  /** A screen lock or biometrics can be checked on this device. */
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** true when the person was verified, false when not. */
  authenticate(request: DeviceAuthRequest): Promise<boolean>;
  /** Drops what the app set up for device unlock, so switching it on again starts afresh. */
  forget(): Promise<void>;
}
