// API: the text a report-card field prints for one learner.
//   TokenContext, TokenLearner — what the evaluator reads
//   evaluateToken, fieldText — a token's text, and a field's text in its letter case
//   PROFILE_PLACEHOLDERS, placeholder — what an empty profile field shows
//   cardNameParts, cardAge — the learner's name parts and age as the card prints them
// Pure functions over the context: nothing here stores or fetches.

import type { NameParts } from '../../../sync/advisory/advisoryRoster';
import {
  GENERAL_AVERAGE_INDEX,
  type GradedLearner,
  gradeCell,
  formatNumber,
  type RankingPeriod,
  type RankingSubject,
} from '../../../sync/advisory/gradePeriods';
import type { InputDataContext } from '../../../sync/advisory/inputData';
import {
  behaviorStatement,
  coreValueName,
  type ObservedValuesStore,
  observedRating,
} from '../../../sync/advisory/observedValues';
import {
  type AttendanceLearner,
  type ClassAttendanceStore,
  attendanceDateKey,
  daysInMonth,
  isPresentMark,
  offDaysOfMonth,
  resolveMark,
  schoolMonth,
  type WindowsAttendanceLookup,
} from '../../../sync/attendance/classAttendance';
import { ageFromBirthDate } from '../../../sync/common/learnerNames';
import { asRecord } from '../../../sync/common/recordFields';
import { roundTo } from '../../classRecord/classRecordModel';
import { type CommentGrade, reportCardComment } from './reportCardComment';
import {
  applyTextCase,
  CORE_VALUE_KEYS,
  GENERAL_AVERAGE_KEY,
  GRADES_KEYS,
  GENERAL_AVERAGE_LABEL,
  parseScopedToken,
  type ReportCardMonth,
  type ReportCardSchoolMonth,
  SCHOOL_YEAR_LINE,
  statementOfCoreKey,
  subjectIndexOfKey,
  TOTAL_MONTH_KEY,
} from './reportCardTokens';

/** The fields of an advisory roster entry the card reads. */
export interface TokenLearner extends GradedLearner {
  /**
   * Finds the learner's behaviour ratings and is handed to the attendance lookup, so it must be
   * the key those stores were written with.
   */
  key: string;
  name: string;
  /**
   * Handed on to the attendance lookup along with key and name, for records that cannot be matched
   * by key.
   */
  nameKey?: string;
  /**
   * When present, these are printed as they stand and neither name nor firstName is consulted.
   */
  parts?: NameParts | null;
  firstName?: string;
  lastName?: string;
  gender?: string;
  lrn?: string;
  /**
   * Holds the birth date the age is counted from, and an LRN used when the learner's own is blank.
   */
  profile?: { lrn?: string; birthDate?: string } | null;
}

/**
 * Taken from InputDataContext by field name, so renaming a field there breaks the build here and
 * cannot quietly empty the card.
 */
export type TokenSchoolContext = Pick<
  InputDataContext,
  | 'region'
  | 'division'
  | 'district'
  | 'city'
  | 'schoolName'
  | 'schoolId'
  | 'schoolYear'
  | 'principal'
  | 'adviser'
  | 'gradeLevel'
  | 'section'
>;

export interface TokenAttendance {
  /** The advisory class-attendance store, or null. */
  store: ClassAttendanceStore | null;
  /** The Windows attendance lookup over the cached desktop attendance, or null. */
  lookup: WindowsAttendanceLookup | null;
}

/**
 * One context covers one learner. Printing the next learner needs another learner here, while the
 * periods array can stay the same object, which lets the sorted terms be reused.
 */
export interface TokenContext {
  /**
   * With null the card still prints: placeholders for the profile, blanks for grades, comments and
   * presence, and the class's school days.
   */
  learner: TokenLearner | null;
  context: TokenSchoolContext;
  /** `subjectsOfGrades` of the roster. */
  subjects: readonly RankingSubject[];
  /** `gradePeriods` of the roster. */
  periods: readonly RankingPeriod[];
  /**
   * With null the core values and statements come from their built-in wording.
   */
  observed: ObservedValuesStore | null;
  /** `reportCardMonths` of the school year. */
  months: readonly ReportCardMonth[];
  attendance: TokenAttendance;
  /** The day ages are counted to; now when missing. */
  today?: Date;
}

