/*
 * Checks which class is preselected from a teacher's program rows at a given Manila instant,
 * together with the keys, the advisory match and the label used for classes. Rows become slots,
 * slots are ordered as running, ended and upcoming, first for today and then for the week, and the
 * first slot that names a class decides. The class ids spell out subject, grade and section, so a
 * failing case shows at once which class was chosen. The smaller groups at the end cover the text
 * rules on which that matching rests.
 */
import {
  compactKey,
  currentClassIdFromProgram,
  gradeKey,
  gradeSectionKey,
  isAdvisoryClass,
  type PickerClass,
  type ProgramRowForPicker,
  subjectClassLabel,
} from './currentSubjectClass';

// 9 June 2025 is a Monday. Instants are Manila wall-clock times; the suite runs in America/New_York,
// where each of them falls on the day before or at another hour.
const DAY = { Mon: '09', Tue: '10', Wed: '11', Thu: '12', Fri: '13', Sat: '14', Sun: '15' } as const;
type Day = keyof typeof DAY;
/**
 * The explicit +08:00 offset fixes the instant. Without it the text would be read in the device's
 * own zone and the expected weekday could shift: Tuesday 07:15 here is Monday 23:15 in UTC.
 */
const manila = (day: Day, time: string) => new Date(`2025-06-${DAY[day]}T${time}:00+08:00`);

/**
 * The position of a letter is the index into a row's `days`, Monday first. Thursday is `H` so that
 * a one-letter `includes` cannot confuse it with Tuesday.
 */
const DAY_LETTERS = ['M', 'T', 'W', 'H', 'F'];
/** Days as letters: "MW" is Monday and Wednesday, "H" Thursday. */
const ticks = (days: string) => DAY_LETTERS.map((letter) => days.includes(letter));

/**
 * The time is cut at the dash, so `10:00-` gives an empty end. Bare hours stay as typed and are
 * read later, which makes `1:00-2:00` an afternoon slot.
 */
function row(subject: string, gradeSection: string, time: string, days: string): ProgramRowForPicker {
  const [timeFrom = '', timeTo = ''] = time.split('-');
  return { subject, gradeSection, timeFrom, timeTo, days: ticks(days) };
}

function cls(id: string, subject: string, gradeLevel: string, section: string): PickerClass {
  return { id, subject, gradeLevel, gradeSection: `Grade ${gradeLevel} - ${section}` };
}

/**
 * The subjects carry no grade, while the rows say `MATH 7`. They meet because subject and grade
 * level are also compared joined: `Math 7` compacts to `MATH7`.
 */
const CLASSES = [
  cls('math7-rizal', 'Math', '7', 'Rizal'),
  cls('sci8-mabini', 'Science', '8', 'Mabini'),
  cls('eng9-luna', 'English', '9', 'Luna'),
];

