/*
 * Unlocks through WebAuthn in the browser, where the page itself makes the challenges and checks
 * the answers. authenticate() first makes sure of support, then reads the saved credential from
 * the secure store: without a usable one it goes to register(), which writes it, and otherwise to
 * verify(), which only reads it. Both return false for an answer that does not pass the checks,
 * while errors from the browser are translated into the shared failure types and thrown.
 */
import type { SecureStore } from '../secure_store/secure_store';
import {
  DeviceAuthError,
  PlatformChannelError,
  type DeviceAuth,
  type DeviceAuthErrorKind,
  type DeviceAuthRequest,
} from './device_auth';
import {
  ES256,
  RS256,
  base64url,
  clientDataMatches,
  fromBase64url,
  rpIdHashMatches,
  signatureValid,
  userVerified,
} from './webauthn_signature';

/** The device's unlock credential: not a secret, but kept beside the session in the secure store. */
export const webUnlockCredentialKey = 'pecuno_web_unlock_credential';

/**
 * Two minutes in milliseconds, given to both the registration and the unlock prompt.
 */
const PROMPT_TIMEOUT_MS = 120_000;

/**
 * Written by register() and read by verify() as JSON: id and publicKey are base64url text, and
 * algorithm is the COSE number, ES256 or RS256.
 */
interface SavedCredential {
  id: string;
  publicKey: string;
  algorithm: number;
}

/**
 * Gives null for absent, malformed or incomplete text, which authenticate() answers by registering
 * afresh instead of failing.
 */
function decodeSaved(text: string | null): SavedCredential | null {
  if (!text) return null;
  try {
    // The text null parses without error, but reading value.id from it then throws, and the catch
    // turns that into null as well.
    const value = JSON.parse(text) as Partial<SavedCredential>;
    if (typeof value.id !== 'string' || typeof value.publicKey !== 'string' || typeof value.algorithm !== 'number')
      return null;
    return { id: value.id, publicKey: value.publicKey, algorithm: value.algorithm };
  } catch {
    return null;
  }
}

/** WebAuthn's error names in the kinds of device authentication. */
function kindOf(error: DOMException): DeviceAuthErrorKind {
  switch (error.name) {
    // WebAuthn reports a cancelled prompt, a refused verification and a time-out alike.
    case 'NotAllowedError':
      return 'userCanceled';
    case 'AbortError':
      return 'systemCanceled';
    case 'NotSupportedError':
      return 'noHardware';
    case 'InvalidStateError':
      return 'authInProgress';
    case 'ConstraintError':
      // Raised when the authenticator cannot do the user verification that the request demands.
      return 'notEnrolled';
    default:
      return 'unknownError';
  }
}

function asDeviceAuthFailure(error: unknown): unknown {
  if (error instanceof DeviceAuthError || error instanceof PlatformChannelError) return error;
  if (error instanceof DOMException) {
    // WebAuthn raises this when the rp id does not fit the page's origin, a matter of hosting, so
    // it is reported as a bridge failure and not as one of the device.
    if (error.name === 'SecurityError') return new PlatformChannelError(error.name, error.message);
    return new DeviceAuthError(kindOf(error), error.message);
  }
  return error;
}

/**
 * Gives 32 new random bytes for each prompt; the answer has to carry the same bytes, so an answer
 * to an earlier prompt does not match.
 */
function randomChallenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

/**
 * Device authentication in the browser: a WebAuthn credential on the platform authenticator
 * (fingerprint, face or the device's screen lock), always with user verification. The first request
 * registers the credential; later ones ask it to sign a fresh challenge, which is verified here
 * against the public key kept from registration.
 */
export class WebDeviceAuth implements DeviceAuth {
  constructor(
    private readonly store: SecureStore,
    private readonly location: { hostname: string; origin: string } = window.location,
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    // The typeof test avoids the ReferenceError that the call below would raise in a browser
    // without WebAuthn.
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      throw asDeviceAuthFailure(error);
    }
  }

  /** The web cannot tell biometrics from the screen lock: the same platform authenticator answers. */
  canCheckBiometrics(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  async authenticate(request: DeviceAuthRequest): Promise<boolean> {
    if (!(await this.isDeviceSupported())) throw new DeviceAuthError('noDeviceCredential', 'No platform authenticator');
    try {
      const saved = decodeSaved(await this.store.read(webUnlockCredentialKey));
      // Awaited inside the try: returning the bare promise would let a rejection skip the catch
      // and reach the caller untranslated.
      return saved ? await this.verify(saved) : await this.register(request);
    } catch (error) {
      throw asDeviceAuthFailure(error);
    }
  }

  /** The credential is let go when device unlock is switched off; the next request registers a new one. */
  async forget(): Promise<void> {
    await this.store.delete(webUnlockCredentialKey);
  }

  private async register(request: DeviceAuthRequest): Promise<boolean> {
    const challenge = randomChallenge();
    // The rp id is the bare host name, while the origin compared below also holds the scheme and
    // any port.
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge,
        rp: { name: 'Vittora', id: this.location.hostname },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'Vittora unlock', displayName: request.reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const authenticatorData = new Uint8Array(response.getAuthenticatorData());
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    // No attestation is asked for, so what is checked here is the client data, the rp id hash and
    // the flags; signatures are checked from the first verify() on.
    const genuine =
      clientDataMatches(response.clientDataJSON, {
        type: 'webauthn.create',
        challenge,
        origin: this.location.origin,
      }) &&
      (await rpIdHashMatches(authenticatorData, this.location.hostname)) &&
      userVerified(authenticatorData);
    // Returns before the write, so a refused registration leaves nothing saved and the next
    // request registers again.
    if (!genuine || !publicKey || (algorithm !== ES256 && algorithm !== RS256)) return false;
    const saved: SavedCredential = { id: credential.id, publicKey: base64url(publicKey), algorithm };
    await this.store.write(webUnlockCredentialKey, JSON.stringify(saved));
    // Creating the credential already required user verification, so the first request counts as
    // an unlock without a second prompt.
    return true;
  }

  private async verify(saved: SavedCredential): Promise<boolean> {
    const challenge = randomChallenge();
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge,
        rpId: this.location.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64url(saved.id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential || credential.id !== saved.id) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const authenticatorData = new Uint8Array(response.authenticatorData);
    // All four checks must hold, and the first that fails ends the chain. The signature covers the
    // authenticator data and the hash of the client data, so the challenge, origin, host and flags
    // checked before it are the very values that were signed.
    return (
      clientDataMatches(response.clientDataJSON, { type: 'webauthn.get', challenge, origin: this.location.origin }) &&
      (await rpIdHashMatches(authenticatorData, this.location.hostname)) &&
      userVerified(authenticatorData) &&
      (await signatureValid(
        fromBase64url(saved.publicKey),
        saved.algorithm,
        authenticatorData,
        response.clientDataJSON,
        new Uint8Array(response.signature),
      ))
    );
  }
}
