/*
 * Pins down the rules behind the dashboard's side cards by calling the functions directly with
 * small hand-built records, without rendering or mocks. Builders at the top make partial records
 * cast to the full types, and each test overrides the fields it is about. Instants and "today" are
 * fixed values, so results do not depend on when or in which time zone the tests run. The
 * breakdown tests feed real dashboardKpis output into breakdownData, so a change to the key
 * figures can show up there too.
 */
import { describe, expect, it } from 'vitest';
import type { AdvisoryRosterEntry } from '../../sync/advisory/advisoryRoster';
import type { LearnerGrade } from '../../sync/cloudAdvisory';
import type { TavrinEvent } from '../../sync/desktopNormalize';
import type { DesktopAttendanceCache, DesktopStatus, ProgramSlot } from '../../sync/teacherCaches';
import {
  BREAKDOWN_NO_DATA_COLOR,
  BREAKDOWN_VIEWS,
  breakdownData,
  dashboardKpis,
  donutSlicePath,
  donutSlices,
  formatEventDateRange,
  happeningNowItems,
  kpiToneColor,
  latestAverageUpTo,
  manilaClockLabel,
  manilaClockParts,
  currentProgramItems,
  type TeacherPrograms,
  upcomingEvents,
} from './dashboardSideCards';
import type { RankingPeriod } from '../../sync/advisory/gradePeriods';

// Monday 7 December 2026, 9:15 in Manila (Sunday evening in New York).
const MONDAY_0915 = new Date('2026-12-07T01:15:00Z');
// Saturday 5 December 2026, 9:05 in Manila (Friday evening in New York).
const SATURDAY_0905 = new Date('2026-12-05T01:05:00Z');

/**
 * A negative subjectIndex makes the General Average row, others a subject row. extra is spread
 * last, so a test can make displayScore disagree with score or add remarks.
 */
const grade = (
  period: number,
  subjectIndex: number,
  score: number | null,
  extra: Partial<LearnerGrade> = {},
) =>
  ({
    id: `${period}:${subjectIndex}`,
    period,
    subjectIndex,
    subject: subjectIndex < 0 ? 'General Average' : `Subject ${subjectIndex}`,
    term: `Q${period}`,
    kind: '',
    remarks: '',
    score,
    displayScore: score === null ? '' : String(score),
    ...extra,
  }) as LearnerGrade;

/**
 * The default gender is exactly "Male", which the key figures depend on. The key is the
 * lower-cased name, so learners in one roster need different names.
 */
const learner = (name: string, fields: Partial<AdvisoryRosterEntry> = {}): AdvisoryRosterEntry =>
  ({
    key: name.toLowerCase(),
    number: '',
    name,
    gender: 'Male',
    grades: [],
    ...fields,
  }) as AdvisoryRosterEntry;

/**
 * All five weekdays get the same cell, so a test need not care which weekday it falls on. A null
 * day leaves the cells blank and the label has to speak.
 */
const slot = (time: string, day: { subject: string; teacher?: string } | null, label = ''): ProgramSlot => ({
  id: time,
  time,
  label,
  days: Array.from({ length: 5 }, () => ({ subject: day?.subject ?? '', teacher: day?.teacher ?? '' })),
});

const programs = (classSlots: ProgramSlot[], teacherSlots: ProgramSlot[] = []): TeacherPrograms => ({
  program: { slots: classSlots, gradeSection: '', schoolYear: '', syncedAt: '', checkedAt: '' },
  teacherProgram: { slots: teacherSlots, syncedAt: '', checkedAt: '' },
  tagging: null,
});

/**
 * The added Record type lets a test set fields under other spellings, such as end_date.
 */
const event = (fields: Partial<TavrinEvent> & Record<string, unknown>): TavrinEvent =>
  ({ id: '', title: '', eventDate: '', startAt: '', ...fields }) as TavrinEvent;

/**
 * index is what the grades' period refers to.
 */
const PERIODS: RankingPeriod[] = [
  { index: 1, label: 'Q1', isFinal: false },
  { index: 2, label: 'Q2', isFinal: false },
  { index: 3, label: 'Q3', isFinal: false },
];