describe('currentClassIdFromProgram', () => {
  // In minutes these run from 450 to 510, 600 to 660 and 780 to 840, leaving gaps in which no
  // class runs.
  const tuesday = [
    row('SCIENCE 8', 'Grade 8 - Mabini', '7:30-8:30', 'T'),
    row('MATH 7', 'Grade 7 - Rizal', '10:00-11:00', 'T'),
    row('ENGLISH 9', 'Grade 9 - Luna', '1:00-2:00', 'T'),
  ];

  // Ended slots come before upcoming ones, so at 9:45 (585) Science, over since 510, wins against
  // Math, due at 600. At 11:00 (660) Math has already ended, because the end minute is exclusive,
  // and it has the latest end.
  it.each<[string, Day, string, string]>([
    ['the class running now over one that ended earlier', 'Tue', '10:15', 'math7-rizal'],
    ['a class from its first minute', 'Tue', '10:00', 'math7-rizal'],
    ['between classes, the one that ended last over the next one', 'Tue', '09:45', 'sci8-mabini'],
    ['at its end minute, the class that just ended', 'Tue', '11:00', 'math7-rizal'],
    ['before the first class, the next one', 'Tue', '06:30', 'sci8-mabini'],
    ['after the last class, the last one', 'Tue', '19:00', 'eng9-luna'],
  ])('chooses %s', (_, day, time, id) => {
    expect(currentClassIdFromProgram(CLASSES, tuesday, manila(day, time))).toBe(id);
  });

  it('reads the weekday and hour in Manila, not on the device clock', () => {
    // Tuesday 7:15 in Manila is Monday 19:15 in New York.
    const rows = [
      row('MATH 7', 'Grade 7 - Rizal', '7:00-8:00', 'M'),
      row('SCIENCE 8', 'Grade 8 - Mabini', '7:00-8:00', 'T'),
    ];
    // Both rows cover 7:15, so the weekday alone decides. The next line passes milliseconds
    // instead of a `Date`, the other accepted form.
    expect(currentClassIdFromProgram(CLASSES, rows, manila('Tue', '07:15'))).toBe('sci8-mabini');
    expect(currentClassIdFromProgram(CLASSES, rows, manila('Mon', '07:15').getTime())).toBe('math7-rizal');
  });

  it('prefers any of today’s slots to a slot of another day running now', () => {
    const rows = [
      row('MATH 7', 'Grade 7 - Rizal', '10:00-11:00', 'W'),
      row('SCIENCE 8', 'Grade 8 - Mabini', '7:30-8:30', 'T'),
    ];
    // Today's candidates are all tried before the week's, so the ended Tuesday slot is reached
    // before the Wednesday one that covers 10:15.
    expect(currentClassIdFromProgram(CLASSES, rows, manila('Tue', '10:15'))).toBe('sci8-mabini');
  });

  it('falls back to the week’s slots when none is ticked for today', () => {
    const rows = [
      row('SCIENCE 8', 'Grade 8 - Mabini', '7:30-8:30', 'M'),
      row('MATH 7', 'Grade 7 - Rizal', '10:00-11:00', 'W'),
    ];
    expect(currentClassIdFromProgram(CLASSES, rows, manila('Tue', '10:15'))).toBe('math7-rizal');
  });

  describe('on a weekend the week’s slots decide by clock time, whatever their day', () => {
    // On a weekend today's list is empty and the week's list decides alone. The last row has no
    // ticked day and is left out of that list as well.
    const rows = [
      row('SCIENCE 8', 'Grade 8 - Mabini', '7:30-8:30', 'W'),
      row('MATH 7', 'Grade 7 - Rizal', '10:00-11:00', 'M'),
      row('ENGLISH 9', 'Grade 9 - Luna', '1:00-2:00', 'F'),
      row('MATH 7', 'Grade 7 - Rizal', '3:00-4:00', ''),
    ];
    // At 12:00 (720) Science ended at 510 and Math at 660, and the latest end wins. At 9:00
    // Science is the one that has ended; at 6:00 none has, so the earliest start is taken.
    it.each<[Day, string, string]>([
      ['Sat', '10:15', 'math7-rizal'],
      ['Sat', '12:00', 'math7-rizal'],
      ['Sat', '09:00', 'sci8-mabini'],
      ['Sat', '06:00', 'sci8-mabini'],
      ['Sun', '13:30', 'eng9-luna'],
      // The unticked 3:00 row never counts.
      ['Sun', '15:30', 'eng9-luna'],
    ])('%s %s gives %s', (day, time, id) => {
      expect(currentClassIdFromProgram(CLASSES, rows, manila(day, time))).toBe(id);
    });
  });

  it.each([
    'LUNCH BREAK',
    'lunch break',
    'EDITABLE',
    'HEALTH BREAK',
    'FLAG CEREMONY',
    'Blank',
    'AFTER CLASS',
  ])('never selects through a %j row', (subject) => {
    // The row is ticked on all five days and covers 10:15, so its subject is what keeps it from
    // being chosen.
    const running = row(subject, 'Grade 7 - Rizal', '10:00-11:00', 'MTWHF');
    expect(currentClassIdFromProgram(CLASSES, [running], manila('Tue', '10:15'))).toBe('');
    // The refused row is dropped before the ordering, so it does not block a slot that ended
    // earlier.
    const earlier = row('SCIENCE 8', 'Grade 8 - Mabini', '7:30-8:30', 'T');
    expect(currentClassIdFromProgram(CLASSES, [running, earlier], manila('Tue', '10:15'))).toBe(
      'sci8-mabini',
    );
  });

  it.each(['CLASS ADVISERSHIP', 'COORDINATORSHIP', ''])('skips a %j row', (subject) => {
    const rows = [row(subject, 'Grade 7 - Rizal', '10:00-11:00', 'T')];
    expect(currentClassIdFromProgram(CLASSES, rows, manila('Tue', '10:15'))).toBe('');
  });

  describe('matching a slot to a class', () => {
    // Filipino stands first, which makes it the fallback when no subject of the grade-section
    // matches. The MAPEH class already holds its grade, so it matches by the subject alone; joined
    // with the grade level it would be `MAPEH77`.
    const rizal = [
      cls('filipino7-rizal', 'Filipino', '7', 'Rizal'),
      cls('math7-rizal', 'Math', '7', 'Rizal'),
      cls('mapeh7-rizal', 'MAPEH 7', '7', 'Rizal'),
    ];
    it.each([
      ['a subject with the grade to the class’s subject and grade level', 'MATH 7', 'math7-rizal'],
      ['the subject alone', 'math', 'math7-rizal'],
      ['a subject that already holds the grade', 'MAPEH 7', 'mapeh7-rizal'],
      [
        'an unknown subject to the first class of the grade-section',
        'ARALING PANLIPUNAN 7',
        'filipino7-rizal',
      ],
    ])('matches %s', (_, subject, id) => {
      const rows = [row(subject, 'Grade 7 - Rizal', '10:00-11:00', 'T')];
      expect(currentClassIdFromProgram(rizal, rows, manila('Tue', '10:15'))).toBe(id);
    });

    it('reads the grade-section with or without the word Grade', () => {
      const rows = [row('MATH 7', '7-rizal', '10:00-11:00', 'T')];
      expect(currentClassIdFromProgram(CLASSES, rows, manila('Tue', '10:15'))).toBe('math7-rizal');
    });

    it('passes over a slot whose grade-section names no class or has no letters or digits', () => {
      // The first row's grade-section has an empty key and the second names no class here. Both
      // cover 10:15, but the search goes on to the ended English slot instead of giving up.
      const rows = [
        row('MATH 7', ' - ', '10:00-11:00', 'T'),
        row('MATH 10', 'Grade 10 - Bonifacio', '10:00-11:00', 'T'),
        row('ENGLISH 9', 'Grade 9 - Luna', '7:00-8:00', 'T'),
      ];
      expect(currentClassIdFromProgram(CLASSES, rows, manila('Tue', '10:15'))).toBe('eng9-luna');
    });
  });

  describe('times', () => {
    // The first time belongs to Math, the second to Science. In `11:00-1` the end is read against
    // the start 660 and becomes 780, so Math still runs at 12:30 (750) and beats the ended Science
    // slot.
    it.each([
      // Latest start first among running slots.
      [['9:00-11:00', '10:00-10:30'], '10:15', 'sci8-mabini'],
      // Same start: the earlier row.
      [['10:00-11:00', '10:00-11:00'], '10:15', 'math7-rizal'],
      // Latest end first among ended slots, then latest start.
      [['8:00-9:00', '8:30-9:00'], '09:30', 'sci8-mabini'],
      [['8:00-9:30', '8:30-9:00'], '09:45', 'math7-rizal'],
      // Earliest start first among upcoming slots.
      [['11:00-12:00', '10:30-11:00'], '10:15', 'sci8-mabini'],
      // A bare end hour after a morning start is read in the afternoon.
      [['11:00-1', '9:00-10:00'], '12:30', 'math7-rizal'],
    ])('%j at %s gives %s', (times, time, id) => {
      const rows = [
        row('MATH 7', 'Grade 7 - Rizal', times[0] as string, 'T'),
        row('SCIENCE 8', 'Grade 8 - Mabini', times[1] as string, 'T'),
      ];
      expect(currentClassIdFromProgram(CLASSES, rows, manila('Tue', time))).toBe(id);
    });

    it.each([
      ['no end', '10:00-'],
      ['an end before the start', '10:00-9'],
      ['an unreadable end', '10:00-25'],
    ])('lets a slot with %s last one minute', (_, time) => {
      // Each of these ends gives way to start + 1, so Math lasts from 600 to 601. One minute later
      // it has ended, and Science (540 to 630), still running, comes first.
      const rows = [
        row('MATH 7', 'Grade 7 - Rizal', time, 'T'),
        row('SCIENCE 8', 'Grade 8 - Mabini', '9:00-10:30', 'T'),
      ];
      expect(currentClassIdFromProgram(CLASSES, rows, manila('Tue', '10:00'))).toBe('math7-rizal');
      expect(currentClassIdFromProgram(CLASSES, rows, manila('Tue', '10:01'))).toBe('sci8-mabini');
    });

    it.each(['', 'noon', '5:30 AM', '9 PM'])(
      'skips a slot whose start %j is not in the school day',
      (start) => {
        // The end 11:00 can be read, so it is the start that drops the row. Minutes before 6:00 AM
        // or after 8:00 PM are refused like unreadable text.
        const rows = [
          row('MATH 7', 'Grade 7 - Rizal', `${start}-11:00`, 'T'),
          row('SCIENCE 8', 'Grade 8 - Mabini', '7:30-8:30', 'T'),
        ];
        expect(currentClassIdFromProgram(CLASSES, rows, manila('Tue', '10:15'))).toBe('sci8-mabini');
      },
    );
  });

  // In the last case there is no fallback to the first class of the list: a class must share the
  // slot's grade-section.
  it.each([
    ['no classes', [], [row('MATH 7', 'Grade 7 - Rizal', '10:00-11:00', 'T')]],
    ['no rows', CLASSES, []],
    ['no slot naming a class', CLASSES, [row('MATH 10', 'Grade 10 - Bonifacio', '10:00-11:00', 'T')]],
  ])('gives an empty text with %s', (_, classes: PickerClass[], rows: ProgramRowForPicker[]) => {
    expect(currentClassIdFromProgram(classes, rows, manila('Tue', '10:15'))).toBe('');
  });
});

