/*
 * Drives the teacher's schedule page inside a real AuthProvider and an in-memory router, with the
 * class program request replaced by a mock. Each test starts with both programs saved for one
 * teacher, and the page tests open it through openSchedule before using its tabs, refresh button
 * or pull-down gesture. Tests that go offline before opening see the saved programs alone, because
 * the refresh on opening then sends no request. Others hold or settle the mock's promise to
 * compare the page before and after an answer. Two probe components expose address and sign-in
 * state that the page doesn't draw.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { AuthProvider, pageNavigation, useAuth } from '../../auth/AuthProvider';
import { ServiceError } from '../../auth/serviceError';
import { formatShortDateTime } from '../../learner/displayFormats';
import { SCHEDULE_VIEW_KEY } from '../../learner/scheduleView';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { fetchTeacherClassProgram } from '../../sync/classProgram';
import {
  type ClassProgramCache,
  type ProgramSlot,
  saveClassProgramCache,
  saveOwnProgramCache,
  type TeacherProgramCache,
} from '../../sync/teacherCaches';
import { SIGN_IN_AGAIN_LABEL, SIGN_IN_EXPIRED_TITLE } from '../../ui/cards';
import { OFFLINE_NOTICE_TEXT } from '../../ui/statusNoticeText';
import {
  CLASS_VIEW_SUBTITLE_FALLBACK,
  classViewSubtitle,
  REFRESH_SCHEDULE_LABEL,
  SCHEDULE_FAILED_TEXT,
  SCHEDULE_OFFLINE_TEXT,
  SCHEDULE_TABS_LABEL,
  TEACHER_VIEW_SUBTITLE,
  TeacherSchedulePage,
} from './TeacherSchedulePage';
import { SANTOS_SESSION } from '../../../tests/renderSignedIn';

// Only the request is mocked. The cache functions stay real, so the page reads what the tests
// save.
vi.mock('../../sync/classProgram', () => ({ fetchTeacherClassProgram: vi.fn() }));

const fetchMock = vi.mocked(fetchTeacherClassProgram);

const teacher = SANTOS_SESSION;
/**
 * Must name the same teacher as the session, since the programs are saved per owner and the page
 * looks them up for the signed-in user.
 */
const cacheOwner = { username: 'ms.santos' };

/**
 * Puts the same subject on all five days, so a test finds it whichever weekday happens to be open.
 */
const slot = (id: string, time: string, subject: string, teacherText = ''): ProgramSlot => ({
  id,
  time,
  label: '',
  days: Array.from({ length: 5 }, () => ({ subject, teacher: teacherText })),
});

/**
 * Differs from the teacher's program in subject and sync time, so a text on screen tells which of
 * the two is shown: "Homeroom" here, "Math 7" there.
 */
const classProgram = (extra: Partial<ClassProgramCache> = {}): ClassProgramCache => ({
  slots: [slot('c1', '7:30 AM - 8:30 AM', 'Homeroom', 'Ms. Santos')],
  gradeSection: 'Grade 7 - Rizal',
  schoolYear: '2025-2026',
  syncedAt: '2026-06-10T01:00:00.000Z',
  checkedAt: '',
  ...extra,
});

/**
 * The last slot argument holds a grade-section here instead of a teacher's name; the teacher view
 * shows it as the second line of the class.
 */
const teacherProgram = (extra: Partial<TeacherProgramCache> = {}): TeacherProgramCache => ({
  slots: [slot('t1', '9:00 AM - 10:00 AM', 'Math 7', 'Grade 7 - Rizal')],
  syncedAt: '2026-06-11T02:00:00.000Z',
  checkedAt: '',
  ...extra,
});

function Ready({ children }: { children: ReactNode }) {
  // The route guard mounts teacher screens only once the session is restored.
  return useAuth().isLoadingAuth ? null : children;
}

/**
 * Publishes the router's state as attributes. The navigation type tells a replaced history entry
 * from a pushed one, which the address alone can't show.
 */
function AddressProbe() {
  const location = useLocation();
  const navigation = useNavigationType();
  return <span data-testid="address" data-search={location.search} data-navigation={navigation} />;
}

const address = () => screen.getByTestId('address');

/**
 * Overwritten on each render of AuthProbe, so after an action it holds the current sign-in state
 * rather than the one from opening.
 */
let latestAuth: ReturnType<typeof useAuth> | null = null;
function AuthProbe() {
  latestAuth = useAuth();
  return null;
}

