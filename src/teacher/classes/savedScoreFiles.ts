import { shareSpreadsheetFile } from '../../files/officeFiles';
import { DOWNLOAD_URL_RELEASE_MS } from '../../files/share';
import { readEntityList, saveEntityList } from '../../storage/entityStore';
import { deviceKeyValueStore, readDeviceJson } from '../../storage/deviceStorage';
import { belongsToClass } from '../../sync/classes/classMatching';
import { cleanText } from '../../sync/common/learnerNames';
import { pushCheckerResult } from '../../sync/onlineSync';
import { cacheOwnerKey, teacherKey, type UserLike } from '../../sync/common/ownerKeys';
import { type Fields, firstNonBlank } from '../../sync/common/recordFields';
import {
  AUTOMATIC_CHECKER_RESULT_ENTITY,
  type AutomaticCheckerResult,
  loadCheckerQueue,
  removeFromCheckerQueue,
} from '../../sync/scanResults';
import { ownerOf, type StoreOwner } from '../../sync/advisory/schoolProfile';
import { isOffline } from '../../sync/teacherService';
import { buildClassScoresWorkbook, DEFAULT_SCORES_FILE_BASE, fileNameBaseOf } from './classScores';

// The teacher's list of saved class scores spreadsheets, and what the class screen does with one:
// build and share it again, or push the results it stands for to Tavrin Windows.

export const SAVED_SCORE_FILES_KEY_PREFIX = 'tavrin_saved_score_excel_files_v1';
export const SAVED_SCORE_FILES_LIMIT = 50;
export const SAVED_SCORE_FILE_ID_PREFIX = 'score_excel_';
export const DEFAULT_SAVED_FILE_NAME = `${DEFAULT_SCORES_FILE_BASE}.xls`;
export const SAVED_TO_WPF_STATUS = 'saved_to_wpf';

export const EXPORT_FAILED_TEXT = 'Could not export this Excel file.';
export const SYNC_FAILED_TEXT = 'Could not sync this saved file.';
export const SYNC_OFFLINE_TEXT = 'Connect to the internet before syncing this saved file.';
export const NO_SAVED_RESULTS_TEXT = 'No scanned score results were found for this saved file.';
export const exportedText = (fileName: string): string => `${fileName} exported.`;
export const syncedText = (count: number): string =>
  `${count} result${count === 1 ? '' : 's'} synced to WPF.`;

export interface SavedScoreExcelFile {
  id: string;
  fileName: string;
  /** Where the file plugin saved it; empty after a browser download. */
  uri: string;
  savedAtUtc: string;
  classRecordClassId?: string;
  classId?: string;
  classLabel?: string;
  learnerCount?: number;
  resultCount?: number;
  itemCount?: number;
  /** When not empty, Export and Sync use only these results. */
  resultIds?: string[];
  [field: string]: unknown;
}

export function savedScoreFilesKey(owner: StoreOwner): string {
  return `${SAVED_SCORE_FILES_KEY_PREFIX}:${cacheOwnerKey(ownerOf(owner))}`;
}

const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The class a record was saved for: its class-record id, else its class id. */
export function savedFileClassId(record: unknown): string {
  return firstNonBlank(record, ['classRecordClassId', 'classId']);
}

/** Newest first; a value that is not a list reads as none, and entries that are not records are skipped. */
export function listSavedScoreFiles(owner: StoreOwner): SavedScoreExcelFile[] {
  const stored = readDeviceJson(savedScoreFilesKey(owner));
  return Array.isArray(stored) ? (stored.filter(isObject) as SavedScoreExcelFile[]) : [];
}

/** The records saved for one class, newest first. */
export function savedScoreFilesOfClass(owner: StoreOwner, classId: unknown): SavedScoreExcelFile[] {
  const wanted = cleanText(classId);
  if (!wanted) return [];
  return listSavedScoreFiles(owner).filter((record) => savedFileClassId(record) === wanted);
}

/** A storage failure reaches the caller as it is. */
function writeList(owner: StoreOwner, list: readonly SavedScoreExcelFile[]): boolean {
  const storage = deviceKeyValueStore();
  if (!storage) return false;
  storage.setItem(savedScoreFilesKey(owner), JSON.stringify(list));
  return true;
}

/**
 * Remembers a saved file first in the list. It replaces an older record with the same id or the
 * same location, and one of the same class with the same file name: two classes' files may share a
 * name, and a browser download leaves no location to tell them apart. Null without device storage.
 */
export function saveScoreExcelFile(
  owner: StoreOwner,
  partial: Partial<SavedScoreExcelFile> = {},
): SavedScoreExcelFile | null {
  if (!deviceKeyValueStore()) return null;
  const record: SavedScoreExcelFile = {
    ...partial,
    id: cleanText(partial.id) || `${SAVED_SCORE_FILE_ID_PREFIX}${Date.now()}`,
    fileName: cleanText(partial.fileName) || DEFAULT_SAVED_FILE_NAME,
    uri: cleanText(partial.uri),
    savedAtUtc: cleanText(partial.savedAtUtc) || new Date().toISOString(),
  };
  const classId = savedFileClassId(record);
  const older = listSavedScoreFiles(owner).filter(
    (entry) =>
      cleanText(entry.id) !== record.id &&
      !(record.uri && cleanText(entry.uri) === record.uri) &&
      !(cleanText(entry.fileName) === record.fileName && savedFileClassId(entry) === classId),
  );
  writeList(owner, [record, ...older].slice(0, SAVED_SCORE_FILES_LIMIT));
  return record;
}

/** Forgets the record (the saved file itself stays where it is) and gives the rest. */
export function removeSavedScoreFile(owner: StoreOwner, id: unknown): SavedScoreExcelFile[] {
  const wanted = cleanText(id);
  const rest = listSavedScoreFiles(owner).filter((record) => cleanText(record.id) !== wanted);
  return writeList(owner, rest) ? rest : [];
}