/** The names an empty profile field shows in braces. */
export const PROFILE_PLACEHOLDERS: Readonly<Record<string, string>> = {
  LearnerName: 'Learner Name',
  FirstName: 'First Name',
  LastName: 'Last Name',
  MiddleInitial: 'M.I.',
  Lrn: 'LRN',
  Age: 'Age',
  GradeLevel: 'Grade Level',
  Section: 'Section',
  GradeSection: 'Grade - Section',
  SchoolYear: 'School Year',
  Region: 'Region',
  Division: 'Division',
  District: 'District',
  City: 'City',
  SchoolName: 'School Name',
  SchoolId: 'School ID',
  SchoolPrincipal: 'School Principal',
  AdviserName: 'Adviser Name',
};

/**
 * Also wraps unknown tokens and keys, so a mistyped one shows up on the card instead of leaving a
 * gap.
 */
export const placeholder = (name: string): string => `{${name}}`;

export const PASSED = 'PASSED';
export const FAILED = 'FAILED';
/**
 * Compared with grades already rounded to whole numbers, so a raw 74.6 reaches it as 75.
 */
export const PASSING_GRADE = 75;
/**
 * Inclusive: 29 is printed and 30 is not.
 */
const OLDEST_PRINTED_AGE = 29;

/**
 * Turns null, undefined and other non-strings into an empty string, so callers can trim the result
 * without a check.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Also refuses NaN and the infinities. As a type guard it lets every() narrow a list with nulls to
 * plain numbers.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const whole = (value: number): number => roundTo(value, 0);
/**
 * An empty list gives null and not the NaN of 0 / 0, so callers can tell "no scores" from an
 * average.
 */
const mean = (values: readonly number[]): number | null =>
  values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length;

// ---- profile ----

/** The learner's stored parts, else read from "Last, First Names M." with `firstName` as a fallback. */
export function cardNameParts(learner: TokenLearner): NameParts {
  if (learner.parts) return learner.parts;
  const name = text(learner.name);
  // The first comma ends the last name. Without one, the whole text is the last name and the first
  // name comes from firstName.
  const comma = name.indexOf(',');
  const lastName = (comma < 0 ? name : name.slice(0, comma)).trim();
  // Reads up to a second comma at most: "Reyes, Ana B, Jr." leaves " Ana B".
  const rest = comma < 0 ? '' : (name.slice(comma + 1).split(',')[0] ?? '');
  const words = rest.split(/\s+/).filter(Boolean);
  let middleInitial = '';
  const last = words.at(-1) ?? '';
  // An initial is a single letter of any script, with or without a dot, and counts as one only
  // after another word. "Juan Pablo R." gives R, while "J." alone remains the first name.
  if (words.length >= 2 && /^\p{L}\.?$/u.test(last)) {
    middleInitial = last.replace('.', '');
    // The initial must leave the list, or it would be printed again at the end of the first name.
    words.pop();
  }
  // firstName steps in when the name text yields no words, for example "Cruz" without a comma.
  return { lastName, firstName: words.join(' ') || text(learner.firstName), middleInitial };
}

/** Whole years from the profile's birth date; null when unreadable or outside 1 to 29. */
export function cardAge(learner: TokenLearner, today: Date = new Date()): number | null {
  // An unreadable date comes back as null and is passed on. The limits also drop ages such as 0,
  // which a birth date in the current year gives.
  const age = ageFromBirthDate(learner.profile?.birthDate, today);
  return age !== null && age >= 1 && age <= OLDEST_PRINTED_AGE ? age : null;
}

/**
 * The two empty results differ: an empty string means a known field without a value, which the
 * evaluator turns into a placeholder, and null means the token is not a profile field, so the
 * evaluator goes on to its other branches.
 */
