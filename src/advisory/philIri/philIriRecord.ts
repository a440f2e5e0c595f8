// API:
//   readPhilIriStore(value)            the stored class record, malformed members read as empty
//   parsePhilIriScore(text, max)       typed score → whole number 0..max or null
//   philIriStoreClassKey / philIriLearnerKey / philIriClassLabel / philIriHeader
//   philIriRows / philIriSummary       the grid and the summary card of one test
//   setPhilIriScore / togglePhilIriTaken / markAllTested / clearPhilIriScores / setPhilIriSetting
//   importPhilIriResults(store, user, classes, learnersByClass, now?)
// The Phil-IRI Form 1A screening record: one store value per teacher, laid over the synced classes.
// No React, so the rules are tested and measured directly.
import { readEntityList, readEntityText } from '../../storage/entityStore';
import type { RosterLearner, TeacherClass } from '../../sync/classes/teacherClasses';
import { storageOwnerKey, type UserLike } from '../../sync/common/ownerKeys';
import { asRecord, type Fields } from '../../sync/common/recordFields';
import { PHILIRI_RESULT_ENTITY } from '../../sync/scanResults';

export const PHIL_IRI_KIND = 'phil-iri';
/**
 * The three maxima limit both typed and scanned scores, and together they make 7 + 7 + 6 = 20.
 */
export const LITERAL_MAX = 7;
export const INFERENTIAL_MAX = 7;
export const CRITICAL_MAX = 6;
/**
 * Written out and not summed from the parts, so a change to one maximum has to be carried here by
 * hand.
 */
export const PHIL_IRI_TOTAL = 20;
/**
 * Totals are compared with a strict "less than", so 14 itself is not below the cut-off. The texts
 * at the end of the file spell out 14 and 20 themselves and do not follow this value.
 */
export const PHIL_IRI_CUT_OFF = 14;
/**
 * Bounds the list of handled result ids. An id pushed out by newer ones is no longer known, and
 * its result is imported again if it is still stored.
 */
export const PHIL_IRI_HANDLED_MAX = 2000;

export type PhilIriPart = 'literal' | 'inferential' | 'critical';
export type PhilIriTest = 'pre' | 'post';

/**
 * setPhilIriScore takes its limit from this table. The import names the categories and maxima
 * itself, so a new or renamed part has to be changed there as well.
 */
export const PHIL_IRI_PARTS: readonly { part: PhilIriPart; category: string; max: number }[] = [
  { part: 'literal', category: 'Literal', max: LITERAL_MAX },
  { part: 'inferential', category: 'Inferential', max: INFERENTIAL_MAX },
  { part: 'critical', category: 'Critical', max: CRITICAL_MAX },
];

/**
 * A null score means nothing was entered, which the grid keeps apart from a 0. The tick in taken
 * is stored separately and not derived: a learner can be ticked without scores, or unticked with
 * scores still in place.
 */
export interface PhilIriScores {
  studentName: string;
  isFemale: boolean;
  taken: boolean;
  literal: number | null;
  inferential: number | null;
  critical: number | null;
}

/**
 * The field names are uneven: students and assessmentDate belong to the pre-test, postTestStudents
 * and postTestDate to the post-test. The remaining settings are shared by both tests. Score maps
 * are keyed by philIriLearnerKey.
 */
export interface PhilIriClassEntry {
  students: Record<string, PhilIriScores>;
  postTestStudents: Record<string, PhilIriScores>;
  assessmentDate?: string;
  postTestDate?: string;
  assessmentLevel?: string;
  schoolName?: string;
  division?: string;
  teacherName?: string;
}

/**
 * classes is keyed by philIriStoreClassKey. imported lists the ids of scan results already dealt
 * with, in the order they were handled, and includes those dropped for lack of a class or learner.
 */
export interface PhilIriStore {
  classes: Record<string, PhilIriClassEntry>;
  imported: string[];
}

/**
 * Lists are ruled out explicitly because typeof gives 'object' for them too.
 */
const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A 0 becomes "0" and so counts as present, which matters for a class index of 0; just null,
 * undefined and blank text come out empty.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** The stored value: `classes` other than an object reads as none, `imported` other than a list as empty. */
