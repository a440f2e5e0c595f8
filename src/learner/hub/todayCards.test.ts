/*
 * Checks the wording of the two today cards as plain functions, without rendering. The time is
 * passed in as an argument, so no clock is faked. Instants are built in Manila time while the
 * process runs in New York time, which makes a reading of the local day or hour give a wrong text.
 */
import type { ProgramSlot } from '../../sync/teacherCaches';
import { attendanceTodayLines, programTodayAt } from './todayCards';
import { formatShortDate } from './recordDisplay';

// Monday 08:00 in Manila is Sunday 20:00 in New York, which would read as a day without classes.
process.env.TZ = 'America/New_York';

const slot = (id: string, time: string, subject: string, teacher = '', label = ''): ProgramSlot => ({
  id,
  time,
  label,
  days: Array.from({ length: 5 }, () => ({ subject, teacher })),
});

// Manila is UTC+8; 2026-06-15 is a Monday there.
const manila = (day: number, hhmm: string) => new Date(`2026-06-${day}T${hhmm}:00+08:00`);

/**
 * A slot with a label and no subject acts as a break. `TBA` has no readable times, so it is not
 * shown as current or next, yet it counts: Math, Science and Clubs make the 3 classes expected
 * after school.
 */
const DAY = [
  slot('math', '9:00 AM - 10:00 AM', 'Math', 'Ms. Cruz'),
  slot('recess', '10:00 AM - 10:20 AM', '', '', 'Recess'),
  slot('sci', '10:20 AM - 11:20 AM', 'Science', 'Mr. Reyes'),
  slot('tba', 'TBA', 'Clubs'),
];

describe('programTodayAt', () => {
  // The rows follow the order of the day, then the edges: a break with nothing after it shows its
  // own end, a day of breaks counts zero classes, and an empty teacher leaves no stray dot.
  it.each([
    ['before school', DAY, manila(15, '08:00'), 'Next: Math', 'at 9:00 AM · Ms. Cruz'],
    ['during a class', DAY, manila(15, '09:30'), 'Now: Math', 'Ms. Cruz · until 10:00 AM'],
    ['during a break', DAY, manila(15, '10:05'), 'Recess', 'Next: Science at 10:20 AM'],
    ['after the last class', DAY, manila(15, '12:00'), 'No more classes today', '3 classes today'],
    ['on Saturday', DAY, manila(20, '09:30'), 'No classes today', 'Tap to see the weekly program'],
    [
      'a break with nothing after it',
      [slot('lunch', '12:00 PM - 1:00 PM', '', '', 'Lunch')],
      manila(15, '12:30'),
      'Lunch',
      'until 1:00 PM',
    ],
    [
      'a day of breaks only',
      [slot('flag', '7:00 AM - 7:30 AM', '', '', 'Flag ceremony')],
      manila(15, '08:00'),
      'No more classes today',
      'No classes today',
    ],
    [
      'one class, the word kept plural',
      [slot('math', '7:00 AM - 8:00 AM', 'Math')],
      manila(15, '09:00'),
      'No more classes today',
      '1 classes today',
    ],
    [
      'a class without teacher',
      [slot('pe', '1:00 PM - 2:00 PM', 'PE')],
      manila(15, '13:10'),
      'Now: PE',
      'until 2:00 PM',
    ],
  ])('%s', (_, slots, now, line1, line2) => {
    expect(programTodayAt(slots, now)).toEqual({ line1, line2 });
  });
});

describe('attendanceTodayLines', () => {
  const row = (date: string, status: string, timeIn = '', timeOut = '') => ({
    id: date,
    date,
    status,
    remarks: '',
    subject: '',
    timeIn,
    timeOut,
  });
  // 06:30 in Manila on the 16th is still the 15th in New York.
  const now = manila(16, '06:30');
  // Today's times fill the detail when there are any. The last record is described when today has
  // no item, and its time in is added just when it has one.
  it.each([
    ['scanned in today', [row('2026-06-16', 'arrived', '6:10 AM')], 'You are at school', 'In 6:10 AM'],
    [
      'scanned out',
      [row('2026-06-16', 'present', '6:10 AM', '4:00 PM')],
      'You scanned out',
      'In 6:10 AM · Out 4:00 PM',
    ],
    ['marked without times', [row('2026-06-16', 'late')], 'Marked late', ''],
    [
      'nothing today, a record before',
      [row('2026-06-12', 'present', '7:01 AM'), row('2026-06-15', 'absent')],
      'No scan yet today',
      `Last record: ${formatShortDate('2026-06-15')} · Absent`,
    ],
    [
      'the last record with a time in',
      [row('2026-06-15', 'late', '7:45 AM')],
      'No scan yet today',
      `Last record: ${formatShortDate('2026-06-15')} · Late · In 7:45 AM`,
    ],
  ])('%s', (_, items, main, detail) => {
    expect(attendanceTodayLines(items, now)).toEqual({ main, detail });
  });
});
