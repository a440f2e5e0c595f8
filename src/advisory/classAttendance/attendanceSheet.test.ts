/*
 * Checks how the month sheet is worked out from the learners, the stored class marks and the
 * Windows records, and how taps turn one store value into the next. The store functions run for
 * real, with no mocks, so a case also depends on the mark cycle, off days and figures of the
 * attendance module. One Windows lookup and a few learners are shared by the cases. Stores are
 * plain values handed from call to call, so the result of one change must be passed on to the next
 * for it to build up. Later groups read the same sheets through the summary panel, then check the
 * small input and colour helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  type ClassAttendanceStore,
  schoolMonth,
  windowsAttendanceLookup,
} from '../../sync/attendance/classAttendance';
import { toNameKey } from '../../sync/common/nameKey';
import {
  buildAttendanceSheet,
  checkAll,
  filledCheckAllDays,
  hasNoClassToggle,
  isCheckAllFilled,
  markTint,
  setCarriedCount,
  setLateEnrollment,
  type SheetLearner,
  summaryInputText,
  summaryInputValue,
  summaryPanelCells,
  tapMark,
  toggleNoClass,
  toggleSaturday,
} from './attendanceSheet';

// June 2026: Monday the 1st; Saturdays 6, 13, 20, 27; Sundays 7, 14, 21, 28; 22 weekdays.
const JUNE = schoolMonth(2026, 5);
/**
 * The second argument counts months from 0, so 6 is July, whose key is "2026-07".
 */
const JULY = schoolMonth(2026, 6);
const AUGUST = schoolMonth(2026, 7);
const SEPTEMBER = schoolMonth(2026, 8);
/**
 * Twelve months in school order, June 2026 to May 2027. The year changes at i = 7, where (5 + 7) %
 * 12 gives 0, January 2027. Late enrolment and carried counts look back along this list, so its
 * order matters.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => schoolMonth(i < 7 ? 2026 : 2027, (5 + i) % 12));

/**
 * Her Windows entry below has no student key and spells the name in another case, so only the name
 * key can join the two.
 */
const ana: SheetLearner = {
  key: 'k-ana',
  name: 'REYES, ANA',
  gender: 'Female',
  nameKey: toNameKey('REYES, ANA'),
};
const ben: SheetLearner = {
  key: 'k-ben',
  name: 'CRUZ, BEN',
  gender: 'Male',
  nameKey: toNameKey('CRUZ, BEN'),
};
/**
 * Has a blank gender and no Windows entry, so he tests the listing with the males and adds no
 * marks of his own.
 */
const cy: SheetLearner = { key: 'k-cy', name: 'LIM, CY', gender: '', nameKey: toNameKey('LIM, CY') };

// Windows: Ben present on June 1 and 2, late on the 3rd; Ana excused on the 1st, "arrived" on the 2nd.
const lookup = windowsAttendanceLookup({
  learners: [
    {
      studentKey: 'K-BEN',
      number: '1',
      name: 'CRUZ, BEN',
      records: [
        { date: '2026-06-01', status: 'present', timeIn: '7:01 AM', timeOut: '4:10 PM' },
        { date: '2026-06-02', status: 'present', timeIn: '7:02 AM', timeOut: '4:11 PM' },
        { date: '2026-06-03', status: 'late', timeIn: '7:40 AM', timeOut: '4:12 PM' },
      ],
    },
    {
      studentKey: '',
      number: '2',
      name: 'Reyes, Ana',
      records: [
        { date: '2026-06-01', status: 'excused', timeIn: '', timeOut: '' },
        { date: '2026-06-02', status: 'arrived', timeIn: '7:05 AM', timeOut: '' },
      ],
    },
  ],
});

/**
 * Ben comes before Ana by default, so male[0] is Ben and female[0] is Ana in the cases below.
 */
const sheetOf = (store: ClassAttendanceStore | null, learners = [ben, ana], month = JUNE) =>
  buildAttendanceSheet(learners, month, store, lookup);
/**
 * Looks in both lists because the gender decides where a row lands. The learner must be one of the
 * three shared ones, or the lookup gives undefined despite the assertion.
 */
const rowOf = (store: ClassAttendanceStore | null, learner: SheetLearner, month = JUNE) => {
  const sheet = sheetOf(store, [ben, ana, cy], month);
  return [...sheet.male, ...sheet.female].find((row) => row.learner.key === learner.key)!;
};

