// What the Phil-IRI Scanner builds and shows, worked out from its state: the result record sent to
// Tavrin Windows, the setup lines, the answer-sheet texts and the messages of confirming and
// resending. No React, so each rule is tested directly.
import { firstNonBlank } from '../../sync/common/recordFields';
import type { UserLike } from '../../sync/common/ownerKeys';
import type { ScanSnapshot } from '../camera/frameCapture';
import type { DetectedMap, ScanSummary } from '../review/grading';
import { SHEET_TIPS, scanClassLabel, type ScanClass, type ScanLearner } from '../session/scanSession';
import { normalizeItemCount } from '../sheetLayout';
import type { PhilIriTestType } from './philIriKeyStore';
import type { PhilIriCategoryScore, PhilIriCheckedItem } from './philIriKeys';

export const PHILIRI_TITLE = 'PhilIRI Scanner';
export const PHILIRI_INTRO = 'Scan PhilIRI sheets with Literal, Inferential, and Critical item tagging.';
export const TEST_TYPES: readonly PhilIriTestType[] = ['Pre-test', 'Post-test'];
export const TEST_TYPE_NOTE =
  'Printed on the answer sheet, and scores are saved to this test on the Tavrin Windows Phil-IRI page.';
/**
 * Followed by the record's time in milliseconds to form the result id.
 */
export const RESULT_ID_PREFIX = 'philiri_';

export const SELECT_CLASS_FOR_PDF = 'Select a class before exporting the answer sheet.';
export const SELECT_CLASS_AND_ITEMS = 'Select a class and the number of items first.';
export const COMPLETE_KEY_FIRST =
  'Complete the PhilIRI answer key first so the app can mark correct and wrong answers.';
export const PHILIRI_SCANNER_FAILED = 'PhilIRI scanner failed. Please try again.';
export const PUSH_FAILED_INFO =
  'Could not reach WPF sync online. PhilIRI result was saved offline and will retry later.';
/**
 * Ends with a blank because the error message is joined straight onto it; failedPushNote trims
 * that blank away when there is no message.
 */
export const PUSH_FAILED_NOTE_PREFIX = 'Online sync failed; saved offline for retry. ';
export const NOT_STORED_TEXT =
  'Could not save the result on this device. Check the phone storage, then try again.';
export const PUSH_TIMEOUT_TEXT = 'Tavrin online took too long to respond.';
/** How long Confirm & Next waits for Tavrin Online before it keeps the sheet on the phone. */
export const PUSH_TIMEOUT_MS = 12_000;
/**
 * Has no blank at the end, unlike the push prefix: resendText puts one in when a reason follows.
 */
export const RESEND_FAILED_PREFIX = 'Could not send the saved PhilIRI results.';

/**
 * Adds an s for every count but 1, so 0 takes the plural. A phrase works as well as a word if its
 * last word is the one that takes the s.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The typed count as the sheet's: 20 when 0 or not a number, then 1..100. */
export const philIriItemCount = (typed: string): number => normalizeItemCount(typed);

/** The scan shown for review; it lives in memory only. */
export interface PhilIriScan {
  /**
   * The number of correct items; the record takes it over as it stands and does not count again.
   */
  score: number;
  note: string;
  itemResults: PhilIriCheckedItem[];
  detectedMap: DetectedMap;
  editedItems: number[];
  categoryScores: PhilIriCategoryScore[];
  scanSummary: ScanSummary;
  snapshot: ScanSnapshot | null;
  frameCount: number;
  /**
   * Not carried into the record, where buildPhilIriResult writes an empty string for the field of
   * this name.
   */
  scannedImageUrl: string;
}

export interface PhilIRIResultRecord {
  resultId: string;
  teacherUsername: string;
  teacherEmail: string;
  teacherName: string;
  /**
   * Kept in whatever type the class holds, so a number stays a number; only a missing value
   * becomes an empty string.
   */
  classIndex: unknown;
  subject: string;
  gradeLevel: string;
  section: string;
  gradeSection: string;
  studentNumber: string;
  lastName: string;
  firstName: string;
  middleInitial: string;
  fullName: string;
  testType: PhilIriTestType;
  score: number;
  /**
   * The item count after normalizing, from 1 to 100, not the count of keyed items: with 4 of 20
   * items keyed it is still 20.
   */
  highestPossibleScore: number;
  categoryScores: PhilIriCategoryScore[];
  itemResults: PhilIriCheckedItem[];
  scanNote: string;
  scannedImageUrl: string;
  scannedAtUtc: string;
  status: 'scanned';
  /**
   * Lets the record be handled as a plain bag of fields. A misspelled field name therefore reads
   * as unknown and is not reported by the type checker.
   */
  [field: string]: unknown;
}

