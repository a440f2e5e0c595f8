import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderSignedIn, teacherSession } from '../../tests/renderSignedIn';
import { sessionToUser } from '../auth/session/session';
import {
  ATTENDANCE_SYNC_EVENT,
  type AttendanceSyncState,
  readAttendanceSyncStatus,
  uploadAttendanceOutbox,
} from '../sync/attendanceOutbox';
import {
  AttendanceSyncLine,
  autoSyncedText,
  formatSyncTime,
  RETRY_LABEL,
  SYNC_IDLE_TEXT,
  syncLineOf,
} from './AttendanceSyncLine';

vi.mock('../sync/attendanceOutbox', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../sync/attendanceOutbox')>()),
  readAttendanceSyncStatus: vi.fn(),
  uploadAttendanceOutbox: vi.fn(),
}));

const readStatus = vi.mocked(readAttendanceSyncStatus);
const upload = vi.mocked(uploadAttendanceOutbox);
const TEACHER = teacherSession({ token: 'mob-1', username: 'ms.santos', mobileSessionToken: 'mob-1' });
const renderLine = () => renderSignedIn(TEACHER, <AttendanceSyncLine />);

const english = new Intl.DateTimeFormat().resolvedOptions().locale.startsWith('en');
const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const DAY_AND_TIME: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', ...TIME };

const stateOf = (fields: Partial<AttendanceSyncState> = {}): AttendanceSyncState => ({
  pending: 0,
  error: '',
  signInExpired: false,
  lastUploadedAt: '',
  lastUploadedMarks: 0,
  lastLabel: '',
  ...fields,
});

describe('formatSyncTime', () => {
  // 22:00 on 4 March in New York, already 5 March in UTC.
  const NOW = new Date('2026-03-05T03:00:00Z');

  it.each([
    ['earlier the same local day, though another UTC day', '2026-03-04T23:00:00Z', TIME, '6:00 PM'],
    ['the same UTC day, though the next local day', '2026-03-05T06:00:00Z', DAY_AND_TIME, 'Mar 5, 1:00 AM'],
    ['a day of another year', '2025-03-04T23:00:00Z', DAY_AND_TIME, 'Mar 4, 6:00 PM'],
  ])('an instant %s', (_case, instant, options, inEnglish) => {
    expect(formatSyncTime(instant, NOW)).toBe(new Date(instant).toLocaleString(undefined, options));
    if (english) expect(formatSyncTime(instant, NOW)).toBe(inEnglish);
  });

  it('takes a Date or milliseconds as well', () => {
    const instant = new Date('2026-03-04T23:00:00Z');
    expect(formatSyncTime(instant, NOW)).toBe(formatSyncTime(instant.toISOString(), NOW));
    expect(formatSyncTime(instant.getTime(), NOW)).toBe(formatSyncTime(instant.toISOString(), NOW));
  });

  it.each<unknown>(['', '  ', 'yesterday', null, undefined, Number.NaN, new Date('nope')])(
    '%j cannot be read and gives empty text',
    (value) => {
      expect(formatSyncTime(value as string, NOW)).toBe('');
    },
  );
});

describe('syncLineOf', () => {
  const NOW = new Date('2026-03-05T03:00:00Z');
  const UPLOADED = '2026-03-04T23:00:00Z';

  it.each<[string, Partial<AttendanceSyncState>, boolean, string, string, boolean]>([
    [
      'waiting while offline',
      { pending: 2, error: 'Boom.' },
      true,
      'warning',
      "2 waiting · will sync when you're back online",
      false,
    ],
    [
      'waiting after a failure',
      { pending: 2, error: ' Boom. ' },
      false,
      'warning',
      '2 waiting · Boom.',
      true,
    ],
    [
      'waiting with an expired sign-in',
      { pending: 1, error: 'Sign in again to sync attendance.', signInExpired: true },
      false,
      'warning',
      '1 waiting · Sign in again to sync attendance.',
      false,
    ],
    [
      'syncing',
      { pending: 3, lastUploadedAt: UPLOADED },
      false,
      'spinner',
      'Syncing 3 to Tavrin Windows…',
      true,
    ],
    [
      'a failure with nothing waiting',
      { error: 'Some attendance could not be synced.', lastUploadedAt: UPLOADED },
      false,
      'warning',
      'Some attendance could not be synced.',
      false,
    ],
    [
      'after an upload',
      { lastUploadedAt: UPLOADED },
      true,
      'tick',
      autoSyncedText(formatSyncTime(UPLOADED, NOW)),
      false,
    ],
    [
      'after an upload whose time cannot be read',
      { lastUploadedAt: 'soon' },
      false,
      'tick',
      'Auto-synced to Tavrin Windows',
      false,
    ],
    ['before any upload', {}, false, 'tick', SYNC_IDLE_TEXT, false],
  ])('%s', (_case, fields, offline, icon, text, retry) => {
    expect(syncLineOf(stateOf(fields), offline, NOW)).toEqual({ icon, text, retry });
  });

  it('puts the upload time after the words', () => {
    expect(autoSyncedText('6:00 PM')).toBe('Auto-synced to Tavrin Windows · 6:00 PM');
  });
});

describe('AttendanceSyncLine', () => {
  let online = true;

  beforeEach(() => {
    online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    readStatus.mockReset();
    upload.mockReset();
    upload.mockResolvedValue(undefined);
  });

  it("reads the teacher's status again on each sync event, as a polite status", async () => {
    readStatus.mockReturnValue(stateOf());
    await renderLine();
    const line = screen.getByRole('status');
    expect(line).toHaveAttribute('aria-live', 'polite');
    expect(line).toHaveTextContent(SYNC_IDLE_TEXT);
    expect(readStatus).toHaveBeenCalledWith(sessionToUser(TEACHER));

    readStatus.mockReturnValue(stateOf({ pending: 2 }));
    act(() => {
      window.dispatchEvent(new CustomEvent(ATTENDANCE_SYNC_EVENT));
    });
    expect(line).toHaveTextContent('Syncing 2 to Tavrin Windows…');
    expect(line.querySelector('[data-icon="spinner"]')).not.toBeNull();
  });

  it('offers Retry only while marks wait online, and Retry uploads at once', async () => {
    readStatus.mockReturnValue(stateOf({ pending: 2, error: 'Attendance sync will retry automatically.' }));
    await renderLine();
    await userEvent.click(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(upload).toHaveBeenCalledWith(sessionToUser(TEACHER));

    online = false;
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByRole('status')).toHaveTextContent("2 waiting · will sync when you're back online");
    expect(screen.queryByRole('button', { name: RETRY_LABEL })).toBeNull();

    online = true;
    readStatus.mockReturnValue(
      stateOf({ pending: 2, signInExpired: true, error: 'Sign in again to sync attendance.' }),
    );
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.getByRole('status')).toHaveTextContent('2 waiting · Sign in again to sync attendance.');
    expect(screen.queryByRole('button', { name: RETRY_LABEL })).toBeNull();
  });

  it('stops listening once closed', async () => {
    readStatus.mockReturnValue(stateOf());
    const { unmount } = await renderLine();
    const reads = readStatus.mock.calls.length;
    unmount();
    window.dispatchEvent(new CustomEvent(ATTENDANCE_SYNC_EVENT));
    window.dispatchEvent(new Event('online'));
    expect(readStatus).toHaveBeenCalledTimes(reads);
  });
});
