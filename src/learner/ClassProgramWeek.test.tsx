/*
 * Renders the week view of a class program under a fixed clock and checks what a learner sees: day
 * tabs with counts, the rows of the chosen day, and the now, next and done marks. Slots come from
 * small builders, the clock is set before the first render, and results are read back through
 * roles and data attributes. The last group moves the clock or swaps the list between redraws of
 * one view, which pins down when marks are kept and when they are worked out again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ProgramSlot } from '../sync/teacherCaches';
import {
  ClassProgramWeek,
  DEFAULT_EMPTY_TEXT,
  DEFAULT_EMPTY_TITLE,
  DAY_TABS_LABEL,
  NEXT_LABEL,
  NOW_LABEL,
} from './ClassProgramWeek';

// Manila is UTC+8 all year; the tests run in New York, where these instants are the evening before.
const MONDAY_0959 = '2026-06-15T01:59:00Z';
/**
 * The exact minute at which MATH ends and SCIENCE starts: 02:00 UTC plus 8 hours is 10:00, minute
 * 600 of the day. It tests the boundary, where the ending period must already count as done.
 */
const MONDAY_1000 = '2026-06-15T02:00:00Z';
/**
 * Still June 15 in UTC, but 23:00 plus 8 hours is 07:00 on June 16 in Manila, so a weekday read
 * from the UTC date would come out as Monday.
 */
const TUESDAY_0700 = '2026-06-15T23:00:00Z';
const WEDNESDAY_0930 = '2026-06-17T01:30:00Z';
const SATURDAY_0930 = '2026-06-20T01:30:00Z';

type Day = [subject: string, teacher?: string];

/** A slot with the same class on all five days, or the given days (missing days are empty). */
function slot(id: string, time: string, days: Day | Day[], label = ''): ProgramSlot {
  // The first entry tells the two forms apart: a string means one day's tuple, repeated five
  // times, and a nested tuple means a list by weekday from Monday. So ['Math', 'Ms. Cruz'] gives
  // Math on five days, while [['English'], ['']] gives English on Monday and empty strings for the
  // rest.
  const list = Array.isArray(days[0]) ? (days as Day[]) : Array.from({ length: 5 }, () => days as Day);
  return {
    id,
    time,
    label,
    days: Array.from({ length: 5 }, (_, index) => ({
      subject: list[index]?.[0] ?? '',
      teacher: list[index]?.[1] ?? '',
    })),
  };
}

/**
 * The one empty subject is repeated for the five days, so the row's text can come only from the
 * label.
 */
const breakSlot = (id: string, time: string, label: string) => slot(id, time, [''], label);

const MATH = slot('math', '9:00 AM - 10:00 AM', ['Math', 'Ms. Cruz']);
const SCIENCE = slot('sci', '10:00 AM - 11:00 AM', ['Science', 'Mr. Reyes']);

function at(instant: string) {
  vi.setSystemTime(new Date(instant));
}

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so anything waiting on them still runs, while
  // Date.now() in the component returns the instant set by at().
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

const tabs = () => within(screen.getByRole('tablist', { name: DAY_TABS_LABEL })).getAllByRole('tab');
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true');
const heading = () => screen.getByRole('heading', { level: 2 }).textContent;
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-period]'));
const row = (id: string) => {
  const found = rows().find((element) => element.dataset.period === id);
  if (!found) throw new Error(`no row ${id}`);
  return found;
};
/**
 * Pairs follow the DOM order, so one comparison checks both the sorting and the marks. An unmarked
 * row has no data-mark attribute and reads as null.
 */
const marks = () => rows().map((element) => [element.dataset.period, element.dataset.mark ?? null]);

