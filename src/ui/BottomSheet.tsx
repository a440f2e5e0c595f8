import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from './Button';
import { cx } from './classNames';
import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogPortal,
  DialogTitle,
  StyledDialogOverlay,
} from './dialog';

// Rises from the bottom edge on a phone and sits in the middle of a wider screen.
const SHEET_CLASS = cx(
  'fixed inset-x-0 bottom-0 z-50 flex flex-col rounded-t-3xl border border-border shadow-xl outline-none',
  'sm:inset-x-auto sm:top-1/2 sm:bottom-auto sm:left-1/2 sm:w-[calc(100%-2rem)]',
  'sm:-translate-x-1/2 sm:-translate-y-1/2 sm:rounded-3xl',
);

export interface BottomSheetProps {
  open: boolean;
  /** Asked with false by the close button, the backdrop and Escape. */
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description: ReactNode;
  /** The accessible name of both the close button and the backdrop. */
  closeLabel: string;
  /** The sheet's own surface, size and spacing (background, max height, width, padding, gap). */
  className?: string;
  /** Added to the title row. */
  headerClassName?: string;
  /** Added to the description under the title. */
  descriptionClassName?: string;
  children?: ReactNode;
}

/** A modal sheet with a title row and a close button; only the close controls and Escape close it. */
export function BottomSheet({
  open,
  onOpenChange,
  title,
  description,
  closeLabel,
  className,
  headerClassName,
  descriptionClassName,
  children,
}: BottomSheetProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogPortal>
        <StyledDialogOverlay asChild>
          {/* The backdrop is a button of its own, so only a tap on it closes; taps inside never do. */}
          <button type="button" aria-label={closeLabel} tabIndex={-1} onClick={() => onOpenChange(false)} />
        </StyledDialogOverlay>
        <DialogContent
          onPointerDownOutside={(event) => event.preventDefault()}
          className={cx(SHEET_CLASS, className)}
        >
          <div className={cx('flex items-start gap-3', headerClassName)}>
            <div className="min-w-0 flex-1">
              <DialogTitle className="text-lg font-bold text-card-foreground">{title}</DialogTitle>
              <DialogDescription className={cx('text-sm text-muted-foreground', descriptionClassName)}>
                {description}
              </DialogDescription>
            </div>
            <DialogClose asChild>
              <Button type="button" variant="ghost" size="icon" aria-label={closeLabel}>
                <X aria-hidden="true" />
              </Button>
            </DialogClose>
          </div>
          {children}
        </DialogContent>
      </DialogPortal>
    </Dialog>
  );
}
