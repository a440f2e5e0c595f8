// One indexed database with one shared connection for the application, and transactions that
// settle only when they complete (a write that has not completed is not on disk).

export interface RecordDatabaseOptions {
  name: string;
  version: number;
  /** Creates the object stores of a new or older database. */
  upgrade: (db: IDBDatabase, transaction: IDBTransaction) => void;
  /** The failure of an open that another page blocks. */
  blockedText: string;
}

export interface TransactionTexts {
  /** When a failed request gives no text of its own. */
  errorText: string;
  /** When an aborted transaction (a full storage aborts it) gives no text of its own. */
  abortText: string;
}

export interface TransactionSteps<T> {
  store: IDBObjectStore;
  /** The transaction's result, given when it completes. */
  done: (value: T) => void;
  /** Wraps a request callback: a throw inside aborts the whole transaction with that failure. */
  step: (work: () => void) => () => void;
}

export interface RecordDatabase {
  /** The shared connection; callers that ask while it opens wait for the same opening. */
  open: (factory: IDBFactory) => Promise<IDBDatabase>;
  run: <T>(
    factory: IDBFactory,
    storeName: string,
    mode: IDBTransactionMode,
    texts: TransactionTexts,
    work: (steps: TransactionSteps<T>) => void,
  ) => Promise<T>;
}

/** The web view's indexed database, or null where it has none (or refuses to hand it out). */
export function indexedDbFactory(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' || !indexedDB ? null : indexedDB;
  } catch {
    return null;
  }
}

/** The failure's own text, else the operation's. */
export function errorWithText(error: unknown, fallback: string): Error {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || message === '') return new Error(fallback);
  return error instanceof Error ? error : new Error(message);
}

export function createRecordDatabase(options: RecordDatabaseOptions): RecordDatabase {
  let connection: Promise<IDBDatabase> | null = null;

  const open = (factory: IDBFactory): Promise<IDBDatabase> => {
    if (connection) return connection;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      let gaveUp = false;
      const request = factory.open(options.name, options.version);
      request.onupgradeneeded = () => {
        options.upgrade(request.result, request.transaction!);
      };
      request.onsuccess = () => {
        const db = request.result;
        // An open given up on as blocked may still succeed later: that connection is not kept.
        if (gaveUp) {
          db.close();
          return;
        }
        const forget = () => {
          if (connection === opening) connection = null;
        };
        // Another page upgrades or deletes the database: step aside, and reopen on the next call.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => {
        gaveUp = true;
        reject(request.error ?? new Error(''));
      };
      request.onblocked = () => {
        gaveUp = true;
        reject(new Error(options.blockedText));
      };
    });
    connection = opening;
    // A failed open is not kept: the next call tries again.
    opening.catch(() => {
      if (connection === opening) connection = null;
    });
    return opening;
  };

  const run = async <T>(
    factory: IDBFactory,
    storeName: string,
    mode: IDBTransactionMode,
    texts: TransactionTexts,
    work: (steps: TransactionSteps<T>) => void,
  ): Promise<T> => {
    let db: IDBDatabase;
    try {
      db = await open(factory);
    } catch (error) {
      throw errorWithText(error, texts.errorText);
    }
    return new Promise<T>((resolve, reject) => {
      let result: T | undefined;
      let failure: unknown;
      let requestFailed = false;
      let tx: IDBTransaction;
      try {
        tx = db.transaction(storeName, mode);
      } catch (error) {
        // The connection was closing: the next call opens a new one.
        connection = null;
        reject(errorWithText(error, texts.errorText));
        return;
      }
      const abortWith = (error: unknown) => {
        failure = error;
        tx.abort();
      };
      const step = (inner: () => void) => () => {
        try {
          inner();
        } catch (error) {
          abortWith(error);
        }
      };
      tx.onerror = (event) => {
        requestFailed = true;
        failure ??= (event.target as IDBRequest | null)?.error ?? tx.error;
      };
      tx.oncomplete = () => resolve(result as T);
      tx.onabort = () =>
        reject(errorWithText(failure ?? tx.error, requestFailed ? texts.errorText : texts.abortText));
      step(() =>
        work({
          store: tx.objectStore(storeName),
          done: (value) => {
            result = value;
          },
          step,
        }),
      )();
    });
  };

  return { open, run };
}