describe('the month sheet', () => {
  // Each row gives the store, learner, day of June and expected mark. A stored mark goes before
  // the Windows one even when it is blank, and a day without class blanks whatever lies beneath.
  it.each<[string, ClassAttendanceStore | null, SheetLearner, number, string]>([
    ['a Windows mark shows through', null, ben, 1, 'P'],
    ['a late Windows mark', null, ben, 3, 'L'],
    ['an "arrived" status reads blank', null, ana, 2, ''],
    ['a learner found by name key only', null, ana, 1, 'E'],
    ['a stored blank hides the Windows mark', { marks: { 'k-ben': { '2026-06-01': '' } } }, ben, 1, ''],
    ['a stored mark wins', { marks: { 'k-ben': { '2026-06-02': 'E' } } }, ben, 2, 'E'],
    ['a no-class day is blank', { noClass: { '2026-06': [1] } }, ben, 1, ''],
    ['a Saturday without class is blank', { marks: { 'k-ben': { '2026-06-06': 'P' } } }, ben, 6, ''],
    [
      'an enabled Saturday shows its stored mark',
      { saturdays: { '2026-06': [6] }, marks: { 'k-ben': { '2026-06-06': 'P' } } },
      ben,
      6,
      'P',
    ],
  ])('%s', (_, store, learner, day, mark) => {
    // Marks are indexed from 0, so day 6 is read at index 5.
    expect(rowOf(store, learner).marks[day - 1]).toBe(mark);
  });

  it('keeps stored marks of a day while it has no class and shows them again when unmarked', () => {
    const marked: ClassAttendanceStore = { marks: { 'k-ben': { '2026-06-04': 'L' } } };
    // The toggle edits only the list of days without class. The blank seen on the sheet comes from
    // building the rows, which is why the "L" is still in the store.
    const off = toggleNoClass(marked, JUNE, 4);
    expect(off.noClass?.['2026-06']).toEqual([4]);
    expect(rowOf(off, ben).marks[3]).toBe('');
    expect(off.marks?.['k-ben']?.['2026-06-04']).toBe('L');
    const back = toggleNoClass(off, JUNE, 4);
    // Switching back leaves an empty list under the month instead of removing its key.
    expect(back.noClass?.['2026-06']).toEqual([]);
    expect(rowOf(back, ben).marks[3]).toBe('L');
  });

  it('keeps a NO CLASS toggle on a Saturday switched off while it is listed', () => {
    // The 13th goes on the Saturday list, then on the no-class list, then off the Saturday list.
    // Its no-class entry alone must keep the toggle visible, or nobody could clear that entry.
    let store: ClassAttendanceStore = toggleSaturday(null, JUNE, 13);
    expect(hasNoClassToggle(store, JUNE, 13)).toBe(true);
    store = toggleNoClass(store, JUNE, 13);
    store = toggleSaturday(store, JUNE, 13);
    expect(hasNoClassToggle(store, JUNE, 13)).toBe(true);
    // The 20th is a Saturday on neither list, and the 14th is a Sunday, so neither offers the
    // toggle.
    expect(hasNoClassToggle(store, JUNE, 20)).toBe(false);
    expect(hasNoClassToggle(store, JUNE, 14)).toBe(false);
    // The days were added as 27, then 6; the stored list is sorted by number.
    expect(toggleSaturday(toggleSaturday(null, JUNE, 27), JUNE, 6).saturdays?.['2026-06']).toEqual([6, 27]);
  });

  it('counts totals over school days with "E" and blank as absent', () => {
    const store: ClassAttendanceStore = { noClass: { '2026-06': [5] } };
    const sheet = sheetOf(store);
    // 22 weekdays less Friday the 5th leave 21. Ben has two "P" and one "L", so 21 - 3 = 18
    // absences; Ana's "E" and her blank both count as absent, giving 21.
    expect(sheet.schoolDays).toBe(21);
    expect(sheet.male[0]?.totals).toEqual({ absent: 18, tardy: 1, onTime: 2 });
    expect(sheet.female[0]?.totals).toEqual({ absent: 21, tardy: 0, onTime: 0 });
    // Ben alone is present on days 1 to 3 and nobody on day 4. Days 5 to 7 are the no-class Friday
    // and the weekend, where null keeps "no class" apart from a count of 0.
    expect(sheet.combinedTotals.perDay.slice(0, 7)).toEqual([1, 1, 1, 0, null, null, null]);
    expect(sheet.combinedTotals.totals).toEqual({ absent: 39, tardy: 1, onTime: 2 });
    expect(sheet.femaleTotals.perDay[0]).toBe(0);
  });

  // Ana is passed first but gets number 3, because numbering runs through all the males before the
  // females.
  it('lists a blank gender with the males and numbers the females after them', () => {
    const sheet = sheetOf(null, [ana, ben, cy]);
    expect(sheet.male.map((row) => [row.number, row.learner.key])).toEqual([
      [1, 'k-ben'],
      [2, 'k-cy'],
    ]);
    expect(sheet.female.map((row) => row.number)).toEqual([3]);
  });

  // Three rows beyond the learners count towards the ten beside the summary: 1 learner gives 10 -
  // (1 + 3) = 6. With 9 the result would be -2, which is held at 0.
  it.each([
    [0, 7],
    [1, 6],
    [7, 0],
    [9, 0],
  ])('with %i learners adds %i filler rows', (count, fillers) => {
    const learners = Array.from({ length: count }, (_, i) => ({ ...ben, key: `k${i}` }));
    expect(sheetOf(null, learners).fillerRows).toBe(fillers);
  });

  it('reuses the rows a change did not touch', () => {
    const before = sheetOf(null);
    // The earlier sheet is the last argument; without it nothing can be reused. Ben must also be
    // the same object as before, since rows are matched by learner identity as well as by key.
    const after = buildAttendanceSheet([ben, ana], JUNE, tapMark(null, ana, JUNE, 9, lookup), lookup, before);
    // toBe compares identity, not content: an equal but new row would still cause a redraw.
    expect(after.male[0]).toBe(before.male[0]);
    expect(after.female[0]).not.toBe(before.female[0]);
    // The day totals of the side that did not change are kept too; the others follow the tap.
    expect(after.maleTotals).toBe(before.maleTotals);
    expect(after.femaleTotals).not.toBe(before.femaleTotals);
    expect(after.femaleTotals.perDay[8]).toBe(1);
    expect(after.combinedTotals.perDay[8]).toBe(1 + (before.maleTotals.perDay[8] ?? 0));
  });

  // Ben late on June 1 instead of present; Ana without records.
  const laterLookup = windowsAttendanceLookup({
    learners: [
      {
        studentKey: 'K-BEN',
        number: '1',
        name: 'CRUZ, BEN',
        records: [{ date: '2026-06-01', status: 'late', timeIn: '7:40 AM', timeOut: '' }],
      },
    ],
  });
  // Holds a mark for each learner, so the cases can change one and leave the other alone.
  const stored: ClassAttendanceStore = {
    marks: { 'k-ben': { '2026-06-02': 'E' }, 'k-ana': { '2026-06-09': 'P' } },
  };
  // The store as read back from storage: equal content, new objects.
  const readBack = (store: ClassAttendanceStore) => JSON.parse(JSON.stringify(store)) as ClassAttendanceStore;
  // The last column says whether Ben's row object survives. Equal stored marks in new objects keep
  // it, as does a tap on Ana. His own mark going from "E" to blank, a different lookup, day 2
  // losing its "E" to no class, or a 31-day month must replace it.
  it.each<[string, ClassAttendanceStore, typeof lookup, typeof JUNE, boolean]>([
    ['the same marks read back from storage', readBack(stored), lookup, JUNE, true],
    ['another learner tapped', tapMark(readBack(stored), ana, JUNE, 10, lookup), lookup, JUNE, true],
    ['his own stored mark changed', tapMark(readBack(stored), ben, JUNE, 2, lookup), lookup, JUNE, false],
    ['new Windows marks', readBack(stored), laterLookup, JUNE, false],
    ['a day switched to no class', toggleNoClass(readBack(stored), JUNE, 2), lookup, JUNE, false],
    ['another month shown', readBack(stored), lookup, JULY, false],
  ])('after %s, the next sheet equals one worked out afresh', (_, store, windows, month, kept) => {
    const before = buildAttendanceSheet([ben, ana], JUNE, stored, lookup);
    const after = buildAttendanceSheet([ben, ana], month, store, windows, before);
    // Guards against stale reuse: whatever was kept, the result must match a sheet built with no
    // earlier one.
    expect(after).toEqual(buildAttendanceSheet([ben, ana], month, store, windows));
    expect(after.male[0] === before.male[0]).toBe(kept);
  });

  // Two ways of finding filled days must agree, one reading the finished rows and one resolving
  // each mark. With no learners both give nothing, although "every" over an empty list is true.
  it.each<[string, ClassAttendanceStore | null, SheetLearner[]]>([
    ['the Windows marks only', null, [ben, ana]],
    ['a day checked all', checkAll(null, [ben, ana], JUNE, 9, lookup), [ben, ana]],
    ['a checked day without class', toggleNoClass(checkAll(null, [ben], JUNE, 9, lookup), JUNE, 9), [ben]],
    ['no learners', checkAll(null, [ben], JUNE, 9, lookup), []],
  ])('fills CHECK ALL from the rows as from the marks: %s', (_, store, learners) => {
    const sheet = buildAttendanceSheet(learners, JUNE, store, lookup);
    // isCheckAllFilled makes no off-day check of its own, so off days are filtered out here. This
    // matters for the 9th, whose "P" stays stored after it is switched to no class.
    const expected = Array.from({ length: sheet.days }, (_, index) => index + 1).filter(
      (day) => !sheet.offDays.has(day) && isCheckAllFilled(learners, JUNE, day, store, lookup),
    );
    expect([...filledCheckAllDays(sheet)]).toEqual(expected);
  });
});

