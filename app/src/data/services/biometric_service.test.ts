/*
 * Checks how the device-unlock service turns platform outcomes into a boolean or a single readable
 * error, and what it logs on the way. A fake `DeviceAuth` is given an answer or a failure, the
 * service is called, and the result is compared together with the collected log lines. Cancelling
 * counts as a plain `false` in `authenticate`, other failures there become an error whose text
 * starts with "Exception: ", and `forget` swallows its failures after logging them.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceAuthError,
  PlatformChannelError,
  type DeviceAuthErrorKind,
} from '../../platform/device_auth/device_auth';
import { MemoryDeviceAuth } from '../../platform/device_auth/memory_device_auth';
import { DeviceBiometricService } from './biometric_service';

/**
 * The second constructor argument replaces the default `console.log`, so log lines land in an
 * array that tests can compare exactly.
 */
function setUp() {
  const deviceAuth = new MemoryDeviceAuth();
  const log: string[] = [];
  const service = new DeviceBiometricService(deviceAuth, (line) => log.push(line));
  return { deviceAuth, log, service };
}

/**
 * Both texts are written out here, while the service takes them from its message table. A change
 * of wording there has to be repeated here.
 */
const locked = 'Device authentication is locked after failed attempts. Unlock your phone normally, then try again.';
const setUpLock = 'Set up a screen-lock PIN/password or fingerprint in your phone Settings first.';

