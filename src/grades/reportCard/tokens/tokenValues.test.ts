/*
 * Runs evaluateToken and fieldText over a small fixed class and compares the exact text that comes
 * out. contextFor joins a learner, the school details and the real period, subject and month
 * builders into the context the evaluator reads, and a test overrides just the part it is about.
 * Scoped tokens mostly go through the helpers of reportCardTokens, so their parsing is exercised
 * along with the values. The learners land on different paths: Juan has some stored finals and
 * some gaps, Ana has terms without finals, and Pedro has no grades. Attendance and behaviour set
 * up their own stores inside their describe blocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gradePeriods, subjectsOfGrades } from '../../../sync/advisory/gradePeriods';
import type { ObservedValuesStore } from '../../../sync/advisory/observedValues';
import { type ClassAttendanceStore, windowsAttendanceLookup } from '../../../sync/attendance/classAttendance';
import type { DesktopAttendanceCache } from '../../../sync/teacherCaches';
import {
  attendanceScopedToken,
  behaviourScopedToken,
  gradesScopedToken,
  reportCardMonths,
} from './reportCardTokens';
import { evaluateToken, fieldText, type TokenContext, type TokenLearner } from './tokenValues';

// ---- a small class ----

const TERM_LABELS: Record<number, string> = {
  1: 'Quarter 1',
  2: 'Quarter 2',
  3: 'Quarter 3',
  4: 'Final Grade',
};
/**
 * The order matters: a subject's place here becomes its subjectIndex, and the numbered keys follow
 * it, so Subject1 is Filipino and Subject2 is English. Names in the score tables must match these
 * exactly, because indexOf gives -1 for a miss, which is the index of the general average.
 */
const SUBJECTS = ['Filipino', 'English', 'Mathematics 5', 'Science'];

/** Scores by subject (or "GA" for the general average), one per period 1-4; null for none. */
function gradesOf(scores: Record<string, (number | null)[]>) {
  // The place in the score list gives the period, so [74, 75, 74, 74.6] is terms 1 to 3 and then
  // the final period 4. A null still produces a row with a blank display text: the period exists
  // for the learner but holds no score.
  return Object.entries(scores).flatMap(([subject, byPeriod]) =>
    byPeriod.map((score, i) => ({
      period: i + 1,
      subjectIndex: subject === 'GA' ? -1 : SUBJECTS.indexOf(subject),
      subject: subject === 'GA' ? 'General Average' : subject,
      term: TERM_LABELS[i + 1] as string,
      score,
      displayScore: score === null ? '' : String(score),
      remarks: '',
    })),
  );
}

/**
 * His finals 74.6 and 74.4 sit on either side of the rounding point to 75. Filipino has three
 * terms and no final, Science has two terms and no final, so one gets a computed final and the
 * other none. The empty lrn and null parts force the fallbacks to the profile LRN and to splitting
 * the name text.
 */
const juan: TokenLearner = {
  key: 'juan',
  name: 'Dela Cruz, Juan Pablo R.',
  nameKey: 'DELA CRUZ JUAN PABLO R',
  parts: null,
  firstName: 'Juan',
  gender: 'Male',
  lrn: '',
  profile: { lrn: '136500100001', birthDate: '2014-06-15' },
  grades: gradesOf({
    Filipino: [80, 81, 82, null],
    English: [74, 75, 74, 74.6],
    'Mathematics 5': [70, 72, 73, 74.4],
    Science: [90.456, 88, null, null],
    GA: [null, null, null, 79.6],
  }),
};

/** Three terms with scores but no final period scores: finals come from the terms. */
const ana: TokenLearner = {
  key: 'ana',
  name: 'Santos, Ana',
  gender: 'Female',
  lrn: '136500100002',
  parts: { lastName: 'SANTOS', firstName: 'ANA MARIE', middleInitial: 'L.' },
  grades: gradesOf({
    Filipino: [80, 81, 83, null],
    English: [90, 91, 92, null],
    'Mathematics 5': [85, 86, 87, null],
    Science: [null, null, null, null],
  }),
};

/**
 * An empty grade list rather than a missing one, for the paths where no subject, term or final has
 * a number.
 */
