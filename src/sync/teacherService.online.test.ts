// @vitest-environment node
import { localOnlineForTests } from '../../tests/localOnlineServer';
import { ANON_KEY, DEMO_TEACHER } from '../../local-online/seed.mjs';
import { loggedSecret } from '../../local-online/onlineServer.mjs';
import { errorStatus, type ServiceError } from '../auth/serviceError';
import { callTeacherFunction } from './teacherService';

// Teacher calls against the local stand-in, which authorises them like the real service.
const stand = localOnlineForTests();
const { online } = stand;
// The last test expects an empty request list, so requests left over from an earlier test would
// break it.
beforeEach(() => online.control.reset());

const options = (user: Record<string, unknown>) => ({
  user,
  noSessionText: 'No session.',
  fallbackText: 'Failed.',
});

describe('teacher calls against the stand-in', () => {
  it('arrive with the envelope the service checks', async () => {
    const user = online.control.teacherSession(DEMO_TEACHER.username);
    // The catch turns the expected rejection into a value; if the call resolved instead, its
    // payload would reach the status check below.
    const error = (await callTeacherFunction(
      'tavrin-class-program',
      { action: 'probe' },
      options(user),
    ).catch((e) => e)) as ServiceError;
    // No action is served yet: the call got past the key and session checks.
    expect(errorStatus(error)).toBe(400);
    const [logged] = online.control.requests();
    // The pairs are compared in order as well as by value, with the token in the form loggedSecret
    // gives it.
    expect(logged?.headers).toEqual([
      ['content-type', 'application/json'],
      ['authorization', `Bearer ${ANON_KEY}`],
      ['apikey', ANON_KEY],
      ['x-tavrin-mobile-session', loggedSecret(DEMO_TEACHER.mobileSessionToken)],
    ]);
    expect(logged?.body).toEqual({ action: 'probe' });
  });

  it('fail as an expired sign-in for an unknown session', async () => {
    // This token has neither placeholder prefix, so it passes the local session check and is sent;
    // the 401 comes from the answer. So does the message, since an answer without one would give
    // "Failed.".
    const error = (await callTeacherFunction('tavrin-messages', {}, options({ token: 'stale-token' })).catch(
      (e) => e,
    )) as ServiceError;
    expect(errorStatus(error)).toBe(401);
    expect(error.signInExpired).toBe(true);
    expect(error.message).toBe('Sign in to Tavrin again to continue.');
  });

  it('are never sent for a sign-in placeholder', async () => {
    // The "teacher:" prefix makes sessionMobileToken give an empty string, and with noSessionText
    // set the call throws before it reaches fetch.
    await expect(
      callTeacherFunction('tavrin-messages', {}, options({ token: `teacher:${DEMO_TEACHER.username}` })),
    ).rejects.toThrow('No session.');
    expect(online.control.requests()).toEqual([]);
  });
});
