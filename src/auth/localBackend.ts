/*
 * Answers auth calls from the device alone. `me()` derives the user from the stored session,
 * `register` checks its input and hands the e-mail back, and the code and password calls resolve
 * with ready-made results. `localBackend` joins these calls with `entities`, which finds a
 * collection by property name.
 */
import { writeDeviceValue } from '../storage/deviceStorage';
import { type EntityCollection, entityCollection } from '../storage/entityStore';
import { loadSession, sessionToUser, type AppUser } from './session/session';

// Device-only data interface: sign-up screens' stand-ins and the entity collections. Nothing here reaches a server.
export const LOCAL_AUTH_TOKEN_KEY = 'tavrin_local_auth_token';

export const AUTH_REQUIRED = 'Authentication required';
export const REGISTER_FIELDS_REQUIRED = 'Email and password are required.';
export const PROVIDER_LOGIN_UNAVAILABLE = 'Provider login is not available in the independent Android build.';

export interface LocalAuthApi {
  me(): Promise<AppUser>;
  setToken(token: string): void;
  register(input: {
    email?: string;
    password?: string;
  }): Promise<{ email: string; needsVerification: false }>;
  verifyOtp(input?: unknown): Promise<{ access_token: string }>;
  resendOtp(input?: unknown): Promise<{ success: true }>;
  resetPasswordRequest(input?: unknown): Promise<{ success: true }>;
  resetPassword(input?: unknown): Promise<{ success: true }>;
  /**
   * `never` tells callers that this promise can only reject.
   */
  loginWithProvider(provider?: string): Promise<never>;
}

export const localAuth: LocalAuthApi = {
  async me() {
    const user = sessionToUser(loadSession());
    if (!user) throw new Error(AUTH_REQUIRED);
    return user;
  },
  setToken(token) {
    // A null or undefined token is written as an empty string, not as the text "null" or
    // "undefined".
    writeDeviceValue(LOCAL_AUTH_TOKEN_KEY, String(token ?? ''));
  },
  async register({ email, password }) {
    if (!email || !password) throw new Error(REGISTER_FIELDS_REQUIRED);
    return { email, needsVerification: false };
  },
  async verifyOtp() {
    return { access_token: `local:${Date.now()}` };
  },
  async resendOtp() {
    return { success: true };
  },
  async resetPasswordRequest() {
    return { success: true };
  },
  async resetPassword() {
    return { success: true };
  },
  async loginWithProvider() {
    throw new Error(PROVIDER_LOGIN_UNAVAILABLE);
  },
};

/** The entity collection of any name, as `localBackend.entities.ClassRecordClass`. */
const entities = new Proxy({} as Record<string, EntityCollection>, {
  // Symbol keys, which the language itself looks up when it converts an object to a string, give
  // `undefined`. Any string counts as a collection name, even `toString`.
  get: (_target, name) => (typeof name === 'string' ? entityCollection(name) : undefined),
});

export const localBackend = { auth: localAuth, entities };