const noGrades: TokenLearner = { key: 'pedro', name: 'Reyes, Pedro', gender: '', grades: [] };

/**
 * Periods and subjects in the default context are worked out from this whole list, so Pedro is
 * evaluated against the same terms and subjects as the other two.
 */
const roster = [juan, ana, noGrades];

/**
 * Section and grade level are stored bare; the "Grade 5 - Rizal" form is put together by the
 * evaluator.
 */
const SCHOOL = {
  region: 'Region IV-A',
  division: 'Batangas',
  district: 'Lipa East',
  city: 'Lipa City',
  schoolName: 'San Isidro Elementary School',
  schoolId: '109876',
  schoolYear: '2026-2027',
  principal: 'Dr. Rosa Mendoza',
  adviser: 'Maria L. Santos',
  gradeLevel: '5',
  section: 'Rizal',
};

/**
 * Keeps the same keys with blank values, so the placeholder tests see empty fields and not missing
 * ones.
 */
const EMPTY_SCHOOL = Object.fromEntries(Object.keys(SCHOOL).map((key) => [key, ''])) as typeof SCHOOL;

/**
 * Overrides are spread last and replace whole entries without merging into them. A test that
 * changes one school detail must therefore pass the rest of SCHOOL as well.
 */
function contextFor(learner: TokenLearner | null, overrides: Partial<TokenContext> = {}): TokenContext {
  return {
    learner,
    context: SCHOOL,
    subjects: subjectsOfGrades(roster),
    periods: gradePeriods(roster),
    observed: null,
    months: reportCardMonths('2026-2027'),
    attendance: { store: null, lookup: null },
    ...overrides,
  };
}

/**
 * Shortens the tables below, which pair a subject key with a grades key.
 */
const grade = (subject: string, key: string) => gradesScopedToken(subject, key);

// ---- profile ----