describe('taps and CHECK ALL', () => {
  it('cycles from the latest store: three taps from blank end in "E"', () => {
    let store: ClassAttendanceStore | null = null;
    // Each tap gets the store left by the one before: blank, "P", "L", "E". Passing the first
    // store every time would stop at "P".
    for (let i = 0; i < 3; i += 1) store = tapMark(store, ana, JUNE, 9, lookup);
    expect(store?.marks?.['k-ana']?.['2026-06-09']).toBe('E');
    expect(tapMark(store, ana, JUNE, 9, lookup).marks?.['k-ana']?.['2026-06-09']).toBe('');
    // From a Windows "P" the first tap gives "L".
    expect(tapMark(null, ben, JUNE, 1, lookup).marks?.['k-ben']?.['2026-06-01']).toBe('L');
    // Off days do nothing.
    expect(tapMark(null, ben, JUNE, 7, lookup)).toEqual({});
  });

  // Present and late both fill a day. On the 3rd Ben is late and Ana has a stored "P", so everyone
  // is blanked; on the 1st Ana's "E" and on the 2nd her unread "arrived" leave the day unfilled,
  // so everyone gets "P".
  it.each<[string, ClassAttendanceStore | null, number, string]>([
    ['a full day (some late) becomes blank', { marks: { 'k-ana': { '2026-06-03': 'P' } } }, 3, ''],
    ['a day with one excused becomes all present', null, 1, 'P'],
    ['a day with a blank becomes all present', null, 2, 'P'],
  ])('%s', (_, store, day, mark) => {
    const next = checkAll(store, [ben, ana], JUNE, day, lookup);
    // The padding is a fixed 0, so this table can only use days 1 to 9.
    const date = `2026-06-0${day}`;
    expect(next.marks?.['k-ben']?.[date]).toBe(mark);
    expect(next.marks?.['k-ana']?.[date]).toBe(mark);
  });

  it('stores blanks that hide the Windows marks of a full day', () => {
    const full = checkAll(null, [ben], JUNE, 1, lookup);
    // The blank has to be stored as an entry. Removing the entry instead would let the Windows "P"
    // show through again.
    expect(full.marks?.['k-ben']?.['2026-06-01']).toBe('');
    expect(sheetOf(full, [ben]).male[0]?.marks[0]).toBe('');
  });
});

