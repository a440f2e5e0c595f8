/*
 * Renders the learner hub's attendance list, today cards and task tracker with Testing Library and
 * checks the text and data attributes they put in the page. Small builders make records from a few
 * fields, `draw` renders a node inside a router, and small readers turn the page into plain arrays
 * to compare. The cases about today replace `Date` and set instants with a +08:00 offset, while
 * the process runs in New York time, so a card that used the machine's own date would show another
 * day.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type { ProgramSlot } from '../../sync/teacherCaches';
import type { AttendanceItem, TrackerTaskItem } from '../records/feedRecords';
import { formatShortDate } from './recordDisplay';
import { ATTENDANCE_TEXTS, StudentAttendanceList } from './StudentAttendanceList';
import { TaskTrackerCard, TaskTrackerView, TRACKER_TEXTS } from './TaskTracker';
import { ClassProgramTodayCard, TodayAttendanceCard } from './TodayCards';

// In June New York is twelve hours behind Manila: Monday 09:59 in Manila is Sunday 21:59 here,
// when a local reading would find no classes.
process.env.TZ = 'America/New_York';

/**
 * The cards draw links, and react-router links throw when there is no router around them.
 */
const draw = (node: ReactNode) => render(<MemoryRouter>{node}</MemoryRouter>);

/**
 * The id is the date, so two items with the same date would share an id. `fields` is spread last
 * and so wins over the blanks.
 */
const day = (date: string, status: string, fields: Partial<AttendanceItem> = {}): AttendanceItem => ({
  id: date,
  date,
  status,
  remarks: '',
  subject: '',
  timeIn: '',
  timeOut: '',
  ...fields,
});
/**
 * Gives undefined when the tile is missing, so the comparison fails with a clear difference
 * instead of a thrown error.
 */
const tile = (label: string) => document.querySelector(`[data-tile="${label}"] dd`)?.textContent;
/**
 * Keeps page order, so one comparison proves both which days are shown and how they are sorted.
 */
const rowDates = () =>
  Array.from(document.querySelectorAll('[data-attendance-row]')).map((row) =>
    row.getAttribute('data-attendance-row'),
  );

