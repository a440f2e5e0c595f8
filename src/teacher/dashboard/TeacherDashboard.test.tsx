import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderHookSignedIn, renderSignedIn, teacherSession } from '../../../tests/renderSignedIn';
import { testQueryClient } from '../../../tests/testQueryClient';
import { type StoredSession, sessionToUser } from '../../auth/session/session';
import type { AdvisoryRosterEntry } from '../../sync/advisory/advisoryRoster';
import { fetchTeacherClassProgram } from '../../sync/classProgram';
import type { LearnerGrade } from '../../sync/cloudAdvisory';
import { loadAdvisoryData, loadClassRecordData, loadOfflineEvents } from '../../sync/desktopImport';
import { CLASS_PROGRAM_KIND } from '../../sync/schedule/scheduleRules';
import { saveTabletValue, TAGGING_KIND } from '../../sync/common/tabletStore';
import { type ClassProgramCache, saveClassProgramCache, saveTaggingCache } from '../../sync/teacherCaches';
import { useAdvisoryLearners } from '../../sync/advisory/useAdvisoryLearners';
import {
  DASHBOARD_LOAD_FAILED_TEXT,
  NO_LEARNERS_TEXT,
  NO_LEARNERS_TITLE,
  SEARCH_LEARNERS_LABEL,
} from './dashboardScreen';
import { TeacherDashboard, useTeacherPrograms } from './TeacherDashboard';

// Vitest hoists these calls above the imports, so the modules imported at the top already receive
// the mocks. For the same reason a factory must not use constants declared further down.
vi.mock('../../sync/advisory/useAdvisoryLearners', () => ({ useAdvisoryLearners: vi.fn() }));
vi.mock('../../sync/advisory/inputData', () => ({
  useInputData: () => ({ context: { schoolName: '', schoolId: '', schoolLogo: '' } }),
}));
vi.mock('../../sync/classProgram', () => ({ fetchTeacherClassProgram: vi.fn() }));
vi.mock('../../sync/desktopImport', () => ({
  loadClassRecordData: vi.fn(),
  loadAdvisoryData: vi.fn(),
  loadOfflineEvents: vi.fn(),
}));

// Small stand-ins for the cards: what the screen hands them is what these tests read.
vi.mock('./DashboardCards', () => ({
  // A real button whose only text is the title, so its accessible name equals the title and it can
  // be found by role. Value and subtitle go into data attributes to keep them out of that name.
  KpiCard: (props: {
    title: string;
    value: string;
    subtitle: string;
    selected: boolean;
    onClick: () => void;
  }) => (
    <button
      type="button"
      aria-pressed={props.selected}
      data-value={props.value}
      data-subtitle={props.subtitle}
      onClick={props.onClick}
    >
      {props.title}
    </button>
  ),
  DashboardSchoolHeader: (props: { name: string }) => <p data-testid="school">{props.name}</p>,
  // Prints the first-day subject of each slot, or null when there is no program.
  TodaysHappeningCard: (props: { today: string; programs: { program: ClassProgramCache | null } }) => (
    <p data-testid="happening" data-today={props.today}>
      {JSON.stringify(props.programs.program?.slots.map((slot) => slot.days[0]?.subject) ?? null)}
    </p>
  ),
  // String() turns a missing period into the text "null", where a plain null would leave the
  // attribute out.
  QuickBreakdownCard: (props: { today: string; period: number | null }) => (
    <p data-testid="breakdown" data-period={String(props.period)} />
  ),
}));
vi.mock('./dashboardSideCards', () => {
  // Subject index -1 marks the period's average, so the check for 0 and above keeps averages out
  // of the subject grades.
  const subjectGrades = (learner: AdvisoryRosterEntry, period: number) =>
    learner.grades.filter((grade) => grade.period === period && grade.subjectIndex >= 0);
  return {
    dashboardKpis: (roster: AdvisoryRosterEntry[], period: number | null) => {
      // The gender lists are filled without a period; awards, incomplete grades and the graded
      // flag stay empty until one is given.
      const kpi = {
        male: roster.filter((l) => l.gender === 'Male'),
        female: roster.filter((l) => l.gender === 'Female'),
        awards: [] as unknown[],
        incomplete: [] as unknown[],
        graded: false,
      };
      if (period === null) return kpi;
      for (const learner of roster) {
        const grades = subjectGrades(learner, period);
        // A single numeric subject score in the period is enough; an average alone does not count
        // as graded.
        if (grades.some((grade) => typeof grade.score === 'number')) kpi.graded = true;
        const average = learner.grades.find((g) => g.period === period && g.subjectIndex === -1);
        // With the roster below, period 1 averages of 95 and 91 get in, 85 does not, and the
        // learner without an average row is passed over.
        if (typeof average?.score === 'number' && average.score >= 90) {
          kpi.awards.push({
            learner,
            average: average.score,
            display: String(average.score),
            award: 'With Honors',
          });
        }
        // Only a grade row that exists with a null score counts as missing. A subject with no row
        // at all is not reported.
        const missing = grades.filter((grade) => grade.score === null).map((grade) => grade.subject);
        if (missing.length > 0) kpi.incomplete.push({ learner, missing });
      }
      return kpi;
    },
  };
});