describe('summaryPanelCells', () => {
  // The sheet and the figures must come from the same store and month, as the panel takes marks
  // from the rows but late enrolment and carried counts from the store.
  const panel = (store: ClassAttendanceStore | null, month = JUNE, learners = [ben, ana]) =>
    summaryPanelCells(buildAttendanceSheet(learners, month, store, lookup), store, MONTHS, month);

  it('shows the ten figures of a month', () => {
    const rows = panel(null);
    expect(rows.map((row) => row.label)[0]).toBe('Enrolment as of (1st Friday of June)');
    // Ben's daily average is 3 / 22 = 0.136, shown as 0.14. The percentage starts from that
    // rounded figure: 0.14 / 1 gives 14.00%, not 13.64%, and 0.14 / 2 gives 7.00%.
    expect(rows.map((row) => [row.m, row.f, row.total])).toEqual([
      ['1', '1', '2'],
      ['0', '0', '0'],
      ['1', '1', '2'],
      ['100.00%', '100.00%', '100.00%'],
      // Ben: 3 present days of 22; Ana: none.
      ['0.14', '0.00', '0.14'],
      ['14.00%', '0.00%', '7.00%'],
      ['0', '0', '0'],
      ['0', '0', '0'],
      ['0', '0', '0'],
      ['0', '0', '0'],
    ]);
    expect(rows[1]?.input).toBe('lateEnrollment');
    expect(rows[7]?.input).toBe('DropOut');
  });

  it('adds late enrolment to the registered learners of that month and every later one', () => {
    // Only July gets an entry. September's registered count of 3 males is therefore the 1 listed
    // plus July's 2, while June stays untouched.
    const store = setLateEnrollment(null, JULY, 'm', 2);
    expect(panel(store, JUNE)[1]).toMatchObject({ m: '0', total: '0' });
    expect(panel(store, JULY)[1]).toMatchObject({ m: '2', f: '0', total: '2' });
    expect(panel(store, JULY)[2]).toMatchObject({ m: '3', f: '1', total: '4' });
    expect(panel(store, SEPTEMBER)[2]).toMatchObject({ m: '3', total: '4' });
    // Enrolment remains 1 male and 1 female, so registered over enrolled is 3 / 1 and 4 / 2, and
    // goes above 100%.
    expect(panel(store, SEPTEMBER)[3]).toMatchObject({ m: '300.00%', total: '200.00%' });
  });

  it('carries the latest entry up to the month, and an edit writes both sides into the shown month', () => {
    // The first call writes { m: 0, f: 1 } for August, the second replaces only m and gives { m:
    // 2, f: 1 }.
    let store = setCarriedCount(null, 'DropOut', MONTHS, AUGUST, 'f', 1);
    store = setCarriedCount(store, 'DropOut', MONTHS, AUGUST, 'm', 2);
    expect(panel(store, JULY)[7]).toMatchObject({ m: '0', f: '0', total: '0' });
    expect(panel(store, SEPTEMBER)[7]).toMatchObject({ m: '2', f: '1', total: '3' });
    const edited = setCarriedCount(store, 'DropOut', MONTHS, SEPTEMBER, 'm', 5);
    // September had no entry of its own. The edit first takes the carried 2 and 1, then replaces
    // m, so f stays 1 and August is left as it was.
    expect(edited.carry?.DropOut?.['2026-09']).toEqual({ m: 5, f: 1 });
    expect(edited.carry?.DropOut?.['2026-08']).toEqual({ m: 2, f: 1 });
  });

  it('reads 0.00 and 0.00% over an empty base', () => {
    // Listing all 30 days leaves no school days to average over. With only Ben as learner, the 3
    // late females also have an enrolment of 0 beneath them, so neither division may show NaN or
    // Infinity.
    const allOff: ClassAttendanceStore = {
      noClass: { '2026-06': Array.from({ length: 30 }, (_, i) => i + 1) },
      lateEnrollment: { '2026-06': { m: 0, f: 3 } },
    };
    const rows = panel(allOff, JUNE, [ben]);
    expect(rows[3]).toMatchObject({ m: '100.00%', f: '0.00%' });
    expect(rows[4]).toMatchObject({ m: '0.00', f: '0.00', total: '0.00' });
    expect(rows[5]).toMatchObject({ m: '0.00%', f: '0.00%', total: '0.00%' });
  });
});

