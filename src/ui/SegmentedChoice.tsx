import { type ReactNode, useId } from 'react';
import { cx } from './classNames';

export interface ChoiceOption<V extends string = string> {
  value: V;
  label: string;
  disabled?: boolean;
}

export interface SegmentedChoiceProps<V extends string = string> {
  label: string;
  options: readonly ChoiceOption<V>[];
  value: V;
  onChange: (value: V) => void;
  /** Draws a button's content instead of its label; the label stays its accessible name. */
  render?: (option: ChoiceOption<V>, selected: boolean) => ReactNode;
  /** Disables every button. */
  disabled?: boolean;
  className?: string;
}

/**
 * A caption over a row of equal-width buttons that behave as one radio group. Native radio inputs
 * carry the semantics, so arrow keys move between the choices as in any radio group.
 */
export function SegmentedChoice<V extends string = string>({
  label,
  options,
  value,
  onChange,
  render,
  disabled = false,
  className,
}: SegmentedChoiceProps<V>) {
  const captionId = useId();
  const name = useId();
  return (
    <div className={cx('flex flex-col gap-1.5', className)}>
      <span id={captionId} className="text-xs font-semibold text-muted-foreground">
        {label}
      </span>
      <div
        role="radiogroup"
        aria-labelledby={captionId}
        className="grid auto-cols-fr grid-flow-col gap-1 rounded-xl bg-muted p-1"
      >
        {options.map((option) => {
          const selected = option.value === value;
          return (
            <label
              key={option.value}
              title={render ? option.label : undefined}
              className={cx(
                'flex min-h-9 min-w-0 cursor-pointer items-center justify-center gap-1.5 rounded-lg px-2 py-1.5 text-center text-sm font-semibold transition-colors',
                'has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-ring',
                'has-[:disabled]:cursor-not-allowed has-[:disabled]:opacity-45',
                selected
                  ? 'bg-card text-card-foreground shadow-sm'
                  : 'text-muted-foreground hover:text-foreground',
              )}
            >
              <input
                type="radio"
                name={name}
                value={option.value}
                checked={selected}
                disabled={disabled || option.disabled}
                aria-label={render ? option.label : undefined}
                onChange={() => onChange(option.value)}
                className="sr-only"
              />
              {render ? render(option, selected) : <span className="truncate">{option.label}</span>}
            </label>
          );
        })}
      </div>
    </div>
  );
}
