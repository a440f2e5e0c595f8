/*
 * Drives the teacher and learner sign-in screens inside the real `AuthProvider` and a memory
 * router, with fetch, the biometric platform and the page reload replaced by doubles. PIN records
 * are sealed once, then written as text into a fresh in-memory store by the tests that need them.
 * Records and doubles are put in place before the render, because the screens consult them on
 * opening. Tests then act as a user and check the stored session, the records left behind and
 * whether the app has moved on. A teacher leaves through the router and auth state, a learner
 * through `pageNavigation.replace`, so each `ScreenCase` carries its own checks for having left or
 * stayed.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import type { MockInstance } from 'vitest';
import { type ConfigEnv, setConfigForTesting } from '../../config';
import { type BiometricPlatform, setBiometricPlatformForTesting } from '../../platform/biometric';
import { loadSecureStore, memoryBackend, secureGet, secureSet } from '../../platform/secureStore';
import { AuthProvider, pageNavigation, useAuth } from '../AuthProvider';
import { toBase64Url } from '../biometric/biometricAssertion';
import {
  BIOMETRIC_NO_RECORD_TEXT,
  BIOMETRIC_OFFER_QUESTION,
  type BiometricRecord,
  UNLOCK_PROMPT_TITLE,
} from '../biometric/biometricSignIn';
import { CONFIRM_PIN_LABEL, CREATE_PIN_TITLE, newPinLabel } from '../pin/CreatePinSheet';
import { MOBILE_TABS, MobileSignInScreen } from './MobileSignInScreen';
import { continueAsHeading, FORGOT_PIN_LABEL, pinPadLabel } from '../pin/PinUnlockPanel';
import { createPin, hasPin, unlockWithPin } from '../pin/pinSignIn';
import { BIOMETRIC_OFFER_ACCEPT, BIOMETRIC_OFFER_DECLINE } from '../biometric/BiometricOfferDialog';
import { biometricRecordKey, pinRecordKey } from '../session/roleSignInRecords';
import { loadSession, type Role, type StoredSession } from '../session/session';
import { BIOMETRIC_FALLBACK_ERROR, TeacherSignInScreen } from './TeacherSignInScreen';
import { cacheFreshTeacherToken, SIGN_IN_EXPIRED_TEXT } from '../password/teacherSignIn';

// PIN and fingerprint sign-in on the two sign-in screens. Every PIN record here is sealed for real;
// each derivation costs 210,000 rounds, so the records are made once and planted per test.

const ENV: ConfigEnv = {
  VITE_BACKEND_URL: 'https://backend.test',
  VITE_DEFAULT_STUDENT_API_URL: 'https://students.test',
  VITE_BACKEND_ANON_KEY: 'anon-key',
};

/**
 * Four digits, to agree with `pinLength: 4` at sealing and with the `pinPadLabel(4)` lookup in
 * `typePin`.
 */
const PIN = '2580';
/**
 * Six digits, because the create sheet's field is looked up by `newPinLabel(6)`.
 */
const NEW_PIN = '258013';
const encoder = new TextEncoder();
/**
 * Whole seconds, the unit of an `exp` claim; `Date.now()` counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/** A token shaped like a signed web token whose only readable claim is `exp`. */
const jwt = (exp: number) =>
  `${[{ alg: 'HS256', typ: 'JWT' }, { exp }].map((part) => toBase64Url(encoder.encode(JSON.stringify(part)))).join('.')}.sig`;

/**
 * Has 30 seconds left when the file loads: not over yet, but inside the last minute in which a
 * teacher token is refused. A slow run only brings it closer to its end, so the expected outcome
 * stays the same.
 */
const DYING_TOKEN = jwt(nowSeconds() + 30);
const REYES: StoredSession = {
  type: 'teacher_mobile',
  token: DYING_TOKEN,
  mobileSessionToken: DYING_TOKEN,
  accountId: 'acc-reyes',
  username: 'mr.reyes',
  fullName: 'Ben Reyes',
};
/** The account the accounts function signs in below (id 17). */
const SANTOS_SEALED: StoredSession = {
  type: 'teacher_mobile',
  token: 'mob-token-0',
  mobileSessionToken: 'mob-token-0',
  accountId: '17',
  username: 'ms.santos',
  fullName: 'Ana Santos',
};
/**
 * A learner session states its end in `expiresAtUtc`, not inside the token, so plain text serves
 * as the token here. This one ended a minute before the file loaded.
 */
