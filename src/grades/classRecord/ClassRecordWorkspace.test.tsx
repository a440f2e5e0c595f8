/*
 * Runs the class record workspace against a storage double and checks both what the screen shows
 * and what ends up stored. Each test plants classes and learners, sometimes a class record as
 * well, and then renders Harness, which supplies the class, the term and the user. Input goes
 * through userEvent; cell and editor find the places to act on, and stored reads the record back.
 * Planting has to come before rendering, because Harness draws nothing when the user has no
 * classes.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ProfilerOnRenderCallback, useState } from 'react';
import { MemoryRouter } from 'react-router';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import type { AppUser } from '../../auth/session/session';
import { saveEntityList } from '../../storage/entityStore';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { listTeacherClasses } from '../../sync/classes/teacherClasses';
import { storageOwnerKey } from '../../sync/common/ownerKeys';
import {
  loadTabletValue,
  saveTabletValue,
  TABLET_STORE_FULL_TEXT,
  tabletStoreKey,
} from '../../sync/common/tabletStore';
import { CLASS_RECORD_CLASS_ENTITY, CLASS_RECORD_LEARNER_ENTITY } from '../../sync/desktopImport';
import { LearnerRowProfiler } from './ClassRecordSheet';
import { ClassRecordWorkspace } from './ClassRecordWorkspace';
import { type ClassRecordStore, classRecordKind } from './classRecordModel';
import { MISSING_HPS_WARNING, NO_STUDENTS_EXPORT, type TabPrefix, termTabs } from './classRecordScreen';

/**
 * The cast stands in for the rest of AppUser, so code that starts to read another field gets
 * undefined here.
 */
const teacher = { id: 'ms.santos', username: 'ms.santos', role: 'teacher' } as unknown as AppUser;
/**
 * Derived from the same user that Harness passes to the workspace, so the planted records belong
 * to that user.
 */
const OWNER = storageOwnerKey(teacher);
const MATH = 'class-math';
/**
 * The raw storage key of the Mathematics record, for tests that count or refuse writes by key.
 */
const STORE_KEY = tabletStoreKey(teacher, classRecordKind(MATH));

/**
 * Plants three classes but gives learners to Mathematics alone. Science and English are there as
 * targets for applying settings to other classes.
 */
function plantClasses(learnerCount: number) {
  saveEntityList(CLASS_RECORD_CLASS_ENTITY, [
    {
      id: MATH,
      offlineOwnerKey: OWNER,
      subject: 'Mathematics',
      gradeLevel: '7',
      section: 'Rizal',
      classIndex: 0,
    },
    {
      id: 'class-sci',
      offlineOwnerKey: OWNER,
      subject: 'Science',
      gradeLevel: '7',
      section: 'Rizal',
      classIndex: 1,
    },
    {
      id: 'class-eng',
      offlineOwnerKey: OWNER,
      subject: 'English',
      gradeLevel: '7',
      section: 'Rizal',
      classIndex: 2,
    },
  ]);
  // Ids count from 1: a count of 3 gives l1 and l2 as males and l3 as the girl. The grid lists
  // males first, so the order on screen equals the order of the ids and Enter on l1 leads to l2.
  saveEntityList(
    CLASS_RECORD_LEARNER_ENTITY,
    Array.from({ length: learnerCount }, (_, at) => ({
      id: `l${at + 1}`,
      offlineOwnerKey: OWNER,
      classRecordClassId: MATH,
      source: 'wpf_sync',
      // Names sort in number order; the last learner is the only girl.
      lastName: `Learner${String(at + 1).padStart(2, '0')}`,
      firstName: 'Ana',
      gender: at === learnerCount - 1 ? 'Female' : 'Male',
    })),
  );
}

/**
 * This write passes through the storage double as well, so a test that counts writes must take its
 * starting count after planting.
 */
function plantStore(store: Omit<ClassRecordStore, 'savedAt'>) {
  saveTabletValue(teacher, classRecordKind(MATH), { savedAt: '2026-06-20T01:00:00.000Z', ...store });
}

