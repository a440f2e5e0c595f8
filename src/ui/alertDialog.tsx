/*
 * Wraps Radix's alert dialog parts in the app's styling, while Radix supplies the focus handling,
 * closing and ARIA wiring. The root, trigger and portal pass through unchanged; the other Radix
 * parts forward their ref and merge the caller's class name with their base classes. The content
 * part brings its own portal and backdrop.
 */
import * as AlertDialogPrimitive from '@radix-ui/react-alert-dialog';
import { type ComponentPropsWithoutRef, type ComponentRef, forwardRef, type HTMLAttributes } from 'react';
import { buttonVariants } from './Button';
import { cx } from './classNames';
import { OVERLAY_CLASS } from './dialog';

/** A modal confirmation whose open state the caller holds; Escape asks to close, a press outside does not. */
export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

/**
 * AlertDialogContent already renders this backdrop, so its users need no second one. className is
 * taken out of the props first, which keeps the spread from replacing the merged classes.
 */
export const AlertDialogOverlay = forwardRef<
  ComponentRef<typeof AlertDialogPrimitive.Overlay>,
  ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Overlay>
>(({ className, ...props }, ref) => (
  <AlertDialogPrimitive.Overlay ref={ref} className={cx(OVERLAY_CLASS, className)} {...props} />
));
AlertDialogOverlay.displayName = 'AlertDialogOverlay';

/** The panel, with its backdrop, at the centre of the screen. */
export const AlertDialogContent = forwardRef<
  ComponentRef<typeof AlertDialogPrimitive.Content>,
  ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Content>
>(({ className, ...props }, ref) => (
  <AlertDialogPortal>
    <AlertDialogOverlay />
    <AlertDialogPrimitive.Content
      ref={ref}
      className={cx(
        'fixed top-1/2 left-1/2 z-50 flex w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col gap-4',
        'rounded-2xl border border-border bg-card p-6 text-card-foreground shadow-xl outline-none',
        className,
      )}
      {...props}
    />
  </AlertDialogPortal>
));
AlertDialogContent.displayName = 'AlertDialogContent';

export function AlertDialogHeader({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cx('flex flex-col gap-2', className)} {...props} />;
}

/**
 * In a narrow window the column is reversed, so with Cancel written first and Action second,
 * Action appears on top. From the sm breakpoint up they sit in a row at the right, in written
 * order.
 */
export function AlertDialogFooter({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={cx('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />
  );
}

/**
 * Radix points the panel's aria-labelledby at this element, which gives the dialog its accessible
 * name.
 */
export const AlertDialogTitle = forwardRef<
  ComponentRef<typeof AlertDialogPrimitive.Title>,
  ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Title>
>(({ className, ...props }, ref) => (
  <AlertDialogPrimitive.Title ref={ref} className={cx('text-lg font-semibold', className)} {...props} />
));
AlertDialogTitle.displayName = 'AlertDialogTitle';

export const AlertDialogDescription = forwardRef<
  ComponentRef<typeof AlertDialogPrimitive.Description>,
  ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Description>
>(({ className, ...props }, ref) => (
  <AlertDialogPrimitive.Description
    ref={ref}
    className={cx('text-sm text-muted-foreground', className)}
    {...props}
  />
));
AlertDialogDescription.displayName = 'AlertDialogDescription';

/**
 * Radix moves focus here when the dialog opens, so pressing Enter straight away cancels instead of
 * confirming.
 */
export const AlertDialogCancel = forwardRef<
  ComponentRef<typeof AlertDialogPrimitive.Cancel>,
  ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Cancel>
>(({ className, ...props }, ref) => (
  <AlertDialogPrimitive.Cancel
    ref={ref}
    className={buttonVariants('outline', 'default', className)}
    {...props}
  />
));
AlertDialogCancel.displayName = 'AlertDialogCancel';

/**
 * Pressing it runs the caller's onClick and then closes the dialog; a handler that must keep it
 * open has to call preventDefault on the event.
 */
export const AlertDialogAction = forwardRef<
  ComponentRef<typeof AlertDialogPrimitive.Action>,
  ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Action>
>(({ className, ...props }, ref) => (
  <AlertDialogPrimitive.Action
    ref={ref}
    className={buttonVariants('default', 'default', className)}
    {...props}
  />
));
AlertDialogAction.displayName = 'AlertDialogAction';
