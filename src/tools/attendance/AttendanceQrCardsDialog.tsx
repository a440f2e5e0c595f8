/*
 * Renders the dialog for preparing, sharing and saving the PDF of QR cards, holding no state of
 * its own. Everything shown comes from the `state` object, and each button calls back into it.
 * `running` names the export in progress, or is empty when there is none; it picks the button that
 * spins and locks the others along with it. Retry is offered only when preparing failed and left
 * no PDF, since a failed export can be repeated with its own button.
 */
import { Loader2 } from 'lucide-react';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../ui/alertDialog';
import { Button } from '../../ui/Button';
import { ErrorLine } from '../../ui/ErrorLine';
import type { QrCardsPdfState } from './useQrCardsPdf';

export const QR_CARDS_DIALOG_TITLE = 'Student QR cards';
export const PREPARING_QR_CARDS = 'Preparing QR cards...';

const Spinner = () => <Loader2 aria-hidden="true" className="size-4 animate-spin" />;

/** The "Student QR cards" dialog; its state lives in the checker, which owns the card scope. */
export function AttendanceQrCardsDialog({
  state,
  rosterSize,
}: {
  state: QrCardsPdfState;
  rosterSize: number;
}) {
  const { open, preparing, pdf, error, status, running } = state;
  // Share and Save PDF need a finished PDF and no export under way, so starting one of them
  // disables both.
  const actionsOff = !pdf || running !== '';
  return (
    <AlertDialog
      open={open}
      onOpenChange={(next) => {
        // Only a request to close is passed on; opening is decided by the owner through
        // `state.open`.
        if (!next) state.close();
      }}
    >
      <AlertDialogContent
        onEscapeKeyDown={(event) => {
          // Escape would otherwise get round the disabled Close button and dismiss the dialog in
          // the middle of an export.
          if (running) event.preventDefault();
        }}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>{QR_CARDS_DIALOG_TITLE}</AlertDialogTitle>
          <AlertDialogDescription>{`${rosterSize} learners - A4 PDF`}</AlertDialogDescription>
        </AlertDialogHeader>
        {pdf ? <p className="text-sm font-semibold [overflow-wrap:anywhere]">{pdf.fileName}</p> : null}
        {preparing ? (
          <p className="flex items-center gap-2 text-sm text-muted-foreground">
            <Spinner />
            {PREPARING_QR_CARDS}
          </p>
        ) : null}
        <ErrorLine>{error}</ErrorLine>
        {status ? (
          <p role="status" className="text-sm text-muted-foreground">
            {status}
          </p>
        ) : null}
        <AlertDialogFooter>
          {error && !pdf && !preparing ? (
            <Button type="button" variant="outline" onClick={() => void state.prepareQrCardsPdf()}>
              Retry
            </Button>
          ) : null}
          <Button type="button" variant="outline" disabled={running !== ''} onClick={state.close}>
            Close
          </Button>
          <Button
            type="button"
            variant="outline"
            disabled={actionsOff}
            onClick={() => void state.exportQrCardsPdf('share')}
          >
            {running === 'share' ? <Spinner /> : null}
            Share
          </Button>
          <Button type="button" disabled={actionsOff} onClick={() => void state.exportQrCardsPdf('save')}>
            {running === 'save' ? <Spinner /> : null}
            Save PDF
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
