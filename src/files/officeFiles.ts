/*
 * Hands a prepared file to the user, through the file plugin when it is available and through the
 * browser otherwise. Each exported save or share function first refuses a file without usable
 * content, then asks for the plugin's state. With the plugin, the blob is turned into base64 and
 * passed on with its name and type; without it, the file is downloaded. Sharing an office file
 * outside the app tries the share sheet before it falls back to the download.
 */
import { filePlugin, filePluginState } from '../platform/filePlugin';
import {
  blobToBase64,
  clickDownloadLink,
  DOWNLOAD_URL_RELEASE_MS,
  type FileSaveResult,
  hasContent,
  type OutputFile,
  shareThroughSheet,
} from './share';

export const PREPARE_FILE_BEFORE_SAVING = 'Prepare the file before saving.';
export const PREPARE_FILE_BEFORE_SHARING = 'Prepare the file before sharing.';
export const FILE_READ_FAILED = 'Could not prepare the file.';
export const PREPARE_EXCEL_BEFORE_SAVING = 'Prepare the Excel file before saving.';
export const PREPARE_EXCEL_BEFORE_EXPORTING = 'Prepare the Excel file before exporting.';
export const SPREADSHEET_READ_FAILED = 'Could not prepare the spreadsheet file.';
export const SPREADSHEET_MIME_TYPE = 'application/vnd.ms-excel';

/**
 * Downloads through the file's own address, or through one made for this download and released once the
 * browser has had time to start reading it (the caller's own address stays the caller's to release).
 */
function downloadFile(file: OutputFile & { blob: Blob }): FileSaveResult {
  // An empty address counts as none, so a temporary one is made from the blob.
  if (file.url) {
    clickDownloadLink(file.url, file.fileName);
  } else {
    const url = URL.createObjectURL(file.blob);
    try {
      clickDownloadLink(url, file.fileName);
    } finally {
      // Scheduled in the finally block so that the address is released even when the click throws.
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_RELEASE_MS);
    }
  }
  // The result carries the requested name and does not wait for the download to end; the browser
  // may store the file under another name.
  return { fileName: file.fileName };
}

function fileType(file: OutputFile & { blob: Blob }): string {
  // An empty mimeType also falls through to the blob's type, which is itself empty when the blob
  // was made without one.
  return file.mimeType || file.blob.type;
}

/**
 * A failed read or a failed plugin call rejects to the caller; neither falls back to a download.
 * The readFailed text lets each kind of file bring its own message.
 */
async function saveThroughShell(file: OutputFile & { blob: Blob }, mimeType: string, readFailed: string) {
  const base64 = await blobToBase64(file.blob, readFailed);
  return filePlugin().saveFile({ fileName: file.fileName, base64, mimeType });
}

async function shareThroughShell(file: OutputFile & { blob: Blob }, mimeType: string, readFailed: string) {
  const base64 = await blobToBase64(file.blob, readFailed);
  return filePlugin().shareFile({ fileName: file.fileName, base64, mimeType });
}

export async function saveOfficeFile(file: OutputFile): Promise<FileSaveResult> {
  // Past this check the blob is known to be there, which the helpers below require in their
  // parameter type.
  if (!hasContent(file)) throw new Error(PREPARE_FILE_BEFORE_SAVING);
  if (filePluginState() === 'available') return saveThroughShell(file, fileType(file), FILE_READ_FAILED);
  return downloadFile(file);
}

export async function shareOfficeFile(file: OutputFile): Promise<FileSaveResult> {
  if (!hasContent(file)) throw new Error(PREPARE_FILE_BEFORE_SHARING);
  if (filePluginState() === 'available') return shareThroughShell(file, fileType(file), FILE_READ_FAILED);
  // A true result ends the share here, and a false one goes on to the download. A rejection
  // reaches the caller without a download.
  if (await shareThroughSheet(file.blob, file.fileName, fileType(file))) return { fileName: file.fileName };
  return downloadFile(file);
}

/**
 * Returns the same object under a narrower type, not a copy. A null file is refused with the same
 * message as a file without a blob.
 */
function withSpreadsheetBlob(file: OutputFile, missing: string): OutputFile & { blob: Blob } {
  // An empty sheet is still a workbook worth saving, so only a missing blob is refused.
  if (!file?.blob) throw new Error(missing);
  return file as OutputFile & { blob: Blob };
}

export async function saveSpreadsheetFile(file: OutputFile): Promise<FileSaveResult> {
  const sheet = withSpreadsheetBlob(file, PREPARE_EXCEL_BEFORE_SAVING);
  if (filePluginState() === 'available') {
    // The blob's own type is not consulted here, unlike in saveOfficeFile: without a mimeType the
    // spreadsheet type is sent.
    return saveThroughShell(sheet, sheet.mimeType || SPREADSHEET_MIME_TYPE, SPREADSHEET_READ_FAILED);
  }
  return downloadFile(sheet);
}

/**
 * Outside the app this goes straight to the download and does not try the share sheet as
 * shareOfficeFile does.
 */
export async function shareSpreadsheetFile(file: OutputFile): Promise<FileSaveResult> {
  const sheet = withSpreadsheetBlob(file, PREPARE_EXCEL_BEFORE_EXPORTING);
  if (filePluginState() === 'available') {
    return shareThroughShell(sheet, sheet.mimeType || SPREADSHEET_MIME_TYPE, SPREADSHEET_READ_FAILED);
  }
  return downloadFile(sheet);
}

export const PREPARE_IMAGE_BEFORE_SAVING = 'Prepare the image before saving.';
export const PREPARE_IMAGE_BEFORE_SHARING = 'Prepare the image before sharing.';
export const IMAGE_READ_FAILED = 'Could not prepare the image file.';
export const PNG_MIME_TYPE = 'image/png';

export async function saveImageFile(file: OutputFile): Promise<FileSaveResult> {
  if (!hasContent(file)) throw new Error(PREPARE_IMAGE_BEFORE_SAVING);
  if (filePluginState() === 'available') {
    // PNG is assumed when mimeType is empty, whatever the blob's type says, so a caller with
    // another picture format has to set mimeType.
    return saveThroughShell(file, file.mimeType || PNG_MIME_TYPE, IMAGE_READ_FAILED);
  }
  return downloadFile(file);
}

/** Outside the app a picture is downloaded: it is meant to be posted, not passed to one app. */
export async function shareImageFile(file: OutputFile): Promise<FileSaveResult> {
  if (!hasContent(file)) throw new Error(PREPARE_IMAGE_BEFORE_SHARING);
  if (filePluginState() === 'available') {
    return shareThroughShell(file, file.mimeType || PNG_MIME_TYPE, IMAGE_READ_FAILED);
  }
  return downloadFile(file);
}
