import { forwardRef, type LabelHTMLAttributes } from 'react';
import { cx } from './classNames';

export interface FormLabelProps extends LabelHTMLAttributes<HTMLLabelElement> {
  /** Dims the label with its control; a label placed after a `peer` control dims by itself. */
  disabled?: boolean;
}

export const FormLabel = forwardRef<HTMLLabelElement, FormLabelProps>(
  ({ className, disabled = false, ...props }, ref) => (
    // biome-ignore lint/a11y/noLabelWithoutControl: callers tie the label to its control with htmlFor
    <label
      ref={ref}
      data-disabled={disabled ? '' : undefined}
      className={cx(
        'text-sm leading-none font-medium text-foreground select-none',
        'peer-disabled:cursor-not-allowed peer-disabled:opacity-60 data-[disabled]:cursor-not-allowed data-[disabled]:opacity-60',
        className,
      )}
      {...props}
    />
  ),
);
FormLabel.displayName = 'FormLabel';