const JUAN_EXPIRED: StoredSession = {
  type: 'student_mobile',
  token: 'stu-token-old',
  accountId: 's-1',
  username: 'juan.dc',
  studentName: 'Juan Dela Cruz',
  expiresAtUtc: new Date(Date.now() - 60_000).toISOString(),
};
/**
 * The same account `s-1` with a day left (86,400,000 ms). Its own token text lets a test tell
 * which of the two sessions was stored.
 */
const JUAN_GOOD: StoredSession = {
  ...JUAN_EXPIRED,
  token: 'stu-token-good',
  expiresAtUtc: new Date(Date.now() + 86_400_000).toISOString(),
};

/** Record texts as `createPin` wrote them. */
const sealed = { reyes: '', santos: '', juanExpired: '', juanGood: '' };
/**
 * Filled in `beforeAll`; the fake credential reads it only when `getPublicKey` is called, which is
 * after that.
 */
let enrolledKey: Uint8Array;
/**
 * Ten arbitrary bytes. Their base64url form is the credential id expected in the saved biometric
 * record.
 */
const rawId = new Uint8Array([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);

// Runs once for the file, since the derivations are slow. The store has to be loaded before
// `createPin` writes to it, and `beforeEach` later swaps in a new one, so only the texts kept in
// `sealed` survive.
beforeAll(async () => {
  await loadSecureStore(memoryBackend());
  // A role has a single record key, so a second seal for the same role replaces the first. The
  // text is therefore read back at once, and the calls below are awaited one by one; run in
  // parallel, Reyes and Santos could end up with each other's record.
  const seal = async (role: Role, session: StoredSession) => {
    await createPin(role, session, PIN, { pinLength: 4 });
    return secureGet(pinRecordKey(role)) ?? '';
  };
  sealed.reyes = await seal('teacher', REYES);
  sealed.santos = await seal('teacher', SANTOS_SEALED);
  sealed.juanExpired = await seal('student', JUAN_EXPIRED);
  sealed.juanGood = await seal('student', JUAN_GOOD);
  // A real P-256 pair gives the fake credential a well-formed public key. `false` makes only the
  // private key non-extractable; Web Crypto still allows the public key to be exported.
  const keys = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'sign',
    'verify',
  ])) as CryptoKeyPair;
  enrolledKey = new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey));
});

/**
 * Writes a finished record straight to the store, which skips the costly derivation. The PIN that
 * opens it is still `PIN`.
 */
const plantPin = (role: Role, text: string) => secureSet(pinRecordKey(role), text);
/**
 * Biometric records are plain JSON, so unlike PIN records they can be built by hand in a test.
 */
const plantBiometric = (role: Role, record: BiometricRecord) =>
  secureSet(biometricRecordKey(role), JSON.stringify(record));
/**
 * Gives null when the role has no record, so "nothing was saved" can be asserted directly.
 */
const biometricRecord = (role: Role) => {
  const text = secureGet(biometricRecordKey(role));
  return text === null ? null : (JSON.parse(text) as BiometricRecord);
};

/**
 * `available` may be an Error, which makes the shell's check reject. With `native: false` it
 * decides whether the browser has a platform authenticator, and only `true` counts as yes.
 */
interface BiometricOptions {
  native?: boolean;
  available?: boolean | Error;
  authenticate?: () => Promise<void>;
}

/** The app shell's prompt (`native`) or a browser's platform authenticator, answering as told. */
function fakeBiometrics({ native = true, available = true, authenticate }: BiometricOptions = {}) {
  // Shared by both availability checks below, so a test can wait for "the screen has asked"
  // without knowing whether it asked the shell or the browser.
  const checked = vi.fn();
  // Resolving means the check passed, rejecting means it failed; by default it passes.
  const prompt = vi.fn<BiometricPlatform['authenticate']>(authenticate ?? (async () => undefined));
  const createCredential = vi.fn<BiometricPlatform['createCredential']>(
    async () =>
      ({
        type: 'public-key',
        id: toBase64Url(rawId),
        rawId: rawId.slice().buffer,
        response: {
          clientDataJSON: new ArrayBuffer(0),
          attestationObject: new ArrayBuffer(0),
          // `slice()` makes a copy with a buffer of its own, so a reader cannot change the key
          // shared by all tests.
          getPublicKey: () => enrolledKey.slice().buffer,
          // The COSE identifier of ES256, which fits the P-256 key generated above.
          getPublicKeyAlgorithm: () => -7,
        },
      }) as unknown as PublicKeyCredential,
  );
  const platform: BiometricPlatform = {
    isNative: () => native,
    async isAvailable() {
      checked();
      // Thrown inside an async method, so the caller sees a rejected promise rather than a
      // synchronous exception.
      if (available instanceof Error) throw available;
      return available;
    },
    authenticate: prompt,
    webAuthnAvailable: () => {
      checked();
      // Compared with `true` because `available` can be an Error object, which would count as
      // truthy.
      return !native && available === true;
    },
    createCredential,
    // Unlocking through WebAuthn is not covered here; a test that strayed into it would get a
    // rejection, not a passed check.
    getAssertion: () => Promise.reject(new Error('No assertion in these tests')),
  };
  setBiometricPlatformForTesting(platform);
  return { checked, prompt, createCredential };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * `reply` runs once per request, because a `Response` body can be read only once and a shared one
 * would fail on a second call. A `reply` that throws becomes a rejected fetch, which is how the
 * default in `beforeEach` behaves.
 */
function answerWith(reply: () => Response) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => reply()),
  );
}

