/*
 * Drives the assignment screen against seeded entity lists, then checks both what is shown and
 * what the store holds afterwards. Most tests follow one path: seed, render at the assignment's
 * route, open a student's card, edit, save. Failure and in-progress saves are forced by a storage
 * double that refuses a key and by a create call held open. The rubric component is also rendered
 * alone, without providers, since it works from props only.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { renderSignedIn, teacherSession } from '../../../tests/renderSignedIn';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import {
  ENTITY_KEY_PREFIX,
  entityCollection,
  readEntityList,
  saveEntityList,
} from '../../storage/entityStore';
import {
  ACTIVE_BADGE,
  ASSIGNMENT_NOT_FOUND_TEXT,
  AssignmentDetail,
  criterionScoreLabel,
  FEEDBACK_PLACEHOLDER,
  GRADED_BADGE,
  GRADING_RUBRIC_TITLE,
  MARK_ALL_GRADED_LABEL,
  NO_DUE_DATE_TEXT,
  NO_STUDENTS_TEXT,
  NOT_GRADED_TEXT,
  RUBRIC_HEADING,
  RubricScores,
  SAVE_FAILED_TEXT,
  SAVE_GRADE_LABEL,
  SAVING_LABEL,
  scoreLabel,
  studentGradesHeading,
} from './AssignmentDetail';
import { ASSIGNMENT_ENTITY, CLASS_ENTITY, GRADE_ENTITY, STUDENT_ENTITY } from './assignmentGrading';

// Puts the default storage back, so the refusing double of one test does not serve the next.
afterEach(() => setDeviceStorageForTesting(undefined));

/**
 * Neatness is worth 0 points to exercise the division edge, and has no description to exercise the
 * optional line.
 */
const RUBRIC = [
  { criterion: 'Content', description: 'Ideas and evidence', points: 10 },
  { criterion: 'Neatness', points: 0 },
];

const ESSAY = {
  id: 'a1',
  title: 'Essay on water',
  description: 'Two pages on the water cycle.',
  class_id: 'c1',
  due_date: '2026-01-05',
  max_points: 100,
  status: 'active',
  rubric: RUBRIC,
};

/**
 * The student of class c2 sits between the two of c1, so a missing class filter would show up in
 * both the count and the order.
 */
const STUDENTS = [
  { id: 's1', class_id: 'c1', first_name: 'Ana', last_name: 'Reyes' },
  { id: 's9', class_id: 'c2', first_name: 'Other', last_name: 'Class' },
  { id: 's2', class_id: 'c1', first_name: 'Ben', last_name: 'Cruz' },
];

/**
 * Writes all four lists through the device storage in force at that moment. Call it after swapping
 * the storage and before rendering, because the screen loads its data on mount. The defaults give
 * an active essay, two matching students and no grades.
 */
function seed({
  assignment = ESSAY as Record<string, unknown>,
  students = STUDENTS as Array<Record<string, unknown>>,
  grades = [] as Array<Record<string, unknown>>,
} = {}) {
  saveEntityList(ASSIGNMENT_ENTITY, [assignment]);
  saveEntityList(STUDENT_ENTITY, students);
  saveEntityList(GRADE_ENTITY, grades);
  saveEntityList(CLASS_ENTITY, [{ id: 'c1', name: 'Grade 7 Rizal', subject: 'Science' }]);
}

/**
 * The route pattern is needed as well as the address: the screen takes the assignment id from the
 * route parameter.
 */
const renderScreen = (id = 'a1') =>
  renderSignedIn(teacherSession({ username: 'ms.santos' }), <AssignmentDetail />, {
    route: '/assignments/:id',
    at: `/assignments/${id}`,
  });

/**
 * The cast hides a possible null, so call this only once the card is on screen.
 */
const card = (studentId: string) =>
  document.querySelector(`[data-student-card="${studentId}"]`) as HTMLElement;
const headScore = (studentId: string) => card(studentId).querySelector('[data-head-score]');
/**
 * Finds the first bar inside the element. An open card holds a score bar and one per criterion, so
 * pass the narrowest wrapper.
 */
