// @ts-check
// A 45-learner advisory with the 60 days of desktop attendance that Tavrin Windows sends, for the
// Class Attendance sheet: times in and out, "arrived" and blank statuses, and one learner whose
// attendance carries no key, so that only the name finds it. Installed with the class-program
// function's setData switch; deterministic, so a test can name the marks it expects.

/** @param {number} n */
const pad2 = (n) => String(n).padStart(2, '0');

const LAST_NAMES = [
  'AQUINO',
  'BAUTISTA',
  'CRUZ',
  'DIAZ',
  'ESTRADA',
  'FLORES',
  'GARCIA',
  'HERNANDEZ',
  'IBARRA',
];
const FIRST_NAMES = ['ANA', 'BEN', 'CARLO', 'DINA', 'ELLA'];

/**
 * The class and its attendance, ending on `lastDay` (YYYY-MM-DD) and reaching back 60 calendar days.
 * Learner 1 (male) is present every school day, learner 2 late on Mondays, learner 3 "arrived" on
 * Tuesdays and blank on Wednesdays; learner 45's records have no key.
 * @param {string} lastDay
 */
export function attendanceSheetSeed(lastDay) {
  const learners = Array.from({ length: 45 }, (_, index) => {
    const number = index + 1;
    const female = number > 22;
    const lastName = `${LAST_NAMES[index % LAST_NAMES.length]}${number > 9 ? ` ${String.fromCharCode(65 + Math.floor(index / 9))}` : ''}`;
    const firstName = `${FIRST_NAMES[index % FIRST_NAMES.length]} ${female ? 'MAE' : 'JOY'}`;
    return {
      studentKey: `sheet-${pad2(number)}`,
      number: String(number),
      studentName: `${lastName}, ${firstName}`,
      firstName,
      lastName,
      middleName: '',
      gender: female ? 'F' : 'M',
      lrn: `20000000${String(number).padStart(4, '0')}`,
      grades: [],
      checklist: [],
    };
  });
  const end = Date.parse(`${lastDay}T00:00:00Z`);
  /** @type {{date: string, weekday: number}[]} */
  const days = [];
  for (let back = 59; back >= 0; back -= 1) {
    const date = new Date(end - back * 86_400_000);
    const weekday = date.getUTCDay();
    if (weekday >= 1 && weekday <= 5) days.push({ date: date.toISOString().slice(0, 10), weekday });
  }
  const attendance = learners.map((learner, index) => ({
    studentKey: index === 44 ? '' : learner.studentKey,
    number: learner.number,
    name: learner.studentName,
    records: days.map(({ date, weekday }, day) => {
      let status = 'present';
      if (index === 1 && weekday === 1) status = 'late';
      else if (index === 2 && weekday === 2) status = 'arrived';
      else if (index === 2 && weekday === 3) status = '';
      else if (index > 2 && (index + day) % 17 === 0) status = 'absent';
      else if (index > 2 && (index + day) % 23 === 0) status = 'excused';
      const timeIn =
        status === 'present' || status === 'arrived'
          ? `7:${pad2((index + day) % 15)} AM`
          : status === 'late'
            ? '7:45 AM'
            : '';
      const timeOut =
        status === 'present' || status === 'late' ? `4:${pad2(10 + ((index + day) % 15))} PM` : '';
      return { date, status, timeIn, timeOut };
    }),
  }));
  return { learners, attendance };
}