let replace: MockInstance<(path: string) => void>;

beforeEach(async () => {
  // A new, empty backend for each test, so no session or record leaks from the one before.
  await loadSecureStore(memoryBackend());
  setConfigForTesting(ENV);
  answerWith(() => {
    throw new Error('No network in this test');
  });
  // Records the reload instead of performing it. For learners this call is the sign that they have
  // left the screen.
  replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
  // The default is a browser without a platform authenticator. Tests that do not override it get
  // no biometric question, so "Not now" in the create-PIN sheet leads straight home.
  fakeBiometrics({ native: false, available: false });
});

afterEach(() => {
  setConfigForTesting(undefined);
  setBiometricPlatformForTesting(undefined);
});

/**
 * Turns auth state and route into text a test can read, such as `teacher:17` and `/dashboard
 * REPLACE`. It must sit inside both the provider and the router, whose hooks it uses, and outside
 * `Routes`, so that it stays mounted when the page changes.
 */
function Probe() {
  const { user, isLoadingAuth } = useAuth();
  const location = useLocation();
  const navigationType = useNavigationType();
  return (
    <>
      <p data-testid="auth">{isLoadingAuth ? 'loading' : user ? `${user.role}:${user.id}` : 'signed out'}</p>
      <p data-testid="location">{`${location.pathname} ${navigationType}`}</p>
    </>
  );
}

const authNow = () => screen.getByTestId('auth');
const routeNow = () => screen.getByTestId('location');

/**
 * Opens `ui` as the second history entry, signed out because `restore` yields null. The catch-all
 * route makes a navigation to an unexpected path show another page instead of passing unnoticed.
 */
async function renderAt(path: string, ui: ReactElement) {
  render(
    <AuthProvider restore={async () => null}>
      <MemoryRouter initialEntries={['/start', path]} initialIndex={1}>
        <Probe />
        <Routes>
          <Route path={path} element={ui} />
          <Route path="/dashboard" element={<p>Dashboard page</p>} />
          <Route path="*" element={<p>Another page</p>} />
        </Routes>
      </MemoryRouter>
    </AuthProvider>,
  );
  // The provider starts out loading while `restore` is pending; waiting here means tests begin
  // from a settled "signed out".
  await waitFor(() => expect(authNow()).not.toHaveTextContent('loading'));
  return userEvent.setup();
}

type User = ReturnType<typeof userEvent.setup>;

const TEACHER_ACCOUNT = {
  id: 17,
  username: 'ms.santos',
  first_name: 'Ana',
  last_name: 'Santos',
  mobile_session_token: 'mob-token-1',
};

/**
 * What differs between roles, so that one test body can serve them all. `reply` must agree with
 * `accountId` and `token`: it is what the server answers, and they are what the stored session has
 * to hold afterwards.
 */
interface ScreenCase {
  role: Role;
  path: string;
  ui: () => ReactElement;
  submit: string;
  accountId: string;
  token: string;
  reply: () => Response;
  /** Signed in and at the role's home. */
  arrived: () => Promise<void>;
  /** Still on the sign-in screen, with nobody handed to the app. */
  notYetLeft: () => void;
}

