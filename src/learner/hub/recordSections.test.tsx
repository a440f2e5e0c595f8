/*
 * Draws the learner's record sections from small hand-made items and checks what a reader would
 * see: order, filters, search, texts and opened details. Small builders fill in a complete record,
 * and each test overrides the fields it is about. Rows are found through data attributes and read
 * again from the document after each change, so an order helper reports the current drawing. The
 * texts come from the components' own constants where possible. The checklist group fixes the
 * date, while the other groups run on the real clock.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type {
  AnnouncementItem,
  AssignmentItem,
  ChecklistItem,
  ClassItem,
  GradeItem,
  PointsItem,
} from '../records/feedRecords';
import { ClassScheduleList, SCHEDULE_TEXTS } from './ClassScheduleList';
import { ANNOUNCEMENT_TEXTS, StudentAnnouncements } from './StudentAnnouncements';
import { StudentAttendanceList } from './StudentAttendanceList';
import { ASSIGNMENT_TEXTS, StudentAssignments } from './StudentAssignments';
import { CHECKLIST_TEXTS, ChecklistSummary, StudentChecklist } from './StudentChecklist';
import { GRADES_TEXTS, StudentGrades } from './StudentGrades';

// New York is behind UTC, so new Date('2026-06-01') falls on the evening of May 31 there. A day
// text read that way would show one day early, which the date check on an opened grade would
// catch.
process.env.TZ = 'America/New_York';

/**
 * A router Link throws when drawn without a router, so sections are wrapped in one that lives in
 * memory.
 */
const draw = (node: ReactNode) => render(<MemoryRouter>{node}</MemoryRouter>);
/**
 * Gives the option texts in drawn order, with the "All ..." entry first.
 */
const choices = (label: string) =>
  within(screen.getByLabelText(label))
    .getAllByRole('option')
    .map((option) => option.textContent);
/**
 * Takes the option's value, not its text. FilterSelect uses one string for both, so 'Term 2' works
 * here as it reads on screen.
 */
const choose = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * The overrides are spread last, so they win over the defaults. An unchanged record is 8 out of 10
 * in Math.
 */
const grade = (id: string, fields: Partial<GradeItem> = {}): GradeItem => ({
  id,
  subject: 'Math',
  title: `Quiz ${id}`,
  term: '1',
  score: 8,
  maximum: 10,
  remarks: '',
  date: '2026-06-01',
  ...fields,
});
const points = (id: string, subject: string, term: string, value: number): PointsItem => ({
  id,
  subject,
  term,
  points: value,
});

