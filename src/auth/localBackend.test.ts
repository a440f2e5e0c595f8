/*
 * Checks the auth object of `localBackend` against a store that is rebuilt in memory for each
 * test, so `me()` can answer only from what the test itself saved.
 */
import { loadSecureStore, memoryBackend } from '../platform/secureStore';
import {
  AUTH_REQUIRED,
  localAuth,
  PROVIDER_LOGIN_UNAVAILABLE,
  REGISTER_FIELDS_REQUIRED,
} from './localBackend';
import { saveSession } from './session/session';

describe('local auth', () => {
  beforeEach(() => loadSecureStore(memoryBackend()));

  it('answers me() from the stored session only', async () => {
    // Has to come before `saveSession`: with the store still empty, `me()` must reject instead of
    // giving an empty user.
    await expect(localAuth.me()).rejects.toThrow(AUTH_REQUIRED);
    saveSession({ type: 'teacher_mobile', token: 't', username: 'ms.santos' });
    await expect(localAuth.me()).resolves.toMatchObject({ id: 'ms.santos', role: 'teacher' });
  });

  it('needs both e-mail and password to register, and has no provider sign-in', async () => {
    await expect(localAuth.register({ email: 'a@b.test' })).rejects.toThrow(REGISTER_FIELDS_REQUIRED);
    await expect(localAuth.register({ email: 'a@b.test', password: 'x' })).resolves.toEqual({
      email: 'a@b.test',
      needsVerification: false,
    });
    await expect(localAuth.loginWithProvider('google')).rejects.toThrow(PROVIDER_LOGIN_UNAVAILABLE);
    // Only the shape is matched, because the digits come from the clock.
    expect((await localAuth.verifyOtp()).access_token).toMatch(/^local:\d+$/);
  });
});
