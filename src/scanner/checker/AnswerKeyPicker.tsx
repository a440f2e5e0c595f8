/*
 * Shows a toggle, a line counting the selected answers and, while open, one row of letter buttons
 * per item. The caller's key text is the only store of answers: it is parsed into a map for
 * display, and a tap sends a newly written text through onChange. The tapped letter appears as
 * chosen only once the caller passes that text back as value. The open state is held either here
 * or by the caller.
 */
import { type MouseEvent, useId, useMemo, useState } from 'react';
import { cx } from '../../ui/classNames';
import { ANSWER_CHOICES, type AnswerChoice } from '../sheetLayout';
import { clampItemCount, keyedItemCount, parseAnswerKeyLines, writeAnswerKeyText } from './answerKeys';

export const OPEN_PICKER_TEXT = 'Make Answer Key';
export const CLOSE_PICKER_TEXT = 'Hide Answer Key Sheet';

export interface AnswerKeyPickerProps {
  /** The checker key text ("1-A, 2-B"). */
  value: string;
  /**
   * Receives the whole rewritten key, not just the item that changed.
   */
  onChange: (text: string) => void;
  /** The item count as typed; clamped here. */
  itemCount: unknown;
  disabled?: boolean;
  /** With `onOpenChange`, the caller holds the open state; otherwise the picker starts closed. */
  isOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
}

export function answersSelectedText(keyed: number, count: number): string {
  return `${keyed} of ${count} answers selected`;
}

export const CHOICE_BASE =
  'flex size-9 items-center justify-center rounded-full border text-sm font-bold transition-colors ' +
  'outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-45';
export const CHOICE_SET = 'border-primary bg-primary text-primary-foreground';
export const CHOICE_UNSET =
  'border-border bg-card text-card-foreground hover:bg-accent hover:text-accent-foreground';

/**
 * The A-D sheet that edits a key. Up to 400 buttons, so the rows keep no state and share one click
 * handler, which reads the item and letter from the button it was given.
 */
export function AnswerKeyPicker({
  value,
  onChange,
  itemCount,
  disabled = false,
  isOpen,
  onOpenChange,
}: AnswerKeyPickerProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  // isOpen alone decides who holds the state. A caller that passes only onOpenChange is still told
  // of each toggle, while the picker keeps its own state.
  const controlled = isOpen !== undefined;
  const open = controlled ? isOpen : ownOpen;
  const listId = useId();
  // An out-of-range count is brought into range before use, for example 250 to 100, so rows, count
  // line and written key all agree on it.
  const count = clampItemCount(itemCount);
  // Parsed again only when the text changes, not when the sheet opens or closes. The same map is
  // reused between renders, so it must not be modified in place.
  const answers = useMemo(() => parseAnswerKeyLines(value), [value]);
  const keyed = keyedItemCount(answers, count);

  const toggle = () => {
    if (disabled) return;
    if (!controlled) setOwnOpen(!open);
    onOpenChange?.(!open);
  };

  // currentTarget is the button that holds this handler, so its data attributes are present
  // whatever was hit inside it.
  const choose = (event: MouseEvent<HTMLButtonElement>) => {
    const button = event.currentTarget;
    if (disabled || button.disabled) return;
    // Works on a copy, because changing the memoized map would alter the shown answers without a
    // new value from the caller.
    const next = new Map(answers);
    // Data attributes are strings, while the rows look answers up by number, hence the conversion.
    // Setting an item replaces its earlier letter, and nothing here removes one.
    next.set(Number(button.dataset.item), button.dataset.choice as AnswerChoice);
    // Answers past the count are dropped in this step: with 3 items, "2-C, 9-A" and a tap on 1-B
    // give "1-B, 2-C". Lowering the count alone leaves the caller's text as it was until the next
    // tap.
    onChange(writeAnswerKeyText(next, count));
  };

  const rows: number[] = [];
  for (let item = 1; item <= count; item += 1) rows.push(item);

  return (
    <div className="flex flex-col gap-2">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        disabled={disabled}
        onClick={toggle}
        className={cx(
          'inline-flex h-11 w-full items-center justify-center rounded-[10px] px-4 text-[15px] font-semibold',
          'bg-primary text-primary-foreground transition-colors hover:bg-primary/90',
          'outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2',
          'disabled:pointer-events-none disabled:opacity-45',
        )}
      >
        {open ? CLOSE_PICKER_TEXT : OPEN_PICKER_TEXT}
      </button>
      <p className="text-center text-sm font-medium text-muted-foreground" aria-live="polite">
        {answersSelectedText(keyed, count)}
      </p>
      {open && (
        <div
          id={listId}
          className="max-h-[55vh] overflow-y-auto rounded-xl border border-border bg-muted/40 p-2"
        >
          <ol className="flex flex-col gap-1">
            {rows.map((item) => {
              // Undefined for an item without a key, so none of its letters shows as pressed.
              const current = answers.get(item);
              return (
                <li key={item} className="flex items-center gap-3 rounded-lg bg-card px-3 py-1.5">
                  <span className="w-9 shrink-0 text-right text-sm font-semibold tabular-nums">{item}.</span>
                  <span className="flex flex-1 justify-around gap-2">
                    {ANSWER_CHOICES.map((choice) => (
                      <button
                        key={choice}
                        type="button"
                        data-item={item}
                        data-choice={choice}
                        aria-label={`Item ${item} answer ${choice}`}
                        aria-pressed={current === choice}
                        disabled={disabled}
                        onClick={choose}
                        className={cx(CHOICE_BASE, current === choice ? CHOICE_SET : CHOICE_UNSET)}
                      >
                        {choice}
                      </button>
                    ))}
                  </span>
                </li>
              );
            })}
          </ol>
        </div>
      )}
    </div>
  );
}