describe('StudentGrades', () => {
  // 'Q2' and '2' are two spellings that both become "Term 2", and the empty term becomes "Not
  // specified". The dates are out of order on purpose of the sort check: b is the newest and c the
  // oldest.
  const grades = [
    grade('a', { subject: 'Math', term: 'Q2', date: '2026-06-01' }),
    grade('b', { subject: 'English', term: '2', date: '2026-06-09' }),
    grade('c', { subject: 'Science', term: '', date: '2026-05-01' }),
  ];
  // One points item names two subjects in a single text, and the other has a negative value. Arts
  // and term 1 occur in the points alone, so those options prove that points feed the filters too.
  const pts = [points('p1', 'Math, Science', '1', 3), points('p2', 'Arts', '2', -1)];

  it('offers subjects from grades and every named points subject, and terms as their labels, once each', () => {
    draw(<StudentGrades items={grades} points={pts} />);
    // 'Math, Science' is split into its parts before repeats are dropped, so Math and Science are
    // offered once each and the joined text is no option.
    expect(choices('Subjects')).toEqual(['All subjects', 'Arts', 'English', 'Math', 'Science']);
    expect(choices('Terms')).toEqual(['All terms', 'Not specified', 'Term 1', 'Term 2']);
  });

  it('lists the newest first and filters grades and points together', () => {
    draw(<StudentGrades items={grades} points={pts} />);
    const order = () =>
      Array.from(document.querySelectorAll('[data-grade-row]')).map((row) =>
        row.getAttribute('data-grade-row'),
      );
    // The dates behind this order are June 9, June 1 and May 1.
    expect(order()).toEqual(['b', 'a', 'c']);
    expect(screen.getByText('3 grade records')).toBeInTheDocument();
    choose('Subjects', 'Science');
    expect(order()).toEqual(['c']);
    // The combined points item matches Science and stays one group named by its whole text.
    const card = screen.getByRole('region', { name: 'Points' });
    expect(within(card).getByText('Math, Science')).toBeInTheDocument();
    expect(within(card).getByText('3 pts')).toBeInTheDocument();
    expect(within(card).queryByText('Arts')).not.toBeInTheDocument();
    // Science is still chosen, so both filters apply. The Science grade has no term and the points
    // naming Science are in term 1, which leaves nothing on either side. The points card stays in
    // place with its own empty text, so the element found earlier can still be searched.
    choose('Terms', 'Term 2');
    expect(screen.getByText(GRADES_TEXTS.noMatch)).toBeInTheDocument();
    expect(within(card).getByText(GRADES_TEXTS.noPoints)).toBeInTheDocument();
  });

  it('shows no points card without points and the never-shared text without grades', () => {
    draw(<StudentGrades items={[]} />);
    expect(screen.queryByRole('region', { name: 'Points' })).not.toBeInTheDocument();
    expect(screen.getByText(GRADES_TEXTS.none)).toBeInTheDocument();
  });

  // A score of 0 is a real score and gets its percentage, while null means pending. A maximum of 0
  // drops both the "/ 0" and the percentage, as there is nothing to divide by. A displayScore
  // replaces the shown number, but 90% still comes from 9 out of 10.
  it.each([
    ['a zero score', { score: 0, maximum: 10 }, '0 / 10', '0%'],
    ['no score', { score: null, maximum: 10 }, 'Pending', null],
    ['a maximum of 0', { score: 7, maximum: 0 }, '7', null],
    ['a shown score', { score: 9, maximum: 10, displayScore: '9 (A)' }, '9 (A) / 10', '90%'],
  ])('shows %s', (_, fields, score, percent) => {
    draw(<StudentGrades items={[grade('x', fields as Partial<GradeItem>)]} />);
    const row = document.querySelector('[data-grade-row="x"]') as HTMLElement;
    expect(row.querySelector('[data-score]')?.textContent).toBe(score);
    // With no percentage expected, the whole row must be free of a percent sign.
    if (percent) expect(within(row).getByText(percent)).toBeInTheDocument();
    else expect(row.textContent).not.toMatch(/%/);
  });

  it('opens a row to its date, remarks as text with line breaks, and the scanner counts', () => {
    const remark = 'Good work\n<b>keep</b> going';
    // Just the correct count is given, and the missing wrong count is expected to read 0.
    draw(<StudentGrades items={[grade('x', { remarks: remark, correctCount: 8 } as Partial<GradeItem>)]} />);
    fireEvent.click(screen.getByRole('button', { name: /Math/ }));
    // The expected text is built with the same options and the device's default locale, so the
    // check does not depend on one language. Month 5 is June, since months count from 0.
    expect(screen.getByText(/^Date: /)).toHaveTextContent(
      `Date: ${new Date(2026, 5, 1, 12).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' })}`,
    );
    // The default text matching collapses white space and would lose the line break, so the raw
    // textContent is compared. Enclosing elements can have the same textContent; the tag check
    // narrows the match to the paragraph.
    const shown = screen.getByText(
      (_, element) => element?.textContent === remark && element.tagName === 'P',
    );
    // No b element means the tags were shown as characters, not turned into markup. The class on
    // the next line is what keeps the line break visible.
    expect(shown.querySelector('b')).toBeNull();
    expect(shown).toHaveClass('whitespace-pre-line');
    expect(screen.getByText('8 correct; 0 wrong')).toBeInTheDocument();
  });
});

