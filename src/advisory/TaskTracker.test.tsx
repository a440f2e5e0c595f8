/*
 * Drives the Task Tracker page from planted classes, learners and a synced task cache through its
 * export, delete and add dialogs. The pull and the file saving are mocked, but the stores and the
 * Word file are real, so results are checked in storage and inside the produced document. The
 * storage double goes in before each test, and `plantClass` has to run before `open`, since the
 * page is expected to show the planted data without a pull.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { unzipSync } from 'fflate';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { renderSignedIn, SANTOS_SESSION } from '../../tests/renderSignedIn';
import { saveOfficeFile } from '../files/officeFiles';
import type { OutputFile } from '../files/share';
import { saveEntityList } from '../storage/entityStore';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { syncAndLoadTaskTracker } from '../sync/classProgram';
import { storageOwnerKey } from '../sync/common/ownerKeys';
import {
  loadTabletValue,
  saveTabletValue,
  TABLET_STORE_FULL_TEXT,
  tabletStoreKey,
} from '../sync/common/tabletStore';
import { CLASS_RECORD_CLASS_ENTITY, CLASS_RECORD_LEARNER_ENTITY } from '../sync/desktopImport';
import { saveTaskTrackerCache } from '../sync/teacherCaches';
import { TASK_TRACKER_TEXTS, TaskTrackerPage } from './TaskTracker';
import { TASK_TRACKER_KIND } from './taskTracker/taskTrackerModel';

// Answers null by default, so a test that does reach the pull gets no new cache from it.
vi.mock('../sync/classProgram', () => ({ syncAndLoadTaskTracker: vi.fn(async () => null) }));
// Nothing is written to the device; the tests take the finished file from the arguments of this
// call.
vi.mock('../files/officeFiles', () => ({ saveOfficeFile: vi.fn(async () => ({ fileName: 'x' })) }));
// The advisory roster is empty, so the learners on screen can only come from the planted class
// records.
vi.mock('../sync/advisory/useAdvisoryLearners', () => ({
  useAdvisoryLearners: () => ({ learners: [], gradeSection: '', schoolYear: '', cloud: null }),
}));
// This school name is what the export dialog should offer as its first value.
vi.mock('../sync/advisory/inputData', () => ({
  useInputData: () => ({ context: { schoolName: 'Rizal High School' } }),
}));

const owner = { username: SANTOS_SESSION.username };
/**
 * The entity rows are stamped with this key string, while the cache and tablet store helpers take
 * the `owner` object. Both come from the same username and so point to the same user.
 */
const OWNER = storageOwnerKey(owner);
/**
 * Kept outside the tests so that one of them can make the double refuse writes after the page has
 * opened.
 */
let storage: QuotaStorageDouble;

/**
 * The cache spells things differently from the records on purpose of the name match: 'grade 7 -
 * a/b' against 'A/B' in grade 7, and 'CRUZ,  ANA' with two spaces against 'Cruz, Ana'. Ticks show
 * up only if both sides are compared in a normalised form.
 */
function plantClass() {
  saveEntityList(CLASS_RECORD_CLASS_ENTITY, [
    {
      id: 'c1',
      offlineOwnerKey: OWNER,
      subject: 'Mathematics',
      gradeLevel: '7',
      section: 'A/B',
      classIndex: 0,
    },
    { id: 'c2', offlineOwnerKey: OWNER, subject: 'Science', gradeLevel: '8', section: 'Luna', classIndex: 1 },
  ]);
  // All three learners belong to `c1`. Class `c2` stays empty, which a later check on the tabs
  // relies on.
  saveEntityList(
    CLASS_RECORD_LEARNER_ENTITY,
    ['Cruz, Ana', 'Reyes, Ben', 'Diaz, Cara'].map((fullName, at) => ({
      id: `l${at}`,
      offlineOwnerKey: OWNER,
      classRecordClassId: 'c1',
      source: 'wpf_sync',
      fullName,
    })),
  );
  // Of the two tasks, Ana has done both, Ben one and Cara none. That leaves 0, 1 and 2 incomplete,
  // the counts the export test expects.
  saveTaskTrackerCache(owner, {
    syncedAt: '2026-06-01T00:00:00.000Z',
    // Checked a moment ago: the screen opens without a pull.
    checkedAt: new Date().toISOString(),
    classes: [
      {
        className: 'grade 7 - a/b',
        subject: 'Mathematics',
        advisory: false,
        learnerCount: 3,
        terms: [
          {
            termKey: 'term 1',
            tasks: [
              { id: 'w1', title: 'Quiz 1' },
              { id: 'w2', title: 'Project' },
            ],
            learners: [
              { name: 'CRUZ,  ANA', done: ['w1', 'w2'] },
              { name: 'REYES, BEN', done: ['w1'] },
              { name: 'DIAZ, CARA', done: [] },
            ],
          },
        ],
      },
    ],
  });
}

