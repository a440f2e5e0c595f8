/*
 * Drives the month sheet through real clicks and checks both what is stored and what is drawn.
 * Harness joins the useAttendanceSheet hook to AttendanceSheetTable, so a tap runs from a box
 * through the hook's handlers to storage and back to the screen. The tests share fixed learners
 * and June 2026, and local storage is cleared before each one. SummaryCountInput is rendered
 * alone, with a spy in place of the save.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useMemo } from 'react';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { schoolMonth, windowsAttendanceLookup } from '../../sync/attendance/classAttendance';
import { TABLET_STORE_FULL_TEXT, tabletStoreKey } from '../../sync/common/tabletStore';
import { AttendanceClock, AttendanceSheetTable, SummaryCountInput } from './AttendanceSheetView';
import { type SheetLearner, toggleSaturday } from './attendanceSheet';
import { useAttendanceSheet } from './useAttendanceSheet';

const USER = { username: 'ms.santos' };
const KIND = 'class-attendance';
const JUNE = schoolMonth(2026, 5);
/**
 * The school year from June 2026 to May 2027. Month numbers start at 0, so i = 6 gives 11
 * (December 2026) and i = 7 gives 12 % 12 = 0 with the year 2027 (January).
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => schoolMonth(i < 7 ? 2026 : 2027, (5 + i) % 12));
const LEARNERS: SheetLearner[] = [
  { key: 'k-ben', name: 'CRUZ, BEN', gender: 'Male', nameKey: 'cruz ben' },
  { key: 'k-dan', name: 'DIAZ, DAN', gender: 'Male', nameKey: 'diaz dan' },
  { key: 'k-ana', name: 'REYES, ANA', gender: 'Female', nameKey: 'reyes ana' },
];
/**
 * Ben's June 1 is the one day with a Windows record. Other school days start blank, and a blank
 * box is labelled "Absent".
 */
const CACHE = {
  learners: [
    {
      studentKey: 'k-ben',
      number: '1',
      name: 'CRUZ, BEN',
      records: [{ date: '2026-06-01', status: 'present' as const, timeIn: '7:00 AM', timeOut: '4:00 PM' }],
    },
  ],
};

function Harness({ onRowRender }: { onRowRender?: (key: string) => void }) {
  // Memoised so that the hook gets the same lookup object on each render; the other arguments are
  // module constants and keep their identity too.
  const lookup = useMemo(() => windowsAttendanceLookup(CACHE), []);
  const { sheet, panel, handlers, dayFlags, saveError, save } = useAttendanceSheet(
    USER,
    KIND,
    LEARNERS,
    JUNE,
    MONTHS,
    lookup,
  );
  if (!sheet) return null;
  // The extra button gives Saturday the 6th class through save, since the table draws no box for a
  // Saturday without class.
  return (
    <>
      {saveError ? <p role="alert">{saveError}</p> : null}
      <button type="button" onClick={() => save((current) => toggleSaturday(current, JUNE, 6))}>
        Sat 6
      </button>
      <AttendanceSheetTable
        sheet={sheet}
        month={JUNE}
        panel={panel}
        noClassDays={dayFlags.noClassDays}
        noClassToggles={dayFlags.noClassToggles}
        checkAllFilled={dayFlags.filled}
        {...handlers}
        onRowRender={onRowRender}
      />
    </>
  );
}

/**
 * With nothing stored this parses the text 'null' and returns null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(tabletStoreKey(USER, KIND)) ?? 'null');
/**
 * getByRole throws unless exactly one button matches, so a bare markBox call in a test is itself a
 * check of the label.
 */
const markBox = (name: RegExp) => screen.getByRole('button', { name });

beforeEach(() => localStorage.clear());

