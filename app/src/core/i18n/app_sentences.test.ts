/*
 * Follows failures from the call that raises them to the sentence shown on screen. The cases
 * provoke an error, catch it with a small helper and compare its wording in English, Hindi and
 * Tamil. English is spelled out here, so rewording it breaks a test, while the translations are
 * looked up by id in the catalogues and may be reworded freely.
 */
import { createServer } from 'node:net';
import { createIntl } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { DeviceBiometricService } from '../../data/services/biometric_service';
import { decodeEnvelope, VittoraApi } from '../../data/services/vittora_api';
import hiData from '../../i18n/hi/data.json';
import taData from '../../i18n/ta/data.json';
import { DeviceAuthError } from '../../platform/device_auth/device_auth';
import { MemoryDeviceAuth } from '../../platform/device_auth/memory_device_auth';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { MemoryNotificationScheduler } from '../../platform/notification_scheduler/memory_notification_scheduler';
import { ReminderNotifications } from '../../data/services/reminder_notifications';
import { errorText } from '../../state/error_text';
import { serviceErrorText, serviceSentenceText } from './service_error_text';

/**
 * With no messages given, each lookup falls back to the descriptor's defaultMessage; the locale
 * equals defaultLocale, so that fallback is not reported as a missing translation.
 */
const english = createIntl({ locale: 'en-IN', defaultLocale: 'en-IN', messages: {} });
const inHindi = createIntl({ locale: 'hi-IN', defaultLocale: 'en-IN', messages: hiData });
const inTamil = createIntl({ locale: 'ta-IN', defaultLocale: 'en-IN', messages: taData });

/** An origin on which nothing listens: the call fails as with no network. */
async function unreachableOrigin(): Promise<string> {
  // Port 0 asks the system for a free port, which avoids a clash with anything already running.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Must be read before closing: address() returns null once the server has stopped listening.
  const { port } = server.address() as { port: number };
  // Waiting for the close matters, since a request sent earlier could still find the port open.
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/**
 * Returns what `run` throws, whether at once or through a rejected promise, because the call is
 * awaited inside the try.
 */
async function failure(run: () => unknown): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test instead of having
  // this error returned as the result.
  throw new Error('expected a failure');
}

describe("the app's own failure sentences", () => {
  // Each row holds a label, the call that must fail, its English sentence and the id under which
  // both catalogues keep the translation.
  it.each([
    [
      'no network',
      async () =>
        new VittoraApi({ serviceOrigin: await unreachableOrigin(), store: new MemorySecureStore() }).post('state'),
      'Cannot connect to Vittora. Check your internet or server.',
      'data.cannot_connect',
    ],
    [
      'an answer that is not JSON',
      () => decodeEnvelope(502, '<html>Bad gateway</html>'),
      'The server returned an invalid response. Check api.php.',
      'data.invalid_response',
    ],
    [
      'an answer that is not an object',
      () => decodeEnvelope(200, '[1]'),
      'Unexpected response from Vittora server.',
      'data.unexpected_response',
    ],
    [
      'a refusal without a sentence',
      () => decodeEnvelope(500, '{"ok":false}'),
      'Request failed.',
      'data.request_failed',
    ],
  ])('are worded in the language on screen for %s, English as before', async (_case, run, sentence, id) => {
    const error = await failure(run);
    expect(errorText(error)).toBe(sentence);
    expect(serviceErrorText(english, error)).toBe(sentence);
    expect(serviceErrorText(inHindi, error)).toBe(hiData[id as keyof typeof hiData]);
    expect(serviceErrorText(inTamil, error)).toBe(taData[id as keyof typeof taData]);
    // Kept by the state as text, as a failed load is.
    expect(serviceSentenceText(inHindi, errorText(error))).toBe(hiData[id as keyof typeof hiData]);
  });

  it('word a device unlock failure in the language on screen, English in its text form as before', async () => {
    const deviceAuth = new MemoryDeviceAuth();
    // Sets the fake device's answer to an error, so authenticate fails without any real unlock
    // prompt.
    deviceAuth.answer = new DeviceAuthError('notEnrolled');
    const error = await failure(() => new DeviceBiometricService(deviceAuth, () => undefined).authenticate());
    // The "Exception: " prefix belongs to the English form only; the Hindi and Tamil checks below
    // expect the catalogue text alone.
    const shown = 'Exception: Set up a screen-lock PIN/password or fingerprint in your phone Settings first.';
    expect(errorText(error)).toBe(shown);
    expect(serviceErrorText(english, error)).toBe(shown);
    expect(serviceErrorText(inHindi, error)).toBe(hiData['data.unlock_needs_screen_lock']);
    expect(serviceErrorText(inTamil, error)).toBe(taData['data.unlock_needs_screen_lock']);
  });

  it('word a test alert refused while phone alerts are off, English with its prefix as before', async () => {
    // The stored "no" is what turns phone alerts off, so sendTest refuses.
    const notifications = new ReminderNotifications(
      new MemoryNotificationScheduler(),
      new MemorySecureStore({ pecuno_reminder_alerts: 'no' }),
      () => new Date(),
      () => undefined,
    );
    const error = await failure(() => notifications.sendTest());
    expect(serviceErrorText(english, error)).toBe('Bad state: Turn on Phone alerts first.');
    expect(serviceErrorText(inHindi, error)).toBe(hiData['data.alerts_off']);
    expect(serviceErrorText(inTamil, error)).toBe(taData['data.alerts_off']);
  });

  // Service text outside the fixed sentences has no translation to find, so it must come back
  // unchanged rather than empty.
  it('leave a sentence the app does not know as it is', () => {
    expect(serviceSentenceText(inHindi, 'Something only the service says.')).toBe('Something only the service says.');
  });
});
