import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BiometricPlatform, setBiometricPlatformForTesting } from '../../platform/biometric';
import { loadSecureStore, memoryBackend, secureGet, secureSet } from '../../platform/secureStore';
import { fromBase64Url, toBase64Url } from './biometricAssertion';
import {
  BIOMETRIC_FAILED_TEXT,
  BIOMETRIC_NO_RECORD_TEXT,
  BIOMETRIC_NOT_AVAILABLE_TEXT,
  BIOMETRIC_OFFER_QUESTION,
  BIOMETRIC_SET_UP_TEXT,
  type BiometricRecord,
  enableBiometricLogin,
  hasBiometricLogin,
  isBiometricAvailable,
  offerBiometricLogin,
  refreshBiometricSession,
  unlockWithBiometrics,
} from './biometricSignIn';
import { biometricRecordKey } from '../session/roleSignInRecords';
import type { StoredSession } from '../session/session';

// Protected storage that can be made unusable, as on a device without it.
const storage = vi.hoisted(() => ({ broken: false }));
vi.mock('../../platform/secureStore', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/secureStore')>();
  const guard =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      if (storage.broken) throw new Error('Protected storage is unusable.');
      return fn(...args);
    };
  return { ...real, secureGet: guard(real.secureGet), secureSet: guard(real.secureSet) };
});

const ANA: StoredSession = {
  type: 'student_mobile',
  token: 'token-ana',
  accountId: 'acc-ana',
  username: 'ana',
  studentName: 'Ana Cruz',
};
const ANA_LATER: StoredSession = { ...ANA, token: 'token-ana-2' };
const BEN: StoredSession = {
  type: 'student_mobile',
  token: 'token-ben',
  accountId: 'acc-ben',
  username: 'ben',
};
const TEACHER: StoredSession = {
  type: 'teacher_mobile',
  token: 'token-t',
  username: 'mr_reyes',
  fullName: 'Jose Reyes',
};

const KEY = biometricRecordKey('student');
const stored = (role: 'teacher' | 'student' | 'parent' = 'student') => {
  const text = secureGet(biometricRecordKey(role));
  return text === null ? null : (JSON.parse(text) as BiometricRecord);
};
const plant = (record: unknown, role: 'teacher' | 'student' | 'parent' = 'student') =>
  secureSet(biometricRecordKey(role), typeof record === 'string' ? record : JSON.stringify(record));
const nativeRecord = (session: StoredSession, label = 'Ana Cruz'): BiometricRecord => ({
  authenticator: 'native',
  session,
  label,
});

beforeEach(async () => {
  storage.broken = false;
  await loadSecureStore(memoryBackend());
});
afterEach(() => setBiometricPlatformForTesting(undefined));

const refuse = () => Promise.reject(new Error('not in this fake'));

function nativePlatform(available: boolean | Error = true) {
  const authenticate = vi.fn<BiometricPlatform['authenticate']>().mockResolvedValue(undefined);
  const isAvailable = vi.fn<BiometricPlatform['isAvailable']>(async () => {
    if (available instanceof Error) throw available;
    return available;
  });
  const platform: BiometricPlatform = {
    isNative: () => true,
    isAvailable,
    authenticate,
    webAuthnAvailable: () => false,
    createCredential: refuse,
    getAssertion: refuse,
  };
  setBiometricPlatformForTesting(platform);
  return { authenticate, isAvailable };
}

// --- A software platform authenticator: a real key pair, real client data, real signatures. ---

const encoder = new TextEncoder();
const sha256 = async (data: Uint8Array<ArrayBuffer>) =>
  new Uint8Array(await crypto.subtle.digest('SHA-256', data));
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** WebCrypto's raw r‖s as the DER SEQUENCE an authenticator sends. */
function rawToDer(raw: Uint8Array): Uint8Array {
  const integer = (half: Uint8Array) => {
    let start = 0;
    while (start < half.length - 1 && half[start] === 0) start += 1;
    let digits = half.slice(start);
    if ((digits[0] ?? 0) & 0x80) digits = join(new Uint8Array([0]), digits);
    return join(new Uint8Array([0x02, digits.length]), digits);
  };
  const body = join(integer(raw.slice(0, 32)), integer(raw.slice(32)));
  return join(new Uint8Array([0x30, body.length]), body);
}

