/*
 * Draws a warning card whose button opens a confirmation sheet. Two separate flags drive it: open
 * is shared with the sheet, which reports its own closing through onOpenChange, and confirmed
 * decides whether the note is drawn. Cancel and the sheet's other ways of closing touch only open,
 * while Confirm changes both, so leaving the sheet without confirming adds no note. The request
 * button stays usable after a confirmation.
 */
import { TriangleAlert } from 'lucide-react';
import { useId, useState } from 'react';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { DialogClose } from '../../ui/dialog';

/**
 * Stands in only when the prop is missing or undefined. An empty string is kept as it is and would
 * leave a gap in the warning.
 */
export const DEFAULT_DELETION_AUDIENCE = 'account';
export const ACCOUNT_DELETION_TITLE = 'Account Deletion';
/**
 * The audience lands right after "this", so it has to be a singular noun phrase without an
 * article: "teacher account" gives "Deleting this teacher account can permanently remove
 * access...".
 */
export const deletionWarningText = (audience: string): string =>
  `Deleting this ${audience} can permanently remove access to the mobile portal. Synced school records may still be kept by the school system.`;
export const REQUEST_DELETION_LABEL = 'Request Account Deletion';
export const CONFIRM_DELETION_TITLE = 'Confirm account deletion request';
export const CONFIRM_DELETION_TEXT =
  'This action can remove portal access after an administrator completes the deletion. You may lose saved profile information and future mobile login access.';
export const CLOSE_DELETION_SHEET_LABEL = 'Close';
export const CANCEL_DELETION_LABEL = 'Cancel';
export const CONFIRM_DELETION_LABEL = 'Confirm';
export const DELETION_NOTED_TEXT =
  'Your deletion confirmation has been noted. Please contact your teacher or school administrator to complete permanent account removal.';

/**
 * The account-deletion request. It only takes note on screen: nothing is sent or stored, and the
 * note is gone the next time the card is shown.
 */
export function AccountDeletionCard({ audience = DEFAULT_DELETION_AUDIENCE }: { audience?: string }) {
  // The sheet holds no open state of its own here: it is shown from this value and asks for
  // changes through setOpen, so both the request button and the sheet write to it.
  const [open, setOpen] = useState(false);
  // Goes from false to true and is never set back while the card is mounted. Confirming a second
  // time sets true again, so there is still one note.
  const [confirmed, setConfirmed] = useState(false);
  // Ties the section to its heading, which gives the region its accessible name. An id generated
  // per card keeps that link right even with several cards on a page.
  const titleId = useId();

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

      <BottomSheet
        open={open}
        onOpenChange={setOpen}
        title={CONFIRM_DELETION_TITLE}
        description={CONFIRM_DELETION_TEXT}
        closeLabel={CLOSE_DELETION_SHEET_LABEL}
        className="gap-4 bg-card p-5 pb-[max(1.25rem,env(safe-area-inset-bottom))] text-card-foreground sm:max-w-md sm:pb-5"
        descriptionClassName="mt-1"
      >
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
              // Confirm is not wrapped in DialogClose as Cancel is, so it has to close the sheet
              // itself. React batches the two updates into one render, so their order makes no
              // difference.
              setOpen(false);
              setConfirmed(true);
            }}
          >
            {CONFIRM_DELETION_LABEL}
          </Button>
        </div>
      </BottomSheet>
    </section>
  );
}
