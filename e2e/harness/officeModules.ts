// Puts the workbook reader on the page, so the benchmark times it in Chromium.
import { readXlsxWorkbook } from '../../src/files/xlsxReader';

(globalThis as unknown as { tavrin: unknown }).tavrin = { readXlsxWorkbook };