function profileValue(key: string, ctx: TokenContext): string | null {
  const { learner, context } = ctx;
  switch (key) {
    case 'LearnerName':
      return text(learner?.name);
    case 'FirstName':
      return learner ? cardNameParts(learner).firstName : '';
    case 'LastName':
      return learner ? cardNameParts(learner).lastName : '';
    case 'MiddleInitial':
      return learner ? cardNameParts(learner).middleInitial : '';
    case 'Lrn':
      // Trimmed before the fallback, so an LRN of nothing but spaces still gives way to the
      // profile's.
      return text(learner?.lrn).trim() || text(learner?.profile?.lrn);
    case 'Age': {
      // An undefined today makes cardAge use its default, the current date.
      const age = learner ? cardAge(learner, ctx.today) : null;
      return age === null ? '' : String(age);
    }
    case 'GradeLevel':
      return text(context.gradeLevel);
    case 'Section':
      return text(context.section);
    case 'SchoolYear':
      return text(context.schoolYear);
    case 'Region':
      return text(context.region);
    case 'Division':
      return text(context.division);
    case 'District':
      return text(context.district);
    case 'City':
      return text(context.city);
    case 'SchoolName':
      return text(context.schoolName);
    case 'SchoolId':
      return text(context.schoolId);
    case 'SchoolPrincipal':
      return text(context.principal);
    case 'AdviserName':
      return text(context.adviser);
    case 'GradeSection': {
      const grade = text(context.gradeLevel).trim();
      const section = text(context.section).trim();
      // Blank parts are filtered out before joining, so a lone section prints "Rizal" without a
      // leading dash.
      return [grade ? `Grade ${grade}` : '', section].filter(Boolean).join(' - ');
    }
    default:
      return null;
  }
}

// ---- grades ----

interface Terms {
  /** Up to three term periods, ascending. */
  terms: RankingPeriod[];
  final: RankingPeriod | null;
}

/**
 * Keyed by the periods array itself, not by its content. An array changed in place after its first
 * use would keep returning the old terms; a new array gets a new entry, and entries go away with
 * their arrays.
 */
const termCache = new WeakMap<readonly RankingPeriod[], Terms>();

function termsOf(periods: readonly RankingPeriod[]): Terms {
  let terms = termCache.get(periods);
  if (!terms) {
    // filter makes a copy, so the sort does not reorder the caller's array. A term's number is its
    // place in this sorted list and not its period index: with periods 1 and 3 alone, term 2 is
    // period 3.
    terms = {
      terms: periods
        .filter((period) => !period.isFinal)
        .sort((a, b) => a.index - b.index)
        .slice(0, 3),
      final: periods.find((period) => period.isFinal) ?? null,
    };
    termCache.set(periods, terms);
  }
  return terms;
}

/**
 * Counted from 1, so lookups subtract 1. The final rating and remarks are absent on purpose of the
 * lookup: undefined sends them to the final-grade path.
 */
const TERM_KEYS: Readonly<Record<string, number>> = {
  GradesTerm1FinalGrade: 1,
  GradesTerm2FinalGrade: 2,
  GradesTerm3FinalGrade: 3,
};

const scoreOf = (learner: TokenLearner, period: RankingPeriod, subjectIndex: number): number | null =>
  gradeCell(learner, period.index, subjectIndex).score;

/** The learner's subjects with a number in the term, as name and score. */
function termGrades(ctx: TokenContext, learner: TokenLearner, term: RankingPeriod): CommentGrade[] {
  const grades: CommentGrade[] = [];
  for (const subject of ctx.subjects) {
    const score = scoreOf(learner, term, subject.index);
    // Tested against null, so a score of 0 counts as a grade and lowers the average.
    if (score !== null) grades.push({ name: subject.name, grade: score });
  }
  return grades;
}

/** The mean of the term's subject scores, unrounded; null without a term or a score. */
function termAverage(
  ctx: TokenContext,
  learner: TokenLearner,
  term: RankingPeriod | undefined,
): number | null {
  return term ? mean(termGrades(ctx, learner, term).map((entry) => entry.grade)) : null;
}

