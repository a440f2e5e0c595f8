// Puts the answer-sheet builder and the PDF save on the page, so a browser test makes the sheet with
// Chromium's own fetch, blobs and download.
import { savePdfFile } from '../../src/files/share';
import { buildAnswerSheetPdf, getAnswerSheetPrintPlan } from '../../src/scanner/answerSheetPdf';

(globalThis as unknown as { tavrin: unknown }).tavrin = {
  buildAnswerSheetPdf,
  getAnswerSheetPrintPlan,
  savePdfFile,
};
