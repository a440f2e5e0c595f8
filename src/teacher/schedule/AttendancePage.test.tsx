import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deleteAttendanceDatabase } from '../../../tests/attendanceDb';
import { CLASS, LEARNERS, TEACHER } from '../../../tests/fixtures/attendance.mjs';
import { renderSignedIn, teacherSession } from '../../../tests/renderSignedIn';
import { pageNavigation } from '../../auth/AuthProvider';
import { ServiceError } from '../../auth/serviceError';
import { formatShortDateTime } from '../../learner/displayFormats';
import { writeEntityList } from '../../storage/entityStore';
import {
  LOAD_FAILED_TEXT,
  listAttendanceMarks,
  saveAttendanceSession,
} from '../../sync/attendance/attendanceStore';
import { learnerDisplayName } from '../../sync/classes/classMatching';
import { syncAndLoadDesktopAttendance } from '../../sync/classProgram';
import {
  type DesktopAttendanceCache,
  type DesktopAttendanceLearner,
  saveDesktopAttendanceCache,
} from '../../sync/teacherCaches';
import { SIGN_IN_AGAIN_LABEL, SIGN_IN_EXPIRED_TITLE } from '../../ui/cards';
import {
  ATTENDANCE_ENTITY,
  AttendancePage,
  attendanceDays,
  BLANK_CHIP_TEXT,
  BLANK_CHIP_TITLE,
  LOADING_WINDOWS_TEXT,
  lastSyncedText,
  learnerRowsForDay,
  loadPhoneMarks,
  MAX_PHONE_MARKS,
  NO_PHONE_MARKS_TEXT,
  NO_PHONE_MARKS_TITLE,
  NO_WINDOWS_ATTENDANCE_TEXT,
  phoneMarkDetails,
  REFRESH_WINDOWS_LABEL,
  statusWord,
  timesText,
  unmarkedNoteText,
} from './AttendancePage';

vi.mock('../../sync/classProgram', () => ({ syncAndLoadDesktopAttendance: vi.fn() }));
vi.mock('../../sync/attendance/attendanceStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../sync/attendance/attendanceStore')>();
  return { ...actual, listAttendanceMarks: vi.fn(actual.listAttendanceMarks) };
});

const pull = vi.mocked(syncAndLoadDesktopAttendance);
const listMarks = vi.mocked(listAttendanceMarks);
const [ana, ben] = LEARNERS as [(typeof LEARNERS)[0], (typeof LEARNERS)[0]];
// The fixture teacher, signed in.
const SANTOS = teacherSession({
  token: TEACHER.mobileSessionToken,
  username: TEACHER.username,
  email: TEACHER.email,
  mobileSessionToken: TEACHER.mobileSessionToken,
});

// 08:30 on Monday 3 August in Manila; still 2 August on the New York clock of the suite.
const NOW = '2026-08-03T00:30:00.000Z';
const TODAY = '2026-08-03';

const learner = (
  studentKey: string,
  number: string,
  name: string,
  records: [string, string, string?, string?][],
): DesktopAttendanceLearner =>
  ({
    studentKey,
    number,
    name,
    records: records.map(([date, status, timeIn = '', timeOut = '']) => ({ date, status, timeIn, timeOut })),
  }) as DesktopAttendanceLearner;

const CACHE: DesktopAttendanceCache = {
  gradeSection: 'Grade 7 - Rizal',
  syncedAt: '2026-08-02T23:00:00Z',
  checkedAt: '2026-08-02T23:00:00Z',
  learners: [
    learner('k3', '3', 'DIZON, CARLA', [
      [TODAY, 'arrived', '7:10 AM'],
      ['2026-07-31', 'late'],
    ]),
    learner('k1', '1', 'BAUTISTA, ANA', [[TODAY, 'present', '7:00 AM', '4:00 PM']]),
    learner('k2', '', 'CRUZ, BEN', [['2026-07-31', 'absent']]),
    learner('k4', '2', 'REYES, DINA', [[TODAY, 'excused']]),
  ],
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  pull.mockReset();
  pull.mockReturnValue(new Promise(() => undefined));
  listMarks.mockClear();
});

