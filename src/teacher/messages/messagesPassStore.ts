import { secureGet, secureKeys, secureRemove, secureSet } from '../../platform/secureStore';

// The learner's and parent's short-lived messages passes in protected storage. Apart from the client,
// start-up clears them, so this stays small enough for the first screen's code.

/** A stored pass is used only while more than this remains before it runs out. */
export const PASS_MIN_REMAINING_MS = 60_000;
export const MESSAGES_PASS_PREFIX = 'tavrin:messages-pass:';

export interface MessagesPass {
  token: string;
  expiresAt: string;
}

/** The pass stored under key while it has more than the minimum left, else null. */
export function readStoredPass(key: string, now: number): string | null {
  try {
    const raw = secureGet(key);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const { token, expiresAt: expiry } = parsed as Record<string, unknown>;
    if (typeof token !== 'string' || !token) return null;
    const expiresAt = typeof expiry === 'string' ? Date.parse(expiry) : Number.NaN;
    if (!Number.isFinite(expiresAt) || expiresAt - now <= PASS_MIN_REMAINING_MS) return null;
    return token;
  } catch {
    return null;
  }
}

export function storePass(key: string, pass: MessagesPass): void {
  try {
    secureSet(key, JSON.stringify(pass));
  } catch {
    // Kept nowhere: the next action asks again.
  }
}

export function forgetPass(key: string): void {
  try {
    secureRemove(key);
  } catch {
    // Without storage every action asks for a fresh pass.
  }
}

/** Removes every stored pass; called at start-up so that a pass lasts one run of the app. */
export function clearMessagesPasses(): void {
  try {
    for (const key of secureKeys()) if (key.startsWith(MESSAGES_PASS_PREFIX)) secureRemove(key);
  } catch {
    // Nothing stored can be cleared; the passes run out on their own.
  }
}