describe('without slots', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('a %s list shows only the empty card with the default texts', (_, slots) => {
    at(MONDAY_0959);
    // The footnote is passed so that its absence can be checked: the component returns the empty
    // card before it gets to the tabs or the footnote.
    render(<ClassProgramWeek slots={slots} footnote="Synced today." />);
    expect(screen.getByRole('heading', { name: DEFAULT_EMPTY_TITLE })).toBeInTheDocument();
    expect(screen.getByText(DEFAULT_EMPTY_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    expect(screen.queryByText('Synced today.')).not.toBeInTheDocument();
  });

  // An empty string is a given prop, so a default parameter would not replace it; the second case
  // holds the component to its own fallback for the text.
  it.each([
    ['the given text', 'Open it on the desktop.', 'Open it on the desktop.'],
    ['the default for an empty text', '', DEFAULT_EMPTY_TEXT],
  ])('shows the given title and %s', (_, emptyText, shown) => {
    at(MONDAY_0959);
    render(<ClassProgramWeek slots={[]} emptyTitle="Nothing here" emptyText={emptyText} />);
    expect(screen.getByRole('heading', { name: 'Nothing here' })).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });
});

describe('day tabs', () => {
  // Monday and Wednesday have two classes, Tuesday and Thursday one, Friday nothing.
  const week = [
    slot('a', '8:00 AM - 9:00 AM', [['English'], ['English'], ['English'], [''], ['']]),
    slot('b', '9:00 AM - 10:00 AM', [['Math'], [''], ['Math'], [''], ['']]),
    slot('c', '10:00 AM - 11:00 AM', [[''], [''], [''], ['Club'], ['']]),
  ];

  // Lunch runs on the five days but carries a label, so it adds nothing: Monday counts English and
  // Math and stays at 2. The tab's text is the short name directly followed by the number, hence
  // 'Mon2', and today's dot is an empty span that leaves no text.
  it("shows the short names with each day's count of non-break periods and marks today", () => {
    at(WEDNESDAY_0930);
    render(<ClassProgramWeek slots={[...week, breakSlot('lunch', '12:00 PM - 1:00 PM', 'Lunch')]} />);
    expect(tabs().map((tab) => tab.textContent)).toEqual(['Mon2', 'Tue1', 'Wed2', 'Thu1', 'Fri0']);
    expect(tabs().map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Monday, 2 classes',
      'Tuesday, 1 classes',
      'Wednesday, 2 classes, today',
      'Thursday, 1 classes',
      'Friday, 0 classes',
    ]);
    expect(selectedTab()).toHaveAttribute('data-day', 'Wednesday');
    expect(tabs().filter((tab) => tab.hasAttribute('data-today'))).toHaveLength(1);
    expect(heading()).toBe('Wednesday · Today · 2 classes');
  });

  it('selects a tapped day without " · Today" and keeps "classes" for one', () => {
    at(WEDNESDAY_0930);
    render(<ClassProgramWeek slots={week} />);
    fireEvent.click(screen.getByRole('tab', { name: /^Tuesday/ }));
    expect(selectedTab()).toHaveAttribute('data-day', 'Tuesday');
    expect(heading()).toBe('Tuesday · 1 classes');
    // Slots b and c have an empty subject on Tuesday and give no row, so the list agrees with the
    // count of 1 in the heading.
    expect(rows().map((element) => element.dataset.period)).toEqual(['a']);
  });

  it('says so for a day without periods, then shows the footnote', () => {
    at(WEDNESDAY_0930);
    render(<ClassProgramWeek slots={week} footnote="Synced from the desktop." />);
    fireEvent.click(screen.getByRole('tab', { name: /^Friday/ }));
    expect(heading()).toBe('Friday · 0 classes');
    expect(screen.getByText('No classes on Friday.')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Synced from the desktop.')).toBeInTheDocument();
  });

  // At the weekend no tab is today, yet one must be selected, so the view falls back to Monday.
  // 09:30 lies inside MATH's hours, which shows that the time alone is not enough for a mark.
  it('opens on Monday at the weekend, with no today and no marks', () => {
    at(SATURDAY_0930);
    render(<ClassProgramWeek slots={[MATH, SCIENCE]} />);
    expect(selectedTab()).toHaveAttribute('data-day', 'Monday');
    expect(tabs().some((tab) => tab.hasAttribute('data-today'))).toBe(false);
    expect(heading()).toBe('Monday · 2 classes');
    expect(marks()).toEqual([
      ['math', null],
      ['sci', null],
    ]);
    expect(screen.queryByText(NOW_LABEL)).not.toBeInTheDocument();
  });

  // Wednesday needs no click because it is today and so selected at the start; the middle column
  // is used only in the test's name. Focus must move along with the selection, and the newly
  // chosen tab must be the one that the Tab key can reach.
  it.each([
    ['ArrowRight', 'Wednesday', 'Thursday'],
    ['ArrowLeft', 'Wednesday', 'Tuesday'],
    ['Home', 'Wednesday', 'Monday'],
    ['End', 'Wednesday', 'Friday'],
  ])('%s from %s moves to %s and focuses it', (key, _, day) => {
    at(WEDNESDAY_0930);
    render(<ClassProgramWeek slots={week} />);
    const start = selectedTab() as HTMLElement;
    start.focus();
    fireEvent.keyDown(start, { key });
    expect(selectedTab()).toHaveAttribute('data-day', day);
    expect(selectedTab()).toHaveFocus();
    expect(selectedTab()).toHaveAttribute('tabindex', '0');
  });

  it.each([
    ['ArrowRight', 'Friday', 'Monday'],
    ['ArrowLeft', 'Monday', 'Friday'],
  ])('%s wraps from %s to %s', (key, from, to) => {
    at(WEDNESDAY_0930);
    render(<ClassProgramWeek slots={week} />);
    // Today is Wednesday, so the edge day has to be chosen by a click before the key can wrap
    // around from it.
    fireEvent.click(screen.getByRole('tab', { name: new RegExp(`^${from}`) }));
    fireEvent.keyDown(selectedTab() as HTMLElement, { key });
    expect(selectedTab()).toHaveAttribute('data-day', to);
  });
});

describe('periods and marks on today', () => {
  it.each([
    [
      '09:59: the first is running, the second is next',
      MONDAY_0959,
      [
        ['math', 'now'],
        ['sci', 'next'],
      ],
    ],
    [
      '10:00: the first has ended, the second is running, nothing is next',
      MONDAY_1000,
      [
        ['math', 'done'],
        ['sci', 'now'],
      ],
    ],
  ])('%s', (_, instant, expected) => {
    at(instant);
    // The later class is passed first, so the expected order also proves that rows are sorted by
    // start time and not left as given. At minute 599 MATH (540 to 600) is running; at 600 it is
    // done, since an end time no longer belongs to its period.
    render(<ClassProgramWeek slots={[SCIENCE, MATH]} />);
    expect(marks()).toEqual(expected);
    const now = rows().find((element) => element.dataset.mark === 'now') as HTMLElement;
    expect(within(now).getByText(NOW_LABEL)).toBeInTheDocument();
    expect(now).toHaveAttribute('aria-current', 'time');
    expect(screen.getAllByText(NOW_LABEL)).toHaveLength(1);
    // The chip is expected once or not at all, depending on the row's own expectation: at 10:00 no
    // class follows SCIENCE, so none may appear.
    expect(screen.queryAllByText(NEXT_LABEL)).toHaveLength(
      expected.some(([, mark]) => mark === 'next') ? 1 : 0,
    );
  });

  // A break can be the running period. At minute 605 recess (600 to 615) holds the Now mark, and
  // English, starting at 615, is next.
  it('marks a running break Now and the class after it Next', () => {
    at('2026-06-15T02:05:00Z'); // Monday 10:05
    const recess = breakSlot('recess', '10:00 AM - 10:15 AM', 'Recess');
    const english = slot('eng', '10:15 AM - 11:15 AM', ['English']);
    render(<ClassProgramWeek slots={[MATH, recess, english]} />);
    expect(marks()).toEqual([
      ['math', 'done'],
      ['recess', 'now'],
      ['eng', 'next'],
    ]);
  });

  // The club is passed first but has no readable start to sort by, so it goes last. Without a
  // known end it cannot become done either, and its raw text takes the place of the start time.
  it('lists an unreadable time after the timed periods with its text, never marked', () => {
    at(MONDAY_0959);
    const club = slot('club', 'TBA', ['Club']);
    render(<ClassProgramWeek slots={[club, SCIENCE, MATH]} />);
    expect(marks()).toEqual([
      ['math', 'now'],
      ['sci', 'next'],
      ['club', null],
    ]);
    expect(within(row('club')).getByText('TBA')).toBeInTheDocument();
  });

  it('shows start and end texts, the subject and the teacher after the detail icon', () => {
    at(MONDAY_0959);
    render(<ClassProgramWeek slots={[MATH]} detailIcon={<span data-testid="detail-icon" />} />);
    const math = row('math');
    expect(within(math).getByText('9:00 AM')).toBeInTheDocument();
    expect(within(math).getByText('10:00 AM')).toBeInTheDocument();
    expect(within(math).getByText('Math')).toBeInTheDocument();
    // The text query finds the paragraph that holds the teacher's name as its own text, so looking
    // inside it proves that the icon sits on the same line.
    const teacherLine = within(math).getByText('Ms. Cruz');
    expect(within(teacherLine).getByTestId('detail-icon')).toBeInTheDocument();
  });

  // The label wins over the subject and teacher stored in the same slot. Homeroom is still a break
  // row, but it is not recognised as a break word and gets the plain label icon.
  it.each([
    ['Lunch Break', 'break'],
    ['Flag Ceremony', 'break'],
    ['Homeroom', 'label'],
  ])('a break row "%s" has the %s icon, the label and no teacher', (label, icon) => {
    at(MONDAY_0959);
    const row0 = slot('row', '7:00 AM - 7:30 AM', ['Ignored', 'Nobody'], label);
    render(<ClassProgramWeek slots={[row0]} />);
    const element = row('row');
    expect(element).toHaveAttribute('data-break');
    expect(element.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(within(element).getByText(label)).toBeInTheDocument();
    expect(within(element).queryByText('Nobody')).not.toBeInTheDocument();
    expect(within(element).queryByText('Ignored')).not.toBeInTheDocument();
  });

  it('marks nothing on another day than today', () => {
    at(MONDAY_1000);
    render(<ClassProgramWeek slots={[MATH, SCIENCE]} />);
    fireEvent.click(screen.getByRole('tab', { name: /^Tuesday/ }));
    expect(marks()).toEqual([
      ['math', null],
      ['sci', null],
    ]);
  });
});

describe('when the marks are taken', () => {
  // The list is compared by identity. The same array keeps the marks of 09:59 although the clock
  // now says 10:00, and a copy with equal contents is enough to have them taken again.
  it('keeps them while the same list is shown and takes them again for a new list', () => {
    at(MONDAY_0959);
    const slots = [MATH, SCIENCE];
    const view = render(<ClassProgramWeek slots={slots} />);
    at(MONDAY_1000);
    view.rerender(<ClassProgramWeek slots={slots} />);
    expect(marks()).toEqual([
      ['math', 'now'],
      ['sci', 'next'],
    ]);
    view.rerender(<ClassProgramWeek slots={[...slots]} />);
    expect(marks()).toEqual([
      ['math', 'done'],
      ['sci', 'now'],
    ]);
  });

  it('keeps the chosen day when the list changes', () => {
    at(MONDAY_0959);
    const view = render(<ClassProgramWeek slots={[MATH]} />);
    fireEvent.click(screen.getByRole('tab', { name: /^Thursday/ }));
    view.rerender(<ClassProgramWeek slots={[MATH, SCIENCE]} />);
    expect(selectedTab()).toHaveAttribute('data-day', 'Thursday');
  });

  // The array stays the same here, so only the change of weekday can refresh the marks. Monday's
  // state had SCIENCE as running; at 07:00 on Tuesday nothing runs, MATH is next and SCIENCE,
  // being later still, has no mark.
  it("does not put yesterday's marks on today's rows of the same slots", () => {
    at(MONDAY_1000);
    const slots = [MATH, SCIENCE];
    const view = render(<ClassProgramWeek slots={slots} />);
    act(() => at(TUESDAY_0700));
    view.rerender(<ClassProgramWeek slots={slots} />);
    // The view was opened on Monday and keeps that choice when the day moves on, so Tuesday has to
    // be tapped.
    fireEvent.click(screen.getByRole('tab', { name: /^Tuesday/ }));
    expect(heading()).toBe('Tuesday · Today · 2 classes');
    expect(marks()).toEqual([
      ['math', 'next'],
      ['sci', null],
    ]);
  });
});
