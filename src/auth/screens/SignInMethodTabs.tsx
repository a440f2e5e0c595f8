/*
 * Draws the sign-in methods as a row of tabs whose selection belongs to the parent. Clicks and
 * arrow keys both report through onChange, and nothing is remembered here, so the highlight moves
 * only when the parent passes the new value back.
 */
import { cx } from '../../ui/classNames';
import { useRovingTabs } from '../../ui/useRovingTabs';
import { SIGN_IN_METHODS, type SignInMethod } from '../pin/pinSignIn';

export const SIGN_IN_METHOD_TABS_LABEL = 'Sign-in method';

/**
 * Taken from the same list the tabs are drawn from, so the key handling gets the methods in their
 * order on screen.
 */
const METHOD_VALUES: readonly SignInMethod[] = SIGN_IN_METHODS.map((method) => method.value);

export interface SignInMethodTabsProps {
  value: SignInMethod;
  onChange: (value: SignInMethod) => void;
  disabled?: boolean;
}

export function SignInMethodTabs({ value, onChange, disabled = false }: SignInMethodTabsProps) {
  // Arrow keys move between the tabs and select, as a tab list does.
  const tabs = useRovingTabs({ values: METHOD_VALUES, current: value, onSelect: onChange, disabled });

  return (
    <div
      role="tablist"
      aria-label={SIGN_IN_METHOD_TABS_LABEL}
      className="grid grid-cols-2 gap-1 rounded-xl bg-muted p-1"
    >
      {SIGN_IN_METHODS.map((method) => {
        // Drives both aria-selected and the highlight, so what a screen reader announces matches
        // what is seen.
        const selected = method.value === value;
        return (
          <button
            key={method.value}
            {...tabs.tabProps(method.value)}
            type="button"
            role="tab"
            aria-selected={selected}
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
