/*
 * Opens, reads, fills and deletes the attendance database through plain IndexedDB calls. Reading
 * and writing each open a connection of their own and close it in `finally`, even after a failure,
 * because an open connection would block a later delete. A caller that uses `rawOpen` directly has
 * to close the connection itself.
 */
import { ATTENDANCE_DB_NAME, ATTENDANCE_SESSION_STORE } from '../src/sync/attendance/attendanceStore';

// Raw access to the attendance database, as another part of the app (or another tab) sees it.

export function rawOpen(version = 1): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(ATTENDANCE_DB_NAME, version);
    // Runs only for a new database or a higher version, so the store may already exist, and
    // creating it twice would throw.
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(ATTENDANCE_SESSION_STORE)) {
        request.result
          .createObjectStore(ATTENDANCE_SESSION_STORE, { keyPath: 'key' })
          .createIndex('owner', 'owner');
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    // Fires when a higher version is asked for while an older connection stays open; rejecting
    // ends the wait at once.
    request.onblocked = () => reject(new Error('blocked'));
  });
}

export async function rawAll(): Promise<unknown[]> {
  const db = await rawOpen();
  try {
    return await new Promise((resolve) => {
      const request = db.transaction(ATTENDANCE_SESSION_STORE).objectStore(ATTENDANCE_SESSION_STORE).getAll();
      request.onsuccess = () => resolve(request.result);
    });
  } finally {
    db.close();
  }
}

export async function rawPut(value: unknown): Promise<void> {
  const db = await rawOpen();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(ATTENDANCE_SESSION_STORE, 'readwrite');
      tx.objectStore(ATTENDANCE_SESSION_STORE).put(value);
      // Waits for the whole transaction, not just the put, so the record is committed when the
      // caller goes on.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** Deleting waits for the app's connection to step aside; a connection left open fails the test. */
export function deleteAttendanceDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(ATTENDANCE_DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('A connection to the attendance database stayed open.'));
  });
}
