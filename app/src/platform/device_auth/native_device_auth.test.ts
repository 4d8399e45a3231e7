/*
 * Checks how NativeDeviceAuth turns the biometric plugin's answers into booleans and typed
 * failures. A hoisted object scripts the fake plugin: what a check returns or throws, how the next
 * prompt ends, and which options the prompts received. The rest of the real module is kept, so the
 * errors thrown here belong to the same class that the tested code compares with instanceof.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometryError, BiometryErrorType, type AuthenticateOptions } from '@aparajita/capacitor-biometric-auth';
import { DeviceAuthError, PlatformChannelError, type DeviceAuthRequest } from './device_auth';
import { NativeDeviceAuth } from './native_device_auth';

// The biometric plugin: what the phone reports, and how the next prompt ends.
const biometry = vi.hoisted(() => ({
  check: { isAvailable: true, deviceIsSecure: true } as { isAvailable: boolean; deviceIsSecure: boolean },
  checkFailure: null as unknown,
  promptEnd: null as unknown,
  prompts: [] as unknown[],
}));

vi.mock(import('@aparajita/capacitor-biometric-auth'), async (importOriginal) => ({
  ...(await importOriginal()),
  BiometricAuth: {
    checkBiometry: async () => {
      if (biometry.checkFailure) throw biometry.checkFailure;
      return biometry.check;
    },
    // Resolving with nothing means a successful prompt. The options are recorded before any throw,
    // so failed prompts are recorded too.
    authenticate: async (options: AuthenticateOptions) => {
      biometry.prompts.push(options);
      if (biometry.promptEnd) throw biometry.promptEnd;
    },
  } as never,
}));

const request: DeviceAuthRequest = {
  reason: 'Unlock Vittora',
  biometricOnly: false,
  sticky: true,
  sensitive: false,
};

beforeEach(() => {
  biometry.check = { isAvailable: true, deviceIsSecure: true };
  biometry.checkFailure = null;
  biometry.promptEnd = null;
  // Without this the options of earlier tests would still be there when the prompts are compared
  // as a whole list.
  biometry.prompts.length = 0;
});

describe('NativeDeviceAuth', () => {
  // Support needs either one, so just the last row is unsupported. Biometrics follow isAvailable
  // alone, so the second row, with a screen lock only, is supported yet not checkable.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, true],
    [false, false, false, false],
  ])(
    'biometrics %s and a screen lock %s: supported %s, biometrics checkable %s',
    async (isAvailable, deviceIsSecure, supported, biometrics) => {
      biometry.check = { isAvailable, deviceIsSecure };
      const auth = new NativeDeviceAuth();
      expect(await auth.isDeviceSupported()).toBe(supported);
      expect(await auth.canCheckBiometrics()).toBe(biometrics);
    },
  );

  it('asks with the reason, allows the screen lock unless biometrics only, and confirms sensitive requests', async () => {
    const auth = new NativeDeviceAuth();
    expect(await auth.authenticate(request)).toBe(true);
    expect(await auth.authenticate({ ...request, biometricOnly: true, sensitive: true })).toBe(true);
    // The request's sticky flag has no counterpart in the plugin options; the comparison would
    // fail if it were passed on.
    expect(biometry.prompts).toEqual([
      { reason: 'Unlock Vittora', allowDeviceCredential: true, androidConfirmationRequired: false },
      { reason: 'Unlock Vittora', allowDeviceCredential: false, androidConfirmationRequired: true },
    ]);
  });

  it('answers false when the finger or face did not match', async () => {
    // A mismatch is an answer and not a failure: this code resolves to false, while the codes in
    // the table below reject.
    biometry.promptEnd = new BiometryError('Not recognised', BiometryErrorType.authenticationFailed);
    expect(await new NativeDeviceAuth().authenticate(request)).toBe(false);
  });

  it.each([
    [BiometryErrorType.userCancel, 'userCanceled'],
    [BiometryErrorType.userFallback, 'userCanceled'],
    [BiometryErrorType.appCancel, 'systemCanceled'],
    [BiometryErrorType.systemCancel, 'systemCanceled'],
    [BiometryErrorType.invalidContext, 'uiUnavailable'],
    [BiometryErrorType.notInteractive, 'uiUnavailable'],
    [BiometryErrorType.passcodeNotSet, 'noDeviceCredential'],
    [BiometryErrorType.noDeviceCredential, 'noDeviceCredential'],
    [BiometryErrorType.biometryLockout, 'biometricLockout'],
    [BiometryErrorType.biometryNotAvailable, 'noHardware'],
    [BiometryErrorType.biometryNotEnrolled, 'notEnrolled'],
    [BiometryErrorType.none, 'unknownError'],
  ])('reports the plugin failure %s as %s', async (code, kind) => {
    biometry.promptEnd = new BiometryError('From the phone', code);
    // The catch turns the rejection into a value; if the call resolved instead, failure would be a
    // boolean and the instance check would fail.
    const failure = await new NativeDeviceAuth().authenticate(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeviceAuthError);
    expect(failure).toMatchObject({ kind, description: 'From the phone' });
  });

  it('reports a failure of the bridge itself, with its code, from the queries too', async () => {
    // Not a BiometryError but an error with a string code, which is what leads to
    // PlatformChannelError.
    biometry.checkFailure = Object.assign(new Error('"BiometricAuthNative" plugin is not implemented on android'), {
      code: 'UNIMPLEMENTED',
    });
    const failure = await new NativeDeviceAuth().isDeviceSupported().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect(failure).toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
