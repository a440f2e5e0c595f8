/*
 * Takes a confirmed scan through saving, syncing and export. Confirming writes the result to the
 * owner's offline queue first, then puts it in the on-screen list and in a short batch for the
 * stored result list. Syncing sends the queue one entry at a time and removes what was sent, while
 * closing with Save Score builds a class-scores file from confirmed, stored and queued results
 * together. Refs hold the confirmed list, the batch and the busy flags, because several of these
 * steps follow one another before React renders again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { saveSpreadsheetFile } from '../../files/officeFiles';
import { teacherKey, type UserLike } from '../../sync/common/ownerKeys';
import { firstNonBlank } from '../../sync/common/recordFields';
import { pushCheckerResult } from '../../sync/onlineSync';
import {
  AUTOMATIC_CHECKER_RESULT_ENTITY,
  type AutomaticCheckerResult,
  loadCheckerQueue,
  queueCheckerResultOffline,
  removeFromCheckerQueue,
  saveAutomaticCheckerResults,
} from '../../sync/scanResults';
import { isOffline } from '../../sync/teacherService';
import { readEntityList } from '../../storage/entityStore';
import { buildClassScoresWorkbook, scoresFileBaseName } from '../../teacher/classes/classScores';
import { saveScoreExcelFile } from '../../teacher/classes/savedScoreFiles';
import type { PendingScan } from '../review/grading';
import { type ScanClass, type ScanLearner, scanClassLabel } from '../session/scanSession';
import {
  buildCheckerResult,
  checkerResultKey,
  classScoresRecords,
  excelFailedText,
  excelSavedInfo,
  QUEUE_FAILED_TEXT,
  QUEUE_MISSING_TEXT,
  SAVE_SCORE_FAILED_TEXT,
  SCORE_SAVED_INFO,
  SYNC_OFFLINE_TEXT,
  syncOutcome,
} from './checkerResults';

// What happens to a confirmed sheet: the offline queue at once, the result list a moment later
// (batched), Sync Now to Tavrin Windows, and the class-scores file offered when the camera closes.

export const RESULT_BATCH_MS = 600;

/**
 * Confirming a scan uses clearError and syncing uses clear, so the two can treat an earlier notice
 * differently.
 */
export interface ResultMessages {
  clear: () => void;
  error: (text: string) => void;
  info: (text: string) => void;
  clearError: () => void;
}

export interface CheckerResultsInput {
  user: UserLike | null;
  owner: string;
  cls: ScanClass | null;
  classId: string;
  learners: ScanLearner[];
  term: string;
  scoreType: string;
  itemCount: unknown;
  keyText: string;
  messages: ResultMessages;
  /** Whether the camera view is open: the hub reloads only once it has closed. */
  cameraOpen: boolean;
  /**
   * Called after a flush that finds new results and a closed camera, and after a sync that sent at
   * least one entry.
   */
  onCreated?: () => void;
}

/**
 * Returns an empty string when there is no usable message, so callers can add their own text with
 * ||.
 */
const failureText = (error: unknown) => (error instanceof Error ? error.message.trim() : '');

/** The entry as it goes out: without its queue mark, with its queue time. */
function outgoing(entry: AutomaticCheckerResult): AutomaticCheckerResult {
  // The destructuring makes a shallow copy, so the entry read from the queue keeps its mark.
  const { syncStatus: _mark, ...rest } = entry;
  return rest as AutomaticCheckerResult;
}