afterEach(async () => {
  vi.useRealTimers();
  await deleteAttendanceDatabase();
});

const names = (rows: ReturnType<typeof learnerRowsForDay>) => rows.map((row) => row.learner.name);

describe('attendanceDays', () => {
  const onDates = (...dates: string[]) => ({
    learners: [
      learner(
        'a',
        '1',
        'A',
        dates.map((date) => [date, 'present'] as [string, string]),
      ),
    ],
  });

  it('gives today and the newest nine other dates of 12, each once', () => {
    const dates = Array.from({ length: 12 }, (_, i) => `2026-07-${String(10 + i).padStart(2, '0')}`);
    // A second learner repeats the newest date and has today's record.
    const cache = { learners: [...onDates(...dates).learners, ...onDates('2026-07-21', TODAY).learners] };
    expect(attendanceDays(cache, TODAY)).toEqual([
      TODAY,
      ...['21', '20', '19', '18', '17', '16', '15', '14', '13'].map((day) => `2026-07-${day}`),
    ]);
  });

  it('always offers today, also with no records at all', () => {
    expect(attendanceDays(null, TODAY)).toEqual([TODAY]);
    expect(attendanceDays(onDates('2026-07-01'), TODAY)).toEqual([TODAY, '2026-07-01']);
  });
});

describe('learnerRowsForDay', () => {
  it('lists learners with a record of the day first, each group by class number, none counting as 999', () => {
    expect(names(learnerRowsForDay(CACHE, TODAY))).toEqual([
      'BAUTISTA, ANA',
      'REYES, DINA',
      'DIZON, CARLA',
      'CRUZ, BEN',
    ]);
    expect(names(learnerRowsForDay(CACHE, '2026-07-31'))).toEqual([
      'DIZON, CARLA',
      'CRUZ, BEN',
      'BAUTISTA, ANA',
      'REYES, DINA',
    ]);
  });

  it('gives a learner whose record is of another day no record for this one', () => {
    const rows = learnerRowsForDay(CACHE, TODAY);
    expect(rows.find((row) => row.learner.name === 'CRUZ, BEN')?.record).toBeUndefined();
    expect(rows.find((row) => row.learner.name === 'DIZON, CARLA')?.record?.status).toBe('arrived');
  });

  it('puts a class number that is no number after the numbered ones', () => {
    const cache = {
      learners: [learner('x', 'A1', 'X', []), learner('y', '1000', 'Y', []), learner('z', '07', 'Z', [])],
    };
    expect(names(learnerRowsForDay(cache, TODAY))).toEqual(['Z', 'X', 'Y']);
  });
});

describe('texts', () => {
  it.each([
    [1, '1 with no mark is counted as absent.'],
    [2, '2 with no mark are counted as absent.'],
  ])('%i unmarked: %j', (count, text) => {
    expect(unmarkedNoteText(count)).toBe(text);
  });

  it.each([
    [{ timeIn: '7:00 AM', timeOut: '4:00 PM' }, 'In 7:00 AM · Out 4:00 PM'],
    [{ timeIn: '7:00 AM', timeOut: '' }, 'In 7:00 AM'],
    [{ timeIn: '', timeOut: '' }, ''],
  ])('times %j: %j', (record, text) => {
    expect(timesText(record)).toBe(text);
  });

  it.each([
    [{ date: '2026-08-03', subject: 'Math', gradeSection: 'Rizal' }, '2026-08-03 • Math • Rizal'],
    [{ date: '2026-08-03', subject: '', gradeSection: 'Rizal' }, '2026-08-03 • Rizal'],
    [{ date: '', subject: '', gradeSection: '' }, ''],
  ])('mark details %j: %j', (fields, text) => {
    expect(phoneMarkDetails({ id: '', studentName: '', studentNumber: '', status: '', ...fields })).toBe(
      text,
    );
  });

  it.each([
    ['present', 'Present'],
    ['late', 'Late'],
    ['', ''],
  ])('status %j reads %j', (status, word) => {
    expect(statusWord(status)).toBe(word);
  });
});

