import * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import { type ComponentPropsWithoutRef, type ComponentRef, forwardRef } from 'react';
import { cx } from './classNames';

/** The line between groups of a dropdown menu; it spans the menu's 4-pixel inner padding. */
export const MenuSeparator = forwardRef<
  ComponentRef<typeof DropdownMenuPrimitive.Separator>,
  ComponentPropsWithoutRef<typeof DropdownMenuPrimitive.Separator>
>(({ className, ...props }, ref) => (
  <DropdownMenuPrimitive.Separator
    ref={ref}
    className={cx('-mx-1 my-1 h-px bg-muted', className)}
    {...props}
  />
));
MenuSeparator.displayName = 'MenuSeparator';
