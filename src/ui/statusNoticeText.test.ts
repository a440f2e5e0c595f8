/*
 * Checks which messages count as network failures and what line a screen then shows. The first
 * group tests the matcher alone; the second runs the full choice between blank, offline text and
 * the trimmed message, first online and then with the device reported offline.
 */
import {
  isNetworkErrorMessage,
  NETWORK_ERROR_PATTERN,
  OFFLINE_NOTICE_TEXT,
  statusNoticeText,
} from './statusNoticeText';

/**
 * onLine is a getter on navigator, so the spy replaces the getter and not a plain value.
 */
const goOffline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);

describe('isNetworkErrorMessage', () => {
  it.each([
    'Could not refresh classes',
    'Cannot reach the server',
    "Can't reach Tavrin Windows",
    'Check your internet connection',
    'TypeError: Failed to fetch',
    'FAILED TO FETCH',
    'Load failed',
    'NetworkError when attempting to fetch resource.',
    'Network request failed',
    'A network error occurred',
    'net::ERR_INTERNET_DISCONNECTED',
    'net::ERR_NETWORK_CHANGED',
    'fetch failed',
    'The request timed out',
    'Request time out',
    'timeout of 15000ms exceeded',
    'Request timedout',
    'AbortError: The operation was aborted.',
  ])('recognises %j', (message) => {
    // One alternative covers several timeout wordings: the optional "d" and the optional space let
    // it match "timeout", "time out", "timed out" and "timedout".
    expect(isNetworkErrorMessage(message)).toBe(true);
    expect(NETWORK_ERROR_PATTERN.test(message)).toBe(true);
  });

  // An ordinary notice must not be mistaken for a failure, and null or undefined must give false
  // instead of throwing.
  it.each([
    'No new records from school yet. Saved records are shown.',
    'Wrong password',
    'Session expired',
    '',
    null,
    undefined,
  ])('leaves %j alone', (message) => {
    expect(isNetworkErrorMessage(message)).toBe(false);
  });
});

describe('statusNoticeText', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['  Failed to fetch ', OFFLINE_NOTICE_TEXT],
    ['  Saved.  ', 'Saved.'],
    [
      'No new records from school yet. Saved records are shown.',
      'No new records from school yet. Saved records are shown.',
    ],
  ])('online: %j gives %j', (message, text) => {
    expect(statusNoticeText(message)).toBe(text);
  });

  // Offline, even a harmless "Saved." turns into the offline text. A blank message stays blank,
  // because emptiness is decided before the connection is looked at.
  it.each([
    ['Saved.', OFFLINE_NOTICE_TEXT],
    ['No new records from school yet. Saved records are shown.', OFFLINE_NOTICE_TEXT],
    ['  ', ''],
  ])('offline: %j gives %j', (message, text) => {
    goOffline();
    expect(statusNoticeText(message)).toBe(text);
  });
});