function Harness({ classId = MATH }: { classId?: string }) {
  const classes = listTeacherClasses(teacher);
  // The workspace takes the term as a prop, so the state that a tab change sets has to live out
  // here.
  const [term, setTerm] = useState<TabPrefix>('Q1');
  const cls = classes.find((entry) => entry.id === classId) ?? classes[0];
  if (!cls) return null;
  return (
    <MemoryRouter>
      <ClassRecordWorkspace
        classes={classes}
        cls={cls}
        position={0}
        term={term}
        onTermChange={setTerm}
        tabs={termTabs('Quarter')}
        periodName="Quarter"
        user={teacher}
        context={{ schoolName: 'Rizal High', schoolYear: '2026-2027', adviser: 'Ana Santos' }}
      />
    </MemoryRouter>
  );
}

/**
 * Finds the button of a closed score cell. The cell being edited has no such button, and the
 * lookup then yields null in spite of the cast.
 */
const cell = (row: string, column: number) =>
  document.querySelector<HTMLElement>(`[data-cell="${row}:${column}"]`) as HTMLElement;
/**
 * Accepts the label of either row type and throws unless exactly one editor is open, so calling it
 * is a check in itself.
 */
const editor = () => screen.getByRole('textbox', { name: /^(Score|Highest possible score)$/ });
/**
 * Null as long as nothing has been saved for Mathematics.
 */
const stored = () => loadTabletValue<ClassRecordStore | null>(teacher, classRecordKind(MATH), null);
/**
 * Counts one key only, so writes of other values do not disturb the result.
 */
const storeWrites = (storage: QuotaStorageDouble) => storage.writes.filter((key) => key === STORE_KEY).length;

let storage: QuotaStorageDouble;
// A new double per test drops the data, the list of writes and any refusal set by the test before.
beforeEach(() => {
  storage = new QuotaStorageDouble();
  setDeviceStorageForTesting(storage.asStorage());
});
afterEach(() => setDeviceStorageForTesting(undefined));

