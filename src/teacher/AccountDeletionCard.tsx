/*
 * Shows a warning card whose button opens a confirmation sheet, and puts a note on the card once
 * the user confirms. Two local states carry everything: one says whether the sheet is open, the
 * other whether the request was confirmed. The backdrop, the corner button and Cancel change only
 * the first; Confirm changes both. The fixed wording sits in exported constants, and only the
 * warning sentence varies, with the audience passed in.
 */
import { TriangleAlert, X } from 'lucide-react';
import { useId, useState } from 'react';
import { Button } from '../ui/Button';
import { cx } from '../ui/classNames';
import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogPortal,
  DialogTitle,
  StyledDialogOverlay,
} from '../ui/dialog';

/**
 * Fills the gap in the warning, giving "Deleting this account can permanently remove access".
 */
export const DEFAULT_DELETION_AUDIENCE = 'account';
export const ACCOUNT_DELETION_TITLE = 'Account Deletion';
/**
 * The audience goes in after "this" unchanged, so pass a lower-case singular noun.
 */
export const deletionWarningText = (audience: string): string =>
  `Deleting this ${audience} can permanently remove access to the mobile portal. Synced school records may still be kept by the school system.`;
export const REQUEST_DELETION_LABEL = 'Request Account Deletion';
export const CONFIRM_DELETION_TITLE = 'Confirm account deletion request';
export const CONFIRM_DELETION_TEXT =
  'This action can remove portal access after an administrator completes the deletion. You may lose saved profile information and future mobile login access.';
/**
 * Shared by the backdrop and the icon button, neither of which has visible text to name it.
 */
export const CLOSE_DELETION_SHEET_LABEL = 'Close';
export const CANCEL_DELETION_LABEL = 'Cancel';
export const CONFIRM_DELETION_LABEL = 'Confirm';
/**
 * Asks the user to contact someone because confirming does no more than show this text.
 */
export const DELETION_NOTED_TEXT =
  'Your deletion confirmation has been noted. Please contact your teacher or school administrator to complete permanent account removal.';

/**
 * The account-deletion request. It only takes note on screen: nothing is sent or stored, and the
 * note is gone the next time the card is shown.
 */
export function AccountDeletionCard({ audience = DEFAULT_DELETION_AUDIENCE }: { audience?: string }) {
  // The dialog is controlled: DialogClose reports through onOpenChange, while the card button, the
  // backdrop and Confirm set this state directly.
  const [open, setOpen] = useState(false);
  // Nothing sets this back to false, so opening the sheet again and cancelling leaves the note in
  // place.
  const [confirmed, setConfirmed] = useState(false);
  // A generated id keeps the section's label tied to its own heading even when several cards are
  // on one page.
  const titleId = useId();

  // The note has role "status" so that screen readers announce it when it appears. In the sheet,
  // preventDefault on onPointerDownOutside turns off the dialog's own closing on an outside press,
  // which leaves that to the backdrop's click handler.
  return (
    <section
      aria-labelledby={titleId}
      data-danger-zone=""
      className="tavrin-card relative flex flex-col gap-3 overflow-hidden border-danger/40 py-4 pr-4 pl-5"
    >
      {/* The card style owns the border, so the danger edge is a bar of its own. */}
      <span aria-hidden="true" className="absolute inset-y-0 left-0 w-1 bg-danger" />
      <div className="flex items-start gap-3">
        <TriangleAlert aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-danger" />
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-base font-semibold text-card-foreground">
            {ACCOUNT_DELETION_TITLE}
          </h2>
          <p className="text-sm text-muted-foreground">{deletionWarningText(audience)}</p>
        </div>
      </div>
      <Button
        type="button"
        variant="outline"
        onClick={() => setOpen(true)}
        className="self-start border-danger text-danger hover:bg-danger-soft hover:text-danger"
      >
        {REQUEST_DELETION_LABEL}
      </Button>
      {confirmed ? (
        <p role="status" className="rounded-xl bg-danger-soft px-3 py-2 text-sm text-danger">
          {DELETION_NOTED_TEXT}
        </p>
      ) : null}

      <Dialog open={open} onOpenChange={setOpen}>
        <DialogPortal>
          <StyledDialogOverlay asChild>
            {/* The backdrop is a button of its own, so only a tap on it closes; taps inside never do. */}
            <button
              type="button"
              aria-label={CLOSE_DELETION_SHEET_LABEL}
              tabIndex={-1}
              onClick={() => setOpen(false)}
            />
          </StyledDialogOverlay>
          <DialogContent
            onPointerDownOutside={(event) => event.preventDefault()}
            className={cx(
              'fixed inset-x-0 bottom-0 z-50 flex flex-col gap-4 rounded-t-3xl border border-border bg-card p-5',
              'pb-[max(1.25rem,env(safe-area-inset-bottom))] text-card-foreground shadow-xl outline-none',
              'sm:inset-x-auto sm:top-1/2 sm:bottom-auto sm:left-1/2 sm:w-[calc(100%-2rem)] sm:max-w-md',
              'sm:-translate-x-1/2 sm:-translate-y-1/2 sm:rounded-3xl sm:pb-5',
            )}
          >
            <div className="flex items-start gap-3">
              <div className="min-w-0 flex-1">
                <DialogTitle className="text-lg font-bold">{CONFIRM_DELETION_TITLE}</DialogTitle>
                <DialogDescription className="mt-1 text-sm text-muted-foreground">
                  {CONFIRM_DELETION_TEXT}
                </DialogDescription>
              </div>
              <DialogClose asChild>
                <Button type="button" variant="ghost" size="icon" aria-label={CLOSE_DELETION_SHEET_LABEL}>
                  <X aria-hidden="true" />
                </Button>
              </DialogClose>
            </div>
            <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
              <DialogClose asChild>
                <Button type="button" variant="outline">
                  {CANCEL_DELETION_LABEL}
                </Button>
              </DialogClose>
              <Button
                type="button"
                variant="destructive"
                onClick={() => {
                  // Confirm is not wrapped in DialogClose, so it must close the sheet itself.
                  // React batches both updates, so the sheet closes and the note appears in the
                  // same render.
                  setOpen(false);
                  setConfirmed(true);
                }}
              >
                {CONFIRM_DELETION_LABEL}
              </Button>
            </div>
          </DialogContent>
        </DialogPortal>
      </Dialog>
    </section>
  );
}