describe('profile tokens', () => {
  // The name parts here come from splitting "Dela Cruz, Juan Pablo R.": the text before the comma
  // is the last name, the closing one-letter word is the initial and loses its dot, and the words
  // between are the first name. The LRN is the profile's, since the learner's own is blank.
  it.each([
    ['LearnerName', 'Dela Cruz, Juan Pablo R.'],
    ['LastName', 'Dela Cruz'],
    ['FirstName', 'Juan Pablo'],
    ['MiddleInitial', 'R'],
    ['Lrn', '136500100001'],
    ['Gender', 'Male'],
    ['GradeLevel', '5'],
    ['GradeSection', 'Grade 5 - Rizal'],
    ['SchoolYear', '2026-2027'],
    ['SchoolYearLine', 'School Year 2026-2027'],
    ['Division', 'Batangas'],
    ['SchoolPrincipal', 'Dr. Rosa Mendoza'],
    ['AdviserName', 'Maria L. Santos'],
  ])('%s prints %j', (token, value) => {
    expect(evaluateToken(token, contextFor(juan))).toBe(value);
  });

  // Stored parts skip the splitting altogether, which is why "L." keeps its dot here while a
  // parsed initial loses it, and why "ANA MARIE" wins over the "Ana" in the name.
  it('takes stored name parts as they are, and a learner LRN before the profile one', () => {
    const ctx = contextFor(ana);
    expect(
      ['LastName', 'FirstName', 'MiddleInitial', 'Lrn', 'Gender'].map((t) => evaluateToken(t, ctx)),
    ).toEqual(['SANTOS', 'ANA MARIE', 'L.', '136500100002', 'Female']);
  });

  // The edges of the name splitting. Text after a second comma is dropped, so "Jr." vanishes and B
  // is still the last word. A lone "J." stays the first name because an initial needs a word
  // before it. Without a comma the whole text is the last name and the first name falls back to
  // firstName. Runs of spaces collapse to one.
  it.each([
    ['Santos, Maria', 'Santos', 'Maria', ''],
    ['Reyes, Ana B, Jr.', 'Reyes', 'Ana', 'B'],
    ['Lim, J.', 'Lim', 'J.', ''],
    ['Cruz', 'Cruz', 'Pablo', ''],
    [' Tan ,  Li  Mei  c ', 'Tan', 'Li Mei', 'c'],
  ])('reads %j as last %j, first %j, initial %j', (name, last, first, initial) => {
    // parts must be null here, or the stored parts would be returned and the name text would not
    // be read.
    const ctx = contextFor({ key: 'x', name, firstName: 'Pablo', parts: null, grades: [] });
    expect(['LastName', 'FirstName', 'MiddleInitial'].map((t) => evaluateToken(t, ctx))).toEqual([
      last,
      first,
      initial || '{M.I.}',
    ]);
  });

  // SchoolYearLine keeps its fixed words and puts the placeholder just where the year goes.
  // Nickname is a token no branch knows, so it ends at the last fallback and prints its own name
  // in braces.
  it.each([
    ['LearnerName', '{Learner Name}'],
    ['FirstName', '{First Name}'],
    ['MiddleInitial', '{M.I.}'],
    ['Lrn', '{LRN}'],
    ['Age', '{Age}'],
    ['Gender', '{Gender}'],
    ['GradeSection', '{Grade - Section}'],
    ['GradeLevel', '{Grade Level}'],
    ['SchoolYear', '{School Year}'],
    ['SchoolYearLine', 'School Year {School Year}'],
    ['Division', '{Division}'],
    ['SchoolId', '{School ID}'],
    ['SchoolPrincipal', '{School Principal}'],
    ['AdviserName', '{Adviser Name}'],
    ['Nickname', '{Nickname}'],
  ])('without a learner or school details %s prints %j', (token, value) => {
    expect(evaluateToken(token, contextFor(null, { context: EMPTY_SCHOOL }))).toBe(value);
  });

  // Blank parts are dropped before joining, so there is no stray " - " when the grade or the
  // section is missing. With both blank the result is empty and turns into the placeholder.
  it.each([
    [{ gradeLevel: '', section: 'Rizal' }, 'Rizal'],
    [{ gradeLevel: '7', section: '' }, 'Grade 7'],
    [{ gradeLevel: ' ', section: '  ' }, '{Grade - Section}'],
  ])('GradeSection of %j prints %j', (parts, value) => {
    // SCHOOL is spread first because the override replaces the whole context entry.
    expect(evaluateToken('GradeSection', contextFor(juan, { context: { ...SCHOOL, ...parts } }))).toBe(value);
  });

  // The letter case is applied after the placeholder has been filled in, so the braces' text is
  // capitalised too. A field without textCase is treated as "Normal".
  it('a field in All Caps prints a missing name as its placeholder in capitals', () => {
    expect(fieldText({ token: 'LearnerName', textCase: 'All Caps' }, contextFor(null))).toBe(
      '{LEARNER NAME}',
    );
    expect(fieldText({ token: 'SchoolName' }, contextFor(null))).toBe('San Isidro Elementary School');
  });
});

describe('age', () => {
  // Fake timers are switched on in the last test of this block; without the reset the frozen clock
  // would stay on for later tests in the file.
  afterEach(() => vi.useRealTimers());

  // The whole profile is replaced, so a case depends on nothing but its birth date and day. The
  // table walks both limits: 29 still prints, while an age of 30 or 0 gives the placeholder, as do
  // month 13 and a blank date.
  const aged = (birthDate: string, today: Date) =>
    evaluateToken('Age', contextFor({ ...juan, profile: { birthDate } }, { today }));

  // The suite runs in New York: 10 p.m. of June 14 there is already the 15th in Manila and in UTC,
  // yet the birthday is the 15th of the device's calendar.
  it.each([
    ['2014-06-15', '2025-06-14T22:00:00-04:00', '10'],
    ['2014-06-15', '2025-06-15T00:30:00-04:00', '11'],
    ['2014-06-14', '2025-06-14T00:00:00-04:00', '11'],
    ['2024-01-01', '2025-06-14T12:00:00-04:00', '1'],
    ['1996-01-01', '2025-06-14T12:00:00-04:00', '29'],
    ['1995-01-01', '2025-06-14T12:00:00-04:00', '{Age}'],
    ['2025-01-01', '2025-06-14T12:00:00-04:00', '{Age}'],
    ['2014-13-01', '2025-06-14T12:00:00-04:00', '{Age}'],
    ['', '2025-06-14T12:00:00-04:00', '{Age}'],
  ])('born %s, on %s: %s', (birthDate, today, age) => {
    expect(aged(birthDate, new Date(today))).toBe(age);
  });

  // contextFor sets no today, so undefined reaches cardAge and its default of the current date
  // applies. Under the frozen clock Juan is a day short of his birthday and still 10.
  it("counts to the device's today when the context names no day", () => {
    vi.useFakeTimers({ now: new Date('2025-06-14T22:00:00-04:00') });
    expect(evaluateToken('Age', contextFor(juan))).toBe('10');
  });
});

