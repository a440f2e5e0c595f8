// One tap of a scan button fires pointer-up, touch-end and click; only the first may start a scan.

import { TAP_GUARD_MS } from './scanConstants';

interface TapEvent {
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

/** `isTapRepeat(event)` stops the event and is true within 650 ms of the last accepted trigger. */
export function createTapGuard(now: () => number = Date.now): (event?: TapEvent | null) => boolean {
  let lastAccepted: number | null = null;
  return (event) => {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    const time = now();
    // A clock set back must not lock the button until it catches up.
    if (lastAccepted !== null && time >= lastAccepted && time - lastAccepted < TAP_GUARD_MS) return true;
    lastAccepted = time;
    return false;
  };
}
