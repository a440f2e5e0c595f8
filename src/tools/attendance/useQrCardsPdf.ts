/*
 * Prepares a PDF of QR cards for one class, then saves or shares it, while keeping late results
 * away from state that has moved on. Each preparation takes a new generation number, and its
 * outcome counts only while that number is current; a change of card scope or an unmount raises
 * it. Refs give the stable callbacks the newest input and PDF and block overlapping runs. Export
 * needs a prepared PDF and leaves it in place for another try.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../auth/serviceError';
import type { UserLike } from '../../sync/common/ownerKeys';
import { isAbortError, savePdfFile, sharePdfFile } from '../../files/share';
import { type AttendanceQrCard, makeAttendanceQrCards } from './qrCardValue';

export const QR_CARDS_PREPARE_FAILED = 'Student QR cards could not be prepared.';
export const QR_CARDS_EXPORT_FAILED = 'Student QR cards could not be exported. Try again.';
export const PDF_SHARING_OPENED = 'PDF sharing opened.';
export const SHARING_CANCELLED = 'Sharing cancelled.';
export const downloadStartedText = (fileName: string) => `Download started: ${fileName}`;
export const savedToText = (location: string, fileName: string) => `Saved to ${location}/${fileName}`;

// The PDF writer and the card drawing stay out of the screen's own code until cards are first made.
const loadCardsBuilder = () => import('./qrCardsPdf').then((module) => module.buildAttendanceQrPdf);

export interface QrCardSet {
  /**
   * Compared with the input's cardScope; on a mismatch the cards are ignored and made anew.
   */
  scope: string;
  cards: AttendanceQrCard<object>[];
  error: string;
}

export interface PreparedQrCardsPdf {
  fileName: string;
  blob: Blob;
  /**
   * An object URL owned by this hook; it keeps the blob in memory until revoked.
   */
  url: string;
}

export type QrCardsAction = 'save' | 'share';

export interface QrCardsPdfInput {
  user: UserLike;
  owner: string;
  classRecord: object | undefined;
  roster: readonly object[];
  cardScope: string;
  cardSet: QrCardSet;
  /** The hub's class data is still loading. */
  isLoading: boolean;
}

export interface QrCardsPdfState {
  open: boolean;
  preparing: boolean;
  pdf: PreparedQrCardsPdf | null;
  error: string;
  status: string;
  /**
   * Empty text means that no export is under way.
   */
  running: '' | QrCardsAction;
  /** "Export student QR cards PDF" can start a preparation. */
  canPrepare: boolean;
  prepareQrCardsPdf: () => Promise<void>;
  exportQrCardsPdf: (action: QrCardsAction) => Promise<void>;
  close: () => void;
}

const releaseUrl = (pdf: PreparedQrCardsPdf | null) => {
  if (pdf) URL.revokeObjectURL(pdf.url);
};