// ---- grades ----

describe('grades tokens', () => {
  // Worked averages: Juan's term 1 is (80 + 74 + 70 + 90.456) / 4 = 78.61, printed 79. His term 3
  // leaves out the missing Science score, so (82 + 74 + 73) / 3 = 76.33 prints 76. Ana's terms
  // average 85, 86 and 87.33, whose mean 86.11 prints 86. A general average missing for a term
  // shows the placeholder, but a missing final rating or remark is blank.
  it.each([
    // Term general averages: the mean of the term's subject scores, whole.
    ['juan', 'GeneralAverage', 'GradesTerm1FinalGrade', '79'],
    ['juan', 'GeneralAverage', 'GradesTerm3FinalGrade', '76'],
    // The final period's own general average.
    ['juan', 'GeneralAverage', 'GradesFinalRating', '80'],
    ['juan', 'GeneralAverage', 'GradesRemarks', 'PASSED'],
    // Without one, the mean of the three term averages.
    ['ana', 'GeneralAverage', 'GradesFinalRating', '86'],
    ['pedro', 'GeneralAverage', 'GradesTerm2FinalGrade', '{General Average}'],
    ['pedro', 'GeneralAverage', 'GradesFinalRating', ''],
    ['pedro', 'GeneralAverage', 'GradesRemarks', ''],
    // Term grades with two decimals at most.
    ['juan', 'LearningArea:Science', 'GradesTerm1FinalGrade', '90.46'],
    ['juan', 'LearningArea:Science', 'GradesTerm3FinalGrade', ''],
    ['juan', 'LearningArea:Mathematics', 'GradesTerm2FinalGrade', '72'],
    // A final-period 74.6 prints 75 and passes; 74.4 prints 74 and fails.
    ['juan', 'LearningArea:English', 'GradesFinalRating', '75'],
    ['juan', 'LearningArea:English', 'GradesRemarks', 'PASSED'],
    ['juan', 'LearningArea:Mathematics', 'GradesFinalRating', '74'],
    ['juan', 'LearningArea:Mathematics', 'GradesRemarks', 'FAILED'],
    // No final score: the mean of the three terms, whole.
    ['juan', 'Subject1', 'GradesFinalRating', '81'],
    ['juan', 'Subject1', 'GradesRemarks', 'PASSED'],
    // Two terms only: no final.
    ['juan', 'LearningArea:Science', 'GradesFinalRating', ''],
    ['juan', 'LearningArea:Science', 'GradesRemarks', ''],
    ['ana', 'LearningArea:Filipino', 'GradesFinalRating', '81'],
    ['pedro', 'LearningArea:Filipino', 'GradesTerm1FinalGrade', ''],
    ['pedro', 'LearningArea:Filipino', 'GradesFinalRating', ''],
    // A key that names no subject prints nothing.
    ['juan', 'LearningArea:MAPEH', 'GradesFinalRating', ''],
    ['juan', 'Subject9', 'GradesTerm1FinalGrade', ''],
    ['juan', 'Homeroom', 'GradesRemarks', ''],
    ['juan', 'Subject1', 'GradesStars', '{GradesStars}'],
  ])('%s, %s, %s prints %j', (who, subject, key, value) => {
    // The cast hides the undefined that find can return, so the names in the table must be keys of
    // the roster.
    const learner = roster.find((entry) => entry.key === who) as TokenLearner;
    expect(evaluateToken(grade(subject, key), contextFor(learner))).toBe(value);
  });

  // The expected remark is worked out from the printed rating and not from the raw score. The test
  // therefore holds whichever way 74.5 rounds; it fixes that rating and remark agree.
  it('never prints 75 beside FAILED', () => {
    for (const score of [74.4, 74.49, 74.5, 74.6, 74.99, 75]) {
      // The fourth score is the stored final, which is used ahead of the three 80s. With a null
      // there the rating would be their mean, and the rounding edge would not be reached.
      const learner = { ...juan, grades: gradesOf({ English: [80, 80, 80, score] }) };
      const ctx = contextFor(learner);
      const rating = evaluateToken(grade('Subject2', 'GradesFinalRating'), ctx);
      const remarks = evaluateToken(grade('Subject2', 'GradesRemarks'), ctx);
      expect(`${rating} ${remarks}`).toBe(Number(rating) >= 75 ? `${rating} PASSED` : `${rating} FAILED`);
    }
  });

  // The learner check comes before the term lookup. A general average for a term is therefore
  // blank here, while Pedro, a learner without scores, gets the placeholder.
  it('prints nothing without a learner', () => {
    expect(evaluateToken(grade('GeneralAverage', 'GradesTerm1FinalGrade'), contextFor(null))).toBe('');
    expect(evaluateToken(grade('Subject1', 'GradesFinalRating'), contextFor(null))).toBe('');
  });

  it('with only two terms synced takes finals from the final period alone', () => {
    // Removes the rows of period 3 and leaves those of the final period, so a stored final can
    // still be found.
    const twoTerms = (learner: TokenLearner) => ({
      ...learner,
      grades: learner.grades?.filter((g) => g.period !== 3) ?? [],
    });
    const learners = [twoTerms(juan), twoTerms(ana)];
    // Periods and subjects are rebuilt from the trimmed learners. The defaults come from the full
    // roster and would bring the third term back.
    const ctx = (learner: TokenLearner) =>
      contextFor(learner, { periods: gradePeriods(learners), subjects: subjectsOfGrades(learners) });
    // Filipino has no stored final and two terms are not enough for a mean, whereas English below
    // has its own 74.6 and prints 75.
    expect(evaluateToken(grade('Subject1', 'GradesFinalRating'), ctx(learners[0] as TokenLearner))).toBe('');
    expect(evaluateToken(grade('Subject2', 'GradesFinalRating'), ctx(learners[0] as TokenLearner))).toBe(
      '75',
    );
    // Ana has no final general average, and with two terms none is computed. The term 3 token
    // after it finds no third term and gives the placeholder.
    expect(
      evaluateToken(grade('GeneralAverage', 'GradesFinalRating'), ctx(learners[1] as TokenLearner)),
    ).toBe('');
    expect(
      evaluateToken(grade('GeneralAverage', 'GradesTerm3FinalGrade'), ctx(learners[1] as TokenLearner)),
    ).toBe('{General Average}');
  });

  // A scoped grades token needs exactly two parts, neither of them empty. Otherwise it is not
  // taken as scoped, matches no later branch, and the complete token text is echoed, which makes a
  // bad token visible on the card.
  it('scoped tokens with a wrong part count print themselves in braces', () => {
    for (const token of [
      'GradesScoped:Subject1',
      'GradesScoped:Subject1|GradesRemarks|x',
      'GradesScoped:|GradesRemarks',
    ]) {
      expect(evaluateToken(token, contextFor(juan))).toBe(`{${token}}`);
    }
  });
});