export function readPhilIriStore(value: unknown): PhilIriStore {
  // The entries inside classes are taken over unchecked here; classEntry checks each one when it
  // is read. Ids become strings because the import looks them up as strings in a Set.
  const fields = isObject(value) ? value : {};
  const classes = isObject(fields.classes) ? (fields.classes as Record<string, PhilIriClassEntry>) : {};
  const imported = Array.isArray(fields.imported) ? fields.imported.map((id) => String(id)) : [];
  return { classes, imported };
}

/**
 * Spreads the stored fields first and sets the two score maps after them, so other fields survive
 * a later write while a damaged map becomes empty. The returned object is new, but the maps in it
 * are the stored ones, so a caller has to copy a map before changing it. A missing class is not
 * added to the store by reading it.
 */
function classEntry(store: PhilIriStore, key: string): PhilIriClassEntry {
  const entry = Object.hasOwn(store.classes, key) ? store.classes[key] : undefined;
  const fields: Fields = isObject(entry) ? entry : {};
  return {
    ...fields,
    students: isObject(fields.students) ? (fields.students as Record<string, PhilIriScores>) : {},
    postTestStudents: isObject(fields.postTestStudents)
      ? (fields.postTestStudents as Record<string, PhilIriScores>)
      : {},
  } as PhilIriClassEntry;
}

/** The class entry as read (with empty score maps where missing). */
export const philIriClassEntry = classEntry;

/**
 * With dateField, the one place where a test is turned into its field names; reads and writes both
 * go through these two, so they cannot disagree.
 */
const testField = (test: PhilIriTest) => (test === 'post' ? 'postTestStudents' : 'students');
const dateField = (test: PhilIriTest) => (test === 'post' ? 'postTestDate' : 'assessmentDate');

/** Empty gives null; otherwise only the digits count, limited to 0..max; no digit gives null. */
export function parsePhilIriScore(value: unknown, max: number): number | null {
  const typed = value === undefined || value === null ? '' : String(value);
  if (typed === '') return null;
  // Signs and decimal points go as well: "-3" leaves 3, and "4.5" leaves 45, which the limit below
  // turns into 7.
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return Math.min(max, Math.max(0, Number.parseInt(digits, 10)));
}

/**
 * A null part counts as 0, so a learner without any entry also totals 0. Callers that need to tell
 * "not tested" from "scored 0" have to look at taken.
 */
export const philIriTotal = (scores: Partial<PhilIriScores> | null | undefined): number =>
  (scores?.literal ?? 0) + (scores?.inferential ?? 0) + (scores?.critical ?? 0);

type ClassParts = Pick<TeacherClass, 'subject' | 'gradeLevel' | 'section'>;

/**
 * The class id is not part of the key, so two classes with the same subject, grade and section
 * share one entry, and renaming a class points it at a different one. " English ", "7" and "RIZAL
 * " give "english|7|rizal".
 */
export function philIriStoreClassKey(cls: ClassParts): string {
  return [cls.subject, cls.gradeLevel, cls.section].map(text).join('|').toLowerCase();
}

/** "f:" or "m:", then the name in lower case with each character other than a letter or digit a dash. */
export function philIriLearnerKey(learner: Pick<RosterLearner, 'name' | 'female'>): string {
  // "Dela Cruz, Juan P." becomes "dela-cruz--juan-p": comma and space give one dash each, and the
  // dash from the final point is trimmed. Two learners of the same sex whose names reduce to the
  // same form share one entry.
  const name = text(learner.name)
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '-')
    .replace(/^-+|-+$/g, '');
  return `${learner.female ? 'f' : 'm'}:${name}`;
}

export function philIriClassLabel(cls: ClassParts | null | undefined): string {
  const subject = text(cls?.subject).toUpperCase();
  const grade = text(cls?.gradeLevel);
  const section = text(cls?.section);
  let label: string;
  if (!subject && !grade) label = 'Class';
  else {
    const shown = subject || 'SUBJECT';
    // The subject is in upper case by now, so the grade is raised too before comparing. "ENGLISH
    // 7" with grade 7 stays as it is, while "ENGLISH" becomes "ENGLISH 7".
    label = grade && !shown.endsWith(` ${grade.toUpperCase()}`) ? `${shown} ${grade}` : shown;
  }
  return section ? `${label} ${section}` : label;
}