describe('manila clock', () => {
  it('reads the Manila date and 12-hour time whatever the device zone', () => {
    // 01:05 UTC plus eight hours is 9:05 in Manila. The day is padded to "05" but the hour is not,
    // while the long label below writes the day as 5.
    expect(manilaClockParts(SATURDAY_0905)).toEqual({
      weekday: 'Saturday',
      day: '05',
      month: 'DEC',
      year: '2026',
      time: '9:05 AM',
    });
    // 04:30 UTC is half past noon in Manila, which must read 12 and not 0.
    expect(manilaClockParts(new Date('2026-12-05T04:30:00Z')).time).toBe('12:30 PM');
    expect(manilaClockLabel(SATURDAY_0905)).toBe('Saturday, December 5, 2026, 9:05 AM');
  });

  // An unknown tone falls back to the primary colour. "constructor" is there because a bare lookup
  // in a plain object would find the inherited member instead of nothing.
  it.each([
    ['teal', 'var(--primary)'],
    ['rose', '#C2507F'],
    ['amber', '#C2820F'],
    ['red', '#D04A55'],
    ['purple', 'var(--primary)'],
    ['constructor', 'var(--primary)'],
  ])('tone %s is %s', (tone, color) => {
    expect(kpiToneColor(tone)).toBe(color);
  });
});

describe('currentProgramItems', () => {
  // At 9:15 on Monday the first two periods are running, Science has not begun, Filipino ends on
  // that very minute and "sometime" has no readable time. Health Break has no subject, so its
  // label is shown.
  const classSlots = [
    slot('9:00 AM - 10:00 AM', { subject: 'Math', teacher: 'Ana Cruz' }),
    slot('9:10 AM - 9:30 AM', null, 'Health Break'),
    slot('10:00 AM - 11:00 AM', { subject: 'Science', teacher: 'Ben Reyes' }),
    slot('8:00 AM - 9:15 AM', { subject: 'Filipino' }),
    slot('sometime', { subject: 'Reading' }),
  ];
  // Starts before the class periods, so it must come first although it belongs to the other
  // program.
  const teacherSlots = [slot('8:30 AM - 9:30 AM', { subject: 'Grade 6 English' })];

  // The second case is 10:00 in Manila: Math ends then and is out, Science starts then and is in.
  // On Saturday at 9:05 Math would be running if the day were taken from a device in New York,
  // where it is still Friday.
  it.each([
    [
      'a weekday in Manila: running periods of both programs, by start then text',
      MONDAY_0915,
      [
        "Teacher's Program: Grade 6 English (8:30 AM - 9:30 AM)",
        'Class Program: Math - Ana Cruz (9:00 AM - 10:00 AM)',
        'Class Program: Health Break (9:10 AM - 9:30 AM)',
      ],
    ],
    [
      'the end minute is not running',
      new Date('2026-12-07T02:00:00Z'),
      ['Class Program: Science - Ben Reyes (10:00 AM - 11:00 AM)'],
    ],
    ['Saturday in Manila though Friday on the device', SATURDAY_0905, []],
  ])('%s', (_name, time, expected) => {
    expect(currentProgramItems(programs(classSlots, teacherSlots), time)).toEqual(expected);
  });

  // Either program may be null, and the result is then an empty list, not an error.
  it('takes missing programs as empty', () => {
    expect(currentProgramItems({ program: null, teacherProgram: null, tagging: null }, MONDAY_0915)).toEqual(
      [],
    );
  });
});