/**
 * Resolves once the heading is there and the effects have run, so a refresh started on opening has
 * already called the mock when the test goes on. The path sets the starting address, for example
 * "/schedule?view=class".
 */
async function openSchedule(path = '/schedule') {
  const view = render(
    <AuthProvider restore={async () => teacher}>
      <MemoryRouter initialEntries={[path]}>
        <Ready>
          <TeacherSchedulePage />
          <AddressProbe />
          <AuthProbe />
        </Ready>
      </MemoryRouter>
    </AuthProvider>,
  );
  await screen.findByRole('heading', { level: 1, name: 'Schedule' });
  // The screen mounts after the session is restored, outside React's test scope: let its effects land.
  await act(async () => {});
  return view;
}

/**
 * Searches inside the view tab list because the weekdays are tabs too.
 */
const viewTab = (name: string) =>
  within(screen.getByRole('tablist', { name: SCHEDULE_TABS_LABEL })).getByRole('tab', { name });
const selectedView = () =>
  within(screen.getByRole('tablist', { name: SCHEDULE_TABS_LABEL }))
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')
    ?.getAttribute('data-schedule-view');
const refreshButton = () => screen.getByRole('button', { name: REFRESH_SCHEDULE_LABEL });
/**
 * Reads the element right after the main heading, so it depends on the subtitle following the
 * title directly.
 */
const subtitle = () => screen.getByRole('heading', { level: 1 }).nextElementSibling?.textContent;

/** A request that stays open until the test settles it. */
function pendingFetch() {
  // Both are filled only when the page calls the mock, hence the assertions for the compiler. A
  // second request would overwrite them, so a test can settle only the latest one.
  let resolve!: (value: ClassProgramCache) => void;
  let reject!: (error: unknown) => void;
  fetchMock.mockImplementation(
    () =>
      new Promise<ClassProgramCache>((yes, no) => {
        resolve = yes;
        reject = no;
      }),
  );
  // The wrappers look the functions up when called. Returning resolve and reject directly would
  // hand out undefined, as no request exists yet at this point.
  return { resolve: (value: ClassProgramCache) => resolve(value), reject: (error: unknown) => reject(error) };
}