const learnerCase = (role: 'student' | 'parent', path: string, session: StoredSession): ScreenCase => ({
  role,
  path,
  ui: () => <MobileSignInScreen initialTab={role} />,
  submit: MOBILE_TABS[role].submit,
  accountId: String(session.accountId),
  token: session.token,
  reply: () => json({ success: true, data: { session } }),
  // Waits for the reload first, then checks the count, so a screen that reloads twice fails as
  // well.
  arrived: async () => {
    await waitFor(() => expect(replace).toHaveBeenCalledWith(MOBILE_TABS[role].home));
    expect(replace).toHaveBeenCalledTimes(1);
  },
  notYetLeft: () => expect(replace).not.toHaveBeenCalled(),
});

const TEACHER: ScreenCase = {
  role: 'teacher',
  path: '/teacher-login',
  ui: () => <TeacherSignInScreen />,
  submit: 'Sign in',
  accountId: '17',
  token: 'mob-token-1',
  // The server sends a numeric id and `mobile_session_token`, not a ready session; the stored one
  // is expected to hold the text `17` and `mob-token-1`.
  reply: () => json({ success: true, user_account: TEACHER_ACCOUNT }),
  arrived: async () => {
    expect(await screen.findByText('Dashboard page')).toBeInTheDocument();
    // REPLACE rather than PUSH, so going back does not return to the sign-in screen.
    expect(routeNow()).toHaveTextContent('/dashboard REPLACE');
    expect(authNow()).toHaveTextContent('teacher:17');
  },
  notYetLeft: () => {
    // POP is the router's type before any navigation, so this text shows that none took place, not
    // even one to the same path.
    expect(routeNow()).toHaveTextContent('/teacher-login POP');
    expect(authNow()).toHaveTextContent('signed out');
  },
};
/**
 * The same account `s-1` as the sealed learner records but with a new token, which tells a fresh
 * sign-in from an old session.
 */
const STUDENT = learnerCase('student', '/login', {
  type: 'student_mobile',
  token: 'stu-token-new',
  accountId: 's-1',
  username: 'juan.dc',
  studentName: 'Juan Dela Cruz',
});
/**
 * Account `s-2`, which differs from the `s-1` of the sealed records: the "another account" case
 * for learners.
 */
const OTHER_STUDENT = learnerCase('student', '/login', {
  type: 'student_mobile',
  token: 'stu-token-s2',
  accountId: 's-2',
  username: 'pedro.s',
  studentName: 'Pedro Santos',
});
const PARENT = learnerCase('parent', '/parent-login', {
  type: 'parent_mobile',
  token: 'par-token-new',
  accountId: 'p-1',
  username: 'maria.dc',
  parentName: 'Maria Dela Cruz',
});

/**
 * The reply is installed before the render, so a request made on opening would meet it too.
 */
async function openScreen(screenCase: ScreenCase) {
  answerWith(screenCase.reply);
  return renderAt(screenCase.path, screenCase.ui());
}

/**
 * The name and password are arbitrary, since the stubbed fetch answers without looking at the
 * request. This returns after the click, not after the sign-in, so callers must await what
 * follows.
 */
async function signInWithPassword(user: User, screenCase: ScreenCase) {
  await user.type(screen.getByLabelText('Username'), 'someone');
  await user.type(screen.getByLabelText('Password'), 'pw');
  await user.click(screen.getByRole('button', { name: screenCase.submit }));
}

/**
 * Returns a list so that a comparison with one label also fails when no tab, or more than one, is
 * selected.
 */
const selectedMethod = () =>
  within(screen.getByRole('tablist', { name: 'Sign-in method' }))
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);

/**
 * No button is pressed afterwards: the screen starts the unlock by itself once the digits are in.
 */
const typePin = async (user: User, pin = PIN) => user.type(screen.getByLabelText(pinPadLabel(4)), pin);

/** Lets the availability check that every screen runs on opening settle. */
async function availabilityAsked(checked: ReturnType<typeof fakeBiometrics>['checked']) {
  await waitFor(() => expect(checked).toHaveBeenCalled());
  // An empty async `act` lets the answer to the check and the state update it causes run. Without
  // it, a test that expects no button could pass merely because the screen had not drawn one yet.
  await act(async () => undefined);
}

