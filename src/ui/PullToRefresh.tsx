/*
 * Wraps content in a touch area whose top strip grows as the finger pulls down, and runs the
 * caller's onRefresh when the finger lifts far enough along. A touch that starts at the top of the
 * page records its height, moves turn the travel into strip height, and the end either starts the
 * refresh or closes the strip. The handlers decide on refs, while state mirrors them for drawing.
 */
import { Loader2 } from 'lucide-react';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

/** Pull in pixels at which a refresh starts, and where the spinner rests while it runs. */
export const PULL_TO_REFRESH_THRESHOLD = 72;
/**
 * The strip stops growing here, which takes 192 px of finger travel because travel is halved.
 */
export const PULL_TO_REFRESH_MAX = 96;

function pageScrollTop(): number {
  // The larger of the two readings wins, so a scroll reported by either one counts as being away
  // from the top.
  return Math.max(window.scrollY || 0, document.scrollingElement?.scrollTop ?? 0);
}

export interface PullToRefreshProps {
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
}

export function PullToRefresh({ children, onRefresh }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Refs answer within one gesture, before React has rendered the last state change.
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);

  const showPull = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const refresh = async () => {
    // A second call during a running refresh returns here, so onRefresh never overlaps itself.
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    showPull(PULL_TO_REFRESH_THRESHOLD);
    try {
      await onRefresh();
    } catch {
      // The caller reports its own failure; the strip closes either way.
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
      showPull(0);
    }
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // Null marks a gesture that is not tracked, so later moves and the end of that touch leave the
    // strip alone.
    startY.current = touch && !refreshingRef.current && pageScrollTop() <= 0 ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch || refreshingRef.current || pageScrollTop() > 0) return;
    const travel = touch.clientY - startY.current;
    if (travel <= 0) return;
    // Half the travel gives the pull some resistance: 100 px yields 50, too little to refresh, and
    // 144 px yields exactly the threshold of 72.
    showPull(Math.min(travel / 2, PULL_TO_REFRESH_MAX));
  };

  const onTouchEnd = () => {
    const tracking = startY.current !== null;
    startY.current = null;
    if (refreshingRef.current || !tracking) return;
    if (pullRef.current >= PULL_TO_REFRESH_THRESHOLD) void refresh();
    else showPull(0);
  };

  // A gesture the system takes over never refreshes.
  const onTouchCancel = () => {
    startY.current = null;
    if (!refreshingRef.current) showPull(0);
  };

  return (
    <div
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      aria-busy={refreshing || undefined}
    >
      <div
        aria-hidden="true"
        data-pull-strip=""
        data-refreshing={refreshing ? '' : undefined}
        style={{ height: pull }}
        className="flex items-center justify-center overflow-hidden transition-[height] duration-200 ease-out"
      >
        <Loader2
          className={refreshing ? 'size-6 animate-spin text-primary' : 'size-6 text-primary'}
          style={
            refreshing
              ? undefined
              : { transform: `rotate(${pull * 4}deg)`, opacity: pull / PULL_TO_REFRESH_THRESHOLD }
          }
        />
      </div>
      {children}
    </div>
  );
}