describe('happeningNowItems', () => {
  const today = '2026-12-07';
  // In the first case the schedule follows the events even though its 9:00 period starts before
  // the 1:00 PM assembly; a date with a time part still counts as today. In the second,
  // "Backwards" shrinks to its start day, 6 December, and so is over. In the last, ids differ but
  // the text is the same apart from case, so the first spelling stays, and a blank title is
  // dropped.
  it.each([
    [
      'today’s events ordered by start time, untimed last, then the schedule',
      [
        event({ id: 'a', title: ' Untimed ', eventDate: today }),
        event({ id: 'b', title: 'Assembly', eventDate: today, startAt: '1:00 PM', endAt: '2:00 PM' }),
        event({ id: 'c', title: 'Meeting', eventDate: `${today}T00:00:00`, startAt: '8:00 AM' }),
      ],
      [
        'Meeting (8:00 AM)',
        'Assembly (1:00 PM - 2:00 PM)',
        'Untimed',
        'Class Program: Math (9:00 AM - 10:00 AM)',
      ],
    ],
    [
      'a span through today from endDate, else end_date; an end before the start is one day',
      [
        event({ title: 'Camp', eventDate: '2026-12-05', endDate: '2026-12-08' }),
        event({ title: 'Fair', eventDate: '2026-12-06', end_date: '2026-12-07' }),
        event({ title: 'Backwards', eventDate: '2026-12-06', endDate: '2026-12-01' }),
        event({ title: 'Ended', eventDate: '2026-12-01', endDate: '2026-12-06' }),
        event({ title: 'Tomorrow', eventDate: '2026-12-08' }),
        event({ title: 'No date' }),
      ],
      ['Camp', 'Fair', 'Class Program: Math (9:00 AM - 10:00 AM)'],
    ],
    [
      'duplicates and case variants appear once',
      [
        event({ id: 'x', title: 'Drill', eventDate: today, startAt: '9:00 AM', endAt: '9:30 AM' }),
        event({ id: 'y', title: 'Drill', eventDate: today, startAt: '9:00 AM', endAt: '9:30 AM' }),
        event({ id: 'z', title: 'DRILL', eventDate: today, startAt: '9:00 am', endAt: '9:30 AM' }),
        event({ title: '  ', eventDate: today }),
      ],
      ['Drill (9:00 AM - 9:30 AM)', 'Class Program: Math (9:00 AM - 10:00 AM)'],
    ],
  ])('%s', (_name, events, expected) => {
    const schedule = programs([slot('9:00 AM - 10:00 AM', { subject: 'Math' })]);
    // today and the instant are separate arguments, and both must name the same Manila day: one
    // selects the events, the other the running periods.
    expect(happeningNowItems(events, schedule, today, MONDAY_0915)).toEqual(expected);
  });
});

describe('upcomingEvents', () => {
  it('lists events after today in start order, at most six', () => {
    // The seven numbered events run backwards from 20 to 14 December, so passing needs a real
    // sort. Nine dated events lie after today, and the limit of six cuts off those on the 18th,
    // 19th and 20th.
    const events = [
      event({ id: 'today', title: 'Today', eventDate: '2026-12-07' }),
      ...Array.from({ length: 7 }, (_, i) =>
        event({ id: `e${i}`, title: `Event ${i}`, eventDate: `2026-12-${String(20 - i).padStart(2, '0')}` }),
      ),
      event({ id: '', title: 'Early', eventDate: '2026-12-08', startAt: '7:00 AM' }),
      event({ id: 'late', title: 'Later', eventDate: '2026-12-08', startAt: 'noon' }),
      event({ id: 'none', title: 'Undated' }),
    ];
    // "Early" has an empty id, so its key is its position in the input, 8, not its place in the
    // result. "noon" is no readable time, so that event sorts after the one at 7:00 AM on the same
    // day.
    expect(upcomingEvents(events, '2026-12-07')).toEqual([
      { key: '8', text: 'Dec 08, 2026 - Early' },
      { key: 'late', text: 'Dec 08, 2026 - Later' },
      { key: 'e6', text: 'Dec 14, 2026 - Event 6' },
      { key: 'e5', text: 'Dec 15, 2026 - Event 5' },
      { key: 'e4', text: 'Dec 16, 2026 - Event 4' },
      { key: 'e3', text: 'Dec 17, 2026 - Event 3' },
    ]);
  });

  it('writes the span of a multi-day event', () => {
    // The span crosses a year, so both ends are written in full with their own year.
    const events = [event({ id: 'ny', title: 'Break', eventDate: '2026-12-30', endDate: '2027-01-02' })];
    expect(upcomingEvents(events, '2026-12-07')).toEqual([
      { key: 'ny', text: 'Dec 30, 2026 - Jan 02, 2027 - Break' },
    ]);
  });
});

describe('formatEventDateRange', () => {
  // An end that is empty, null, equal to the start or before it gives a single date. A span within
  // one month is shortened to "05-07"; one across months is not. Month 13 has no name, so its
  // digits are kept instead of failing.
  it.each([
    ['2026-12-05', '', 'Dec 05, 2026'],
    ['2026-12-05', null, 'Dec 05, 2026'],
    ['2026-12-05', '2026-12-05', 'Dec 05, 2026'],
    ['2026-12-05', '2026-12-01', 'Dec 05, 2026'],
    ['2026-12-05', '2026-12-07', 'Dec 05-07, 2026'],
    ['2026-11-28', '2026-12-02', 'Nov 28, 2026 - Dec 02, 2026'],
    ['2026-12-30', '2027-01-02', 'Dec 30, 2026 - Jan 02, 2027'],
    ['2026-13-05', '', '13 05, 2026'],
  ])('%s to %s reads %s', (start, end, expected) => {
    expect(formatEventDateRange(start, end)).toBe(expected);
  });
});

