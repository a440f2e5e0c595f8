import { useCallback, useRef, useState } from 'react';
import type { TabletStoreSave } from '../../sync/common/tabletStore';

export interface QueuedChanges<T> {
  /** Queues the change and stores every queued change over the latest stored value. */
  change: (next: (current: T) => T) => boolean;
  /** Stores the queued changes again (the stored value unchanged when none is queued). */
  retry: () => boolean;
  /** The last save failed; its changes are still queued. */
  failed: boolean;
  /** A change has been made since the screen opened. */
  changed: boolean;
}

/**
 * Changes kept in memory, in order, until the store takes them: a change made after a failed save
 * is stored together with the ones before it, so none is lost or applied out of order.
 */
export function useQueuedChanges<T>(save: TabletStoreSave<T>): QueuedChanges<T> {
  const queue = useRef<Array<(current: T) => T>>([]);
  const [failed, setFailed] = useState(false);
  const [changed, setChanged] = useState(false);

  const flush = useCallback((): boolean => {
    const pending = [...queue.current];
    const stored = save((current) => pending.reduce((value, apply) => apply(value), current));
    if (stored) queue.current = queue.current.slice(pending.length);
    setFailed(!stored);
    return stored;
  }, [save]);

  const change = useCallback(
    (next: (current: T) => T) => {
      queue.current.push(next);
      setChanged(true);
      return flush();
    },
    [flush],
  );

  return { change, retry: flush, failed, changed };
}