interface Tamper {
  rawId?: Uint8Array;
  type?: string;
  challenge?: string;
  origin?: string;
  rpId?: string;
  flags?: number;
  clientDataText?: string;
  signedExtra?: boolean;
  rawSignature?: boolean;
}

const bufferOf = (bytes: Uint8Array) => bytes.slice().buffer;

async function softwareAuthenticator(algorithm: -7 | -257 = -7) {
  const params =
    algorithm === -7
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : {
          name: 'RSASSA-PKCS1-v1_5',
          modulusLength: 2048,
          publicExponent: new Uint8Array([1, 0, 1]),
          hash: 'SHA-256',
        };
  const keys = (await crypto.subtle.generateKey(params, false, ['sign', 'verify'])) as CryptoKeyPair;
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey));
  const rawId = crypto.getRandomValues(new Uint8Array(20));
  const created: CredentialCreationOptions[] = [];
  const requested: CredentialRequestOptions[] = [];
  let tamper: Tamper = {};
  let attestation: { publicKey?: ArrayBuffer | null; algorithm?: number } = {};

  const sign = async (data: Uint8Array<ArrayBuffer>) => {
    const signature = new Uint8Array(
      await crypto.subtle.sign(
        algorithm === -7 ? { name: 'ECDSA', hash: 'SHA-256' } : { name: 'RSASSA-PKCS1-v1_5' },
        keys.privateKey,
        data,
      ),
    );
    return algorithm === -7 && !tamper.rawSignature ? rawToDer(signature) : signature;
  };

  const platform: BiometricPlatform = {
    isNative: () => false,
    isAvailable: async () => true,
    authenticate: refuse,
    webAuthnAvailable: () => true,
    async createCredential(options) {
      created.push(options);
      return {
        type: 'public-key',
        id: toBase64Url(rawId),
        rawId: bufferOf(rawId),
        response: {
          clientDataJSON: new ArrayBuffer(0),
          attestationObject: new ArrayBuffer(0),
          getPublicKey: () => ('publicKey' in attestation ? attestation.publicKey : bufferOf(spki)),
          getPublicKeyAlgorithm: () => attestation.algorithm ?? algorithm,
        },
      } as unknown as PublicKeyCredential;
    },
    async getAssertion(options) {
      requested.push(options);
      const challenge = new Uint8Array(options.publicKey?.challenge as ArrayBuffer);
      const clientData = encoder.encode(
        tamper.clientDataText ??
          JSON.stringify({
            type: tamper.type ?? 'webauthn.get',
            challenge: tamper.challenge ?? toBase64Url(challenge),
            origin: tamper.origin ?? location.origin,
            crossOrigin: false,
          }),
      );
      const authData = join(
        await sha256(encoder.encode(tamper.rpId ?? location.hostname)),
        new Uint8Array([tamper.flags ?? 0x05, 0, 0, 0, 7]),
      );
      const signed = join(authData, await sha256(clientData));
      const signature = await sign(tamper.signedExtra ? join(signed, new Uint8Array([1])) : signed);
      return {
        type: 'public-key',
        id: toBase64Url(tamper.rawId ?? rawId),
        rawId: bufferOf(tamper.rawId ?? rawId),
        response: {
          clientDataJSON: bufferOf(clientData),
          authenticatorData: bufferOf(authData),
          signature: bufferOf(signature),
          userHandle: null,
        },
      } as unknown as PublicKeyCredential;
    },
  };
  setBiometricPlatformForTesting(platform);
  return {
    platform,
    rawId,
    spki,
    created,
    requested,
    tamperWith: (next: Tamper) => {
      tamper = next;
    },
    attestWith: (next: typeof attestation) => {
      attestation = next;
    },
  };
}

