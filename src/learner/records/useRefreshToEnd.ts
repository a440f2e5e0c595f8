import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Starts the records refresh and settles once it has ended, so the pull strip stays open while it runs.
 * A refresh the provider does not start (offline, one already running) settles after the next drawing.
 */
export function useRefreshToEnd(refresh: () => void, refreshing: boolean) {
  const waiting = useRef<(() => void)[]>([]);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (refreshing || asked === 0) return;
    for (const settle of waiting.current.splice(0)) settle();
  }, [refreshing, asked]);
  return useCallback(() => {
    const ended = new Promise<void>((settle) => waiting.current.push(settle));
    refresh();
    setAsked((count) => count + 1);
    return ended;
  }, [refresh]);
}