function timeOf(value: unknown): number {
  const time = Date.parse(cleanText(value));
  return Number.isFinite(time) ? time : 0;
}

/** How a result is told apart from its copies: its result id, else id, else learner and position. */
export function savedResultKey(result: unknown, position: number): string {
  const id = firstNonBlank(result, ['resultId', 'id']);
  if (id) return id;
  return `${firstNonBlank(result, ['studentNumber', 'fullName']) || 'result'}_${position}`;
}

export interface SavedFileContext {
  /** The signed-in teacher: owner of the checker queue and sender of the pushes. */
  user: UserLike;
  record: SavedScoreExcelFile;
  classRecord: unknown;
  /** The class id of the route, which may differ from the class record's own. */
  classId: string;
  /** Every learner of the class, not only those a search shows. */
  learners: readonly unknown[];
}

/**
 * The results a saved file stands for: the stored results newest first, then the offline queue,
 * of this class (and among the file's result ids when it has any), each result once, so a stored
 * result wins over its queued copy.
 */
/** A result that names a teacher other than the signed-in one (both known, case ignored). */
export function scannedByAnother(result: AutomaticCheckerResult, teacher: string): boolean {
  const owner = cleanText(result.teacherUsername).toLowerCase();
  return teacher !== '' && owner !== '' && owner !== teacher;
}

export function savedFileResults({
  user,
  record,
  classRecord,
  classId,
}: Pick<SavedFileContext, 'user' | 'record' | 'classRecord' | 'classId'>): AutomaticCheckerResult[] {
  // A file names the results it was made from. One saved before files did (no `resultIds`) can only
  // stand for its class, and then never for a result that another teacher of this tablet scanned: the
  // entity store is shared by every teacher of the tablet, while the offline queue is this teacher's.
  const wanted = Array.isArray(record.resultIds)
    ? new Set(record.resultIds.map(cleanText).filter(Boolean))
    : null;
  const teacher = teacherKey(user);
  const stored = readEntityList<AutomaticCheckerResult>(AUTOMATIC_CHECKER_RESULT_ENTITY)
    .filter(isObject)
    .filter((result) => wanted || !scannedByAnother(result, teacher))
    .map((result, index) => ({ result, index, time: timeOf(result.scannedAtUtc) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ result }) => result);
  const combined = [...stored, ...loadCheckerQueue(user).filter(isObject)];
  const seen = new Set<string>();
  const kept: AutomaticCheckerResult[] = [];
  combined.forEach((result, position) => {
    if (!belongsToClass(result, classRecord, classId)) return;
    if (wanted && !wanted.has(firstNonBlank(result, ['resultId', 'id']))) return;
    const key = savedResultKey(result, position);
    if (seen.has(key)) return;
    seen.add(key);
    kept.push(result);
  });
  return kept;
}

/** What an export or a sync ended with: a status text, or the error text to show instead. */
export type SavedFileOutcome = { status: string } | { error: string };

function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || fallback;
}

function prepare(context: SavedFileContext, results: readonly AutomaticCheckerResult[]) {
  return buildClassScoresWorkbook({
    classRecord: context.classRecord,
    learners: context.learners,
    results,
    fileNameBase: fileNameBaseOf(context.record.fileName),
  });
}

/** Builds the file again from the current results and shares it. Never throws. */
export async function exportSavedScoreFile(context: SavedFileContext): Promise<SavedFileOutcome> {
  let url = '';
  try {
    const file = prepare(context, savedFileResults(context));
    url = file.url;
    await shareSpreadsheetFile(file);
    return { status: exportedText(cleanText(context.record.fileName) || file.fileName) };
  } catch (error) {
    return { error: failureText(error, EXPORT_FAILED_TEXT) };
  } finally {
    // A browser download reads the file through this address, so it stays until that has begun.
    if (url) setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_RELEASE_MS);
  }
}

/** The stored result marked as received by Tavrin Windows, its queue mark gone. */
function markSavedToWpf(id: string): void {
  let changed = false;
  const list = readEntityList<AutomaticCheckerResult>(AUTOMATIC_CHECKER_RESULT_ENTITY).map((result) => {
    if (!isObject(result) || cleanText(result.id) !== id) return result;
    changed = true;
    const { syncStatus: _queued, ...rest } = result;
    return { ...rest, status: SAVED_TO_WPF_STATUS, updated_date: new Date().toISOString() };
  });
  if (changed) saveEntityList(AUTOMATIC_CHECKER_RESULT_ENTITY, list);
}

/**
 * Pushes the file's results to Tavrin Windows one by one, marking each stored result and taking it
 * off the offline queue. The first failure stops; what was pushed before it stays pushed. Never throws.
 */
export async function syncSavedScoreFile(context: SavedFileContext): Promise<SavedFileOutcome> {
  if (isOffline()) return { error: SYNC_OFFLINE_TEXT };
  let pushed = 0;
  try {
    const results = savedFileResults(context);
    // Prepared as for an export, so a class without learners fails the same way; nothing downloads it.
    URL.revokeObjectURL(prepare(context, results).url);
    if (results.length === 0) throw new Error(NO_SAVED_RESULTS_TEXT);
    for (const result of results) {
      const { syncStatus: _queued, ...outgoing } = result;
      await pushCheckerResult(context.user, outgoing);
      pushed += 1;
      const id = cleanText(result.id);
      if (id) markSavedToWpf(id);
      removeFromCheckerQueue(context.user, firstNonBlank(result, ['resultId', 'id']));
    }
    return { status: syncedText(pushed) };
  } catch (error) {
    return { error: failureText(error, SYNC_FAILED_TEXT) };
  }
}