/** The final period's general average, else the mean of three term averages; whole. */
function finalGeneralAverage(ctx: TokenContext, learner: TokenLearner): number | null {
  const { terms, final } = termsOf(ctx.periods);
  const stored = final ? scoreOf(learner, final, GENERAL_AVERAGE_INDEX) : null;
  // A stored general average wins even when the three terms would give another number.
  if (stored !== null) return whole(stored);
  // Finals are computed from exactly three terms; with one or two the result is null and not a
  // partial mean.
  if (terms.length !== 3) return null;
  const averages = terms.map((term) => termAverage(ctx, learner, term));
  // One term without any score blocks the result. The term averages enter unrounded: 85, 86 and
  // 87.33 give 86.11, returned as 86.
  return averages.every(isNumber) ? whole(mean(averages) as number) : null;
}

/** The final period's score unrounded, else the whole mean of three term scores. */
function subjectFinal(ctx: TokenContext, learner: TokenLearner, subject: RankingSubject): number | null {
  const { terms, final } = termsOf(ctx.periods);
  const stored = final ? scoreOf(learner, final, subject.index) : null;
  // Left unrounded so that comments can tell 74.6 from 75; gradesValue rounds it before printing.
  if (stored !== null) return stored;
  if (terms.length !== 3) return null;
  const scores = terms.map((term) => scoreOf(learner, term, subject.index));
  // All three terms need a score. 80, 81 and 83 give 81.33, returned as 81, while a subject with
  // two scored terms gets null.
  return scores.every(isNumber) ? whole(mean(scores) as number) : null;
}

/**
 * Expects a grade already rounded to a whole number, which both callers ensure; a raw 74.6 would
 * give FAILED beside a printed 75.
 */
const remarksOf = (grade: number): string => (grade >= PASSING_GRADE ? PASSED : FAILED);

/**
 * Expects a gradesKey already checked against GRADES_KEYS. Whatever is neither a term key nor
 * GradesFinalRating ends as a remark, so a key added to that set needs its own branch here.
 */
function gradesValue(subjectKey: string, gradesKey: string, ctx: TokenContext): string {
  const { learner } = ctx;
  if (!learner) return '';
  const term = TERM_KEYS[gradesKey];
  if (subjectKey === GENERAL_AVERAGE_KEY) {
    if (term !== undefined) {
      const average = termAverage(ctx, learner, termsOf(ctx.periods).terms[term - 1]);
      // A term without scores prints the placeholder, unlike the final rating and remarks below,
      // which stay blank.
      return average === null ? placeholder(GENERAL_AVERAGE_LABEL) : String(whole(average));
    }
    const average = finalGeneralAverage(ctx, learner);
    if (average === null) return '';
    return gradesKey === 'GradesFinalRating' ? String(average) : remarksOf(average);
  }
  // This is a position in ctx.subjects, not the subject's own index. A key that matches nothing
  // leads to undefined below and prints blank.
  const position = subjectIndexOfKey(subjectKey, ctx.subjects);
  const subject = ctx.subjects[position];
  if (!subject) return '';
  if (term !== undefined) {
    const period = termsOf(ctx.periods).terms[term - 1];
    // Term scores keep up to two decimals, 90.456 as 90.46, whereas averages and finals are
    // printed whole.
    return period ? formatNumber(scoreOf(learner, period, subject.index), 2) : '';
  }
  const final = subjectFinal(ctx, learner, subject);
  if (final === null) return '';
  // Remarks follow the whole number printed beside them: 74.6 is 75 and passes.
  return gradesKey === 'GradesFinalRating' ? String(whole(final)) : remarksOf(whole(final));
}

// ---- comments ----

const TERM_COMMENTS: Readonly<Record<string, number>> = {
  GradesTerm1Comment: 1,
  GradesTerm2Comment: 2,
  GradesTerm3Comment: 3,
};

/**
 * Returns null for a token that is not a comment, which the evaluator then prints in braces; an
 * empty string means a comment with nothing to say and stays blank.
 */
