/*
 * Pins the token vocabulary: the card's months, the subject a key points to, scoped tokens,
 * labels, letter case and wrapping. Expected keys and labels are mostly written out as literals,
 * so a renamed key fails even when the code that makes it and the code that reads it change
 * together. Only the month tests depend on the clock, which they fake and then restore.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyTextCase,
  attendanceScopedToken,
  behaviourScopedToken,
  gradesScopedToken,
  isCommentToken,
  LEARNING_AREAS,
  learningAreaKey,
  parseScopedToken,
  reportCardMonths,
  subjectIndexOfKey,
  TOKEN_KEYS,
  tokenLabel,
} from './reportCardTokens';

/**
 * Builds a new array on each call, so normalised names, which are cached per array, do not carry
 * over between tests.
 */
const subjects = (...names: string[]) => names.map((name, index) => ({ index, name }));

describe('reportCardMonths', () => {
  // Restores the clock even after a failed expectation, so a faked date cannot leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  const keys = (schoolYear: string) => reportCardMonths(schoolYear).map((month) => month.key);

  // Two years in the text settle the start, so the current date does not matter here. Hyphen, en
  // dash and em dash all separate, and spaces around a year are trimmed.
  it.each([
    ['2025-2026', 2025],
    ['2025 – 2026', 2025],
    ['2024—2025', 2024],
    [' 2030 - 2031 ', 2030],
  ])('%j lists June %i to April and Total', (schoolYear, start) => {
    // The year changes at index 7: (5 + 7) % 12 is 0, January, which lies before June and so takes
    // the start year plus one. May is left out.
    expect(keys(schoolYear)).toEqual([
      `Jun ${start}`,
      `Jul ${start}`,
      `Aug ${start}`,
      `Sep ${start}`,
      `Oct ${start}`,
      `Nov ${start}`,
      `Dec ${start}`,
      `Jan ${start + 1}`,
      `Feb ${start + 1}`,
      `Mar ${start + 1}`,
      `Apr ${start + 1}`,
      'Total',
    ]);
  });

  it('gives each month its label, numbers and attendance key, and Total its own entry', () => {
    const months = reportCardMonths('2025-2026');
    // The month counts from 0 but the attendance key from 1, so June is 5 in one and "06" in the
    // other.
    expect(months[0]).toEqual({
      key: 'Jun 2025',
      label: 'June',
      year: 2025,
      month: 5,
      attendanceKey: '2025-06',
    });
    expect(months[7]).toEqual({
      key: 'Jan 2026',
      label: 'January',
      year: 2026,
      month: 0,
      attendanceKey: '2026-01',
    });
    // Total carries no year, month or attendance key, so callers must tell it apart by its total
    // flag before using those.
    expect(months[11]).toEqual({ key: 'Total', label: 'Total', total: true });
  });

  // Without two years the clock decides; the school is in Manila, the suite runs in New York.
  it.each([
    ['', '2026-03-10T12:00:00+08:00', 'Jun 2025'],
    ['', '2026-07-10T12:00:00+08:00', 'Jun 2026'],
    ['2026', '2026-07-10T12:00:00+08:00', 'Jun 2026'],
    ['S.Y. 2025-2026', '2026-03-10T12:00:00+08:00', 'Jun 2025'],
    ['0-2026', '2026-08-10T12:00:00+08:00', 'Jun 2026'],
    // 11 p.m. of May 31 in New York is already June 1 in Manila.
    ['', '2026-05-31T23:00:00-04:00', 'Jun 2026'],
  ])('school year %j on %s starts at %s', (schoolYear, now, first) => {
    // The clock must be faked before the call, because the default for the second argument is read
    // at call time. "S.Y. 2025" is not all digits and 0 is dropped, so both of those texts leave
    // one year and fall back to the date. March 2026 lies before June and gives 2025.
    vi.useFakeTimers({ now: new Date(now) });
    const months = reportCardMonths(schoolYear);
    expect(months).toHaveLength(12);
    expect(months[0]?.key).toBe(first);
    expect(months[10]?.key).toBe(`Apr ${Number(first.slice(4)) + 1}`);
  });
});

