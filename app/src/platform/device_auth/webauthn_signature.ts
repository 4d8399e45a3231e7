// Checks of a WebAuthn assertion made on this device against the public key saved at registration.

export const ES256 = -7;
/**
 * The COSE number of RSASSA-PKCS1-v1_5 with SHA-256; signatureValid() answers false for any
 * algorithm but this and ES256.
 */
export const RS256 = -257;

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

/**
 * btoa takes one character per byte, hence the binary string. The result has - and _ for + and /
 * and no padding, which is how client data writes the challenge.
 */
export function base64url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * atob accepts text without padding, so the dropped = signs need not be put back; it throws on
 * characters outside the alphabet.
 */
export function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** True when the authenticator data says the person was present and verified. */
export function userVerified(authenticatorData: Uint8Array): boolean {
  // The flags follow the 32-byte rp id hash. Data too short to hold them counts as no flag set, so
  // the answer is false.
  const flags = authenticatorData[32] ?? 0;
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The client data of a ceremony of this kind, for this challenge, from this origin. */
export function clientDataMatches(
  clientDataJSON: ArrayBuffer,
  expected: { type: 'webauthn.create' | 'webauthn.get'; challenge: Uint8Array; origin: string },
): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(clientDataJSON)) as Record<string, unknown>;
    return (
      data.type === expected.type && data.challenge === base64url(expected.challenge) && data.origin === expected.origin
    );
  } catch {
    // Text that is not JSON lands here, and so does a bare null, whose fields cannot be read.
    return false;
  }
}

export async function rpIdHashMatches(authenticatorData: Uint8Array, rpId: string): Promise<boolean> {
  // Authenticator data opens with the SHA-256 of the rp id, so the name is hashed and compared
  // with the first 32 bytes; shorter data fails on its length.
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId)));
  return sameBytes(authenticatorData.subarray(0, 32), hash);
}

/** An ASN.1 DER ECDSA signature (SEQUENCE of two INTEGERs) as the raw r ‖ s WebCrypto expects. */
export function derToRawEcdsa(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | null {
  let offset = 0;
  const readLength = (): number | null => {
    const first = der[offset++];
    if (first === undefined) return null;
    // Below 0x80 the byte is the length itself. Otherwise its low seven bits count the length
    // bytes that follow, so 81 46 gives 0x46 = 70.
    if (first < 0x80) return first;
    const count = first & 0x7f;
    let length = 0;
    for (let i = 0; i < count; i++) {
      const byte = der[offset++];
      if (byte === undefined) return null;
      length = (length << 8) | byte;
    }
    return length;
  };
  const readInteger = (): Uint8Array | null => {
    if (der[offset++] !== 0x02) return null;
    const length = readLength();
    // subarray would silently clip at the end of the data, so a length that reaches past it is
    // refused first.
    if (length === null || offset + length > der.length) return null;
    let value = der.subarray(offset, offset + length);
    offset += length;
    // DER puts a zero before a high first byte, so a 33-byte 00 80… drops to 32. A shorter value
    // is right-aligned below: 31 bytes get one zero in front.
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return null;
    const padded = new Uint8Array(size);
    padded.set(value, size - value.length);
    return padded;
  };
  if (der[offset++] !== 0x30 || readLength() === null) return null;
  // r has to be read before s, since both calls move the same offset past what they read.
  const r = readInteger();
  const s = readInteger();
  if (!r || !s) return null;
  const raw = new Uint8Array(size * 2);
  raw.set(r, 0);
  raw.set(s, size);
  return raw;
}

/** Verifies the assertion signature over authenticatorData ‖ SHA-256(clientDataJSON). */
export async function signatureValid(
  publicKeySpki: Uint8Array<ArrayBuffer>,
  algorithm: number,
  authenticatorData: Uint8Array,
  clientDataJSON: ArrayBuffer,
  signature: Uint8Array,
): Promise<boolean> {
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
  // Joined but not hashed, as verify() hashes its input itself: 37 bytes of authenticator data
  // give 37 + 32 = 69 bytes.
  const signed = new Uint8Array(authenticatorData.length + clientHash.length);
  signed.set(authenticatorData, 0);
  signed.set(clientHash, authenticatorData.length);
  if (algorithm === ES256) {
    const key = await crypto.subtle.importKey('spki', publicKeySpki, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ]);
    const raw = derToRawEcdsa(signature);
    return raw !== null && crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
  }
  if (algorithm === RS256) {
    const key = await crypto.subtle.importKey(
      'spki',
      publicKeySpki,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    // An RSA signature is already in the form WebCrypto takes, so there is no DER step as for
    // ES256.
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, new Uint8Array(signature), signed);
  }
  return false;
}
