/*
 * Checks the service client from its address rules and envelope decoding up to whole calls, using
 * a fake transport that records requests and an in-memory store. A call reads the stored token,
 * sends the request and turns the envelope into data or an ApiException, and the tests look at
 * both ends: the recorded request and the message with its status code. Status 0 marks failures
 * that carry no usable service answer. Time-out tests install fake timers before the call starts,
 * and these are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryImage } from '../../platform/image_picker/memory_image_picker';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { failure, FakeTransport, never, ok } from '../../../test/support/fake_transport';
import { Intention } from './intention';
import { resolveServiceOrigin } from './service_origin';
import { ApiException, VittoraApi, decodeEnvelope, maxAvatarBytes } from './vittora_api';

const origin = 'https://vittora.example';

/**
 * Hands back the store and transport in use, so a test can inspect what was saved and sent without
 * building them itself.
 */
function setUp(options: { store?: SecureStore; transport?: FakeTransport } = {}) {
  const store = options.store ?? new MemorySecureStore();
  const transport = options.transport ?? new FakeTransport();
  const api = new VittoraApi({ serviceOrigin: origin, store, transport: transport.fetch });
  return { api, store, transport };
}

/**
 * Turns an expected rejection into plain values that can be compared with toEqual.
 */
async function failureOf(promise: Promise<unknown>): Promise<{ message: string; statusCode: number }> {
  const error = await promise.then(
    () => {
      // Both handlers belong to the same then, so this error is not caught by the second one: an
      // unexpected success fails the test instead of passing as a failure.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  const { message, statusCode } = error as ApiException;
  return { message, statusCode };
}

// Runs after failed tests too, so fake timers cannot leak into the next test and leave its waits
// hanging.
afterEach(() => {
  vi.useRealTimers();
});

// The text form has no class name in front, so it can be shown to people as it is.
describe('ApiException', () => {
  it('shows its message alone', () => {
    const error = new ApiException('Request failed.', 404);
    expect(String(error)).toBe('Request failed.');
    expect(error.statusCode).toBe(404);
  });
});

describe('resolveServiceOrigin', () => {
  // The result is the parsed origin, not the text given, which is why the slash after port 8443
  // disappears.
  it.each<[string, string, string, string]>([
    ['an https origin', 'https://vittora.example', '', 'https://vittora.example'],
    ['an https origin with a port and a slash', 'https://vittora.example:8443/', '', 'https://vittora.example:8443'],
    ['http on localhost', 'http://localhost:8080', '', 'http://localhost:8080'],
    ['http on 127.0.0.1', 'http://127.0.0.1:8080', '', 'http://127.0.0.1:8080'],
    ['http on [::1]', 'http://[::1]:8080', '', 'http://[::1]:8080'],
    ['empty: the origin the app came from', '', 'http://localhost:5173', 'http://localhost:5173'],
  ])('accepts %s', (_case, setting, loadedFrom, expected) => {
    expect(resolveServiceOrigin(setting, loadedFrom)).toBe(expected);
  });

  // The host is compared as a whole, so a name that merely begins with "localhost" gets no plain
  // http. The address the app was loaded from passes through the same checks as the setting, so
  // falling back on it does not loosen the rules.
  it.each<[string, string, string]>([
    ['http on another host', 'http://vittora.example', ''],
    ['http on a host that only starts like localhost', 'http://localhost.evil.example', ''],
    ['another scheme', 'ftp://vittora.example', ''],
    ['a path', 'https://vittora.example/vittora', ''],
    ['a query', 'https://vittora.example?x=1', ''],
    ['credentials', 'https://user:pw@vittora.example', ''],
    ['no address at all', 'vittora', ''],
    ['empty, loaded from plain http elsewhere', '', 'http://192.0.2.10:8080'],
    ['empty with no origin to fall back on', '', ''],
  ])('refuses %s', (_case, setting, loadedFrom) => {
    // The pattern matches the start shared by all three error messages, so a row proves the
    // refusal but not which check made it.
    expect(() => resolveServiceOrigin(setting, loadedFrom)).toThrow(/Vittora service origin/);
  });
});

describe('decodeEnvelope', () => {
  // Data that is absent, null or a list becomes an empty object, so callers can read fields
  // without checking the shape first.
  it.each<[string, number, string, Record<string, unknown>]>([
    ['the data object', 200, '{"ok": true, "data": {"a": 1}}', { a: 1 }],
    ['an empty object without data', 200, '{"ok": true}', {}],
    ['an empty object for a list as data', 200, '{"ok": true, "data": [1, 2]}', {}],
    ['an empty object for null data', 201, '{"ok": true, "data": null}', {}],
  ])('answers %s', (_case, status, body, data) => {
    expect(decodeEnvelope(status, body)).toEqual(data);
  });

  // Success needs ok to be exactly true and a good status: 1 and "true" fail, and so does a 401
  // that says ok. An answer that is not a JSON object gives status 0 even when the HTTP status was
  // 500, while a readable refusal keeps its own status. An error that is not text is turned into
  // text, so 12 becomes "12".
  it.each<[string, number, string, string, number]>([
    ['an HTML error page', 500, '<html>Oops</html>', 'The server returned an invalid response. Check api.php.', 0],
    ['an empty body', 200, '', 'The server returned an invalid response. Check api.php.', 0],
    ['a list', 200, '[1]', 'Unexpected response from Vittora server.', 0],
    ['a text', 200, '"ok"', 'Unexpected response from Vittora server.', 0],
    ['ok false with an error', 200, '{"ok": false, "error": "Name is too short."}', 'Name is too short.', 200],
    ['ok as the number 1', 200, '{"ok": 1, "data": {}}', 'Request failed.', 200],
    ['ok as the text true', 200, '{"ok": "true"}', 'Request failed.', 200],
    ['a 404 whose error is a number', 404, '{"ok": false, "error": 12}', '12', 404],
    ['a 404 without error', 404, '{"ok": false}', 'Request failed.', 404],
    ['a 401 with ok true', 401, '{"ok": true, "error": "Your session has expired."}', 'Your session has expired.', 401],
    ['an error that is true', 422, '{"error": true}', 'true', 422],
  ])('fails on %s', (_case, status, body, message, statusCode) => {
    // This comes first because the try block below would pass silently if nothing were thrown.
    expect(() => decodeEnvelope(status, body)).toThrow(ApiException);
    try {
      decodeEnvelope(status, body);
    } catch (error) {
      expect({ message: (error as ApiException).message, statusCode: (error as ApiException).statusCode }).toEqual({
        message,
        statusCode,
      });
    }
  });
});

describe('VittoraApi.post', () => {
  it('posts the JSON object to the route without Authorization when no token is stored', async () => {
    const { api, transport } = setUp();
    // With no body given, the request still carries an empty JSON object.
    await api.post('state');
    const [request] = transport.requests;
    expect(request?.url.toString()).toBe('https://vittora.example/vittora/api.php?route=state');
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('{}');
    expect(request?.headers.get('Accept')).toBe('application/json');
    expect(request?.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(request?.headers.has('Authorization')).toBe(false);
  });

  it('sends the stored token, read afresh for each call', async () => {
    const { api, transport } = setUp();
    await api.storeToken('tok-1');
    await api.post('state', { group_id: 7 });
    // Discarding between two calls on the same client shows that the token is not cached: the
    // second request goes out without the header.
    await api.discardToken();
    await api.post('app_config');
    expect(transport.requests.map((r) => r.headers.get('Authorization'))).toEqual(['Bearer tok-1', null]);
    expect(transport.requests[0]?.body).toBe('{"group_id":7}');
  });

  it('sends Authorization even for an empty stored token', async () => {
    const { api, transport } = setUp({ store: new MemorySecureStore({ pecuno_api_token: '' }) });
    await api.post('state');
    // Checks that the header is present and leaves its value open; a stored token counts by being
    // there, not by being truthy.
    expect(transport.requests[0]?.headers.has('Authorization')).toBe(true);
  });

  it('encodes the route name in the query', async () => {
    const { api, transport } = setUp();
    await api.post('a b&c');
    // An unescaped ampersand would end the route name and start another query parameter.
    expect(transport.requests[0]?.url.search).toBe('?route=a+b%26c');
  });

  it('answers the data of the envelope', async () => {
    const { api } = setUp({ transport: new FakeTransport(() => ok({ token: 'abc' })) });
    await expect(api.post('login', {})).resolves.toEqual({ token: 'abc' });
  });

  // Transports are given as functions, so each is made when its case runs. The broken-off body
  // fails after the response head has arrived, yet must read the same as having no network.
  it.each<[string, () => FakeTransport, string, number]>([
    [
      'a service error',
      () => new FakeTransport(() => failure('Incorrect username/email or password.', 401)),
      'Incorrect username/email or password.',
      401,
    ],
    [
      'no network',
      () => new FakeTransport(() => Promise.reject(new TypeError('fetch failed'))),
      'Cannot connect to Vittora. Check your internet or server.',
      0,
    ],
    [
      'a body that breaks off',
      () => new FakeTransport(() => new Response(new ReadableStream({ start: (c) => c.error(new Error('reset')) }))),
      'Cannot connect to Vittora. Check your internet or server.',
      0,
    ],
  ])('maps %s', async (_case, transport, message, statusCode) => {
    const { api } = setUp({ transport: transport() });
    expect(await failureOf(api.post('state'))).toEqual({ message, statusCode });
  });

  it('maps a failing secure store to the connection message', async () => {
    // Reading the token is the first step of a call, so a store that rejects must stop it before
    // the transport is used.
    const store: SecureStore = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const { api, transport } = setUp({ store });
    expect(await failureOf(api.post('state'))).toEqual({
      message: 'Cannot connect to Vittora. Check your internet or server.',
      statusCode: 0,
    });
    expect(transport.requests).toHaveLength(0);
  });

  it('times out when no answer comes within 20 seconds', async () => {
    // Fake timers go in before the call, or its time-out would be set on the real clock.
    vi.useFakeTimers();
    const { api } = setUp({ transport: new FakeTransport(never) });
    // The failure handler is attached before time moves, so the rejection is not reported as
    // unhandled.
    const call = failureOf(api.post('state'));
    // The async form lets pending promise steps run as time advances, which the call needs because
    // it reads the store first.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await call).toEqual({ message: 'Connection timed out. Please try again.', statusCode: 0 });
  });

  // The head and the first bytes arrive at once and the rest does not come, so the limit has to
  // cover reading the body as well.
  it('counts the time-out to the end of the body', async () => {
    vi.useFakeTimers();
    const stalledBody = new FakeTransport(
      (_request, signal) =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"ok": true,'));
              // The abort surfaces as a stream error, much like a lost connection, and the client
              // must still report it as a time-out.
              signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
            },
          }),
        ),
    );
    const { api } = setUp({ transport: stalledBody });
    const call = failureOf(api.post('state'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await call).toEqual({ message: 'Connection timed out. Please try again.', statusCode: 0 });
  });

  it('aborts the calls in flight on dispose and sends nothing afterwards', async () => {
    const { api, transport } = setUp({ transport: new FakeTransport(never) });
    const call = failureOf(api.post('state'));
    // The transport does not answer by itself, so the call can settle only because disposing
    // aborts it.
    api.dispose();
    expect(await call).toEqual({ message: 'Cannot connect to Vittora. Check your internet or server.', statusCode: 0 });
    expect(await failureOf(api.post('state'))).toEqual({
      message: 'Cannot connect to Vittora. Check your internet or server.',
      statusCode: 0,
    });
    // Two posts but one recorded request: after disposal the client fails the call itself instead
    // of passing it to the transport.
    expect(transport.requests).toHaveLength(1);
  });
});

