/*
 * Keeps a signed-in session encrypted under a PIN, so the session can be recovered later without
 * the password. Creating a PIN derives an AES key from role, PIN and a random salt, seals the
 * session with it and stores one record per role; unlocking derives the key again and takes a
 * successful decryption as proof of the PIN, so no copy or hash of the PIN is stored. The record
 * also carries the count of failed tries, which unlocking raises, resets, or ends by deleting the
 * record. Status and account checks read the record without needing the PIN.
 */
import { secureGet, secureSet, secureSetDurable, secureStoreIsDurable } from '../../platform/secureStore';
import { deletePinRecord, pinRecordKey } from '../session/roleSignInRecords';
import type { Role, StoredSession } from '../session/session';

export const PIN_LENGTHS = [4, 6] as const;
export type PinLength = (typeof PIN_LENGTHS)[number];
export const DEFAULT_PIN_LENGTH: PinLength = 6;
export const MAX_PIN_ATTEMPTS = 5;
export const PIN_ROLES: readonly Role[] = ['teacher', 'student', 'parent'];
/**
 * readPinRecord returns null for any other number, so raising this makes existing PINs count as
 * not set up.
 */
export const PIN_RECORD_VERSION = 1;
/**
 * Not kept in the record. With another value the existing records could no longer be opened, and
 * right PINs on them would count as wrong.
 */
export const PIN_PBKDF2_ITERATIONS = 210_000;
const SALT_BYTES = 16;
/**
 * 96 bits, the usual nonce size for GCM.
 */
const IV_BYTES = 12;

export type SignInMethod = 'password' | 'pin';
export const SIGN_IN_METHODS: readonly { value: SignInMethod; label: string }[] = [
  { value: 'password', label: 'Password' },
  { value: 'pin', label: 'PIN' },
];

export const PIN_LENGTH_CHOICE_MESSAGE = 'Choose a 4- or 6-digit PIN.';
export const pinDigitsMessage = (length: number) => `Enter ${length} digits.`;
export const PIN_REPEAT_MESSAGE = 'Avoid repeating the same digit. Choose a harder PIN.';
export const PIN_SEQUENCE_MESSAGE = 'Avoid number sequences like 1234. Choose a harder PIN.';
export const PIN_ROLE_UNAVAILABLE = 'PIN sign-in is not available for this account.';
export const PIN_NEEDS_SIGN_IN = 'Sign in again before creating a PIN.';
export const PIN_DEVICE_UNAVAILABLE = 'PIN sign-in is not available on this device.';
export const PIN_NOT_SAVED = 'The PIN could not be saved.';
export const PIN_NOT_SET_UP = 'No PIN is set up on this phone. Sign in with your password.';
export const PIN_LOCKED_OUT =
  'Too many wrong PINs. PIN sign-in was turned off for safety. Sign in with your password.';
export const wrongPinMessage = (left: number) => `Wrong PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.`;

/** A sealed sign-in as stored under the role's key. */
export interface PinRecord {
  v: number;
  /**
   * The value of sessionAccountId at creation, later compared as exact text.
   */
  account: string;
  label: string;
  pinLength: number;
  salt: string;
  iv: string;
  /**
   * Base64 of the ciphertext with the GCM tag at its end, as Web Crypto returns it.
   */
  data: string;
  /**
   * Kept outside the sealed data, because it has to change after a wrong PIN, when there is no key
   * to seal with.
   */
  failedAttempts: number;
  createdAt: string;
}

/** What screens may see of a record: never the sealed data. */
export interface PinStatus {
  role: Role;
  label: string;
  pinLength: PinLength;
  attemptsLeft: number;
  account: string;
  createdAt: string;
}

export class PinError extends Error {
  readonly attemptsLeft: number;
  /**
   * True when there is no record to try, including one just deleted after too many wrong PINs; a
   * wrong PIN with tries left keeps it false.
   */
  readonly locked: boolean;

