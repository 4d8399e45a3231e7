import { englishTexts } from '../../core/i18n/texts';
import { isJsonObject, jsonText, parseJson, type JsonObject } from '../../core/utils/json_value';
import type { PickedImage } from '../../platform/image_picker/image_picker';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { dataMessages } from '../data_messages';
import { ApiException, ServiceUnreachable } from './api_exception';
import { requestKey, type KeySource } from './request_keys';
import { resolveServiceOrigin } from './service_origin';

export { ApiException, ServiceUnreachable } from './api_exception';

/** A fetch-like function: the one way the app reaches the network. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export interface VittoraApiOptions {
  /** The build setting VITTORA_SERVICE_ORIGIN; empty means loadedFrom. */
  serviceOrigin: string;
  /** The origin the app was loaded from. */
  loadedFrom?: string;
  store: SecureStore;
  transport?: Transport;
}

export const tokenKey = 'pecuno_api_token';
export const biometricUnlockKey = 'pecuno_biometric_unlock';
/** The id of the account the stored token belongs to, known once a snapshot arrived for it. */
export const accountIdKey = 'vittora_account_id';

export const jsonCallTimeoutMs = 20_000;
export const uploadHeadTimeoutMs = 30_000;
export const maxAvatarBytes = 2_097_152;

const messages = {
  timedOut: englishTexts.formatMessage(dataMessages.timed_out),
  cannotConnect: englishTexts.formatMessage(dataMessages.cannot_connect),
  invalidResponse: englishTexts.formatMessage(dataMessages.invalid_response),
  unexpectedResponse: englishTexts.formatMessage(dataMessages.unexpected_response),
  requestFailed: englishTexts.formatMessage(dataMessages.request_failed),
  // The service's own sentence for a picture too large (errors.picture_too_large), translated as it is.
  imageTooLarge: 'Choose an image smaller than 2 MB.',
  uploadTimedOut: englishTexts.formatMessage(dataMessages.upload_timed_out),
  uploadFailed: englishTexts.formatMessage(dataMessages.upload_failed),
};

/** Unwraps the service's envelope: the data object, or the service's error with the response's status. */
export function decodeEnvelope(statusCode: number, body: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = parseJson(body);
  } catch {
    throw new ServiceUnreachable(messages.invalidResponse);
  }
  if (!isJsonObject(parsed)) throw new ServiceUnreachable(messages.unexpectedResponse);
  if (statusCode < 400 && parsed['ok'] === true) {
    const data = parsed['data'];
    return isJsonObject(data) ? { ...data } : {};
  }
  const error = parsed['error'];
  const code = typeof parsed['code'] === 'string' ? parsed['code'] : undefined;
  throw new ApiException(
    error === undefined || error === null ? messages.requestFailed : jsonText(error),
    statusCode,
    code,
  );
}

/** A read route's answer: its data, body text and tag, or `notModified` when the tag sent still holds. */
export type Revalidated = { data: Record<string, unknown>; text: string; etag: string | null } | typeof notModified;

export const notModified = Symbol('not modified');

/** One call's abort handle, with a time-out that can be stopped before the call ends. */
class CallControl {
  readonly abort = new AbortController();
  timedOut = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  startTimer(ms: number): void {
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.abort.abort();
    }, ms);
  }

  stopTimer(): void {
    clearTimeout(this.timer);
  }
}

/** The only object that touches the network or the sign-in token. */
export class VittoraApi {
  /** The service's origin, e.g. https://vittora.example. */
  readonly origin: string;
  private readonly store: SecureStore;
  private readonly transport: Transport;
  private readonly inFlight = new Set<CallControl>();
  private disposed = false;

  constructor(options: VittoraApiOptions) {
    this.origin = resolveServiceOrigin(options.serviceOrigin, options.loadedFrom);
    this.store = options.store;
    this.transport = options.transport ?? ((url, init) => fetch(url, init));
  }

  endpoint(route: string): string {
    const url = new URL('/vittora/api.php', this.origin);
    url.searchParams.set('route', route);
    return url.toString();
  }

  /**
   * Posts one JSON object to a route and answers the envelope's data object. A retry of the same
   * submission carries the same key (see request_keys), so a lost answer never records twice.
   */
  post(route: string, body: JsonObject = {}, key?: KeySource): Promise<Record<string, unknown>> {
    const bodyText = JSON.stringify(body);
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    const sentKey = requestKey(route, bodyText, key);
    if (sentKey !== null) headers['Idempotency-Key'] = sentKey;
    return this.jsonCall(this.endpoint(route), { method: 'POST', headers, body: bodyText }, async (response) =>
      decodeEnvelope(response.status, await response.text()),
    );
  }