describe('typing in the term grid', () => {
  it('writes a score once when Enter is followed by the focus leaving', async () => {
    plantClasses(3);
    plantStore({ terms: { Q1: { hps: { '0': 10 }, ungraded: [], scores: {} } } });
    const user = userEvent.setup();
    render(<Harness />);
    // Taken after planting and rendering, which leaves only the writes caused by typing in the
    // difference.
    const before = storeWrites(storage);

    await user.click(cell('l1', 0));
    await user.keyboard('8{Enter}');
    // The editor moved down; leaving it unchanged stores nothing more.
    expect(editor()).toHaveFocus();
    await user.click(document.body);

    expect(storeWrites(storage) - before).toBe(1);
    // Scores are keyed by learner id and then by column number as text.
    expect(stored()?.terms.Q1?.scores).toEqual({ l1: { '0': 8 } });
    expect(cell('l1', 0)).toHaveTextContent('8');
  });

  it('commits on the latest store when the next cell is tapped', async () => {
    plantClasses(3);
    const user = userEvent.setup();
    render(<Harness />);

    // HPS typed, then a tap on a learner's cell of the same column: the score checks against the new HPS.
    await user.click(cell('hps', 1));
    // No key ends this entry. The tap on the learner's cell takes the focus away, which commits
    // the 20 before the click opens the next editor.
    await user.keyboard('20');
    await user.click(cell('l1', 1));
    await user.keyboard('15{Enter}');
    // Enter has opened the editor on l2; Escape closes it without a commit.
    await user.keyboard('{Escape}');

    // Checked against the record as it was before the tap, column 1 would have no HPS and the
    // warning dialog would be open now.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(stored()?.terms.Q1?.hps).toEqual({ '1': 20 });
    expect(stored()?.terms.Q1?.scores).toEqual({ l1: { '1': 15 } });
  });

  // The rows give the keys and the cell where the editor must end up. Tab from column 9 lands on
  // 13, the first column of the next component, so columns 10 to 12 are passed over.
  it.each([
    ['Enter', '{Enter}', 'l2', 0],
    ['Shift+Enter', '{Shift>}{Enter}{/Shift}', 'hps', 0],
    ['Tab', '{Tab}', 'l1', 1],
    ['Tab from column 9', '{Tab}', 'l1', 13],
  ] as const)('%s moves the editor', async (_, keys, row, column) => {
    plantClasses(3);
    const user = userEvent.setup();
    render(<Harness />);
    // The case name picks the starting cell; the other cases start in column 0.
    const from = _ === 'Tab from column 9' ? 9 : 0;
    await user.click(cell('l1', from));
    await user.keyboard(keys);
    const active = editor().closest('td');
    expect(active?.getAttribute('data-c')).toBe(String(column));
    // The HPS row has no data-learner attribute, so its absence stands for hps.
    expect(active?.closest('tr')?.getAttribute('data-learner') ?? 'hps').toBe(row);
  });

  it('closes the editor on Tab from TE and on Enter on the last learner', async () => {
    plantClasses(2);
    const user = userEvent.setup();
    render(<Harness />);
    // Column 28 is TE, with no score column left to the right of it.
    await user.click(cell('l1', 28));
    await user.keyboard('{Tab}');
    expect(screen.queryByRole('textbox', { name: 'Score' })).toBeNull();
    // With two learners l2 is the last row, so Enter finds no row below.
    await user.click(cell('l2', 3));
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('textbox', { name: 'Score' })).toBeNull();
  });

  it('keeps the old value on Escape and warns about a column without HPS', async () => {
    plantClasses(2);
    plantStore({ terms: { Q1: { hps: { '0': 10 }, ungraded: [], scores: { l1: { '0': 4 } } } } });
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(cell('l1', 0));
    await user.keyboard('9{Escape}');
    expect(cell('l1', 0)).toHaveTextContent('4');

    // The planted record has an HPS for column 0 only. The 12 typed into column 2 must bring up
    // the warning and leave the stored scores at the single 4.
    await user.click(cell('l1', 2));
    await user.keyboard('12{Enter}');
    const box = await screen.findByRole('alertdialog');
    expect(within(box).getByText(MISSING_HPS_WARNING.title)).toBeInTheDocument();
    expect(stored()?.terms.Q1?.scores).toEqual({ l1: { '0': 4 } });
  });

  it('keeps the old value and shows the storage text when the tablet store is full', async () => {
    plantClasses(2);
    plantStore({ terms: { Q1: { hps: { '0': 10 }, ungraded: [], scores: { l1: { '0': 4 } } } } });
    const user = userEvent.setup();
    render(<Harness />);
    // Set after planting, or the planted record itself would be refused. Returning null lets
    // writes to other keys through.
    storage.refuse = (key) => (key === STORE_KEY ? quotaExceeded() : null);

    await user.click(cell('l1', 0));
    await user.keyboard('7{Enter}');

    expect(await screen.findByRole('alert')).toHaveTextContent(TABLET_STORE_FULL_TEXT);
    // The 7 may survive neither on the screen nor in the record, so what is shown stays equal to
    // what is stored.
    expect(cell('l1', 0)).toHaveTextContent('4');
    expect(stored()?.terms.Q1?.scores).toEqual({ l1: { '0': 4 } });
  });
});

describe('drawing on a move', () => {
  it('redraws at most the two learner rows that the active cell leaves and enters', async () => {
    plantClasses(12);
    // The HPS of 10 is needed for the 6 typed later: without it the entry would end in a warning
    // and no row would get a new result.
    plantStore({ terms: { Q1: { hps: { '0': 10, '1': 10 }, ungraded: [], scores: {} } } });
    const drawn: string[] = [];
    // The Profiler reports each row under its learner id, so the array lists the rows that were
    // rendered.
    const onRender: ProfilerOnRenderCallback = (id) => drawn.push(id);
    const user = userEvent.setup();
    render(
      <LearnerRowProfiler.Provider value={onRender}>
        <Harness />
      </LearnerRowProfiler.Provider>,
    );
    await user.click(cell('l4', 0));

    // Clears out the first drawing of all 12 rows and the opening of l4, which are not part of the
    // move under test.
    drawn.length = 0;
    await user.keyboard('{Enter}');
    // Comparing sets ignores order and repeats: a row may render more than once in a move, but a
    // third row may not appear.
    expect(new Set(drawn)).toEqual(new Set(['l4', 'l5']));

    // A stored score changes one row's results; the move adds the row below.
    drawn.length = 0;
    await user.keyboard('6{Enter}');
    expect(stored()?.terms.Q1?.scores).toEqual({ l5: { '0': 6 } });
    expect(new Set(drawn)).toEqual(new Set(['l5', 'l6']));
  });
});

