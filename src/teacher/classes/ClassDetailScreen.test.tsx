/*
 * Exercises the class detail screen against records in the entity store, signed in as one teacher
 * and routed at `/classes/:id`. Before each screen test the store is refilled with two classes,
 * six learners and three components, and one learner and one component point at a class id that
 * has no record of its own. A test that needs other data overwrites an entity list before it
 * renders. The saved-files panel is replaced by a plain element whose attributes expose its props,
 * so the tests can tell what the screen displays from what it passes down.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderSignedIn, teacherSession } from '../../../tests/renderSignedIn';
import {
  ADVISORY_LEARNER_ENTITY,
  CLASS_RECORD_CLASS_ENTITY,
  CLASS_RECORD_COMPONENT_ENTITY,
  CLASS_RECORD_LEARNER_ENTITY,
} from '../../sync/desktopImport';
import { saveEntityList } from '../../storage/entityStore';
import {
  CLASS_NOT_FOUND_TEXT,
  ClassDetailScreen,
  ClassLearnerRow,
  COMPONENTS_TITLE,
  NO_COMPONENTS_TEXT,
  NO_LEARNERS_MATCH_TEXT,
  NO_LEARNERS_SYNCED_TEXT,
  SEARCH_LEARNERS_PLACEHOLDER,
} from './ClassDetailScreen';

// The panel has its own tests; this stand-in shows what the screen hands it.
vi.mock('./SavedScoreFilesPanel', () => ({
  SavedScoreFilesPanel: (props: {
    classRecord: { id: string };
    classId: string;
    /**
     * Joined into one attribute with commas, so the tests get the ids back with `split(',')`; the
     * ids used here must not contain a comma.
     */
    learners: { id: string }[];
  }) => (
    <div
      data-testid="saved-files"
      data-class-record={props.classRecord.id}
      data-class-id={props.classId}
      data-learners={props.learners.map((learner) => learner.id).join(',')}
    />
  ),
}));

const ANA = teacherSession({ teacherUsername: 'ana', email: 'ana@school.ph' });
/**
 * Matches ANA's username. Every record saved in these tests spreads it, so they all belong to the
 * signed-in teacher.
 */
const mine = { offlineOwnerKey: 'ana' };

const MATH = {
  ...mine,
  id: 'c-math',
  subject: 'Math',
  gradeLevel: 'Grade 7',
  section: 'Rizal',
  gradeSection: 'Grade 7 - Rizal',
  studentCount: 0,
  assignmentCount: 3,
};

/**
 * Builds a learner of `c-math`. `gender` is free text, which lets the tests mix `Male`, `M`, `f`
 * and an empty value.
 */
const learner = (id: string, number: number | string, last: string, first: string, gender: string) => ({
  ...mine,
  id,
  classRecordClassId: 'c-math',
  number,
  lastName: last,
  firstName: first,
  gender,
});

// Opened from the class list, as the back button expects.
const renderDetail = (entry = '/classes/c-math') =>
  renderSignedIn(ANA, <ClassDetailScreen />, { route: '/classes/:id', at: ['/classes', entry] });

const GROUP_TITLES = { male: 'Male Students', female: 'Female Students', other: 'Other Learners' };
type Group = keyof typeof GROUP_TITLES;
/**
 * A section counts as a region only when it has an accessible name, so this finds a group through
 * its heading. Gives null when the group is not rendered.
 */
const group = (key: Group) => screen.queryByRole('region', { name: GROUP_TITLES[key] });
/**
 * Reads the names in the order they appear, so comparing the result checks the sorting too. A
 * group that is not rendered and a group without rows both give an empty list.
 */
const rowNames = (key: Group) => {
  const rows = group(key);
  // The first match for this selector is the name: it skips the initials, enters the span that
  // follows them and takes the first span inside.
  return (rows ? within(rows).queryAllByRole('listitem') : []).map(
    (row) => row.querySelector('span + span span')?.textContent,
  );
};

describe('ClassLearnerRow', () => {
  // The row is rendered at index 2, so the learner without a number becomes `No. 3`. That number
  // also fills the initials circle when there is only a full name.
  it.each([
    [
      { number: 7, lastName: 'Cruz', firstName: 'Ana', middleInitial: 'B' },
      'Grade 7 - Rizal',
      ['AC', 'Cruz, Ana B.', 'Grade 7 - Rizal', 'No. 7'],
    ],
    [{ fullName: 'Only Full Name' }, '', ['3', 'Only Full Name', 'Unassigned class', 'No. 3']],
  ])('shows %j', (student, className, texts) => {
    render(
      <ul>
        <ClassLearnerRow student={student} index={2} className={className} />
      </ul>,
    );
    const row = screen.getByRole('listitem');
    // Picks the innermost spans only; the wrapper around the name and class line would otherwise
    // add their joined text as an extra entry.
    expect(Array.from(row.querySelectorAll('span:not(:has(span))'), (el) => el.textContent)).toEqual(texts);
  });
});

