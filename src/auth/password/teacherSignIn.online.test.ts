// @vitest-environment node
import { createLocalOnline, loggedSecret } from '../../../local-online/onlineServer.mjs';
import { serveDuringTests } from '../../../local-online/testServer.mjs';
import { ANON_KEY, DEMO_TEACHER, DEMO_TEACHER_WITHOUT_SESSION } from '../../../local-online/seed.mjs';
import { setConfigForTesting } from '../../config';
import { loadSecureStore, memoryBackend } from '../../platform/secureStore';
import { callTeacherFunction } from '../../sync/teacherService';
import { errorStatus, type ServiceError } from '../serviceError';
import {
  applyFreshTeacherToken,
  cacheFreshTeacherToken,
  isMobileTokenExpiring,
  normalizeTeacherSession,
  signInTeacher,
  teacherMobileToken,
  tokenExpiry,
} from './teacherSignIn';

// Teacher sign-in against the local stand-in, then a teacher call with the token it issued.
const online = createLocalOnline();
const served = serveDuringTests(online);

/**
 * The server's base address is read each time this runs, not when the module loads, and extra
 * settings override the two defaults.
 */
const configure = (extra: Record<string, string> = {}) =>
  setConfigForTesting({ VITE_BACKEND_URL: served.base(), VITE_BACKEND_ANON_KEY: ANON_KEY, ...extra });

afterAll(() => setConfigForTesting(undefined));
beforeEach(async () => {
  // Clears what earlier tests left behind: the request assertions below count from the first
  // entry, and a new memory store keeps a cached token from reaching the next test.
  online.control.reset();
  configure();
  await loadSecureStore(memoryBackend());
});

const credentials = (username: string, password = 'teacher123') => ({
  username,
  password,
  loginMethod: 'Password',
});
const callOptions = (user: Record<string, unknown>) => ({
  user,
  noSessionText: 'No session.',
  fallbackText: 'Failed.',
});
/** A teacher call that only answers "unknown action" once the key and session checks pass. */
const probe = (user: Record<string, unknown>) =>
  callTeacherFunction('tavrin-sync', { action: 'probe' }, callOptions(user)).catch(
    (e) => e,
  ) as Promise<ServiceError>;

describe('teacher sign-in against the stand-in', () => {
  it.each([DEMO_TEACHER.username, DEMO_TEACHER.email])(
    'signs in as %s and reaches the teacher functions with the new token',
    async (typed) => {
      // The same two steps a real sign-in takes: the raw answer's data is normalised before its
      // token is used. Username and e-mail must both lead to the same account.
      const session = normalizeTeacherSession((await signInTeacher(credentials(typed))).data);
      expect(session).toMatchObject({
        type: 'teacher_mobile',
        accountId: DEMO_TEACHER.accountId,
        username: DEMO_TEACHER.username,
        email: DEMO_TEACHER.email,
        fullName: 'ANA SANTOS',
        role: 'Teacher',
        source: 'supabase',
      });
      const token = teacherMobileToken(session);
      // The sign-in has to issue a new token; getting the seeded one back would not show that.
      expect(token).not.toBe(DEMO_TEACHER.mobileSessionToken);
      expect(tokenExpiry(token)).toBeGreaterThan(Date.now() / 1000);
      expect(isMobileTokenExpiring(session)).toBe(false);

      const error = await probe(session);
      expect({ status: errorStatus(error), message: error.message }).toEqual({
        status: 400,
        message: 'Unknown action. (tavrin-sync)',
      });
      // Requests are listed in the order they arrived, so the sign-in comes first and the probe
      // second.
      const [signIn, call] = online.control.requests();
      expect(signIn?.target).toBe('tavrin-admin-licenses');
      expect(signIn?.headers).toEqual([
        ['content-type', 'application/json'],
        ['authorization', `Bearer ${ANON_KEY}`],
        ['apikey', ANON_KEY],
      ]);
      // The expected token goes through loggedSecret, since the log is compared in that form and
      // not with the raw token.
      expect(call?.headers).toContainEqual(['x-tavrin-mobile-session', loggedSecret(token)]);
    },
  );

  it('gives a teacher without mobile access the placeholder, which is never sent', async () => {
    const session = normalizeTeacherSession(
      (await signInTeacher(credentials(DEMO_TEACHER_WITHOUT_SESSION.username))).data,
    );
    // The "supabase:" prefix marks a token that is no real session. teacherMobileToken gives an
    // empty string for it, which is why the probe ends in the caller's noSessionText.
    expect(session).toMatchObject({
      token: `supabase:${DEMO_TEACHER_WITHOUT_SESSION.accountId}`,
      mobileSessionToken: '',
      fullName: 'JOSE P. REYES',
    });
    const error = await probe(session);
    expect(error.message).toBe('No session.');
    // The single request is the sign-in itself; the probe was refused before anything was sent.
    expect(online.control.requests()).toHaveLength(1);
  });

  it("refuses a wrong password with the service's own error beside its message", async () => {
    const error = (await signInTeacher(credentials(DEMO_TEACHER.username, 'wrong')).catch(
      (e) => e,
    )) as ServiceError;
    // This service refuses with HTTP 200, so the status alone does not reveal the failure. The
    // general wording becomes the message, and the precise reason stays in data.error.
    expect({ message: error.message, status: error.status, error: error.data?.error }).toEqual({
      message: 'Sign-in failed.',
      status: 200,
      error: 'Invalid username or password.',
    });
  });

  it('lets an unlock of the seeded session use the token of a later password sign-in', async () => {
    // Plays the older session that a fingerprint or PIN unlock would bring back. The later
    // sign-in's token has to replace its own.
    const sealed = normalizeTeacherSession(online.control.teacherSession(DEMO_TEACHER.username));
    const fresh = normalizeTeacherSession((await signInTeacher(credentials(DEMO_TEACHER.username))).data);
    cacheFreshTeacherToken(fresh);
    const unlocked = applyFreshTeacherToken(sealed);
    expect(teacherMobileToken(unlocked)).toBe(teacherMobileToken(fresh));
    // A 400 for the unknown action shows that the service accepted the carried-over token, not
    // merely that the strings match.
    expect(errorStatus(await probe(unlocked))).toBe(400);
  });

  it('signs in through the desktop address when one is set', async () => {
    // With this setting the desktop address takes over from the accounts function. Its answer
    // keeps the type 'wpf' and holds a "teacher:" placeholder instead of a mobile token.
    configure({ VITE_DESKTOP_LOGIN_URL: `${served.base()}/api/desktop/teacher-login` });
    const answer = await signInTeacher(credentials(DEMO_TEACHER.username));
    expect(normalizeTeacherSession(answer.data)).toMatchObject({
      type: 'wpf',
      token: `teacher:${DEMO_TEACHER.accountId}`,
      username: DEMO_TEACHER.username,
    });
    const error = (await signInTeacher(credentials(DEMO_TEACHER.username, 'wrong')).catch(
      (e) => e,
    )) as ServiceError;
    // Unlike the accounts function, the desktop address refuses with a real 401, and its own text
    // becomes the message.
    expect({ message: error.message, status: error.status }).toEqual({
      message: 'Invalid username or password',
      status: 401,
    });
  });
});