describe('subjectIndexOfKey', () => {
  // Whole normalised names are compared, not pieces of them: "Math & Science" becomes
  // MATHANDSCIENCE and equals neither area, while "E.S.P." becomes ESP, a listed name.
  it.each([
    ['Mathematics 5', 'Mathematics', 0],
    ['Mathematics Grade 10', 'Mathematics', 0],
    ['MATHS', 'Mathematics', 0],
    ['Araling Panlipunan (AP)', 'Araling Panlipunan', 0],
    ['  ap ', 'Araling Panlipunan', 0],
    ['Math & Science', 'Mathematics', -1],
    ['Math & Science', 'Science', -1],
    ['Music & Arts', 'Music and Arts', 0],
    ['E.S.P.', 'GMRC / Values Education', 0],
    ['Edukasyong Pantahanan at Pangkabuhayan 6', 'EPP / TLE', 0],
    ['PE and Health', 'Physical Education and Health', 0],
    // The trailing grade is 1 to 12; 13 is part of the name.
    ['Science 13', 'Science', -1],
    ['English', 'Mathematics', -1],
  ])('%j for the learning area %j gives %i', (synced, area, index) => {
    expect(subjectIndexOfKey(learningAreaKey(area), subjects(synced))).toBe(index);
  });

  // "Math 7" loses its grade number and matches at position 1, ahead of the exact name at 2.
  // "Health" is only part of an area's name, so it finds nothing.
  it('gives the first synced subject in subject order that matches, any case of the area', () => {
    const list = subjects('Filipino', 'Math 7', 'Mathematics', 'Science');
    expect(subjectIndexOfKey('LearningArea:mathematics', list)).toBe(1);
    expect(subjectIndexOfKey('LearningArea:Health', list)).toBe(-1);
  });

  // The number counts from 1 and the result from 0, so Subject2 gives 1. A bare subject name gives
  // -1 because an area needs its prefix.
  it.each([
    ['Subject1', 0],
    ['Subject2', 1],
    ['Subject3', -1],
    ['Subject0', -1],
    ['Subject', -1],
    ['GeneralAverage', -1],
    ['Science', -1],
  ])('%j over Filipino and Science gives %i', (key, index) => {
    expect(subjectIndexOfKey(key, subjects('Filipino', 'Science'))).toBe(index);
  });

  // With all areas in one list, a matching name shared by two areas would make the later one
  // return the earlier position.
  it('knows every learning area by its own name', () => {
    const names = LEARNING_AREAS.map((area) => area.name);
    expect(names.map((name) => subjectIndexOfKey(learningAreaKey(name), subjects(...names)))).toEqual(
      names.map((_, index) => index),
    );
  });
});

describe('scoped tokens', () => {
  it('are made with the prefix and the parts joined by a bar', () => {
    expect(gradesScopedToken('LearningArea:English', 'GradesRemarks')).toBe(
      'GradesScoped:LearningArea:English|GradesRemarks',
    );
    expect(attendanceScopedToken('Jun 2025', 'AttendanceSchoolDays')).toBe(
      'AttendanceScoped:Jun 2025|AttendanceSchoolDays',
    );
    expect(behaviourScopedToken('Term2', 'MakataoB', 'BehaviourRating')).toBe(
      'BehaviourScoped:Term2|MakataoB|BehaviourRating',
    );
  });

  // Splitting keeps empty pieces, so a trailing bar adds an empty part and makes the count wrong.
  // One bad part rejects the whole token instead of giving a partial result.
  it.each([
    'GradesScoped:Subject1',
    'GradesScoped:Subject1|GradesRemarks|x',
    'GradesScoped:|GradesRemarks',
    'GradesScoped:Subject1|',
    'AttendanceScoped:Total',
    'AttendanceScoped:Total|AttendanceSchoolDays|',
    'BehaviourScoped:Term1|MakataoA',
    'BehaviourScoped:Term1||BehaviourRating',
    'BehaviourScoped:Term1|MakataoA|BehaviourRating|x',
  ])('%j with the wrong parts is no scoped token', (token) => {
    expect(parseScopedToken(token)).toBeNull();
  });

  it('reads the parts back', () => {
    expect(parseScopedToken('BehaviourScoped:Term3|MakabansaA|BehaviourStatements')).toEqual({
      kind: 'behaviour',
      term: 'Term3',
      coreKey: 'MakabansaA',
      behaviourKey: 'BehaviourStatements',
    });
  });
});