describe('the attendance sheet on screen', () => {
  it('shows the Windows mark and builds three quick taps on each other: blank to "E"', () => {
    render(<Harness />);
    markBox(/^Cruz, Ben, day 1: Present$/);
    const box = markBox(/^Reyes, Ana, day 2: Absent$/);
    // One act holds all three taps, so they hit the same box before the redraw settles. The tap
    // handler is given the learner and day but no mark, so each tap must go on from the mark last
    // stored: blank, P, L, E.
    act(() => {
      fireEvent.click(box);
      fireEvent.click(box);
      fireEvent.click(box);
    });
    expect(stored().marks['k-ana']['2026-06-02']).toBe('E');
    markBox(/^Reyes, Ana, day 2: Excused$/);
  });

  it('redraws only the tapped learner’s row', () => {
    const renders: string[] = [];
    render(<Harness onRowRender={(key) => renders.push(key)} />);
    // The first drawing is compared as a set, because order and repeats do not matter there. After
    // the reset below the plain array is compared, so a second redraw of Dan's row would fail as
    // well.
    expect(new Set(renders)).toEqual(new Set(['k-ben', 'k-dan', 'k-ana']));
    renders.length = 0;
    fireEvent.click(markBox(/^Diaz, Dan, day 3: Absent$/));
    expect(renders).toEqual(['k-dan']);
    // Day totals follow the tap.
    expect(screen.getByText('MALE | Total Per Day').closest('tr')?.textContent).toContain('1');
  });

  // The day cells of a body row, found by its first cell's text, in day order; then the three totals.
  const stripOf = (text: string) => {
    const row = screen.getByText(text).closest('tr');
    // A missing strip gives an empty array, so a comparison fails on its figures rather than on a
    // null.
    return [...(row?.querySelector('[data-testid="row-strip"]')?.children ?? [])].map(
      (cell) => cell.textContent,
    );
  };
  it('keeps the day counts and the month totals in step with quick taps', () => {
    render(<Harness />);
    // The pattern stops before the mark's name, so the same box is found again after its label
    // changes.
    const box = () => markBox(/^Diaz, Dan, day 3: /);
    // June 3, 2026 is a Wednesday; nobody has a mark yet.
    const figures = () => ({
      male: stripOf('MALE | Total Per Day')[2],
      female: stripOf('FEMALE | Total Per Day')[2],
      combined: stripOf('Combined TOTAL PER DAY')[2],
      dan: stripOf('Diaz, Dan').slice(30),
    });
    // June 2026 has 22 weekdays, so an unmarked learner has 22 absences. Index 2 is day 3, and
    // slice(30) skips the 30 day cells to leave absent, tardy and on time.
    expect(figures()).toEqual({ male: '0', female: '0', combined: '0', dan: ['22', '0', '0'] });
    fireEvent.click(box());
    expect(figures()).toEqual({ male: '1', female: '0', combined: '1', dan: ['21', '0', '1'] });
    fireEvent.click(box());
    // A late learner still counts for the day: the male count stays 1 while the 1 moves from on
    // time to tardy.
    expect(figures()).toEqual({ male: '1', female: '0', combined: '1', dan: ['21', '1', '0'] });
    fireEvent.click(box());
    // An excused day counts as an absence, so the figures are back at their start although the
    // mark is now E and not blank.
    expect(figures()).toEqual({ male: '0', female: '0', combined: '0', dan: ['22', '0', '0'] });
    markBox(/^Diaz, Dan, day 3: Excused$/);
  });

  it('follows the no-class days and the Saturdays with class in the header boxes', () => {
    render(<Harness />);
    // Tells three cases apart: 'true' or 'false' for a drawn box, and undefined when the day has
    // no box at all.
    const pressed = (name: string) => screen.queryByRole('button', { name })?.getAttribute('aria-pressed');
    const noClass2 = () => screen.getByRole('button', { name: 'No class on day 2' });
    expect(pressed('No class on day 2')).toBe('false');
    fireEvent.click(noClass2());
    expect(pressed('No class on day 2')).toBe('true');
    // A no-class day loses its learner boxes; the second tap on the header box further down brings
    // them back.
    expect(screen.queryByRole('button', { name: /^Cruz, Ben, day 2: / })).toBeNull();
    // A tap elsewhere leaves the header as it was.
    fireEvent.click(markBox(/^Reyes, Ana, day 3: /));
    expect(pressed('No class on day 2')).toBe('true');
    // Saturday the 6th: no boxes until it has class.
    expect(pressed('No class on day 6')).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Sat 6' }));
    expect(pressed('No class on day 6')).toBe('false');
    markBox(/^Check all on day 6$/);
    fireEvent.click(noClass2());
    expect(pressed('No class on day 2')).toBe('false');
    markBox(/^Cruz, Ben, day 2: Absent$/);
  });

  it('ticks the clock every second without redrawing a learner row', () => {
    // The fake clock must be in place before the render, or the interval would run on real time.
    // The expected text is eight hours ahead of this UTC time.
    vi.useFakeTimers({ now: new Date('2026-06-01T00:00:05Z') });
    try {
      const renders: string[] = [];
      render(
        <>
          <AttendanceClock />
          <Harness onRowRender={(key) => renders.push(key)} />
        </>,
      );
      renders.length = 0;
      expect(screen.getByTestId('attendance-clock').textContent).toBe('Today: June 1, 2026 | 8:00:05 AM');
      // Three seconds fire the one-second timer three times, taking the text from :05 to :08.
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.getByTestId('attendance-clock').textContent).toBe('Today: June 1, 2026 | 8:00:08 AM');
      expect(renders).toEqual([]);
    } finally {
      // Restored even when a check fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('shows the store’s text when the tablet is full and keeps the last saved marks', () => {
    const storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage.asStorage());
    try {
      render(<Harness />);
      fireEvent.click(markBox(/^Reyes, Ana, day 2: Absent$/));
      // Refusal starts after the first tap, so Present is already stored. The second tap would
      // make it L; with the write refused, the box has to fall back to Present.
      storage.refuse = () => quotaExceeded();
      fireEvent.click(markBox(/^Reyes, Ana, day 2: Present$/));
      expect(screen.getByRole('alert').textContent).toBe(TABLET_STORE_FULL_TEXT);
      markBox(/^Reyes, Ana, day 2: Present$/);
    } finally {
      setDeviceStorageForTesting(undefined);
    }
  });
});