function commentValue(key: string, ctx: TokenContext): string | null {
  const term = TERM_COMMENTS[key];
  if (term === undefined && key !== 'GradesFinalComment' && key !== 'GradesTerm4Comment') return null;
  const { learner } = ctx;
  // Only three terms are kept, so a fourth term's comment has nothing to say.
  if (!learner || key === 'GradesTerm4Comment') return '';
  if (term !== undefined) {
    const period = termsOf(ctx.periods).terms[term - 1];
    if (!period) return '';
    const grades = termGrades(ctx, learner, period);
    // The average is passed unrounded along with the grades it came from, 87.33 for scores of 83,
    // 92 and 87.
    return reportCardComment(mean(grades.map((entry) => entry.grade)), grades);
  }
  const finals: CommentGrade[] = [];
  for (const subject of ctx.subjects) {
    const final = subjectFinal(ctx, learner, subject);
    // Subjects without a final are left out and not treated as zero. Juan's list is 81, 74.6 and
    // 74.4, without Science.
    if (final !== null) finals.push({ name: subject.name, grade: final });
  }
  return reportCardComment(finalGeneralAverage(ctx, learner), finals);
}

// ---- attendance ----

function countedMonths(monthKey: string, months: readonly ReportCardMonth[]): ReportCardSchoolMonth[] {
  // The Total entry has no dates of its own; asking for it returns the school months it adds up.
  const school = months.filter((month): month is ReportCardSchoolMonth => !month.total);
  if (monthKey === TOTAL_MONTH_KEY) return school;
  // A key outside the card's months gives an empty list, which counts as 0 school days.
  return school.filter((month) => month.key === monthKey);
}

// The school days of a month follow from its no-class days and opened Saturdays alone; the card asks for
// the same months for every learner, so their date keys are kept by those lists' content.
const schoolDateCache = new Map<string, string[]>();
/**
 * On reaching the limit the whole map is emptied; the dates can be worked out again at any time.
 */
const SCHOOL_DATE_CACHE_LIMIT = 512;

/**
 * Gives a month's list as text for the cache key. A missing list becomes an empty string, which
 * keeps it apart from a stored empty list, written as [].
 */
const listedFor = (lists: unknown, monthKey: string): string => {
  const fields = asRecord(lists);
  return Object.hasOwn(fields, monthKey) ? (JSON.stringify(fields[monthKey]) ?? '') : '';
};

function schoolDates(entry: ReportCardSchoolMonth, store: ClassAttendanceStore | null): string[] {
  const key = entry.attendanceKey;
  // Built from content, so a reloaded store with equal lists finds its dates again and an edited
  // list misses. June with the 12th and 19th off gives 2026-06|[12,19]| at its end empty. If the
  // off days ever come to depend on anything else, it must join this key.
  const cacheKey = `${key}|${listedFor(store?.noClass, key)}|${listedFor(store?.saturdays, key)}`;
  let dates = schoolDateCache.get(cacheKey);
  if (!dates) {
    const month = schoolMonth(entry.year, entry.month);
    const off = offDaysOfMonth(month, store);
    dates = [];
    for (let day = 1; day <= daysInMonth(month); day += 1) {
      if (!off.has(day)) dates.push(attendanceDateKey(month, day));
    }
    if (schoolDateCache.size >= SCHOOL_DATE_CACHE_LIMIT) schoolDateCache.clear();
    schoolDateCache.set(cacheKey, dates);
  }
  // This is the cached array itself, shared by later calls, so callers must not change it.
  return dates;
}

function attendanceValue(monthKey: string, attendanceKey: string, ctx: TokenContext): string {
  if (attendanceKey === 'AttendanceMonthLabel') {
    // A month the card does not have prints its key as the label.
    return ctx.months.find((month) => month.key === monthKey)?.label ?? monthKey;
  }
  const present = attendanceKey === 'AttendanceDaysPresent';
  const absent = attendanceKey === 'AttendanceDaysAbsent';
  if (attendanceKey !== 'AttendanceSchoolDays' && !present && !absent) return placeholder(attendanceKey);
  const { store, lookup } = ctx.attendance;
  const months = countedMonths(monthKey, ctx.months);
  let schoolDays = 0;
  for (const entry of months) schoolDays += schoolDates(entry, store).length;
  // Returns before the learner check, because school days are the same for the whole class.
  if (!present && !absent) return String(schoolDays);
  const { learner } = ctx;
  if (!learner) return '';
  const sheetLearner: AttendanceLearner = { key: learner.key, name: learner.name, nameKey: learner.nameKey };
  let presentDays = 0;
  for (const entry of months) {
    for (const date of schoolDates(entry, store)) {
      // Looks at school dates alone, so a mark on a day without class has no effect.
      if (isPresentMark(resolveMark(sheetLearner, date, store, lookup))) presentDays += 1;
    }
  }
  // Absent means not marked present, which includes school days with no mark: 20 days with 3
  // present print 17.
  return String(present ? presentDays : Math.max(0, schoolDays - presentDays));
}

