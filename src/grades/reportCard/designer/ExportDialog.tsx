/*
 * Offers the export choices in a dialog and, separately, shows a status card while an export is
 * under way. The dialog performs no export itself: it hands one ExportChoice to its caller. Both
 * components are driven wholly by props, so the caller opens and closes the dialog and supplies
 * the progress text.
 */
import { FileDown, Share2, UserRound } from 'lucide-react';
import { CANCEL_LABEL, Z_MESSAGE_BOX, WinButton, WinDialog } from '../../../ui/WindowsUi';
import { cx } from '../../../ui/classNames';
import {
  EXPORT_DIALOG_CAPTION,
  EXPORT_DIALOG_NOTE,
  EXPORT_DIALOG_TITLE,
  EXPORT_PROGRESS_TITLE,
  SHARE_ALL_LABEL,
  saveAllLabel,
  shareOneLabel,
} from '../print/reportCardExport';

/**
 * The two "all" choices need no preview learner; 'share-one' concerns the learner named by
 * previewName.
 */
export type ExportChoice = 'save-all' | 'share-all' | 'share-one';

export interface ExportDialogProps {
  open: boolean;
  /**
   * Used only for the wording of the save-all button; a count of 0 does not disable it.
   */
  learnerCount: number;
  /**
   * An empty name disables the share-one button, since there is no learner to share.
   */
  previewName: string;
  onChoose: (choice: ExportChoice) => void;
  /**
   * Runs on Cancel and also before every choice, so a call to it does not by itself mean that the
   * user backed out.
   */
  onClose: () => void;
}

/** The three ways to export; each closes the dialog first. */
export function ExportDialog({ open, learnerCount, previewName, onChoose, onClose }: ExportDialogProps) {
  // The single path for all three export buttons, which keeps the order of the two callbacks the
  // same for each.
  const choose = (choice: ExportChoice) => {
    // Closing comes first so that the dialog is already told to go when onChoose starts its work
    // and the progress card may appear.
    onClose();
    onChoose(choice);
  };
  return (
    <WinDialog
      open={open}
      onClose={onClose}
      width={460}
      icon={<FileDown aria-hidden="true" />}
      title={EXPORT_DIALOG_TITLE}
      caption={EXPORT_DIALOG_CAPTION}
      footer={
        <WinButton variant="neutral" onClick={onClose}>
          {CANCEL_LABEL}
        </WinButton>
      }
    >
      <div className="flex flex-col gap-2">
        <WinButton
          variant="primary"
          icon={<FileDown aria-hidden="true" />}
          onClick={() => choose('save-all')}
        >
          {saveAllLabel(learnerCount)}
        </WinButton>
        <WinButton
          variant="secondary"
          icon={<Share2 aria-hidden="true" />}
          onClick={() => choose('share-all')}
        >
          {SHARE_ALL_LABEL}
        </WinButton>
        <WinButton
          variant="secondary"
          icon={<UserRound aria-hidden="true" />}
          disabled={!previewName}
          onClick={() => choose('share-one')}
        >
          {shareOneLabel(previewName)}
        </WinButton>
        <p className="text-xs text-muted-foreground">{EXPORT_DIALOG_NOTE}</p>
      </div>
    </WinDialog>
  );
}

/** The status card over the screen while an export runs. */
export function ExportProgress({ text }: { text: string }) {
  // The text doubles as the on/off switch: an empty string removes the card and its full-screen
  // backdrop.
  if (!text) return null;
  return (
    <div className={cx('fixed inset-0 flex items-center justify-center bg-black/30 p-4', Z_MESSAGE_BOX)}>
      <div
        role="status"
        aria-live="polite"
        className="tavrin-card flex w-80 flex-col gap-3 rounded-2xl border border-border bg-card p-4 text-card-foreground shadow-xl"
      >
        <p className="text-base font-bold">{EXPORT_PROGRESS_TITLE}</p>
        <p className="text-sm" data-testid="export-progress-text">
          {text}
        </p>
        <div className="h-1.5 overflow-hidden rounded-full bg-muted">
          <div className="h-full w-1/3 animate-pulse rounded-full bg-primary" />
        </div>
      </div>
    </div>
  );
}
