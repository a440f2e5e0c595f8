/*
 * Checks that a password sign-in still finishes when neither follow-up step can be loaded. The two
 * dialog modules throw on import, while the stubbed biometric offer passes its question straight
 * to the hook's confirm callback, so the callback's answer becomes the offer's own result.
 */
import { act, renderHook } from '@testing-library/react';
import { offerBiometricLogin } from './biometric/biometricSignIn';
import { usePostSignIn } from './postSignIn';
import type { StoredSession } from './session/session';

// Both steps' code failing to load, as when the connection drops after the sign-in screen opened.
vi.mock('./pin/CreatePinSheet', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('./biometric/BiometricOfferDialog', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('./biometric/biometricSignIn', () => ({
  isBiometricAvailable: vi.fn(async () => true),
  offerBiometricLogin: vi.fn(
    async (_role: string, _session: unknown, _label: string, confirm: (text: string) => Promise<boolean>) =>
      confirm('Use your fingerprint or face next time?'),
  ),
}));

const teacher: StoredSession = { type: 'teacher_mobile', token: 'mob', username: 'ms.santos' };

describe('usePostSignIn when a step cannot be loaded', () => {
  beforeEach(() => {
    // The failed loads are logged through console.error; silencing it keeps the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('skips the PIN sheet and the biometric offer, answering no, instead of waiting for ever', async () => {
    const { result } = renderHook(() => usePostSignIn());
    // With createPin true the PIN sheet is tried first; its failed load leaves no PIN saved, so
    // the offer follows.
    await act(() => result.current.finish('teacher', teacher, 'Ana', true));
    expect(offerBiometricLogin).toHaveBeenCalledWith('teacher', teacher, 'Ana', expect.any(Function));
    await expect(vi.mocked(offerBiometricLogin).mock.results[0]?.value).resolves.toBe(false);
  });
});
