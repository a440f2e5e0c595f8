import { finishPdf } from '../../files/pdf';
import { addPixelImage, pixelPdfWriter } from '../../files/pdfPixels';
import type { OutputFile } from '../../files/share';
import { loadGradeListFonts } from '../ranking/gradeListImage';
import { type CardLayout, cutGuides, pageGeometry, PT_PER_PX } from './cardModel';
import { PAGE_ATTRIBUTE, RAISE_TEXT_ATTRIBUTE } from './CardPage';

export const NOTHING_TO_EXPORT = 'Nothing to export yet.';
export const PREPARING_PDF = 'Preparing PDF...';
export const FINALIZING_PDF = 'Finalizing PDF...';
export const exportingPageText = (index: number, count: number) => `Exporting page ${index} of ${count}...`;

const PAGE_UNREADABLE = 'The page picture could not be read.';
const GUIDE_GREY = 130;
const GUIDE_DASH_PT: [number, number] = [4.5, 3];
const CAPTURE_SCALE = 2;

/** Where the pages to capture are drawn: off screen, only for the length of a capture. */
export interface CardStage {
  show: (pages: readonly number[]) => void;
  surfaceOf: (page: number) => HTMLElement | null;
}

export interface CaptureOptions {
  layout: CardLayout;
  stage: CardStage;
  fileName: string;
  onProgress?: (text: string) => void;
  /** Told of each page's canvas just before it is let go. */
  onPageCaptured?: (page: number, canvas: HTMLCanvasElement) => void;
}

/** Resolves after the browser has painted: a frame to lay out, one more to paint. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

let renderer: Promise<typeof import('html2canvas-pro').default> | undefined;

function loadRenderer() {
  renderer ??= import('html2canvas-pro').then(
    (module) => module.default,
    (error: unknown) => {
      renderer = undefined;
      throw error;
    },
  );
  return renderer;
}

/** The staged pages as one A4 PDF, one image per page, cut guides drawn over it. */
export async function captureCardPages(
  pages: readonly number[],
  options: CaptureOptions,
): Promise<OutputFile> {
  const { layout, stage, fileName, onProgress, onPageCaptured } = options;
  const [html2canvas, JsPdf] = await Promise.all([loadRenderer(), pixelPdfWriter()]);
  onProgress?.(PREPARING_PDF);
  stage.show(pages);
  await nextPaint();
  await loadGradeListFonts();
  await document.fonts.ready;
  await nextPaint();

  const geometry = pageGeometry(layout);
  const doc = new JsPdf({ orientation: layout.orientation, unit: 'pt', format: 'a4', compress: true });
  const guides = cutGuides(geometry.page, layout.orientation);
  for (const [index, pageNumber] of pages.entries()) {
    onProgress?.(exportingPageText(index + 1, pages.length));
    await nextPaint();
    const surface = stage.surfaceOf(pageNumber);
    if (!surface) throw new Error(NOTHING_TO_EXPORT);
    const canvas = await html2canvas(surface, {
      scale: CAPTURE_SCALE,
      backgroundColor: null,
      useCORS: true,
      logging: false,
      // The renderer copies the whole document for every page: the other staged pages stay out of
      // the copy, or twelve pages would cost twelve times over.
      ignoreElements: (element) => element !== surface && element.hasAttribute(PAGE_ATTRIBUTE),
      onclone: (_document, copy) => {
        for (const element of copy.querySelectorAll<HTMLElement>(`[${RAISE_TEXT_ATTRIBUTE}]`)) {
          element.style.position = 'relative';
          element.style.top = '-2px';
        }
      },
    });
    try {
      if (index > 0) doc.addPage('a4', layout.orientation);
      const context = canvas.getContext('2d');
      if (!context) throw new Error(PAGE_UNREADABLE);
      await addPixelImage(
        doc,
        context.getImageData(0, 0, canvas.width, canvas.height),
        geometry.left * PT_PER_PX,
        geometry.top * PT_PER_PX,
        geometry.width * PT_PER_PX,
        geometry.height * PT_PER_PX,
        // A name of its own, so the writer need not hash the whole picture to name it.
        `card-page-${pageNumber}`,
      );
      doc.setDrawColor(GUIDE_GREY, GUIDE_GREY, GUIDE_GREY);
      doc.setLineWidth(0.75);
      doc.setLineDashPattern(GUIDE_DASH_PT, 0);
      for (const line of guides) {
        doc.line(line.x1 * PT_PER_PX, line.y1 * PT_PER_PX, line.x2 * PT_PER_PX, line.y2 * PT_PER_PX);
      }
      doc.setLineDashPattern([], 0);
      onPageCaptured?.(pageNumber, canvas);
    } finally {
      // Each page's pixels are let go before the next page is drawn: twelve pages at scale 2 would not fit.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
  onProgress?.(FINALIZING_PDF);
  return finishPdf(doc, fileName);
}