describe('summary inputs and tints', () => {
  // Other characters go before the cut to three: cutting "12a3" first would leave "12". Dropping
  // the minus sign keeps counts from going negative.
  it.each([
    ['12a3', '123'],
    ['9999', '999'],
    ['-5', '5'],
    ['', ''],
  ])('%j is typed as %j', (typed, kept) => {
    expect(summaryInputText(typed)).toBe(kept);
  });

  // Empty text is read as "0", since parsing it directly would give NaN.
  it.each([
    ['', 0],
    ['007', 7],
  ])('%j reads as %i', (text, value) => {
    expect(summaryInputValue(text)).toBe(value);
  });

  it('moves each channel 88 % to white', () => {
    // Red 1E is 30, and 30 + 225 × 0.88 = 228, which is E4. Black gives 224.4 per channel, rounded
    // to 224, or E0.
    expect(markTint('#1E6D78')).toBe('#E4EDEF');
    expect(markTint('#000000')).toBe('#E0E0E0');
  });
});

describe('the store kind', () => {
  it('keeps one store per subject class, and "none" without one', async () => {
    const { subjectClassAttendanceKind } = await import('../../sync/attendance/classAttendance');
    // The class id is part of the kind, so two subject classes never share marks.
    expect(subjectClassAttendanceKind('wc-math-7-luna')).toBe('class-attendance-subject:wc-math-7-luna');
    expect(subjectClassAttendanceKind('')).toBe('class-attendance-subject:none');
  });
});