/** The "Student QR cards" dialog's state: one PDF per generation, older results dropped. */
export function useQrCardsPdf(input: QrCardsPdfInput): QrCardsPdfState {
  const [open, setOpen] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [pdf, setPdf] = useState<PreparedQrCardsPdf | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [running, setRunning] = useState<'' | QrCardsAction>('');
  const generation = useRef(0);
  const latest = useRef({ input, pdf });
  // Written on every render, so callbacks that never change identity still see current values.
  latest.current = { input, pdf };
  // A flag as well as the state: two presses in one frame must not both start.
  const busy = useRef({ preparing: false, running: false });

  // The updater form gives access to the PDF being replaced without making the callback depend on
  // it. Revoking a URL twice does nothing, so a repeated updater call does no harm.
  const replacePdf = useCallback((next: PreparedQrCardsPdf | null) => {
    setPdf((previous) => {
      if (previous !== next) releaseUrl(previous);
      return next;
    });
  }, []);

  const prepareQrCardsPdf = useCallback(async () => {
    // The whole run works on the input as it was at the press, even if props change during an
    // await.
    const { input: now } = latest.current;
    const allowed = !now.isLoading && now.owner && now.classRecord && now.roster.length > 0;
    if (!allowed || busy.current.preparing || busy.current.running) return;
    generation.current += 1;
    const mine = generation.current;
    busy.current.preparing = true;
    setOpen(true);
    setPreparing(true);
    // The old PDF goes before the build starts, so a failed build leaves none on offer.
    replacePdf(null);
    setError('');
    setStatus('');
    try {
      // Loaded inside the try, so a failed import is shown as a preparation error.
      const build = await loadCardsBuilder();
      const cards =
        now.cardSet.scope === now.cardScope && now.cardSet.cards.length > 0
          ? now.cardSet.cards
          : await makeAttendanceQrCards(now.user, now.classRecord, now.roster);
      const built = await build(now.classRecord ?? {}, cards);
      // The URL is created only for a current run; a dropped PDF therefore has none to release.
      if (generation.current === mine) {
        replacePdf({ fileName: built.fileName, blob: built.blob, url: URL.createObjectURL(built.blob) });
      }
    } catch (failure) {
      if (generation.current === mine) setError(errorMessage(failure) || QR_CARDS_PREPARE_FAILED);
    } finally {
      // An outdated run must not clear the flag of a newer one. If run 1 is overtaken by a scope
      // change (2) and a new press (3), it finds 3 and leaves everything alone.
      if (generation.current === mine) {
        busy.current.preparing = false;
        setPreparing(false);
      }
    }
  }, [replacePdf]);

  const exportQrCardsPdf = useCallback(async (action: QrCardsAction) => {
    const prepared = latest.current.pdf;
    if (!prepared || busy.current.running) return;
    busy.current.running = true;
    // Read but not raised: an export belongs to the generation of the PDF it sends.
    const mine = generation.current;
    setRunning(action);
    setError('');
    setStatus('');
    try {
      const file = { fileName: prepared.fileName, blob: prepared.blob, url: prepared.url };
      const result = action === 'share' ? await sharePdfFile(file) : await savePdfFile(file);
      if (generation.current === mine) {
        if (action === 'share') setStatus(PDF_SHARING_OPENED);
        else if (result.location)
          setStatus(savedToText(result.location, result.fileName || prepared.fileName));
        else setStatus(downloadStartedText(prepared.fileName));
      }
    } catch (failure) {
      if (generation.current === mine) {
        // Only a dismissed share counts as a cancellation; an abort while saving is shown as an
        // error.
        if (action === 'share' && isAbortError(failure)) setStatus(SHARING_CANCELLED);
        else setError(errorMessage(failure) || QR_CARDS_EXPORT_FAILED);
      }
    } finally {
      // Cleared whatever the generation, because the scope cleanup leaves this flag alone. Until
      // then neither a new export nor a new preparation can start.
      busy.current.running = false;
      setRunning('');
    }
  }, []);

  // Refused during an export. Closing does not stop a preparation, which still finishes and stores
  // its PDF.
  const close = useCallback(() => {
    if (busy.current.running) return;
    setOpen(false);
  }, []);

  // Another class, roster, school year or teacher: the dialog and its PDF belong to the old one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scope text is the whole dependency
  useEffect(() => {
    // As a cleanup this runs when the scope changes and on unmount, but not on first mount.
    return () => {
      generation.current += 1;
      busy.current.preparing = false;
      setOpen(false);
      setPreparing(false);
      replacePdf(null);
      setError('');
      setStatus('');
    };
  }, [input.cardScope]);

  // Closing the checker: later results change nothing and the download address goes.
  useEffect(
    () => () => {
      generation.current += 1;
      // Released directly, since a state updater queued during unmount is not certain to run.
      releaseUrl(latest.current.pdf);
    },
    [],
  );

  return {
    open,
    preparing,
    pdf,
    error,
    status,
    running,
    canPrepare:
      !input.isLoading &&
      Boolean(input.owner) &&
      Boolean(input.classRecord) &&
      input.roster.length > 0 &&
      !preparing &&
      !running,
    prepareQrCardsPdf,
    exportQrCardsPdf,
    close,
  };
}