// ---- comments ----

describe('comment tokens', () => {
  // Subjects in a comment are named from the lowest score up: in term 1, Mathematics 5 at 70 comes
  // before English at 74, and Filipino at 80 is not named.
  it.each([
    // Term 1: 80, 74, 70, 90.456; the lowest first.
    [
      'juan',
      'GradesTerm1Comment',
      'Needs improvement in Mathematics 5 and English. Greater effort and regular study are encouraged.',
    ],
    // Finals 81, 74.6 and 74.4 are compared unrounded: both are low.
    [
      'juan',
      'GradesFinalComment',
      'Needs improvement in Mathematics 5 and English. Greater effort and regular study are encouraged.',
    ],
    // 83, 92 and 87: average 87.33, lowest 83.
    [
      'ana',
      'GradesTerm3Comment',
      'Very satisfactory performance. More attention to Filipino can further improve performance.',
    ],
    ['juan', 'GradesTerm4Comment', ''],
    ['pedro', 'GradesTerm1Comment', ''],
    ['pedro', 'GradesFinalComment', ''],
  ])('%s, %s: %j', (who, token, comment) => {
    const learner = roster.find((entry) => entry.key === who) as TokenLearner;
    expect(evaluateToken(token, contextFor(learner))).toBe(comment);
  });

  it('is empty without a learner or without the term', () => {
    expect(evaluateToken('GradesTerm1Comment', contextFor(null))).toBe('');
    // One term is left, so the context below has no second period to comment on.
    const oneTerm = { ...juan, grades: juan.grades?.filter((g) => g.period === 1) };
    expect(
      evaluateToken('GradesTerm2Comment', contextFor(oneTerm, { periods: gradePeriods([oneTerm]) })),
    ).toBe('');
  });
});

