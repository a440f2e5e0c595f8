import { createContext, type ReactNode, useContext, useId, useRef, useState } from 'react';

// A one-time-code input: one real text field under the slots, so typing, pasting and autofill work
// as in any field, while the slots show each character.

interface OtpState {
  value: string;
  active: number;
  focused: boolean;
  disabled: boolean;
}

const OtpContext = createContext<OtpState>({ value: '', active: 0, focused: false, disabled: false });

export function InputOTP({
  maxLength,
  value,
  onChange,
  autoFocus,
  autoComplete,
  disabled = false,
  children,
  'aria-label': ariaLabel = 'Verification code',
}: {
  maxLength: number;
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
  autoComplete?: string;
  disabled?: boolean;
  children: ReactNode;
  'aria-label'?: string;
}) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  return (
    <OtpContext.Provider value={{ value, active: Math.min(value.length, maxLength - 1), focused, disabled }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a press on the slots puts the caret in the real field */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the real field below takes the keyboard */}
      <div
        className={`relative inline-flex ${disabled ? 'opacity-50' : ''}`}
        onClick={() => input.current?.focus()}
      >
        {children}
        <input
          ref={input}
          id={id}
          aria-label={ariaLabel}
          value={value}
          maxLength={maxLength}
          disabled={disabled}
          // biome-ignore lint/a11y/noAutofocus: the code screen exists to take the code
          autoFocus={autoFocus}
          autoComplete={autoComplete}
          inputMode="text"
          spellCheck={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => onChange(event.target.value.slice(0, maxLength))}
          className="absolute inset-0 h-full w-full cursor-text opacity-0"
        />
      </div>
    </OtpContext.Provider>
  );
}

export function InputOTPGroup({ children }: { children: ReactNode }) {
  return <div className="flex items-center gap-2">{children}</div>;
}

export function InputOTPSlot({ index }: { index: number }) {
  const { value, active, focused } = useContext(OtpContext);
  const char = value[index] ?? '';
  const isActive = focused && index === active;
  return (
    <div
      aria-hidden="true"
      className={`relative flex size-11 items-center justify-center rounded-xl border text-lg font-semibold text-foreground ${
        isActive ? 'border-ring ring-2 ring-ring/40' : 'border-input'
      }`}
    >
      {char}
      {isActive && !char ? (
        <span className="h-5 w-px animate-pulse bg-foreground motion-reduce:animate-none" />
      ) : null}
    </div>
  );
}
