// Puts PIN sign-in on the page so the benchmark times it with Chromium's own WebCrypto.
import * as pinSignIn from '../../src/auth/pin/pinSignIn';
import * as secureStore from '../../src/platform/secureStore';

(globalThis as unknown as { tavrin: unknown }).tavrin = { pinSignIn, secureStore };
