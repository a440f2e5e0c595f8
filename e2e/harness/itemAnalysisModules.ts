// Puts the Item Analysis workbook writer, its statistics and the plain workbook writer on the page, so the
// benchmark times the real modules in Chromium, with its own DOM parser, canvas and zip.
import { buildXlsxWorkbook } from '../../src/files/xlsxWorkbook';
import { buildItemAnalysisWorkbook } from '../../src/scanner/itemAnalysis/itemAnalysisExcel';
import { analyzeItemResults, buildItemRows } from '../../src/scanner/itemAnalysis/itemStatistics';

(globalThis as unknown as { tavrin: unknown }).tavrin = {
  analyzeItemResults,
  buildItemAnalysisWorkbook,
  buildItemRows,
  buildXlsxWorkbook,
};
