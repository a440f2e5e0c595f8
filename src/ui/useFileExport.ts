import { useCallback, useRef, useState } from 'react';
import {
  type FileSaveResult,
  isAbortError,
  type OutputFile,
  savePdfFile,
  sharePdfFile,
} from '../files/share';

/** The note under an export's success message: where the file went, when known. */
export function savedFileNote(file: Pick<OutputFile, 'fileName'>, result?: FileSaveResult | null): string {
  return result?.location ? `Saved ${file.fileName} in ${result.location}.` : `Saved ${file.fileName}.`;
}

export const EXPORT_FAILED_FALLBACK = 'The PDF could not be made.';

export type ExportMode = 'save' | 'share';

/** The export state of one screen. */
export interface FileExporter {
  /** Empty when idle, else the mode that is running. */
  exporting: '' | ExportMode;
  status: string;
  setStatus: (status: string) => void;
  run: (mode: ExportMode) => Promise<void>;
}

export type FileProducer = () => Promise<OutputFile | null | undefined>;

export interface FileExportOptions {
  save?: (file: OutputFile) => Promise<FileSaveResult>;
  share?: (file: OutputFile) => Promise<unknown>;
  onSaved?: (file: OutputFile, result: FileSaveResult) => void;
  onFailed?: (message: string) => void;
}

function errorText(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message || fallback;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}

/** Makes a file with `producer` and saves or shares it; failures never escape `run`. */
export function useFileExport(
  producer: FileProducer,
  fallbackMessage: string = EXPORT_FAILED_FALLBACK,
  options: FileExportOptions = {},
): FileExporter {
  const [exporting, setExporting] = useState<'' | ExportMode>('');
  const [status, setStatus] = useState('');

  // The latest arguments, so that `run` keeps one identity across renders.
  const latest = useRef({ producer, fallbackMessage, options });
  latest.current = { producer, fallbackMessage, options };

  const run = useCallback(async (mode: ExportMode) => {
    const { producer: make, fallbackMessage: fallback, options: opts } = latest.current;
    const save = opts.save ?? savePdfFile;
    const share = opts.share ?? sharePdfFile;
    setExporting(mode);
    setStatus('');
    try {
      const file = await make();
      if (!file) return;
      if (mode === 'save') {
        const result = await save(file);
        if (opts.onSaved) opts.onSaved(file, result);
        else setStatus(savedFileNote(file, result));
      } else {
        await share(file);
      }
    } catch (error) {
      // A dismissed share sheet or picker is the user's choice, not a failure.
      if (isAbortError(error)) return;
      const text = errorText(error, fallback);
      if (opts.onFailed) opts.onFailed(text);
      else setStatus(text);
    } finally {
      setExporting('');
    }
  }, []);

  return { exporting, status, setStatus, run };
}
