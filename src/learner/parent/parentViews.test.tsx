/*
 * Checks the parent-facing pieces of the learner screens: KPI cards, section lookup, today's
 * attendance lines, announcement text and the behavior report with its sharing. Components are
 * rendered through one helper that puts them inside an in-memory router, while pure functions are
 * called directly with tables of inputs and expected results. Small builders fill in record fields
 * so that a case states just what matters to it. The process time zone is set to New York, so a
 * result that follows Manila time can be told apart from one that follows the device clock. The
 * describe, it, expect and vi names are used as globals, so the test runner must supply them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { AttendanceItem, BehaviorRecord } from '../records/feedRecords';
import {
  BEHAVIOR_TEXTS,
  BehaviorReportSection,
  type ShareHost,
  shareReport,
} from './sections/BehaviorReport';
import { ParentKpiCard } from './ParentCards';
import { parentSection } from './parentSections';
import { todayAtSchoolLines } from './home/TodayAtSchoolCard';
import { UpdateCards } from './ParentRecordPieces';

// Static imports are evaluated before this assignment, so it affects dates handled once the tests
// run, not values computed while the imported modules load.
process.env.TZ = 'America/New_York';

/**
 * Prints the router's current path and query, which lets a test check where a click led without a
 * real browser address bar.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

/**
 * The catch-all route keeps the node mounted whatever path a click leads to, and Where sits
 * outside Routes but inside the router, so it can read the location after navigation.
 */
const draw = (node: ReactNode) =>
  render(
    <MemoryRouter initialEntries={['/parent']}>
      <Routes>
        <Route path="*" element={node} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );

