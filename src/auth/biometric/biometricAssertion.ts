// Checks a Web Authentication assertion against the credential stored at enrolment, so a browser
// unlock rests on a signature by the enrolled key rather than on the credentials call merely resolving.

/** COSE algorithm identifiers the enrolment asks for, in order of preference. */
export const ES256 = -7;
export const RS256 = -257;
export const SUPPORTED_ALGORITHMS: readonly number[] = [ES256, RS256];

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const RP_ID_HASH_LENGTH = 32;
const AUTH_DATA_MIN_LENGTH = RP_ID_HASH_LENGTH + 1 + 4;
const P256_COORDINATE = 32;

export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Decodes base64url (fill characters optional); throws on anything else. */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) throw new Error('Not base64url text.');
  const plain = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(plain + '='.repeat((4 - (plain.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

/** The bytes of an ArrayBuffer or a view on one, from any realm. */
export function bufferBytes(value: unknown): Uint8Array<ArrayBuffer> | null {
  if (isArrayBuffer(value)) return new Uint8Array(value);
  if (ArrayBuffer.isView(value) && isArrayBuffer(value.buffer)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** One DER INTEGER as a fixed-width unsigned big-endian number; null when malformed or too wide. */
function derInteger(der: Uint8Array, at: number, width: number): { value: Uint8Array; next: number } | null {
  if (der[at] !== 0x02) return null;
  const length = der[at + 1];
  if (length === undefined || length === 0 || length > 0x7f) return null;
  const start = at + 2;
  const end = start + length;
  if (end > der.length) return null;
  // A positive INTEGER: a high first byte would make it negative.
  if ((der[start] ?? 0) & 0x80) return null;
  let first = start;
  while (first < end - 1 && der[first] === 0) first += 1;
  const digits = der.subarray(first, end);
  if (digits.length > width) return null;
  const value = new Uint8Array(width);
  value.set(digits, width - digits.length);
  return { value, next: end };
}

/**
 * WebAuthn ES256 signatures are DER `SEQUENCE { INTEGER r, INTEGER s }`; WebCrypto verifies the
 * raw r‖s form with each half left-padded to the curve's width. Null when the DER is malformed.
 */
export function derSignatureToRaw(der: Uint8Array, width = P256_COORDINATE): Uint8Array<ArrayBuffer> | null {
  if (der[0] !== 0x30) return null;
  let at = 2;
  let bodyLength = der[1];
  if (bodyLength === 0x81) {
    bodyLength = der[2];
    at = 3;
  } else if (bodyLength !== undefined && bodyLength > 0x7f) {
    return null;
  }
  if (bodyLength === undefined || at + bodyLength !== der.length) return null;
  const r = derInteger(der, at, width);
  if (!r) return null;
  const s = derInteger(der, r.next, width);
  if (!s || s.next !== der.length) return null;
  return concat(r.value, s.value);
}

async function sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', data));
}

function importParams(algorithm: number): EcKeyImportParams | RsaHashedImportParams | null {
  if (algorithm === ES256) return { name: 'ECDSA', namedCurve: 'P-256' };
  if (algorithm === RS256) return { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
  return null;
}

/** Imports an enrolled SubjectPublicKeyInfo for verifying; rejects an algorithm or key we cannot check. */
export async function importCredentialKey(
  spki: Uint8Array<ArrayBuffer>,
  algorithm: number,
): Promise<CryptoKey> {
  const params = importParams(algorithm);
  if (!params) throw new Error('Unsupported credential algorithm.');
  return crypto.subtle.importKey('spki', spki, params, false, ['verify']);
}

export interface ExpectedAssertion {
  credentialId: Uint8Array;
  challenge: Uint8Array;
  origin: string;
  rpId: string;
  publicKey: Uint8Array<ArrayBuffer>;
  algorithm: number;
}

/** True only when the assertion is the enrolled credential's answer to this challenge on this origin. */
export async function verifyAssertion(
  credential: PublicKeyCredential,
  expected: ExpectedAssertion,
): Promise<boolean> {
  try {
    const rawId = bufferBytes(credential?.rawId);
    if (!rawId || !sameBytes(rawId, expected.credentialId)) return false;

    const response = credential.response as AuthenticatorAssertionResponse | undefined;
    const clientDataJSON = bufferBytes(response?.clientDataJSON);
    const authenticatorData = bufferBytes(response?.authenticatorData);
    const signature = bufferBytes(response?.signature);
    if (!clientDataJSON || !authenticatorData || !signature) return false;

    const clientData = JSON.parse(new TextDecoder().decode(clientDataJSON)) as Record<string, unknown>;
    if (clientData?.type !== 'webauthn.get') return false;
    if (clientData.challenge !== toBase64Url(expected.challenge)) return false;
    if (clientData.origin !== expected.origin) return false;

    if (authenticatorData.length < AUTH_DATA_MIN_LENGTH) return false;
    const rpIdHash = await sha256(new TextEncoder().encode(expected.rpId));
    if (!sameBytes(authenticatorData.subarray(0, RP_ID_HASH_LENGTH), rpIdHash)) return false;
    const flags = authenticatorData[RP_ID_HASH_LENGTH] ?? 0;
    if (!(flags & FLAG_USER_PRESENT) || !(flags & FLAG_USER_VERIFIED)) return false;

    const key = await importCredentialKey(expected.publicKey, expected.algorithm);
    const signed = concat(authenticatorData, await sha256(clientDataJSON));
    if (expected.algorithm === ES256) {
      const raw = derSignatureToRaw(signature);
      if (!raw) return false;
      return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
    }
    return await crypto.subtle.verify({ name: 'RSASSA-PKCS1-v1_5' }, key, signature, signed);
  } catch {
    return false;
  }
}
