// The checker's result record, the key that tells a result from its copies, the records of a
// class-scores file and the texts of Sync Now and the close dialog. No React.
import { belongsToClass } from '../../sync/classes/classMatching';
import { firstNonBlank } from '../../sync/common/recordFields';
import { type AutomaticCheckerResult, QUEUED_STATUS, SCORE_TYPE_COLUMNS } from '../../sync/scanResults';
import { newestFirst } from '../../teacher/classes/classScores';
import { scannedByAnother } from '../../teacher/classes/savedScoreFiles';
import type { PendingScan } from '../review/grading';
import { clampItemCount } from './answerKeys';
import type { ScanClass, ScanLearner } from '../session/scanSession';

export const QUEUE_MISSING_TEXT =
  'Could not save the result on this device. Check the phone storage, then try again.';
export const QUEUE_FAILED_TEXT = 'Could not save the result on this device. Try again.';
export const SCORE_SAVED_INFO =
  'Score saved on this device. After scanning, tap Sync Now to send the results to WPF.';
export const SYNC_OFFLINE_TEXT = 'No internet connection. Connect, then tap Sync Now.';
export const SYNC_NONE_SENT_TEXT =
  'Could not reach WPF sync. Results are still saved on this device; try Sync Now again later.';
export const SAVE_SCORE_FAILED_TEXT = 'Could not save this score.';

export interface CheckerResultInput {
  pending: PendingScan;
  cls: ScanClass;
  learner: ScanLearner;
  term: string;
  scoreType: string;
  itemCount: unknown;
  keyText: string;
  user: unknown;
  now?: Date;
}

/** A field is left out when its source is missing. */
function put(record: Record<string, unknown>, name: string, value: unknown): void {
  if (value === undefined || value === null) return;
  record[name] = value;
}

/** The record of a confirmed sheet, fields in their stored order. */
export function buildCheckerResult(input: CheckerResultInput): AutomaticCheckerResult {
  const { pending, cls, learner, user } = input;
  const now = input.now ?? new Date();
  const summary = pending.scanSummary;
  const record: Record<string, unknown> = {};
  put(record, 'resultId', `acr_${now.getTime()}`);
  // A class of the desktop names its teacher; one without falls back to the teacher signed in here.
  put(
    record,
    'teacherUsername',
    firstNonBlank(cls, ['teacherUsername']) ||
      firstNonBlank(user, ['teacherUsername', 'username']) ||
      undefined,
  );
  put(record, 'teacherEmail', firstNonBlank(cls, ['teacherEmail']) || firstNonBlank(user, ['email']));
  put(
    record,
    'teacherName',
    firstNonBlank(cls, ['teacherName']) ||
      firstNonBlank(user, ['teacherName']) ||
      firstNonBlank(user, ['fullName']),
  );
  put(record, 'classRecordClassId', cls.id);
  put(record, 'classId', cls.id);
  for (const name of ['classIndex', 'subject', 'gradeLevel', 'section', 'gradeSection'])
    put(record, name, cls[name]);
  put(record, 'quarterPrefix', input.term);
  put(record, 'scoreType', input.scoreType);
  put(record, 'targetColumnIndex', SCORE_TYPE_COLUMNS[input.scoreType]);
  put(record, 'studentNumber', learner.number);
  for (const name of ['lastName', 'firstName', 'middleInitial', 'fullName']) put(record, name, learner[name]);
  put(record, 'score', pending.score);
  put(record, 'highestPossibleScore', clampItemCount(input.itemCount));
  put(record, 'itemResults', pending.itemResults);
  put(record, 'correctCount', summary?.correctCount ?? 0);
  put(record, 'wrongCount', summary?.wrongCount ?? 0);
  put(record, 'blankCount', summary?.blankCount ?? 0);
  put(record, 'multipleCount', summary?.multipleCount ?? 0);
  put(record, 'unclearCount', summary?.unclearCount ?? 0);
  put(record, 'unkeyedCount', summary?.unkeyedCount ?? 0);
  put(record, 'answerKey', pending.answerKey || input.keyText.trim());
  put(record, 'scanNote', pending.note || '');
  put(record, 'scannedImageUrl', '');
  put(record, 'scannedAtUtc', now.toISOString());
  put(record, 'status', QUEUED_STATUS);
  return record as AutomaticCheckerResult;
}

/** resultId, else id, else learner, term, score type, scan time and position joined by "_". */
export function checkerResultKey(record: unknown, position: number): string {
  const id = firstNonBlank(record, ['resultId']) || firstNonBlank(record, ['id']);
  if (id) return id;
  return [
    firstNonBlank(record, ['studentNumber']),
    firstNonBlank(record, ['quarterPrefix']),
    firstNonBlank(record, ['scoreType']),
    firstNonBlank(record, ['scannedAtUtc']),
    String(position),
  ]
    .filter(Boolean)
    .join('_');
}

export interface ClassScoresSources {
  extra: readonly unknown[];
  confirmed: readonly unknown[];
  stored: readonly unknown[];
  queue: readonly unknown[];
  cls: ScanClass;
  classId: string;
  /** The signed-in teacher's key: results another teacher of this tablet scanned are left out. */
  teacher: string;
}

/**
 * The class's records for its scores file: the just-confirmed and confirmed ones, then the stored list
 * newest first, then the queue; a later copy of a result replaces an earlier one, so the queue wins.
 */
export function classScoresRecords(sources: ClassScoresSources): AutomaticCheckerResult[] {
  const sequence = [...sources.extra, ...sources.confirmed, ...newestFirst(sources.stored), ...sources.queue];
  const kept = new Map<string, AutomaticCheckerResult>();
  sequence.forEach((record, position) => {
    if (!record || typeof record !== 'object') return;
    const result = record as AutomaticCheckerResult;
    if (scannedByAnother(result, sources.teacher)) return;
    if (!belongsToClass(result, sources.cls, sources.classId)) return;
    kept.set(checkerResultKey(result, position), result);
  });
  return [...kept.values()];
}

const counted = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** What Sync Now ended with: an info, an error, or nothing; the first failure's own text is named. */
export function syncOutcome(sent: number, left: number, failure: string): { info?: string; error?: string } {
  const reason = failure.trim() ? ` ${failure.trim()}` : '';
  if (sent > 0) {
    const rest = left > 0 ? ` ${left} could not be sent; tap Sync Now to try again.` : '';
    return { info: `${counted(sent, 'result')} synced to WPF.${rest}${left > 0 ? reason : ''}` };
  }
  if (left > 0) return { error: `${SYNC_NONE_SENT_TEXT}${reason}` };
  return {};
}

export const unsentBannerText = (count: number) =>
  `${counted(count, 'result')} saved on this device, not yet sent to WPF.`;

/** The close dialog's title and text; `pendingName` is null without a scan waiting. */
export function closeDialogTexts(
  pendingName: string | null,
  confirmed: number,
): { title: string; text: string } {
  if (pendingName !== null) {
    return {
      title: 'Save this score?',
      text: pendingName ? `${pendingName} has a scanned score ready.` : 'A scanned score is ready.',
    };
  }
  return {
    title: 'Save scanned scores?',
    text: `${counted(confirmed, 'confirmed score')} can be saved to Excel before closing.`,
  };
}

export const excelSavedInfo = (fileName: string) => `Score saved. Excel file saved as ${fileName}.`;
export const excelFailedText = (reason: string) =>
  `Score saved, but Excel file was not saved.${reason.trim() ? ` ${reason.trim()}` : ''}`;