describe('loadPhoneMarks', () => {
  const dayAfter = (start: string, days: number) => {
    const date = new Date(`${start}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() + days);
    return date.toISOString().slice(0, 10);
  };

  it("joins the teacher's device rows and saved sessions, keeping the newest 100 by date", async () => {
    const rows = Array.from({ length: 105 }, (_, i) => ({
      id: `row-${i}`,
      teacherUsername: i % 2 ? 'MS.SANTOS' : 'ms.santos',
      studentName: `Learner ${i}`,
      date: dayAfter('2026-01-01', i),
      status: 'present',
    }));
    const other = { id: 'other', teacherUsername: 'mr.reyes', studentName: 'Not mine', date: '2026-12-31' };
    writeEntityList(ATTENDANCE_ENTITY, [other, ...rows]);
    await saveAttendanceSession(TEACHER, CLASS, TODAY, [
      { learner: ana, status: 'present' },
      { learner: ben, status: 'late' },
    ]);

    const marks = await loadPhoneMarks(TEACHER);
    expect(marks).toHaveLength(MAX_PHONE_MARKS);
    expect(
      marks
        .map((mark) => mark.studentName)
        .slice(0, 2)
        .sort(),
    ).toEqual([learnerDisplayName(ana), learnerDisplayName(ben)].sort());
    // 105 rows: the five oldest are cut by the device query, three more by the join.
    expect(marks[2]?.date).toBe(dayAfter('2026-01-01', 104));
    expect(marks.at(-1)?.date).toBe(dayAfter('2026-01-01', 7));
    expect(marks.some((mark) => mark.id === 'other')).toBe(false);
    expect(marks.map((mark) => mark.date)).toEqual([...marks.map((mark) => mark.date)].sort().reverse());
  });

  it('loads nothing for a user without a teacher name', async () => {
    writeEntityList(ATTENDANCE_ENTITY, [{ id: 'r', teacherUsername: 'ms.santos', date: TODAY }]);
    expect(await loadPhoneMarks({ role: 'teacher', id: 'acc-1' })).toEqual([]);
    expect(listMarks).not.toHaveBeenCalled();
  });
});

describe('AttendancePage', () => {
  const renderPage = (session = SANTOS) => renderSignedIn(session, <AttendancePage />);
  const section = () => screen.getByRole('region', { name: 'Attendance from Tavrin Windows' });
  const count = (key: string) => section().querySelector(`[data-count="${key}"] dd`)?.textContent;
  const rowTexts = () =>
    within(section())
      .getAllByRole('listitem')
      .map((row) => row.textContent);

  it("puts together today's desktop attendance and its counts", async () => {
    saveDesktopAttendanceCache(TEACHER, CACHE);
    const { container } = await renderPage();
    expect(await screen.findByRole('heading', { name: 'Attendance', level: 1 })).toBeInTheDocument();
    expect(container.querySelector('[data-screen="attendance"]')).not.toBeNull();
    expect(screen.getByText('Tavrin Windows and this phone, synced automatically')).toBeInTheDocument();

    expect(
      within(section()).getByRole('heading', { name: 'From Tavrin Windows · Grade 7 - Rizal' }),
    ).toBeInTheDocument();
    const tabs = within(screen.getByRole('tablist', { name: 'Day' })).getAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('data-date'))).toEqual([TODAY, '2026-07-31']);
    expect(tabs[0]).toHaveTextContent('Today');
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');

    // Arrived counts as present; the learner without a mark counts as absent.
    expect([count('present'), count('late'), count('absent'), count('excused')]).toEqual([
      '2',
      '0',
      '1',
      '1',
    ]);
    expect(screen.getByText(unmarkedNoteText(1))).toBeInTheDocument();
    expect(rowTexts()).toEqual([
      '1BAUTISTA, ANAIn 7:00 AM · Out 4:00 PMPresent',
      '2REYES, DINAExcused',
      '3DIZON, CARLAIn 7:10 AMAt school',
      'CRUZ, BENAbsent · blank',
    ]);
    const blank = within(section()).getByText(BLANK_CHIP_TEXT);
    expect(blank).toHaveAttribute('title', BLANK_CHIP_TITLE);
    expect(blank).toHaveAttribute('data-tone', 'danger');
    expect(within(section()).getByText('At school')).toHaveAttribute('data-tone', 'primary');
    expect(screen.getByText(lastSyncedText(formatShortDateTime(CACHE.syncedAt)))).toBeInTheDocument();
  });

  it('shows another day when its chip is chosen, by pointer or by arrow key', async () => {
    saveDesktopAttendanceCache(TEACHER, CACHE);
    await renderPage();
    const user = userEvent.setup({ advanceTimers: () => undefined });
    const older = await screen.findByRole('tab', { name: /Jul 31|Fri/ });
    await user.click(older);
    expect(older).toHaveAttribute('aria-selected', 'true');
    expect([count('present'), count('late'), count('absent'), count('excused')]).toEqual([
      '0',
      '1',
      '3',
      '0',
    ]);
    expect(screen.getByText(unmarkedNoteText(2))).toBeInTheDocument();
    expect(rowTexts()[0]).toBe('3DIZON, CARLALate');

    await user.keyboard('{ArrowLeft}');
    const today = screen.getByRole('tab', { name: 'Today' });
    expect(today).toHaveAttribute('aria-selected', 'true');
    expect(today).toHaveFocus();
    expect(count('present')).toBe('2');
  });

  it('falls back to today when the chosen day drops out of the pulled data', async () => {
    saveDesktopAttendanceCache(TEACHER, CACHE);
    let answer: (value: DesktopAttendanceCache) => void = () => undefined;
    pull.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderPage();
    fireEvent.click(await screen.findByRole('tab', { name: /Jul 31|Fri/ }));
    const withoutOldDay = {
      ...CACHE,
      learners: CACHE.learners.map((entry) => ({
        ...entry,
        records: entry.records.filter((record) => record.date === TODAY),
      })),
    };
    await act(async () => answer(withoutOldDay));
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
    expect(count('present')).toBe('2');
  });

  it('keeps the chips reachable by keyboard when future-dated records push today out', async () => {
    const future = Array.from(
      { length: 10 },
      (_, i) => [`2026-08-${String(10 + i)}`, 'present'] as [string, string],
    );
    saveDesktopAttendanceCache(TEACHER, {
      ...CACHE,
      learners: [learner('k1', '1', 'BAUTISTA, ANA', future)],
    });
    await renderPage();
    const tabs = await screen.findAllByRole('tab');
    expect(tabs).toHaveLength(10);
    expect(tabs.some((tab) => tab.getAttribute('aria-selected') === 'true')).toBe(false);
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, ...Array(9).fill(-1)]);
    // Counts stay those of today: the learner has no mark today.
    expect(count('absent')).toBe('1');
  });

  it('says it is loading, then that nothing came, and spins the refresh button meanwhile', async () => {
    let answer: (value: DesktopAttendanceCache | null) => void = () => undefined;
    pull.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderPage();
    expect(await screen.findByText(LOADING_WINDOWS_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: REFRESH_WINDOWS_LABEL })).toBeDisabled();

    await act(async () => answer(null));
    expect(screen.getByText(NO_WINDOWS_ATTENDANCE_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'From Tavrin Windows' })).toBeInTheDocument();

    pull.mockResolvedValueOnce(CACHE);
    fireEvent.click(screen.getByRole('button', { name: REFRESH_WINDOWS_LABEL }));
    expect(await screen.findByText('BAUTISTA, ANA')).toBeInTheDocument();
    expect(pull).toHaveBeenCalledTimes(2);
  });

  it('keeps the data and offers a new sign-in when the sign-in has expired', async () => {
    saveDesktopAttendanceCache(TEACHER, CACHE);
    pull.mockRejectedValue(new ServiceError('Session expired.', { status: 401, signInExpired: true }));
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    const { auth } = await renderPage();
    expect(await screen.findByText(SIGN_IN_EXPIRED_TITLE)).toBeInTheDocument();
    expect(screen.queryByText('Session expired.')).toBeNull();
    expect(screen.getByText('BAUTISTA, ANA')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: SIGN_IN_AGAIN_LABEL }));
    // Signed out, and the page reloads at the sign-in screen.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    expect(auth().user).toBeNull();
  });

  it('reports another failure in the status line and keeps the data', async () => {
    saveDesktopAttendanceCache(TEACHER, CACHE);
    pull.mockRejectedValue(new ServiceError('Tavrin Online is busy.', { status: 503 }));
    await renderPage();
    const region = await screen.findByRole('region', { name: 'Attendance from Tavrin Windows' });
    expect(await within(region).findByText('Tavrin Online is busy.')).toBeInTheDocument();
    expect(screen.getByText('BAUTISTA, ANA')).toBeInTheDocument();
    expect(screen.queryByText(SIGN_IN_EXPIRED_TITLE)).toBeNull();
  });

  it('lists the marks saved on this phone under the sync line, and reloads them on a pull down', async () => {
    writeEntityList(ATTENDANCE_ENTITY, [
      {
        id: 'e1',
        teacherUsername: 'ms.santos',
        studentNumber: '2026-0007',
        date: '2026-07-30',
        subject: 'Math',
        status: 'late',
      },
      { id: 'e2', teacherUsername: 'ms.santos', studentName: 'Old Row', date: '', status: 'tardy' },
    ]);
    await saveAttendanceSession(TEACHER, CLASS, TODAY, [{ learner: ana, status: 'present' }]);
    await renderPage();
    await screen.findByRole('heading', { name: 'Marked on this phone' });
    expect(
      screen.getByText('Attendance syncs to Tavrin Windows automatically after you save.'),
    ).toBeInTheDocument();
    const list = document.querySelectorAll('[data-phone-mark]');
    expect([...list].map((row) => row.textContent)).toEqual([
      `${learnerDisplayName(ana)}2026-08-03 • Math • RizalPresent`,
      '2026-00072026-07-30 • MathLate',
      'Old RowTardy',
    ]);
    expect(within(list[0] as HTMLElement).getByText('Present')).toHaveAttribute('data-tone', 'success');
    expect(within(list[1] as HTMLElement).getByText('Late')).toHaveAttribute('data-tone', 'warning');
    expect(within(list[2] as HTMLElement).getByText('Tardy')).toHaveAttribute('data-tone', 'neutral');

    await saveAttendanceSession(TEACHER, CLASS, TODAY, [{ learner: ben, status: 'absent' }]);
    // Touches bubble up to the pull-to-refresh around the page.
    const page = screen.getByRole('heading', { name: 'Marked on this phone' });
    fireEvent.touchStart(page, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(page);
    expect(await screen.findByText(learnerDisplayName(ben))).toBeInTheDocument();
  });

  it('says so when nothing was marked on this phone', async () => {
    await renderPage();
    expect(await screen.findByText(NO_PHONE_MARKS_TITLE)).toBeInTheDocument();
    expect(screen.getByText(NO_PHONE_MARKS_TEXT)).toBeInTheDocument();
  });

  it.each([
    [
      'its message',
      new Error('Saved attendance could not be read. Previous data was kept.'),
      'Saved attendance could not be read. Previous data was kept.',
    ],
    ['the fallback', new Error(''), LOAD_FAILED_TEXT],
  ])('replaces the marks by %s when they cannot be loaded', async (_case, failure, shown) => {
    writeEntityList(ATTENDANCE_ENTITY, [
      { id: 'e1', teacherUsername: 'ms.santos', studentName: 'Row', date: TODAY, status: 'present' },
    ]);
    listMarks.mockRejectedValueOnce(failure);
    await renderPage();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText('Row')).toBeNull();
    expect(screen.queryByText(NO_PHONE_MARKS_TITLE)).toBeNull();
  });

  it('loads nothing without a teacher name', async () => {
    await renderPage(teacherSession({ accountId: 'acc-1' }));
    expect(await screen.findByText(NO_PHONE_MARKS_TITLE)).toBeInTheDocument();
    expect(screen.getByText(NO_WINDOWS_ATTENDANCE_TEXT)).toBeInTheDocument();
    await waitFor(() => expect(pull).not.toHaveBeenCalled());
    expect(listMarks).not.toHaveBeenCalled();
  });
});
