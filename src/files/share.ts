import { filePlugin, filePluginState } from '../platform/filePlugin';

/** A prepared file, owned by the screen that made it until it is saved or shared. */
export interface OutputFile {
  blob?: Blob | null;
  fileName: string;
  mimeType?: string;
  /** Object address of the blob; the screen that made the file releases it. */
  url?: string;
}

/** What a save or share returned: the file name, and from the app the folder and address where known. */
export interface FileSaveResult {
  fileName: string;
  location?: string;
  uri?: string;
}

export const PREPARE_PDF_BEFORE_SAVING = 'Prepare the PDF before saving.';
export const PREPARE_PDF_BEFORE_SHARING = 'Prepare the PDF before sharing.';
export const PDF_EXPORT_UNAVAILABLE =
  'PDF export is unavailable in this app version. Install the latest Tavrin update.';
export const PDF_READ_FAILED = 'Could not prepare the PDF file.';
export const PDF_READ_INTERRUPTED = 'PDF preparation was interrupted. Try again.';
export const PDF_MIME_TYPE = 'application/pdf';
/** The folder the shell saves PDFs into, as shown to the user. */
export const PDF_SAVE_LOCATION = 'Downloads/Tavrin';
/** Long enough for the browser to have started reading a download from an address we made for it. */
export const DOWNLOAD_URL_RELEASE_MS = 60_000;

export function hasContent(file: OutputFile | null | undefined): file is OutputFile & { blob: Blob } {
  return !!file?.blob && file.blob.size > 0;
}

/** Reads a blob as base64 text: the data URL's text after its last comma, or the whole text. */
export function blobToBase64(
  blob: Blob,
  readFailed: string,
  interrupted: string = readFailed,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? '');
      const comma = text.lastIndexOf(',');
      resolve(comma >= 0 ? text.slice(comma + 1) : text);
    };
    reader.onerror = () => reject(new Error(readFailed));
    reader.onabort = () => reject(new Error(interrupted));
    try {
      reader.readAsDataURL(blob);
    } catch {
      reject(new Error(readFailed));
    }
  });
}

export function pdfBlobToBase64(blob: Blob): Promise<string> {
  return blobToBase64(blob, PDF_READ_FAILED, PDF_READ_INTERRUPTED);
}

/** True for the rejection of a share sheet or save dialog that the user closed. */
export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** False in a browser, true in the app with the plugin; an app without it cannot make PDFs at all. */
export function nativePdfPluginAvailable(): boolean {
  const state = filePluginState();
  if (state === 'missing') throw new Error(PDF_EXPORT_UNAVAILABLE);
  return state === 'available';
}

/** Adds a temporary link to the page, clicks it and takes it away again. */
export function clickDownloadLink(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

export function downloadPdfLink(file: OutputFile): void {
  if (!file?.url || !file.fileName) throw new Error(PREPARE_PDF_BEFORE_SAVING);
  clickDownloadLink(file.url, file.fileName);
}

/**
 * Offers the file to the system share sheet when the browser says it can share it. True when the sheet
 * ran; a sheet the user closes rejects with the browser's own AbortError.
 */
export async function shareThroughSheet(blob: Blob, fileName: string, type: string): Promise<boolean> {
  if (typeof navigator === 'undefined') return false;
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  const data: ShareData = { title: fileName, files: [new File([blob], fileName, { type })] };
  if (!navigator.canShare(data)) return false;
  await navigator.share(data);
  return true;
}

export async function savePdfFile(file: OutputFile): Promise<FileSaveResult> {
  if (!hasContent(file)) throw new Error(PREPARE_PDF_BEFORE_SAVING);
  if (nativePdfPluginAvailable()) {
    const base64 = await pdfBlobToBase64(file.blob);
    const answer = await filePlugin().savePdf({ fileName: file.fileName, base64 });
    return { ...answer, location: PDF_SAVE_LOCATION };
  }
  downloadPdfLink(file);
  return { fileName: file.fileName };
}

export async function sharePdfFile(file: OutputFile): Promise<FileSaveResult> {
  if (!hasContent(file)) throw new Error(PREPARE_PDF_BEFORE_SHARING);
  if (nativePdfPluginAvailable()) {
    const base64 = await pdfBlobToBase64(file.blob);
    return filePlugin().sharePdf({ fileName: file.fileName, base64 });
  }
  if (!(await shareThroughSheet(file.blob, file.fileName, PDF_MIME_TYPE))) downloadPdfLink(file);
  return { fileName: file.fileName };
}
