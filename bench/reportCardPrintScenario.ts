// The class report-card PDF on the built-in School Form 9 design, as the benchmark makes it in Node and
// in Chromium: the built-in fields, the two page pictures and a class of made-up learners.
import { jsPDF } from 'jspdf';
import { builtInTemplateFields } from '../src/grades/reportCard/design/builtInTemplate';
import {
  SF9_BACK_PAGE_ID,
  SF9_FRONT_PAGE_ID,
  SF9_PAGE_SIZE,
} from '../src/grades/reportCard/design/reportCardDesign';
import { buildReportCardPdf } from '../src/grades/reportCard/print/reportCardPdf';
import { reportCardClass } from '../tests/fixtures/reportCardClass';

export interface ClassPdfRun {
  ms: number;
  bytes: number;
  pages: number;
  pictureBytes: number;
}

const decodedLength = (dataUrl: string) => {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
};

/** Builds and writes out the class PDF of `learners`; the time covers both. */
export function classReportCardPdf(learners: number, pictures: readonly [string, string]): ClassPdfRun {
  const { roster, context } = reportCardClass(learners, [3, 11]);
  const design = {
    pages: [
      { id: SF9_FRONT_PAGE_ID, ...SF9_PAGE_SIZE },
      { id: SF9_BACK_PAGE_ID, ...SF9_PAGE_SIZE },
    ],
    images: { [SF9_FRONT_PAGE_ID]: pictures[0], [SF9_BACK_PAGE_ID]: pictures[1] },
    showDesign: true,
    fields: builtInTemplateFields(context.months),
  };
  const start = performance.now();
  const doc = buildReportCardPdf(jsPDF, roster, design, context);
  const bytes = doc.output('arraybuffer').byteLength;
  return {
    ms: performance.now() - start,
    bytes,
    pages: doc.getNumberOfPages(),
    pictureBytes: decodedLength(pictures[0]) + decodedLength(pictures[1]),
  };
}