describe('ClassDetailScreen', () => {
  beforeEach(() => {
    // `c-else` is left out on purpose of this list: the learner and component below that name it
    // must not show up under `c-math`, nor make a class page of their own.
    saveEntityList(CLASS_RECORD_CLASS_ENTITY, [
      MATH,
      { ...mine, id: 'c-empty', subject: 'Art', studentCount: 4 },
    ]);
    // Saved out of number order, so the ordering seen on screen has to come from the screen's own
    // sorting.
    saveEntityList(CLASS_RECORD_LEARNER_ENTITY, [
      learner('l12', 12, 'Bautista', 'Liza', 'Female'),
      learner('l2', 2, 'Abad', 'Rey', 'Male'),
      learner('l112', 112, 'Cruz', 'Mark', 'M'),
      learner('l120', 120, 'Diaz', 'Nina', 'f'),
      learner('l5', 5, 'Espino', 'Jo', ''),
      {
        ...learner('x1', 1, 'Other', 'Class', 'Male'),
        classRecordClassId: 'c-else',
        gradeSection: 'Grade 9 - X',
      },
    ]);
    saveEntityList(CLASS_RECORD_COMPONENT_ENTITY, [
      { ...mine, id: 'k1', classRecordClassId: 'c-math', name: 'Written Works', percentage: 40 },
      { ...mine, id: 'k2', classRecordClassId: 'c-math', name: 'Performance Tasks', percentage: 60 },
      { ...mine, id: 'k3', classRecordClassId: 'c-else', name: 'Elsewhere', percentage: 100 },
    ]);
  });

  it('shows the class header, chips, the saved-files panel and its components', async () => {
    await renderDetail();
    expect(await screen.findByRole('heading', { level: 1, name: 'Math 7' })).toBeInTheDocument();
    expect(document.querySelector('[data-screen="class-detail"]')).not.toBeNull();
    // The same text stands in each learner row, so the lookup is narrowed to the paragraph in the
    // header; without that it would find several elements and throw.
    expect(screen.getByText('Grade 7 - Rizal', { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Classes' })).toBeInTheDocument();
    // studentCount 0: the chip counts the learners loaded.
    expect(screen.getByText('5 students')).toBeInTheDocument();
    expect(screen.getByText('3 assignments')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Make announcement' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Make reminder' })).toBeInTheDocument();

    const panel = screen.getByTestId('saved-files');
    expect(panel).toHaveAttribute('data-class-record', 'c-math');
    expect(panel).toHaveAttribute('data-class-id', 'c-math');
    // Sorted as text, which puts `l112` before `l12`. The check covers which learners the panel
    // gets, not their order.
    expect(panel.getAttribute('data-learners')?.split(',').sort()).toEqual([
      'l112',
      'l12',
      'l120',
      'l2',
      'l5',
    ]);

    const components = screen.getByRole('region', { name: COMPONENTS_TITLE });
    expect(
      within(components)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Written Works40%', 'Performance Tasks60%']);
  });

  it('groups the learners by sex, ordered by number, with learners of neither sex after them', async () => {
    await renderDetail();
    expect(await screen.findByRole('heading', { name: 'Learners (5)' })).toBeInTheDocument();
    expect(
      within(group('male') as HTMLElement).getByRole('heading', { name: 'Male Students' }),
    ).toBeInTheDocument();
    // Numbers 2 and 112 give this order, and `M` counts as male just as `f` counts as female
    // below.
    expect(rowNames('male')).toEqual(['Abad, Rey', 'Cruz, Mark']);
    expect(rowNames('female')).toEqual(['Bautista, Liza', 'Diaz, Nina']);
    expect(rowNames('other')).toEqual(['Espino, Jo']);
    expect(within(group('female') as HTMLElement).getByText('2 students')).toBeInTheDocument();
    expect(
      within(group('other') as HTMLElement).getByRole('heading', { name: 'Other Learners' }),
    ).toBeInTheDocument();
    // Number 1 belongs to the learner of `c-else`; no learner of `c-math` has it.
    expect(document.querySelector('[data-learner-row="1"]')).toBeNull();
  });

  it('searches by number and names; the panel still gets every learner', async () => {
    const user = userEvent.setup();
    await renderDetail();
    const search = await screen.findByPlaceholderText(SEARCH_LEARNERS_PLACEHOLDER);
    // `12` matches anywhere in a number: 12, 112 and 120 stay, while 2 and 5 drop out, which
    // leaves three of the five.
    await user.type(search, '12');
    expect(screen.getByRole('heading', { name: 'Learners (3)' })).toBeInTheDocument();
    expect(rowNames('male')).toEqual(['Cruz, Mark']);
    expect(rowNames('female')).toEqual(['Bautista, Liza', 'Diaz, Nina']);
    expect(group('other')).toBeNull();
    expect(screen.getByTestId('saved-files').getAttribute('data-learners')?.split(',')).toHaveLength(5);

    await user.clear(search);
    await user.type(search, 'nobody');
    expect(screen.getByRole('heading', { name: 'Learners (0)' })).toBeInTheDocument();
    expect(screen.getByText(NO_LEARNERS_MATCH_TEXT)).toBeInTheDocument();
  });

  it('falls back to the advisory roster of the section when the class has no learners', async () => {
    // With no class learners left, the advisory roster is used. `GRADE 7-RIZAL` still matches
    // `Grade 7 - Rizal` despite its case and spacing, and the Grade 8 learner is left out.
    saveEntityList(CLASS_RECORD_LEARNER_ENTITY, []);
    saveEntityList(ADVISORY_LEARNER_ENTITY, [
      {
        ...mine,
        id: 'a1',
        number: 4,
        lastName: 'Roster',
        firstName: 'Ana',
        gender: 'F',
        gradeSection: 'GRADE 7-RIZAL',
      },
      {
        ...mine,
        id: 'a2',
        number: 5,
        lastName: 'Away',
        firstName: 'Ben',
        gender: 'M',
        gradeSection: 'Grade 8 - Luna',
      },
    ]);
    await renderDetail();
    expect(await screen.findByRole('heading', { name: 'Learners (1)' })).toBeInTheDocument();
    expect(rowNames('female')).toEqual(['Roster, Ana']);
    // A roster learner reaches the panel under an id built from the class id and the learner's
    // number, here 4, not under its stored id `a1`.
    expect(screen.getByTestId('saved-files')).toHaveAttribute('data-learners', 'class_roster_c-math_4');
  });

  it('says so when a class has no learners and no components', async () => {
    await renderDetail('/classes/c-empty');
    expect(await screen.findByText(NO_LEARNERS_SYNCED_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Learners (0)' })).toBeInTheDocument();
    expect(screen.getByText(NO_COMPONENTS_TEXT)).toBeInTheDocument();
    // The stored count of 4 wins even though no learner was loaded, and without an assignment
    // count that chip is left out.
    expect(screen.getByText('4 students')).toBeInTheDocument();
    expect(screen.queryByText(/assignments/)).toBeNull();
  });

  // The first id occurs in no record; the second occurs on a learner and a component, which is not
  // enough without a class record.
  it.each(['/classes/c-none', '/classes/c-else'])('%s shows "Class not found"', async (entry) => {
    await renderDetail(entry);
    expect(await screen.findByRole('heading', { level: 1, name: CLASS_NOT_FOUND_TEXT })).toBeInTheDocument();
    expect(screen.queryByTestId('saved-files')).toBeNull();
  });

  it('finds a class whose id needed encoding in the address', async () => {
    // Unencoded, the `/` would split the path and the `?` would start the query, so neither could
    // reach the screen as part of the id.
    saveEntityList(CLASS_RECORD_CLASS_ENTITY, [{ ...MATH, id: 'c/7?a' }]);
    await renderDetail('/classes/c%2F7%3Fa');
    expect(await screen.findByRole('heading', { level: 1, name: 'Math 7' })).toBeInTheDocument();
    expect(screen.getByTestId('saved-files')).toHaveAttribute('data-class-id', 'c/7?a');
  });

  it('opens the reminder form at once when the address names it', async () => {
    // The screen does not read this parameter itself; the quick actions in its header do.
    await renderDetail('/classes/c-math?quickAction=reminder');
    expect(await screen.findByRole('dialog', { name: 'New reminder' })).toBeInTheDocument();
  });
});