describe('keys', () => {
  // Accented letters are kept, since letters of all scripts count. The word GRADE is removed just
  // before a digit, so `Grade Seven - Rizal` keeps it.
  it.each([
    [' Grade 7 - Rizal ', 'GRADE7RIZAL', '7RIZAL'],
    ['7-Rizal', '7RIZAL', '7RIZAL'],
    ['Grade Seven - Rizal', 'GRADESEVENRIZAL', 'GRADESEVENRIZAL'],
    ['Grade 7 – Ñiño Jesús', 'GRADE7ÑIÑOJESÚS', '7ÑIÑOJESÚS'],
    ['', '', ''],
  ])('%j compacts to %j and to the grade-section %j', (text, compact, gradeSection) => {
    expect(compactKey(text)).toBe(compact);
    expect(gradeSectionKey(text)).toBe(gradeSection);
  });

  it.each([
    ['Grade 7', '7'],
    ['gr. 7', '7'],
    ['Gr7', '7'],
    ['7', '7'],
    ['Kinder', 'KINDER'],
  ])('grade %j has the key %j', (text, key) => {
    expect(gradeKey(text)).toBe(key);
  });
});

describe('isAdvisoryClass', () => {
  const rizal = { gradeLevel: '7', section: 'Rizal' };
  // `Grade - Rizal` does fit the pattern with `Grade` as its grade text, but removing that word
  // leaves an empty grade key, and an empty key is refused. `Grade 7 Rizal` fails earlier, for
  // want of a dash.
  it.each([
    ['Grade 7 - Rizal', true],
    ['grade 7 – rizal', true],
    ['7-Rizal', true],
    ['Grade7-RIZAL', true],
    ['Gr.7 - Rizal', true],
    ['Grade 8 - Rizal', false],
    ['Grade 7 - Mabini', false],
    // A section alone, without a dash, never marks the advisory class.
    ['Rizal', false],
    ['Grade 7 Rizal', false],
    ['Grade 7 - ', false],
    ['Grade - Rizal', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(isAdvisoryClass(rizal, text)).toBe(expected);
  });

  it('compares letters and digits only', () => {
    expect(isAdvisoryClass({ gradeLevel: 'Grade 10', section: 'St. Jude' }, 'Grade 10 - ST JUDE')).toBe(true);
  });

  it('never marks a class without a grade level', () => {
    // An empty grade key on the class cannot equal the `7` of the advisory text, even though the
    // sections agree.
    expect(isAdvisoryClass({ gradeLevel: '', section: 'Rizal' }, 'Grade 7 - Rizal')).toBe(false);
  });
});

describe('subjectClassLabel', () => {
  const learners = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `l${i}` }));
  // The grade is left out when the subject ends with a blank and that grade. `MATH7` has no blank
  // before the 7, so it becomes `MATH7 7`. Just the count 1 takes the singular.
  it.each([
    ['Math', '7', 'Rizal', 42, 'MATH 7 Rizal - 42 learners'],
    [' math 7 ', '7', ' Rizal ', 1, 'MATH 7 Rizal - 1 learner'],
    ['MATH7', '7', 'Rizal', 2, 'MATH7 7 Rizal - 2 learners'],
    ['English', '', 'Luna', 1250, 'ENGLISH Luna - 1,250 learners'],
    ['', '8', '', 0, 'SUBJECT 8 - 0 learners'],
    ['', '', '', 0, 'SUBJECT - 0 learners'],
  ])('%j, grade %j, section %j with %i learners: %j', (subject, gradeLevel, section, count, label) => {
    expect(subjectClassLabel({ subject, gradeLevel, section, learners: learners(count) })).toBe(label);
  });

  it('counts a missing roster as empty', () => {
    expect(subjectClassLabel({ subject: 'Math', gradeLevel: '7', section: 'Rizal' })).toBe(
      'MATH 7 Rizal - 0 learners',
    );
  });
});