// ---- behaviour ----

function behaviourValue(term: string, coreKey: string, behaviourKey: string, ctx: TokenContext): string {
  // Keeps just the digits, so "Term2" gives "2" and "First" gives an empty string.
  const digits = term.replace(/\D/g, '');
  // Counts terms from 0. "Term2" gives 1; "Term0" and a key without digits both fall back to 1 and
  // give 0. There is no upper limit, so "Term4" passes 3 on to the rating lookup.
  const y = Math.max(0, (digits ? Number(digits) || 1 : 1) - 1);
  const statement = statementOfCoreKey(coreKey);
  switch (behaviourKey) {
    case 'BehaviourRating':
      return observedRating(ctx.observed, ctx.learner?.key ?? '', statement, y);
    case 'BehaviourTerm':
      return `Term ${y + 1}`;
    case 'BehaviourCoreValue': {
      // Two statements can share one core value, so the name is looked up by the entry's group and
      // not by the statement number. A key without an entry prints itself.
      const entry = CORE_VALUE_KEYS[statement];
      return entry ? coreValueName(ctx.observed, entry.group) : coreKey;
    }
    case 'BehaviourStatements':
      return behaviorStatement(ctx.observed, statement);
    default:
      return placeholder(behaviourKey);
  }
}

// ---- the evaluator ----

/** The text a token prints for the context's learner. */
export function evaluateToken(token: string, ctx: TokenContext): string {
  // Scoped tokens are settled first. One that does not parse falls through the plain branches and
  // ends in braces.
  const scoped = parseScopedToken(token);
  if (scoped?.kind === 'grades') {
    // Checked here, before the subject or learner is looked at, so an unknown key is visible even
    // on a card without a learner.
    if (!GRADES_KEYS.has(scoped.gradesKey)) return placeholder(scoped.gradesKey);
    return gradesValue(scoped.subjectKey, scoped.gradesKey, ctx);
  }
  if (scoped?.kind === 'attendance') return attendanceValue(scoped.monthKey, scoped.attendanceKey, ctx);
  if (scoped?.kind === 'behaviour') {
    return behaviourValue(scoped.term, scoped.coreKey, scoped.behaviourKey, ctx);
  }
  const profile = profileValue(token, ctx);
  // Trimming decides whether the field is blank; a filled field is printed with its own spacing.
  if (profile !== null) return profile.trim() ? profile : placeholder(PROFILE_PLACEHOLDERS[token] ?? token);
  if (token === 'Gender') {
    if (!ctx.learner) return placeholder('Gender');
    return ctx.learner.gender === 'Female' ? 'Female' : 'Male';
  }
  if (token === SCHOOL_YEAR_LINE) {
    const year = text(ctx.context.schoolYear).trim();
    // The words stay and just the missing year becomes a placeholder, giving "School Year {School
    // Year}".
    return `School Year ${year || placeholder(PROFILE_PLACEHOLDERS.SchoolYear as string)}`;
  }
  // The ?? matters: an empty comment must stay blank, and || would turn it into braces.
  return commentValue(token, ctx) ?? placeholder(token);
}

/** What a field prints: its token's text in the field's letter case ("Normal" when missing). */
export function fieldText(field: { token: string; textCase?: string | null }, ctx: TokenContext): string {
  // Runs last, so placeholders take the field's letter case too: "{LEARNER NAME}" for All Caps.
  return applyTextCase(evaluateToken(field.token, ctx), field.textCase ?? 'Normal');
}