describe('latestAverageUpTo', () => {
  // The general average of 88 wins over the subject score of 70. Without one, 80 and 80.25 average
  // 80.125 and round up to 80.13; the null score is left out of the divisor too, or the result
  // would be about 53.42. Period 2 with a null score falls back to the 91 of period 1, but 95 in
  // period 3 is not used for period 2.
  it.each([
    ['the period’s general average', [grade(2, -1, 88), grade(2, 0, 70)], 2, 88],
    [
      'the mean of subject scores, halves up',
      [grade(2, 0, 80), grade(2, 1, 80.25), grade(2, 2, null)],
      2,
      80.13,
    ],
    ['a binary fraction half still goes up', [grade(2, 0, 80.1), grade(2, 1, 80.15)], 2, 80.13],
    ['an earlier period when the given one has nothing', [grade(1, -1, 91), grade(2, 0, null)], 2, 91],
    ['never a later period', [grade(3, -1, 95)], 2, null],
    ['null without any numbers', [grade(1, 0, null)], 3, null],
  ])('%s', (_name, grades, period, expected) => {
    expect(latestAverageUpTo(learner('A', { grades }), period, PERIODS)).toBe(expected);
  });
});

describe('dashboardKpis', () => {
  // Each learner covers a rule for period 1. Ben misses Science yet keeps his award, Carl's blank
  // displayScore must be filled from the score, and Dina's average of 89 is just short of an
  // award. Her "Dropped" remark on one subject also excuses the blank in the other. The last has
  // gender "male" in lower case and grades in period 2 only.
  const roster = [
    learner('Cruz, Ana', {
      gender: 'Female',
      grades: [grade(1, -1, 96, { displayScore: '96.00' }), grade(1, 0, 96)],
    }),
    learner('Bautista, Ben', {
      grades: [grade(1, -1, 92), grade(1, 0, 92), grade(1, 1, null, { subject: 'Science' })],
    }),
    learner('Abad, Carl', { grades: [grade(1, -1, 96, { displayScore: '' }), grade(1, 0, null)] }),
    learner('Diaz, Dina', {
      gender: 'Female',
      grades: [grade(1, -1, 89), grade(1, 0, null, { remarks: 'Dropped' }), grade(1, 1, null)],
    }),
    learner('Other', { gender: 'male', grades: [grade(2, -1, 99)] }),
  ];

  it('counts genders exactly and finds no awards without a period', () => {
    const kpis = dashboardKpis(roster, null);
    // "Other" is in neither list: the gender must match to the letter.
    expect(kpis.male.map((l) => l.name)).toEqual(['Bautista, Ben', 'Abad, Carl']);
    expect(kpis.female.map((l) => l.name)).toEqual(['Cruz, Ana', 'Diaz, Dina']);
    expect(kpis).toMatchObject({ awards: [], incomplete: [], graded: false });
  });

  it('lists awards by average then name, and incomplete learners unless remarks excuse them', () => {
    const kpis = dashboardKpis(roster, 1);
    // Abad and Cruz tie at 96, so the name decides, although Cruz comes first in the roster. Cruz
    // keeps the stored "96.00", while Abad's blank display falls back to "96".
    expect(
      kpis.awards.map(({ learner: l, average, display, award }) => [l.name, average, display, award]),
    ).toEqual([
      ['Abad, Carl', 96, '96', 'With High Honors'],
      ['Cruz, Ana', 96, '96.00', 'With High Honors'],
      ['Bautista, Ben', 92, '92', 'With Honors'],
    ]);
    // This list keeps roster order, Bautista before Abad, so a caller that wants another order
    // must sort it, as dashboardTableRows does. "Other" is absent because there are no period 1
    // grades to be missing.
    expect(kpis.incomplete.map(({ learner: l, missing }) => [l.name, missing])).toEqual([
      ['Bautista, Ben', ['Science']],
      ['Abad, Carl', ['Subject 0']],
    ]);
    expect(kpis.graded).toBe(true);
  });

  it('is not graded when no subject score is a number', () => {
    // The general average of 90 does not make a period graded; a numeric subject score is needed.
    expect(dashboardKpis([learner('A', { grades: [grade(3, -1, 90), grade(3, 0, null)] })], 3).graded).toBe(
      false,
    );
  });
});