/** YYYY-MM-DD of the device's calendar. */
export function localDateText(date: Date): string {
  // getMonth counts from 0, hence the 1 added below: month 5 on day 5 of 2026 gives "2026-06-05".
  // toISOString would give the UTC day, which can be a day off from the device's.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "Jun 5, 2026" of a YYYY-MM-DD date; "Date" when empty, the text itself when unreadable. */
export function philIriDateLabel(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso.trim());
  if (!iso.trim()) return 'Date';
  if (!match) return iso.trim();
  // Built from its parts to get local midnight. Parsing the text directly would mean UTC midnight
  // and show the day before in zones behind UTC. A day past the end of the month rolls over, so
  // 2026-02-30 reads as Mar 2, 2026.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/**
 * Values from outside the record that the header falls back to when the class has no setting of
 * its own.
 */
export interface PhilIriContext {
  schoolName?: string;
  division?: string;
  adviser?: string;
}

export interface PhilIriHeader {
  classLabel: string;
  assessmentLevel: string;
  school: string;
  division: string;
  teacher: string;
  date: string;
  dateLabel: string;
}

/**
 * Values are trimmed before the test, so a setting made of spaces counts as empty and lets the
 * next one through.
 */
const firstText = (...values: unknown[]) => values.map(text).find((value) => value !== '') ?? '';

/**
 * Each detail is looked up in the same order: the stored setting, then the context or the class,
 * then a placeholder. Emptying a setting therefore brings the fallback back. Without a class the
 * entry is empty and the fallbacks apply throughout.
 */
export function philIriHeader(
  store: PhilIriStore,
  cls: TeacherClass | null | undefined,
  context: PhilIriContext,
  test: PhilIriTest,
  today: Date = new Date(),
): PhilIriHeader {
  const entry: Partial<PhilIriClassEntry> = cls ? classEntry(store, philIriStoreClassKey(cls)) : {};
  const grade = text(cls?.gradeLevel);
  // Today's date is shown here but not written to the store, so until a date is set or imported
  // the header moves on with the calendar.
  const date = firstText(entry[dateField(test)], localDateText(today));
  return {
    classLabel: philIriClassLabel(cls),
    assessmentLevel: firstText(entry.assessmentLevel, grade ? `Grade ${grade}` : '', 'Grade Level'),
    school: firstText(entry.schoolName, context.schoolName, 'School Name'),
    division: firstText(entry.division, context.division, 'Division'),
    teacher: firstText(entry.teacherName, context.adviser, 'Teacher Name'),
    date,
    dateLabel: philIriDateLabel(date),
  };
}

/**
 * preTotal is filled in for the post-test view when the learner is ticked in the pre-test. In the
 * pre-test view it is null and both is false, which keeps comparisons out of that view.
 */
export interface PhilIriRow {
  number: number;
  key: string;
  learner: RosterLearner;
  literal: number | null;
  inferential: number | null;
  critical: number | null;
  taken: boolean;
  total: number;
  preTotal: number | null;
  both: boolean;
}

/**
 * The roster drives the grid: its order gives the numbers, and a stored entry whose learner is no
 * longer listed stays in the store without a row.
 */
export function philIriRows(
  store: PhilIriStore,
  cls: TeacherClass | null | undefined,
  learners: readonly RosterLearner[],
  test: PhilIriTest,
): PhilIriRow[] {
  if (!cls) return [];
  const entry = classEntry(store, philIriStoreClassKey(cls));
  const scores = entry[testField(test)];
  return learners.map((learner, at) => {
    const key = philIriLearnerKey(learner);
    const current = Object.hasOwn(scores, key) && isObject(scores[key]) ? scores[key] : undefined;
    const pre = test === 'post' && Object.hasOwn(entry.students, key) ? entry.students[key] : undefined;
    // Unticked pre-test scores do not count, so such a learner has no pre-test total even when
    // numbers are stored.
    const preTotal = pre && pre.taken === true ? philIriTotal(pre) : null;
    const taken = current?.taken === true;
    return {
      number: at + 1,
      key,
      learner,
      literal: current?.literal ?? null,
      inferential: current?.inferential ?? null,
      critical: current?.critical ?? null,
      taken,
      total: philIriTotal(current),
      preTotal,
      both: taken && preTotal !== null,
    };
  });
}

/**
 * improved, same and lower add up to both. preBelow and postBelow also cover just the learners
 * with both tests, so they can be compared with each other.
 */
export interface PhilIriSummary {
  tested: number;
  rows: number;
  both: number;
  improved: number;
  same: number;
  lower: number;
  preBelow: number;
  postBelow: number;
}

export function philIriSummary(rows: readonly PhilIriRow[]): PhilIriSummary {
  const summary: PhilIriSummary = {
    tested: 0,
    rows: rows.length,
    both: 0,
    improved: 0,
    same: 0,
    lower: 0,
    preBelow: 0,
    postBelow: 0,
  };
  for (const row of rows) {
    if (row.taken) summary.tested += 1;
    // A learner who lacks one of the tests still counts as tested above but takes no part in the
    // comparison. In the pre-test view this skips each row, which leaves the comparison counts at
    // 0.
    if (!row.both || row.preTotal === null) continue;
    summary.both += 1;
    if (row.total > row.preTotal) summary.improved += 1;
    else if (row.total === row.preTotal) summary.same += 1;
    else summary.lower += 1;
    // With 12 before and 16 after, a learner counts as improved and in preBelow, but not in
    // postBelow.
    if (row.preTotal < PHIL_IRI_CUT_OFF) summary.preBelow += 1;
    if (row.total < PHIL_IRI_CUT_OFF) summary.postBelow += 1;
  }
  return summary;
}

/** "+3", "−2" (a minus sign) or "0"; empty without both tests. */
export function philIriChange(row: Pick<PhilIriRow, 'both' | 'total' | 'preTotal'>): string {
  if (!row.both || row.preTotal === null) return '';
  const d = row.total - row.preTotal;
  if (d > 0) return `+${d}`;
  // Negating d drops its own hyphen, so 9 - 18 = -9 is shown with the minus sign and the digits 9.
  if (d < 0) return `\u2212${-d}`;
  return '0';
}

// ---- writes: each returns a new store, the class's other fields and the other classes kept ----

function withClass(
  store: PhilIriStore,
  cls: TeacherClass,
  change: (entry: PhilIriClassEntry) => PhilIriClassEntry,
): PhilIriStore {
  // The change function receives an entry whose score maps exist, even for a class not stored so
  // far, which is created on this first write. It must return new objects and leave its argument
  // alone, because the maps in it still belong to the old store.
  const key = philIriStoreClassKey(cls);
  return { ...store, classes: { ...store.classes, [key]: change(classEntry(store, key)) } };
}

/**
 * Gives a learner's scores in full before a change is laid over them. The spread order matters:
 * the blanks fill what is missing, stored values replace them, and name and sex come last from the
 * roster, so an older spelling of the name is refreshed with each write.
 */
function entryOf(scores: Record<string, PhilIriScores>, learner: RosterLearner): PhilIriScores {
  const key = philIriLearnerKey(learner);
  const stored = Object.hasOwn(scores, key) && isObject(scores[key]) ? scores[key] : undefined;
  return {
    taken: false,
    literal: null,
    inferential: null,
    critical: null,
    ...stored,
    studentName: learner.name,
    isFemale: learner.female,
  };
}

function withLearner(
  store: PhilIriStore,
  cls: TeacherClass,
  learner: RosterLearner,
  test: PhilIriTest,
  change: (scores: PhilIriScores) => PhilIriScores,
): PhilIriStore {
  // Copies the score map and replaces one learner's entry in it; the other learners and the other
  // test keep their objects.
  const field = testField(test);
  return withClass(store, cls, (entry) => ({
    ...entry,
    [field]: { ...entry[field], [philIriLearnerKey(learner)]: change(entryOf(entry[field], learner)) },
  }));
}

export function setPhilIriScore(
  store: PhilIriStore,
  cls: TeacherClass,
  learner: RosterLearner,
  test: PhilIriTest,
  part: PhilIriPart,
  typed: string,
): PhilIriStore {
  const max = PHIL_IRI_PARTS.find((entry) => entry.part === part)?.max ?? 0;
  // Typing "9" for literal stores 7 and ticks the learner. An empty field gives null, which is
  // stored as a cleared score.
  const score = parsePhilIriScore(typed, max);
  return withLearner(store, cls, learner, test, (scores) => ({
    ...scores,
    [part]: score,
    // Clearing a score leaves the tick as it was.
    taken: score === null ? scores.taken : true,
  }));
}

export function togglePhilIriTaken(
  store: PhilIriStore,
  cls: TeacherClass,
  learner: RosterLearner,
  test: PhilIriTest,
): PhilIriStore {
  return withLearner(store, cls, learner, test, (scores) => ({ ...scores, taken: !scores.taken }));
}

export function markAllTested(
  store: PhilIriStore,
  cls: TeacherClass,
  learners: readonly RosterLearner[],
  test: PhilIriTest,
): PhilIriStore {
  const field = testField(test);
  return withClass(store, cls, (entry) => {
    // Starting from a copy of the stored map keeps learners who have left the roster. Scores
    // already entered stay, since just the tick is forced on.
    const scores = { ...entry[field] };
    for (const learner of learners) {
      scores[philIriLearnerKey(learner)] = { ...entryOf(entry[field], learner), taken: true };
    }
    return { ...entry, [field]: scores };
  });
}

export function clearPhilIriScores(
  store: PhilIriStore,
  cls: TeacherClass,
  learners: readonly RosterLearner[],
  test: PhilIriTest,
): PhilIriStore {
  const field = testField(test);
  // Starting from an empty map drops entries of learners not in the list. Dates, settings and the
  // other test are untouched. The imported ids stay as well, so scans already handled do not
  // refill the cleared scores at the next import.
  const scores: Record<string, PhilIriScores> = {};
  for (const learner of learners) {
    scores[philIriLearnerKey(learner)] = {
      studentName: learner.name,
      isFemale: learner.female,
      taken: false,
      literal: null,
      inferential: null,
      critical: null,
    };
  }
  return withClass(store, cls, (entry) => ({ ...entry, [field]: scores }));
}

/**
 * 'date' is the one name here that is not a field of the class entry; it stands for the date of
 * whichever test is shown.
 */
export type PhilIriSetting = 'assessmentLevel' | 'date' | 'schoolName' | 'division' | 'teacherName';

export function setPhilIriSetting(
  store: PhilIriStore,
  cls: TeacherClass,
  test: PhilIriTest,
  setting: PhilIriSetting,
  value: string,
): PhilIriStore {
  // The test matters just for the date. The other settings go into one field for both tests, and
  // the value is stored as typed, to be trimmed when philIriHeader reads it.
  const field = setting === 'date' ? dateField(test) : setting;
  return withClass(store, cls, (entry) => ({ ...entry, [field]: value }));
}

// ---- import of scanned results ----

/** Upper case with every character other than a letter or digit removed. */
const matchForm = (value: unknown) =>
  text(value)
    .toUpperCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
/**
 * "Grade 7" turns into "GRADE7" and then "7", so it equals a plain "7". The prefix can be matched
 * in capitals because matchForm has run first.
 */
const gradeForm = (value: unknown) => matchForm(value).replace(/^GRADE/, '');
/**
 * "Grade 7 - Rizal" is cut to "Rizal". The pattern needs a hyphen or en dash after the grade, so a
 * section without one is left whole.
 */
const resultSection = (result: Fields) =>
  firstText(result.section, result.gradeSection).replace(/^grade\s+\S+\s*[-\u2013]\s*/i, '');

/**
 * Subject and section have to agree. The grade can rule a class out only when both sides have one,
 * so a result that lacks its grade still finds its class.
 */
function findClass(result: Fields, classes: readonly TeacherClass[]): TeacherClass | undefined {
  const subject = matchForm(result.subject);
  const section = matchForm(resultSection(result));
  const grade = gradeForm(result.gradeLevel);
  const index = text(result.classIndex);
  // Going through text makes the number 2 and the text "2" equal. The check for an empty index
  // stops a result without one from matching a class without one.
  const sameIndex = (cls: TeacherClass) => index !== '' && text(cls.raw.classIndex) === index;
  const candidates = classes.filter((cls) => {
    if (matchForm(cls.subject) !== subject || matchForm(cls.section) !== section) return false;
    const own = gradeForm(cls.gradeLevel);
    return own === '' || grade === '' || own === grade;
  });
  // The class index first settles ties between classes of the same name, then the first match in
  // list order is taken. With no match at all, the index may still decide if the subject agrees,
  // which covers a section written differently.
  return (
    candidates.find(sameIndex) ??
    candidates[0] ??
    classes.find((cls) => sameIndex(cls) && matchForm(cls.subject) === subject)
  );
}

function findLearner(result: Fields, learners: readonly RosterLearner[]): RosterLearner | undefined {
  const fullName = matchForm(result.fullName);
  const last = matchForm(result.lastName);
  const first = matchForm(result.firstName);
  // The full name or the pair of last and first name is enough. Blank parts are excluded, as two
  // missing names would otherwise count as equal.
  const byName = (learner: RosterLearner) =>
    (fullName !== '' && matchForm(learner.name) === fullName) ||
    (last !== '' &&
      first !== '' &&
      matchForm(learner.lastName) === last &&
      matchForm(learner.firstName) === first);
  const noName = fullName === '' && last === '' && first === '';
  const numberText = text(result.studentNumber);
  // Text that is not purely digits becomes 0, which the range check below treats as no number.
  const number = /^\d+$/.test(numberText) ? Number(numberText) : 0;
  // The number is a place in the learners list counted from 1, so the result depends on the order
  // in which the caller passes the roster.
  const atNumber = number >= 1 && number <= learners.length ? learners[number - 1] : undefined;
  // A number counts when the result has no name or when the names agree. If they differ, the name
  // decides, and for learners with equal names the number picks the right one before the search
  // takes the first.
  if (atNumber && (noName || byName(atNumber))) return atNumber;
  return learners.find(byName);
}

function categoryScore(result: Fields, category: string, max: number): number | null {
  const list = Array.isArray(result.categoryScores) ? result.categoryScores : [];
  const found = list.find(
    (entry) => isObject(entry) && text(entry.category).toLowerCase() === category.toLowerCase(),
  );
  // A category missing from the result scores 0, while one whose correct value has no digits gives
  // null. Values over the maximum are limited, so 9 in critical becomes 6.
  return parsePhilIriScore(isObject(found) ? (found.correct ?? 0) : 0, max);
}

/**
 * Turns the scan's moment into the device's calendar day, which can differ from the day in the UTC
 * text. An unreadable time falls back to now.
 */
function scanDate(value: unknown, now: Date): string {
  const time = Date.parse(text(value));
  return localDateText(Number.isFinite(time) ? new Date(time) : now);
}

/**
 * changed can be true with saved at 0, when results were merely dropped and their ids recorded.
 * The store then needs keeping just the same.
 */
export interface PhilIriImport {
  store: PhilIriStore;
  saved: number;
  changed: boolean;
}

/** What the candidate test reads of one stored result, by its place in the collection. */
interface ResultEntry {
  /**
   * A position in the list the index was built from, so it can be applied only to records read
   * from the same text.
   */
  at: number;
  id: string;
  by: string;
  owner: string;
  time: number;
}

/**
 * A null text marks a collection that has no stored text to compare. A null records means the list
 * has to be parsed again from text before a position can be looked up.
 */
interface ResultIndex {
  text: string | null;
  entries: ResultEntry[];
  records: Fields[] | null;
}

// The collection's entries as last read. The screen imports on every opening and Refresh, and reading
// the collection (thousands of results with their items) costs far more than the test itself; the
// stored text is compared whole, so any change at all is read afresh.
let lastIndex: ResultIndex | null = null;

function indexOf(records: readonly unknown[]): ResultEntry[] {
  const entries: ResultEntry[] = [];
  records.forEach((record, at) => {
    // Skipped records still use up their position, so at keeps pointing to the right place in the
    // full list.
    if (!isObject(record)) return;
    const id = firstText(record.resultId, record.id);
    // Without an id a result could not be marked as handled and would be imported again on each
    // run.
    if (id === '') return;
    const time = Date.parse(text(record.scannedAtUtc));
    entries.push({
      at,
      id,
      by: text(record.teacherUsername),
      owner: text(record.offlineOwnerKey),
      time: Number.isFinite(time) ? time : 0,
    });
  });
  return entries;
}

function parseList(raw: string): Fields[] {
  // Text that does not parse, or is not a list, counts as having no results, so an import over it
  // ends without changes.
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as Fields[]) : [];
  } catch {
    return [];
  }
}

