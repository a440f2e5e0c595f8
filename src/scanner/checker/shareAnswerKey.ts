import { copyText } from '../../files/clipboard';
import { isAbortError } from '../../files/share';
import { SHARE_FAILED_ERROR, SHARE_UNSUPPORTED_ERROR } from './answerKeys';

export type KeyShareOutcome = 'shared' | 'copied';

function textShareAvailable(data: ShareData): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  // A browser that can tell says whether it takes this data; one that cannot is trusted.
  return typeof navigator.canShare !== 'function' || navigator.canShare(data);
}

/**
 * Hands a key's share text to the system share sheet, else to the clipboard. A sheet the user
 * closes rejects with its own AbortError, passed on unchanged so that the screen can stay silent.
 */
export async function shareKeyText(title: string, text: string): Promise<KeyShareOutcome> {
  const data: ShareData = { title, text };
  if (textShareAvailable(data)) {
    await navigator.share(data);
    return 'shared';
  }
  if (await copyText(text)) return 'copied';
  throw new Error(SHARE_UNSUPPORTED_ERROR);
}

/** What the screen shows for a failed share: nothing for a closed sheet, else the failure's own text. */
export function keyShareFailureText(error: unknown): string {
  if (isAbortError(error)) return '';
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
  return (typeof message === 'string' && message.trim()) || SHARE_FAILED_ERROR;
}
