/*
 * Shows PIN entry as a row of boxes beneath a transparent input that covers them. The parent owns
 * the digits: each edit is cleaned, passed up through onChange and returns as value, and a newly
 * completed PIN also goes to onComplete. Only focus is kept here, to mark the current box.
 */
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { cx } from '../../ui/classNames';

export interface PinPadProps {
  length: number;
  value: string;
  onChange: (value: string) => void;
  onComplete?: (pin: string) => void;
  label: string;
  autoFocus?: boolean;
  disabled?: boolean;
  invalid?: boolean;
}

/** One masked input carries the digits; the boxes only show how many are typed. */
export function PinPad({
  length,
  value,
  onChange,
  onComplete,
  label,
  autoFocus = false,
  disabled = false,
  invalid = false,
}: PinPadProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // A value longer than length is cut, so the input never holds more digits than there are boxes.
  const digits = value.slice(0, length);

  useEffect(() => {
    // Runs again when disabled turns false, since a disabled input cannot take focus.
    if (autoFocus && !disabled && length > 0) inputRef.current?.focus();
  }, [autoFocus, disabled, length]);

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    // Filtering comes before cutting, so pasting "12-34 56" at length 6 gives 123456 rather than
    // losing digits to the separators.
    const next = event.target.value.replace(/[^0-9]/g, '').slice(0, length);
    onChange(next);
    // The comparison with digits prevents a repeat: a seventh key typed after six digits is cut
    // off, next equals digits, and onComplete stays quiet.
    if (next.length === length && next !== digits) onComplete?.(next);
  };

  // Points at the first empty box, or the last one when full. At length 6, two digits give min(2,
  // 5) = 2, the third box; six digits give 5.
  const active = Math.min(digits.length, length - 1);

  return (
    // The row is a pointer target only; keyboard users reach the input itself.
    // biome-ignore lint/a11y/noStaticElementInteractions: the input inside takes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: the input inside takes the keyboard
    <div
      className={cx('relative flex justify-center gap-2', disabled ? 'opacity-50' : 'cursor-text')}
      onClick={() => {
        if (!disabled) inputRef.current?.focus();
      }}
    >
      <input
        ref={inputRef}
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        aria-label={label}
        aria-invalid={invalid || undefined}
        value={digits}
        disabled={disabled}
        onChange={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        className="absolute inset-0 h-full w-full cursor-text opacity-0 disabled:cursor-not-allowed"
      />
      {Array.from({ length }, (_, index) => {
        const filled = index < digits.length;
        const current = focused && index === active;
        return (
          <span
            // The boxes are fixed positions, never reordered.
            // biome-ignore lint/suspicious/noArrayIndexKey: positions are the identity here
            key={index}
            aria-hidden="true"
            data-filled={filled || undefined}
            data-active={current || undefined}
            className={cx(
              'flex size-11 items-center justify-center rounded-xl border-2 bg-background transition-colors',
              invalid
                ? 'border-danger text-danger'
                : current
                  ? 'border-ring ring-2 ring-ring/30 text-foreground'
                  : 'border-input text-foreground',
            )}
          >
            {filled ? <span className="size-3 rounded-full bg-current" /> : null}
          </span>
        );
      })}
    </div>
  );
}
