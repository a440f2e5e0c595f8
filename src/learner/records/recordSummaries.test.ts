/*
 * Checks the grade, score, assignment, attendance and behaviour summaries with small hand-made
 * records. The date cases run under two time zones, because some rules follow the phone's local
 * day and others the Manila day. Times are passed in as now wherever the result depends on them,
 * so the outcome does not change with the day of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GradeItem } from './feedRecords';
import {
  assignmentStatus,
  attendanceStatusLabel,
  attendanceTotals,
  formatScore,
  gradeDescriptor,
  groupGradesByTerm,
  latestGradePeriod,
  manilaToday,
  scorePercent,
  summarizeBehavior,
  todayAttendanceState,
} from './recordSummaries';

/**
 * Lets a case give just the fields it is about; the cast hides the missing ones from the type
 * checker.
 */
const grade = (fields: Partial<GradeItem>) => fields as GradeItem;

describe('grades', () => {
  // Pins both sides of a boundary: 89.99 is not rounded up to 90, and 75 itself still passes. NaN
  // is a number to typeof, so it needs its own row.
  it.each([
    [89.99, 'Very Satisfactory'],
    [90, 'Outstanding'],
    [75, 'Fairly Satisfactory'],
    [74.9, 'Did Not Meet Expectations'],
    [null, 'No grade yet'],
    [Number.NaN, 'No grade yet'],
  ])('descriptor of %s', (value, label) => {
    expect(gradeDescriptor(value).label).toBe(label);
  });

  // The period comes from the ranking id where there is one, so "class-ranking:0:3" joins "Quarter
  // 1" in period 0. That group's label is "Term 1" because its first record has no term text. Its
  // subjects sort by ranking number 1, then 3, and the record without one goes last.
  it('groups by period: ranking ids, final, term digits, and no period last', () => {
    const groups = groupGradesByTerm([
      grade({ id: 'x', term: '', subject: 'none' }),
      grade({ id: 'class-ranking:4:0', kind: 'general-average', score: 90 }),
      grade({ id: 'class-ranking:0:3', subject: 'Sci' }),
      grade({ id: 'class-ranking:0:1', subject: 'Math' }),
      grade({ id: 'r', term: '2', kind: 'term', subject: 'mobile' }),
      grade({ id: 'plain', term: 'Quarter 1', subject: 'Eng' }),
    ]);
    expect(groups.map((g) => [g.period, g.label, g.shortLabel])).toEqual([
      [0, 'Term 1', 'T1'],
      [1, '2', 'T2'],
      [4, 'Final', 'Final'],
      [9, 'Term 10', 'T10'],
    ]);
    expect(groups[0]!.subjects.map((s) => s.subject)).toEqual(['Math', 'Sci', 'Eng']);
    expect(groups[2]!.average?.score).toBe(90);
  });

  // The final group has a blank average, so its subject score of 90 does not count and term 2 with
  // an average of 88 wins. Subject scores decide only when no group has a numeric average, and
  // with no score at all the result is null.
  it('takes the latest term with a numeric average before subject grades without one', () => {
    const groups = groupGradesByTerm([
      grade({ id: 'class-ranking:2:0', kind: 'general-average', score: 88 }),
      grade({ id: 'class-ranking:4:1', score: 90 }),
      grade({ id: 'class-ranking:4:0', kind: 'general-average', score: '' as never }),
    ]);
    expect(latestGradePeriod(groups)?.period).toBe(2);
    expect(latestGradePeriod(groupGradesByTerm([grade({ term: 'Term 1', score: 80 })]))?.period).toBe(0);
    expect(latestGradePeriod(groupGradesByTerm([grade({ term: 'Term 1', score: null })]))).toBeNull();
  });

  // The display text is used only beside a numeric score: with a blank score even "88 (P)" gives a
  // dash.
  it.each([
    [{ score: 88, displayScore: '88 (P)' }, '88 (P)'],
    [{ score: '', displayScore: '88 (P)' }, '—'],
    [{ score: 89.5 }, '89.5'],
    [{ score: 90.0 }, '90'],
    [{ score: 88.456 }, '88.46'],
  ])('formats %j', (item, text) => {
    expect(formatScore(item)).toBe(text);
  });

  // 17 of 20 gives 85. A maximum of zero, a missing maximum and a blank score each give null, not
  // zero or infinity.
  it.each([
    [{ score: 17, maximum: 20 }, 85],
    [{ score: 17, maximum: 0 }, null],
    [{ score: 17 }, null],
    [{ score: '', maximum: 20 }, null],
  ])('percent of %j', (item, percent) => {
    expect(scorePercent(item)).toBe(percent);
  });
});