function resultIndex(): ResultIndex {
  const raw = readEntityText(PHILIRI_RESULT_ENTITY);
  // Without device storage the collection lives in memory and is read each time.
  if (raw === null) {
    const records = readEntityList<Fields>(PHILIRI_RESULT_ENTITY);
    return { text: null, entries: indexOf(records), records };
  }
  // The kept index comes back with records set to null. That is enough to see whether anything is
  // new, and the usual run with nothing new needs no parsing.
  if (lastIndex && lastIndex.text === raw) return lastIndex;
  const records = parseList(raw);
  // Only the entries are kept; the records are read again when there is something to import.
  lastIndex = { text: raw, entries: indexOf(records), records: null };
  // The records just parsed are handed to this caller alone, which saves a second parse, while the
  // kept copy holds on to the small entries.
  return { ...lastIndex, records };
}

/**
 * Lays the scanned results not yet handled over the record. Results of no class or no learner are
 * handled for good; results of a class without learners wait. A result without a teacher name counts
 * only when it was kept for this teacher's storage owner.
 */
export function importPhilIriResults(
  input: PhilIriStore,
  user: UserLike,
  classes: readonly TeacherClass[],
  learnersByClass: ReadonlyMap<string, readonly RosterLearner[]>,
  now: Date = new Date(),
): PhilIriImport {
  const fields = asRecord(user);
  const teacher = firstText(fields.teacherUsername, fields.username).toLowerCase();
  const owner = storageOwnerKey(user);
  const done = new Set(input.imported);
  const index = resultIndex();
  const chosen = index.entries.filter(({ id, by, owner: keptFor }) => {
    // Checked first, so a handled result is passed over whatever its teacher or owner.
    if (done.has(id)) return false;
    if (by === '') return keptFor === owner;
    return teacher === '' || by.toLowerCase() === teacher;
  });
  // Returns the very store that was passed in, so an import with nothing to do creates no new
  // object.
  if (chosen.length === 0) return { store: input, saved: 0, changed: false };
  // Parses again when the index was kept from an earlier run but something is left to import, such
  // as a result still waiting for its class to get learners.
  const records = index.records ?? (index.text === null ? [] : parseList(index.text));
  // Oldest first, so when a learner has several scans of one test the latest is written last and
  // stays. Unreadable times count as 0 and go to the front.
  const candidates = chosen
    .map((entry) => ({ ...entry, result: records[entry.at] }))
    .filter((entry): entry is ResultEntry & { result: Fields } => isObject(entry.result))
    .sort((a, b) => a.time - b.time);

  let store = input;
  let saved = 0;
  const handled: string[] = [];
  for (const { result, id } of candidates) {
    const cls = findClass(result, classes);
    if (!cls) {
      handled.push(id);
      continue;
    }
    const learners = learnersByClass.get(cls.id) ?? [];
    // Leaves before the id is recorded, which is what makes the result wait until the class has a
    // roster.
    if (learners.length === 0) continue;
    // Recorded before the learner is looked up, so a result whose learner is not found is not
    // tried again.
    handled.push(id);
    const learner = findLearner(result, learners);
    if (!learner) continue;
    // A type without "post" in it, an empty one included, counts as the pre-test.
    const test: PhilIriTest = /post/i.test(text(result.testType)) ? 'post' : 'pre';
    const field = testField(test);
    const dateKey = dateField(test);
    // The scan replaces the learner's whole entry for this test, scores typed by hand included.
    // The date is written only while it is empty, so with several scans the oldest sets it and a
    // date typed by the teacher stays.
    store = withClass(store, cls, (entry) => ({
      ...entry,
      [field]: {
        ...entry[field],
        [philIriLearnerKey(learner)]: {
          studentName: learner.name,
          isFemale: learner.female,
          taken: true,
          literal: categoryScore(result, 'Literal', LITERAL_MAX),
          inferential: categoryScore(result, 'Inferential', INFERENTIAL_MAX),
          critical: categoryScore(result, 'Critical', CRITICAL_MAX),
        },
      },
      ...(text(entry[dateKey]) === '' ? { [dateKey]: scanDate(result.scannedAtUtc, now) } : {}),
    }));
    saved += 1;
  }
  if (handled.length === 0 && saved === 0) return { store: input, saved: 0, changed: false };
  // The Set keeps the first place of each id, and the negative slice keeps the newest end of the
  // list. With 2,000 ids stored and one added, the first of them drops out.
  const imported = [...new Set([...input.imported, ...handled])].slice(-PHIL_IRI_HANDLED_MAX);
  return { store: { ...store, imported }, saved, changed: true };
}

