/*
 * Renders three parent sections with lists longer than their first stage and checks that the late
 * rows arrive too, in the right order. Fixtures are built once and shared, and rows are read back
 * from the document through their data attributes. Since rows come in stages, each check waits for
 * the full count before comparing the order.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type { AttendanceItem, BehaviorRecord, GradeItem } from '../records/feedRecords';
import { BehaviorReportSection } from './sections/BehaviorReport';
import { ParentAttendance } from './sections/ParentAttendance';
import { ParentGrades } from './sections/ParentGrades';
import { FIRST_ROWS } from './useStagedRows';

// A zone behind UTC exposes day slips: 2026-05-01 read as UTC midnight would show as April 30
// here.
process.env.TZ = 'America/New_York';

// Long lists draw their first rows with the section and the rest just after: every row must still come.
const COUNT = FIRST_ROWS * 3 + 5;
/**
 * Works in UTC from start to end, so the device zone can't shift a day: 0 gives 2026-05-31, 30
 * gives 2026-05-01 and 31 gives 2026-04-30.
 */
const dayBack = (i: number) => new Date(Date.UTC(2026, 4, 31) - i * 86_400_000).toISOString().slice(0, 10);

/**
 * The month test below expects all 31 days of May, so COUNT must be at least 31, which holds while
 * FIRST_ROWS is 9 or more (3 × 9 + 5 = 32).
 */
const days: AttendanceItem[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `att-${i}`,
  date: dayBack(i),
  status: i % 5 ? 'present' : 'absent',
  remarks: '',
  subject: '',
  timeIn: '',
  timeOut: '',
}));
const records: BehaviorRecord[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `b-${i}`,
  behavior: `Behaviour ${i}`,
  date: dayBack(i),
}));
const others: GradeItem[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `g-${i}`,
  subject: 'Science',
  title: `Quiz ${i}`,
  score: i % 20,
  maximum: 20,
  term: '',
  remarks: '',
  date: '',
}));

/**
 * querySelectorAll returns document order, so comparing this array also checks the order on
 * screen.
 */
const rowsOf = (selector: string, attribute: string) =>
  Array.from(document.querySelectorAll(selector)).map((row) => row.getAttribute(attribute));

describe('long parent lists', () => {
  it.each<[string, () => ReactNode, string, string, string[]]>([
    [
      'attendance days, newest first',
      () => <ParentAttendance items={days} />,
      '[data-day-row]',
      'data-day-row',
      days.map((day) => String(day.date)),
    ],
    [
      'behaviour records, numbered in order across the month groups',
      () => <BehaviorReportSection records={records} synced user={{ studentName: 'Ana Cruz' }} />,
      '[data-behavior-row]',
      'data-behavior-row',
      records.map((_, i) => String(i + 1)),
    ],
    [
      'other grade results, in their given order',
      () => <ParentGrades terms={[]} others={others} />,
      '[data-other-result]',
      'data-other-result',
      others.map(() => ''),
    ],
  ])('show every one of %s', async (_name, view, selector, attribute, expected) => {
    render(<MemoryRouter>{view()}</MemoryRouter>);
    // Comparing straight after render could see only the first stage, so the count is awaited
    // first.
    await waitFor(() => expect(rowsOf(selector, attribute)).toHaveLength(expected.length));
    expect(rowsOf(selector, attribute)).toEqual(expected);
  });

  it('show every attendance day again after a month is chosen and then All', async () => {
    render(<ParentAttendance items={days} />);
    await waitFor(() => expect(rowsOf('[data-day-row]', 'data-day-row')).toHaveLength(COUNT));
    fireEvent.click(screen.getByRole('tab', { name: 'May 2026' }));
    await waitFor(() => expect(rowsOf('[data-day-row]', 'data-day-row')).toHaveLength(31));
    // Days 0, 5, … 30 back from the 31st are absences: seven in May.
    expect(document.querySelector('[data-stat="Absent"]')?.textContent).toBe('7Absent');
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    await waitFor(() => expect(rowsOf('[data-day-row]', 'data-day-row')).toHaveLength(COUNT));
    // The count alone would miss rows put back in another order after the filter is lifted.
    expect(rowsOf('[data-day-row]', 'data-day-row')).toEqual(days.map((day) => String(day.date)));
  });
});
