import { useCallback, useEffect, useRef, useState } from 'react';
import { entityCollection } from '../../storage/entityStore';
import { storageOwnerKey, type UserLike } from '../../sync/common/ownerKeys';
import { type PushReceipt, pushPhilIriResult } from '../../sync/onlineSync';
import {
  loadPhilIriQueue,
  PHILIRI_RESULT_ENTITY,
  type PhilIRIResult,
  queuePhilIriResultOffline,
  removeFromPhilIriQueue,
} from '../../sync/scanResults';
import { isOffline } from '../../sync/teacherService';
import {
  failedPushNote,
  NOT_STORED_TEXT,
  PUSH_FAILED_INFO,
  PUSH_TIMEOUT_MS,
  PUSH_TIMEOUT_TEXT,
  type PhilIRIResultRecord,
  resendText,
  savedOfflineText,
  savedOnlineText,
} from './philIriModel';

// Where a confirmed Phil-IRI sheet goes: online to Tavrin Windows, else into the phone's queue,
// which is sent again by itself whenever the device comes back online.

export interface SyncMessages {
  clearError: () => void;
  error: (text: string) => void;
  info: (text: string) => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? '')).trim();

/** One push that gives up after the timeout, cancelling its request. */
export async function pushPhilIriWithin(
  user: UserLike,
  record: Record<string, unknown>,
  ms: number = PUSH_TIMEOUT_MS,
): Promise<PushReceipt> {
  const control = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      control.abort(new DOMException(PUSH_TIMEOUT_TEXT, 'TimeoutError'));
      reject(new Error(PUSH_TIMEOUT_TEXT));
    }, ms);
  });
  try {
    return await Promise.race([pushPhilIriResult(user, record, { signal: control.signal }), timedOut]);
  } catch (error) {
    if (control.signal.aborted) throw new Error(PUSH_TIMEOUT_TEXT);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The queued record, or null when the phone would not keep it. */
function queueSafely(owner: string, record: Record<string, unknown>): PhilIRIResult | null {
  try {
    return queuePhilIriResultOffline(owner, record);
  } catch {
    return null;
  }
}

/**
 * The device's record of results; it is a copy, so a failure here loses nothing. It carries the
 * storage owner, so Phil-IRI Form 1A takes it for this teacher even when its class names no teacher.
 */
async function keepRecord(user: UserLike, record: Record<string, unknown>): Promise<void> {
  try {
    await entityCollection(PHILIRI_RESULT_ENTITY).create({
      offlineOwnerKey: storageOwnerKey(user),
      ...record,
    });
  } catch {
    // the result is queued or online already
  }
}

const queueLength = (owner: string) => {
  try {
    return loadPhilIriQueue(owner).length;
  } catch {
    return 0;
  }
};

export interface ConfirmedSheet {
  record: PhilIRIResultRecord;
  learnerName: string;
}

export function usePhilIriSync(
  user: UserLike,
  owner: string,
  messages: SyncMessages,
  onCreated?: () => void,
) {
  const [online, setOnline] = useState(() => !isOffline());
  const [queued, setQueued] = useState(() => queueLength(owner));
  const [resending, setResending] = useState(false);
  const [saving, setSaving] = useState(false);
  const resendingRef = useRef(false);
  const savingRef = useRef(false);
  const latest = useRef({ user, owner, messages, onCreated });
  latest.current = { user, owner, messages, onCreated };

  const recount = useCallback(() => setQueued(queueLength(latest.current.owner)), []);

  useEffect(() => {
    const follow = () => setOnline(!isOffline());
    window.addEventListener('online', follow);
    window.addEventListener('offline', follow);
    return () => {
      window.removeEventListener('online', follow);
      window.removeEventListener('offline', follow);
    };
  }, []);

  const resend = useCallback(async () => {
    if (isOffline() || resendingRef.current) return;
    const { user: who, owner: by } = latest.current;
    const queue = loadPhilIriQueue(by);
    if (queue.length === 0) {
      recount();
      return;
    }
    resendingRef.current = true;
    setResending(true);
    let sent = 0;
    let failure = '';
    try {
      for (const entry of queue) {
        const { syncStatus: _pending, ...body } = entry;
        try {
          await pushPhilIriWithin(who, body);
        } catch (error) {
          failure = messageOf(error);
          break;
        }
        sent += 1;
        try {
          removeFromPhilIriQueue(by, entry.resultId || entry.id);
        } catch (error) {
          // Sent but still queued: it would go twice, so the run ends here and says why.
          failure = messageOf(error);
          break;
        }
      }
    } finally {
      resendingRef.current = false;
      setResending(false);
      recount();
      const text = resendText(sent, failure);
      const say = latest.current.messages;
      if (sent > 0) {
        say.info(text);
        latest.current.onCreated?.();
      } else if (text) say.error(text);
    }
  }, [recount]);

  // The queue is read for each owner and sent whenever the device is (or comes back) online.
  useEffect(() => {
    setQueued(queueLength(owner));
    if (online) void resend();
  }, [online, owner, resend]);

  /** Confirm & Next's saving; true when the sheet is kept, online or in the queue. */
  const confirm = useCallback(
    async ({ record, learnerName }: ConfirmedSheet): Promise<boolean> => {
      if (savingRef.current) return false;
      savingRef.current = true;
      setSaving(true);
      const { user: who, owner: by, messages: say } = latest.current;
      say.clearError();
      try {
        if (isOffline()) {
          const kept = queueSafely(by, record);
          if (!kept) {
            say.error(NOT_STORED_TEXT);
            return false;
          }
          await keepRecord(who, kept);
          recount();
          say.info(savedOfflineText(learnerName));
          return true;
        }
        try {
          await pushPhilIriWithin(who, record);
        } catch (error) {
          const kept = queueSafely(by, { ...record, scanNote: failedPushNote(error, record.scanNote) });
          if (!kept) {
            say.error(NOT_STORED_TEXT);
            return false;
          }
          await keepRecord(who, kept);
          recount();
          say.info(PUSH_FAILED_INFO);
          return true;
        }
        await keepRecord(who, record);
        say.info(savedOnlineText(learnerName, record.score, record.highestPossibleScore, record.testType));
        return true;
      } finally {
        savingRef.current = false;
        setSaving(false);
      }
    },
    [recount],
  );

  return { online, queued, resending, saving, savingRef, resend, confirm };
}