describe('DeviceBiometricService.authenticate', () => {
  it('asks for biometrics or the device credential, sticky and sensitive, with the unlock reason', async () => {
    const { deviceAuth, service } = setUp();
    await expect(service.authenticate()).resolves.toBe(true);
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(deviceAuth.requests).toEqual([
      { reason: 'Verify your identity to unlock Vittora', biometricOnly: false, sticky: true, sensitive: true },
    ]);
  });

  it('passes on a refusal as false', async () => {
    const { deviceAuth, service } = setUp();
    deviceAuth.answer = false;
    await expect(service.authenticate()).resolves.toBe(false);
  });

  it.each<DeviceAuthErrorKind>(['userCanceled', 'systemCanceled'])(
    'treats %s as false and logs nothing',
    async (kind) => {
      const { deviceAuth, log, service } = setUp();
      // An error placed in `answer` has to come out of the fake as a rejection, because the
      // service looks at the error kind only in its catch block.
      deviceAuth.answer = new DeviceAuthError(kind);
      await expect(service.authenticate()).resolves.toBe(false);
      expect(log).toEqual([]);
    },
  );

  // The first six kinds have their own entry in the service's table, and some share a text. The
  // last two have none, so they take the fallback sentence, which names the kind in brackets. A
  // new kind without an entry would do the same.
  it.each<[DeviceAuthErrorKind, string]>([
    ['noDeviceCredential', setUpLock],
    ['notEnrolled', setUpLock],
    ['noHardware', 'Your device does not have supported biometric hardware. Try using a screen-lock PIN.'],
    ['temporarilyUnavailable', 'The fingerprint sensor is currently unavailable. Retry or use your phone PIN.'],
    ['lockout', locked],
    ['biometricLockout', locked],
    ['timeout', 'Device authentication failed (timeout). Check your screen lock and Vittora Android configuration.'],
    [
      'authInProgress',
      'Device authentication failed (authInProgress). Check your screen lock and Vittora Android configuration.',
    ],
  ])('maps %s to its message behind "Exception: "', async (kind, message) => {
    const { deviceAuth, service } = setUp();
    // The description "details" appears in none of the expected messages, so text from the
    // platform does not reach the person through this path.
    deviceAuth.answer = new DeviceAuthError(kind, 'details');
    const failure = await service.authenticate().catch((error: unknown) => error);
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  it('logs the kinds that take the fallback message', async () => {
    const { deviceAuth, log, service } = setUp();
    deviceAuth.answer = new DeviceAuthError('deviceError', 'sensor gone');
    await expect(service.authenticate()).rejects.toThrow();
    // The description goes only to the log, joined to the kind as "deviceError: sensor gone".
    expect(log).toEqual(['Vittora local auth exception: deviceError: sensor gone']);
  });

  // The columns are case name, error code, error message and expected text. The service joins code
  // and message, lowers the case and searches the result, so a hint in either one counts. The
  // second row contains both "fragment_activity" and "appcompat", which pins the order of the two
  // checks: swapping them would give the AppCompat message.
  it.each<[string, string, string, string]>([
    [
      'AppCompat in any letter case',
      'no_theme',
      'Needs an APPCOMPAT theme',
      'Vittora Android setup needs an AppCompat LaunchTheme in styles.xml.',
    ],
    [
      'fragment_activity in the code wins over the rest',
      'no_fragment_activity',
      'appcompat too',
      'Vittora Android setup needs a fragment-capable main activity: MainActivity must extend FragmentActivity (AppCompatActivity does).',
    ],
    [
      'any other code',
      'NotAvailable',
      '',
      'Device authentication error (NotAvailable). Check Android setup and phone security settings.',
    ],
  ])('maps a platform failure: %s', async (_case, code, message, expected) => {
    const { deviceAuth, log, service } = setUp();
    deviceAuth.answer = new PlatformChannelError(code, message);
    const failure = await service.authenticate().catch((error: unknown) => error);
    expect(String(failure)).toBe(`Exception: ${expected}`);
    // The log keeps the original letter case; lowering applies only to the text being searched.
    expect(log).toEqual([`Vittora local auth: ${code}: ${message}`]);
  });

  it('turns any other failure into the could-not-start message and logs it', async () => {
    const { deviceAuth, log, service } = setUp();
    // A `TypeError` is neither of the two platform error classes, so it reaches the last branch,
    // where its own text is logged but left out of the message.
    deviceAuth.answer = new TypeError('boom');
    const failure = await service.authenticate().catch((error: unknown) => error);
    expect(String(failure)).toBe(
      'Exception: Device unlock could not start. Check your phone screen-lock settings and Android setup.',
    );
    expect(log).toEqual(['Vittora unexpected local auth error: TypeError: boom']);
  });
});

// The flags are device support, then biometrics. Either one is enough, and biometrics are asked
// about only when support is denied.
describe('DeviceBiometricService.canEnable', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['a screen lock without a biometric sensor', true, false, true],
    ['biometrics only', false, true, true],
    ['neither', false, false, false],
  ])('%s', async (_case, supported, biometrics, expected) => {
    const { deviceAuth, service } = setUp();
    deviceAuth.supported = supported;
    deviceAuth.biometrics = biometrics;
    await expect(service.canEnable()).resolves.toBe(expected);
  });

  it('maps a platform failure and logs it under availability', async () => {
    const { deviceAuth, log, service } = setUp();
    // The method is replaced on this one instance, so the failure arises in the first question
    // `canEnable` asks.
    deviceAuth.isDeviceSupported = async () => {
      throw new PlatformChannelError('broken', 'AppCompat missing');
    };
    const failure = await service.canEnable().catch((error: unknown) => error);
    expect(String(failure)).toBe('Exception: Vittora Android setup needs an AppCompat LaunchTheme in styles.xml.');
    expect(log).toEqual(['Vittora local auth availability: broken: AppCompat missing']);
  });

  // `canEnable` has no special case for cancelling, unlike `authenticate`, so the kind falls
  // through to the fallback sentence. `toThrow` with a string looks for a part of the message, so
  // the rest of the sentence is not compared here.
  it('maps a cancellation that reaches it to the fallback message', async () => {
    const { deviceAuth, service } = setUp();
    deviceAuth.isDeviceSupported = async () => {
      throw new DeviceAuthError('userCanceled');
    };
    await expect(service.canEnable()).rejects.toThrow('Device authentication failed (userCanceled).');
  });
});

describe('DeviceBiometricService.forget', () => {
  it('drops the device-unlock set-up, and only logs when that fails', async () => {
    const { deviceAuth, log, service } = setUp();
    await service.forget();
    expect(deviceAuth.forgotten).toBe(1);
    deviceAuth.forget = async () => {
      throw new Error('store locked');
    };
    await expect(service.forget()).resolves.toBeUndefined();
    // A single entry also shows that the successful first call logged nothing.
    expect(log).toEqual(['Vittora local auth: Error: store locked']);
  });
});
