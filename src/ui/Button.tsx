import { type ButtonHTMLAttributes, forwardRef } from 'react';
import { cx } from './classNames';
import { Slot } from './Slot';

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';

const BASE =
  'inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-[10px] font-semibold ' +
  'outline-none transition-[color,background-color,border-color,box-shadow,transform] duration-150 ' +
  'focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background ' +
  'active:scale-[0.98] disabled:pointer-events-none disabled:opacity-45 ' +
  "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4";

const VARIANTS: Record<ButtonVariant, string> = {
  default: 'bg-primary text-primary-foreground hover:bg-primary/90',
  destructive: 'bg-destructive text-destructive-foreground hover:bg-destructive/90',
  outline: 'border border-border bg-card text-card-foreground hover:bg-accent hover:text-accent-foreground',
  secondary: 'bg-secondary text-secondary-foreground hover:bg-secondary/80',
  ghost: 'bg-transparent hover:bg-accent hover:text-accent-foreground',
  link: 'bg-transparent text-primary underline-offset-4 hover:underline',
};

// The font size sits with the size, so that one utility per property is ever present.
const SIZES: Record<ButtonSize, string> = {
  default: 'h-10 px-4 py-2 text-sm',
  sm: 'h-9 px-3 text-[13px]',
  lg: 'h-11 px-6 text-[15px]',
  icon: 'h-10 w-10 text-sm',
};

/** The classes of a button of this variant and size; `className` replaces the kit's own utilities. */
export function buttonVariants(
  variant: ButtonVariant = 'default',
  size: ButtonSize = 'default',
  className?: string,
): string {
  return cx(BASE, VARIANTS[variant], SIZES[size], className);
}

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Render the single child element (a link, say) with the button's classes instead of a button. */
  asChild?: boolean;
}

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(
  ({ variant = 'default', size = 'default', asChild = false, className, ...props }, ref) => {
    const classes = buttonVariants(variant, size, className);
    if (asChild) return <Slot ref={ref as never} className={classes} {...props} />;
    return <button ref={ref} className={classes} {...props} />;
  },
);
Button.displayName = 'Button';