describe('StudentAttendanceList', () => {
  // Out of order on purpose. Five dates are readable; `2026-6-8` lacks its zeros and the last one
  // is empty, so both must be left out.
  const items = [
    day('2026-06-02', 'present', {
      timeIn: '7:01 AM',
      timeOut: '4:00 PM',
      subject: 'Homeroom',
      remarks: 'On time',
    }),
    day('2026-05-29', 'absent'),
    day('2026-06-03', 'late'),
    day('2026-06-04', 'present'),
    day('2026-06-05', 'present'),
    day('2026-6-8', 'present'),
    day('', 'absent'),
  ];

  it('counts only YYYY-MM-DD days, newest first, with a rate of the shown days', () => {
    draw(<StudentAttendanceList items={items} />);
    expect(rowDates()).toEqual(['2026-06-05', '2026-06-04', '2026-06-03', '2026-06-02', '2026-05-29']);
    // Late counts as attended: 3 present + 1 late of 5 days is 80%. With the two unreadable items
    // counted it would be 5 of 7, or 71%.
    expect([tile('Rate'), tile('Present'), tile('Late'), tile('Absent')]).toEqual(['80%', '3', '1', '1']);
    expect(screen.getByText('In 7:01 AM')).toBeInTheDocument();
    expect(screen.getByText('Out 4:00 PM')).toBeInTheDocument();
    expect(screen.getByText('Homeroom · On time')).toBeInTheDocument();
  });

  it('offers month chips newest first and works the totals out over the chosen month', () => {
    draw(<StudentAttendanceList items={items} />);
    // The expected chip labels come from the shared formatter, so the test follows its wording
    // instead of fixing a spelling here.
    const june = formatShortDate('2026-06-01', { month: 'short', year: 'numeric' });
    const may = formatShortDate('2026-05-01', { month: 'short', year: 'numeric' });
    const chips = screen.getAllByRole('button').map((button) => button.textContent);
    // Takes in every button of the list, so an extra button would fail this too.
    expect(chips).toEqual(['All', june, may]);
    fireEvent.click(screen.getByRole('button', { name: may }));
    expect(rowDates()).toEqual(['2026-05-29']);
    // May holds just the absent day: 0 of 1 is a real 0%, unlike the dash shown when there is
    // nothing to rate.
    expect(tile('Rate')).toBe('0%');
  });

  // Excused days leave both sides of the rate. One excused day alone leaves nothing to divide,
  // hence the dash; two excused and one present give 1 of 1, so 100%. The rows also cover "day"
  // and "days".
  it.each([
    ['one excused day', [day('2026-06-02', 'excused')], '—', '1 excused day not counted in the rate.'],
    [
      'two excused days',
      [day('2026-06-02', 'excused'), day('2026-06-03', 'excused'), day('2026-06-04', 'present')],
      '100%',
      '2 excused days not counted in the rate.',
    ],
  ])('with %s', (_, list, rate, line) => {
    draw(<StudentAttendanceList items={list} />);
    expect(tile('Rate')).toBe(rate);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // A list whose dates all fail the YYYY-MM-DD form must look the same as an empty list, not like
  // a table of zeros.
  it.each([
    ['nothing', []],
    ['only unreadable dates', [day('2026-6-2', 'present'), day('', 'late'), day('June 2', 'late')]],
  ])('shows the empty card for %s', (_, list) => {
    draw(<StudentAttendanceList items={list} />);
    expect(screen.getByText(ATTENDANCE_TEXTS.emptyTitle)).toBeInTheDocument();
    expect(screen.getByText(ATTENDANCE_TEXTS.emptyText)).toBeInTheDocument();
  });
});

describe('TodayAttendanceCard', () => {
  beforeEach(() => {
    // Just `Date` is replaced; timers stay real, so nothing that waits on a timeout hangs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 07:30 on Tuesday 16 June in Manila; still Monday the 15th in New York.
    vi.setSystemTime(new Date('2026-06-16T07:30:00+08:00'));
  });
  // Without this the set time would leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Both candidate days have an item. Reading the New York date would pick the 15th, which has no
  // time in, and both expectations would fail.
  it('reads today by the Manila date', () => {
    draw(
      <TodayAttendanceCard
        to="/x"
        items={[day('2026-06-16', 'arrived', { timeIn: '7:05 AM' }), day('2026-06-15', 'present')]}
      />,
    );
    expect(screen.getByText('You are at school')).toBeInTheDocument();
    expect(screen.getByText('In 7:05 AM')).toBeInTheDocument();
  });

  it('is not drawn when no item has a YYYY-MM-DD date', () => {
    draw(<TodayAttendanceCard to="/x" items={[day('2026-6-16', 'present'), day('', 'present')]} />);
    expect(document.querySelector('[data-card]')).toBeNull();
  });
});

/**
 * Five equal weekdays, so the tests need not care which weekday they pick. There is no sixth entry
 * for Saturday.
 */
const slot = (id: string, time: string, subject: string, label = ''): ProgramSlot => ({
  id,
  time,
  label,
  days: Array.from({ length: 5 }, () => ({ subject, teacher: '' })),
});
/**
 * The first period ends at the minute the second begins, which sets up the 10:00 case below.
 */
const PROGRAM = [slot('a', '9:00 AM - 10:00 AM', 'Math'), slot('b', '10:00 AM - 11:00 AM', 'Science')];
const lines = () =>
  Array.from(document.querySelectorAll('[data-card="program-today"] [data-line]')).map(
    (line) => line.textContent,
  );

describe('ClassProgramTodayCard at set Manila times', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // A period includes its start but not its end: 09:59 is still Math, 10:00 is already Science.
  // After the last period the second line counts the day's classes.
  it.each([
    ['Monday 09:59', '2026-06-15T09:59:00+08:00', ['Now: Math', 'until 10:00 AM']],
    ['Monday 10:00', '2026-06-15T10:00:00+08:00', ['Now: Science', 'until 11:00 AM']],
    ['Monday 08:00', '2026-06-15T08:00:00+08:00', ['Next: Math', 'at 9:00 AM']],
    ['Monday 11:30', '2026-06-15T11:30:00+08:00', ['No more classes today', '2 classes today']],
    ['Saturday', '2026-06-20T09:30:00+08:00', ['No classes today', 'Tap to see the weekly program']],
  ])('%s', (_, instant, shown) => {
    vi.setSystemTime(new Date(instant));
    draw(<ClassProgramTodayCard slots={PROGRAM} to="/student?section=classes" />);
    expect(lines()).toEqual(shown);
    expect(screen.getByRole('link')).toHaveAttribute('href', '/student?section=classes');
    expect(screen.getByText('Class Program')).toBeInTheDocument();
  });

  // The time falls inside the Math period, so the missing card comes from the missing slots and
  // not from the hour. The second row passes one argument, an empty array.
  it.each([[undefined], [[]]])('draws nothing without slots (%j)', (slots) => {
    vi.setSystemTime(new Date('2026-06-15T09:59:00+08:00'));
    draw(<ClassProgramTodayCard slots={slots} to="/x" />);
    expect(document.querySelector('[data-card]')).toBeNull();
  });
});

/**
 * The id joins term and number, as in `Term 2:1`, and is what the `data-task` checks below read.
 */
const task = (term: string, number: number, done = false, title = `T${term}-${number}`): TrackerTaskItem => ({
  id: `${term}:${number}`,
  term,
  number,
  title,
  done,
});
const segments = () =>
  Array.from(document.querySelectorAll('fieldset button')).map((button) => button.textContent);
const shownTermName = () => document.querySelector('[data-term-summary]')?.getAttribute('data-term-summary');

describe('TaskTrackerView', () => {
  // Sorting by text would put Term 10 before Term 2. A name without a number goes last. Term 2 is
  // finished, so the view opens on Term 10, and inside a term the tasks are sorted by number
  // although given as 2, 1.
  it('orders terms by their number, opens on the first with work left and switches on a tap', () => {
    draw(
      <TaskTrackerView
        items={[task('Midterm', 1), task('Term 10', 1), task('Term 2', 2, true), task('Term 2', 1, true)]}
      />,
    );
    expect(segments()).toEqual(['Term 2', 'Term 10', 'Midterm']);
    expect(shownTermName()).toBe('Term 10');
    fireEvent.click(screen.getByRole('button', { name: 'Term 2' }));
    expect(shownTermName()).toBe('Term 2');
    expect(screen.getByText('2 of 2 done')).toBeInTheDocument();
    expect(screen.getByText('You finished every task this term.')).toBeInTheDocument();
    expect(
      Array.from(document.querySelectorAll('[data-task]')).map((row) => row.getAttribute('data-task')),
    ).toEqual(['Term 2:1', 'Term 2:2']);
  });

  // With no open term left, the choice is the last one in display order, which is Midterm although
  // it was passed first.
  it('opens on the last group when all is done, and names who finished', () => {
    draw(
      <TaskTrackerView
        who="Juan"
        items={[task('Midterm', 1, true), task('Term 10', 1, true), task('Term 2', 1, true)]}
      />,
    );
    expect(shownTermName()).toBe('Midterm');
    expect(screen.getByText('Juan finished every task this term.')).toBeInTheDocument();
  });

  it('shows no segments for one term and what is left', () => {
    draw(<TaskTrackerView items={[task('Term 1', 1), task('Term 1', 2, true)]} />);
    expect(segments()).toEqual([]);
    expect(
      screen.getByText('1 still to finish. Your adviser ticks each task when it is done.'),
    ).toBeInTheDocument();
  });

  // `rerender` keeps the component's state, so Term 2 is still the chosen term when the new items
  // no longer have it. The router is repeated to keep the same tree; another tree would remount
  // the view and lose that choice.
  it('falls back to the default when the chosen term is gone', () => {
    const { rerender } = draw(<TaskTrackerView items={[task('Term 1', 1), task('Term 2', 1)]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Term 2' }));
    rerender(
      <MemoryRouter>
        <TaskTrackerView items={[task('Term 1', 1), task('Term 3', 1)]} />
      </MemoryRouter>,
    );
    expect(shownTermName()).toBe('Term 1');
  });

  // The `synced` flag changes just the explanation; the title is the same in both cases.
  it.each([
    [true, TRACKER_TEXTS.emptySynced],
    [false, TRACKER_TEXTS.emptyNotSynced],
  ])('without tasks (synced %s) says so', (synced, text) => {
    draw(<TaskTrackerView items={[]} synced={synced} />);
    expect(screen.getByText(TRACKER_TEXTS.emptyTitle)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('TaskTrackerCard', () => {
  // The title shown is the first task not yet done: in the first row task 1 is done, so Poem, task
  // 2, is named while task 3 is merely counted.
  it.each([
    [
      'two left',
      [task('Term 1', 1, true), task('Term 1', 2, false, 'Poem'), task('Term 1', 3)],
      undefined,
      '2 tasks not done yet · Poem',
    ],
    ['one left', [task('Term 1', 1, false, 'Essay')], undefined, '1 task not done yet · Essay'],
    ['none left', [task('Term 1', 1, true)], 'Juan', 'All tasks done for Juan'],
    ['none left, default who', [task('Term 1', 1, true)], undefined, 'All tasks done for you'],
  ])('%s', (_, items, who, line) => {
    draw(<TaskTrackerCard items={items} to="/t" who={who} />);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('draws nothing without tasks', () => {
    draw(<TaskTrackerCard items={[]} to="/t" />);
    expect(document.querySelector('[data-card]')).toBeNull();
  });
});
