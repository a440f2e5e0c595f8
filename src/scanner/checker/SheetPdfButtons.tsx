/*
 * Shows the export button and, once the hook's result holds a prepared file, a save and share
 * pair; the label and disabled state of each button follow `pdf.busy`.
 */
import { ActionButton } from '../../ui/TabletUi';
import type { useAnswerSheetPdf } from './useAnswerSheetPdf';

/** Export Answer Sheet PDF, then Save PDF and Share PDF once a file is prepared. */
export function SheetPdfButtons({
  pdf,
  locked = false,
}: {
  pdf: ReturnType<typeof useAnswerSheetPdf>;
  /**
   * Holds back the export button alone: saving and sharing a file that is already prepared depend
   * on `busy`, so they stay usable while locked.
   */
  locked?: boolean;
}) {
  return (
    <>
      <ActionButton onClick={() => void pdf.exportPdf()} disabled={pdf.busy === 'preparing' || locked}>
        {pdf.busy === 'preparing' ? 'Preparing PDF...' : 'Export Answer Sheet PDF'}
      </ActionButton>
      {pdf.pdf ? (
        <div className="grid grid-cols-2 gap-2">
          <ActionButton variant="plain" onClick={() => void pdf.savePdf()} disabled={pdf.busy !== ''}>
            {pdf.busy === 'saving' ? 'Saving...' : 'Save PDF'}
          </ActionButton>
          <ActionButton variant="plain" onClick={() => void pdf.sharePdf()} disabled={pdf.busy !== ''}>
            {pdf.busy === 'sharing' ? 'Sharing...' : 'Share PDF'}
          </ActionButton>
        </div>
      ) : null}
    </>
  );
}
