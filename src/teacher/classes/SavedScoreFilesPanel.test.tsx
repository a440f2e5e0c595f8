/*
 * Drives the saved-files panel through its rendered output, from the toggle button to the rows and
 * the status line. Tests that need files put them into storage with saveScoreExcelFile before
 * opening the panel, because a later write would not reach the list by itself. The small finder
 * functions query again at each call, so they follow the panel through its re-renders. Downloads
 * are cut off by the stubs in beforeEach, and the tests that press Sync replace fetch with a
 * double.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setConfigForTesting } from '../../config';
import { saveEntityList } from '../../storage/entityStore';
import type { ClassRecordClass } from '../../sync/desktopNormalize';
import { AUTOMATIC_CHECKER_RESULT_ENTITY } from '../../sync/scanResults';
import { NO_LEARNERS_TEXT } from './classScores';
import {
  NO_SAVED_FILES_TEXT,
  SAVE_SCORES_EXCEL_LABEL,
  SAVED_FILE_ACTIONS,
  SAVED_FILES_TITLE,
  SavedScoreFilesPanel,
  savedFileLine,
} from './SavedScoreFilesPanel';
import { listSavedScoreFiles, SYNC_OFFLINE_TEXT, saveScoreExcelFile } from './savedScoreFiles';

/**
 * Passed both when storing a file and when rendering, so that the panel looks up the same
 * teacher's list that the test wrote.
 */
const TEACHER = { username: 'ms.santos', mobileSessionToken: 'mob-1' };
/**
 * The cast through unknown lets the fixture carry just these fields without satisfying the full
 * type.
 */
const CLASS = {
  id: 'c1',
  subject: 'Math',
  gradeLevel: '7',
  section: 'Rizal',
  gradeSection: 'Grade 7 - Rizal',
} as unknown as ClassRecordClass;
const LEARNERS = [{ number: '1', fullName: 'Ana' }];
const SAVED_AT = '2025-06-03T01:02:03.000Z';

/**
 * An empty learner list makes an export end in NO_LEARNERS_TEXT, which is how a test provokes an
 * error.
 */
function renderPanel(learners: readonly Record<string, unknown>[] = LEARNERS) {
  return render(<SavedScoreFilesPanel user={TEACHER} classRecord={CLASS} classId="c1" learners={learners} />);
}

/**
 * Anchored at the start only, because the accessible name goes on with the file count, as in "Save
 * Scores Excel, 2 files".
 */
const toggle = () => screen.getByRole('button', { name: new RegExp(`^${SAVE_SCORES_EXCEL_LABEL}`) });
/**
 * getByText throws when a name is missing or shown twice, so file names must be unique within a
 * test.
 */
const rowOf = (fileName: string) => screen.getByText(fileName).closest('li') as HTMLElement;
/**
 * Rows repeat the same three labels, so the search has to stay inside one row.
 */
const actionIn = (row: HTMLElement, action: keyof typeof SAVED_FILE_ACTIONS) =>
  within(row).getByRole('button', { name: SAVED_FILE_ACTIONS[action].label });
/**
 * The status element is rendered inside the open panel, so this throws while the panel is closed.
 */
const statusLine = () => screen.getByRole('status');

async function openPanel() {
  const user = userEvent.setup();
  renderPanel();
  await user.click(toggle());
  return user;
}

beforeEach(() => {
  // The subclass keeps new URL(...) working and takes the two replaced functions itself, so the
  // real URL class is not modified.
  vi.stubGlobal(
    'URL',
    Object.assign(class extends URL {}, {
      createObjectURL: vi.fn(() => 'blob:scores'),
      revokeObjectURL: vi.fn(),
    }),
  );
  // Keeps a click on a download link from starting a navigation in the test DOM.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
});
afterEach(() => setConfigForTesting(undefined));

