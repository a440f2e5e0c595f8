// Puts the biometric sign-in on the page so browser tests run it against Chromium's own Web
// Authentication (a DevTools virtual authenticator) and protected storage.
import * as biometricSignIn from '../../src/auth/biometric/biometricSignIn';
import * as biometric from '../../src/platform/biometric';
import * as secureStore from '../../src/platform/secureStore';

(globalThis as unknown as { tavrin: unknown }).tavrin = { biometricSignIn, biometric, secureStore };