describe('request keys', () => {
  const keyOf = (transport: FakeTransport) => transport.requests.map((r) => r.headers.get('Idempotency-Key'));
  const expense = { group_id: 3, amount: '75.00' };

  it('sends the key of the submission it is given, a fresh one without, and a key given as is', async () => {
    // Each try fails as if offline, the case in which a retry must repeat its key so the service
    // can recognise the same change.
    const transport = new FakeTransport(() => Promise.reject(new TypeError('offline')));
    const { api } = setUp({ transport });
    const sheet = new Intention();
    await api.post('transaction_save', expense, sheet).catch(() => undefined);
    await api.post('transaction_save', expense, sheet).catch(() => undefined);
    await api.post('transaction_save', expense).catch(() => undefined);
    await api.post('transaction_save', expense).catch(() => undefined);
    await api.post('transaction_save', expense, 'kept-key').catch(() => undefined);
    // The order follows the five posts above: two from one submission, two without any, and one
    // with a key given as text.
    const [first, retry, unkeyed, again, given] = keyOf(transport);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(first);
    // Three distinct values show that the two posts without a submission match neither each other
    // nor the sheet's key.
    expect(new Set([first, unkeyed, again]).size).toBe(3);
    expect(given).toBe('kept-key');
  });

  it('sends no key on reads and sign-in, whatever the caller gives', async () => {
    const { api, transport } = setUp();
    // A submission is passed on purpose, to show that the route decides and the caller cannot
    // force a key.
    for (const route of ['state', 'app_config', 'login', 'register', 'logout'])
      await api.post(route, {}, new Intention());
    expect(keyOf(transport)).toEqual([null, null, null, null, null]);
  });
});