/**
 * The id doubles as the subject, so an empty id also gives a class without a subject.
 */
const klass = (id: string, day: string, startTime: string, fields: Partial<ClassItem> = {}): ClassItem => ({
  id,
  subject: id,
  teacher: '',
  room: '',
  day,
  startTime,
  endTime: '',
  ...fields,
});

describe('long record lists', () => {
  const many = <T,>(count: number, make: (n: number) => T) =>
    Array.from({ length: count }, (_, n) => make(n));
  // Spreads the numbers over 28-day months, so each gives a real date and a larger number gives a
  // later text. For n = 0 it is 2026-01-01, for 28 it is 2026-02-01 and for 119 it is 2026-05-08.
  // The month has a single digit after the zero, so n must stay below 252.
  const day = (n: number) => `2026-0${1 + Math.floor(n / 28)}-${String((n % 28) + 1).padStart(2, '0')}`;

  // Items are built oldest first, so the expected order is the reverse of the input. Attendance
  // rows are marked by their date and not their id, hence the selectors built with day().
  it.each([
    {
      name: 'grades',
      node: <StudentGrades items={many(120, (n) => grade(`g${n}`, { date: day(n) }))} />,
      rows: '[data-grade-row]',
      count: 120,
      first: '[data-grade-row="g119"]',
      last: '[data-grade-row="g0"]',
    },
    {
      name: 'attendance',
      node: (
        <StudentAttendanceList
          items={many(90, (n) => ({
            id: `a${n}`,
            date: day(n),
            status: 'present',
            remarks: '',
            subject: '',
            timeIn: '',
            timeOut: '',
          }))}
        />
      ),
      rows: '[data-attendance-row]',
      count: 90,
      first: `[data-attendance-row="${day(89)}"]`,
      last: `[data-attendance-row="${day(0)}"]`,
    },
    {
      name: 'announcements',
      node: (
        <StudentAnnouncements
          items={many(70, (n) => ({
            id: `n${n}`,
            title: `News ${n}`,
            message: '',
            date: day(n),
            pinned: false,
          }))}
        />
      ),
      rows: '[data-announcement]',
      count: 70,
      first: '[data-announcement="n69"]',
      last: '[data-announcement="n0"]',
    },
  ])(
    'shows every one of many $name in order, the newest first',
    async ({ node, rows, count, first, last }) => {
      const { container } = draw(node);
      // The newest row must be there in the first drawing. The oldest may arrive later, so the
      // test waits for it before it counts the rows.
      expect(container.querySelector(first)).not.toBeNull();
      await waitFor(() => expect(container.querySelector(last)).not.toBeNull());
      const shown = [...container.querySelectorAll(rows)];
      expect(shown).toHaveLength(count);
      expect(shown[0]).toBe(container.querySelector(first));
      expect(shown.at(-1)).toBe(container.querySelector(last));
    },
  );
});

