// Exporting report cards: one saved PDF per learner, or one shared PDF for the class or one learner.
import { safeFileName } from '../../../files/fileNames';
import { finishPdf, loadPdfWriter } from '../../../files/pdf';
import {
  DOWNLOAD_URL_RELEASE_MS,
  type FileSaveResult,
  isAbortError,
  type OutputFile,
  savePdfFile,
  sharePdfFile,
} from '../../../files/share';
import type { UiMessage } from '../../../ui/WindowsUi';
import { fileNameSafe } from '../design/reportCardDesign';
import type { TokenContext, TokenLearner } from '../tokens/tokenValues';
import { buildReportCardPdf, type ReportCardPrintDesign } from './reportCardPdf';

export const NOTHING_TO_EXPORT: UiMessage = {
  tone: 'warning',
  title: 'Nothing To Export',
  text: 'Upload a report card design before exporting to PDF.',
};
export const NO_LEARNERS_FOUND: UiMessage = {
  tone: 'warning',
  title: 'No Learners Found',
  text: 'Add learners before exporting report cards.',
};
export const EXPORT_FAILED_TITLE = 'Export to PDF Failed';
export const EXPORT_FAILED_TEXT = 'Unable to export the report cards to PDF: ';
export const UNKNOWN_ERROR = 'Unknown error.';
export const EXPORTED_TITLE = 'PDF Exported';
export const LEARNER_FALLBACK_NAME = 'Learner';
export const CLASS_FALLBACK_NAME = 'Class';
/** The pause before the shared document is built, so the progress text shows first. */
export const SHARE_START_DELAY_MS = 30;

export const EXPORT_DIALOG_TITLE = 'Export to PDF';
export const EXPORT_DIALOG_CAPTION = 'Make the report card of every learner, or only the learner on screen.';
export const EXPORT_DIALOG_NOTE =
  'Saved PDFs go to Downloads/Tavrin, one file per learner, like Tavrin Windows.';
export const EXPORT_PROGRESS_TITLE = 'Exporting PDFs';

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export const saveAllLabel = (count: number) => `Save one PDF per learner (${count})`;
export const SHARE_ALL_LABEL = 'Share all learners in one PDF';
export const shareOneLabel = (name: string | undefined) => `Share ${name || 'this learner'}'s PDF`;
export const savePreparingText = (count: number) => `Preparing ${plural(count, 'report card PDF')}...`;
export const saveProgressText = (index: number, count: number, name: string) =>
  `Exporting ${index} of ${count}: ${name}`;
export const sharePreparingText = (count: number) => `Preparing ${plural(count, 'report card')}...`;

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
// A last word of one letter, dots ignored: a middle initial, left out of file names.
const withoutInitial = (words: string[]) =>
  words.length >= 2 && (words[words.length - 1] ?? '').replace(/\./g, '').length === 1
    ? words.slice(0, -1)
    : words;

/** A learner's file-name base: "Last, First" from the name parts, else from the written name. */
export function learnerFileName(learner: Pick<TokenLearner, 'name' | 'parts'>): string {
  const last = collapse(learner.parts?.lastName ?? '');
  const first = collapse(learner.parts?.firstName ?? '');
  let base: string;
  if (learner.parts && (last || first)) {
    base = last && first ? `${last}, ${first}` : last || first;
  } else {
    const name = collapse(learner.name ?? '');
    const comma = name.indexOf(',');
    if (!name) base = LEARNER_FALLBACK_NAME;
    else if (comma >= 0) {
      const rest = withoutInitial(
        collapse(name.slice(comma + 1))
          .split(' ')
          .filter(Boolean),
      );
      const head = name.slice(0, comma).trim();
      base = rest.length > 0 ? `${head}, ${rest.join(' ')}` : head;
    } else {
      const words = name.split(' ');
      if (words.length === 1) base = name;
      else {
        const lastWord = words[words.length - 1] as string;
        base = `${lastWord}, ${withoutInitial(words.slice(0, -1)).join(' ')}`;
      }
    }
  }
  return fileNameSafe(base, LEARNER_FALLBACK_NAME);
}