describe('sign-in screens with a PIN record', () => {
  it('the teacher screen opens on the PIN tab greeting the account the record belongs to', async () => {
    plantPin('teacher', sealed.reyes);
    await renderAt('/teacher-login', <TeacherSignInScreen />);
    expect(selectedMethod()).toEqual(['PIN']);
    expect(screen.getByRole('heading', { name: continueAsHeading('Ben Reyes') })).toBeInTheDocument();
    expect(screen.getByLabelText(pinPadLabel(4))).toHaveFocus();
    expect(screen.queryByLabelText('Username')).not.toBeInTheDocument();
  });

  it('the teacher screen opens on the Password tab when only a learner has a PIN', async () => {
    // Records are kept per role, so a learner's PIN must neither open the teacher's PIN tab nor
    // change the wording of the checkbox.
    plantPin('student', sealed.juanGood);
    await renderAt('/teacher-login', <TeacherSignInScreen />);
    expect(selectedMethod()).toEqual(['Password']);
    expect(screen.getByRole('checkbox', { name: 'Create a PIN for quicker sign-in' })).not.toBeChecked();
  });

  // `record` is a function because the table is built while tests are collected, before
  // `beforeAll` has filled `sealed`. Accounts are matched by id: `17` against `acc-reyes` drops
  // the PIN, while `s-1` against `s-1` keeps it even though the tokens differ.
  it.each([
    { whose: 'another account', screenCase: TEACHER, record: () => sealed.reyes, kept: false },
    { whose: 'the same account', screenCase: TEACHER, record: () => sealed.santos, kept: true },
    { whose: 'another account', screenCase: OTHER_STUDENT, record: () => sealed.juanGood, kept: false },
    { whose: 'the same account', screenCase: STUDENT, record: () => sealed.juanGood, kept: true },
  ])(
    '$screenCase.role: "Forgot PIN?" ticks a new PIN; a password sign-in keeps a PIN of $whose: $kept',
    async ({ screenCase, record, kept }) => {
      plantPin(screenCase.role, record());
      const user = await openScreen(screenCase);
      await user.click(screen.getByRole('button', { name: FORGOT_PIN_LABEL }));
      expect(selectedMethod()).toEqual(['Password']);
      expect(screen.getByRole('checkbox', { name: 'Create a new sign-in PIN' })).toBeChecked();

      await signInWithPassword(user, screenCase);
      const sheet = await screen.findByRole('dialog', { name: CREATE_PIN_TITLE });
      // The old PIN's fate is settled by the password sign-in itself, before the sheet is
      // answered; declining below must not change it.
      expect(hasPin(screenCase.role)).toBe(kept);
      // Stored before the sheet; handed over (teacher) or reloaded (learner) only after it.
      expect(loadSession()).toMatchObject({ accountId: screenCase.accountId, token: screenCase.token });
      screenCase.notYetLeft();

      await user.click(within(sheet).getByRole('button', { name: 'Not now' }));
      await screenCase.arrived();
      expect(hasPin(screenCase.role)).toBe(kept);
    },
  );
});

describe('teacher PIN unlock', () => {
  // An hour ahead, so well clear of the last minute in which a token is refused.
  const freshToken = jwt(nowSeconds() + 3600);

  it.each([
    { cached: 'no cached token', cache: () => undefined },
    {
      cached: "another account's newer token",
      // Fresh enough, but it belongs to account `17` while the PIN record is for `acc-reyes`, so
      // it must not be used.
      cache: () => cacheFreshTeacherToken({ accountId: '17', mobileSessionToken: freshToken }),
    },
    {
      cached: "the account's own older token",
      // Right account, but 10 seconds left against the sealed token's 30, so it cannot rescue the
      // sign-in.
      cache: () =>
        cacheFreshTeacherToken({ accountId: 'acc-reyes', mobileSessionToken: jwt(nowSeconds() + 10) }),
    },
  ])(
    'of a token expiring within a minute, with $cached, stores nothing and asks for the password',
    async ({ cache }) => {
      plantPin('teacher', sealed.reyes);
      cache();
      const user = await renderAt('/teacher-login', <TeacherSignInScreen />);
      await typePin(user);
      expect(await screen.findByRole('alert')).toHaveTextContent(SIGN_IN_EXPIRED_TEXT);
      expect(selectedMethod()).toEqual(['Password']);
      expect(screen.getByLabelText('Username')).toBeInTheDocument();
      expect(loadSession()).toBeNull();
      TEACHER.notYetLeft();
      // The PIN was right and only the token had run out, so the record has to stay exactly as it
      // was.
      expect(secureGet(pinRecordKey('teacher'))).toBe(sealed.reyes);
    },
  );

  // The sealed token has at most 30 seconds left, yet the unlock succeeds because a token with an
  // hour left is cached for the same account. The stored session must carry that one, not the
  // sealed one.
  it("signs in with the account's newer cached token and goes to /dashboard", async () => {
    plantPin('teacher', sealed.reyes);
    cacheFreshTeacherToken({ accountId: 'acc-reyes', mobileSessionToken: freshToken });
    const user = await renderAt('/teacher-login', <TeacherSignInScreen />);
    await typePin(user);
    expect(await screen.findByText('Dashboard page')).toBeInTheDocument();
    expect(routeNow()).toHaveTextContent('/dashboard REPLACE');
    expect(authNow()).toHaveTextContent('teacher:acc-reyes');
    expect(loadSession()).toMatchObject({
      type: 'teacher_mobile',
      accountId: 'acc-reyes',
      mobileSessionToken: freshToken,
    });
  });
});

