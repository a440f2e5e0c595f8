import { useState } from 'react';

/**
 * A field the teacher edits that the desktop sets again only when its value (or `syncKey`) changes:
 * a poll with the same value leaves the teacher's choice on screen.
 */
export function useSyncedEntry<T extends string = string>(desktopValue: T, syncKey: string = desktopValue) {
  const [entry, setEntry] = useState<T>(desktopValue);
  const [seenKey, setSeenKey] = useState(syncKey);
  if (seenKey !== syncKey) {
    setSeenKey(syncKey);
    setEntry(desktopValue);
  }
  return [entry, setEntry] as const;
}
