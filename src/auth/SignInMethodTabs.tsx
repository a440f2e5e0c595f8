/*
 * Draws the sign-in methods as a row of tabs, chosen by click or keyboard. The selected method
 * lives in the parent: a choice goes out through onChange and comes back as value.
 */
import { type KeyboardEvent, useRef } from 'react';
import { cx } from '../ui/classNames';
import { SIGN_IN_METHODS, type SignInMethod } from './pinSignIn';

export const SIGN_IN_METHOD_TABS_LABEL = 'Sign-in method';

export interface SignInMethodTabsProps {
  value: SignInMethod;
  onChange: (value: SignInMethod) => void;
  disabled?: boolean;
}

export function SignInMethodTabs({ value, onChange, disabled = false }: SignInMethodTabsProps) {
  // Buttons by their index in SIGN_IN_METHODS, so the key handler can move focus.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  // Arrow keys move between the tabs and select, as a tab list does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = SIGN_IN_METHODS.findIndex((method) => method.value === value);
    const last = SIGN_IN_METHODS.length - 1;
    // Arrows wrap round: with two methods, ArrowRight on index 1 gives 0 and ArrowLeft on 0 gives
    // 1. Keys that are not handled give -1.
    const target =
      event.key === 'ArrowRight'
        ? current >= last
          ? 0
          : current + 1
        : event.key === 'ArrowLeft'
          ? current <= 0
            ? last
            : current - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : -1;
    const method = SIGN_IN_METHODS[target];
    // Index -1 finds no method, so keys such as Tab return before preventDefault and keep their
    // normal effect.
    if (!method || disabled) return;
    event.preventDefault();
    tabs.current[target]?.focus();
    onChange(method.value);
  };

  return (
    <div
      role="tablist"
      aria-label={SIGN_IN_METHOD_TABS_LABEL}
      onKeyDown={onKeyDown}
      className="grid grid-cols-2 gap-1 rounded-xl bg-muted p-1"
    >
      {SIGN_IN_METHODS.map((method, index) => {
        // Only the selected tab has tabIndex 0, so Tab enters the list there and the arrows do the
        // rest.
        const selected = method.value === value;
        return (
          <button
            key={method.value}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            disabled={disabled}
            onClick={() => onChange(method.value)}
            className={cx(
              'rounded-lg px-3 py-2 text-sm font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-ring disabled:opacity-45',
              selected ? 'bg-card text-foreground shadow-sm' : 'text-muted-foreground hover:text-foreground',
            )}
          >
            {method.label}
          </button>
        );
      })}
    </div>
  );
}
