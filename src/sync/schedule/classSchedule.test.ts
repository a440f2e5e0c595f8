/*
 * Checks how a weekly program's times are read, how one weekday's periods are picked and sorted,
 * and which period counts as current or next. Expected times are minutes after midnight, so 7:30
 * AM is 7 * 60 + 30 = 450. The `slot` helper passes its rows through `normalizeProgramSlot`, so
 * the day tests start from normalised slots. The last group passes explicit UTC instants and
 * expects Manila's weekday and minute, eight hours ahead, whatever zone the tests run in.
 */
import {
  classProgramNow,
  countClassPeriods,
  isBreakLabel,
  parseClockTime,
  parseTimeRange,
  slotsForDay,
} from './classSchedule';
import { normalizeProgramSlot, type ProgramSlot } from '../teacherCaches';

/** A slot from its time, label and the five days' subjects (teachers named after the subject). */
function slot(time: string, label: string, subjects: string[] = []): ProgramSlot {
  // The index is always 0, so slots built here share the id `program:1`. Tell their periods apart
  // by subject or `order`, not by id.
  return normalizeProgramSlot(
    { time, label, days: subjects.map((subject) => ({ subject, teacher: subject ? `T-${subject}` : '' })) },
    0,
  );
}

const week = (subject: string) => [subject, subject, subject, subject, subject];

describe('parseClockTime', () => {
  // Hour 12 is reduced modulo 12 before the afternoon is added: 12:15 AM gives 0 * 60 + 15 = 15,
  // and 12:00 PM gives (0 + 12) * 60 = 720.
  it.each([
    ['7:30 AM', 450],
    ['7:30AM', 450],
    [' 07:30 am ', 450],
    ['7:30 a.m.', 450],
    ['7:30 A.M', 450],
    ['12:15 AM', 15],
    ['12:00 PM', 720],
    ['1:05 pm', 785],
    ['11:59 P.M.', 1439],
  ])('%j is minute %i', (text, minutes) => {
    expect(parseClockTime(text)).toBe(minutes);
  });

  it.each([
    ['7:30'],
    ['7.30 AM'],
    ['730 AM'],
    ['7:3 AM'],
    ['7:30 AMM'],
    ['7:30 AM sharp'],
    ['123:00 PM'],
    // Out of range: not read as some other time of day.
    ['7:75 AM'],
    ['13:00 PM'],
    [''],
  ])('%j is unreadable', (text) => {
    expect(parseClockTime(text)).toBeNull();
  });
});

describe('parseTimeRange', () => {
  // Each side is parsed by itself, so an unreadable side gives null but keeps its text. The third
  // time in `1:00 PM TO 2:00 PM - 3:00 PM` is dropped, because just the first two pieces of the
  // split are used.
  it.each([
    ['7:30 AM - 8:30 AM', 450, 510, '7:30 AM', '8:30 AM'],
    ['7:30 a.m. to 8:30 a.m.', 450, 510, '7:30 a.m.', '8:30 a.m.'],
    ['7:30AM–8:30AM', 450, 510, '7:30AM', '8:30AM'],
    ['1:00 PM — 2:00 PM', 780, 840, '1:00 PM', '2:00 PM'],
    ['1:00 PM TO 2:00 PM - 3:00 PM', 780, 840, '1:00 PM', '2:00 PM'],
    ['7:30 AM', 450, null, '7:30 AM', ''],
    ['Morning - 8:30 AM', null, 510, 'Morning', '8:30 AM'],
    ['', null, null, '', ''],
  ])('%j', (text, start, end, startText, endText) => {
    expect(parseTimeRange(text)).toEqual({ start, end, startText, endText });
  });

  it('does not split inside a word with "to" in it', () => {
    expect(parseTimeRange('Tomorrow')).toMatchObject({ startText: 'Tomorrow', endText: '' });
  });
});

