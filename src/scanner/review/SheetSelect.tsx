/*
 * Renders a button showing the current choice and a bottom sheet listing all options. The parent
 * owns the value and this component owns only whether the sheet is open. A tap on the button opens
 * the sheet; a tap on a row closes it and hands that row's value to the parent, whose next render
 * changes the label and the marked row. Dismissing the sheet only changes the open state, so the
 * parent hears nothing.
 */
import { Check, ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { BottomSheet } from '../../ui/BottomSheet';
import { cx } from '../../ui/classNames';

export interface SheetSelectOption {
  /**
   * Serves as the React key and is compared to find the current option, so it must be unique
   * within a list.
   */
  value: string;
  label: string;
}

export interface SheetSelectProps {
  label: string;
  /**
   * May match no option; the trigger then shows the label in muted text and no row is marked.
   */
  value: string;
  options: readonly SheetSelectOption[];
  /**
   * Runs on every row tap, including one on the row already chosen, so it can receive the value
   * the parent already holds.
   */
  onChange: (value: string) => void;
  disabled?: boolean;
  className?: string;
}

/**
 * Exported so that other code can find the sheet's closing controls by the same text: "Term" gives
 * "Close Term".
 */
export const sheetSelectCloseLabel = (label: string) => `Close ${label}`;

/** A select that opens its options in a modal sheet, big enough to tap on a phone held over a sheet. */
export function SheetSelect({
  label,
  value,
  options,
  onChange,
  disabled = false,
  className,
}: SheetSelectProps) {
  const [open, setOpen] = useState(false);
  // Looked up on each render, so the trigger follows a changed value or option list without any
  // copied state.
  const current = options.find((option) => option.value === value);

  // Closing is requested before the callback runs, so the sheet doesn't depend on what the parent
  // does with the value. A parent that ignores the change leaves the old choice on the trigger.
  const choose = (next: string) => {
    setOpen(false);
    onChange(next);
  };

  return (
    <>
      <button
        type="button"
        disabled={disabled}
        aria-haspopup="dialog"
        // A chosen "Term 1" alone would not say what it sets.
        aria-label={current ? `${label}: ${current.label}` : label}
        aria-expanded={open}
        onClick={() => setOpen(true)}
        className={cx(
          'flex h-11 w-full min-w-0 items-center gap-2 rounded-[10px] border border-input bg-card px-3 text-left text-sm',
          'outline-none transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring',
          'disabled:pointer-events-none disabled:opacity-45',
          className,
        )}
      >
        {current ? (
          <span className="min-w-0 flex-1 truncate font-medium text-card-foreground">{current.label}</span>
        ) : (
          <span className="min-w-0 flex-1 truncate text-muted-foreground">{label}</span>
        )}
        <ChevronDown aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
      </button>
      <BottomSheet
        open={open}
        onOpenChange={setOpen}
        title={label}
        description={`Choose one of ${options.length} options.`}
        descriptionClassName="sr-only"
        closeLabel={sheetSelectCloseLabel(label)}
        className="max-h-[80dvh] bg-card text-card-foreground sm:max-w-md"
        headerClassName="items-center border-b border-border px-5 py-3"
      >
        <ul className="flex min-h-0 flex-col overflow-y-auto overscroll-contain p-2 pb-[max(0.5rem,env(safe-area-inset-bottom))]">
          {options.map((option) => {
            // Compares values, not labels, so two options that read alike are still told apart.
            const selected = option.value === value;
            return (
              <li key={option.value}>
                <button
                  type="button"
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => choose(option.value)}
                  className={cx(
                    'flex min-h-11 w-full items-center gap-3 rounded-xl px-3 py-2 text-left text-sm',
                    'outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring',
                    selected
                      ? 'bg-primary-soft font-semibold text-primary-soft-foreground'
                      : 'text-card-foreground',
                  )}
                >
                  <span className="min-w-0 flex-1 [overflow-wrap:anywhere]">{option.label}</span>
                  {selected ? <Check aria-hidden="true" className="size-4 shrink-0" /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      </BottomSheet>
    </>
  );
}
