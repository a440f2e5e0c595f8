/*
 * Shows the save, discard or keep-scanning choice and holds no state of its own. The open flag,
 * file name and busy flag come in as props, and each button or keystroke goes straight back to the
 * parent through a callback. The wording is worked out by closeDialogTexts from the pending
 * learner and the confirmed count.
 */
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogPortal,
  DialogTitle,
  StyledDialogOverlay,
} from '../../ui/dialog';
import { ActionButton } from '../../ui/TabletUi';
import { closeDialogTexts } from './checkerResults';

export interface CheckerCloseDialogProps {
  open: boolean;
  /** The learner of a scan waiting for review ('' without a name), or null without one. */
  pendingName: string | null;
  confirmedCount: number;
  fileName: string;
  /**
   * Used only as the placeholder. An empty field stays '' in fileName, so any fallback to this
   * name has to happen in the parent.
   */
  defaultFileName: string;
  /**
   * While true, the field and all three buttons are disabled and dismissing the dialog is ignored,
   * so a running save cannot be interrupted from here.
   */
  busy: boolean;
  onFileNameChange: (name: string) => void;
  /**
   * Gets no arguments; the parent already holds the file name through onFileNameChange.
   */
  onSave: () => void;
  onDiscard: () => void;
  /**
   * Called by its own button and also when the dialog is dismissed in another way.
   */
  onKeepScanning: () => void;
}

/** Offered when the camera view closes with scores scanned: save them as a class-scores file first. */
export function CheckerCloseDialog(props: CheckerCloseDialogProps) {
  const { title, text } = closeDialogTexts(props.pendingName, props.confirmedCount);
  // A dismissal counts as Keep Scanning, the choice that neither saves nor discards. The open flag
  // does not change here, so the dialog stays up until the parent sets open to false.
  return (
    <Dialog open={props.open} onOpenChange={(open) => !open && !props.busy && props.onKeepScanning()}>
      <DialogPortal>
        <StyledDialogOverlay className="z-[60]" />
        <DialogContent className="fixed left-1/2 top-1/2 z-[60] flex w-[min(92vw,28rem)] -translate-x-1/2 -translate-y-1/2 flex-col gap-4 rounded-2xl bg-card p-5 text-card-foreground shadow-xl">
          <DialogTitle className="text-lg font-bold">{title}</DialogTitle>
          <DialogDescription className="text-sm text-muted-foreground">{text}</DialogDescription>
          <label className="flex flex-col gap-1.5">
            <span className="text-xs font-semibold text-muted-foreground">Excel filename</span>
            <input
              className="h-11 rounded-xl border border-border bg-card px-3 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
              value={props.fileName}
              placeholder={props.defaultFileName}
              onChange={(event) => props.onFileNameChange(event.target.value)}
              disabled={props.busy}
            />
          </label>
          <div className="flex flex-col gap-2">
            <ActionButton onClick={props.onSave} disabled={props.busy}>
              {props.busy ? 'Saving...' : 'Save Score'}
            </ActionButton>
            <ActionButton variant="plain" onClick={props.onDiscard} disabled={props.busy}>
              Do Not Save
            </ActionButton>
            <ActionButton variant="plain" onClick={props.onKeepScanning} disabled={props.busy}>
              Keep Scanning
            </ActionButton>
          </div>
        </DialogContent>
      </DialogPortal>
    </Dialog>
  );
}