/**
 * The comma in the full name matters: the greeting test expects "Ana", the first word after it.
 */
const ANA = teacherSession({
  accountId: 't1',
  teacherUsername: 'ana.cruz',
  email: 'ana@school.ph',
  fullName: 'Cruz, Ana Marie',
});
// The user the provider makes of that sign-in, as the stores key by it.
const teacher = sessionToUser(ANA);

/**
 * Pass index -1 for a period's average. A null score stands for a grade not given yet and gets a
 * blank display text.
 */
function grade(period: number, subjectIndex: number, subject: string, score: number | null): LearnerGrade {
  return {
    id: `${period}-${subjectIndex}`,
    period,
    subjectIndex,
    subject,
    term: period === 1 ? '1st Quarter' : '2nd Quarter',
    kind: '',
    remarks: '',
    score,
    displayScore: score === null ? '' : String(score),
  };
}

/**
 * Builds just the fields these tests need, hence the cast. The number is text and may be blank for
 * a learner without one.
 */
function learner(key: string, name: string, number: string, gender: string, grades: LearnerGrade[] = []) {
  return { key, name, number, gender, nameKey: '', grades } as unknown as AdvisoryRosterEntry;
}

/**
 * Deliberately out of order, so sorting shows. In period 1, m1 (95) and f1 (91) earn awards, m2
 * has a low average, no number and a missing Math grade, and m3 has a Math grade but no average.
 */
const ROSTER = [
  learner('m1', 'CRUZ, JUAN II', '2', 'Male', [grade(1, -1, '', 95), grade(1, 0, 'Math', 95)]),
  learner('m2', 'REYES, BEN', '', 'Male', [grade(1, -1, '', 85), grade(1, 0, 'Math', null)]),
  learner('m3', 'ABAD, CARL', '1', 'Male', [grade(1, 0, 'Math', 80)]),
  learner('f1', 'DIZON, EVE', '3', 'Female', [grade(1, -1, '', 91), grade(1, 0, 'Math', 91)]),
];

function rosterState(learners: AdvisoryRosterEntry[], gradeSection = '') {
  return { learners, gradeSection, schoolYear: '', cloud: null } as unknown as ReturnType<
    typeof useAdvisoryLearners
  >;
}

const renderDashboard = (session: StoredSession = ANA) => renderSignedIn(session, <TeacherDashboard />);

// Clearing wipes the recorded calls, which the call-count assertions rely on, but is no substitute
// for setting the default results again after a test has changed them.
beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(useAdvisoryLearners).mockReturnValue(rosterState([]));
  vi.mocked(fetchTeacherClassProgram).mockRejectedValue(new Error('offline'));
  vi.mocked(loadClassRecordData).mockResolvedValue({ classes: [] } as never);
  vi.mocked(loadAdvisoryData).mockResolvedValue({ advisoryClasses: [] } as never);
  vi.mocked(loadOfflineEvents).mockResolvedValue({ events: [] } as never);
});

// Runs even when a test fails halfway, so a fake clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const card = (title: string) => screen.getByRole('button', { name: title });
/**
 * Drops the header row. It throws when there is no table, so using it also asserts that the table
 * is shown.
 */
const bodyRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);
/**
 * Text from neighbouring elements in a cell is joined without a space, which is why expected
 * values look like "95With Honors".
 */
const rowTexts = () =>
  bodyRows().map((row) =>
    within(row)
      .getAllByRole('cell')
      .map((cell) => cell.textContent),
  );

