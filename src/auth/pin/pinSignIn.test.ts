/*
 * Checks PIN sign-in from two sides: through the module's own functions, and through Node's
 * crypto, which seals and opens the same records independently, so the stored format itself is
 * fixed and not just consistent with its own code. Tables cover the PIN rules and the session
 * helpers; the later groups create, unlock, read and drop records. The helpers and the module meet
 * in the secure store, which is loaded anew before each test. One record sealed up front is
 * shared, so tests write it to the store as text or spread it into a copy and leave the object
 * itself unchanged.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { loadSecureStore, memoryBackend, secureGet, secureSet } from '../../platform/secureStore';
import {
  base64ToBytes,
  bytesToBase64,
  createPin,
  DEFAULT_PIN_LENGTH,
  dropPinOfOtherAccount,
  getPinStatus,
  hasPin,
  MAX_PIN_ATTEMPTS,
  PIN_DEVICE_UNAVAILABLE,
  PIN_LENGTH_CHOICE_MESSAGE,
  PIN_LENGTHS,
  PIN_LOCKED_OUT,
  PIN_NEEDS_SIGN_IN,
  PIN_NOT_SAVED,
  PIN_NOT_SET_UP,
  PIN_PBKDF2_ITERATIONS,
  PIN_RECORD_VERSION,
  PIN_REPEAT_MESSAGE,
  PIN_ROLE_UNAVAILABLE,
  PIN_ROLES,
  PIN_SEQUENCE_MESSAGE,
  PinError,
  type PinRecord,
  pinDigitsMessage,
  pinRoleOfSession,
  readPinRecord,
  removePin,
  SIGN_IN_METHODS,
  sessionAccountId,
  sessionDisplayName,
  unlockWithPin,
  validatePin,
  writePinRecord,
} from './pinSignIn';
import { pinRecordKey } from '../session/roleSignInRecords';
import type { Role, StoredSession } from '../session/session';

/**
 * The ñ takes two bytes in UTF-8, so this session's JSON has more bytes than characters, which the
 * length check on the sealed data depends on.
 */
const teacher: StoredSession = {
  type: 'teacher_mobile',
  token: 'mob-token-1',
  mobileSessionToken: 'mob-token-1',
  accountId: 'acc-1',
  username: 'ms.santos',
  fullName: 'Ana Niño Santos',
};
/**
 * Keeps the first teacher's username but has another accountId, so tests with it also show that
 * accountId decides whose record it is.
 */
const otherTeacher: StoredSession = { ...teacher, token: 'mob-token-2', accountId: 'acc-2', fullName: 'Ben' };
/**
 * Passes validatePin: its steps are 3, 3 and -8, so they are not all 0, all 1 or all -1.
 */
const PIN = '2580';