describe('learner PIN unlock', () => {
  it('of an ended session stores nothing, keeps the record and asks for the password and a new PIN', async () => {
    plantPin('student', sealed.juanExpired);
    const user = await renderAt('/login', <MobileSignInScreen />);
    expect(selectedMethod()).toEqual(['PIN']);
    expect(screen.getByRole('heading', { name: continueAsHeading('Juan Dela Cruz') })).toBeInTheDocument();
    await typePin(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(SIGN_IN_EXPIRED_TEXT);
    expect(selectedMethod()).toEqual(['Password']);
    expect(screen.getByRole('checkbox', { name: 'Create a new sign-in PIN' })).toBeChecked();
    expect(loadSession()).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    // An ended session is no reason to drop the PIN; the record text must be unchanged.
    expect(secureGet(pinRecordKey('student'))).toBe(sealed.juanExpired);
  });

  // Fetch still has its throwing default here, so the session has to come out of the PIN record
  // alone.
  it('of a live session stores it and loads the page anew at /student', async () => {
    plantPin('student', sealed.juanGood);
    const user = await renderAt('/login', <MobileSignInScreen />);
    await typePin(user);
    await STUDENT.arrived();
    expect(loadSession()).toMatchObject({
      type: 'student_mobile',
      accountId: 's-1',
      token: 'stu-token-good',
    });
  });
});

describe('create-PIN box ticked on a password sign-in', () => {
  // Signs in with the box ticked and stops at the open sheet. By then the session must already be
  // stored, while the app has not been entered yet.
  async function toSheet(screenCase: ScreenCase) {
    const user = await openScreen(screenCase);
    await user.click(screen.getByRole('checkbox', { name: 'Create a PIN for quicker sign-in' }));
    await signInWithPassword(user, screenCase);
    const sheet = await screen.findByRole('dialog', { name: CREATE_PIN_TITLE });
    expect(loadSession()).toMatchObject({ accountId: screenCase.accountId });
    screenCase.notYetLeft();
    return { user, sheet };
  }

  it.each([TEACHER, STUDENT])(
    '$role: saving a PIN seals the new session and skips the biometric question',
    async (screenCase) => {
      // A browser that does have an authenticator, so the question could be asked; only then does
      // its absence below prove that saving a PIN skips it.
      const biometrics = fakeBiometrics({ native: false });
      const { user } = await toSheet(screenCase);
      await user.type(screen.getByLabelText(newPinLabel(6)), NEW_PIN);
      // The confirm field appears only after the first entry is complete, hence the awaited
      // lookup.
      await user.type(await screen.findByLabelText(CONFIRM_PIN_LABEL), NEW_PIN);
      await screenCase.arrived();
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
      expect(biometrics.createCredential).not.toHaveBeenCalled();
      expect(biometricRecord(screenCase.role)).toBeNull();
      expect(hasPin(screenCase.role, loadSession())).toBe(true);
      // Unlocking with the new PIN proves what was sealed: the token must be the one just
      // received.
      await expect(unlockWithPin(screenCase.role, NEW_PIN)).resolves.toMatchObject({
        accountId: screenCase.accountId,
        token: screenCase.token,
      });
    },
  );

  // Two screens times two answers gives four cases.
  it.each(
    [TEACHER, STUDENT].flatMap((screenCase) => [true, false].map((accept) => ({ ...screenCase, accept }))),
  )(
    '$role: "Not now" leads to the biometric question; accepting=$accept still reaches home',
    async (screenCase) => {
      const biometrics = fakeBiometrics({ native: false });
      const { user, sheet } = await toSheet(screenCase);
      await user.click(within(sheet).getByRole('button', { name: 'Not now' }));
      const question = await screen.findByRole('alertdialog', { name: BIOMETRIC_OFFER_QUESTION });
      // The app must still wait while the question is open, just as it did behind the sheet.
      screenCase.notYetLeft();
      await user.click(
        within(question).getByRole('button', {
          name: screenCase.accept ? BIOMETRIC_OFFER_ACCEPT : BIOMETRIC_OFFER_DECLINE,
        }),
      );
      await screenCase.arrived();
      expect(hasPin(screenCase.role)).toBe(false);
      if (!screenCase.accept) {
        expect(biometrics.createCredential).not.toHaveBeenCalled();
        expect(biometricRecord(screenCase.role)).toBeNull();
        return;
      }
      // Accepting enrols exactly one credential, and the saved record ties its id to the session
      // just received.
      expect(biometrics.createCredential).toHaveBeenCalledOnce();
      expect(biometricRecord(screenCase.role)).toMatchObject({
        authenticator: 'webauthn',
        credentialId: toBase64Url(rawId),
        session: { accountId: screenCase.accountId, token: screenCase.token },
      });
    },
  );
});

describe('biometric button', () => {
  // `shown` is the expected presence of the button. A check that rejects counts as "not available"
  // and must not break the screen. The browser row without `available` relies on the default of
  // true.
  const PLATFORMS: { platform: string; options: BiometricOptions; shown: boolean }[] = [
    { platform: 'the shell with biometrics', options: { native: true, available: true }, shown: true },
    { platform: 'the shell without biometrics', options: { native: true, available: false }, shown: false },
    {
      platform: 'the shell whose check fails',
      options: { native: true, available: new Error('plugin crashed') },
      shown: false,
    },
    { platform: 'a browser with a platform authenticator', options: { native: false }, shown: true },
    {
      platform: 'a browser without one',
      options: { native: false, available: false },
      shown: false,
    },
  ];

  it.each([TEACHER, STUDENT].flatMap((screenCase) => PLATFORMS.map((row) => ({ ...screenCase, ...row }))))(
    '$role, on $platform: shown=$shown',
    async ({ options, shown, path, ui }) => {
      const { checked } = fakeBiometrics(options);
      await renderAt(path, ui());
      // Needed most by the rows expecting no button, which would otherwise be checked before the
      // screen had its answer.
      await availabilityAsked(checked);
      const button = screen.queryByRole('button', { name: 'Use fingerprint or face' });
      if (shown) expect(button).toBeEnabled();
      else expect(button).not.toBeInTheDocument();
    },
  );

  const FAILURES = [
    {
      why: 'a check failing with a message shows it',
      authenticate: () => Promise.reject(new Error('Fingerprint not recognised.')),
      record: true,
      shown: 'Fingerprint not recognised.',
    },
    {
      why: 'a check cancelled without an error shows the fallback',
      // Rejects with a plain object rather than an Error, so there is no message to display.
      authenticate: () => Promise.reject({ code: 'cancelled' }),
      record: true,
      shown: BIOMETRIC_FALLBACK_ERROR,
    },
    {
      why: 'an error without a message shows the fallback',
      authenticate: () => Promise.reject(new Error('')),
      record: true,
      shown: BIOMETRIC_FALLBACK_ERROR,
    },
    {
      why: 'no record shows how to enable it',
      // The prompt would pass, but without a record there is no session to restore, so the user is
      // told how to set one up.
      authenticate: async () => undefined,
      record: false,
      shown: BIOMETRIC_NO_RECORD_TEXT,
    },
  ];
  // Sessions that are still usable, so a failure in these rows comes from the check or the absent
  // record and not from expiry.
  const RECORDED: Record<'teacher' | 'student', StoredSession> = {
    teacher: { ...REYES, token: 'mob-live', mobileSessionToken: 'mob-live' },
    student: JUAN_GOOD,
  };

  it.each([TEACHER, STUDENT].flatMap((screenCase) => FAILURES.map((row) => ({ ...screenCase, ...row }))))(
    '$role: $why',
    async ({ role, path, ui, authenticate, record, shown, notYetLeft }) => {
      // The cast holds because the table is built from `TEACHER` and `STUDENT` only.
      const session = RECORDED[role as 'teacher' | 'student'];
      if (record) plantBiometric(role, { authenticator: 'native', session, label: 'Someone' });
      const { checked } = fakeBiometrics({ native: true, authenticate });
      const user = await renderAt(path, ui());
      await availabilityAsked(checked);
      await user.click(screen.getByRole('button', { name: 'Use fingerprint or face' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(shown);
      // A failed attempt must leave the button usable for another try.
      expect(screen.getByRole('button', { name: 'Use fingerprint or face' })).toBeEnabled();
      expect(loadSession()).toBeNull();
      notYetLeft();
    },
  );

  it('a passed teacher check signs in and goes to /dashboard', async () => {
    plantBiometric('teacher', { authenticator: 'native', session: RECORDED.teacher, label: 'Ben Reyes' });
    const { checked, prompt } = fakeBiometrics({ native: true });
    const user = await renderAt('/teacher-login', <TeacherSignInScreen />);
    await availabilityAsked(checked);
    await user.click(screen.getByRole('button', { name: 'Use fingerprint or face' }));
    expect(await screen.findByText('Dashboard page')).toBeInTheDocument();
    expect(routeNow()).toHaveTextContent('/dashboard REPLACE');
    expect(authNow()).toHaveTextContent('teacher:acc-reyes');
    // The name in the subtitle is the record's `label`, known before anything is unlocked.
    expect(prompt).toHaveBeenCalledWith({ title: UNLOCK_PROMPT_TITLE, subtitle: 'Continue as Ben Reyes' });
    expect(loadSession()).toMatchObject({ accountId: 'acc-reyes', mobileSessionToken: 'mob-live' });
  });

  it('a passed learner check stores the session and loads the page anew at /student', async () => {
    plantBiometric('student', { authenticator: 'native', session: JUAN_GOOD, label: '' });
    const { checked } = fakeBiometrics({ native: true });
    const user = await renderAt('/login', <MobileSignInScreen />);
    await availabilityAsked(checked);
    await user.click(screen.getByRole('button', { name: 'Use fingerprint or face' }));
    await STUDENT.arrived();
    expect(loadSession()).toMatchObject({ accountId: 's-1', token: 'stu-token-good' });
  });

  // Both sessions are over or about to be: the teacher's by its token's `exp`, the learner's by
  // `expiresAtUtc`.
  it.each([
    { role: 'teacher' as const, path: '/teacher-login', ui: () => <TeacherSignInScreen />, session: REYES },
    { role: 'student' as const, path: '/login', ui: () => <MobileSignInScreen />, session: JUAN_EXPIRED },
  ])(
    '$role: a passed check of an ended session stores nothing and keeps the record',
    async ({ role, path, ui, session }) => {
      plantBiometric(role, { authenticator: 'native', session, label: '' });
      const before = secureGet(biometricRecordKey(role));
      const { checked } = fakeBiometrics({ native: true });
      const user = await renderAt(path, ui());
      await availabilityAsked(checked);
      await user.click(screen.getByRole('button', { name: 'Use fingerprint or face' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(SIGN_IN_EXPIRED_TEXT);
      expect(selectedMethod()).toEqual(['Password']);
      expect(loadSession()).toBeNull();
      // Each role leaves in its own way, by reload or by route, so both are checked for both rows.
      expect(replace).not.toHaveBeenCalled();
      expect(routeNow()).toHaveTextContent(`${path} POP`);
      expect(secureGet(biometricRecordKey(role))).toBe(before);
    },
  );
});

describe('a password sign-in and the biometric record of its role', () => {
  // Three roles times two accounts gives six cases. No PIN box is ticked and no authenticator is
  // available, so the sign-in goes home without a dialog.
  it.each(
    [TEACHER, STUDENT, PARENT].flatMap((screenCase) =>
      [true, false].map((sameAccount) => ({ ...screenCase, sameAccount })),
    ),
  )('$role: a record of the same account ($sameAccount) follows the new session', async (screenCase) => {
    const { role, sameAccount, accountId, token } = screenCase;
    // The session type has to fit the role under which the record is stored.
    const type =
      role === 'teacher' ? 'teacher_mobile' : role === 'parent' ? 'parent_mobile' : 'student_mobile';
    const old: BiometricRecord = {
      authenticator: 'native',
      session: { type, token: 'old-token', accountId: sameAccount ? accountId : 'someone-else' },
      label: 'Kept label',
    };
    plantBiometric(role, old);
    const before = secureGet(biometricRecordKey(role));
    const user = await openScreen(screenCase);
    await signInWithPassword(user, screenCase);
    await screenCase.arrived();
    if (!sameAccount) {
      // Another person's record is left alone, compared as raw text so that even a rewrite with
      // other contents would show.
      expect(secureGet(biometricRecordKey(role))).toBe(before);
      return;
    }
    // Only the session is renewed; authenticator and label stay. For the teacher, `old-token`
    // becomes `mob-token-1` under the same `Kept label`, so the next biometric unlock uses the
    // current token.
    expect(biometricRecord(role)).toEqual({
      ...old,
      session: expect.objectContaining({ accountId, token }),
    });
  });
});