export interface PhilIriResultInput {
  cls: ScanClass;
  learner: ScanLearner;
  user: UserLike;
  testType: PhilIriTestType;
  itemCount: unknown;
  /**
   * Only these four parts of a scan reach the record, so a caller needs no snapshot or detected
   * marks to build one.
   */
  scan: Pick<PhilIriScan, 'score' | 'itemResults' | 'categoryScores' | 'note'>;
  /**
   * Passed in, not read from the clock inside, so the id and the UTC stamp come from the same
   * instant and a test can fix both.
   */
  now: Date;
}

/**
 * Reads one field as text; the fallbacks below rely on a missing or blank field giving an empty
 * string, which || then passes over.
 */
const text = (record: unknown, name: string) => firstNonBlank(record, [name]);

/** One confirmed sheet as Tavrin Windows takes it; the field order is the record's. */
export function buildPhilIriResult({
  cls,
  learner,
  user,
  testType,
  itemCount,
  scan,
  now,
}: PhilIriResultInput): PhilIRIResultRecord {
  // Used for both the highest possible score and the cut of the item list, so the record cannot
  // list an item above its own maximum.
  const n = normalizeItemCount(itemCount);
  // Tested below against undefined and null by name because 0 is a value to keep; a plain || would
  // turn it into an empty string.
  const classIndex = cls.classIndex;
  // Category scores and items are copied one by one, so a later change to the scan's entries does
  // not reach a record already built. Keep the order of the fields when adding one: it is part of
  // the record's form.
  return {
    resultId: `${RESULT_ID_PREFIX}${now.getTime()}`,
    teacherUsername: text(cls, 'teacherUsername'),
    teacherEmail: text(cls, 'teacherEmail') || firstNonBlank(user, ['email']),
    teacherName:
      text(cls, 'teacherName') || firstNonBlank(user, ['teacherName']) || firstNonBlank(user, ['fullName']),
    classIndex: classIndex === undefined || classIndex === null ? '' : classIndex,
    subject: text(cls, 'subject'),
    gradeLevel: text(cls, 'gradeLevel'),
    section: text(cls, 'section'),
    gradeSection: text(cls, 'gradeSection'),
    studentNumber: text(learner, 'number'),
    lastName: text(learner, 'lastName'),
    firstName: text(learner, 'firstName'),
    middleInitial: text(learner, 'middleInitial'),
    fullName: text(learner, 'fullName'),
    testType,
    score: scan.score,
    highestPossibleScore: n,
    categoryScores: scan.categoryScores.map((entry) => ({ ...entry })),
    itemResults: scan.itemResults.slice(0, n).map((item) => ({ ...item })),
    scanNote: scan.note,
    scannedImageUrl: '',
    scannedAtUtc: now.toISOString(),
    status: 'scanned',
  };
}

/** The record queued after a failed push: the failure, one blank, then the scan note. */
export function failedPushNote(error: unknown, note: string): string {
  // Something thrown that is not an Error is turned into text; null and undefined become empty, so
  // the note never reads "null" or "undefined".
  const message = error instanceof Error ? error.message.trim() : String(error ?? '').trim();
  // The inner trim removes the prefix's last blank when there is no message, and filter drops an
  // empty note, so the parts are joined by exactly one blank.
  return [`${PUSH_FAILED_NOTE_PREFIX}${message}`.trim(), note.trim()].filter(Boolean).join(' ');
}

// ---- setup face ----

export function connectionLine(online: boolean, queued: number): string {
  const base = online
    ? 'Online sync is available.'
    : 'Offline mode: PhilIRI results are saved on this phone.';
  // The waiting count is added online as well as offline, since results can still be queued after
  // the connection is back. With none queued, the base line stands alone.
  return queued > 0 ? `${base} ${plural(queued, 'result')} waiting for WPF sync.` : base;
}