// ---- texts ----

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export const PHIL_IRI_TITLE = 'Phil-IRI';
export const PHIL_IRI_SUBTITLE =
  'Phil-IRI Form 1A class screening record based on the official student list.';
export const BACK_TO_PORTAL = '/teachers-portal';
export const BACK_TO_PORTAL_LABEL = 'Back to Teacher Portal';
export const TEST_HINT = 'Pre-test and post-test keep separate scores and dates for the same learners.';
export const SETTINGS_HINT = 'Class, assessment, school, division and teacher details';
/**
 * The figures are fixed text, so they have to be changed together with PHIL_IRI_CUT_OFF and
 * PHIL_IRI_TOTAL.
 */
export const CUT_OFF_TEXT = 'Learners with total mark ≥ 14/20 are marked as not needing Phil-IRI.';
export const NO_ROWS_TITLE = 'No Phil-IRI learners to show yet.';
export const NO_ROWS_TEXT = 'Add a class and upload learner names in Student Entry, then return here.';
export const NO_CLASS_TEXT = 'No class is configured yet. Add a class in Input Data first.';
export const SETTINGS_TITLE = 'Phil-IRI Settings';
export const SETTINGS_CAPTION = 'Edit class, assessment, school, division, and teacher details here.';
export const SETTINGS_FOOTER = 'Changes are applied as you type.';
export const CLEAR_TITLE = 'Clear Scores';