describe('ParentKpiCard', () => {
  it('with both a path and an action is a link named by the action label, and the action never runs', () => {
    const action = vi.fn();
    draw(
      <ParentKpiCard
        icon={null}
        accent="red"
        label="Checklist"
        value={3}
        hint="1 of 4 done"
        path="/parent?section=checklist"
        action={action}
        actionLabel="Open class checklist"
      />,
    );
    // Finding the link by the action label proves that the label, not the card's visible text, is
    // its accessible name.
    const link = screen.getByRole('link', { name: 'Open class checklist' });
    fireEvent.click(link);
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByTestId('where').textContent).toBe('/parent?section=checklist');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with only an action is a button that runs it; with neither it is plain', () => {
    const action = vi.fn();
    const { unmount } = draw(
      <ParentKpiCard
        icon={null}
        accent="red"
        label="Tasks due"
        value={2}
        hint="h"
        action={action}
        actionLabel="Show"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(action).toHaveBeenCalledTimes(1);
    // The screen queries search the whole document, so the first card must be gone before the
    // plain one is checked for having no button.
    unmount();
    draw(<ParentKpiCard icon={null} accent="red" label="Plain" value={1} hint="h" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('parentSection', () => {
  // Matching is exact: "Grades" with a capital falls to home, as do empty and null. "toString"
  // covers a name every plain object inherits, which a careless key lookup would accept as a
  // section.
  it.each([
    ['grades', 'grades'],
    ['reminders', 'reminders'],
    ['task-tracker', 'task-tracker'],
    ['Grades', 'home'],
    ['', 'home'],
    [null, 'home'],
    ['toString', 'home'],
    ['profile', 'home'],
  ])('%j opens %j', (value, section) => {
    expect(parentSection(value)).toBe(section);
  });
});

/**
 * The given fields are spread last and so override the defaults. The id equals the date, so two
 * items for one day in the same list would share an id.
 */
const att = (date: string, fields: Partial<AttendanceItem>): AttendanceItem => ({
  id: date,
  date,
  status: 'present',
  remarks: '',
  subject: '',
  timeIn: '',
  timeOut: '',
  ...fields,
});

describe('today at school, in Manila time', () => {
  // 7:30 in Manila on June 10 is still June 9 in New York.
  const NOW = new Date('2026-06-09T23:30:00Z');
  // Each row gives a case name, the items, then the expected title, detail, in/out lines and
  // last-day line. The in/out pair is expected just when both times exist; with one time, the
  // detail carries it and the list stays empty. The last row holds a June 9 record with both
  // times: read by New York's date it would say that Juan left school, so it must appear as the
  // last school day instead.
  it.each([
    [
      'in and out',
      [att('2026-06-10', { timeIn: '7:05 AM', timeOut: '4:10 PM' })],
      'Juan left school',
      'at 4:10 PM',
      ['In 7:05 AM', 'Out 4:10 PM'],
      '',
    ],
    [
      'only a time out',
      [att('2026-06-10', { timeOut: '4:10 PM' })],
      'Juan left school',
      'at 4:10 PM',
      [],
      '',
    ],
    [
      'only a time in',
      [att('2026-06-10', { status: 'arrived', timeIn: '7:05 AM' })],
      'Juan is at school',
      'Arrived at 7:05 AM',
      [],
      '',
    ],
    [
      'marked late without a scan',
      [att('2026-06-10', { status: 'late' })],
      'Marked late today',
      'No card scan time was recorded',
      [],
      '',
    ],
    [
      'absent',
      [att('2026-06-10', { status: 'absent' })],
      'Marked absent today',
      'Talk with the adviser if this looks wrong',
      [],
      '',
    ],
    [
      'nothing today, New York’s date does not count as today',
      [att('2026-06-09', { status: 'late', timeIn: '7:40 AM', timeOut: '4:00 PM' })],
      'No arrival scan yet today',
      'This updates when the school scans the card',
      [],
      'Last school day, Tue, Jun 9: Late · in 7:40 AM · out 4:00 PM',
    ],
  ])('%s', (_name, items, title, detail, inOut, lastDay) => {
    // Other fields of the result are ignored, but arrays are compared in full, so an expected
    // empty inOut fails if a line turns up. The name is passed surname first, and the titles
    // expect "Juan".
    expect(todayAtSchoolLines(items, 'Dela Cruz, Juan', NOW)).toMatchObject({
      title,
      detail,
      inOut,
      lastDay,
    });
  });
});

describe('record texts stay text', () => {
  it('shows an announcement title and message as text with their line breaks', () => {
    draw(
      <UpdateCards
        items={[
          {
            id: 'a',
            title: '<b>Bold</b> news',
            message: 'Line one\n<img src=x onerror=alert(1)>',
            date: '',
            pinned: true,
          },
        ]}
      />,
    );
    expect(screen.getByRole('heading', { name: '<b>Bold</b> news' })).toBeTruthy();
    // No b or img element may exist anywhere in the document, which shows that the markup in the
    // strings was not parsed.
    expect(document.querySelector('b, img')).toBeNull();
    // Since the line above found no img element, the pin has to be another element that carries
    // the img role and a name.
    expect(screen.getByRole('img', { name: 'Pinned' })).toBeTruthy();
    // Text queries collapse white space before matching, so the line break is checked on the raw
    // textContent.
    expect(screen.getByText(/Line one/).textContent).toBe('Line one\n<img src=x onerror=alert(1)>');
  });
});

const rec = (id: number, behavior: string, date: string): BehaviorRecord => ({
  id: `behavior:${id}`,
  behavior,
  date,
});
/**
 * Seven records fall on May 11 to 13 (n below 4) and April 14 to 17, and two more share a
 * behavior, one on May 30 and one undated. Newest first, that makes four rows in May, four in
 * April and the undated one at place 9.
 */
const SEVEN_AND_TWO = [
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => rec(n, 'Late to class', `2026-0${n < 4 ? 5 : 4}-1${n}`)),
  rec(8, 'Using <b>phone</b>', '2026-05-30'),
  rec(9, 'Using <b>phone</b>', ''),
];
const USER = { studentName: 'Juan Dela Cruz', gradeSection: 'Grade 7 - Rizal', schoolYear: '2026-2027' };

describe('BehaviorReportSection', () => {
  it('shows records by date in month groups, numbered, the undated last', () => {
    draw(<BehaviorReportSection records={SEVEN_AND_TWO} synced user={USER} />);
    expect(screen.getByRole('tab', { name: 'By date (9)' }).getAttribute('aria-selected')).toBe('true');
    const months = Array.from(document.querySelectorAll('[data-behavior-month]')).map((group) => [
      group.getAttribute('data-behavior-month'),
      Array.from(group.querySelectorAll('[data-behavior-row]')).map((row) =>
        row.getAttribute('data-behavior-row'),
      ),
    ]);
    expect(months).toEqual([
      ['May 2026', ['1', '2', '3', '4']],
      ['April 2026', ['5', '6', '7', '8']],
      ['Date not recorded', ['9']],
    ]);
    const undated = document.querySelector('[data-behavior-row="9"]') as HTMLElement;
    expect(within(undated).getByText('—')).toBeTruthy();
    expect(within(undated).getByText('Using <b>phone</b>')).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
  });

  it('shows records by behaviour, the most frequent first, with counts named as times', () => {
    draw(<BehaviorReportSection records={SEVEN_AND_TWO} synced user={USER} />);
    // The 2 in the tab label counts distinct behaviors, not records.
    fireEvent.click(screen.getByRole('tab', { name: 'By behavior (2)' }));
    const groups = Array.from(document.querySelectorAll('[data-behavior-group]')).map((row) =>
      row.getAttribute('data-behavior-group'),
    );
    expect(groups).toEqual(['Late to class', 'Using <b>phone</b>']);
    expect(screen.getByRole('img', { name: '7 times' })).toBeTruthy();
    // This date belongs to the phone group: its undated record does not displace May 30 as the
    // latest.
    expect(screen.getByText('Last recorded May 30, 2026')).toBeTruthy();
  });

  it.each([
    ['synced', true, BEHAVIOR_TEXTS.clearTitle],
    ['not synced', false, BEHAVIOR_TEXTS.notSharedTitle],
  ])('with no records and %s shows only the card and the note', (_name, synced, title) => {
    // An empty list leaves nothing to switch between or share, so both tabs and button must be
    // absent whatever synced says.
    draw(<BehaviorReportSection records={[]} synced={synced} user={USER} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: BEHAVIOR_TEXTS.share })).toBeNull();
  });

  it('copies the report once when there is no share sheet, and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    draw(
      <BehaviorReportSection
        records={SEVEN_AND_TWO}
        synced
        user={USER}
        shareHost={{ clipboard: { writeText } }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: BEHAVIOR_TEXTS.share }));
    // The status is set after an awaited clipboard call, so it shows up some time after the click
    // and has to be waited for.
    await waitFor(() =>
      expect(document.querySelector('[data-share-status]')?.textContent).toBe(BEHAVIOR_TEXTS.copied),
    );
    expect(writeText).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments are typed as empty; the
    // cast makes the first one readable.
    expect(String((writeText.mock.calls[0] as unknown[])[0])).toMatch(/^Behavior Report — Juan Dela Cruz\n/);
  });
});