describe('TeacherDashboard with nothing synced', () => {
  // The total in the subtitle comes from the stored advisory class, not from the roster: with 32
  // stored and no learners loaded, the cards read 0 "of 32 learners".
  it.each([
    ['no advisory class', [], 'of 0 learners'],
    ['a stored advisory total', [{ totalLearners: 32, gradeSection: '7 - Rizal' }], 'of 32 learners'],
  ])('shows the sync hint, no search box and empty figures (%s)', async (_, advisoryClasses, ofTotal) => {
    vi.mocked(loadAdvisoryData).mockResolvedValue({ advisoryClasses } as never);
    await renderDashboard();
    expect(await screen.findByRole('heading', { name: NO_LEARNERS_TITLE })).toBeInTheDocument();
    expect(screen.getByText(NO_LEARNERS_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('searchbox', { name: SEARCH_LEARNERS_LABEL })).not.toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    const figures = ['Male', 'Female', 'With Awards', 'Incomplete Grades'].map((title) => [
      card(title).dataset.value,
      card(title).dataset.subtitle,
    ]);
    expect(figures).toEqual([
      ['0', ofTotal],
      ['0', ofTotal],
      ['—', 'No grades yet'],
      ['—', 'No grades yet'],
    ]);
    expect(card('Male')).toHaveAttribute('aria-pressed', 'true');
    expect(document.querySelector('[data-screen="dashboard"]')).not.toBeNull();
  });

  it('shows empty lists when the device records cannot be read', async () => {
    vi.mocked(loadClassRecordData).mockRejectedValue(new Error('corrupt'));
    // Resolves to null instead of rejecting, so the screen faces a failed read and an absent
    // record in the same render.
    vi.mocked(loadOfflineEvents).mockResolvedValue(null as never);
    await renderDashboard();
    expect(await screen.findByRole('heading', { name: NO_LEARNERS_TITLE })).toBeInTheDocument();
  });
});

describe('TeacherDashboard when a device record cannot be read', () => {
  // A function, so the rejected promise is created only when the loader is called. One created up
  // front could be reported as an unhandled rejection.
  const damaged = () => Promise.reject(new Error('The stored records are damaged.'));

  // Each row carries a function to run inside the test. Applied while the table is built, the
  // failure would be overwritten by the defaults set before each test.
  it.each([
    ['the classes', () => vi.mocked(loadClassRecordData).mockImplementation(damaged)],
    ['the advisory classes', () => vi.mocked(loadAdvisoryData).mockImplementation(damaged)],
    ['the events', () => vi.mocked(loadOfflineEvents).mockImplementation(damaged)],
  ])('says so for %s and still shows the learners', async (_name, fail) => {
    fail();
    vi.mocked(useAdvisoryLearners).mockReturnValue(rosterState(ROSTER));
    renderDashboard();
    expect(await screen.findByRole('status')).toHaveTextContent('The stored records are damaged.');
    // Three is the number of male learners, the view shown first. The roster comes from a separate
    // hook, so a failed device read must not empty it.
    expect(bodyRows()).toHaveLength(3);
  });

  it('gives a failure without a text of its own the general one', async () => {
    vi.mocked(loadAdvisoryData).mockRejectedValue(new Error(''));
    renderDashboard();
    expect(await screen.findByRole('status')).toHaveTextContent(DASHBOARD_LOAD_FAILED_TEXT);
  });

  it('keeps what was read before when a later read fails', async () => {
    vi.mocked(loadAdvisoryData).mockResolvedValue({
      advisoryClasses: [{ totalLearners: 32, gradeSection: '7 - Rizal' }],
    } as never);
    // The test holds its own query client so that it can force a second read later.
    const client = testQueryClient();
    await renderSignedIn(ANA, <TeacherDashboard />, { client });
    // The first read has to arrive before the loader is switched to failing; otherwise there would
    // be no earlier data to keep.
    await waitFor(() => expect(card('Male').dataset.subtitle).toBe('of 32 learners'));
    vi.mocked(loadAdvisoryData).mockRejectedValue(new Error('The stored records are damaged.'));
    // Without a filter this marks every query stale and refetches the ones in use. A failed
    // refetch sets the error but leaves the previous data, so message and total appear together.
    await act(() => client.invalidateQueries());
    expect(await screen.findByRole('status')).toHaveTextContent('The stored records are damaged.');
    expect(card('Male').dataset.subtitle).toBe('of 32 learners');
  });
});

describe('TeacherDashboard header', () => {
  it.each([
    ['the given name after the comma', ANA, 'Good afternoon, Ana', 'Adviser of 7 - Rizal'],
    [
      'the word teacher',
      teacherSession({ accountId: 't2', teacherUsername: 'x' }),
      'Good afternoon, teacher',
      'Adviser of 7 - Rizal',
    ],
  ])('greets with %s at 13:00 device time', async (_, session, title, subtitle) => {
    // Only the date is faked. Timers stay real, so the asynchronous lookups below still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 2 March. The parts are read as local time, which makes it
    // 13:00 in whatever time zone the tests run.
    vi.setSystemTime(new Date(2026, 2, 2, 13, 0));
    vi.mocked(loadAdvisoryData).mockResolvedValue({
      advisoryClasses: [{ gradeSection: '7 - Rizal' }],
    } as never);
    await renderDashboard(session);
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  // The default advisory list is empty, so there is no grade and section to name in the subtitle.
  it('uses the overview line without a grade-section', async () => {
    await renderDashboard();
    expect(
      await screen.findByText('Here’s an overview of your classes and learners today.'),
    ).toBeInTheDocument();
  });
});

describe('TeacherDashboard learner table', () => {
  // Runs after the outer setup and so replaces its empty roster. The tagging ids match the roster
  // keys: m1 is tagged PWD, m2 4Ps Beneficiary, while m3 and f1 have no tags.
  beforeEach(() => {
    vi.mocked(useAdvisoryLearners).mockReturnValue(rosterState(ROSTER, '7 - Rizal'));
    saveTaggingCache(teacher, {
      statuses: [
        { key: 'CheckA', name: '4Ps Beneficiary' },
        { key: 'CheckB', name: 'PWD' },
      ],
      learners: [
        { id: 'm1', number: '2', name: 'CRUZ, JUAN II', tags: ['CheckB'] },
        { id: 'm2', number: '', name: 'REYES, BEN', tags: ['CheckA'] },
      ],
      syncedAt: '',
      gradeSection: '',
      checkedAt: '',
    });
  });

  it('switches the table with the key-figure cards', async () => {
    await renderDashboard();
    expect(await screen.findByRole('heading', { name: 'Male Students Overview' })).toBeInTheDocument();
    expect(screen.getByText('Male learners with selected tagging status')).toBeInTheDocument();
    // Numbered learners first; the unnumbered one shows its row position.
    expect(rowTexts().map((cells) => cells.slice(0, 2))).toEqual([
      ['1', 'Abad, Carl'],
      ['2', 'Cruz, Juan II'],
      ['3', 'Reyes, Ben'],
    ]);
    // The badge shows two letters, but its accessible name is the full status. Row 1 is m1; row 0
    // is m3, which has no tags and shows a dash.
    expect(within(bodyRows()[1] as HTMLElement).getByRole('img', { name: 'PWD' })).toHaveTextContent('PW');
    expect(within(bodyRows()[0] as HTMLElement).getByText('—')).toBeInTheDocument();

    fireEvent.click(card('With Awards'));
    expect(screen.getByRole('heading', { name: 'With Awards Overview' })).toBeInTheDocument();
    expect(card('With Awards')).toHaveAttribute('aria-pressed', 'true');
    expect(card('Male')).toHaveAttribute('aria-pressed', 'false');
    // The period name comes from the term of the period 1 grades, the only period in this roster.
    expect(card('With Awards').dataset.subtitle).toBe('1st Quarter · 90 and above');
    expect(screen.getByRole('combobox', { name: 'Grading period' })).toHaveValue('1');
    expect(rowTexts()).toEqual([
      ['2', 'Cruz, Juan II', '95With Honors'],
      ['3', 'Dizon, Eve', '91With Honors'],
    ]);

    fireEvent.click(card('Incomplete Grades'));
    expect(screen.getByRole('heading', { name: 'Incomplete Grades' })).toBeInTheDocument();
    // The leading 1 is the row position, because this learner has no number; the same learner
    // stood at 3 in the male table.
    expect(rowTexts()).toEqual([['1', 'Reyes, Ben', '1 subjectMath']]);

    fireEvent.click(card('Female'));
    expect(screen.getByRole('heading', { name: 'Female Students Overview' })).toBeInTheDocument();
    expect(rowTexts().map((cells) => cells[1])).toEqual(['Dizon, Eve']);
  });

  it('keeps a status filter across views and drops it when the status goes', async () => {
    await renderDashboard();
    const status = await screen.findByRole('combobox', { name: 'Tagging status' });
    expect(
      within(status)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['All Statuses', '4Ps Beneficiary', 'PWD']);
    // The option value is the status name, not its key such as CheckB.
    fireEvent.change(status, { target: { value: 'PWD' } });
    expect(rowTexts().map((cells) => cells[1])).toEqual(['Cruz, Juan II']);

    fireEvent.click(card('With Awards'));
    // The awards view ignores the status filter: both award winners are listed although only m1 is
    // tagged PWD.
    expect(rowTexts()).toHaveLength(2);
    fireEvent.click(card('Female'));
    // The filter applies again here, and the one female learner has no tags, so a message naming
    // the status takes the table's place.
    expect(screen.getByText('No female learners tagged PWD.')).toBeInTheDocument();
    fireEvent.click(card('Male'));
    expect(screen.getByRole('combobox', { name: 'Tagging status' })).toHaveValue('PWD');

    // The teacher removes the PWD column on the tablet.
    act(() => {
      // This write happens outside React's own events, so it is wrapped in act to have the mounted
      // screen rendered again before the assertions. The columns no longer hold CheckB, and the
      // key is listed as removed.
      saveTabletValue(teacher, TAGGING_KIND, {
        columns: [{ key: 'CheckA', name: '4Ps Beneficiary' }],
        removed: ['CheckB'],
        ticks: {},
        updatedAt: '',
      });
    });
    // The chosen status no longer exists, so the filter falls back to all and the three male
    // learners return.
    expect(screen.getByRole('combobox', { name: 'Tagging status' })).toHaveValue('All Statuses');
    expect(rowTexts()).toHaveLength(3);
  });

  it('filters by search text and clears it', async () => {
    await renderDashboard();
    const search = await screen.findByRole('searchbox', { name: SEARCH_LEARNERS_LABEL });
    fireEvent.change(search, { target: { value: 'REY' } });
    expect(rowTexts().map((cells) => cells[1])).toEqual(['Reyes, Ben']);
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('No learners match your search.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // The same element found earlier is checked, so clearing must empty the box in place and not
    // replace it.
    expect(search).toHaveValue('');
    expect(rowTexts()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
  });

  it('lets the teacher choose another period and keeps it', async () => {
    // Adds period 2 rows after the period 1 rows: m3 averages 97 and everyone else 80, so the two
    // periods have entirely different award winners.
    const withSecond = ROSTER.map((entry) =>
      learner(entry.key, entry.name, entry.number, entry.gender, [
        ...entry.grades,
        grade(2, -1, '', entry.key === 'm3' ? 97 : 80),
        grade(2, 0, 'Math', 80),
      ]),
    );
    vi.mocked(useAdvisoryLearners).mockReturnValue(rosterState(withSecond));
    await renderDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'With Awards' }));
    const period = screen.getByRole('combobox', { name: 'Grading period' });
    // The default is the last period with an average.
    expect(period).toHaveValue('2');
    expect(rowTexts().map((cells) => cells[1])).toEqual(['Abad, Carl']);
    fireEvent.change(period, { target: { value: '1' } });
    // The breakdown card must receive the period chosen in the table, so both show the same
    // quarter.
    expect(screen.getByTestId('breakdown').dataset.period).toBe('1');
    expect(rowTexts().map((cells) => cells[1])).toEqual(['Cruz, Juan II', 'Dizon, Eve']);
  });
});

describe('TeacherDashboard today', () => {
  const today = () => screen.getByTestId('happening').dataset.today;

  // Puts an own property on the document that hides the browser's getter. It is configurable so
  // that it can be deleted again.
  function setVisibility(state: DocumentVisibilityState) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    // Deleting the own property brings the inherited getter back.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('reads the Manila date again every 30 s, on focus and when the page shows again', async () => {
    // The interval is faked so the test can drive the 30-second tick by hand and count leftover
    // intervals at the end.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // 23:59:40 in Manila, still the morning before in New York.
    vi.setSystemTime(new Date('2026-03-01T15:59:40Z'));
    const { unmount } = await renderDashboard();
    await screen.findByTestId('happening');
    expect(today()).toBe('2026-03-01');

    // 16:00:05 UTC is 00:00:05 the next day in Manila, eight hours ahead. Moving the clock fires
    // no timer, so the screen still shows the old date until the tick below.
    vi.setSystemTime(new Date('2026-03-01T16:00:05Z'));
    expect(today()).toBe('2026-03-01');
    act(() => vi.advanceTimersByTime(30_000));
    expect(today()).toBe('2026-03-02');

    // A day later again, with no timer advanced, so only the focus event can account for the new
    // date.
    vi.setSystemTime(new Date('2026-03-02T16:00:05Z'));
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(today()).toBe('2026-03-03');

    vi.setSystemTime(new Date('2026-03-03T16:00:05Z'));
    // It is already 4 March in Manila, yet hiding the page must not trigger a new reading; only
    // becoming visible does.
    act(() => setVisibility('hidden'));
    expect(today()).toBe('2026-03-03');
    act(() => setVisibility('visible'));
    expect(today()).toBe('2026-03-04');

    unmount();
    // Leaving the screen must clear its interval, or it would go on ticking for a component that
    // is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useTeacherPrograms', () => {
  const synced: ClassProgramCache = {
    slots: [
      {
        id: 's1',
        time: '7:00 AM - 8:00 AM',
        label: '',
        days: Array.from({ length: 5 }, () => ({ subject: 'Synced Math', teacher: 'Ana' })),
      },
    ],
    gradeSection: '7 - Rizal',
    schoolYear: '2025-2026',
    syncedAt: '',
    checkedAt: '',
  };
  // A tablet copy has a different shape from the synced slots: separate start and end times, one
  // subject per row and a flag for each of five days. The hook has to turn it into slots.
  const copy = {
    rows: [
      {
        timeFrom: '7:00 AM',
        timeTo: '8:00 AM',
        subject: 'Tablet Science',
        teacher: 'Ben',
        days: [true, true, true, true, true],
      },
    ],
  };
  // Reads the first day of each slot, which is enough to tell the sources apart. It gives
  // undefined when there is no program.
  const subjects = (program: ClassProgramCache | null) => program?.slots.map((slot) => slot.days[0]?.subject);

  it('shows a tablet copy in place of the synced slots, and the synced ones again once it is removed', async () => {
    // Being offline keeps the hook from fetching, so what it shows can come only from the stores.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    saveClassProgramCache(teacher, synced);
    const { result } = await renderHookSignedIn(ANA, () => useTeacherPrograms(teacher));
    expect(subjects(result.current.program)).toEqual(['Synced Math']);
    expect(fetchTeacherClassProgram).not.toHaveBeenCalled();

    act(() => {
      saveTabletValue(teacher, CLASS_PROGRAM_KIND, copy);
    });
    expect(subjects(result.current.program)).toEqual(['Tablet Science']);
    // The copy replaces only the slots; the grade and section still come from the synced record.
    expect(result.current.program?.gradeSection).toBe('7 - Rizal');

    act(() => {
      // Saving null removes the copy. The synced slots come back because the copy was laid over
      // them and never written into their cache.
      saveTabletValue(teacher, CLASS_PROGRAM_KIND, null);
    });
    expect(subjects(result.current.program)).toEqual(['Synced Math']);
  });

  it('gives a copy an empty record when nothing was synced', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    saveTabletValue(teacher, CLASS_PROGRAM_KIND, copy);
    const { result } = await renderHookSignedIn(ANA, () => useTeacherPrograms(teacher));
    expect(result.current.program).toMatchObject({ gradeSection: '', slots: [expect.anything()] });
    // The copy shows up only in the combined program; the teacher's own synced program remains
    // null.
    expect(result.current.teacherProgram).toBeNull();
  });

  it('pulls the class program once while online and keeps the cache on failure', async () => {
    saveClassProgramCache(teacher, synced);
    // One day is enough, since the check reads only the first day of each slot.
    const pulled = { ...synced, slots: [{ ...synced.slots[0], days: [{ subject: 'Pulled', teacher: '' }] }] };
    vi.mocked(fetchTeacherClassProgram).mockResolvedValueOnce(pulled as ClassProgramCache);
    const { result } = await renderHookSignedIn(ANA, () => useTeacherPrograms(teacher));
    await waitFor(() => expect(subjects(result.current.program)).toEqual(['Pulled']));
    // Checked after the pulled program has appeared, so a second fetch during the load would be
    // caught.
    expect(fetchTeacherClassProgram).toHaveBeenCalledExactlyOnceWith(teacher);

    vi.mocked(fetchTeacherClassProgram).mockRejectedValueOnce(new Error('Failed to fetch'));
    // A second, separate mount whose fetch fails. The call count reaches 2 because the first
    // mount's call is still recorded.
    const other = await renderHookSignedIn(ANA, () => useTeacherPrograms(teacher));
    await waitFor(() => expect(fetchTeacherClassProgram).toHaveBeenCalledTimes(2));
    // The saved program is expected here, not the pulled one: a failed fetch falls back to the
    // cache, which still holds what the test stored at the start.
    expect(subjects(other.result.current.program)).toEqual(['Synced Math']);
  });
});