  constructor(
    message: string,
    { attemptsLeft = 0, locked = false }: { attemptsLeft?: number; locked?: boolean } = {},
  ) {
    super(message);
    this.name = 'PinError';
    this.attemptsLeft = attemptsLeft;
    this.locked = locked;
  }
}

type SessionLike = Partial<StoredSession> | null | undefined;

const isPinRole = (role: unknown): role is Role => PIN_ROLES.includes(role as Role);

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const candidate = text(value);
    if (candidate) return candidate;
  }
  return '';
}

export function pinRoleOfSession(session: SessionLike): Role | '' {
  switch (session?.type) {
    case 'teacher_mobile':
    case 'wpf':
      return 'teacher';
    case 'parent_mobile':
      return 'parent';
    case 'student_mobile':
      return 'student';
    default:
      return '';
  }
}

/**
 * createPin stores this value, and hasPin and dropPinOfOtherAccount compare against it. Changing
 * the order of the sources would make existing records look like another account's.
 */
export function sessionAccountId(session: SessionLike): string {
  return firstText(session?.accountId, session?.username);
}

export function sessionDisplayName(session: SessionLike): string {
  return firstText(session?.fullName, session?.parentName, session?.studentName, session?.username);
}

/** Empty when the PIN is acceptable, else the first rule it breaks. */
export function validatePin(pin: unknown, length: number = DEFAULT_PIN_LENGTH): string {
  if (!PIN_LENGTHS.includes(length as PinLength)) return PIN_LENGTH_CHOICE_MESSAGE;
  const digits = pin === undefined || pin === null ? '' : String(pin);
  // Only ASCII 0-9 pass, so the conversion to numbers below cannot yield NaN.
  if (digits.length !== length || !/^[0-9]+$/.test(digits)) return pinDigitsMessage(length);
  const values = [...digits].map(Number);
  // Differences between neighbouring digits; slice shifts the index by one, so values[index] is
  // the digit before value. 4321 gives -1, -1, -1 and is refused, 123432 gives 1, 1, 1, -1, -1 and
  // passes.
  const steps = values.slice(1).map((value, index) => value - (values[index] as number));
  if (steps.every((step) => step === 0)) return PIN_REPEAT_MESSAGE;
  if (steps.every((step) => step === 1) || steps.every((step) => step === -1)) return PIN_SEQUENCE_MESSAGE;
  return '';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // The spread passes each byte as an argument, and engines limit how many a call may take, so
  // long input goes in chunks of 32,768.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Throws on text that is not base64. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Browsers leave subtle out where the page is not a secure context, so both parts are checked
 * before use.
 */
function webCrypto(): Crypto | null {
  const candidate = globalThis.crypto;
  return candidate?.subtle && typeof candidate.getRandomValues === 'function' ? candidate : null;
}

const encoder = new TextEncoder();

/**
 * Used for sealing and opening alike. The role is part of the password text, so the same PIN and
 * salt give another key under another role.
 */
export async function derivePinKey(pin: string, salt: Uint8Array, role: string): Promise<CryptoKey> {
  const cryptoApi = webCrypto();
  // A PIN kept in memory only would be gone at the next start.
  if (!cryptoApi || !secureStoreIsDurable()) throw new PinError(PIN_DEVICE_UNAVAILABLE);
  const material = await cryptoApi.subtle.importKey(
    'raw',
    encoder.encode(`${role}:${pin}`),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return cryptoApi.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: PIN_PBKDF2_ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The role's record, or null when there is none or it is not one this version can read. */
export function readPinRecord(role: Role): PinRecord | null {
  if (!isPinRole(role)) return null;
  let raw: string | null;
  try {
    raw = secureGet(pinRecordKey(role));
  } catch {
    return null;
  }
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const record = parsed as Record<string, unknown>;
  // Checked strictly, so a version stored as text is not accepted either.
  if (record.v !== PIN_RECORD_VERSION) return null;
  if (!nonEmptyText(record.salt) || !nonEmptyText(record.iv) || !nonEmptyText(record.data)) return null;
  const failed = Number(record.failedAttempts);
  // Counts that are not positive whole numbers become 0, and missing texts become empty. pinLength
  // may still be NaN or an unsupported length, which statusOf replaces with the default.
  return {
    v: PIN_RECORD_VERSION,
    account: text(record.account),
    label: text(record.label),
    pinLength: Number(record.pinLength),
    salt: record.salt,
    iv: record.iv,
    data: record.data,
    failedAttempts: Number.isInteger(failed) && failed > 0 ? failed : 0,
    createdAt: typeof record.createdAt === 'string' ? record.createdAt : '',
  };
}

/**
 * Runs without awaiting, so unlockWithPin can read, count and write in one go, and overlapping
 * tries do not lose a count.
 */
export function writePinRecord(role: Role, record: PinRecord): void {
  if (!isPinRole(role)) throw new PinError(PIN_ROLE_UNAVAILABLE);
  secureSet(pinRecordKey(role), pinRecordText(record));
}

/** The record as stored: fields in a fixed order, so the text is the same whoever wrote it. */
function pinRecordText(record: PinRecord): string {
  const ordered: PinRecord = {
    v: record.v,
    account: record.account,
    label: record.label,
    pinLength: record.pinLength,
    salt: record.salt,
    iv: record.iv,
    data: record.data,
    failedAttempts: record.failedAttempts,
    createdAt: record.createdAt,
  };
  return JSON.stringify(ordered);
}

function statusOf(role: Role, record: PinRecord): PinStatus {
  return {
    role,
    label: record.label,
    pinLength: PIN_LENGTHS.includes(record.pinLength as PinLength)
      ? (record.pinLength as PinLength)
      : DEFAULT_PIN_LENGTH,
    attemptsLeft: Math.max(0, MAX_PIN_ATTEMPTS - record.failedAttempts),
    account: record.account,
    createdAt: record.createdAt,
  };
}

/** Without web cryptography a record cannot be opened, so the role counts as having no PIN. */
function usableRecord(role: Role): PinRecord | null {
  return webCrypto() ? readPinRecord(role) : null;
}

export function getPinStatus(role: Role): PinStatus | null {
  const record = usableRecord(role);
  return record ? statusOf(role, record) : null;
}

export function hasPin(role: Role, session?: SessionLike): boolean {
  const record = usableRecord(role);
  if (!record) return false;
  // Leaving the session out asks about the role alone. Passing null does not: it has no account,
  // so the answer is false.
  if (session === undefined) return true;
  const account = sessionAccountId(session);
  return account !== '' && record.account === account;
}

export function removePin(role: Role): void {
  if (isPinRole(role)) deletePinRecord(role);
}

/**
 * Reads the record without requiring web cryptography, because comparing accounts needs no
 * decryption. A session without an account differs from any record that names one, so that record
 * is removed.
 */
export function dropPinOfOtherAccount(role: Role, session: SessionLike): void {
  const record = readPinRecord(role);
  if (record && record.account !== sessionAccountId(session)) removePin(role);
}

export interface CreatePinOptions {
  label?: string;
  pinLength?: number;
}

/**
 * Refusals come in a fixed order: role, session, PIN rules, device. All of them happen before
 * storage is touched, so a refused call keeps the previous record.
 */
export async function createPin(
  role: Role,
  session: SessionLike,
  pin: string,
  { label, pinLength = DEFAULT_PIN_LENGTH }: CreatePinOptions = {},
): Promise<PinStatus> {
  if (!isPinRole(role)) throw new PinError(PIN_ROLE_UNAVAILABLE);
  const account = sessionAccountId(session);
  if (!session || !text(session.token) || !account) throw new PinError(PIN_NEEDS_SIGN_IN);
  const invalid = validatePin(pin, pinLength);
  if (invalid) throw new PinError(invalid);
  const cryptoApi = webCrypto();
  if (!cryptoApi) throw new PinError(PIN_DEVICE_UNAVAILABLE);

  let record: PinRecord;
  try {
    // Salt and iv are new for each record: GCM must not use the same iv twice with one key, and a
    // new salt gives even the same PIN another key.
    const salt = cryptoApi.getRandomValues(new Uint8Array(SALT_BYTES));
    const iv = cryptoApi.getRandomValues(new Uint8Array(IV_BYTES));
    const key = await derivePinKey(pin, salt, role);
    const sealed = await cryptoApi.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      encoder.encode(JSON.stringify(session)),
    );
    record = {
      v: PIN_RECORD_VERSION,
      account,
      label: firstText(label, session.fullName, session.parentName, session.studentName, session.username),
      pinLength,
      salt: bytesToBase64(salt),
      iv: bytesToBase64(iv),
      data: bytesToBase64(new Uint8Array(sealed)),
      failedAttempts: 0,
      createdAt: new Date().toISOString(),
    };
  } catch {
    // The platform's own cipher errors say nothing a user can act on.
    throw new PinError(PIN_DEVICE_UNAVAILABLE);
  }
  // Written only once sealing worked; a write that fails leaves the previous record in place.
  try {
    // Waits for the durable write, so a status is returned only once the record has been stored.
    await secureSetDurable(pinRecordKey(role), pinRecordText(record));
  } catch {
    throw new PinError(PIN_NOT_SAVED);
  }
  return statusOf(role, record);
}

/**
 * Returns null for any failure, be it bad base64, a failed tag check or a session without token,
 * so the caller treats them all as a wrong PIN.
 */
async function openRecord(role: Role, record: PinRecord, pin: string): Promise<StoredSession | null> {
  try {
    const key = await derivePinKey(String(pin ?? ''), base64ToBytes(record.salt), role);
    const plain = await (webCrypto() as Crypto).subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(record.iv) },
      key,
      base64ToBytes(record.data),
    );
    // With fatal set, invalid UTF-8 throws instead of being replaced by substitute characters.
    const session = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)) as unknown;
    if (!session || typeof session !== 'object') return null;
    return nonEmptyText((session as StoredSession).token) ? (session as StoredSession) : null;
  } catch {
    return null;
  }
}