describe('HPS row', () => {
  it('shows each typed HPS and the new total though learner moves leave the row undrawn', async () => {
    plantClasses(2);
    const user = userEvent.setup();
    render(<Harness />);
    // Column 10 is the computed total of the first component. The query runs anew at each call, so
    // it reads the cell as it is at that moment.
    const total = () => document.querySelector('thead td[data-c="10"]');

    await user.click(cell('l1', 0));
    // Moves from l1 to l2 and closes the editor, a stretch in which HpsRow has no reason to draw.
    // The steps after it prove that the memoized row still takes in a real change.
    await user.keyboard('{Enter}{Escape}');
    await user.click(cell('hps', 0));
    // Tab stores the 10 and opens column 1 of the same row for the 5; together they make the total
    // of 15.
    await user.keyboard('10{Tab}');
    await user.keyboard('5{Enter}');

    expect(cell('hps', 0)).toHaveTextContent('10');
    expect(cell('hps', 1)).toHaveTextContent('5');
    expect(total()).toHaveTextContent('15');
    expect(stored()?.terms.Q1?.hps).toEqual({ '0': 10, '1': 5 });
  });
});

describe('GRADED row', () => {
  it('switches a column out of the grade and back', async () => {
    plantClasses(2);
    const user = userEvent.setup();
    render(<Harness />);
    // Labels count from 1 and column numbers from 0, so the column labelled 3 is stored as 2.
    const toggle = screen.getAllByRole('button', { name: /^Include column 3 of WRITTEN/ })[0] as HTMLElement;
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await user.click(toggle);
    // The same button element is checked again, so the switch has to update in place and not be
    // replaced.
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(stored()?.terms.Q1?.ungraded).toEqual([2]);
    await user.click(toggle);
    expect(stored()?.terms.Q1?.ungraded).toEqual([]);
  });
});

async function openMenu(user: ReturnType<typeof userEvent.setup>, item: string) {
  await user.click(screen.getByRole('button', { name: 'Quick Actions' }));
  // The items exist only once the menu is open, so this lookup waits for them.
  await user.click(await screen.findByRole('menuitem', { name: item }));
}

async function fill(user: ReturnType<typeof userEvent.setup>, name: string | RegExp, text: string) {
  const field = screen.getByRole('textbox', { name });
  await user.clear(field);
  // An empty text leaves the field cleared, which is how a case tests a missing name.
  if (text) await user.type(field, text);
}