/**
 * shareReport recognises a dismissed sheet by the error's name, not its message, so the name is
 * overwritten here.
 */
const abort = () => Object.assign(new Error('dismissed'), { name: 'AbortError' });

describe('shareReport', () => {
  // Hosts come from factories so that each row gets fresh mocks and its call counts start at zero.
  it.each<[string, () => ShareHost, string, number]>([
    [
      'the share sheet opens',
      () => ({ share: vi.fn(() => Promise.resolve()), clipboard: { writeText: vi.fn() } }),
      '',
      0,
    ],
    [
      'the share sheet is dismissed',
      () => ({ share: vi.fn(() => Promise.reject(abort())), clipboard: { writeText: vi.fn() } }),
      '',
      0,
    ],
    [
      'the share sheet is refused: no fall-back to the clipboard',
      () => ({
        share: vi.fn(() => Promise.reject(new Error('NotAllowedError'))),
        clipboard: { writeText: vi.fn() },
      }),
      BEHAVIOR_TEXTS.failed,
      0,
    ],
    [
      'no share sheet: the clipboard',
      () => ({ clipboard: { writeText: vi.fn(() => Promise.resolve()) } }),
      BEHAVIOR_TEXTS.copied,
      1,
    ],
    [
      'no share sheet and the clipboard refused',
      () => ({ clipboard: { writeText: vi.fn(() => Promise.reject(new Error('denied'))) } }),
      BEHAVIOR_TEXTS.failed,
      1,
    ],
    ['neither', () => ({}), BEHAVIOR_TEXTS.failed, 0],
  ])('%s', async (_name, makeHost, message, copies) => {
    const host = makeHost();
    expect(await shareReport(host, 'T', 'text')).toBe(message);
    // A host without a clipboard is replaced by a fresh mock with no calls, so the same check
    // works for the "neither" row, which expects 0 copies.
    expect(host.clipboard?.writeText ?? vi.fn()).toHaveBeenCalledTimes(copies);
    if (host.share) expect(host.share).toHaveBeenCalledWith({ title: 'T', text: 'text' });
  });
});