/**
 * The dialogs carry the same titles as the buttons that open them, so buttons are looked up inside
 * the banner.
 */
const header = () => screen.getByRole('banner');
const open = () => renderSignedIn(SANTOS_SESSION, <TaskTrackerPage />);

beforeEach(() => {
  storage = new QuotaStorageDouble();
  setDeviceStorageForTesting(storage.asStorage());
  // `mockClear` forgets the recorded calls but keeps the answers given in the mock factories, so
  // counts and call indexes start from zero in each test.
  vi.mocked(syncAndLoadTaskTracker).mockClear();
  vi.mocked(saveOfficeFile).mockClear();
});
afterEach(() => setDeviceStorageForTesting(undefined));

describe('the Task Tracker screen', () => {
  it('without classes shows the empty state and disables the three actions', async () => {
    await open();
    // No cache is stored here, so a pull is due, and it must run once.
    await waitFor(() => expect(vi.mocked(syncAndLoadTaskTracker)).toHaveBeenCalledTimes(1));
    // The text may stand in more than one place, so one or more matches are accepted.
    expect(screen.getAllByText(TASK_TRACKER_TEXTS.noClasses).length).toBeGreaterThan(0);
    expect(screen.getByText(TASK_TRACKER_TEXTS.noClassesText)).toBeTruthy();
    for (const name of ['Export Final Notice', 'Edit Task', 'Add Task'])
      expect(within(header()).getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
  });

  it('shows the synced ticks by name key and the status line', async () => {
    plantClass();
    await open();
    expect(screen.getByText('Grade 7 - A/B - Term 1 - 3 learners, 2 tasks')).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: 'Cruz, Ana: Project' }) as HTMLInputElement).checked).toBe(
      true,
    );
    expect((screen.getByRole('checkbox', { name: 'Reyes, Ben: Project' }) as HTMLInputElement).checked).toBe(
      false,
    );
    // The planted `checkedAt` is the current time, so the cache is not due for a pull.
    expect(vi.mocked(syncAndLoadTaskTracker)).not.toHaveBeenCalled();
    // The class without learners has no tab.
    expect(screen.queryByRole('tab', { name: /Grade 8/ })).toBeNull();
  });

  it('checks the export fields, then writes the letters of all learners or of one', async () => {
    plantClass();
    await open();
    fireEvent.click(within(header()).getByRole('button', { name: 'Export Final Notice' }));
    const dialog = await screen.findByRole('dialog', { name: 'Export Final Notice' });
    const school = within(dialog).getByLabelText('School') as HTMLInputElement;
    expect(school.value).toBe('Rizal High School');
    expect((within(dialog).getByLabelText('Learning Area / Subject') as HTMLInputElement).value).toBe(
      'Mathematics',
    );
    // A single space counts as a missing school, so the export stops with the alert.
    fireEvent.change(school, { target: { value: ' ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Export Word' }));
    expect(within(dialog).getByRole('alert').textContent).toBe(TASK_TRACKER_TEXTS.exportInvalid);
    fireEvent.change(school, { target: { value: 'Rizal HS' } });
    // Editing a field clears the alert at once, before another export is tried.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    // The text has the form of a date, but February has no 30th day, so checking the pattern alone
    // would let it through.
    fireEvent.change(within(dialog).getByLabelText('Notice Date'), { target: { value: '2026-02-30' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Export Word' }));
    expect(within(dialog).getByRole('alert').textContent).toBe(TASK_TRACKER_TEXTS.exportInvalid);
    fireEvent.change(within(dialog).getByLabelText('Notice Date'), { target: { value: '2026-03-05' } });

    const learner = within(dialog).getByLabelText('Learner') as HTMLSelectElement;
    // Ana has nothing incomplete and is left out, which makes the total 2. Diaz is listed before
    // Reyes although she was planted after him.
    expect(Array.from(learner.options).map((option) => option.text)).toEqual([
      'All learners with incomplete requirements (2)',
      'Diaz, Cara (2 incomplete)',
      'Reyes, Ben (1 incomplete)',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Export Word' }));
    const box = await screen.findByRole('alertdialog');
    expect(within(box).getByText('Exported 2 final notices.')).toBeTruthy();
    const file = vi.mocked(saveOfficeFile).mock.calls[0]?.[0] as OutputFile;
    // The slash in 'A/B' would act as a path separator in a file name, so it becomes a dash.
    expect(file.fileName).toBe('Final Notice - Grade 7 - A-B - Term 1.docx');
    // A .docx file is a ZIP archive with its main text in `word/document.xml`. Each letter holds
    // the title once, so two matches mean two letters.
    const document = new TextDecoder().decode(
      unzipSync(new Uint8Array(await file.blob!.arrayBuffer()))['word/document.xml'],
    );
    expect(document.match(/FINAL NOTICE TO PARENT/g)).toHaveLength(2);
    expect(document).toContain('March 5, 2026');
    fireEvent.click(within(box).getByRole('button', { name: 'OK' }));

    fireEvent.click(within(header()).getByRole('button', { name: 'Export Final Notice' }));
    const again = await screen.findByRole('dialog', { name: 'Export Final Notice' });
    // The option's value is the bare name; the count belongs to the visible text only.
    fireEvent.change(within(again).getByLabelText('Learner'), { target: { value: 'Reyes, Ben' } });
    fireEvent.click(within(again).getByRole('button', { name: 'Export Word' }));
    expect(await screen.findByText('Exported 1 final notice.')).toBeTruthy();
    // Both exports happen in one test, so the second file is at index 1.
    const one = vi.mocked(saveOfficeFile).mock.calls[1]?.[0] as OutputFile;
    const oneDocument = new TextDecoder().decode(
      unzipSync(new Uint8Array(await one.blob!.arrayBuffer()))['word/document.xml'],
    );
    expect(oneDocument.match(/FINAL NOTICE TO PARENT/g)).toHaveLength(1);
    expect(oneDocument).toContain('Reyes, Ben');
  });

  it('hides a Tavrin Windows task after the confirm box', async () => {
    plantClass();
    await open();
    fireEvent.click(within(header()).getByRole('button', { name: 'Edit Task' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Task' });
    expect(within(dialog).getByText(TASK_TRACKER_TEXTS.windowsTaskNote)).toBeTruthy();
    // The dialog opens on the first task, so it is 'Quiz 1' that the confirm box names.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Task' }));
    const box = await screen.findByRole('alertdialog');
    expect(within(box).getByText('Delete "Quiz 1" from Grade 7 - A/B - Term 1?')).toBeTruthy();
    fireEvent.click(within(box).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('columnheader', { name: 'Quiz 1' })).toBeNull());
    // A synced task is not deleted from the cache. Its id goes into the local `hidden` list, which
    // keeps the column away from the screen.
    expect(loadTabletValue<{ hidden?: string[] } | null>(owner, TASK_TRACKER_KIND, null)?.hidden).toEqual([
      'w1',
    ]);
  });

  it('keeps the add dialog open with the store text when the storage is full, the stored value unchanged', async () => {
    plantClass();
    // A value with a renamed task is stored first, so the test can tell an untouched value from an
    // emptied one.
    saveTabletValue(owner, TASK_TRACKER_KIND, {
      tasks: {},
      titles: { w2: 'Big project' },
      hidden: [],
      ticks: {},
    });
    await open();
    const key = tabletStoreKey(owner, TASK_TRACKER_KIND);
    // Only the task tracker's own key is refused, and only after the page has opened; other keys
    // still work.
    storage.refuse = (name) => (name === key ? quotaExceeded() : null);
    fireEvent.click(within(header()).getByRole('button', { name: 'Add Task' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Task' });
    fireEvent.change(within(dialog).getByLabelText('Task or activity'), { target: { value: 'Reading log' } });
    // Enter in the field saves just as the button would, so the failure shows up on this path too.
    fireEvent.keyDown(within(dialog).getByLabelText('Task or activity'), { key: 'Enter' });
    expect((await within(dialog).findByRole('alert')).textContent).toBe(TABLET_STORE_FULL_TEXT);
    expect(screen.getByRole('dialog', { name: 'Add Task' })).toBeTruthy();
    // The refused write must leave the earlier value whole, without the new task or a lost title.
    expect(loadTabletValue(owner, TASK_TRACKER_KIND, null)).toEqual({
      tasks: {},
      titles: { w2: 'Big project' },
      hidden: [],
      ticks: {},
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The local title replaces the synced 'Project' for `w2`, and the task that failed to save has
    // left no column behind.
    expect(screen.getByRole('columnheader', { name: 'Big project' })).toBeTruthy();
    expect(screen.queryByRole('columnheader', { name: 'Reading log' })).toBeNull();
    // The dialog is gone, but the page itself still shows the storage error.
    expect(screen.getByRole('alert').textContent).toBe(TABLET_STORE_FULL_TEXT);
  });
});
