// Puts the class-record workbook import and its fixture writer on the page, so the benchmark reads a
// desktop-layout workbook with Chromium's own engine.
import { benchClassSheets, desktopClassRecordBytes } from '../../tests/fixtures/desktopClassRecord';
import { readXlsxWorkbook } from '../../src/files/xlsxReader';
import { importClassRecordWorkbook } from '../../src/grades/individualRecord/classRecordImport';

(globalThis as unknown as { tavrin: unknown }).tavrin = {
  benchClassSheets,
  desktopClassRecordBytes,
  importClassRecordWorkbook,
  readXlsxWorkbook,
};
