/*
 * Checks the date and name helpers through tables of input and expected text. The date cases
 * change the process time zone before formatting, to show that a plain day ignores the zone while
 * a date-time follows it. The name cases cover both ways of writing a name, and blank input.
 */
import { DATE_LONG_MONTH_YEAR, DATE_WEEKDAY, firstNameOf, formatDate, initialsOf } from './parentDisplay';

const startZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = startZone;
});

describe('formatDate', () => {
  // Kiritimati is UTC+14 and Pago Pago UTC−11: midnight or UTC readings of a day land on another date there.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/New_York', 'Asia/Manila', 'UTC'])(
    'a calendar day stays that day in %s',
    (zone) => {
      // The day formatter is cached per options object and outlives this change of zone; its fixed
      // UTC setting keeps the reuse correct.
      process.env.TZ = zone;
      expect(formatDate('2026-03-01')).toBe('Mar 1, 2026');
      expect(formatDate('2026-12-31', DATE_WEEKDAY)).toBe('Thu, Dec 31');
      expect(formatDate('2026-01-01', DATE_LONG_MONTH_YEAR)).toBe('January 2026');
    },
  );

  it.each([
    ['Asia/Manila', 'Mar 2, 2026'],
    ['America/New_York', 'Mar 1, 2026'],
  ])('a date-time is read with its zone and shown in the device zone (%s)', (zone, shown) => {
    process.env.TZ = zone;
    // 20:00 UTC is 04:00 on March 2 in Manila (UTC+8) but 15:00 on March 1 in New York (UTC−5).
    expect(formatDate('2026-03-01T20:00:00Z')).toBe(shown);
  });

  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['not a date', ''],
    [42, ''],
  ])('%j gives %j', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });
});

describe('firstNameOf', () => {
  it.each([
    ['Santos, Maria Clara', 'Maria'],
    ['Maria Clara Santos', 'Maria'],
    ['  DELA CRUZ ,  Juan   Miguel ', 'Juan'],
    // Later commas stay with the given names.
    ['Cruz, Ana, Jr.', 'Ana,'],
    ['Juan', 'Juan'],
    ['Parent/Guardian of Ana Cruz', 'Parent'],
    ['PARENT/GUARDIAN OF Ana', 'Parent'],
    ['   ', 'Parent'],
    ['', 'Parent'],
    [undefined, 'Parent'],
    ['Santos,', 'Parent'],
  ])('%j gives %j', (name, first) => {
    expect(firstNameOf(name, 'Parent')).toBe(first);
  });
});

describe('initialsOf', () => {
  it.each([
    ['Dela Cruz, Juan Miguel', 'JD'],
    ['Santos, Maria', 'MS'],
    ['maria santos', 'MS'],
    ['Juan Dela Cruz', 'JC'],
    ['Maria', 'MM'],
    ['Santos,', 'S'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ])('%j gives %j', (name, initials) => {
    // A single word serves as both first and last, hence "MM"; "Santos," has no given name, so one
    // letter remains.
    expect(initialsOf(name)).toBe(initials);
  });
});