/** A pull-down gesture on the page, far enough to refresh. */
function pullDown() {
  // The gesture starts on the first element inside the screen, and its distance of 300 is well
  // past what a refresh needs.
  const area = document.querySelector('[data-screen="schedule"]')?.firstElementChild as HTMLElement;
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

function goOffline() {
  // Has to run before openSchedule when a test wants no request, because the page checks the
  // connection as it opens.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

// The reset drops answers as well as call counts. A test that opens the page online has to give
// the mock an answer of its own.
beforeEach(() => {
  latestAuth = null;
  fetchMock.mockReset();
  saveClassProgramCache(cacheOwner, classProgram());
  saveOwnProgramCache(cacheOwner, teacherProgram());
});

afterEach(() => {
  // Ends the storage override of the refused-write test, so it can't reach the tests that follow.
  setDeviceStorageForTesting(undefined);
});

describe('which view opens', () => {
  // The cases fix the order of choice: a known view in the address, then a known stored value,
  // then the teacher view. Matching is exact, so a stored "Class" counts as unknown, and
  // "?view=week" falls through to the stored value.
  it.each([
    ['stored "class"', 'class', '/schedule', 'class'],
    ['stored "teacher"', 'teacher', '/schedule', 'teacher'],
    ['another stored value', 'Class', '/schedule', 'teacher'],
    ['nothing stored', null, '/schedule', 'teacher'],
    ['the address over the stored value', 'teacher', '/schedule?view=class', 'class'],
    ['the address over a stored "class"', 'class', '/schedule?view=teacher', 'teacher'],
    ['the stored value over an unknown address view', 'class', '/schedule?view=week', 'class'],
  ])('%s', async (_, stored, path, expected) => {
    goOffline();
    // Null leaves the key unset, which is a different case from storing an unknown text.
    if (stored !== null) localStorage.setItem(SCHEDULE_VIEW_KEY, stored);
    await openSchedule(path);
    expect(selectedView()).toBe(expected);
    // Checks the program as well as the tab, so a selected tab above the wrong week would fail.
    expect(screen.getByText(expected === 'class' ? 'Homeroom' : 'Math 7')).toBeInTheDocument();
  });
});

describe('choosing a view', () => {
  it('stores it and puts it in the address without a new history entry', async () => {
    goOffline();
    await openSchedule();
    fireEvent.click(viewTab('Class Program'));
    expect(selectedView()).toBe('class');
    expect(localStorage.getItem(SCHEDULE_VIEW_KEY)).toBe('class');
    expect(address()).toHaveAttribute('data-search', '?view=class');
    // REPLACE means the switch took over the current history entry, so going back leaves the page
    // instead of stepping through earlier views.
    expect(address()).toHaveAttribute('data-navigation', 'REPLACE');
    expect(subtitle()).toBe('Grade 7 - Rizal · SY 2025-2026');

    fireEvent.click(viewTab("Teacher's Program"));
    expect(localStorage.getItem(SCHEDULE_VIEW_KEY)).toBe('teacher');
    expect(address()).toHaveAttribute('data-search', '?view=teacher');
    expect(subtitle()).toBe(TEACHER_VIEW_SUBTITLE);
  });

  it('still switches when device storage refuses the write', async () => {
    goOffline();
    await openSchedule();
    // Set after opening, so only the later write of the chosen view is affected. The tab and the
    // address must change without it.
    setDeviceStorageForTesting(null);
    fireEvent.click(viewTab('Class Program'));
    expect(selectedView()).toBe('class');
    expect(address()).toHaveAttribute('data-search', '?view=class');
  });

  it('moves with the arrow keys', async () => {
    goOffline();
    await openSchedule();
    const first = viewTab("Teacher's Program");
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowRight' });
    expect(selectedView()).toBe('class');
    expect(viewTab('Class Program')).toHaveFocus();
    // With two tabs, ArrowRight on the last one wraps around to the first.
    fireEvent.keyDown(viewTab('Class Program'), { key: 'ArrowRight' });
    expect(selectedView()).toBe('teacher');
  });

  it('starts the week over at today for the other program', async () => {
    // Only Date is faked. The timers stay real, so waiting for the heading in openSchedule still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-17T01:30:00Z')); // Wednesday 09:30 in Manila
    try {
      goOffline();
      await openSchedule();
      // Leaves today on purpose: without this step the heading would read Wednesday before and
      // after the switch, and the test would prove nothing.
      fireEvent.click(screen.getByRole('tab', { name: /^Friday/ }));
      expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(/^Friday/);
      fireEvent.click(viewTab('Class Program'));
      expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Wednesday · Today · 1 classes');
    } finally {
      // Runs even when a check fails, so the fixed date can't leak into other tests.
      vi.useRealTimers();
    }
  });
});

describe('refresh', () => {
  it('shows the saved programs at once, then the pulled class program and the re-read own program', async () => {
    // Held open so the checks below see the saved program while the request is still running.
    const request = pendingFetch();
    await openSchedule('/schedule?view=class');
    expect(screen.getByText('Homeroom')).toBeInTheDocument();
    // A disabled button is the visible sign that the refresh from opening is still under way.
    expect(refreshButton()).toBeDisabled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toMatchObject({ username: 'ms.santos' });

    // The pull writes the own program's cache before it answers with the class program.
    saveOwnProgramCache(
      cacheOwner,
      teacherProgram({ slots: [slot('t2', '1:00 PM - 2:00 PM', 'Science 8')] }),
    );
    await act(async () =>
      request.resolve(
        classProgram({
          slots: [slot('c2', '8:00 AM - 9:00 AM', 'Filipino')],
          gradeSection: 'Grade 8 - Luna',
        }),
      ),
    );
    expect(refreshButton()).toBeEnabled();
    expect(screen.getByText('Filipino')).toBeInTheDocument();
    expect(screen.queryByText('Homeroom')).not.toBeInTheDocument();
    expect(subtitle()).toBe('Grade 8 - Luna · SY 2025-2026');

    // "Science 8" is not part of the answer that was resolved; it is only in the saved own
    // program. Seeing it shows that the page read that cache again after the pull.
    fireEvent.click(viewTab("Teacher's Program"));
    expect(screen.getByText('Science 8')).toBeInTheDocument();
    expect(screen.queryByText('Math 7')).not.toBeInTheDocument();
  });

  it('offline on opening: no request, the note, and the saved programs', async () => {
    goOffline();
    await openSchedule();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent(SCHEDULE_OFFLINE_TEXT);
    expect(screen.getByText('Math 7')).toBeInTheDocument();
    // Stays enabled so the teacher can try again once the connection is back.
    expect(refreshButton()).toBeEnabled();
  });

  it('runs one request at a time and clears the note when it starts again', async () => {
    // Fails only the request made on opening. The notice it leaves is what the next refresh has to
    // clear.
    fetchMock.mockRejectedValueOnce(new ServiceError('The adviser account is not linked.', { status: 403 }));
    await openSchedule();
    expect(await screen.findByRole('status')).toHaveTextContent('The adviser account is not linked.');

    // Set up after the first failure has been used, so the button's request is the one that stays
    // open.
    const request = pendingFetch();
    fireEvent.click(refreshButton());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(refreshButton()).toBeDisabled();
    // Pulling down while the button's refresh runs joins it instead of starting another.
    pullDown();
    // One call from opening and one from the button; the pull-down added none.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await act(async () => request.resolve(classProgram()));
    expect(refreshButton()).toBeEnabled();
  });

  it('refreshes on pulling down', async () => {
    // Opening offline keeps the first request away, so the single call counted below belongs to
    // the gesture.
    goOffline();
    await openSchedule();
    // Brings the connection back before the pull, otherwise the refresh would end in the offline
    // note again.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    fetchMock.mockResolvedValue(
      classProgram({ slots: [slot('c3', '8:00 AM - 9:00 AM', 'Araling Panlipunan')] }),
    );
    pullDown();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Synced from Tavrin Windows', { exact: false })).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  // The message shown depends on the error: its own text if it has one, the fallback when the
  // message is only blanks, and the offline text for a TypeError, which is how fetch reports a
  // network failure. None of these carries signInExpired, so the sign-in card must stay away, also
  // for status 403.
  it.each([
    [
      'its message',
      new ServiceError('The adviser account is not linked.', { status: 403 }),
      'The adviser account is not linked.',
    ],
    ['the fallback for a failure without a message', new Error('  '), SCHEDULE_FAILED_TEXT],
    ['the calm offline text for a network failure', new TypeError('Failed to fetch'), OFFLINE_NOTICE_TEXT],
  ])('a failure shows %s and keeps the saved programs', async (_, error, shown) => {
    fetchMock.mockRejectedValue(error);
    await openSchedule('/schedule?view=class');
    expect(await screen.findByRole('status')).toHaveTextContent(shown);
    expect(screen.getByText('Homeroom')).toBeInTheDocument();
    expect(screen.queryByText(SIGN_IN_EXPIRED_TITLE)).not.toBeInTheDocument();
    expect(refreshButton()).toBeEnabled();
  });

  it('an expired sign-in shows the card, keeps the programs and signs out from its button', async () => {
    // Stubbed so that signing out records the target address instead of leaving the test page.
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    fetchMock.mockRejectedValue(
      new ServiceError('Sign in again to load the Class Program.', { status: 401, signInExpired: true }),
    );
    await openSchedule();
    expect(await screen.findByText(SIGN_IN_EXPIRED_TITLE)).toBeInTheDocument();
    // The card takes the place of the error's own message; the two are not shown together.
    expect(screen.queryByText('Sign in again to load the Class Program.')).not.toBeInTheDocument();
    expect(screen.getByText('Math 7')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: SIGN_IN_AGAIN_LABEL }));
    // Signing out is not finished when the click returns, so the check waits for the move to the
    // start address before looking at the user.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    expect(latestAuth?.user).toBeNull();
  });

  it('a later success takes the sign-in card away', async () => {
    fetchMock.mockRejectedValueOnce(new ServiceError('Expired', { status: 401, signInExpired: true }));
    await openSchedule();
    expect(await screen.findByText(SIGN_IN_EXPIRED_TITLE)).toBeInTheDocument();
    // Queued before the click, because the button starts the request at once.
    fetchMock.mockResolvedValueOnce(classProgram());
    fireEvent.click(refreshButton());
    await waitFor(() => expect(screen.queryByText(SIGN_IN_EXPIRED_TITLE)).not.toBeInTheDocument());
  });

  it('gives up the request when the page closes', async () => {
    // The request never settles, so it is still running when the page is taken down.
    pendingFetch();
    const view = await openSchedule();
    // The signal travels in the second argument of the call. Checking it before and after
    // unmounting shows that closing the page is what aborts it.
    const signal = fetchMock.mock.calls[0]?.[1]?.signal;
    expect(signal?.aborted).toBe(false);
    view.unmount();
    expect(signal?.aborted).toBe(true);
  });
});

describe('texts of the week', () => {
  // The two programs have different sync times, so a footnote that took its time from the other
  // program would fail.
  it.each([
    ['teacher', "Teacher Portal → Teacher's Program", teacherProgram().syncedAt],
    ['class', 'Class Program', classProgram().syncedAt],
  ])('the %s view names where to edit it under the week', async (view, place, syncedAt) => {
    goOffline();
    await openSchedule(`/schedule?view=${view}`);
    expect(
      screen.getByText(
        `Synced from Tavrin Windows ${formatShortDateTime(syncedAt)}. Edit it in Tavrin Windows → ${place}.`,
      ),
    ).toBeInTheDocument();
  });

  it('shows a sync time the device cannot read as stored', async () => {
    goOffline();
    // Read month first, 30 is no month, so this text can't be turned into a date and has to appear
    // unchanged.
    saveOwnProgramCache(cacheOwner, teacherProgram({ syncedAt: '30/06/2026 10:00 AM' }));
    await openSchedule();
    expect(
      screen.getByText(
        "Synced from Tavrin Windows 30/06/2026 10:00 AM. Edit it in Tavrin Windows → Teacher Portal → Teacher's Program.",
      ),
    ).toBeInTheDocument();
  });

  it('shows no footnote for a program that has no sync time', async () => {
    goOffline();
    saveOwnProgramCache(cacheOwner, teacherProgram({ syncedAt: '' }));
    await openSchedule();
    // Confirms that the program is on screen first; a missing footnote on a page not yet drawn
    // would mean nothing.
    expect(screen.getByText('Math 7')).toBeInTheDocument();
    expect(screen.queryByText(/^Synced from Tavrin Windows/)).not.toBeInTheDocument();
  });

  it('puts the group icon before the teacher view’s second line', async () => {
    goOffline();
    await openSchedule();
    // The selector limits the match to the paragraph in the slot, since the same grade-section
    // text can also occur elsewhere.
    const line = screen.getByText('Grade 7 - Rizal', { selector: 'p' });
    expect(line.querySelector('svg.lucide-users')).not.toBeNull();
  });

  it.each([
    [
      'teacher',
      "No Teacher's Program yet",
      "Loading the Teacher's Program…",
      "Open Teacher's Program in Tavrin Windows and save it. It syncs here automatically while Tavrin is online.",
    ],
    [
      'class',
      'No Class Program yet',
      'Loading the Class Program…',
      'Open Class Program in Tavrin Windows and save it. It syncs here automatically while Tavrin is online.',
    ],
  ])(
    'a %s program never synced shows its empty texts, first while loading',
    async (view, title, loadingText, text) => {
      // Removes the programs saved before each test, so the page opens as on a device that has
      // never synced.
      localStorage.clear();
      // An open request is what makes the loading text appear under the empty title.
      const request = pendingFetch();
      await openSchedule(`/schedule?view=${view}`);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.getByText(loadingText)).toBeInTheDocument();
      // An answer without slots ends the loading state but brings no program, so the text changes
      // to the instructions for syncing.
      await act(async () =>
        request.resolve(classProgram({ slots: [], gradeSection: '', schoolYear: '', syncedAt: '' })),
      );
      expect(screen.getByText(text)).toBeInTheDocument();
    },
  );
});