describe('tokenLabel', () => {
  const months = reportCardMonths('2025-2026');
  const list = subjects('Filipino', 'Science');

  // Whatever cannot be resolved shows its own key: a fifth subject in a list of two becomes
  // "Subject 5", May 2026 is not among the card's months and keeps its key, and a token with a
  // missing part is shown whole.
  it.each([
    ['LearnerName', 'Learner name'],
    ['SchoolYearLine', 'School year line'],
    ['GradesTerm4Comment', 'Term 4 Comment'],
    ['Nickname', 'Nickname'],
    ['GradesScoped:Subject2|GradesFinalRating', 'Science - Final Rating'],
    ['GradesScoped:Subject5|GradesFinalRating', 'Subject 5 - Final Rating'],
    [
      'GradesScoped:LearningArea:Araling Panlipunan|GradesTerm2FinalGrade',
      'Araling Panlipunan - Final Grade Term 2',
    ],
    ['GradesScoped:GeneralAverage|GradesRemarks', 'General Average - Remarks'],
    ['GradesScoped:Elective|Stars', 'Elective - Stars'],
    ['GradesScoped:Subject1', 'GradesScoped:Subject1'],
    ['AttendanceScoped:Jun 2025|AttendanceDaysPresent', 'June - No. of Days Present'],
    ['AttendanceScoped:Total|AttendanceSchoolDays', 'Total - No. of School Days'],
    ['AttendanceScoped:May 2026|AttendanceDaysAbsent', 'May 2026 - No. of Days Absent'],
    ['BehaviourScoped:Term1|MakaDiyosA|BehaviourRating', 'Term 1 - Maka-Diyos (a) - Observed Value'],
    [
      'BehaviourScoped:Term3|MakaKalikasanA|BehaviourStatements',
      'Term 3 - Maka-Kalikasan - Behavior Statements',
    ],
    ['BehaviourScoped:Term2|Kindness|BehaviourTerm', 'Term 2 - Kindness - Term'],
  ])('%j is %j', (token, label) => {
    expect(tokenLabel(token, { subjects: list, months })).toBe(label);
  });

  // The wording is found by the core value's position, so MakataoB reads entry 1. The blank entry
  // 0 counts as unset and gives the default name.
  it("names a core value by the adviser's wording, without its number, else by the default", () => {
    const observed = { core: ['', '  2. Kapwa-tao  '] };
    expect(tokenLabel('BehaviourScoped:Term1|MakataoB|BehaviourRating', { observed })).toBe(
      'Term 1 - Kapwa-tao (b) - Observed Value',
    );
    expect(tokenLabel('BehaviourScoped:Term1|MakaDiyosB|BehaviourRating', { observed })).toBe(
      'Term 1 - Maka-Diyos (b) - Observed Value',
    );
  });

  // No options are passed, since plain keys need no lists. A key listed twice with different
  // labels would fail, because the lookup keeps only the last one.
  it('labels every picker key', () => {
    for (const { key, label } of TOKEN_KEYS) expect(tokenLabel(key)).toBe(label);
  });
});

// After a sentence end the capital waits for the next letter, passing over spaces and quotes, so
// the m in "maybe" is raised inside its quote. The text is lowercased first, which turns CRUZ into
// cruz. "Title Case" is not a known case and changes nothing.
describe('applyTextCase', () => {
  it.each([
    ['JUAN. DELA CRUZ!', 'Sentence Case', 'Juan. Dela cruz!'],
    ['is it? yes... "maybe" 3 times', 'Sentence Case', 'Is it? Yes... "Maybe" 3 times'],
    ['ñoño. élan', 'Sentence Case', 'Ñoño. Élan'],
    ['{learner name}', 'All Caps', '{LEARNER NAME}'],
    ['Dela Cruz, Juan', 'Normal', 'Dela Cruz, Juan'],
    ['Dela Cruz, Juan', 'Title Case', 'Dela Cruz, Juan'],
    ['Dela Cruz, Juan', undefined, 'Dela Cruz, Juan'],
  ])('%j in %j is %j', (text, textCase, cased) => {
    expect(applyTextCase(text, textCase)).toBe(cased);
  });
});

// The word may stand anywhere in the token, in any case. The PDF wraps fields that match and cuts
// the others to one line with an ellipsis.
describe('isCommentToken', () => {
  it.each([
    ['GradesTerm1Comment', true],
    ['GradesFinalComment', true],
    ['MyCOMMENTS', true],
    ['GradesRemarks', false],
  ])('%j: %s', (token, wraps) => {
    expect(isCommentToken(token)).toBe(wraps);
  });
});
