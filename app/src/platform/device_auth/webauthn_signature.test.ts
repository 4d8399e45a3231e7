/*
 * Checks the WebAuthn helpers with signatures made on the spot by WebCrypto. signedAssertion()
 * builds what an authenticator would send: it signs the authenticator data followed by the client
 * data hash, then turns the raw signature into DER, the form signatureValid() takes. The flag and
 * client data tests use hand-made bytes and JSON without a signature.
 */
import { describe, expect, it } from 'vitest';
import {
  ES256,
  base64url,
  clientDataMatches,
  derToRawEcdsa,
  fromBase64url,
  signatureValid,
  userVerified,
} from './webauthn_signature';

/** Raw r ‖ s in the DER form authenticators send. */
function rawToDer(raw: Uint8Array): Uint8Array {
  const integer = (bytes: Uint8Array) => {
    let value = Array.from(bytes);
    // DER wants the shortest form, so leading zeros go while the next byte is below 0x80: 00 00 7f
    // becomes 7f, but 00 80 keeps its zero.
    while (value.length > 1 && value[0] === 0 && value[1]! < 0x80) value = value.slice(1);
    // A first byte of 0x80 or more would read as a negative number, so 80 becomes 00 80.
    if (value[0]! >= 0x80) value = [0, ...value];
    return [0x02, value.length, ...value];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // One length byte is enough: the body has at most 2 × (2 + 33) = 70 bytes, below the limit of
  // 128.
  return new Uint8Array([0x30, body.length, ...body]);
}

async function signedAssertion(flags: number) {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  // The shortest authenticator data: 32 bytes of rp id hash, left at zero here, the flags at index
  // 32 and a 4-byte counter.
  const authenticatorData = new Uint8Array(37);
  authenticatorData[32] = flags;
  const clientDataJSON = new TextEncoder().encode(
    JSON.stringify({ type: 'webauthn.get', challenge: 'abc', origin: 'http://localhost' }),
  ).buffer;
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
  const signed = new Uint8Array([...authenticatorData, ...clientHash]);
  const raw = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, signed));
  return { spki, authenticatorData, clientDataJSON, der: rawToDer(raw), raw };
}

describe('WebAuthn assertion checks', () => {
  it('turns a DER signature back into raw r ‖ s', async () => {
    const { der, raw } = await signedAssertion(0x05);
    expect(derToRawEcdsa(der)).toEqual(raw);
  });

  it('accepts a signature by the saved key and refuses one over changed data', async () => {
    const { spki, authenticatorData, clientDataJSON, der } = await signedAssertion(0x05);
    await expect(signatureValid(spki, ES256, authenticatorData, clientDataJSON, der)).resolves.toBe(true);
    const changed = authenticatorData.slice();
    // The last byte of the counter; the signature covers it, so this one bit is enough for a
    // refusal.
    changed[36] = 1;
    await expect(signatureValid(spki, ES256, changed, clientDataJSON, der)).resolves.toBe(false);
  });

  it('refuses a malformed signature', async () => {
    const { spki, authenticatorData, clientDataJSON } = await signedAssertion(0x05);
    // The third byte is 0x05 where the INTEGER tag 0x02 is due, so derToRawEcdsa() gives null and
    // the promise resolves to false instead of rejecting.
    await expect(
      signatureValid(spki, ES256, authenticatorData, clientDataJSON, new Uint8Array([0x30, 0x02, 0x05])),
    ).resolves.toBe(false);
  });

  it.each<[string, number, boolean]>([
    ['present and verified', 0x05, true],
    ['present only', 0x01, false],
    ['verified without presence', 0x04, false],
  ])('reads the flags: %s', (_case, flags, expected) => {
    const data = new Uint8Array(37);
    data[32] = flags;
    expect(userVerified(data)).toBe(expected);
  });

  // The refused rows differ from the first in one field each, so each comparison is tested by
  // itself.
  it.each<[string, Record<string, string>, boolean]>([
    [
      'the expected ceremony',
      { type: 'webauthn.get', challenge: base64url(new Uint8Array([1, 2, 3])), origin: 'http://localhost:8080' },
      true,
    ],
    [
      'another challenge',
      { type: 'webauthn.get', challenge: base64url(new Uint8Array([9])), origin: 'http://localhost:8080' },
      false,
    ],
    [
      'another origin',
      { type: 'webauthn.get', challenge: base64url(new Uint8Array([1, 2, 3])), origin: 'http://evil.test' },
      false,
    ],
    [
      'a registration instead',
      { type: 'webauthn.create', challenge: base64url(new Uint8Array([1, 2, 3])), origin: 'http://localhost:8080' },
      false,
    ],
  ])('checks the client data: %s', (_case, data, expected) => {
    const json = new TextEncoder().encode(JSON.stringify(data)).buffer;
    expect(
      clientDataMatches(json, {
        type: 'webauthn.get',
        challenge: new Uint8Array([1, 2, 3]),
        origin: 'http://localhost:8080',
      }),
    ).toBe(expected);
  });

  it('round-trips base64url', () => {
    // In plain base64 the first three bytes give +/8A, so both replaced characters occur, and a
    // length of five leaves padding to strip.
    const bytes = new Uint8Array([251, 255, 0, 62, 63]);
    expect(fromBase64url(base64url(bytes))).toEqual(bytes);
  });
});
