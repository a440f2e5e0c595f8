import { isDeviceOffline } from '../platform/nativeBridge';

export const OFFLINE_NOTICE_TEXT = "Can't reach Tavrin online right now. Showing what's saved on this phone.";

/** Messages of failed requests, in the wording of browsers, the Android web view and our own services. */
export const NETWORK_ERROR_PATTERN =
  /could not refresh|cannot reach|can't reach|internet connection|failed to fetch|load failed|networkerror|network request failed|network error|err_internet|err_network|fetch failed|timed? ?out|abort/i;

export type NoticeMessage = string | null | undefined;

export function isNetworkErrorMessage(message: NoticeMessage): boolean {
  return typeof message === 'string' && NETWORK_ERROR_PATTERN.test(message);
}

/** The line a screen shows for a refresh message: raw network failures become one calm offline text. */
export function statusNoticeText(message: NoticeMessage): string {
  const text = typeof message === 'string' ? message.trim() : '';
  if (!text) return '';
  if (isDeviceOffline() || isNetworkErrorMessage(text)) return OFFLINE_NOTICE_TEXT;
  return text;
}