// ---- attendance ----

describe('attendance tokens', () => {
  // June 2026 has 30 days and starts on a Monday.
  const JUNE = 'Jun 2026';
  // Builds a date-to-mark map for June 2026. Days are padded to two digits, so day 5 becomes
  // 2026-06-05, the form the Windows records use as well. It serves for any mark, not just P.
  const present = (days: number[], mark: string) =>
    Object.fromEntries(days.map((d) => [`2026-06-${String(d).padStart(2, '0')}`, mark]));
  // June 2026 has 22 weekdays; leaving out the 12th and 19th, the days without class in the store
  // below, gives these 20. The slices of this list depend on its length and order.
  const schoolDays = [1, 2, 3, 4, 5, 8, 9, 10, 11, 15, 16, 17, 18, 22, 23, 24, 25, 26, 29, 30];

  // Juan gets 15 P, 2 L and 3 E over the 20 days. Ana has two P, a stored blank on the 3rd and one
  // P in July, which shows up in the yearly total but not in June.
  const store: ClassAttendanceStore = {
    noClass: { '2026-06': [12, 19] },
    marks: {
      juan: {
        ...present(schoolDays.slice(0, 15), 'P'),
        ...present(schoolDays.slice(15, 17), 'L'),
        ...present(schoolDays.slice(17, 20), 'E'),
      },
      ana: { ...present([1, 2], 'P'), '2026-06-03': '', '2026-07-01': 'P' },
    },
  };

  // Ana's records overlap the tablet marks on the 3rd and also fall on the 12th, a day without
  // class, and on two Saturdays, the 13th and 20th. The second entry has a blank studentKey, so it
  // can be matched by name alone.
  const windows: DesktopAttendanceCache = {
    gradeSection: 'Grade 5 - Rizal',
    syncedAt: '',
    checkedAt: '',
    learners: [
      {
        studentKey: 'ANA',
        number: '2',
        name: 'Santos, Ana',
        records: [
          // The tablet's stored blank wins over Windows.
          { date: '2026-06-03', status: 'present', timeIn: '', timeOut: '' },
          { date: '2026-06-04', status: 'late', timeIn: '', timeOut: '' },
          { date: '2026-06-05', status: 'excused', timeIn: '', timeOut: '' },
          // Days without class never count.
          { date: '2026-06-12', status: 'present', timeIn: '', timeOut: '' },
          { date: '2026-06-13', status: 'present', timeIn: '', timeOut: '' },
          { date: '2026-06-20', status: 'present', timeIn: '', timeOut: '' },
        ],
      },
      {
        studentKey: '',
        number: '3',
        name: 'REYES, PEDRO',
        records: [{ date: '2026-06-08', status: 'present', timeIn: '', timeOut: '' }],
      },
    ],
  };

  // The default applies to undefined and not to null: leaving the store out means the shared one,
  // while null means there is no store at all.
  const ctx = (learner: TokenLearner | null, attendanceStore: ClassAttendanceStore | null = store) =>
    contextFor(learner, { attendance: { store: attendanceStore, lookup: windowsAttendanceLookup(windows) } });
  // Passes s on unchanged, so an omitted store still reaches the default of ctx.
  const value = (learner: TokenLearner | null, month: string, key: string, s?: ClassAttendanceStore | null) =>
    evaluateToken(attendanceScopedToken(month, key), ctx(learner, s));

  // Late days count as present, so 15 P and 2 L make 17, and 20 - 17 leaves 3 absent.
  it('counts 20 school days in June, and P and L present, E absent', () => {
    expect(value(juan, JUNE, 'AttendanceSchoolDays')).toBe('20');
    expect(value(juan, JUNE, 'AttendanceDaysPresent')).toBe('17');
    expect(value(juan, JUNE, 'AttendanceDaysAbsent')).toBe('3');
  });

  it('takes the tablet mark over Windows, and a Windows mark where the tablet has none', () => {
    // 1, 2 tablet P; 3 stored blank over Windows P; 4 Windows L; 5 Windows E.
    expect(value(ana, JUNE, 'AttendanceDaysPresent')).toBe('3');
    // Absences are the remaining school days and not a count of E marks: 20 - 3 = 17, although the
    // 5th is the sole excused day.
    expect(value(ana, JUNE, 'AttendanceDaysAbsent')).toBe('17');
    // Found in the Windows data by name when the key does not match.
    expect(value({ ...noGrades, nameKey: 'REYES PEDRO' }, JUNE, 'AttendanceDaysPresent')).toBe('1');
  });

  it('counts a Saturday opened for class, and only that one', () => {
    // Opening the 20th adds one school day, 20 to 21, and lets Ana's Windows record of that date
    // count, 3 to 4. Her record on the 13th still does not count, as that Saturday stays closed.
    const opened = { ...store, saturdays: { '2026-06': [20] } };
    expect(value(ana, JUNE, 'AttendanceSchoolDays', opened)).toBe('21');
    expect(value(ana, JUNE, 'AttendanceDaysPresent', opened)).toBe('4');
  });

  it('adds every month of the card into Total', () => {
    // The Total entry is taken out, or it would be added to the months it already sums.
    const months = reportCardMonths('2026-2027').filter((m) => !m.total);
    const sum = months.reduce((total, m) => total + Number(value(ana, m.key, 'AttendanceSchoolDays')), 0);
    expect(value(ana, 'Total', 'AttendanceSchoolDays')).toBe(String(sum));
    // Three days in June plus the tablet's P on July 1.
    expect(value(ana, 'Total', 'AttendanceDaysPresent')).toBe('4');
    expect(value(ana, 'Total', 'AttendanceDaysAbsent')).toBe(String(sum - 4));
    // June to April 2026-27 without class days: 20 in June, 23 in July, …
    expect(value(ana, 'Jul 2026', 'AttendanceSchoolDays')).toBe('23');
  });

  // May 2027 is not a month of this card. Its label falls back to the key itself and its school
  // days are 0, because no month matches. An unknown attendance key prints in braces.
  it.each([
    [JUNE, 'AttendanceMonthLabel', 'June'],
    ['Total', 'AttendanceMonthLabel', 'Total'],
    ['May 2027', 'AttendanceMonthLabel', 'May 2027'],
    ['May 2027', 'AttendanceSchoolDays', '0'],
    [JUNE, 'AttendanceLate', '{AttendanceLate}'],
  ])('%s, %s prints %j', (month, key, text) => {
    expect(value(juan, month, key)).toBe(text);
  });

  it('prints the school days but no presence without a learner, and works without a store', () => {
    // School days belong to the class and need no learner; presence and absence do, and print
    // blank without one.
    expect(value(null, JUNE, 'AttendanceSchoolDays')).toBe('20');
    expect(value(null, JUNE, 'AttendanceDaysPresent')).toBe('');
    expect(value(null, JUNE, 'AttendanceDaysAbsent')).toBe('');
    // Without a store the 12th and 19th are no longer off, so all 22 weekdays count.
    expect(value(juan, JUNE, 'AttendanceSchoolDays', null)).toBe('22');
    // Windows alone: the 3rd, the 4th and the 12th, which has class when nothing says otherwise.
    expect(value(ana, JUNE, 'AttendanceDaysPresent', null)).toBe('3');
  });
});