export const testName = (test: PhilIriTest) => (test === 'post' ? 'Post-test' : 'Pre-test');

export function savedResultsText(n: number, at: Date): string {
  // The hour follows the device's time zone, while the wording stays American whatever its
  // language: 15:04 reads as 3:04 PM.
  const time = at.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
  return `Saved ${plural(n, 'Phil-IRI result')} from the scanner at ${time}.`;
}

/**
 * The test name is lowered because it stands inside the sentence: "Clear the pre-test scores of
 * ENGLISH 7 Rizal?"
 */
export const clearConfirmText = (test: PhilIriTest, classLabel: string) =>
  `Clear the ${testName(test).toLowerCase()} scores of ${classLabel}?`;

export const clearedText = (test: PhilIriTest) => `Cleared the ${testName(test).toLowerCase()} scores.`;

/**
 * An empty roster gets a hint on what to do next in place of "loaded 0 learners".
 */
export function loadedText(test: PhilIriTest, learners: number, classLabel: string): string {
  return learners > 0
    ? `${testName(test)}: loaded ${plural(learners, 'learner')} for ${classLabel}.`
    : `No uploaded learners for ${classLabel}. Upload names in Student Entry first.`;
}

export const improvementText = (s: PhilIriSummary) =>
  `Improved ${s.improved} • Same ${s.same} • Lower ${s.lower}`;

/**
 * Both counts come from learners who took both tests, so the two figures describe the same group.
 */
export const belowText = (s: PhilIriSummary) =>
  `Below 14: ${s.preBelow} in pre-test → ${s.postBelow} in post-test`;
