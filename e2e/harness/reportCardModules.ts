// Puts the built-in report-card pages and the class PDF on the page, so the benchmark draws the pages
// with Chromium's own canvas and JPEG encoder and builds the PDF from them.
import { classReportCardPdf } from '../../bench/reportCardPrintScenario';
import { builtInTemplatePages } from '../../src/grades/reportCard/design/builtInPages';

(globalThis as unknown as { tavrin: unknown }).tavrin = { builtInTemplatePages, classReportCardPdf };