export function useCheckerResults(input: CheckerResultsInput) {
  const [confirmed, setConfirmed] = useState<AutomaticCheckerResult[]>([]);
  const [queuedCount, setQueuedCount] = useState(() => loadCheckerQueue(input.owner).length);
  const [syncing, setSyncing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [excelSaving, setExcelSaving] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [excelName, setExcelName] = useState('');

  const latest = useRef(input);
  latest.current = input;
  // Confirming and building the file can happen within one call, before a render, so the file
  // builder reads the list from this ref and not from state.
  const confirmedRef = useRef<AutomaticCheckerResult[]>([]);
  const syncingRef = useRef(false);
  const savingRef = useRef(false);
  // Results waiting to be written to the stored list. A null timer means no write is scheduled.
  const batch = useRef<AutomaticCheckerResult[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays true across flushes made while the camera is open, so the reload it stands for is put
  // off rather than lost.
  const created = useRef(false);

  // The ref and the state must change together, so the list is replaced only through here.
  const setConfirmedList = useCallback((list: AutomaticCheckerResult[]) => {
    confirmedRef.current = list;
    setConfirmed(list);
  }, []);

  const refreshQueuedCount = useCallback(
    () => setQueuedCount(loadCheckerQueue(latest.current.owner).length),
    [],
  );
  useEffect(() => {
    setQueuedCount(loadCheckerQueue(input.owner).length);
  }, [input.owner]);

  // Reached from the timer, from closing the camera and before the file is built. Cancelling the
  // timer first keeps a direct call from being followed by a second, empty flush.
  const flushResultBatch = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const records = batch.current;
    // Emptied before the write, so a result confirmed later starts a new batch and a failed write
    // is not repeated from here.
    batch.current = [];
    if (records.length > 0) {
      try {
        saveAutomaticCheckerResults(records);
      } catch {
        // the queue still holds them
      }
    }
    if (created.current && !latest.current.cameraOpen) {
      created.current = false;
      latest.current.onCreated?.();
    }
  }, []);

  const queueResultForList = useCallback(
    (record: AutomaticCheckerResult) => {
      batch.current.push(record);
      created.current = true;
      // The timer is not restarted by later results. With records at 0 ms and 400 ms both are
      // written at about 600 ms; one at 700 ms starts a new wait.
      if (timer.current === null) timer.current = setTimeout(flushResultBatch, RESULT_BATCH_MS);
    },
    [flushResultBatch],
  );

  // A batch still waiting when the screen goes is written all the same.
  useEffect(
    () => () => {
      // Writes directly instead of calling flushResultBatch, so onCreated is not called while the
      // screen is being removed.
      if (timer.current !== null) clearTimeout(timer.current);
      if (batch.current.length > 0) {
        try {
          saveAutomaticCheckerResults(batch.current);
        } catch {
          // the queue still holds them
        }
      }
      batch.current = [];
    },
    [],
  );

  /** Queues the pending scan; the queued record, or null with the reason shown. */
  const confirmPendingScan = useCallback(
    (pending: PendingScan | null, learner: ScanLearner | undefined): AutomaticCheckerResult | null => {
      const at = latest.current;
      // These cases return null without a message: nothing pending, no class, no learner, or a
      // confirmation already under way.
      if (!pending || !at.cls || !learner || savingRef.current) return null;
      savingRef.current = true;
      setSaving(true);
      at.messages.clearError();
      try {
        const record = buildCheckerResult({
          pending,
          cls: at.cls,
          learner,
          term: at.term,
          scoreType: at.scoreType,
          itemCount: at.itemCount,
          keyText: at.keyText,
          user: at.user,
        });
        // The queue comes first because the later steps rely on it: a result that could not be
        // queued is neither listed nor batched, and the pending scan stays with the caller.
        // Failure can arrive as an exception or as a null record, each with its own text.
        let queued: AutomaticCheckerResult | null;
        try {
          queued = queueCheckerResultOffline(at.owner, record);
        } catch (error) {
          at.messages.error(failureText(error) || QUEUE_FAILED_TEXT);
          return null;
        }
        if (!queued) {
          at.messages.error(QUEUE_MISSING_TEXT);
          return null;
        }
        refreshQueuedCount();
        at.messages.info(SCORE_SAVED_INFO);
        const resultId = firstNonBlank(queued, ['resultId']);
        const id = firstNonBlank(queued, ['id']);
        const key = checkerResultKey(queued, 0);
        // The newest result goes first and replaces an earlier entry for the same sheet, matched
        // by resultId, id or result key. Empty ids are skipped in the comparison; otherwise two
        // records without an id would count as the same one.
        setConfirmedList([
          queued,
          ...confirmedRef.current.filter(
            (entry, position) =>
              !(
                (resultId && firstNonBlank(entry, ['resultId']) === resultId) ||
                (id && firstNonBlank(entry, ['id']) === id) ||
                checkerResultKey(entry, position) === key
              ),
          ),
        ]);
        queueResultForList(queued);
        return queued;
      } finally {
        // Released on the failure returns as well, so the user can try to confirm again.
        savingRef.current = false;
        setSaving(false);
      }
    },
    [queueResultForList, refreshQueuedCount, setConfirmedList],
  );

  // Works on the queue as loaded at the start. Being offline or having an empty queue ends it
  // before the busy flag is set.
  const syncCheckerQueue = useCallback(async () => {
    const at = latest.current;
    // The ref blocks a second run that starts before the syncing state has rendered; two runs over
    // the same queue would send entries twice.
    if (syncingRef.current) return;
    at.messages.clear();
    if (isOffline()) {
      at.messages.error(SYNC_OFFLINE_TEXT);
      return;
    }
    const queue = loadCheckerQueue(at.owner);
    if (queue.length === 0) {
      refreshQueuedCount();
      return;
    }
    syncingRef.current = true;
    setSyncing(true);
    let sent = 0;
    let failure = '';
    try {
      for (const entry of queue) {
        try {
          await pushCheckerResult(at.user ?? {}, outgoing(entry));
        } catch (error) {
          // The first failure ends the run, so the failed entry and those after it stay queued.
          // With 5 entries and a failure on the third, sent is 2 and 3 remain.
          failure = failureText(error);
          break;
        }
        // Removed only after the push has succeeded, so an interrupted sync leaves the entry for
        // the next run. The id is used when there is no resultId.
        removeFromCheckerQueue(at.owner, firstNonBlank(entry, ['resultId']) || firstNonBlank(entry, ['id']));
        sent += 1;
      }
    } finally {
      syncingRef.current = false;
      setSyncing(false);
      refreshQueuedCount();
      // Counted again from storage rather than worked out from sent, because scans may have been
      // confirmed while the sync was running.
      const left = loadCheckerQueue(latest.current.owner).length;
      const outcome = syncOutcome(sent, left, failure);
      if (outcome.info) latest.current.messages.info(outcome.info);
      if (outcome.error) latest.current.messages.error(outcome.error);
      if (sent > 0) latest.current.onCreated?.();
    }
  }, [refreshQueuedCount]);

  /** Builds, saves and lists the class-scores file; null without a class or learners. */
  const saveClassScoresOnClose = useCallback(
    async (extra: AutomaticCheckerResult | null) => {
      const at = latest.current;
      if (!at.cls || at.learners.length === 0) return null;
      // Writes the waiting batch first, so the stored list read just below already includes it.
      flushResultBatch();
      // The same result may be in several of these sources at once; classScoresRecords gets them
      // separately, with the class and teacher, to make one set of records.
      const records = classScoresRecords({
        extra: extra ? [extra] : [],
        confirmed: confirmedRef.current,
        stored: readEntityList(AUTOMATIC_CHECKER_RESULT_ENTITY),
        queue: loadCheckerQueue(at.owner),
        cls: at.cls,
        classId: at.classId,
        teacher: teacherKey(at.user ?? {}),
      });
      const file = buildClassScoresWorkbook({
        classRecord: at.cls,
        learners: at.learners,
        results: records,
        fileNameBase: excelNameRef.current.trim() || scoresFileBaseName(at.cls, at.term, at.scoreType),
      });
      // The file is listed only after it has been saved, so a failed save leaves no entry behind.
      // The exception goes on to the caller, since this block has no catch.
      try {
        const saved = await saveSpreadsheetFile(file);
        // The saver may report a different name from the one requested; the reported one is used
        // for the listing and the notice.
        const fileName = saved.fileName || file.fileName;
        saveScoreExcelFile(at.owner, {
          classRecordClassId: at.classId,
          classId: at.classId,
          classLabel: scanClassLabel(at.cls),
          fileName,
          uri: (saved as { uri?: string }).uri ?? '',
          learnerCount: file.learnerCount,
          resultCount: file.resultCount,
          itemCount: file.itemCount,
          resultIds: records.map((record) => firstNonBlank(record, ['resultId', 'id'])).filter(Boolean),
        });
        at.messages.info(excelSavedInfo(fileName));
        return saved;
      } finally {
        // The workbook's object URL is needed only while saving, so it is released whether that
        // worked or not.
        URL.revokeObjectURL(file.url);
      }
    },
    [flushResultBatch],
  );

  // Declared below the callback that reads it, which works because the callback body runs after
  // the render has passed this line. The ref also keeps the typed name out of that callback's
  // dependencies.
  const excelNameRef = useRef('');
  excelNameRef.current = excelName;

  /** The dialog opens with the class's default file name. */
  const openCloseDialog = useCallback(() => {
    const at = latest.current;
    // Replaces a name typed earlier. If the user blanks the field, saving falls back to the same
    // default.
    setExcelName(at.cls ? scoresFileBaseName(at.cls, at.term, at.scoreType) : '');
    setDialogOpen(true);
  }, []);

  const resetConfirmed = useCallback(() => {
    // Skips the update when the list is already empty, as a fresh array would cause a needless
    // render.
    if (confirmedRef.current.length > 0) setConfirmedList([]);
  }, [setConfirmedList]);

  /** The camera view has closed: the batch goes to the list and the hub may reload. */
  const cameraClosed = useCallback(() => {
    setDialogOpen(false);
    setConfirmedList([]);
    // The view reports closed only after this render; the flush must see it closed.
    latest.current = { ...latest.current, cameraOpen: false };
    // With cameraOpen set to false above, this flush also makes the onCreated call held back while
    // the camera was open.
    flushResultBatch();
  }, [flushResultBatch, setConfirmedList]);

  /** Save Score: confirm a waiting scan, save the file, then close. */
  const saveBeforeClose = useCallback(
    async (pending: PendingScan | null, learner: ScanLearner | undefined, close: () => void) => {
      const at = latest.current;
      // With no pending scan and nothing confirmed there is no file to build, so the view closes
      // at once.
      if (!pending && confirmedRef.current.length === 0) {
        close();
        return;
      }
      setExcelSaving(true);
      try {
        let just: AutomaticCheckerResult | null = null;
        if (pending) {
          just = confirmPendingScan(pending, learner);
          // The scan could not be confirmed, so the view stays open and the pending result is
          // still there to retry.
          if (!just) return;
        }
        if (just || confirmedRef.current.length > 0) {
          // A failed file is reported but does not stop the close: the scores were queued when
          // they were confirmed, apart from this file.
          try {
            await saveClassScoresOnClose(just);
          } catch (error) {
            at.messages.error(excelFailedText(failureText(error)));
          }
        }
        close();
      } catch (error) {
        at.messages.error(failureText(error) || SAVE_SCORE_FAILED_TEXT);
      } finally {
        // Also runs on the return above, so the saving state ends even when the view stays open.
        setExcelSaving(false);
      }
    },
    [confirmPendingScan, saveClassScoresOnClose],
  );

  return {
    confirmed,
    queuedCount,
    syncing,
    saving,
    excelSaving,
    dialogOpen,
    setDialogOpen,
    excelName,
    setExcelName,
    confirmPendingScan,
    syncCheckerQueue,
    saveBeforeClose,
    saveClassScoresOnClose,
    openCloseDialog,
    cameraClosed,
    flushResultBatch,
    resetConfirmed,
  };
}

export type CheckerResults = ReturnType<typeof useCheckerResults>;