// The zones lie on either side of UTC, so code that mixed up the local day and the UTC day would
// fail in at least one of them.
describe.each(['America/Los_Angeles', 'Asia/Manila'])('days in %s', (zone) => {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // Month 2 is March, as Date counts months from zero. The deadline is in the phone's local time,
  // so the same result is expected in both zones. A stored "overdue" is worked out anew, and
  // without a date it falls back to "assigned"; "submitted" stays whatever the date.
  it('makes an assignment due today overdue only after 23:59:59 on the phone', () => {
    const item = { dueDate: '2026-03-10', status: 'assigned' };
    expect(assignmentStatus(item, new Date(2026, 2, 10, 23, 59, 58))).toBe('assigned');
    expect(assignmentStatus(item, new Date(2026, 2, 11, 0, 0, 0))).toBe('overdue');
    expect(assignmentStatus({ ...item, status: 'overdue', dueDate: '' })).toBe('assigned');
    expect(assignmentStatus({ status: 'submitted', dueDate: '2000-01-01' })).toBe('submitted');
  });

  // Manila is eight hours ahead of UTC, so 23:30 on 10 March is 07:30 on 11 March there, whatever
  // zone the phone has.
  it('reads the Manila date, a day ahead at 23:30 UTC', () => {
    const late = Date.UTC(2026, 2, 10, 23, 30);
    expect(manilaToday(late)).toBe('2026-03-11');
    expect(attendanceStatusLabel({ status: 'arrived', date: '2026-03-11' }, late)).toBe('At school');
    expect(attendanceStatusLabel({ status: 'arrived', date: '2026-03-10' }, late)).toBe('No time-out');
  });

  // A scan time beats the status, so a record marked absent with a time-in is "at-school".
  // "arrived" without any time is not one of the accepted states and gives "no-scan".
  it.each([
    [{ timeOut: '3:00 PM' }, 'left'],
    [{ timeIn: '7:00 AM', timeOut: '3:00 PM' }, 'left'],
    [{ timeIn: '7:00 AM', status: 'absent' }, 'at-school'],
    [{ status: 'arrived' }, 'no-scan'],
    [{ status: 'Late' }, 'late'],
  ])("gives today's state of %j", (today, state) => {
    // 02:00 UTC is 10:00 in Manila, so today is 2026-03-11 and the last earlier record is
    // 2026-03-09; the entry dated "bad" is left out.
    const now = Date.UTC(2026, 2, 11, 2);
    const result = todayAttendanceState(
      [
        { date: '2026-03-09', status: 'present' },
        { date: '2026-03-11', ...today },
        { date: 'bad', status: 'present' },
      ],
      now,
    );
    expect(result.state).toBe(state);
    expect(result.last?.date).toBe('2026-03-09');
  });

  // Thirty days before 30 April is 31 March, so the two records of that day and the one of 1 April
  // are recent, and 30 March is just outside. The record without a behaviour name counts in the
  // total but forms no group. The three spellings of "tardy" form one group, named after its
  // newest record.
  it('counts recent behaviour from the local day thirty days back', () => {
    const now = new Date(2026, 3, 30, 12);
    const summary = summarizeBehavior(
      [
        { id: 'behavior:2', behavior: 'Noisy', date: '2026-03-31' },
        { id: 'behavior:1', behavior: 'Noisy', date: '2026-03-31' },
        { id: 'x', behavior: 'Tardy', date: '2026-03-30' },
        { id: 'y', behavior: 'tardy', date: '' },
        { id: 'z', behavior: 'TARDY', date: '2026-01-01' },
        { id: 'w', behavior: '', date: '2026-04-01' },
      ],
      now,
    );
    expect(summary.records.map((r) => r.id)).toEqual(['w', 'behavior:1', 'behavior:2', 'x', 'z', 'y']);
    expect(summary.byBehavior).toEqual([
      { behavior: 'Tardy', count: 3, latest: '2026-03-30' },
      { behavior: 'Noisy', count: 2, latest: '2026-03-31' },
    ]);
    expect(summary).toMatchObject({ total: 6, latest: '2026-04-01', recent: 3 });
  });
});

// The rate is (8 present + 1 late) of 10 marked days, or 90; the two excused days raise only the
// total. With nothing but excused days there is no rate.
it('totals attendance with excused only in the total', () => {
  const items = [
    ...Array(8).fill({ status: 'present' }),
    { status: 'Late' },
    { status: 'absent' },
    { status: 'excused' },
    { status: 'excused' },
  ];
  expect(attendanceTotals(items)).toEqual({ present: 8, absent: 1, late: 1, total: 12, rate: 90 });
  expect(attendanceTotals([{ status: 'excused' }]).rate).toBeNull();
});

// Each count is 1, so the later date puts Gamma first, and the name decides between Alpha and
// Beta.
it('orders behaviour groups of equal count by latest date, then name', () => {
  const groups = summarizeBehavior([
    { behavior: 'Beta', date: '2026-01-01' },
    { behavior: 'Alpha', date: '2026-01-01' },
    { behavior: 'Gamma', date: '2026-02-01' },
  ]).byBehavior;
  expect(groups.map((g) => g.behavior)).toEqual(['Gamma', 'Alpha', 'Beta']);
});
