/*
 * Wraps the Radix dialog parts for the app: the root is fixed to modal, the backdrop gets the
 * shared look, and the remaining parts pass through unstyled. Callers compose them inside the
 * root, which links title, description and close button to the content.
 */
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { type ComponentPropsWithoutRef, type ComponentRef, forwardRef } from 'react';
import { cx } from './classNames';
import './overlay.css';

/**
 * The closing animation uses forwards to hold its last frame, so the backdrop does not flash back
 * before it is removed.
 */
export const OVERLAY_CLASS =
  'fixed inset-0 z-50 bg-black/60 backdrop-blur-[2px] ' +
  'data-[state=open]:animate-[tavrin-overlay-in_200ms_ease-out] ' +
  'data-[state=closed]:animate-[tavrin-overlay-out_150ms_ease-in_forwards] motion-reduce:animate-none';

/**
 * Callers cannot pass modal, since the wrapper below sets it.
 */
export type DialogProps = Omit<ComponentPropsWithoutRef<typeof DialogPrimitive.Root>, 'modal'>;

/** A modal dialog whose open state the caller holds; Escape and a press outside ask to close. */
export function Dialog(props: DialogProps) {
  // Placed after the spread so that it wins over anything in props.
  return <DialogPrimitive.Root {...props} modal />;
}

export const DialogPortal = DialogPrimitive.Portal;
export const DialogOverlay = DialogPrimitive.Overlay;
export const DialogContent = DialogPrimitive.Content;
export const DialogTitle = DialogPrimitive.Title;
export const DialogDescription = DialogPrimitive.Description;
export const DialogClose = DialogPrimitive.Close;

/**
 * className is taken out of props first; left in the spread, it would overwrite the merged list
 * instead of adding to it.
 */
export const StyledDialogOverlay = forwardRef<
  ComponentRef<typeof DialogPrimitive.Overlay>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Overlay>
>(({ className, ...props }, ref) => (
  <DialogPrimitive.Overlay ref={ref} className={cx(OVERLAY_CLASS, className)} {...props} />
));
StyledDialogOverlay.displayName = 'StyledDialogOverlay';