describe('settings dialogs', () => {
  // An edit to be carried out later. The table of cases is built before any dialog exists, so its
  // rows hold functions and the test runs them once the dialog is open.
  type Step = (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
  const percentages =
    (a: string, b: string, c: string): Step =>
    async (user) => {
      await fill(user, 'Component 1 percentage', a);
      await fill(user, 'Component 2 percentage', b);
      await fill(user, 'Component 3 percentage', c);
    };
  const weights =
    (a: string, b: string, c: string): Step =>
    async (user) => {
      await fill(user, 'ST1', a);
      await fill(user, 'ST2', b);
      await fill(user, 'TE', c);
    };

  // Each row holds the case name, the menu item, the edit and the expected title and text. In the
  // first, 33.333, 33.333 and 33.334 add up to 100 as typed, but rounded to two decimals they are
  // 33.33 three times, or 99.99, and are refused. The negative cases do add up to 100, as in -10 +
  // 60 + 50, so it is the sign that is refused and not the total.
  it.each<[string, string, Step, string, string]>([
    [
      'components rounded as stored',
      'Edit Component',
      percentages('33.333', '33.333', '33.334'),
      'Invalid Component Percentage',
      'The total component percentage must be exactly 100%. Current total: 99.99%.',
    ],
    [
      'a component without a name',
      'Edit Component',
      async (user) => fill(user, 'Component 2', ''),
      'Incomplete Component Setup',
      'Please complete Component 1 to Component 3 with names and numeric percentages.',
    ],
    [
      'a negative component',
      'Edit Component',
      percentages('-10', '60', '50'),
      'Invalid Component Percentage',
      'Component percentages cannot be negative.',
    ],
    [
      'an ST/TE field that is not a number',
      'Edit ST/TE Percentage',
      weights('abc', '30', '40'),
      'Incomplete ST/TE Setup',
      'Please complete ST1, ST2, and TE with numeric percentages.',
    ],
    [
      'ST/TE adding up to 110',
      'Edit ST/TE Percentage',
      weights('40', '30', '40'),
      'Invalid ST/TE Percentage',
      'The total ST/TE percentage must be exactly 100%. Current total: 110%.',
    ],
    [
      'a negative ST/TE weight',
      'Edit ST/TE Percentage',
      weights('-10', '50', '60'),
      'Invalid ST/TE Percentage',
      'ST1, ST2, and TE percentages cannot be negative.',
    ],
    [
      'a descriptor whose min passes its max',
      'Edit Descriptor',
      async (user) => fill(user, 'Descriptor 1 min', '70'),
      'Invalid Descriptor Setup',
      'Please complete every descriptor with a valid name and grade range from 0 to 100.',
    ],
    [
      'overlapping transmutation rows',
      'Transmutation Table',
      async (user) => fill(user, 'Row 2 initial min', '4.00'),
      'Overlapping Transmutation Ranges',
      'Please make sure the initial grade ranges do not overlap.',
    ],
    [
      'a transmuted grade above 100',
      'Transmutation Table',
      async (user) => fill(user, 'Row 1 transmuted grade', '101'),
      'Invalid Transmutation Table',
      'Please complete every transmutation row with valid numeric values from 0 to 100. The initial minimum must not be greater than the initial maximum.',
    ],
  ])('refuses %s and keeps the dialog open', async (_, item, edit, title, text) => {
    plantClasses(2);
    const user = userEvent.setup();
    render(<Harness />);
    await openMenu(user, item);
    const dialog = await screen.findByRole('dialog');
    await edit(user);
    // Counted after the edit and just before saving, so one write of any key during the refused
    // save fails the test.
    const before = storage.writes.length;
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));

    const box = await screen.findByRole('alertdialog');
    expect(within(box).getByText(title)).toBeInTheDocument();
    expect(within(box).getByText(text)).toBeInTheDocument();
    expect(storage.writes.length).toBe(before);
    await user.click(within(box).getByRole('button', { name: 'OK' }));
    // OK may close the warning only; the settings dialog beneath it must still be there for a
    // correction.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('asks before applying components to other classes, and stores nothing on Cancel', async () => {
    plantClasses(2);
    const user = userEvent.setup();
    render(<Harness />);
    await openMenu(user, 'Edit Component');
    await percentages('40', '40', '20')(user);
    await user.click(screen.getByRole('checkbox', { name: /Science/ }));
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    let box = await screen.findByRole('alertdialog');
    expect(box).toHaveTextContent(
      'Apply this component setup to 1 other subject? Their component settings will be replaced; existing scores will remain.',
    );
    await user.click(within(box).getByRole('button', { name: 'Cancel' }));
    // Cancel holds back the whole save, so even Mathematics, the class being edited, has no record
    // yet.
    expect(stored()).toBeNull();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // The dialog kept its percentages and the ticked class, so saving again leads to the same
    // question.
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    box = await screen.findByRole('alertdialog');
    await user.click(within(box).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Gives undefined for a class without a record or without component settings, which is what
    // the unticked English must show.
    const percentagesOf = (id: string) =>
      loadTabletValue<ClassRecordStore | null>(teacher, classRecordKind(id), null)?.settings?.components?.map(
        (component) => component.percentage,
      );
    expect(percentagesOf(MATH)).toEqual(['40', '40', '20']);
    expect(percentagesOf('class-sci')).toEqual(['40', '40', '20']);
    expect(percentagesOf('class-eng')).toBeUndefined();
  });

  it('names the classes left unchanged when a write of another class fails', async () => {
    plantClasses(2);
    const user = userEvent.setup();
    render(<Harness />);
    await openMenu(user, 'Edit Component');
    await percentages('40', '40', '20')(user);
    await user.click(screen.getByRole('checkbox', { name: /Science/ }));
    await user.click(screen.getByRole('checkbox', { name: /English/ }));
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // Only the Science record is refused. Mathematics and English could both be written as far as
    // storage is concerned.
    storage.refuse = (key) =>
      key === tabletStoreKey(teacher, classRecordKind('class-sci'))
        ? new DOMException('full', 'QuotaExceededError')
        : null;
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Apply' }));

    const box = await screen.findByRole('alertdialog');
    expect(box).toHaveTextContent('Apply to Other Subjects');
    // English is expected in the message although its own write is not refused: it comes after
    // Science and is left unchanged too.
    expect(box).toHaveTextContent(/Science.*English/);
    expect(box).toHaveTextContent(TABLET_STORE_FULL_TEXT);
    // The failure for another class does not undo the setup already stored for Mathematics.
    expect(stored()?.settings?.components?.[0]?.percentage).toBe('40');
  });
});