describe('isBiometricAvailable', () => {
  it.each([
    ['the shell says available', true, true],
    ['the shell says unavailable', false, false],
    ['the shell fails', new Error('plugin crashed'), false],
  ])('in the app shell, when %s, is %s', async (_case, answer, expected) => {
    nativePlatform(answer);
    await expect(isBiometricAvailable()).resolves.toBe(expected);
  });

  it.each([true, false])('in a browser follows the Web Authentication interface (%s)', async (present) => {
    setBiometricPlatformForTesting({
      isNative: () => false,
      isAvailable: refuse,
      authenticate: refuse,
      webAuthnAvailable: () => present,
      createCredential: refuse,
      getAssertion: refuse,
    });
    await expect(isBiometricAvailable()).resolves.toBe(present);
  });
});

describe('biometric sign-in in the app shell', () => {
  it('enables with the prompt and stores a native record', async () => {
    const { authenticate } = nativePlatform();
    await expect(enableBiometricLogin('student', ANA, 'Ana C.')).resolves.toBe(true);
    expect(authenticate).toHaveBeenCalledWith({
      title: 'Enable biometric login',
      subtitle: 'Use your fingerprint or face to protect Tavrin login on this phone.',
    });
    expect(stored()).toEqual({ authenticator: 'native', session: ANA, label: 'Ana C.' });
  });

  it.each([
    ['the given label', 'Given', { fullName: 'Full', username: 'user' }, 'Given'],
    ['the learner name', '', { studentName: 'Learner', fullName: 'Full', username: 'user' }, 'Learner'],
    ['the full name', '', { fullName: 'Full', username: 'user' }, 'Full'],
    ['the username', ' ', { username: 'user' }, 'user'],
    ['nothing', '', {}, ''],
  ])('labels the record with %s', async (_case, label, names, expected) => {
    nativePlatform();
    await enableBiometricLogin('teacher', { type: 'teacher_mobile', token: 't', ...names }, label);
    expect(stored('teacher')?.label).toBe(expected);
  });

  it('does not enable, or prompt, when the phone has no biometrics', async () => {
    const { authenticate } = nativePlatform(false);
    await expect(enableBiometricLogin('student', ANA, 'Ana')).resolves.toBe(false);
    expect(authenticate).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it("rejects with the plugin's error when enabling is cancelled, keeping the role's earlier record", async () => {
    const { authenticate } = nativePlatform();
    plant(nativeRecord(BEN, 'Ben'));
    const cancelled = Object.assign(new Error('Authentication cancelled.'), { code: 'CANCELLED' });
    authenticate.mockRejectedValueOnce(cancelled);
    await expect(enableBiometricLogin('student', ANA, 'Ana')).rejects.toBe(cancelled);
    expect(stored()).toEqual(nativeRecord(BEN, 'Ben'));
  });

  it.each([
    ['its label', 'Ana Cruz', 'Continue as Ana Cruz'],
    ['"Tavrin user" for an empty label', '', 'Continue as Tavrin user'],
    ['"Tavrin user" for no label', undefined, 'Continue as Tavrin user'],
  ])('unlocks with a prompt naming %s', async (_case, label, subtitle) => {
    const { authenticate } = nativePlatform();
    plant({ authenticator: 'native', session: ANA, label });
    await expect(unlockWithBiometrics('student')).resolves.toEqual(ANA);
    expect(authenticate).toHaveBeenCalledWith({ title: 'Tavrin biometric login', subtitle });
  });

  it('asks for phone set-up when biometrics are unavailable, without prompting', async () => {
    const { authenticate } = nativePlatform(new Error('no hardware'));
    plant(nativeRecord(ANA));
    await expect(unlockWithBiometrics('student')).rejects.toThrow(BIOMETRIC_SET_UP_TEXT);
    expect(authenticate).not.toHaveBeenCalled();
  });

  it("rejects an unlock the user cancels with the plugin's error", async () => {
    const { authenticate } = nativePlatform();
    plant(nativeRecord(ANA));
    const cancelled = new Error('Fingerprint not recognised.');
    authenticate.mockRejectedValueOnce(cancelled);
    await expect(unlockWithBiometrics('student')).rejects.toBe(cancelled);
  });

  it.each([
    ['no record', null],
    ['an empty value', ''],
    ['text that is not JSON', '{"authenticator":'],
    ['a record of another shape', '{"credential":"bio"}'],
    ['a record without a session', '{"authenticator":"native","label":"Ana"}'],
    ['a list', '[]'],
  ])('sends the user to a password sign-in first with %s', async (_case, text) => {
    const { authenticate, isAvailable } = nativePlatform(false);
    if (text !== null) plant(text);
    await expect(unlockWithBiometrics('student')).rejects.toThrow(BIOMETRIC_NO_RECORD_TEXT);
    expect(isAvailable).not.toHaveBeenCalled();
    expect(authenticate).not.toHaveBeenCalled();
  });

  it.each([
    ['lasts only for this run', { loadAll: () => Promise.reject(new Error('no store')), write: vi.fn() }],
    ['refuses the write', { loadAll: async () => new Map(), write: () => Promise.reject(new Error('full')) }],
  ])('does not turn on when protected storage %s', async (_case, backend) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    nativePlatform();
    await loadSecureStore(backend);
    await expect(enableBiometricLogin('student', ANA, 'Ana')).resolves.toBe(false);
    expect(hasBiometricLogin('student')).toBe(false);
  });

  it('reports no device storage before anything else', async () => {
    const { authenticate } = nativePlatform();
    plant(nativeRecord(ANA));
    storage.broken = true;
    await expect(unlockWithBiometrics('student')).rejects.toThrow(BIOMETRIC_NOT_AVAILABLE_TEXT);
    await expect(enableBiometricLogin('student', ANA, 'Ana')).resolves.toBe(false);
    expect(hasBiometricLogin('student')).toBe(false);
    expect(authenticate).not.toHaveBeenCalled();
  });
});

describe('biometric sign-in in a browser', () => {
  it('enables with a platform credential bound to this account and stores its key', async () => {
    const auth = await softwareAuthenticator();
    await expect(enableBiometricLogin('student', ANA, 'Ana C.')).resolves.toBe(true);
    const options = auth.created[0]?.publicKey;
    expect(options).toMatchObject({
      rp: { name: 'Tavrin' },
      user: { name: 'ana', displayName: 'Ana C.' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      timeout: 60_000,
      attestation: 'none',
    });
    expect(options?.rp).not.toHaveProperty('id');
    expect(new TextDecoder().decode(options?.user.id as Uint8Array)).toBe('acc-ana');
    expect((options?.challenge as Uint8Array | undefined)?.length).toBeGreaterThanOrEqual(16);
    expect(stored()).toEqual({
      authenticator: 'webauthn',
      credentialId: toBase64Url(auth.rawId),
      session: ANA,
      label: 'Ana C.',
      publicKey: toBase64Url(auth.spki),
      algorithm: -7,
    });
  });

  it.each([
    ['the account id', { accountId: 'A-1', username: 'u', fullName: 'F' }, '', 'A-1', 'u', 'F'],
    ['the username', { username: 'u', studentName: 'S' }, '', 'u', 'u', 'S'],
    ['the role', {}, 'Label', 'parent', 'Label', 'Label'],
    ['the role throughout', {}, '', 'parent', 'parent', 'parent'],
  ])('names the credential user after %s', async (_case, names, label, id, name, displayName) => {
    const auth = await softwareAuthenticator();
    await enableBiometricLogin('parent', { type: 'parent_mobile', token: 'p', ...names }, label);
    const user = auth.created[0]?.publicKey?.user;
    expect(new TextDecoder().decode(user?.id as Uint8Array)).toBe(id);
    expect(user).toMatchObject({ name, displayName });
  });

  it('does not enable without the Web Authentication interface', async () => {
    const auth = await softwareAuthenticator();
    auth.platform.webAuthnAvailable = () => false;
    const create = vi.spyOn(auth.platform, 'createCredential');
    await expect(enableBiometricLogin('student', ANA, 'Ana')).resolves.toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it("rejects with the browser's error when the credential is cancelled, storing nothing", async () => {
    const auth = await softwareAuthenticator();
    const cancelled = new DOMException(
      'The operation either timed out or was not allowed.',
      'NotAllowedError',
    );
    vi.spyOn(auth.platform, 'createCredential').mockRejectedValueOnce(cancelled);
    await expect(enableBiometricLogin('student', ANA, 'Ana')).rejects.toBe(cancelled);
    expect(stored()).toBeNull();
  });

  it.each([
    ['no public key', { publicKey: null }],
    ['an algorithm we cannot check', { algorithm: -8 }],
    ['a key that is not a key', { publicKey: new Uint8Array([1, 2, 3]).buffer }],
  ])('refuses a credential with %s, storing nothing', async (_case, attestation) => {
    const auth = await softwareAuthenticator();
    auth.attestWith(attestation);
    await expect(enableBiometricLogin('student', ANA, 'Ana')).rejects.toThrow(BIOMETRIC_NOT_AVAILABLE_TEXT);
    expect(stored()).toBeNull();
  });

  it("replaces another account's record of the role", async () => {
    await softwareAuthenticator();
    plant({ authenticator: 'webauthn', credentialId: 'AAAA', session: BEN, label: 'Ben' });
    await enableBiometricLogin('student', ANA, 'Ana');
    expect(stored()?.session).toEqual(ANA);
    expect(stored()?.credentialId).not.toBe('AAAA');
  });

  it.each([-7, -257] as const)(
    'unlocks with a good assertion (algorithm %i) and a fresh challenge',
    async (alg) => {
      const auth = await softwareAuthenticator(alg);
      await enableBiometricLogin('student', ANA, 'Ana');
      await expect(unlockWithBiometrics('student')).resolves.toEqual(ANA);
      await expect(unlockWithBiometrics('student')).resolves.toEqual(ANA);
      const [first, second] = auth.requested.map((r) => r.publicKey);
      expect(first).toMatchObject({ userVerification: 'required', timeout: 60_000 });
      expect(first?.allowCredentials).toHaveLength(1);
      expect(first?.allowCredentials?.[0]?.type).toBe('public-key');
      expect([...new Uint8Array(first?.allowCredentials?.[0]?.id as Uint8Array)]).toEqual([...auth.rawId]);
      const challenges = [first, second].map((p) => toBase64Url(p?.challenge as Uint8Array));
      expect(fromBase64Url(challenges[0] ?? '').length).toBeGreaterThanOrEqual(16);
      expect(challenges[0]).not.toBe(challenges[1]);
    },
  );

  it('unlocks repeatedly, whatever the shape of the DER signature', async () => {
    await softwareAuthenticator();
    await enableBiometricLogin('student', ANA, 'Ana');
    // Random signatures: about half have a high-bit half that DER carries with a zero byte.
    for (let i = 0; i < 16; i += 1) await expect(unlockWithBiometrics('student')).resolves.toEqual(ANA);
  });

  it.each<[string, Tamper]>([
    ['another credential', { rawId: new Uint8Array(20).fill(9) }],
    ['client data of a registration', { type: 'webauthn.create' }],
    ['another challenge', { challenge: toBase64Url(new Uint8Array(32).fill(1)) }],
    ['another origin', { origin: 'https://elsewhere.example' }],
    ['another relying party', { rpId: 'elsewhere.example' }],
    ['the user not verified', { flags: 0x01 }],
    ['the user not present', { flags: 0x04 }],
    ['client data that is not JSON', { clientDataText: 'not json' }],
    ['a signature over other data', { signedExtra: true }],
    ['a signature not in DER', { rawSignature: true }],
  ])('fails an assertion with %s', async (_case, tamper) => {
    const auth = await softwareAuthenticator();
    await enableBiometricLogin('student', ANA, 'Ana');
    auth.tamperWith(tamper);
    await expect(unlockWithBiometrics('student')).rejects.toThrow(BIOMETRIC_FAILED_TEXT);
  });

  it.each<[string, Tamper]>([
    ['a signature over other data', { signedExtra: true }],
    ['the user not verified', { flags: 0x01 }],
  ])('fails an RS256 assertion with %s', async (_case, tamper) => {
    const auth = await softwareAuthenticator(-257);
    await enableBiometricLogin('student', ANA, 'Ana');
    auth.tamperWith(tamper);
    await expect(unlockWithBiometrics('student')).rejects.toThrow(BIOMETRIC_FAILED_TEXT);
  });

  it('fails an assertion signed by another key', async () => {
    await softwareAuthenticator();
    await enableBiometricLogin('student', ANA, 'Ana');
    const enrolled = stored();
    await softwareAuthenticator();
    await enableBiometricLogin('student', ANA, 'Ana');
    // The record keeps the first key while the new authenticator answers for the same id.
    const second = stored();
    plant({ ...second, publicKey: enrolled?.publicKey });
    await expect(unlockWithBiometrics('student')).rejects.toThrow(BIOMETRIC_FAILED_TEXT);
  });

  it("rejects with the browser's error when the assertion is cancelled", async () => {
    const auth = await softwareAuthenticator();
    await enableBiometricLogin('student', ANA, 'Ana');
    const cancelled = new DOMException(
      'The operation either timed out or was not allowed.',
      'NotAllowedError',
    );
    vi.spyOn(auth.platform, 'getAssertion').mockRejectedValueOnce(cancelled);
    await expect(unlockWithBiometrics('student')).rejects.toBe(cancelled);
  });

  it.each<[string, (record: BiometricRecord) => unknown]>([
    ['without a credential id', ({ credentialId: _, ...rest }) => rest],
    ['with an empty credential id', (record) => ({ ...record, credentialId: '' })],
    ['with a credential id that does not decode', (record) => ({ ...record, credentialId: 'a b' })],
    ['made before keys were kept', ({ publicKey: _, algorithm: __, ...rest }) => rest],
    ['without its algorithm', ({ algorithm: _, ...rest }) => rest],
    [
      'of the app shell',
      (record) => ({ authenticator: 'native', session: record.session, label: record.label }),
    ],
  ])('cannot unlock with a record %s', async (_case, change) => {
    const auth = await softwareAuthenticator();
    await enableBiometricLogin('student', ANA, 'Ana');
    plant(change(stored() as BiometricRecord));
    const get = vi.spyOn(auth.platform, 'getAssertion');
    await expect(unlockWithBiometrics('student')).rejects.toThrow(BIOMETRIC_NOT_AVAILABLE_TEXT);
    expect(get).not.toHaveBeenCalled();
  });

  it('cannot unlock without the Web Authentication interface', async () => {
    const auth = await softwareAuthenticator();
    await enableBiometricLogin('student', ANA, 'Ana');
    auth.platform.webAuthnAvailable = () => false;
    await expect(unlockWithBiometrics('student')).rejects.toThrow(BIOMETRIC_NOT_AVAILABLE_TEXT);
  });
});

describe('hasBiometricLogin', () => {
  it.each<[string, string | null, StoredSession | undefined, boolean]>([
    ['no record', null, ANA, false],
    ['no record and no session', null, undefined, false],
    ['an empty value', '', undefined, false],
    ['a record and no session', JSON.stringify(nativeRecord(BEN)), undefined, true],
    ['an unreadable record and no session', 'not json', undefined, true],
    ['an unreadable record and a session', 'not json', ANA, false],
    ['the same account', JSON.stringify(nativeRecord(ANA)), ANA_LATER, true],
    ['another account', JSON.stringify(nativeRecord(BEN)), ANA, false],
    [
      'the same username without account ids',
      JSON.stringify(nativeRecord(TEACHER)),
      { ...TEACHER, token: 'other' },
      true,
    ],
    [
      'an account id against a username',
      JSON.stringify(nativeRecord(ANA)),
      { ...TEACHER, username: 'acc-ana' },
      true,
    ],
  ])('with %s is %s', (_case, text, session, expected) => {
    if (text !== null) plant(text);
    expect(hasBiometricLogin('student', session)).toBe(expected);
  });

  it('looks only at the given role', () => {
    plant(nativeRecord(ANA), 'parent');
    expect(hasBiometricLogin('student')).toBe(false);
    expect(hasBiometricLogin('parent', ANA)).toBe(true);
  });
});

describe('refreshBiometricSession', () => {
  it("puts the account's newest session in its record and keeps the rest", () => {
    const record = {
      authenticator: 'webauthn',
      credentialId: 'Y3JlZA',
      session: ANA,
      label: 'Ana',
      publicKey: 'cGs',
      algorithm: -7,
    };
    plant(record);
    refreshBiometricSession('student', ANA_LATER);
    expect(stored()).toEqual({ ...record, session: ANA_LATER });
  });

  it.each<[string, string | null]>([
    ["another account's record", JSON.stringify(nativeRecord(BEN))],
    ['an unreadable record', 'not json'],
    ['no record', null],
  ])('leaves %s as it was', (_case, text) => {
    if (text !== null) plant(text);
    refreshBiometricSession('student', ANA);
    expect(secureGet(KEY)).toBe(text);
  });

  it('never fails', () => {
    plant(nativeRecord(ANA));
    storage.broken = true;
    expect(() => refreshBiometricSession('student', ANA_LATER)).not.toThrow();
  });
});

describe('offerBiometricLogin', () => {
  it('does not ask when biometrics are unavailable', async () => {
    const { authenticate } = nativePlatform(false);
    const confirm = vi.fn(async () => true);
    await expect(offerBiometricLogin('student', ANA, 'Ana', confirm)).resolves.toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('does not ask when this account already has it', async () => {
    nativePlatform();
    plant(nativeRecord(ANA));
    const confirm = vi.fn(async () => true);
    await offerBiometricLogin('student', ANA_LATER, 'Ana', confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(stored()?.session).toEqual(ANA);
  });

  it("asks another account and, on yes, replaces the earlier account's record", async () => {
    const { authenticate } = nativePlatform();
    plant(nativeRecord(BEN, 'Ben'));
    const confirm = vi.fn(async () => true);
    await expect(offerBiometricLogin('student', ANA, 'Ana', confirm)).resolves.toBe(true);
    expect(confirm).toHaveBeenCalledWith('Enable biometric login on this device?');
    expect(BIOMETRIC_OFFER_QUESTION).toBe('Enable biometric login on this device?');
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual(nativeRecord(ANA, 'Ana'));
  });

  it('stores nothing on no', async () => {
    const { authenticate } = nativePlatform();
    plant(nativeRecord(BEN, 'Ben'));
    await expect(offerBiometricLogin('student', ANA, 'Ana', () => false)).resolves.toBe(false);
    expect(authenticate).not.toHaveBeenCalled();
    expect(stored()).toEqual(nativeRecord(BEN, 'Ben'));
  });

  it.each<[string, () => unknown, () => Promise<boolean>]>([
    [
      'a cancelled prompt',
      () => nativePlatform().authenticate.mockRejectedValue(new Error('cancelled')),
      async () => true,
    ],
    ['a failing availability check', () => nativePlatform(new Error('plugin crashed')), async () => true],
    [
      'a failing confirmation',
      () => nativePlatform(),
      async () => {
        throw new Error('dialog closed');
      },
    ],
    [
      'a cancelled browser credential',
      async () => {
        const auth = await softwareAuthenticator();
        vi.spyOn(auth.platform, 'createCredential').mockRejectedValue(
          new DOMException('no', 'NotAllowedError'),
        );
      },
      async () => true,
    ],
  ])('swallows %s and stores nothing', async (_case, arrange, confirm) => {
    await arrange();
    await expect(offerBiometricLogin('student', ANA, 'Ana', confirm)).resolves.toBe(false);
    expect(stored()).toBeNull();
  });
});