/**
 * The whole phrase goes through plural, so the s lands on "result": 3 gives "3 offline PhilIRI
 * results".
 */
export const queuedNotice = (queued: number) =>
  `${plural(queued, 'offline PhilIRI result')} saved on this phone.`;

export function syncButtonLabel(online: boolean, resending: boolean): string {
  // Being offline is tested first, so this label wins even if a resend is still marked as running.
  if (!online) return 'Waiting for Internet';
  return resending ? 'Syncing...' : 'Sync Now';
}

export function keyStatusText(keyed: number, n: number): string {
  // More keyed items than n also counts as complete, and n is printed on both sides: 25 keyed for
  // a sheet of 20 reads "20/20", not "25/20".
  return keyed >= n
    ? `Answer key complete: ${n}/${n} items. It is kept for this class.`
    : `Answer key: ${keyed}/${n} items set. Items without a key answer are not scored.`;
}

/** The most items four sheets share an A4 page with. */
export const FOUR_UP_MAX_ITEMS = 50;

export function answerSheetBoxText(n: number): string {
  // The limit itself is included: 50 items give four sheets on the page, 51 give one.
  const sheets = n <= FOUR_UP_MAX_ITEMS ? `4 blank ${n}-item sheets on one A4 page` : `One ${n}-item sheet`;
  return `${sheets}, with Name and Grade & Section lines. Print on A4 at actual size (100%), cut along the dashed lines, and keep the 6 black squares clean and uncut.`;
}

export function pdfReadyText(n: number, sheetsOnPage: number): string {
  // Goes by the number of sheets the caller reports, not by n, so the text follows the page that
  // was made. Any number other than 4 is worded as a single sheet.
  return sheetsOnPage === 4
    ? `Answer sheet ready: 4 blank ${n}-item sheets on one A4 page. Print on A4 at actual size (100%), then cut along the dashed lines.`
    : `Answer sheet ready: one ${n}-item sheet on an A4 page. Print on A4 at actual size (100%).`;
}

/** "Phil-IRI", the test, the subject and the grade-section, the non-empty ones. */
export function philIriPdfFileName(testType: string, cls: ScanClass | null): string {
  // Parts are trimmed before the empty ones are dropped; the other way round, a part of blanks
  // alone would pass the filter and leave a double space.
  return ['Phil-IRI', testType, text(cls, 'subject'), text(cls, 'gradeSection')]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * Holds no test type, so a class gets the same suggestion for the Pre-test and the Post-test. With
 * both fields empty the suggestion is an empty string.
 */
export const suggestedKeyName = (cls: ScanClass | null) =>
  [text(cls, 'subject'), text(cls, 'gradeSection')].filter(Boolean).join(' ');

// ---- camera face ----

export const cameraSubtitle = (testType: string, cls: ScanClass | null, n: number) =>
  `${testType} · ${scanClassLabel(cls)} · ${n} items`;

export const savedOfflineText = (name: string) =>
  `${name}: saved offline on this phone. It will sync to WPF when internet returns.`;

export const savedOnlineText = (name: string, score: number, n: number, testType: string) =>
  `${name}: ${score}/${n} saved (${testType}). Tavrin Windows adds it to the Phil-IRI page within a minute while it is open.`;

/** The line after a resend: how many went, and why it stopped when it did. */
export function resendText(sent: number, failure: string): string {
  const reason = failure.trim();
  // Nothing sent and no reason gives an empty text, so a resend with nothing to do reports no
  // failure.
  if (sent === 0) return reason ? `${RESEND_FAILED_PREFIX} ${reason}` : '';
  const done = `${plural(sent, 'offline PhilIRI result')} synced to WPF.`;
  // A resend can stop part-way: 1 sent and then "Service down." gives "1 offline PhilIRI result
  // synced to WPF. Service down.", which tells of both.
  return reason ? `${done} ${reason}` : done;
}

/**
 * The shared sheet tips come first and the one on shading is added at the end, so a change to the
 * shared list shows up here too.
 */
export const CLEAN_SCAN_TIPS = [
  ...SHEET_TIPS,
  '• Learners should shade the bubble fully, not tick or cross it.',
] as const;