describe('breakdownData', () => {
  // The score goes in as the General Average of period 2, with no subject scores, so these rosters
  // have averages but are not graded.
  const average = (name: string, score: number) => learner(name, { grades: [grade(2, -1, score)] });
  // 59 lies below the lowest band and F has no grades at all, so four of the six land in a Grade
  // band, one in each.
  const banded = [
    average('A', 59),
    average('B', 74.99),
    average('C', 80.5),
    average('D', 81),
    average('E', 100),
    learner('F'),
  ];
  // kpi is worked out from the same roster and period that are passed along, which keeps the
  // figures and the roster consistent.
  const input = (
    roster: AdvisoryRosterEntry[],
    period: number | null,
    attendance: DesktopAttendanceCache | null = null,
  ) => ({
    roster,
    kpi: dashboardKpis(roster, period),
    period,
    periods: PERIODS,
    attendance,
    today: '2026-12-07',
  });
  // Drops the other fields of a row, such as its colour, so the tables below compare labels and
  // counts.
  const values = (rows: { label: string; value: number }[]) => rows.map((row) => [row.label, row.value]);

  it('lists the five views in order', () => {
    expect(BREAKDOWN_VIEWS).toEqual([
      'Gender',
      'Grade',
      'With Awards',
      'Incomplete Grades',
      "Today's Attendance",
    ]);
  });

  // The bands meet without gaps: 74.99 belongs to 60-74 and 80.99 to 75-80, although the labels
  // show whole numbers. 59 is left out below. At the top, 100.001 still counts and 100.01 does
  // not.
  it.each([
    [
      [59, 74.99, 80.5, 81, 100],
      [1, 1, 1, 1],
    ],
    [
      [60, 75, 80.99, 89.99, 90, 100.001, 100.01],
      [1, 2, 1, 2],
    ],
  ])('Grade bands of %j are %j', (scores, counts) => {
    const roster = scores.map((score, i) => average(`L${i}`, score));
    expect(breakdownData('Grade', input(roster, 2)).map((row) => row.value)).toEqual(counts);
  });

  // An unknown view falls back to Gender. Without a period, With Awards gives 0 and 0 instead of
  // six "Others", since nobody can be judged yet. Incomplete Grades is 0 and 0 even in period 2,
  // because that period has no subject scores. Attendance needs no period, and without a cache all
  // six learners are Not Marked.
  it.each([
    [
      'Gender',
      2,
      [
        ['Male', 6],
        ['Female', 0],
      ],
    ],
    [
      'anything else',
      2,
      [
        ['Male', 6],
        ['Female', 0],
      ],
    ],
    [
      'Grade',
      2,
      [
        ['60-74', 1],
        ['75-80', 1],
        ['81-89', 1],
        ['90-100', 1],
      ],
    ],
    [
      'Grade',
      null,
      [
        ['60-74', 0],
        ['75-80', 0],
        ['81-89', 0],
        ['90-100', 0],
      ],
    ],
    [
      'With Awards',
      2,
      [
        ['With Awards', 1],
        ['Others', 5],
      ],
    ],
    [
      'With Awards',
      null,
      [
        ['With Awards', 0],
        ['Others', 0],
      ],
    ],
    [
      'Incomplete Grades',
      2,
      [
        ['Incomplete', 0],
        ['Complete', 0],
      ],
    ],
    [
      "Today's Attendance",
      null,
      [
        ['Present', 0],
        ['Not Marked', 6],
      ],
    ],
  ])('%s with period %s', (view, period, expected) => {
    expect(values(breakdownData(view, input(banded, period)))).toEqual(expected);
  });

  it('counts incomplete grades only in a graded period', () => {
    // A lacks a score and is incomplete. C also has none, but the remark excuses the learner, who
    // is then counted as complete together with B.
    const roster = [
      learner('A', { grades: [grade(1, 0, 80), grade(1, 1, null)] }),
      learner('B', { grades: [grade(1, 0, 85)] }),
      learner('C', { grades: [grade(1, 0, null, { remarks: 'Transferred' })] }),
    ];
    expect(values(breakdownData('Incomplete Grades', input(roster, 1)))).toEqual([
      ['Incomplete', 1],
      ['Complete', 2],
    ]);
  });

  it('counts present, arrived and late learners of the desktop attendance for today', () => {
    const record = (date: string, status: DesktopStatus) => ({ date, status, timeIn: '', timeOut: '' });
    // Five learners, one for each status; present, arrived and late make the three that count.
    // Everyone was also present the day before, which must not add to today.
    const attendance = {
      gradeSection: '',
      syncedAt: '',
      checkedAt: '',
      learners: (['present', 'arrived', 'late', 'absent', 'excused'] as const).map((status, i) => ({
        studentKey: `k${i}`,
        number: '',
        name: `L${i}`,
        records: [record('2026-12-07', status), record('2026-12-06', 'present')],
      })),
    } as DesktopAttendanceCache;
    // Has a record from yesterday but none for today, so this learner must not count as present.
    attendance.learners.push({
      studentKey: 'y',
      number: '',
      name: 'Y',
      records: [record('2026-12-06', 'present')],
    });
    // None of these attendance names is in the banded roster, yet three are counted, so the count
    // is taken from the attendance records without matching them to roster entries.
    expect(values(breakdownData("Today's Attendance", input(banded, null, attendance)))).toEqual([
      ['Present', 3],
      ['Not Marked', 3],
    ]);
  });
});