/** Seals a session the way any standard implementation would, with Node's own crypto. */
function sealWithNode(
  role: string,
  pin: string,
  session: object,
  fields: Partial<PinRecord> = {},
): PinRecord {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  // The password text is role and PIN together, "teacher:2580" for the shared record. Rounds, key
  // size and hash are written out instead of imported, so a change to the module's derivation
  // makes these records unreadable and the tests fail.
  const key = pbkdf2Sync(`${role}:${pin}`, salt, 210_000, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  // Web Crypto expects the 16-byte GCM tag at the end of the encrypted data, while Node hands it
  // out separately. The order of the items matters, because getAuthTag works only after final.
  const data = Buffer.concat([
    cipher.update(JSON.stringify(session), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  // The account and label do not come from the session, so a record for someone else must pass its
  // own account in fields, which is spread last and wins.
  return {
    v: 1,
    account: 'acc-1',
    label: 'Ana',
    pinLength: pin.length,
    salt: salt.toString('base64'),
    iv: iv.toString('base64'),
    data: data.toString('base64'),
    failedAttempts: 0,
    createdAt: '2026-12-01T00:00:00.000Z',
    ...fields,
  };
}

/**
 * Reverses sealWithNode. A wrong role or PIN gives another key, and final then throws on the tag
 * mismatch instead of returning garbled text.
 */
function openWithNode(role: string, pin: string, record: PinRecord): string {
  const key = pbkdf2Sync(`${role}:${pin}`, Buffer.from(record.salt, 'base64'), 210_000, 32, 'sha256');
  const sealed = Buffer.from(record.data, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(record.iv, 'base64'));
  // The tag is the last 16 bytes and has to be set before final; everything ahead of it is
  // ciphertext.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString(
    'utf8',
  );
}

/**
 * Parses the stored text without readPinRecord's checks and defaults, so tests see what was really
 * written. A missing entry comes back as null.
 */
const storedRecord = (role: Role) => JSON.parse(secureGet(pinRecordKey(role)) ?? 'null') as PinRecord | null;

/**
 * Hands back the error so that several of its fields can be checked. The cast proves nothing about
 * its class, so tests that care also use toBeInstanceOf.
 */
async function rejection(promise: Promise<unknown>): Promise<PinError> {
  try {
    await promise;
  } catch (error) {
    return error as PinError;
  }
  // Stands outside the try block: thrown inside, it would be caught and returned as if it were the
  // expected rejection.
  throw new Error('expected a rejection');
}

// One Node-sealed teacher record, reused: every derivation costs 210,000 rounds.
let teacherRecord: PinRecord;
beforeAll(() => {
  teacherRecord = sealWithNode('teacher', PIN, teacher);
});

// A new backend for each test keeps records and failed counts of one test from reaching the next.
beforeEach(async () => {
  await loadSecureStore(memoryBackend());
});

describe('constants', () => {
  // These values are spelled out because stored records depend on several of them: another round
  // count derives other keys, and another storage key would look for the record in a different
  // place.
  it('hold the fixed lengths, roles, limits and method tabs', () => {
    expect(PIN_LENGTHS).toEqual([4, 6]);
    expect(DEFAULT_PIN_LENGTH).toBe(6);
    expect(MAX_PIN_ATTEMPTS).toBe(5);
    expect(PIN_ROLES).toEqual(['teacher', 'student', 'parent']);
    expect(PIN_RECORD_VERSION).toBe(1);
    expect(PIN_PBKDF2_ITERATIONS).toBe(210_000);
    expect(SIGN_IN_METHODS).toEqual([
      { value: 'password', label: 'Password' },
      { value: 'pin', label: 'PIN' },
    ]);
    expect(pinRecordKey('student')).toBe('tavrin_pin_student');
  });
});

describe('validatePin', () => {
  // An empty message means the PIN is accepted. In 890123 the step from 9 to 0 is -9, so the steps
  // are not all 1; 9753 falls by 2 each time, and only steps of 0, 1 and -1 count as too simple.
  it.each([
    ['2580', 4, ''],
    ['258013', 6, ''],
    ['890123', 6, ''], // wraps from 9 to 0
    ['7890', 4, ''],
    ['123432', 6, ''], // changes direction
    ['1235', 4, ''], // uneven steps
    ['9753', 4, ''],
    ['1111', 4, PIN_REPEAT_MESSAGE],
    ['000000', 6, PIN_REPEAT_MESSAGE],
    ['1234', 4, PIN_SEQUENCE_MESSAGE],
    ['456789', 6, PIN_SEQUENCE_MESSAGE],
    ['4321', 4, PIN_SEQUENCE_MESSAGE],
    ['987654', 6, PIN_SEQUENCE_MESSAGE],
    ['12a4', 4, 'Enter 4 digits.'],
    ['25801', 6, 'Enter 6 digits.'],
    ['2580139', 6, 'Enter 6 digits.'],
    ['', 6, 'Enter 6 digits.'],
    [' 2580', 4, 'Enter 4 digits.'],
    ['２５８０', 4, 'Enter 4 digits.'], // full-width digits are not 0-9
    ['25801', 5, PIN_LENGTH_CHOICE_MESSAGE],
    ['1111', 5, PIN_LENGTH_CHOICE_MESSAGE], // the length rule comes first
    ['12', 4, 'Enter 4 digits.'], // the format rule comes before repeat and sequence
  ])('%j with length %i gives %j', (pin, length, message) => {
    expect(validatePin(pin, length)).toBe(message);
  });

  it('defaults to 6 digits and takes the PIN as text', () => {
    expect(validatePin('2580')).toBe(pinDigitsMessage(6));
    // A number is turned into text before the rules run, so 258013 passes as six digits, while
    // undefined becomes empty text and fails the length rule.
    expect(validatePin(258013 as unknown as string)).toBe('');
    expect(validatePin(undefined)).toBe('Enter 6 digits.');
  });
});

describe('session helpers', () => {
  it.each([
    ['teacher_mobile', 'teacher'],
    ['wpf', 'teacher'],
    ['parent_mobile', 'parent'],
    ['student_mobile', 'student'],
    ['supabase', ''],
    [undefined, ''],
  ])('the role of a %s session is %j', (type, role) => {
    expect(pinRoleOfSession({ type } as StoredSession)).toBe(role);
  });

  // Values are trimmed and a blank one counts as missing, so the next candidate takes its place:
  // with an empty accountId the username becomes the account, and a blank fullName gives way to
  // parentName before studentName.
  it.each([
    [{ accountId: ' acc-9 ', username: 'juan' }, 'acc-9', 'juan'],
    [{ accountId: '', username: ' juan ' }, 'juan', 'juan'],
    [{ accountId: 42 }, '42', ''],
    [{ fullName: ' ', parentName: 'Maria', studentName: 'Juan' }, '', 'Maria'],
    [{ studentName: 'Juan', username: 'juan' }, 'juan', 'Juan'],
    [{}, '', ''],
  ])('%j has account %j and display name %j', (session, account, name) => {
    expect(sessionAccountId(session as unknown as StoredSession)).toBe(account);
    expect(sessionDisplayName(session as unknown as StoredSession)).toBe(name);
  });
});

describe('base64', () => {
  it('uses the standard alphabet with fill characters, as Node does', () => {
    // The bits of these two bytes split into the values 62, 63 and 60, which are +, / and 8. The
    // first two are the characters in which the URL-safe alphabet differs, and two bytes of input
    // need one fill character.
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    // Sizes 0 to 3 cover every remainder that decides the fill. 70,000 bytes pass through
    // bytesToBase64 in three chunks, two of 32,768 and one of 4,464, so a mistake where chunks
    // join would show.
    for (const size of [0, 1, 2, 3, 16, 12, 70_000]) {
      const bytes = new Uint8Array(randomBytes(size));
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
  });

  it('refuses text that is not base64', () => {
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});

describe('createPin', () => {
  it('seals the session in protected storage with the record fields in order', async () => {
    // Spying on the prototype catches writes to session storage as well as local storage. It has
    // to be in place before createPin runs.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const status = await createPin('teacher', teacher, '258013', { pinLength: 6 });

    const raw = secureGet(pinRecordKey('teacher')) as string;
    const record = JSON.parse(raw) as PinRecord;
    // Comparing the list of keys makes their order count, which toMatchObject below does not look
    // at.
    expect(Object.keys(record)).toEqual([
      'v',
      'account',
      'label',
      'pinLength',
      'salt',
      'iv',
      'data',
      'failedAttempts',
      'createdAt',
    ]);
    expect(record).toMatchObject({
      v: 1,
      account: 'acc-1',
      label: 'Ana Niño Santos',
      pinLength: 6,
      failedAttempts: 0,
    });
    expect(Buffer.from(record.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(record.iv, 'base64')).toHaveLength(12);
    // GCM ciphertext is as long as its plain text, and the tag adds 16 bytes. The plain text is
    // counted in bytes, not characters, because of the ñ in the name.
    expect(Buffer.from(record.data, 'base64')).toHaveLength(Buffer.byteLength(JSON.stringify(teacher)) + 16);
    // Parsing the date and formatting it again gives the same text only if it was stored in full
    // ISO form.
    expect(new Date(record.createdAt).toISOString()).toBe(record.createdAt);
    expect(raw).not.toContain('mob-token-1');
    expect(status).toEqual({
      role: 'teacher',
      label: 'Ana Niño Santos',
      pinLength: 6,
      attemptsLeft: 5,
      account: 'acc-1',
      createdAt: record.createdAt,
    });
    // Never in plain device storage.
    expect(setItem).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
    expect(JSON.stringify({ ...localStorage })).not.toContain('tavrin_pin_');
  });

  // Several rows break more than one rule, so the message tells which check ran first. The PIN
  // 1111 would be refused as repeated, yet the role or session message wins, and the session
  // without account wins even over a length of 5.
  it.each([
    ['a role without PIN sign-in', 'admin', teacher, '1111', 4, PIN_ROLE_UNAVAILABLE],
    ['a session without token', 'teacher', { ...teacher, token: '' }, '1111', 4, PIN_NEEDS_SIGN_IN],
    ['a session without account', 'teacher', { type: 'wpf', token: 't' }, '1111', 5, PIN_NEEDS_SIGN_IN],
    ['no session', 'student', null, '1111', 4, PIN_NEEDS_SIGN_IN],
    ['a repeated PIN', 'teacher', teacher, '1111', 4, PIN_REPEAT_MESSAGE],
    ['a length of 5', 'teacher', teacher, '25801', 5, PIN_LENGTH_CHOICE_MESSAGE],
    ['a PIN shorter than its length', 'teacher', teacher, '2580', 6, 'Enter 6 digits.'],
  ])('refuses %s first', async (_, role, session, pin, pinLength, message) => {
    // A record is in place beforehand so that the last expectation can show that a refusal leaves
    // it as it was.
    secureSet(pinRecordKey('teacher'), JSON.stringify(teacherRecord));
    const error = await rejection(
      createPin(role as Role, session as StoredSession | null, pin, { pinLength: pinLength as number }),
    );
    expect(error).toBeInstanceOf(PinError);
    expect(error).toMatchObject({ name: 'PinError', message, attemptsLeft: 0, locked: false });
    expect(storedRecord('teacher')).toEqual(teacherRecord);
  });

  it.each([
    ['no web cryptography', undefined],
    ['a failing cipher', { getRandomValues: crypto.getRandomValues.bind(crypto), subtle: brokenSubtle() }],
  ])('with %s fails as unavailable after the PIN checks and keeps the old record', async (_, stand) => {
    secureSet(pinRecordKey('teacher'), JSON.stringify(teacherRecord));
    vi.stubGlobal('crypto', stand);
    // The sequence message still appears with cryptography missing or broken, which shows that the
    // PIN rules are checked before the device.
    expect((await rejection(createPin('teacher', teacher, '1234', { pinLength: 4 }))).message).toBe(
      PIN_SEQUENCE_MESSAGE,
    );
    expect((await rejection(createPin('teacher', otherTeacher, PIN, { pinLength: 4 }))).message).toBe(
      PIN_DEVICE_UNAVAILABLE,
    );
    expect(storedRecord('teacher')).toEqual(teacherRecord);
  });

  it('fails as unavailable on a device whose protected storage lasts only for this run', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Cryptography works here; the rejected load is what leaves the store without lasting storage,
    // so the refusal comes from the secureStoreIsDurable check in derivePinKey.
    await loadSecureStore({ loadAll: () => Promise.reject(new Error('no store')), write: vi.fn() });
    expect((await rejection(createPin('teacher', teacher, PIN, { pinLength: 4 }))).message).toBe(
      PIN_DEVICE_UNAVAILABLE,
    );
    expect(hasPin('teacher')).toBe(false);
  });

  it('reports a record that storage refused, and the old record is still the one kept, also after a restart', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend = memoryBackend({ [pinRecordKey('teacher')]: JSON.stringify(teacherRecord) });
    // Loading goes through to the real backend and only writes fail, so the old record is present
    // when the new one is refused.
    await loadSecureStore({
      loadAll: () => backend.loadAll(),
      write: () => Promise.reject(new Error('disk full')),
    });
    expect((await rejection(createPin('teacher', otherTeacher, PIN, { pinLength: 4 }))).message).toBe(
      PIN_NOT_SAVED,
    );
    expect(storedRecord('teacher')).toEqual(teacherRecord);
    // Loading the same backend again plays the restart. The check before it covers what the
    // running store holds, the one after it what the backend kept.
    await loadSecureStore(backend);
    expect(storedRecord('teacher')).toEqual(teacherRecord);
  });

  it("replaces another account's record of the role and leaves the other roles alone", async () => {
    secureSet(pinRecordKey('teacher'), JSON.stringify(teacherRecord));
    // This text is no readable record, which does not matter, since it is only compared as raw
    // text.
    secureSet(pinRecordKey('student'), 'kept');
    // A label given in the options wins over the session's fullName and is trimmed before it is
    // stored.
    await createPin('teacher', otherTeacher, '9753', { pinLength: 4, label: '  Sir Ben ' });
    expect(storedRecord('teacher')).toMatchObject({ account: 'acc-2', label: 'Sir Ben', pinLength: 4 });
    expect(hasPin('teacher', teacher)).toBe(false);
    expect(hasPin('teacher', otherTeacher)).toBe(true);
    expect(secureGet(pinRecordKey('student'))).toBe('kept');
  });
});

describe('records made elsewhere', () => {
  it('opens a record sealed with Node crypto', async () => {
    writePinRecord('teacher', teacherRecord);
    // Succeeds only if both sides agree on the role prefix, round count, hash, key size and place
    // of the tag.
    await expect(unlockWithPin('teacher', PIN)).resolves.toEqual(teacher);
  });

  it('seals a record that Node crypto opens to the same session text', async () => {
    const learner: StoredSession = {
      type: 'student_mobile',
      token: 'stu-token',
      accountId: 'stu-1',
      studentName: 'Juan dela Cruz — ñ',
      number: 7,
    };
    await createPin('student', learner, '258013');
    const record = storedRecord('student') as PinRecord;
    // Comparing text instead of parsed objects shows that the whole session is sealed as its plain
    // JSON in UTF-8, including the dash and the ñ.
    expect(openWithNode('student', '258013', record)).toBe(JSON.stringify(learner));
    // The role is part of the key: the same PIN under another role does not open it.
    expect(() => openWithNode('parent', '258013', record)).toThrow();
  });
});

describe('unlockWithPin', () => {
  // Each row gives the wrong PIN, its message and the tries left afterwards: the first failure
  // makes 5 - 1 = 4. The last row fixes the singular "try".
  const wrongInARow = [
    ['0000', 'Wrong PIN. 4 tries left.', 4],
    ['12', 'Wrong PIN. 3 tries left.', 3], // no format check: any wrong text is a wrong PIN
    ['2581', 'Wrong PIN. 2 tries left.', 2],
    ['258', 'Wrong PIN. 1 try left.', 1],
  ] as const;

  // Needs a stored teacher record that opens with 2580 and has a count of 0. It leaves
  // failedAttempts at 4, one short of deletion, which is the state expectLockOut starts from.
  async function expectWrongPins() {
    for (const [pin, message, left] of wrongInARow) {
      const error = await rejection(unlockWithPin('teacher', pin));
      expect(error).toBeInstanceOf(PinError);
      expect(error).toMatchObject({ message, attemptsLeft: left, locked: false });
      expect(storedRecord('teacher')?.failedAttempts).toBe(MAX_PIN_ATTEMPTS - left);
      expect(getPinStatus('teacher')?.attemptsLeft).toBe(left);
    }
    expect(localStorage.length).toBe(0);
  }

  // Must follow expectWrongPins: this try takes the count from 4 to 5, and the record is deleted
  // instead of being written back with the new count.
  async function expectLockOut() {
    const error = await rejection(unlockWithPin('teacher', '9999'));
    expect(error).toMatchObject({ name: 'PinError', message: PIN_LOCKED_OUT, locked: true });
    expect(secureGet(pinRecordKey('teacher'))).toBeNull();
    expect(getPinStatus('teacher')).toBeNull();
  }

  it('counts down four wrong PINs and deletes the record at the fifth', async () => {
    writePinRecord('teacher', teacherRecord);
    await expectWrongPins();
    await expectLockOut();
    // After the lock-out even the right PIN finds no record, so the answer is "not set up" and not
    // another lock-out message.
    const after = await rejection(unlockWithPin('teacher', PIN));
    expect(after).toMatchObject({ message: PIN_NOT_SET_UP, locked: true, attemptsLeft: 0 });
  });

  it('resets the count at a right PIN, so five more wrong ones are needed', async () => {
    writePinRecord('teacher', teacherRecord);
    for (const [pin] of wrongInARow.slice(0, 3)) await rejection(unlockWithPin('teacher', pin));
    expect(storedRecord('teacher')?.failedAttempts).toBe(3);

    await expect(unlockWithPin('teacher', PIN)).resolves.toEqual(teacher);
    // Equal to the original in every field: the right PIN put the count back from 3 to 0, while
    // salt, iv and data stayed, so the session was not sealed again.
    expect(storedRecord('teacher')).toEqual(teacherRecord);

    await expectWrongPins();
    await expectLockOut();
  });

  it('leaves a record untouched by a right PIN with no wrong ones before', async () => {
    writePinRecord('teacher', teacherRecord);
    const before = secureGet(pinRecordKey('teacher'));
    await unlockWithPin('teacher', PIN);
    expect(secureGet(pinRecordKey('teacher'))).toBe(before);
  });

  // These fail at different points in openRecord. The session without token is turned down after
  // decryption, the sealed "plain" parses to a string and not an object, the altered data fails
  // the tag check, and the bad salt throws before a key is derived. The rows hold functions
  // because teacherRecord is filled only in beforeAll, after this table has been built.
  it.each([
    [
      'a session without token',
      () => sealWithNode('teacher', PIN, { type: 'teacher_mobile', accountId: 'acc-1' }),
    ],
    ['text that is not JSON', () => sealWithNode('teacher', PIN, 'plain' as unknown as object)],
    ['altered data', () => ({ ...teacherRecord, data: flipLastByte(teacherRecord.data) })],
    ['a salt that is not base64', () => ({ ...teacherRecord, salt: '%%%' })],
  ])('takes a right PIN on %s as a wrong PIN', async (_, make) => {
    writePinRecord('teacher', make());
    await expect(unlockWithPin('teacher', PIN)).rejects.toMatchObject({
      message: 'Wrong PIN. 4 tries left.',
      attemptsLeft: 4,
    });
  });

  // Both calls read the record at count 0 and derive their keys side by side. Each reads it again
  // before counting, so the one that finishes last sees 1 and writes 2; counting from the first
  // read would lose a try.
  it('counts two wrong PINs that overlap as two', async () => {
    writePinRecord('teacher', teacherRecord);
    // Both promises reject, so allSettled is needed to wait for the second one too.
    await Promise.allSettled([unlockWithPin('teacher', '1357'), unlockWithPin('teacher', '2468')]);
    expect(storedRecord('teacher')?.failedAttempts).toBe(2);
  });

  it('checks the PIN against a record that replaced the old one while the key was derived', async () => {
    writePinRecord('teacher', teacherRecord);
    // Sealed before the unlock starts, so that only the write falls between the start of the
    // unlock and its second read.
    const replacement = sealWithNode('teacher', '9753', otherTeacher, { account: 'acc-2' });
    // Deliberately not awaited yet. The call reads the old record before its first await, so the
    // write on the next line lands while the key is being derived. The unlock then starts over on
    // the new record, and the failed try is counted there, from 0 to 1.
    const unlock = unlockWithPin('teacher', '1357');
    writePinRecord('teacher', replacement);
    await expect(unlock).rejects.toMatchObject({ message: 'Wrong PIN. 4 tries left.' });
    expect(storedRecord('teacher')).toEqual({ ...replacement, failedAttempts: 1 });
  });

  it('does not bring back a record removed while the key was derived', async () => {
    writePinRecord('teacher', teacherRecord);
    const unlock = unlockWithPin('teacher', '1357');
    // With the record gone at the second read, the unlock must stop. Writing back a raised count
    // would store the removed record again.
    removePin('teacher');
    await expect(unlock).rejects.toMatchObject({ message: PIN_NOT_SET_UP, locked: true });
    expect(secureGet(pinRecordKey('teacher'))).toBeNull();
  });
});

describe('reading records', () => {
  // The rows fail at different checks in readPinRecord. JSON.stringify drops undefined fields, so
  // the row without salt has no such key at all.
  it.each([
    ['version 2', JSON.stringify({ ...sampleRecord(), v: 2 })],
    ['an empty iv', JSON.stringify({ ...sampleRecord(), iv: '' })],
    ['no salt', JSON.stringify({ ...sampleRecord(), salt: undefined })],
    ['empty data', JSON.stringify({ ...sampleRecord(), data: '' })],
    ['text that is not JSON', 'pin'],
    ['JSON null', 'null'],
  ])('a value with %s reads as no PIN and stays stored', async (_, raw) => {
    secureSet(pinRecordKey('teacher'), raw);
    expect(readPinRecord('teacher')).toBeNull();
    expect(getPinStatus('teacher')).toBeNull();
    expect(hasPin('teacher')).toBe(false);
    // An unreadable value names no account, so nothing shows that it belongs to someone else, and
    // it has to stay.
    dropPinOfOtherAccount('teacher', otherTeacher);
    await expect(unlockWithPin('teacher', PIN)).rejects.toMatchObject({
      message: PIN_NOT_SET_UP,
      locked: true,
    });
    expect(secureGet(pinRecordKey('teacher'))).toBe(raw);
  });

  // A count of 2 leaves 5 - 2 = 3 tries, and a count of 9 would give -4 but is held at 0. The text
  // "x" is not a whole number and counts as 0. A length of 5 or none is reported as 6.
  it.each([
    [
      { pinLength: 4, failedAttempts: 2 },
      { pinLength: 4, attemptsLeft: 3 },
    ],
    [
      { pinLength: 5, failedAttempts: 9 },
      { pinLength: 6, attemptsLeft: 0 },
    ],
    [
      { pinLength: undefined, failedAttempts: 'x', label: undefined, createdAt: undefined },
      { pinLength: 6, attemptsLeft: 5, label: '', createdAt: '' },
    ],
  ])('status of %j is %j', (fields, expected) => {
    secureSet(pinRecordKey('parent'), JSON.stringify({ ...sampleRecord(), ...fields }));
    expect(getPinStatus('parent')).toMatchObject({ role: 'parent', account: 'acc-1', ...expected });
  });

  it('gives no status for a role without a record or outside the PIN roles', () => {
    // Stored under the teacher so that the student's null shows that roles do not read each
    // other's records.
    secureSet(pinRecordKey('teacher'), JSON.stringify(sampleRecord()));
    expect(getPinStatus('student')).toBeNull();
    expect(getPinStatus('admin' as Role)).toBeNull();
  });

  it('treats every record as none without web cryptography, and leaves it stored', async () => {
    const raw = JSON.stringify(sampleRecord());
    secureSet(pinRecordKey('teacher'), raw);
    // The record is valid and stored, so only the missing cryptography hides it. The unlock stops
    // before any try is counted, which is why the raw text stays the same.
    vi.stubGlobal('crypto', undefined);
    expect(getPinStatus('teacher')).toBeNull();
    expect(hasPin('teacher', teacher)).toBe(false);
    await expect(unlockWithPin('teacher', PIN)).rejects.toMatchObject({
      message: PIN_NOT_SET_UP,
      locked: true,
    });
    expect(secureGet(pinRecordKey('teacher'))).toBe(raw);
  });
});

describe('records by account', () => {
  // The last two columns are what hasPin returns and whether the record survives the drop. A
  // session without accountId is known by its username, so "acc-1" matches there; one with neither
  // has an empty account, which matches no stored id here.
  it.each([
    ['no session', undefined, true, true],
    ['the same account', teacher, true, true],
    ['the same account named by username only', { type: 'wpf', token: 't', username: 'acc-1' }, true, true],
    ['another account', otherTeacher, false, false],
    ['a session without account', { type: 'wpf', token: 't' }, false, false],
  ])('with %s', (_, session, has, kept) => {
    secureSet(pinRecordKey('teacher'), JSON.stringify(sampleRecord()));
    // Belongs to yet another account, so it would disappear if dropping looked beyond the role it
    // was given.
    secureSet(pinRecordKey('parent'), JSON.stringify({ ...sampleRecord(), account: 'par-9' }));
    expect(hasPin('teacher', session as StoredSession | undefined)).toBe(has);
    // The row without a session tests only hasPin by role. Passing undefined on would compare
    // "acc-1" with an empty account and delete the record.
    if (session) dropPinOfOtherAccount('teacher', session as StoredSession);
    expect(readPinRecord('teacher') !== null).toBe(kept);
    expect(readPinRecord('parent')).not.toBeNull();
  });

  it('removePin deletes only that role', () => {
    for (const role of PIN_ROLES) secureSet(pinRecordKey(role), JSON.stringify(sampleRecord()));
    removePin('student');
    expect(PIN_ROLES.map((role) => hasPin(role))).toEqual([true, false, true]);
  });
});

/**
 * Has every field readPinRecord asks for, but its data is only 4 bytes, shorter than a GCM tag, so
 * it suits tests that never decrypt. It must stay a function declaration: the tables above call it
 * while the tests are being collected, before execution gets here.
 */
function sampleRecord(): PinRecord {
  return {
    v: 1,
    account: 'acc-1',
    label: 'Ana',
    pinLength: 4,
    salt: 'c2FsdHNhbHRzYWx0c2FsdA==',
    iv: 'aXZpdml2aXZpdml2',
    data: 'ZGF0YQ==',
    failedAttempts: 0,
    createdAt: '2026-12-01T00:00:00.000Z',
  };
}

/**
 * Changes one bit of the GCM tag. The text stays valid base64 of the same length, so nothing but
 * the tag check can refuse it.
 */
function flipLastByte(base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] as number) ^ 1;
  return bytes.toString('base64');
}

/**
 * Has the methods webCrypto and the sealing look for, but each rejects when called. importKey
 * comes first, so the derivation already fails there.
 */
function brokenSubtle(): SubtleCrypto {
  const fail = () => Promise.reject(new DOMException('The operation failed', 'OperationError'));
  return { importKey: fail, deriveKey: fail, encrypt: fail, decrypt: fail } as unknown as SubtleCrypto;
}