  /**
   * Asks a route that only reads, by GET with its fields in the query. Given the tag of the answer
   * held, the service may answer "not modified" with no body: that is `notModified`.
   */
  revalidate(route: string, query: Record<string, number>, etag: string | null): Promise<Revalidated> {
    const url = new URL(this.endpoint(route));
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
    const headers: Record<string, string> = etag === null ? {} : { 'If-None-Match': etag };
    // The tag is sent by hand and the answer read as it comes; the browser's own cache plays no part.
    return this.jsonCall(url.toString(), { method: 'GET', headers, cache: 'no-store' }, async (response) => {
      if (response.status === 304) {
        if (etag === null) throw new ApiException(messages.unexpectedResponse, 0);
        return notModified;
      }
      const text = await response.text();
      return { data: decodeEnvelope(response.status, text), text, etag: response.headers.get('ETag') };
    });
  }

  /** One JSON call with the token, the time-out and the app's messages for network failures. */
  private async jsonCall<T>(url: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
    const call = new CallControl();
    try {
      this.begin(call);
      const token = await this.store.read(tokenKey);
      const headers: Record<string, string> = {
        Accept: 'application/json',
        ...(init.headers as Record<string, string>),
      };
      if (token !== null) headers['Authorization'] = `Bearer ${token}`;
      // The time-out runs to the end of the body, so a stalled body is a time-out too.
      call.startTimer(jsonCallTimeoutMs);
      const response = await this.transport(url, { ...init, headers, signal: call.abort.signal });
      return await read(response);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ServiceUnreachable(call.timedOut ? messages.timedOut : messages.cannotConnect);
    } finally {
      this.end(call);
    }
  }

  /** Uploads the profile picture as the one file part "avatar". */
  async uploadAvatar(image: PickedImage): Promise<void> {
    const call = new CallControl();
    try {
      this.begin(call);
      const bytes = await image.readBytes();
      if (bytes.byteLength > maxAvatarBytes) throw new ApiException(messages.imageTooLarge, 0);
      const token = await this.store.read(tokenKey);
      const headers: Record<string, string> = token !== null ? { Authorization: `Bearer ${token}` } : {};
      const form = new FormData();
      form.append('avatar', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), image.name);
      // Only the response head is timed: a slow upload of a large picture over a weak network is not a failure.
      call.startTimer(uploadHeadTimeoutMs);
      const response = await this.transport(this.endpoint('avatar'), {
        method: 'POST',
        headers,
        body: form,
        signal: call.abort.signal,
      });
      call.stopTimer();
      decodeEnvelope(response.status, await response.text());
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ServiceUnreachable(call.timedOut ? messages.uploadTimedOut : messages.uploadFailed);
    } finally {
      this.end(call);
    }
  }

  /** GETs a file the service makes for the signed-in person; the name comes from its Content-Disposition. */
  async download(path: string, fallbackName: string): Promise<{ name: string; blob: Blob }> {
    const call = new CallControl();
    try {
      this.begin(call);
      const token = await this.store.read(tokenKey);
      const headers: Record<string, string> = token !== null ? { Authorization: `Bearer ${token}` } : {};
      // A long history takes a while to write; only the response head is timed.
      call.startTimer(jsonCallTimeoutMs);
      const response = await this.transport(new URL(path, this.origin).toString(), {
        method: 'GET',
        headers,
        signal: call.abort.signal,
      });
      call.stopTimer();
      if (!response.ok) decodeEnvelope(response.status, await response.text());
      const named = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '');
      return { name: named?.[1] ?? fallbackName, blob: await response.blob() };
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ServiceUnreachable(call.timedOut ? messages.timedOut : messages.cannotConnect);
    } finally {
      this.end(call);
    }
  }

  getToken(): Promise<string | null> {
    return this.store.read(tokenKey);
  }

  /** A new token may be another account's: whose it is is learnt again from its first snapshot. */
  async storeToken(token: string): Promise<void> {
    await this.store.delete(accountIdKey);
    await this.store.write(tokenKey, token);
  }

  /** Ends the local session: the token, its account id and the device-unlock choice go together. */
  async discardToken(): Promise<void> {
    await this.store.delete(tokenKey);
    await this.store.delete(accountIdKey);
    await this.store.delete(biometricUnlockKey);
  }

  /** The account the stored token belongs to; null until a snapshot told it. */
  async accountId(): Promise<number | null> {
    const text = await this.store.read(accountIdKey);
    return text !== null && /^\d+$/.test(text) ? Number(text) : null;
  }

  storeAccountId(id: number): Promise<void> {
    return this.store.write(accountIdKey, String(id));
  }

  async biometricUnlockEnabled(): Promise<boolean> {
    return (await this.store.read(biometricUnlockKey)) === 'yes';
  }

  async setBiometricUnlock(enabled: boolean): Promise<void> {
    if (enabled) await this.store.write(biometricUnlockKey, 'yes');
    else await this.store.delete(biometricUnlockKey);
  }

  /** Aborts every call in flight; later calls fail without reaching the network. */
  dispose(): void {
    this.disposed = true;
    for (const call of this.inFlight) call.abort.abort();
    this.inFlight.clear();
  }

  private begin(call: CallControl): void {
    if (this.disposed) throw new Error('The Vittora client is closed.');
    this.inFlight.add(call);
  }

  private end(call: CallControl): void {
    call.stopTimer();
    this.inFlight.delete(call);
  }
}