/**
 * Leaves out failedAttempts on purpose: an overlapping try may have raised it, and that must not
 * look like a new record. Salt, iv and data change whenever a PIN is created.
 */
const sameRecord = (a: PinRecord | null, b: PinRecord) =>
  a !== null && a.salt === b.salt && a.iv === b.iv && a.data === b.data;

export async function unlockWithPin(role: Role, pin: string): Promise<StoredSession> {
  const record = usableRecord(role);
  if (!record) throw new PinError(PIN_NOT_SET_UP, { locked: true });
  const session = await openRecord(role, record, pin);

  // Count against the record as it is now: it may have changed while the key was derived.
  const current = readPinRecord(role);
  if (!sameRecord(current, record)) {
    if (!current) throw new PinError(PIN_NOT_SET_UP, { locked: true });
    // The result so far belongs to the old record and is dropped, even if it opened; the same PIN
    // is tried on the new one.
    return unlockWithPin(role, pin);
  }
  const stored = current as PinRecord;

  if (!session) {
    // Counts from the second read. With 3 failures stored this makes 4 and leaves one try; with 4
    // it makes 5, and the record is deleted.
    const tries = stored.failedAttempts + 1;
    if (tries >= MAX_PIN_ATTEMPTS) {
      removePin(role);
      throw new PinError(PIN_LOCKED_OUT, { locked: true });
    }
    writePinRecord(role, { ...stored, failedAttempts: tries });
    const left = MAX_PIN_ATTEMPTS - tries;
    throw new PinError(wrongPinMessage(left), { attemptsLeft: left });
  }
  // Skips the write when there is nothing to reset.
  if (stored.failedAttempts !== 0) writePinRecord(role, { ...stored, failedAttempts: 0 });
  return session;
}
