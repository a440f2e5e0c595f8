/*
 * React hook that holds one answer sheet PDF and reports progress and results for it. Exporting
 * drops the held file and builds a new one, while saving and sharing reuse it and build only when
 * there is none. The held file changes through a single function that keeps the ref, the state and
 * the object URL in step. A held file is not compared with the current input, so the screen has to
 * drop it when the class, term or another input changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { savePdfFile, sharePdfFile } from '../../files/share';
import { savedFileNote } from '../../ui/useFileExport';
import {
  type AnswerSheetClass,
  type AnswerSheetPaper,
  type AnswerSheetPdf,
  buildAnswerSheetPdf,
} from '../answerSheetPdf';

// The answer-sheet PDF of the checker's step 3: made once, then saved or shared; its object URL is
// released whenever it is dropped or replaced and when the screen goes.

export const PDF_NEEDS_CLASS_EXPORT = 'Select a class before exporting the answer sheet PDF.';
export const PDF_NEEDS_CLASS_SHARE = 'Select a class before sharing the answer sheet PDF.';
export const PDF_PREPARE_FAILED = 'Could not prepare the answer sheet PDF.';
export const PDF_SAVE_FAILED = 'Could not save the answer sheet PDF.';
export const PDF_SHARE_FAILED = 'Could not share the answer sheet PDF.';
export const PDF_SHARED = 'Answer sheet PDF shared.';

export const pdfReadyText = (pageText: string) =>
  `Answer sheet PDF is ready: ${pageText}. Print it at actual size (100%), then cut along the dashed lines.`;

export interface SheetPdfInput {
  classRecord: AnswerSheetClass | null;
  term: string;
  scoreType: string;
  itemCount: string;
  fileName: string;
  /** The checker prints copies on long bond; the Phil-IRI Scanner four to an A4 page. */
  paper?: AnswerSheetPaper;
}

/** A screen's own wording of the export's refusal and its ready line. */
export interface SheetPdfTexts {
  /**
   * Only the export uses this text; saving and sharing without a class show the fixed sharing
   * message.
   */
  needsClass: string;
  ready: (made: AnswerSheetPdf) => string;
}

const CHECKER_TEXTS: SheetPdfTexts = {
  needsClass: PDF_NEEDS_CLASS_EXPORT,
  ready: (made) => pdfReadyText(made.pageText),
};

export interface SheetPdfMessages {
  clear: () => void;
  error: (text: string) => void;
  info: (text: string) => void;
}

/**
 * A thrown value that is no Error, or one with an empty message, gets the caller's fallback.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

export function useAnswerSheetPdf(
  input: SheetPdfInput,
  messages: SheetPdfMessages,
  texts: SheetPdfTexts = CHECKER_TEXTS,
) {
  const [pdf, setPdf] = useState<AnswerSheetPdf | null>(null);
  const [busy, setBusy] = useState<'' | 'preparing' | 'saving' | 'sharing'>('');
  // The ref mirrors the state because callbacks need the new file at once, while state is only
  // seen after the next render.
  const current = useRef<AnswerSheetPdf | null>(null);
  const latest = useRef({ input, messages, texts });
  // Refreshed on each render, so the callbacks below read current values without listing them as
  // dependencies and keep their identity.
  latest.current = { input, messages, texts };

  const replace = useCallback((next: AnswerSheetPdf | null) => {
    // The old URL is released before the ref forgets it. Passing the file already held must not
    // revoke its URL, hence the comparison.
    if (current.current?.url && current.current !== next) URL.revokeObjectURL(current.current.url);
    current.current = next;
    setPdf(next);
  }, []);

  // replace never changes identity, so this cleanup runs when the component goes and not after
  // ordinary renders.
  useEffect(() => () => replace(null), [replace]);

  const build = useCallback(async () => {
    const { input: at } = latest.current;
    const made = await buildAnswerSheetPdf({
      classRecord: at.classRecord,
      quarterPrefix: at.term,
      scoreType: at.scoreType,
      highestPossibleScore: at.itemCount,
      fileName: at.fileName,
      paper: at.paper ?? 'copies',
    });
    replace(made);
    return made;
  }, [replace]);

  const exportPdf = useCallback(async () => {
    const { input: at, messages: say, texts: own } = latest.current;
    say.clear();
    // Dropped before the class check, so a refused export does not leave an earlier file on offer.
    replace(null);
    if (!at.classRecord) {
      say.error(own.needsClass);
      return;
    }
    setBusy('preparing');
    try {
      const made = await build();
      // The texts are read again because the screen may have rendered with new ones while the PDF
      // was being built.
      say.info(latest.current.texts.ready(made));
    } catch (error) {
      say.error(failureText(error, PDF_PREPARE_FAILED));
    } finally {
      setBusy('');
    }
  }, [build, replace]);

  // Gives the held file if it has a blob, even when no class is selected any more. Null means
  // there is neither a file nor a class to build one from; a failed build rejects to the caller.
  const prepared = useCallback(async () => {
    if (current.current?.blob) return current.current;
    if (!latest.current.input.classRecord) return null;
    return build();
  }, [build]);

  const savePdf = useCallback(async () => {
    const { messages: say } = latest.current;
    say.clear();
    // Set before the file is fetched, since that step may have to build it. The finally block also
    // clears it on the early return without a class.
    setBusy('saving');
    try {
      const file = await prepared();
      if (!file) {
        say.error(PDF_NEEDS_CLASS_SHARE);
        return;
      }
      // The save is awaited before the note is made, so a failed save goes to the catch and shows
      // no success.
      say.info(savedFileNote(file, await savePdfFile(file)));
    } catch (error) {
      say.error(failureText(error, PDF_SAVE_FAILED));
    } finally {
      setBusy('');
    }
  }, [prepared]);

  const sharePdf = useCallback(async () => {
    const { messages: say } = latest.current;
    say.clear();
    setBusy('sharing');
    try {
      const file = await prepared();
      if (!file) {
        say.error(PDF_NEEDS_CLASS_SHARE);
        return;
      }
      await sharePdfFile(file);
      say.info(PDF_SHARED);
    } catch (error) {
      // A share sheet the user closes is no failure: neither an error nor the shared message
      // appears.
      if (!isAbort(error)) say.error(failureText(error, PDF_SHARE_FAILED));
    } finally {
      setBusy('');
    }
  }, [prepared]);

  const dropPdf = useCallback(() => replace(null), [replace]);

  return { pdf, busy, exportPdf, savePdf, sharePdf, dropPdf };
}