// ---- behaviour ----

describe('behaviour tokens', () => {
  // One flat list of 7 statements by 3 terms. A rating sits at statement * 3 + term, both counted
  // from 0, so statement 2 in the second term is at 2 * 3 + 1 = 7.
  const ratings = Array.from({ length: 21 }, () => '');
  ratings[2 * 3 + 1] = 'SO'; // MakataoA, term 2
  ratings[4 * 3 + 2] = ' RO '; // MakaKalikasanA, term 3
  ratings[3] = 'NO'; // MakaDiyosB, term 1: a fourth term of MakaDiyosA must not read it
  // The stored texts carry outer spaces that must not be printed. The lists are shorter than the
  // card's, so a core value or statement beyond them falls back to the built-in wording.
  const observed: ObservedValuesStore = {
    core: ['', ' Makatao at Makabayan '],
    statements: ['', '', '  Respects others. '],
    ratings: { juan: ratings },
  };
  // null can be passed for no learner; leaving the argument out means Juan.
  const value = (term: string, core: string, key: string, learner: TokenLearner | null = juan) =>
    evaluateToken(behaviourScopedToken(term, core, key), contextFor(learner, { observed }));

  // Term0 and First both read as term 1, since a zero or a missing number falls back to 1. Term4
  // would land at 0 * 3 + 3 = 3, which holds the NO of the next statement, and has to give AO
  // instead. An unknown core value prints its own key, a blank statement and the AO rating.
  it.each([
    ['Term2', 'MakataoA', 'BehaviourRating', 'SO'],
    ['Term3', 'MakaKalikasanA', 'BehaviourRating', 'RO'],
    ['Term1', 'MakaDiyosA', 'BehaviourRating', 'AO'],
    ['Term1', 'MakaDiyosB', 'BehaviourRating', 'NO'],
    ['Term4', 'MakaDiyosA', 'BehaviourRating', 'AO'],
    ['Term0', 'MakaDiyosB', 'BehaviourRating', 'NO'],
    ['First', 'MakaDiyosB', 'BehaviourRating', 'NO'],
    ['Term1', 'Kindness', 'BehaviourRating', 'AO'],
    ['Term2', 'MakataoA', 'BehaviourTerm', 'Term 2'],
    ['Term', 'MakataoA', 'BehaviourTerm', 'Term 1'],
    ['Term1', 'MakataoA', 'BehaviourCoreValue', 'Makatao at Makabayan'],
    ['Term1', 'MakabansaB', 'BehaviourCoreValue', '4. Makabansa'],
    ['Term1', 'Kindness', 'BehaviourCoreValue', 'Kindness'],
    ['Term1', 'MakataoA', 'BehaviourStatements', 'Respects others.'],
    ['Term1', 'MakabansaB', 'BehaviourStatements', BEHAVIOR_STATEMENT_6],
    ['Term1', 'Kindness', 'BehaviourStatements', ''],
    ['Term1', 'MakataoA', 'BehaviourMood', '{BehaviourMood}'],
  ])('%s, %s, %s prints %j', (term, core, key, text) => {
    expect(value(term, core, key)).toBe(text);
  });

  it('rates "AO" without a stored rating, a learner or a store', () => {
    // Three ways to have no rating: a learner absent from the store, no learner, and, in the last
    // check, no store in the context.
    expect(value('Term2', 'MakataoA', 'BehaviourRating', ana)).toBe('AO');
    expect(value('Term2', 'MakataoA', 'BehaviourRating', null)).toBe('AO');
    expect(
      evaluateToken(behaviourScopedToken('Term2', 'MakataoA', 'BehaviourRating'), contextFor(juan)),
    ).toBe('AO');
  });
});

/**
 * The built-in sentence, expected because the store's statements stop before this one. It can
 * stand below the table that uses it, since Vitest runs the describe bodies after the module has
 * been evaluated.
 */
const BEHAVIOR_STATEMENT_6 =
  'Demonstrates appropriate behavior in carrying out activities in the school, community, and country';