describe('VittoraApi.uploadAvatar', () => {
  it('uploads one file part "avatar" with the file name and the raw-bytes type', async () => {
    const { api, transport } = setUp();
    await api.storeToken('tok');
    // Exactly the limit, which must still be accepted; the next test adds a single byte.
    const bytes = new Uint8Array(maxAvatarBytes).fill(7);
    await api.uploadAvatar(memoryImage('me.jpg', bytes));
    const [request] = transport.requests;
    expect(request?.route).toBe('avatar');
    expect(request?.headers.get('Authorization')).toBe('Bearer tok');
    expect(request?.headers.has('Accept')).toBe(false);
    // The type is left unset because fetch adds it for form data together with the part boundary;
    // a value set by hand would lack that boundary and the service could not split the body.
    expect(request?.headers.has('Content-Type')).toBe(false);
    const form = request?.body as FormData;
    expect([...form.keys()]).toEqual(['avatar']);
    const file = form.get('avatar') as File;
    expect(file.name).toBe('me.jpg');
    // The part is labelled as raw bytes although the name ends in .jpg, so the type is not derived
    // from the file name.
    expect(file.type).toBe('application/octet-stream');
    expect(file.size).toBe(maxAvatarBytes);
  });

  it('refuses an image one byte over 2 MiB before any network use', async () => {
    const { api, transport } = setUp();
    expect(await failureOf(api.uploadAvatar(memoryImage('big.png', new Uint8Array(maxAvatarBytes + 1))))).toEqual({
      message: 'Choose an image smaller than 2 MB.',
      statusCode: 0,
    });
    // The size check runs before sending, so a large picture costs no traffic.
    expect(transport.requests).toHaveLength(0);
  });

  // Service refusals and unreadable answers read as they do for other calls, but a lost connection
  // has the upload's own message.
  it.each<[string, () => FakeTransport, string, number]>([
    [
      'a service refusal',
      () => new FakeTransport(() => failure('Choose a JPEG, PNG, WebP or GIF picture.', 422)),
      'Choose a JPEG, PNG, WebP or GIF picture.',
      422,
    ],
    [
      'no network',
      () => new FakeTransport(() => Promise.reject(new TypeError('fetch failed'))),
      'Could not upload the image. Please try again.',
      0,
    ],
    [
      'an unreadable answer',
      () => new FakeTransport(() => new Response('<html>', { status: 502 })),
      'The server returned an invalid response. Check api.php.',
      0,
    ],
  ])('maps %s', async (_case, transport, message, statusCode) => {
    const { api } = setUp({ transport: transport() });
    expect(await failureOf(api.uploadAvatar(memoryImage('a.png', new Uint8Array(3))))).toEqual({ message, statusCode });
  });

  it('maps a file that cannot be read', async () => {
    const { api } = setUp();
    // The read fails before there is anything to send, and the person sees the same message as for
    // a failed upload.
    const unreadable = { name: 'a.png', readBytes: () => Promise.reject(new Error('gone')) };
    expect(await failureOf(api.uploadAvatar(unreadable))).toEqual({
      message: 'Could not upload the image. Please try again.',
      statusCode: 0,
    });
  });

  // Uploads have a longer limit than the 20 seconds of other calls, and their own message.
  it('times out when the response head does not come within 30 seconds', async () => {
    vi.useFakeTimers();
    const { api } = setUp({ transport: new FakeTransport(never) });
    const call = failureOf(api.uploadAvatar(memoryImage('a.png', new Uint8Array(3))));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await call).toEqual({ message: 'Image upload timed out. Please retry.', statusCode: 0 });
  });

  // The opposite of the rule for other calls: the body here ends after 60 seconds, twice the
  // upload limit, and the upload must still succeed. If the timer were left running once the head
  // is in, it would abort at 30 seconds and break the stream.
  it('does not time the body once the head arrived', async () => {
    vi.useFakeTimers();
    const slowBody = new FakeTransport(
      (_request, signal) =>
        new Response(
          new ReadableStream({
            start(controller) {
              // As with fetch, an abort would break off the body.
              signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
              // This timer is a fake one as well, so the minute passes as soon as the test
              // advances the clock.
              setTimeout(() => {
                controller.enqueue(new TextEncoder().encode('{"ok": true, "data": {}}'));
                controller.close();
              }, 60_000);
            },
          }),
        ),
    );
    const { api } = setUp({ transport: slowBody });
    const call = api.uploadAvatar(memoryImage('a.png', new Uint8Array(3)));
    await vi.advanceTimersByTimeAsync(60_000);
    // An upload resolves to nothing, so the envelope's data is not handed on.
    await expect(call).resolves.toBeUndefined();
  });
});