describe('export', () => {
  it('refuses a class without learners', async () => {
    // The classes are planted even with 0 learners, so the workspace and its menu still appear.
    plantClasses(0);
    const user = userEvent.setup();
    render(<Harness />);
    await openMenu(user, 'Export Class Record');
    const box = await screen.findByRole('alertdialog');
    expect(within(box).getByText(NO_STUDENTS_EXPORT.title)).toBeInTheDocument();
    expect(within(box).getByText(NO_STUDENTS_EXPORT.text)).toBeInTheDocument();
  });
});

describe('Lacking Summary', () => {
  it('warns on a term without HPS and marks a learner without a grade in red', async () => {
    plantClasses(2);
    const user = userEvent.setup();
    render(<Harness />);
    await openMenu(user, 'Lacking Summary');
    let box = await screen.findByRole('alertdialog');
    expect(box).toHaveTextContent('Enter at least one HPS value before opening Lacking Summary.');
    await user.click(within(box).getByRole('button', { name: 'OK' }));

    // The record changes from outside while the workspace is on screen. Wrapping the write in act
    // applies the updates it sets off before the menu is opened again.
    act(() =>
      plantStore({ terms: { Q1: { hps: { '0': 10 }, ungraded: [], scores: { l1: { '0': 'E' } } } } }),
    );
    await openMenu(user, 'Lacking Summary');
    box = await screen.findByRole('dialog', { name: 'Lacking Summary' });
    // Heading rows carry no data-learner, so the filter leaves l1 at index 0 and l2 at index 1.
    const rows = within(box)
      .getAllByRole('row')
      .filter((row) => row.hasAttribute('data-learner'));
    // Column 0 is the only one with an HPS, hence a single mark per learner. The E counts as an
    // entry and makes l1 complete, while l2 has nothing there and is missing.
    expect(within(rows[0] as HTMLElement).getAllByRole('img', { name: 'Complete' })).toHaveLength(1);
    expect(within(rows[1] as HTMLElement).getAllByRole('img', { name: 'Missing' })).toHaveLength(1);
    expect(within(rows[1] as HTMLElement).getByRole('img', { name: 'Term grade descriptor' })).toHaveStyle({
      backgroundColor: '#DC2626',
    });
  });
});