describe('SummaryCountInput', () => {
  // Each case starts from the value 3 and lists the numbers onSave must receive. '03' reads as 3,
  // which is no change; 'a1b2c3d4' leaves 1234, cut to 123.
  it.each([
    ['Enter saves a change', '12', 'Enter', [12]],
    ['blur saves a change', '7', 'blur', [7]],
    ['the same number saves nothing', '03', 'Enter', []],
    ['letters are dropped and three digits kept', 'a1b2c3d4', 'blur', [123]],
    ['empty saves 0', '', 'blur', [0]],
  ])('%s', (_, typed, how, saves) => {
    const onSave = vi.fn();
    render(<SummaryCountInput value={3} label="Late enrollment, male" onSave={onSave} />);
    const input = screen.getByRole('textbox', { name: 'Late enrollment, male' }) as HTMLInputElement;
    // Enter saves by blurring the input, and an element without focus fires no blur event, so the
    // focus has to come first.
    input.focus();
    fireEvent.change(input, { target: { value: typed } });
    if (how === 'Enter') fireEvent.keyDown(input, { key: 'Enter' });
    else fireEvent.blur(input);
    if (how === 'Enter') expect(document.activeElement).not.toBe(input);
    // The whole call list is compared, so an Enter that saved twice would fail.
    expect(onSave.mock.calls.map((call) => call[0])).toEqual(saves);
    // The value prop stays 3 throughout, so this reads the text set on commit: '03' is tidied to
    // '3' even though nothing was saved.
    expect(input.value).toBe(String(saves[0] ?? 3));
  });
});