/** Each learner's PDF name; a name used before (ignoring case) gets " (2)", " (3)" and so on. */
export function learnerPdfNames(learners: readonly Pick<TokenLearner, 'name' | 'parts'>[]): string[] {
  const used = new Set<string>();
  return learners.map((learner) => {
    const base = learnerFileName(learner);
    let name = `${base}.pdf`;
    for (let copy = 2; used.has(name.toLowerCase()); copy += 1) name = `${base} (${copy}).pdf`;
    used.add(name.toLowerCase());
    return name;
  });
}

/** "Report Cards <grade-section>.pdf", without the characters file systems refuse. */
export function classPdfName(gradeSection: string): string {
  const base = `Report Cards ${collapse(gradeSection ?? '') || CLASS_FALLBACK_NAME}`.replace(
    /[<>:"/\\|?*]/g,
    '',
  );
  return `${safeFileName(base, 'Report Cards')}.pdf`;
}

export interface ReportCardExportJob extends ReportCardPrintDesign {
  /** The token context without a learner. */
  context: TokenContext;
}

export interface ExportOptions {
  onProgress?: (text: string) => void;
  save?: (file: OutputFile) => Promise<FileSaveResult>;
  share?: (file: OutputFile) => Promise<FileSaveResult>;
}

const releaseLater = (file: OutputFile) => {
  const url = file.url;
  if (url) setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_RELEASE_MS);
};

const failure = (error: unknown): UiMessage => ({
  tone: 'warning',
  title: EXPORT_FAILED_TITLE,
  text: `${EXPORT_FAILED_TEXT}${error instanceof Error && error.message ? error.message : UNKNOWN_ERROR}`,
});

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Saves one PDF per learner in roster order. The first failure ends the export (files saved before it
 * stay); the message to show is returned.
 */
export async function saveLearnerPdfs(
  job: ReportCardExportJob,
  roster: readonly TokenLearner[],
  { onProgress = () => {}, save = savePdfFile }: ExportOptions = {},
): Promise<UiMessage> {
  if (job.pages.length === 0) return NOTHING_TO_EXPORT;
  if (roster.length === 0) return NO_LEARNERS_FOUND;
  const count = roster.length;
  const names = learnerPdfNames(roster);
  let location = '';
  onProgress(savePreparingText(count));
  try {
    const JsPdf = await loadPdfWriter();
    for (const [index, learner] of roster.entries()) {
      const fileName = names[index] as string;
      onProgress(saveProgressText(index + 1, count, fileName.replace(/\.pdf$/, '')));
      await pause(0);
      const file = finishPdf(buildReportCardPdf(JsPdf, [learner], job, job.context), fileName);
      try {
        const result = await save(file);
        if (result?.location) location = result.location;
      } finally {
        releaseLater(file);
      }
    }
  } catch (error) {
    onProgress('');
    return failure(error);
  }
  onProgress('');
  return {
    tone: 'success',
    title: EXPORTED_TITLE,
    text: `Exported ${plural(count, 'report card PDF')}.`,
    ...(location ? { note: `Saved in ${location}.` } : {}),
  };
}

/**
 * Shares one PDF with the cards of the given learners: the class ("Report Cards <grade-section>.pdf") or a
 * single learner (the learner's file name). Null when it was shared or the adviser closed the share sheet.
 */
export async function shareReportCardPdf(
  job: ReportCardExportJob,
  learners: readonly TokenLearner[],
  gradeSection: string,
  { onProgress = () => {}, share = sharePdfFile }: ExportOptions = {},
): Promise<UiMessage | null> {
  if (job.pages.length === 0) return NOTHING_TO_EXPORT;
  const only = learners.length === 1 ? learners[0] : undefined;
  if (learners.length === 0) return NO_LEARNERS_FOUND;
  onProgress(sharePreparingText(learners.length));
  let file: OutputFile | undefined;
  try {
    await pause(SHARE_START_DELAY_MS);
    const JsPdf = await loadPdfWriter();
    const fileName = only ? `${learnerFileName(only)}.pdf` : classPdfName(gradeSection);
    file = finishPdf(buildReportCardPdf(JsPdf, learners, job, job.context), fileName);
    onProgress('');
    await share(file);
    return null;
  } catch (error) {
    onProgress('');
    return isAbortError(error) ? null : failure(error);
  } finally {
    if (file) releaseLater(file);
  }
}