describe('stored session values', () => {
  it('keeps the token and the device-unlock choice, and discards them together', async () => {
    const { api, store } = setUp();
    await api.storeToken('tok');
    await api.setBiometricUnlock(true);
    expect(await store.read('pecuno_api_token')).toBe('tok');
    expect(await store.read('pecuno_biometric_unlock')).toBe('yes');
    expect(await api.biometricUnlockEnabled()).toBe(true);
    await api.setBiometricUnlock(false);
    // Switching the choice off removes the entry instead of storing a "no".
    expect(await store.read('pecuno_biometric_unlock')).toBeNull();
    // Switched on again so that discarding the token has an entry to remove; otherwise the null
    // below would prove nothing.
    await api.setBiometricUnlock(true);
    await api.discardToken();
    expect([await api.getToken(), await store.read('pecuno_biometric_unlock')]).toEqual([null, null]);
  });

  // The match is exact and case-sensitive, so any unexpected stored text leaves device unlock off.
  it.each<[string, string | null, boolean]>([
    ['yes', 'yes', true],
    ['YES', 'YES', false],
    ['true', 'true', false],
    ['nothing stored', null, false],
  ])('reads device unlock stored as %s', async (_case, value, enabled) => {
    const store = new MemorySecureStore(value === null ? {} : { pecuno_biometric_unlock: value });
    expect(await setUp({ store }).api.biometricUnlockEnabled()).toBe(enabled);
  });
});