describe('donutSlices', () => {
  it('draws one grey full "No Data" circle when every value is 0', () => {
    // The negative value is treated like a zero: it neither lowers the total nor gets a slice.
    const { total, slices } = donutSlices([
      { label: 'Male', value: 0, color: '#256D7B' },
      { label: 'Female', value: -3, color: '#D85C8A' },
    ]);
    expect(total).toBe(0);
    expect(slices).toEqual([
      expect.objectContaining({
        label: 'No Data',
        value: 0,
        percent: '0%',
        bar: 0,
        color: BREAKDOWN_NO_DATA_COLOR,
        full: true,
      }),
    ]);
  });

  it('draws a single non-zero row as a full circle at 100%', () => {
    const { total, slices } = donutSlices([
      { label: 'Male', value: 0, color: '#256D7B' },
      { label: 'Female', value: 4, color: '#D85C8A' },
    ]);
    expect(total).toBe(4);
    // The zero row gets no slice, which leaves one row holding the whole circle.
    expect(slices).toEqual([
      expect.objectContaining({ label: 'Female', percent: '100%', bar: 100, full: true }),
    ]);
  });

  it('cuts slices clockwise from twelve o’clock, leaving zero rows out', () => {
    const { total, slices } = donutSlices([
      { label: 'A', value: 1, color: '#1' },
      { label: 'Z', value: 0, color: '#0' },
      { label: 'B', value: 3, color: '#2' },
    ]);
    expect(total).toBe(4);
    // percent and bar use different bases: A is 1 of the total 4, so 25%, but its bar is measured
    // against the largest value, 3. B is that largest value and fills its bar.
    expect(slices.map(({ label, percent, bar, full }) => [label, percent, bar, full])).toEqual([
      ['A', '25%', (1 / 3) * 100, false],
      ['B', '75%', 100, false],
    ]);
    // A quarter of the circle is 90 degrees from the top at -90, so B starts at 0 and sweeps the
    // remaining 270. The zero row between them takes no angle.
    expect(slices[0]?.path).toBe(donutSlicePath(-90, 90));
    expect(slices[1]?.path).toBe(donutSlicePath(0, 270));
  });

  it('rounds percentages to whole numbers', () => {
    const { slices } = donutSlices([
      { label: 'A', value: 1, color: '#1' },
      { label: 'B', value: 2, color: '#2' },
    ]);
    // One third and two thirds round to 33 and 67; the text carries no decimals.
    expect(slices.map((slice) => slice.percent)).toEqual(['33%', '67%']);
  });
});

describe('donutSlicePath', () => {
  // The centre is 52,52 and the radius 47, so -90 degrees is the top point 52,5, as y grows
  // downwards in SVG. The first arc flag turns to 1 above a half circle; exactly 180 keeps 0.
  // Sweeps of 0 and 360 stop about a hundredth of a degree off the start, because SVG leaves out
  // an arc whose two end points are the same.
  it.each([
    [-90, 90, 'M 52,52 L 52.000,5.000 A 47,47 0 0,1 99.000,52.000 Z'],
    [0, 270, 'M 52,52 L 99.000,52.000 A 47,47 0 1,1 52.000,5.000 Z'],
    [-90, 180, 'M 52,52 L 52.000,5.000 A 47,47 0 0,1 52.000,99.000 Z'],
    [-90, 0, 'M 52,52 L 52.000,5.000 A 47,47 0 0,1 52.008,5.000 Z'],
    [-90, 360, 'M 52,52 L 52.000,5.000 A 47,47 0 1,1 51.992,5.000 Z'],
  ])('start %s sweep %s', (start, sweep, expected) => {
    expect(donutSlicePath(start, sweep)).toBe(expected);
  });
});