const barOf = (element: Element) => element.querySelector('[data-bar]') as HTMLElement;

/**
 * Waits for the loading state to end, then toggles the card. The name is matched by pattern
 * because the button's accessible name also contains the score or "Not graded".
 */
async function openCard(name: string) {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: new RegExp(name) }));
  return user;
}

describe('AssignmentDetail header', () => {
  it('shows the assignment, its class, rubric and the students of its class', async () => {
    seed();
    await renderScreen();

    expect(await screen.findByRole('heading', { level: 1, name: 'Essay on water' })).toBeInTheDocument();
    expect(screen.getByText('Grade 7 Rizal — Science')).toBeInTheDocument();
    expect(screen.getByText(ACTIVE_BADGE)).toBeInTheDocument();
    expect(screen.getByText('Two pages on the water cycle.')).toBeInTheDocument();
    // A bare date stays that day west of UTC.
    expect(screen.getByText('Jan 5, 2026')).toBeInTheDocument();
    expect(screen.getByText('100 points')).toBeInTheDocument();

    const rubric = screen.getByRole('region', { name: GRADING_RUBRIC_TITLE });
    expect(within(rubric).getByRole('heading', { name: RUBRIC_HEADING })).toBeInTheDocument();
    expect(within(rubric).getByText('Ideas and evidence')).toBeInTheDocument();
    // The header's rubric is a read-only outline with no scores passed in, so it starts at 0 of
    // the criterion's 10 points.
    expect(within(rubric).getByText('0 / 10')).toBeInTheDocument();
    // Number inputs have the spinbutton role; finding none shows that the outline cannot be
    // edited.
    expect(within(rubric).queryByRole('spinbutton')).toBeNull();

    // Three students are stored, but only two belong to class c1.
    expect(screen.getByRole('heading', { name: studentGradesHeading(2) })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: MARK_ALL_GRADED_LABEL })).toBeInTheDocument();
    expect(
      [...document.querySelectorAll('[data-student-card]')].map((el) => el.getAttribute('data-student-card')),
    ).toEqual(['s1', 's2']);
  });

  it('shows a bare assignment: no class line, rubric or due date, and no students', async () => {
    // Without a class id no student matches, even though the default students are still stored.
    seed({ assignment: { id: 'a1', title: 'Quiz', max_points: 20 } });
    await renderScreen();

    expect(await screen.findByText(NO_DUE_DATE_TEXT)).toBeInTheDocument();
    expect(screen.getByText('20 points')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: GRADING_RUBRIC_TITLE })).toBeNull();
    expect(screen.getByRole('heading', { name: studentGradesHeading(0) })).toBeInTheDocument();
    expect(screen.getByText(NO_STUDENTS_TEXT)).toBeInTheDocument();
  });

  it('shows an assignment whose stored title is no text rather than failing', async () => {
    // Stored records are not checked for shape. React throws on a plain object as a child, so the
    // title has to be reduced to text first.
    seed({ assignment: { id: 'a1', title: { text: 'Quiz' }, max_points: 20 } as never });
    await renderScreen();

    expect(await screen.findByText('20 points')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('');
  });

  it('shows a graded assignment without the Mark All Graded action', async () => {
    seed({ assignment: { ...ESSAY, status: 'graded' } });
    await renderScreen();

    expect(await screen.findByText(GRADED_BADGE)).toBeInTheDocument();
    // Absence is checked after the Graded badge has appeared; before that the loading state would
    // pass as well.
    expect(screen.queryByRole('button', { name: MARK_ALL_GRADED_LABEL })).toBeNull();
  });

  it('says when there is no assignment with that id', async () => {
    seed();
    await renderScreen('missing');
    expect(await screen.findByRole('heading', { name: ASSIGNMENT_NOT_FOUND_TEXT })).toBeInTheDocument();
  });
});