describe('savedFileLine', () => {
  // Expected times are built with toLocaleString too, so the rows hold in any time zone and
  // locale. A count of 0 or a missing count drops the "results" part, and an unreadable time gives
  // way to "Saved file".
  it.each([
    [{ savedAtUtc: SAVED_AT, resultCount: 3 }, `${new Date(SAVED_AT).toLocaleString()} • 3 results`],
    [{ savedAtUtc: SAVED_AT, resultCount: 1 }, `${new Date(SAVED_AT).toLocaleString()} • 1 result`],
    [{ savedAtUtc: SAVED_AT, resultCount: 0 }, new Date(SAVED_AT).toLocaleString()],
    [{ savedAtUtc: 'later', resultCount: 2 }, 'Saved file • 2 results'],
    [{ savedAtUtc: '' }, 'Saved file'],
  ])('%j reads %j', (fields, line) => {
    expect(savedFileLine({ id: 'x', fileName: 'x.xls', uri: '', ...fields })).toBe(line);
  });
});

describe('SavedScoreFilesPanel', () => {
  it('opens and closes the panel, counting only this class’s files', async () => {
    // The class id may sit in classRecordClassId or in classId; files a and b use one each and
    // both must count for c1.
    saveScoreExcelFile(TEACHER, { id: 'a', fileName: 'a.xls', classRecordClassId: 'c1' });
    saveScoreExcelFile(TEACHER, { id: 'b', fileName: 'b.xls', classId: 'c1' });
    saveScoreExcelFile(TEACHER, { id: 'z', fileName: 'z.xls', classRecordClassId: 'c2' });
    const user = userEvent.setup();
    renderPanel();
    expect(toggle()).toHaveAttribute('aria-expanded', 'false');
    expect(toggle()).toHaveAccessibleName(`${SAVE_SCORES_EXCEL_LABEL}, 2 files`);
    expect(screen.queryByRole('heading', { name: SAVED_FILES_TITLE })).toBeNull();

    await user.click(toggle());
    expect(toggle()).toHaveAttribute('aria-expanded', 'true');
    const panel = screen.getByRole('region', { name: SAVED_FILES_TITLE });
    expect(within(panel).getByText('2 files')).toBeInTheDocument();
    // The file saved last comes first, so b stands before a.
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((li) => li.getAttribute('data-saved-file')),
    ).toEqual(['b', 'a']);
    expect(screen.queryByText('z.xls')).toBeNull();

    await user.click(toggle());
    expect(screen.queryByRole('region', { name: SAVED_FILES_TITLE })).toBeNull();
  });

  it('says when the class has no saved files', async () => {
    await openPanel();
    expect(screen.getByText(NO_SAVED_FILES_TEXT)).toBeInTheDocument();
    expect(screen.getByText('0 files')).toBeInTheDocument();
  });

  it('shows each file with its line and three labelled buttons, outside text as text', async () => {
    // Markup in a file name has to appear letter for letter: rowOf finds the row by the full text,
    // and no img element may come of it.
    const xss = '<img src=x onerror=alert(1)>.xls';
    saveScoreExcelFile(TEACHER, {
      id: 'a',
      fileName: xss,
      savedAtUtc: SAVED_AT,
      resultCount: 1,
      classId: 'c1',
    });
    await openPanel();
    expect(screen.getByText('1 file')).toBeInTheDocument();
    const row = rowOf(xss);
    expect(row.querySelector('img')).toBeNull();
    expect(within(row).getByText(`${new Date(SAVED_AT).toLocaleString()} • 1 result`)).toBeInTheDocument();
    for (const action of ['sync', 'export', 'delete'] as const) {
      expect(actionIn(row, action)).toHaveAttribute('title', SAVED_FILE_ACTIONS[action].tooltip);
    }
  });

  it('forgets a file on Delete and reads the list again', async () => {
    saveScoreExcelFile(TEACHER, { id: 'a', fileName: 'a.xls', classId: 'c1' });
    saveScoreExcelFile(TEACHER, { id: 'b', fileName: 'b.xls', classId: 'c1' });
    const user = await openPanel();
    await user.click(actionIn(rowOf('a.xls'), 'delete'));
    expect(screen.queryByText('a.xls')).toBeNull();
    expect(screen.getByText('1 file')).toBeInTheDocument();
    expect(toggle()).toHaveAccessibleName(`${SAVE_SCORES_EXCEL_LABEL}, 1 file`);
    // Looks at storage itself, since a row could vanish from the screen while the record stayed
    // behind.
    expect(listSavedScoreFiles(TEACHER).map((r) => r.id)).toEqual(['b']);
  });

  it('reports an export in the status line', async () => {
    saveScoreExcelFile(TEACHER, { id: 'a', fileName: 'Rizal-7_Term1 ST1.xls', classId: 'c1' });
    const user = await openPanel();
    await user.click(actionIn(rowOf('Rizal-7_Term1 ST1.xls'), 'export'));
    // The export is asynchronous, so the text has to be waited for.
    expect(await screen.findByText('Rizal-7_Term1 ST1.xls exported.')).toBeInTheDocument();
    expect(statusLine()).toHaveAttribute('data-tone', 'status');
  });

  it('shows an error instead of the last status, and the status again after a later success', async () => {
    saveScoreExcelFile(TEACHER, { id: 'a', fileName: 'a.xls', classId: 'c1' });
    const user = userEvent.setup();
    const { rerender } = renderPanel([]);
    await user.click(toggle());
    await user.click(actionIn(rowOf('a.xls'), 'export'));
    expect(await screen.findByText(NO_LEARNERS_TEXT)).toBeInTheDocument();
    expect(statusLine()).toHaveAttribute('data-tone', 'error');
    // rerender keeps the same component instance, so the panel stays open with its error still
    // showing. Only the next run clears it.
    rerender(<SavedScoreFilesPanel user={TEACHER} classRecord={CLASS} classId="c1" learners={LEARNERS} />);
    await user.click(actionIn(rowOf('a.xls'), 'export'));
    expect(await screen.findByText('a.xls exported.')).toBeInTheDocument();
    expect(screen.queryByText(NO_LEARNERS_TEXT)).toBeNull();
  });

  it('shows the offline text for Sync without the internet', async () => {
    // onLine is a getter on navigator, so it is spied on with 'get' rather than assigned.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const fetchDouble = vi.fn();
    vi.stubGlobal('fetch', fetchDouble);
    saveScoreExcelFile(TEACHER, { id: 'a', fileName: 'a.xls', classId: 'c1' });
    const user = await openPanel();
    await user.click(actionIn(rowOf('a.xls'), 'sync'));
    expect(await screen.findByText(SYNC_OFFLINE_TEXT)).toBeInTheDocument();
    expect(fetchDouble).not.toHaveBeenCalled();
  });

  it('disables every button while a sync runs, with a spinner on the running one only', async () => {
    saveScoreExcelFile(TEACHER, { id: 'a', fileName: 'a.xls', classId: 'c1' });
    saveScoreExcelFile(TEACHER, { id: 'b', fileName: 'b.xls', classId: 'c1' });
    // One stored result for class c1 and student number 1, the number of the single learner; the
    // final status counts it as "1 result".
    saveEntityList(AUTOMATIC_CHECKER_RESULT_ENTITY, [
      { id: 's1', classRecordClassId: 'c1', studentNumber: '1' },
    ]);
    // A placeholder until fetch is called, when the promise below hands over its real resolve
    // function.
    let answer: (response: Response) => void = () => undefined;
    const fetchDouble = vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          // Keeping resolve outside leaves the request pending until the test answers it, so the
          // busy state can be examined.
          answer = resolve;
        }),
    );
    vi.stubGlobal('fetch', fetchDouble);
    const user = await openPanel();
    const sync = actionIn(rowOf('a.xls'), 'sync');
    await user.click(sync);
    // A second tap on the same button cannot start another run.
    sync.click();

    // The pattern fits the sync, export and remove labels but not the toggle's name: two rows of
    // three buttons make 6.
    const buttons = screen.getAllByRole('button', { name: /saved (score )?file/ });
    expect(buttons).toHaveLength(6);
    for (const button of buttons) expect(button).toBeDisabled();
    expect(sync.querySelector('[data-spinner]')).not.toBeNull();
    expect(document.querySelectorAll('[data-spinner]')).toHaveLength(1);
    expect(toggle()).toBeEnabled();

    // act lets the state updates that follow the response finish before the checks go on.
    await act(async () => answer(new Response(JSON.stringify({ success: true }))));
    expect(await screen.findByText('1 result synced to WPF.')).toBeInTheDocument();
    for (const button of buttons) expect(button).toBeEnabled();
    expect(document.querySelectorAll('[data-spinner]')).toHaveLength(0);
    // The second tap above must not have sent another request.
    expect(fetchDouble).toHaveBeenCalledTimes(1);
  });
});
