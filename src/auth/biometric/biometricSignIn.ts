import { biometricPlatform } from '../../platform/biometric';
import { secureGet, secureSet, secureSetDurable, secureStoreIsDurable } from '../../platform/secureStore';
import {
  bufferBytes,
  ES256,
  fromBase64Url,
  importCredentialKey,
  RS256,
  SUPPORTED_ALGORITHMS,
  toBase64Url,
  verifyAssertion,
} from './biometricAssertion';
import { biometricRecordKey } from '../session/roleSignInRecords';
import { type Role, type StoredSession, sessionAccount } from '../session/session';

export const BIOMETRIC_NOT_AVAILABLE_TEXT = 'Biometric login is not available on this device.';
export const BIOMETRIC_NO_RECORD_TEXT =
  'Log in with your password once to enable biometric login on this device.';
export const BIOMETRIC_SET_UP_TEXT = 'Set up fingerprint or face unlock in your phone settings first.';
export const BIOMETRIC_FAILED_TEXT = 'Biometric login failed.';
export const BIOMETRIC_OFFER_QUESTION = 'Enable biometric login on this device?';

export const ENABLE_PROMPT_TITLE = 'Enable biometric login';
export const ENABLE_PROMPT_SUBTITLE = 'Use your fingerprint or face to protect Tavrin login on this phone.';
export const UNLOCK_PROMPT_TITLE = 'Tavrin biometric login';
export const DEFAULT_PROMPT_LABEL = 'Tavrin user';
export const RELYING_PARTY_NAME = 'Tavrin';

const CHECK_TIMEOUT_MS = 60_000;
const CHALLENGE_BYTES = 32;

export const unlockPromptSubtitle = (label: string) => `Continue as ${label || DEFAULT_PROMPT_LABEL}`;

export type BiometricAuthenticator = 'native' | 'webauthn';

/** One per role, in protected storage, holding the sign-in that a passed check reopens. */
export interface BiometricRecord {
  authenticator: BiometricAuthenticator;
  /** webauthn only: the credential's raw id, base64url without fill characters. */
  credentialId?: string;
  session: StoredSession;
  label: string;
  /** webauthn only: the credential's SubjectPublicKeyInfo, base64url, for checking assertions. */
  publicKey?: string;
  /** webauthn only: the key's COSE algorithm (-7 ES256, -257 RS256). */
  algorithm?: number;
}

/** The role's stored text; `undefined` when protected storage cannot be used at all. */
function storedText(role: Role): string | null | undefined {
  try {
    return secureGet(biometricRecordKey(role));
  } catch {
    return undefined;
  }
}

function parseRecord(text: string): BiometricRecord | null {
  try {
    const value = JSON.parse(text) as Partial<BiometricRecord> | null;
    if (!value || typeof value !== 'object') return null;
    if (value.authenticator !== 'native' && value.authenticator !== 'webauthn') return null;
    if (!value.session || typeof value.session !== 'object' || Array.isArray(value.session)) return null;
    return value as BiometricRecord;
  } catch {
    return null;
  }
}