describe('classViewSubtitle', () => {
  // A part that is missing takes its separator with it. A grade-section of one blank counts as
  // missing, and null stands for no program at all; both lead to the fallback.
  it.each([
    [{ gradeSection: 'Grade 7 - Rizal', schoolYear: '2025-2026' }, 'Grade 7 - Rizal · SY 2025-2026'],
    [{ gradeSection: 'Grade 7 - Rizal', schoolYear: '' }, 'Grade 7 - Rizal'],
    [{ gradeSection: '', schoolYear: '2025-2026' }, 'SY 2025-2026'],
    [{ gradeSection: ' ', schoolYear: '' }, CLASS_VIEW_SUBTITLE_FALLBACK],
    [null, CLASS_VIEW_SUBTITLE_FALLBACK],
  ])('%j -> %s', (program, expected) => {
    expect(classViewSubtitle(program)).toBe(expected);
  });

  it('is shown for a class program without grade-section and school year', async () => {
    goOffline();
    // Overwrites the program saved before the test, so the fallback is also checked on the
    // rendered page and not just in the helper.
    saveClassProgramCache(cacheOwner, classProgram({ gradeSection: '', schoolYear: '' }));
    await openSchedule('/schedule?view=class');
    expect(subtitle()).toBe(CLASS_VIEW_SUBTITLE_FALLBACK);
  });
});
