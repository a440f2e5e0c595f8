/*
 * Checks how dates become short display text and how attendance statuses map to labels and tones.
 * The date cases set instants, which are shown in local time, against plain calendar dates, which
 * must not move with the time zone. Input that cannot be read gives a harmless result instead of
 * an error: empty text, the input itself or null, depending on the function.
 */
import {
  dayChipLabel,
  eventDateTile,
  formatShortDateTime,
  PHONE_ATTENDANCE_TONES,
  WINDOWS_ATTENDANCE_LABELS,
  WINDOWS_ATTENDANCE_TONES,
} from './displayFormats';

// The suite runs in New York: local readings differ from UTC and from Manila by hours.
const english = new Intl.DateTimeFormat().resolvedOptions().locale.startsWith('en');

describe('formatShortDateTime', () => {
  it('gives the local month, day and time of an instant', () => {
    const instant = '2026-03-05T01:30:00Z';
    const options: Intl.DateTimeFormatOptions = {
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    };
    // The expected text is built with the same options, so this holds in any locale; the literal
    // below is compared only in an English one.
    expect(formatShortDateTime(instant)).toBe(new Date(instant).toLocaleString(undefined, options));
    // 01:30 UTC is the evening before in New York.
    if (english) expect(formatShortDateTime(instant)).toBe('Mar 4, 8:30 PM');
  });

  // The number is the same instant as in the test above, in milliseconds. It still gives empty
  // text, because only strings are accepted.
  it.each<unknown>(['', '   ', 'not a date', null, undefined, 1_772_674_200_000, {}])(
    '%j gives empty text',
    (value) => {
      expect(formatShortDateTime(value)).toBe('');
    },
  );
});

describe('dayChipLabel', () => {
  it('says "Today" for today', () => {
    expect(dayChipLabel('2026-03-05', '2026-03-05')).toBe('Today');
  });

  it('reads another date as that calendar day, whatever the time zone', () => {
    // Month index 2 is March. Noon local time keeps the expected value well inside the day.
    const expected = new Date(2026, 2, 5, 12).toLocaleDateString(undefined, {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
    });
    expect(dayChipLabel('2026-03-05', '2026-03-06')).toBe(expected);
    // Read as UTC midnight, the date would be Wednesday 4 March in New York.
    if (english) expect(dayChipLabel('2026-03-05', '2026-03-06')).toBe('Thu, Mar 5');
  });

  // JavaScript's Date constructor would roll 30 February over to 2 March when given numbers, so
  // the parts have to be checked against the calendar. The original text comes back unchanged.
  it.each([
    ['soon', 'a text that is no date'],
    ['2026-3-5', 'a date not in YYYY-MM-DD form'],
    ['2026-02-30', 'a day that is not on the calendar'],
    ['2026-13-01', 'a month that does not exist'],
    ['2026-03-00', 'day zero'],
  ])('gives %j itself for %s', (date) => {
    expect(dayChipLabel(date, '2026-03-06')).toBe(date);
  });
});

describe('eventDateTile', () => {
  // Surrounding spaces and a time part are tolerated, and the day loses its leading zero: "09"
  // becomes "9". The month must lie between 1 and 12, and the number 20260305 is refused although
  // its digits look like a date.
  it.each<[unknown, { month: string; day: string } | null]>([
    ['2026-03-05', { month: 'Mar', day: '5' }],
    ['2026-12-25T08:00:00', { month: 'Dec', day: '25' }],
    [' 2026-01-09 ', { month: 'Jan', day: '9' }],
    ['2026-10-10', { month: 'Oct', day: '10' }],
    ['2026-00-10', null],
    ['2026-13-01', null],
    ['05/03/2026', null],
    ['March 5', null],
    ['', null],
    [20260305, null],
    [null, null],
  ])('%j gives %j', (value, tile) => {
    expect(eventDateTile(value)).toEqual(tile);
  });
});

describe('attendance chips', () => {
  // "arrived" has a Windows chip but no phone tone, hence undefined in the last column.
  it.each([
    ['present', 'Present', 'success', 'success'],
    ['arrived', 'At school', 'primary', undefined],
    ['late', 'Late', 'warning', 'warning'],
    ['absent', 'Absent', 'danger', 'danger'],
    ['excused', 'Excused', 'primary', 'primary'],
  ])('%s: Windows chip %j in %s, phone tone %s', (status, label, windowsTone, phoneTone) => {
    expect(WINDOWS_ATTENDANCE_LABELS[status]).toBe(label);
    expect(WINDOWS_ATTENDANCE_TONES[status]).toBe(windowsTone);
    expect(PHONE_ATTENDANCE_TONES[status]).toBe(phoneTone);
  });

  it('has no chips beyond the five desktop statuses', () => {
    // Compared unsorted, so both tables must list the same statuses in the same order.
    expect(Object.keys(WINDOWS_ATTENDANCE_LABELS)).toEqual(Object.keys(WINDOWS_ATTENDANCE_TONES));
    expect(Object.keys(PHONE_ATTENDANCE_TONES).sort()).toEqual(['absent', 'excused', 'late', 'present']);
  });
});
