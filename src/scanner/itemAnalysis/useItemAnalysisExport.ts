/*
 * Runs the export of the item analysis workbook and keeps what the screen shows about it, a busy
 * flag and one message. A run reads the current input, ends with an info message when it has no
 * rows, and otherwise loads the writer, builds the file and saves it. The outcome becomes a
 * success or warning message, except that an aborted save leaves none.
 */
import { useCallback, useRef, useState } from 'react';
import { saveOfficeFile } from '../../files/officeFiles';
import { DOWNLOAD_URL_RELEASE_MS, isAbortError } from '../../files/share';
import { savedFileNote } from '../../ui/useFileExport';
import type { UiMessage } from '../../ui/WindowsUi';
import type { ItemAnalysisWorkbookInput } from './itemAnalysisExcel';

export const EXPORT_TITLE = 'Export Item Analysis';
export const EXPORT_NO_DATA_TEXT =
  'No item analysis data is available to export. Please scan or load item analysis records first.';
export const EXPORT_SUCCESS_TITLE = 'Export Successful';
export const EXPORT_SUCCESS_TEXT = 'Item Analysis exported successfully using the template.';
export const EXPORT_FAILED_TITLE = 'Export Failed';
export const EXPORT_FAILED_TEXT = 'Unable to export the Item Analysis workbook.';

function errorMessage(error: unknown): string {
  // Any value can be thrown, so an object with a string message is read too; null, undefined or a
  // non-string message gives ''.
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

export function exportFailedText(error: unknown): string {
  // With an empty message the trim removes the two line breaks, leaving the fixed text alone.
  return `${EXPORT_FAILED_TEXT}\n\n${errorMessage(error)}`.trim();
}

/** Export of the workbook: the writer is fetched on the first export only. */
export function useItemAnalysisExport(input: () => ItemAnalysisWorkbookInput) {
  const [exporting, setExporting] = useState(false);
  const [message, setMessage] = useState<UiMessage | null>(null);
  // A ref changes at once, while the exporting state is seen only after a render.
  const running = useRef(false);
  const latest = useRef(input);
  // Run keeps one identity with no dependencies, so it reaches the newest input function through
  // this ref.
  latest.current = input;

  const run = useCallback(async () => {
    // A second tap before the button shows as busy starts nothing.
    if (running.current) return;
    const workbook = latest.current();
    if (workbook.rows.length === 0) {
      setMessage({ tone: 'info', title: EXPORT_TITLE, text: EXPORT_NO_DATA_TEXT });
      return;
    }
    running.current = true;
    setExporting(true);
    try {
      const { buildItemAnalysisWorkbook } = await import('./itemAnalysisExcel');
      const file = await buildItemAnalysisWorkbook(workbook);
      try {
        const result = await saveOfficeFile(file);
        setMessage({
          tone: 'success',
          title: EXPORT_SUCCESS_TITLE,
          text: EXPORT_SUCCESS_TEXT,
          note: savedFileNote(file, result),
        });
      } finally {
        // This also runs when saving throws, so a failed save still releases the object URL.
        const { url } = file;
        // The browser may still be reading the download.
        if (url) setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_RELEASE_MS);
      }
    } catch (error) {
      // A closed save dialog is the teacher's choice, not a failure.
      if (!isAbortError(error)) {
        setMessage({ tone: 'warning', title: EXPORT_FAILED_TITLE, text: exportFailedText(error) });
      }
    } finally {
      running.current = false;
      setExporting(false);
    }
  }, []);

  const closeMessage = useCallback(() => setMessage(null), []);
  return { exporting, message, closeMessage, run };
}