describe('isBreakLabel', () => {
  it.each([
    ['Lunch Break', true],
    ['RECESS', true],
    ['Snack time', true],
    ['Flag Ceremony', true],
    ['Dismissal', true],
    ['Mathematics', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(isBreakLabel(text)).toBe(expected);
  });
});

describe('slotsForDay', () => {
  // The rows are out of time order, Math is empty at index 2 (Wednesday) and the last two times
  // cannot be read. The tests below depend on all three.
  const slots = [
    slot('9:30 AM - 10:30 AM', '', week('Science')),
    slot('11:50 AM - 1:00 PM', 'Lunch'),
    slot('7:30 AM - 8:30 AM', '', ['Math', 'Math', '', 'Math', 'Math']),
    slot('Whole afternoon', '', week('Clubs')),
    slot('TBA', '', week('Reading')),
  ];

  it('gives a label row on every day as a break with the label as subject and no teacher', () => {
    for (let day = 0; day < 5; day += 1) {
      const lunch = slotsForDay(slots, day).find((period) => period.isBreak);
      expect(lunch).toMatchObject({ subject: 'Lunch', teacher: '', isBreak: true, start: 710, end: 780 });
    }
  });

  it('leaves out a row whose subject is empty on that day', () => {
    expect(slotsForDay(slots, 2).map((p) => p.subject)).toEqual(['Science', 'Lunch', 'Clubs', 'Reading']);
    expect(slotsForDay(slots, 1).map((p) => p.subject)).toEqual([
      'Math',
      'Science',
      'Lunch',
      'Clubs',
      'Reading',
    ]);
  });

  it('sorts by start, unreadable times last in row order, and keeps each row’s details', () => {
    const [math, , , clubs, reading] = slotsForDay(slots, 0);
    // `order` is 2, the row's index before sorting, although the period comes out first.
    expect(math).toEqual({
      id: 'program:1',
      time: '7:30 AM - 8:30 AM',
      start: 450,
      end: 510,
      startText: '7:30 AM',
      endText: '8:30 AM',
      order: 2,
      isBreak: false,
      subject: 'Math',
      teacher: 'T-Math',
    });
    expect([clubs?.order, reading?.order]).toEqual([3, 4]);
    expect(clubs?.start).toBeNull();
  });

  // The Lunch row has a label and would count for whatever index is passed, so the index itself
  // has to be refused.
  it.each([[-1], [5], [1.5]])('gives nothing for day %s', (day) => {
    expect(slotsForDay(slots, day)).toEqual([]);
  });

  it('counts the classes of a day without the breaks', () => {
    expect(countClassPeriods(slots, 0)).toBe(4);
    expect(countClassPeriods(slots, 2)).toBe(3);
    expect(countClassPeriods([], 0)).toBe(0);
  });
});

describe('classProgramNow (Manila clock, device in New York)', () => {
  const slots = [
    slot('10:30 AM - 11:30 AM', '', week('English')),
    slot('9:30 AM - 10:30 AM', '', week('Math')),
    slot('9:15 AM - 9:30 AM', 'Recess'),
    slot('1:00 PM - 2:00 PM', '', week('Science')),
  ];

  // The end minute is exclusive: at 630 Math (570 to 630) is over and English (630 to 690) is
  // current. At 720 nothing runs, yet Science at 780 is still next.
  it.each([
    // Monday 10:00 in Manila is Sunday evening in New York.
    ['2026-06-15T02:00:00.000Z', 0, 600, 'Math', 'English'],
    ['2026-06-15T02:30:00.000Z', 0, 630, 'English', 'Science'],
    // A break can be current; the next period is never a break.
    ['2026-06-15T01:20:00.000Z', 0, 560, 'Recess', 'Math'],
    ['2026-06-15T00:00:00.000Z', 0, 480, null, 'Math'],
    ['2026-06-15T04:00:00.000Z', 0, 720, null, 'Science'],
    ['2026-06-19T06:30:00.000Z', 4, 870, null, null],
  ])('at %s: day %i, minute %i, current %s, next %s', (instant, dayIndex, minutes, current, next) => {
    const now = classProgramNow(slots, new Date(instant));
    expect(now).toMatchObject({ dayIndex, minutes });
    expect(now.today.map((p) => p.subject)).toEqual(['Recess', 'Math', 'English', 'Science']);
    expect(now.current?.subject ?? null).toBe(current);
    expect(now.next?.subject ?? null).toBe(next);
  });

  // The minute is reported on a weekend too: 9 * 60 + 45 = 585.
  it('gives no periods on Saturday in Manila, even when it is still Friday on the device', () => {
    // Saturday 09:45 in Manila, Friday 21:45 in New York.
    expect(classProgramNow(slots, new Date('2026-06-20T01:45:00.000Z'))).toEqual({
      dayIndex: -1,
      minutes: 585,
      today: [],
      current: null,
      next: null,
    });
  });

  it('never makes a period without readable times current', () => {
    const now = classProgramNow(
      [slot('all morning', '', week('Math'))],
      new Date('2026-06-15T02:00:00.000Z'),
    );
    // The period stays in today's list; a null start keeps it from being current or next.
    expect(now.today).toHaveLength(1);
    expect(now.current).toBeNull();
    expect(now.next).toBeNull();
  });
});
