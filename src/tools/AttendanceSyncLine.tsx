/*
 * Shows one status row for the attendance marks still waiting on this device, with a Retry button
 * when a new upload attempt makes sense. The component keeps a copy of the stored upload status in
 * state and reads it again on the sync event and when the browser goes online or offline. On each
 * render syncLineOf turns that copy and the offline flag into an icon, a text and the retry
 * choice, using formatSyncTime for the last upload. Retry calls uploadAttendanceOutbox and sets no
 * state itself; the row changes when the status is next read.
 */
import { CircleCheck, Loader2, TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import {
  ATTENDANCE_SYNC_EVENT,
  type AttendanceSyncState,
  readAttendanceSyncStatus,
  uploadAttendanceOutbox,
} from '../sync/attendanceOutbox';
import { attendanceOwnerOrEmpty } from '../sync/attendance/attendanceStore';
import { Button } from '../ui/Button';
import { cx } from '../ui/classNames';
import { useDeviceOffline } from '../ui/StatusNotice';

export const SYNC_IDLE_TEXT = 'Attendance syncs to Tavrin Windows automatically after you save.';
export const AUTO_SYNCED_TEXT = 'Auto-synced to Tavrin Windows';
export const RETRY_LABEL = 'Retry';

/**
 * An empty time, which formatSyncTime gives for an unreadable value, drops the separator too, so
 * the text never ends in a dangling dot.
 */
export const autoSyncedText = (time: string): string =>
  time ? `${AUTO_SYNCED_TEXT} · ${time}` : AUTO_SYNCED_TEXT;
export const waitingOfflineText = (pending: number): string =>
  `${pending} waiting · will sync when you're back online`;
export const waitingErrorText = (pending: number, error: string): string => `${pending} waiting · ${error}`;
export const syncingText = (pending: number): string => `Syncing ${pending} to Tavrin Windows…`;

type Instant = string | number | Date | null | undefined;

function instantOf(value: Instant): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  // Null and undefined end here as well as blank strings; callers treat a null result as having no
  // time to show.
  if (typeof value !== 'string' || !value.trim()) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** An upload time: the clock time when it is today on this device, else month, day and time. */
export function formatSyncTime(value: Instant, now: Date = new Date()): string {
  const date = instantOf(value);
  if (!date) return '';
  // Calendar fields are compared, not elapsed time: an upload at 23:50 seen at 00:10 is 20 minutes
  // old but already gets its month and day.
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today
    ? date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' })
    : date.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

export type SyncLineIcon = 'warning' | 'spinner' | 'tick';

export interface SyncLine {
  icon: SyncLineIcon;
  text: string;
  /** Whether "Retry" is offered. */
  retry: boolean;
}

/** What the line says for a stored upload status; the first matching case wins. */
export function syncLineOf(
  status: Pick<AttendanceSyncState, 'pending' | 'error' | 'signInExpired' | 'lastUploadedAt'>,
  offline: boolean,
  now: Date = new Date(),
): SyncLine {
  const pending = status.pending;
  const error = status.error.trim();
  // Worked out once for all cases: with nothing pending it is false, so the later returns offer no
  // Retry either.
  const retry = pending > 0 && !offline && !status.signInExpired;
  // Offline is tested before the error: 3 pending with an old error while offline reads "3 waiting
  // · will sync when you're back online", without Retry.
  if (pending > 0 && offline) return { icon: 'warning', text: waitingOfflineText(pending), retry };
  if (pending > 0 && error) return { icon: 'warning', text: waitingErrorText(pending, error), retry };
  // The spinner follows from the pending count alone, not from a running upload, so Retry can
  // stand beside it.
  if (pending > 0) return { icon: 'spinner', text: syncingText(pending), retry };
  if (error) return { icon: 'warning', text: error, retry };
  if (status.lastUploadedAt) {
    return { icon: 'tick', text: autoSyncedText(formatSyncTime(status.lastUploadedAt, now)), retry };
  }
  return { icon: 'tick', text: SYNC_IDLE_TEXT, retry };
}

/**
 * Has to cover each SyncLineIcon, because the component looks its icon up here by name.
 */
const ICONS = { warning: TriangleAlert, spinner: Loader2, tick: CircleCheck } as const;

/** The state of the automatic upload of this phone's attendance marks to Tavrin Windows. */
export function AttendanceSyncLine() {
  const { user } = useAuth();
  const owner = attendanceOwnerOrEmpty(user);
  const offline = useDeviceOffline();
  const [status, setStatus] = useState<AttendanceSyncState>(() => readAttendanceSyncStatus(user));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the status belongs to the owner, whatever object carries it
  useEffect(() => {
    const read = () => setStatus(readAttendanceSyncStatus(user));
    // The state initialiser runs only on mount, so without this call a change of owner would keep
    // the previous owner's status on screen until some event fired.
    read();
    window.addEventListener(ATTENDANCE_SYNC_EVENT, read);
    window.addEventListener('online', read);
    window.addEventListener('offline', read);
    // Removal works only with the same function object that was added, hence the single read
    // shared by all three events.
    return () => {
      window.removeEventListener(ATTENDANCE_SYNC_EVENT, read);
      window.removeEventListener('online', read);
      window.removeEventListener('offline', read);
    };
  }, [owner]);

  const line = syncLineOf(status, offline);
  const Icon = ICONS[line.icon];
  return (
    <div className="flex items-center gap-3 rounded-xl bg-muted px-3 py-2" data-sync-line="">
      <p
        role="status"
        aria-live="polite"
        className="flex min-w-0 flex-1 items-start gap-2 text-sm text-muted-foreground"
      >
        <Icon
          aria-hidden="true"
          data-icon={line.icon}
          className={cx(
            'mt-0.5 size-4 shrink-0',
            line.icon === 'spinner' && 'animate-spin text-primary',
            line.icon === 'warning' && 'text-warning',
            line.icon === 'tick' && 'text-success',
          )}
        />
        <span className="min-w-0 [overflow-wrap:anywhere]">{line.text}</span>
      </p>
      {line.retry ? (
        <Button type="button" variant="outline" size="sm" onClick={() => void uploadAttendanceOutbox(user)}>
          {RETRY_LABEL}
        </Button>
      ) : null}
    </div>
  );
}