describe('StudentGradeCard', () => {
  // The second row has no status and still counts as graded through its score. The last has a
  // score of 95 but is marked ungraded, so the status wins and no tone attribute is set.
  it.each([
    [{ score: 95, status: 'graded' }, '95/100', 'high'],
    [{ score: 75 }, '75/100', 'middle'],
    [{ score: 40, status: 'graded' }, '40/100', 'low'],
    [{ score: 95, status: 'ungraded' }, NOT_GRADED_TEXT, null],
  ])('heads a card with grade %o as %s', async (grade, text, tone) => {
    seed({ grades: [{ id: 'g1', student_id: 's1', assignment_id: 'a1', ...grade }] });
    await renderScreen();

    await screen.findByText('Ana Reyes');
    expect(card('s1')).toHaveTextContent('AR');
    expect(headScore('s1')).toHaveTextContent(text);
    expect(headScore('s1')?.getAttribute('data-tone')).toBe(tone);
    // The grade belongs to s1 alone, so the neighbouring card must stay without one.
    expect(headScore('s2')).toHaveTextContent(NOT_GRADED_TEXT);
  });

  it('opens the editor from the stored grade and closes it again', async () => {
    seed({
      grades: [
        {
          id: 'g1',
          student_id: 's1',
          assignment_id: 'a1',
          score: 80,
          feedback: 'Good start',
          rubric_scores: [{ criterion: 'Content', score: 6 }],
          status: 'graded',
        },
      ],
    });
    await renderScreen();
    const user = await openCard('Ana Reyes');

    expect(screen.getByLabelText(scoreLabel(100))).toHaveValue(80);
    expect(screen.getByLabelText(criterionScoreLabel('Content'))).toHaveValue(6);
    expect(screen.getByPlaceholderText(FEEDBACK_PLACEHOLDER)).toHaveValue('Good start');
    // 6 of 10 points gives 60 %.
    expect(barOf(card('s1').querySelector('[data-criterion="Content"]')!).style.width).toBe('60%');

    await user.click(screen.getByRole('button', { name: /Ana Reyes/ }));
    // Closing removes the editor from the page rather than hiding it.
    expect(screen.queryByLabelText(scoreLabel(100))).toBeNull();
  });

  // 120 is cut to the maximum of 100. A number input turns "abc" into an empty value, which is
  // held as 0, and its bar keeps a visible 3 %. 55 passes unchanged.
  it.each([
    ['120', 100, '100%', 'excellent'],
    ['abc', 0, '3%', 'low'],
    ['55', 55, '55%', 'fair'],
  ])('holds a typed score of %o at %d with a %s bar', async (typed, held, width, tone) => {
    seed();
    await renderScreen();
    await openCard('Ana Reyes');

    const field = screen.getByLabelText(scoreLabel(100));
    // The value is set in one change event; typing key by key would clamp after every digit.
    fireEvent.change(field, { target: { value: typed } });

    expect(field).toHaveValue(held);
    // The input's parent wraps just the label, the field and the score bar, so no criterion bar
    // can be picked up here.
    const bar = barOf(field.parentElement!);
    expect(bar.style.width).toBe(width);
    expect(bar.getAttribute('data-tone')).toBe(tone);
  });

  it('accepts only 0 for a criterion of 0 points and draws its bar at 2 %', async () => {
    seed();
    await renderScreen();
    await openCard('Ana Reyes');

    const field = screen.getByLabelText(criterionScoreLabel('Neatness'));
    // The clamp range is 0 to 0 here, so 4 becomes 0, and the bar falls back to its minimum width
    // instead of an undefined percentage.
    fireEvent.change(field, { target: { value: '4' } });

    expect(field).toHaveValue(0);
    expect(barOf(card('s1').querySelector('[data-criterion="Neatness"]')!).style.width).toBe('2%');
  });

  it('saves a first grade with its rubric scores and feedback, and shows it on the card', async () => {
    seed();
    await renderScreen();
    const user = await openCard('Ana Reyes');

    fireEvent.change(screen.getByLabelText(scoreLabel(100)), { target: { value: '92' } });
    // 12 is above the criterion's 10 points and is cut while editing, so the saved list below
    // holds 10.
    fireEvent.change(screen.getByLabelText(criterionScoreLabel('Content')), { target: { value: '12' } });
    await user.type(screen.getByPlaceholderText(FEEDBACK_PLACEHOLDER), 'Clear and careful');
    await user.click(screen.getByRole('button', { name: SAVE_GRADE_LABEL }));

    // The head shows a score only once the grade itself counts as graded, so this waits for the
    // save to reach the card.
    await waitFor(() => expect(headScore('s1')).toHaveTextContent('92/100'));
    // Exactly one record is expected. Its rubric scores name Content only, because Neatness was
    // never edited and gets no entry of its own.
    expect(readEntityList(GRADE_ENTITY)).toEqual([
      expect.objectContaining({
        student_id: 's1',
        assignment_id: 'a1',
        score: 92,
        rubric_scores: [{ criterion: 'Content', score: 10 }],
        feedback: 'Clear and careful',
        status: 'graded',
      }),
    ]);
    expect(screen.getByRole('button', { name: SAVE_GRADE_LABEL })).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('rolls the card back, ends saving and says so when the store cannot keep the grade', async () => {
    const storage = new QuotaStorageDouble();
    // The double must be in place before seeding, or the seeded lists would land in the default
    // storage.
    setDeviceStorageForTesting(storage.asStorage());
    seed({ grades: [{ id: 'g1', student_id: 's1', assignment_id: 'a1', score: 40, status: 'graded' }] });
    // Refusal starts after seeding and covers the grade list's key alone, so the starting data is
    // stored and just the save fails.
    storage.refuse = (key) => (key === `${ENTITY_KEY_PREFIX}${GRADE_ENTITY}` ? quotaExceeded() : null);
    await renderScreen();
    const user = await openCard('Ana Reyes');

    fireEvent.change(screen.getByLabelText(scoreLabel(100)), { target: { value: '99' } });
    await user.click(screen.getByRole('button', { name: SAVE_GRADE_LABEL }));

    expect(await screen.findByRole('alert')).toHaveTextContent(SAVE_FAILED_TEXT);
    expect(headScore('s1')).toHaveTextContent('40/100');
    // The typed 99 is gone: after a failed save the fields return to the stored score along with
    // the head.
    expect(screen.getByLabelText(scoreLabel(100))).toHaveValue(40);
    expect(screen.getByRole('button', { name: SAVE_GRADE_LABEL })).toBeEnabled();
    // Refusing ends before the list is read back, which must still hold the one old grade with 40.
    storage.refuse = () => null;
    expect(readEntityList(GRADE_ENTITY)).toEqual([expect.objectContaining({ id: 'g1', score: 40 })]);
  });

  it('shows "Saving..." and refuses a second tap while the save runs', async () => {
    // No grade is seeded, so the save goes through create, the call replaced below.
    seed();
    await renderScreen();
    const user = await openCard('Ana Reyes');
    // The spy works only if the screen saves through this same collection object.
    const store = entityCollection(GRADE_ENTITY);
    // Gives the variable a callable value until the mocked create hands out its resolver.
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, which freezes the card in its saving state
    // for as long as the checks need.
    const create = vi.spyOn(store, 'create').mockImplementation(
      (data) =>
        new Promise((resolve) => {
          finish = () => resolve({ id: 'g-new', created_date: '', updated_date: '', ...data });
        }),
    );

    await user.click(screen.getByRole('button', { name: SAVE_GRADE_LABEL }));
    const busy = await screen.findByRole('button', { name: SAVING_LABEL });
    expect(busy).toBeDisabled();
    // A disabled button ignores the click, so the count at the end stays at one.
    fireEvent.click(busy);
    finish();

    // The normal label returns when the save has ended; counting calls before that could miss a
    // late second one.
    await screen.findByRole('button', { name: SAVE_GRADE_LABEL });
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('Mark All Graded', () => {
  it('marks the assignment graded once every student has a grade', async () => {
    // Both students of class c1 have a grade; s9 has none but belongs to another class and does
    // not hold the marking back.
    seed({
      grades: [
        { id: 'g1', student_id: 's1', assignment_id: 'a1', score: 90, status: 'graded' },
        { id: 'g2', student_id: 's2', assignment_id: 'a1', score: 70, status: 'graded' },
      ],
    });
    await renderScreen();
    await userEvent.setup().click(await screen.findByRole('button', { name: MARK_ALL_GRADED_LABEL }));

    expect(await screen.findByText(GRADED_BADGE)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: MARK_ALL_GRADED_LABEL })).toBeNull();
    // The badge shows the screen's state; this checks that the new status was stored too.
    expect(readEntityList(ASSIGNMENT_ENTITY)[0]?.status).toBe('graded');
  });

  it('changes nothing while a student is still ungraded', async () => {
    seed({
      grades: [
        { id: 'g1', student_id: 's1', assignment_id: 'a1', score: 90, status: 'graded' },
        { id: 'g2', student_id: 's2', assignment_id: 'a1', status: 'ungraded' },
      ],
    });
    await renderScreen();
    await userEvent.setup().click(await screen.findByRole('button', { name: MARK_ALL_GRADED_LABEL }));

    await waitFor(() => expect(screen.getByRole('button', { name: MARK_ALL_GRADED_LABEL })).toBeEnabled());
    expect(screen.getByText(ACTIVE_BADGE)).toBeInTheDocument();
    // An incomplete class is not treated as a failure, so no message appears and the assignment
    // stays active.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(readEntityList(ASSIGNMENT_ENTITY)[0]?.status).toBe('active');
  });
});

describe('RubricScores', () => {
  it('shows nothing for an empty rubric', () => {
    // With no criteria not even the heading is rendered, so callers get no empty section.
    const { container } = render(<RubricScores rubric={[]} rubricScores={[]} readOnly />);
    expect(container).toBeEmptyDOMElement();
  });

  // With 10 points each score is a tenth of the bar: 9 gives 90 %, 6 gives 60 % and 1 gives 10 %,
  // one sample for each tone.
  it.each([
    [9, 'primary', '90%'],
    [6, 'accent', '60%'],
    [1, 'danger', '10%'],
  ])('shows a read-only score of %d as text with a %s bar of %s', (score, tone, width) => {
    render(<RubricScores rubric={[RUBRIC[0]!]} rubricScores={[{ criterion: 'Content', score }]} readOnly />);
    expect(screen.getByText(`${score} / 10`)).toBeInTheDocument();
    const bar = document.querySelector('[data-bar]') as HTMLElement;
    expect(bar.getAttribute('data-tone')).toBe(tone);
    expect(bar.style.width).toBe(width);
  });

  it('hands on a copy of the scores with the criterion clamped, replaced or appended', () => {
    // The mock does not feed the new list back as a prop, so each change below starts again from
    // the original scores.
    const onChange = vi.fn();
    const scores = [{ criterion: 'Neatness', score: 0 }];
    render(<RubricScores rubric={RUBRIC} rubricScores={scores} onChange={onChange} />);

    fireEvent.change(screen.getByLabelText(criterionScoreLabel('Content')), { target: { value: '15' } });
    // Content had no entry, so it is appended, with 15 cut to 10.
    expect(onChange).toHaveBeenLastCalledWith([
      { criterion: 'Neatness', score: 0 },
      { criterion: 'Content', score: 10 },
    ]);
    fireEvent.change(screen.getByLabelText(criterionScoreLabel('Neatness')), { target: { value: '-3' } });
    // Neatness is replaced in place, with -3 raised to 0. Content is missing because the first
    // change was never handed back.
    expect(onChange).toHaveBeenLastCalledWith([{ criterion: 'Neatness', score: 0 }]);
    // The list passed in must stay untouched, since it is the parent's state.
    expect(scores).toEqual([{ criterion: 'Neatness', score: 0 }]);
  });
});