describe('ClassScheduleList', () => {
  it('lists Friday before Monday, then by start time, and filters by day', () => {
    draw(
      <ClassScheduleList
        items={[
          klass('Math', 'Monday', '8:00 AM', { endTime: '9:00 AM', teacher: 'Ms. Cruz', room: 'R1' }),
          klass('Art', 'Friday', '9:00 AM'),
          klass('PE', 'Friday', '9:30 AM'),
          klass('', '', ''),
        ]}
      />,
    );
    const rows = () =>
      Array.from(document.querySelectorAll('[data-class-row]')).map((row) => row.textContent);
    // The textContent joins neighbouring elements without a space, which is why subject and day
    // run together. The class without day or time comes first and falls back to the default
    // subject and schedule texts.
    expect(rows()).toEqual([
      SCHEDULE_TEXTS.defaultSubject + SCHEDULE_TEXTS.noSchedule,
      'ArtFriday - 9:00 AM',
      'PEFriday - 9:30 AM',
      'MathMonday - 8:00 AM - 9:00 AMMs. Cruz - R1',
    ]);
    // The class without a day adds no option to the filter.
    expect(choices('Days')).toEqual(['All days', 'Friday', 'Monday']);
    choose('Days', 'Monday');
    expect(rows()).toHaveLength(1);
  });

  it.each([['no classes', [], SCHEDULE_TEXTS.none]])('says so with %s', (_, items, text) => {
    draw(<ClassScheduleList items={items} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

const work = (id: string, fields: Partial<AssignmentItem> = {}): AssignmentItem => ({
  id,
  title: id,
  subject: '',
  instructions: '',
  dueDate: '',
  status: '',
  ...fields,
});

describe('StudentAssignments', () => {
  // Three items have no status of their own, so the due date and the real clock decide: 2020-02-01
  // has passed and 2030-01-10 counts as ahead. Old lab is also past its date, but its graded
  // status must win.
  const items = [
    work('Essay', { dueDate: '2030-01-10', subject: 'English' }),
    work('Old lab', { dueDate: '2020-01-01', status: 'graded' }),
    work('Poster', { dueDate: '2020-02-01', instructions: 'Draw it.\n<script>x</script>' }),
    work('Reading', {}),
  ];
  const order = () =>
    Array.from(document.querySelectorAll('[data-assignment-row]')).map((row) =>
      row.getAttribute('data-assignment-row'),
    );
  // Gives undefined when the row or its status is missing, so the comparison fails with a readable
  // mismatch.
  const statusOf = (id: string) =>
    document.querySelector(`[data-assignment-row="${id}"] [data-status]`)?.textContent;

  it('orders by due date with undated last and keeps graded past its date', () => {
    draw(<StudentAssignments items={items} />);
    expect(order()).toEqual(['Old lab', 'Poster', 'Essay', 'Reading']);
    expect(statusOf('Old lab')).toBe('Graded');
    expect(statusOf('Poster')).toBe('Overdue');
    expect(statusOf('Essay')).toBe('Assigned');
    // The options carry the lower-case status while the row shows it capitalized, so choose must
    // be given 'overdue', not 'Overdue'.
    expect(choices('Statuses')).toEqual(['All statuses', 'assigned', 'graded', 'overdue']);
  });

  // 'ESSAY ENG' runs from the title into the subject, so the two are searched as one text with a
  // space between, ignoring case. The search is not trimmed: ' essay' finds nothing because no
  // space precedes the title. An empty search leaves the status filter to act alone.
  it.each([
    ['english', undefined, ['Essay']],
    [' essay', undefined, []],
    ['ESSAY ENG', undefined, ['Essay']],
    ['', 'overdue', ['Poster']],
  ])('searches title and subject for %j and filters status %j', (search, status, shown) => {
    draw(<StudentAssignments items={items} />);
    fireEvent.change(screen.getByRole('searchbox', { name: ASSIGNMENT_TEXTS.search }), {
      target: { value: search },
    });
    if (status) choose('Statuses', status);
    expect(order()).toEqual(shown);
    if (shown.length === 0) expect(screen.getByText(ASSIGNMENT_TEXTS.noMatch)).toBeInTheDocument();
  });

  it('opens to the instructions as text with their line breaks, or says there are none', () => {
    draw(<StudentAssignments items={items} />);
    fireEvent.click(
      within(document.querySelector('[data-assignment-row="Poster"]') as HTMLElement).getByRole('button'),
    );
    // Compares raw textContent for the same reason as the remark check above: the line break must
    // survive.
    const text = screen.getByText(
      (_, element) => element?.textContent === 'Draw it.\n<script>x</script>' && element.tagName === 'P',
    );
    expect(text.querySelector('script')).toBeNull();
    fireEvent.click(
      within(document.querySelector('[data-assignment-row="Reading"]') as HTMLElement).getByRole('button'),
    );
    // getByText fails on more than one match, so these two lines also require that each text
    // appears once. Reading is the one item without a due date.
    expect(screen.getByText(ASSIGNMENT_TEXTS.noInstructions)).toBeInTheDocument();
    expect(screen.getByText(ASSIGNMENT_TEXTS.noDueDate)).toBeInTheDocument();
  });

  it('says nothing has been shared for an empty feed', () => {
    draw(<StudentAssignments items={[]} />);
    expect(screen.getByText(ASSIGNMENT_TEXTS.none)).toBeInTheDocument();
  });
});

const news = (id: string, fields: Partial<AnnouncementItem> = {}): AnnouncementItem => ({
  id,
  title: id,
  message: '',
  date: '2026-06-01',
  pinned: false,
  ...fields,
});

describe('StudentAnnouncements', () => {
  // The pinned item has the oldest date, so its first place can come from nothing but the pin. Its
  // empty message is the one that should read as no details.
  const items = [
    news('Old', { date: '2026-05-01', message: 'Bring <img src=x onerror=alert(1)>\nshoes' }),
    news('Pinned', { date: '2026-04-01', pinned: true }),
    news('New', { date: '2026-06-10', message: 'Field trip' }),
  ];
  const order = () =>
    Array.from(document.querySelectorAll('[data-announcement]')).map((row) =>
      row.getAttribute('data-announcement'),
    );

  it('puts pinned first, then newest, shows the message as text and an empty one as no details', () => {
    draw(<StudentAnnouncements items={items} />);
    expect(order()).toEqual(['Pinned', 'New', 'Old']);
    expect(screen.getByRole('img', { name: ANNOUNCEMENT_TEXTS.pinned })).toBeInTheDocument();
    // The pin mark is found by its role and is not an img element, so an img inside a row could
    // come just from the tag in the message.
    expect(document.querySelector('[data-announcement] img')).toBeNull();
    expect(screen.getByText(/onerror=alert/)).toHaveClass('whitespace-pre-line');
    expect(screen.getByText(ANNOUNCEMENT_TEXTS.noDetails)).toBeInTheDocument();
  });

  // 'FIELD' and 'shoes' occur in messages, not titles, and 'shoes' stands after a line break.
  it.each([
    ['FIELD', ['New']],
    ['shoes', ['Old']],
    ['nothing like it', []],
  ])('searches title and message for %j', (search, shown) => {
    draw(<StudentAnnouncements items={items} />);
    fireEvent.change(screen.getByRole('searchbox', { name: ANNOUNCEMENT_TEXTS.search }), {
      target: { value: search },
    });
    expect(order()).toEqual(shown);
    // A search without hits shows the same text as an empty feed here, unlike the assignments,
    // which have a separate noMatch text.
    if (shown.length === 0) expect(screen.getByText(ANNOUNCEMENT_TEXTS.none)).toBeInTheDocument();
  });
});

/**
 * The deadline is free text for display, while dueDate is the day text used for order and for
 * being overdue. The two are set separately, so an item can have either one alone.
 */
const check = (id: string, fields: Partial<ChecklistItem> = {}): ChecklistItem => ({
  id,
  name: id,
  deadline: '',
  dueDate: '',
  done: false,
  ...fields,
});

describe('checklist', () => {
  beforeEach(() => {
    // Replaces Date alone and leaves the timers real, so anything waiting on a timeout still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands at 9:00 local time on June 10, 2026. Card is due that same day, and
    // isChecklistOverdue counts a day as open until 23:59:59, so Card is not overdue while Photo,
    // due June 5, is.
    vi.setSystemTime(new Date(2026, 5, 10, 9));
  });
  // Without this the fixed date would carry over into tests that run afterwards.
  afterEach(() => vi.useRealTimers());

  // Form has the earliest date but is done, so it must neither lead the list nor count as overdue.
  // Fee has a deadline text without a due date, which puts it after the dated open items.
  const items = [
    check('Form', { done: true, dueDate: '2026-06-01' }),
    check('Photo', { deadline: 'June 5', dueDate: '2026-06-05' }),
    check('Fee', { deadline: 'Friday' }),
    check('Card', { deadline: 'Today', dueDate: '2026-06-10' }),
  ];
  const order = () =>
    Array.from(document.querySelectorAll('[data-checklist-item]')).map((row) =>
      row.getAttribute('data-checklist-item'),
    );

  it('sums up, orders open first and marks only a past due date overdue', () => {
    draw(<StudentChecklist items={items} />);
    expect(screen.getByText('1 of 4 done')).toBeInTheDocument();
    expect(screen.getByText('3 items still to complete')).toBeInTheDocument();
    // One of four done gives 25.
    expect(screen.getByRole('progressbar', { name: CHECKLIST_TEXTS.progress })).toHaveAttribute(
      'aria-valuenow',
      '25',
    );
    expect(order()).toEqual(['Photo', 'Card', 'Fee', 'Form']);
    expect(screen.getByText('June 5 - overdue')).toBeInTheDocument();
    // A string given to getByText must match the element's whole text, so this also shows that no
    // overdue suffix was added.
    expect(screen.getByText('Today')).toBeInTheDocument();
    expect(screen.getByText('Friday')).toBeInTheDocument();
  });

  // Filtering keeps the sorted order, so the first two results joined together give the third.
  it.each([
    ['Not yet', ['Photo', 'Card', 'Fee']],
    ['Done', ['Form']],
    ['All', ['Photo', 'Card', 'Fee', 'Form']],
  ])('filters %s', (filter, shown) => {
    draw(<StudentChecklist items={items} />);
    fireEvent.click(screen.getByRole('button', { name: filter }));
    expect(order()).toEqual(shown);
  });

  // Each filter has its own empty text: nothing left to do is good news, nothing done yet is not
  // the same message.
  it.each([
    ['every item done, Not yet', [check('Form', { done: true })], 'Not yet', CHECKLIST_TEXTS.nothingLeft],
    ['nothing done, Done', [check('Form')], 'Done', CHECKLIST_TEXTS.noneDone],
  ])('with %s says so', (_, list, filter, text) => {
    draw(<StudentChecklist items={list} />);
    fireEvent.click(screen.getByRole('button', { name: filter }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('reads All done! at 100% when every item is done', () => {
    draw(<ChecklistSummary items={[check('Form', { done: true })]} />);
    expect(screen.getByText(CHECKLIST_TEXTS.allDone)).toBeInTheDocument();
    expect(screen.getByText('100%')).toHaveClass('text-success');
  });

  it('shows the first three open items in compact form, overdue ones as Overdue', () => {
    // Extra is due July 1 and so comes before the undated Fee, which falls outside the limit of
    // three; Form is left out as done. Photo shows "Overdue" in place of its deadline "June 5",
    // and Extra has no deadline text, so its name stands alone.
    draw(<ChecklistSummary compact items={[...items, check('Extra', { dueDate: '2026-07-01' })]} />);
    const left = Array.from(document.querySelectorAll('[data-checklist-left]')).map((row) => row.textContent);
    expect(left).toEqual(['PhotoOverdue', 'CardToday', 'Extra']);
  });

  it('has no filters and the adviser text without items', () => {
    draw(<StudentChecklist items={[]} />);
    expect(screen.getByText(CHECKLIST_TEXTS.none)).toBeInTheDocument();
    // The filter buttons go away along with the items, so an empty list offers nothing to press.
    expect(screen.queryByRole('button', { name: 'All' })).not.toBeInTheDocument();
  });
});