function storeRecord(role: Role, record: BiometricRecord): boolean {
  try {
    secureSet(biometricRecordKey(role), JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}

/** Stores a new record; false when it could not reach lasting storage (the previous one stays). */
async function enrolRecord(role: Role, record: BiometricRecord): Promise<boolean> {
  try {
    await secureSetDurable(biometricRecordKey(role), JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function firstFilled(...values: unknown[]): string | undefined {
  return values.find(filled) as string | undefined;
}

function recordLabel(session: StoredSession, label: string): string {
  return firstFilled(label, session.studentName, session.fullName, session.username) ?? '';
}

const sameAccount = (a: StoredSession, b: StoredSession) => sessionAccount(a) === sessionAccount(b);

function freshChallenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(CHALLENGE_BYTES));
}

export async function isBiometricAvailable(): Promise<boolean> {
  const platform = biometricPlatform();
  try {
    return platform.isNative() ? (await platform.isAvailable()) === true : platform.webAuthnAvailable();
  } catch {
    return false;
  }
}

/** Whether the role has a record, and, given a session, whether it belongs to that session's account. */
export function hasBiometricLogin(role: Role, session?: StoredSession): boolean {
  const text = storedText(role);
  if (!text) return false;
  if (!session) return true;
  const record = parseRecord(text);
  return record !== null && sameAccount(record.session, session);
}

function creationOptions(role: Role, session: StoredSession, label: string): CredentialCreationOptions {
  const userId = firstFilled(
    session.accountId === undefined || session.accountId === null ? undefined : String(session.accountId),
    session.username,
  );
  return {
    publicKey: {
      challenge: freshChallenge(),
      // No id: the page's own origin is the relying party.
      rp: { name: RELYING_PARTY_NAME },
      user: {
        id: new TextEncoder().encode(userId ?? role),
        name: firstFilled(session.username, label) ?? role,
        displayName: firstFilled(label, session.studentName, session.fullName, session.username) ?? role,
      },
      pubKeyCredParams: [
        { type: 'public-key', alg: ES256 },
        { type: 'public-key', alg: RS256 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      timeout: CHECK_TIMEOUT_MS,
      attestation: 'none',
    },
  };
}

/** The credential's id and the public key later assertions are checked against. */
async function enrolledKey(credential: PublicKeyCredential) {
  const rawId = bufferBytes(credential.rawId);
  const response = credential.response as Partial<AuthenticatorAttestationResponse>;
  const spki = bufferBytes(response.getPublicKey?.());
  const algorithm = response.getPublicKeyAlgorithm?.();
  if (!rawId?.length || !spki || algorithm === undefined || !SUPPORTED_ALGORITHMS.includes(algorithm)) {
    return null;
  }
  try {
    await importCredentialKey(spki, algorithm);
  } catch {
    return null;
  }
  return { credentialId: toBase64Url(rawId), publicKey: toBase64Url(spki), algorithm };
}

/**
 * Puts the role's sign-in behind the fingerprint or face check, replacing any record of the role.
 * False when this device cannot do it; a cancelled or failed check rejects with the platform's error.
 */
export async function enableBiometricLogin(
  role: Role,
  session: StoredSession,
  label: string,
): Promise<boolean> {
  // A record kept in memory only would be gone at the next start.
  if (storedText(role) === undefined || !secureStoreIsDurable()) return false;
  const platform = biometricPlatform();
  const kept = recordLabel(session, label);

  if (platform.isNative()) {
    if (!(await isBiometricAvailable())) return false;
    await platform.authenticate({ title: ENABLE_PROMPT_TITLE, subtitle: ENABLE_PROMPT_SUBTITLE });
    return enrolRecord(role, { authenticator: 'native', session, label: kept });
  }

  if (!platform.webAuthnAvailable()) return false;
  const credential = await platform.createCredential(creationOptions(role, session, label));
  const key = await enrolledKey(credential);
  // A credential whose key cannot be checked could never unlock in this browser.
  if (!key) throw new Error(BIOMETRIC_NOT_AVAILABLE_TEXT);
  return enrolRecord(role, {
    authenticator: 'webauthn',
    credentialId: key.credentialId,
    session,
    label: kept,
    publicKey: key.publicKey,
    algorithm: key.algorithm,
  });
}

function decodeOrNull(text: unknown): Uint8Array<ArrayBuffer> | null {
  if (!filled(text)) return null;
  try {
    const bytes = fromBase64Url(text);
    return bytes.length ? bytes : null;
  } catch {
    return null;
  }
}

/** Reopens the role's stored sign-in after a passed check; rejects with the reason otherwise. */
export async function unlockWithBiometrics(role: Role): Promise<StoredSession> {
  const text = storedText(role);
  if (text === undefined) throw new Error(BIOMETRIC_NOT_AVAILABLE_TEXT);
  const record = text ? parseRecord(text) : null;
  if (!record) throw new Error(BIOMETRIC_NO_RECORD_TEXT);

  const platform = biometricPlatform();
  if (platform.isNative()) {
    if (!(await isBiometricAvailable())) throw new Error(BIOMETRIC_SET_UP_TEXT);
    await platform.authenticate({
      title: UNLOCK_PROMPT_TITLE,
      subtitle: unlockPromptSubtitle(filled(record.label) ? record.label : ''),
    });
    return record.session;
  }

  const credentialId = decodeOrNull(record.credentialId);
  const publicKey = decodeOrNull(record.publicKey);
  // Records made before assertions were checked carry no key: they need a fresh enrolment.
  if (!platform.webAuthnAvailable() || !credentialId || !publicKey || typeof record.algorithm !== 'number') {
    throw new Error(BIOMETRIC_NOT_AVAILABLE_TEXT);
  }
  const challenge = freshChallenge();
  const assertion = await platform.getAssertion({
    publicKey: {
      challenge,
      allowCredentials: [{ type: 'public-key', id: credentialId }],
      userVerification: 'required',
      timeout: CHECK_TIMEOUT_MS,
    },
  });
  const passed = await verifyAssertion(assertion, {
    credentialId,
    challenge,
    origin: location.origin,
    rpId: location.hostname,
    publicKey,
    algorithm: record.algorithm,
  });
  if (!passed) throw new Error(BIOMETRIC_FAILED_TEXT);
  return record.session;
}

/** Keeps the role's record on the newest sign-in of the same account; never fails. */
export function refreshBiometricSession(role: Role, session: StoredSession): void {
  try {
    const text = storedText(role);
    const record = text ? parseRecord(text) : null;
    if (!record || !sameAccount(record.session, session)) return;
    storeRecord(role, { ...record, session });
  } catch {
    // A refresh never stands in the way of a sign-in.
  }
}

/** Asks the user's yes or no to `BIOMETRIC_OFFER_QUESTION`. */
export type ConfirmBiometricOffer = (question: string) => Promise<boolean> | boolean;

/**
 * After a password sign-in: offers the check once, unless it cannot run or this account already has
 * it. Never fails; true when a record was stored.
 */
export async function offerBiometricLogin(
  role: Role,
  session: StoredSession,
  label: string,
  confirm: ConfirmBiometricOffer,
): Promise<boolean> {
  try {
    if (!(await isBiometricAvailable())) return false;
    if (hasBiometricLogin(role, session)) return false;
    if ((await confirm(BIOMETRIC_OFFER_QUESTION)) !== true) return false;
    return await enableBiometricLogin(role, session, label);
  } catch {
    return false;
  }
}
