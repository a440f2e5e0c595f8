/*
 * Holds the form pieces the account screens share: labelled inputs, a password field that can be
 * revealed, an error line, a checkbox and a submit button. Values come from the screen and edits
 * go back through callbacks. For a password typed twice, one hook keeps both entries and derives
 * their mismatch, a component draws them from that object, and the screen tests the mismatch
 * before it submits.
 */
import { AlertCircle, Eye, EyeOff, Loader2 } from 'lucide-react';
import { type InputHTMLAttributes, type ReactNode, useId, useState } from 'react';
import { Button } from '../../ui/Button';
import { FormLabel } from '../../ui/FormLabel';

const INPUT_CLASS =
  'peer h-11 w-full rounded-xl border border-input bg-background px-3 text-[15px] text-foreground placeholder:text-muted-foreground focus:border-ring focus:outline-2 focus:outline-ring/40 disabled:opacity-60';

export function ErrorAlert({ message }: { message: string }) {
  // An empty message takes the alert off the page, so screens can render it unconditionally and
  // clear it by setting ''.
  if (!message) return null;
  return (
    <p
      role="alert"
      className="flex items-start gap-2 rounded-xl bg-danger-soft px-3 py-2 text-sm text-danger"
    >
      <AlertCircle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <span>{message}</span>
    </p>
  );
}

/**
 * The id is left out because each field generates its own to tie the label to the input. Other
 * input attributes pass through.
 */
type FieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'id'> & { label: string };

/**
 * The remaining props are spread last, so a className from a caller would replace the shared
 * styling, not add to it.
 */
export function TextField({ label, ...input }: FieldProps) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <FormLabel htmlFor={id} disabled={input.disabled}>
        {label}
      </FormLabel>
      <input id={id} className={INPUT_CLASS} {...input} />
    </div>
  );
}

/**
 * Callers must not pass a type: the spread comes after the field's own type, so theirs would win
 * and the eye button would no longer reveal anything. That button is of type "button" because a
 * button in a form submits it by default.
 */
export function PasswordField({ label, ...input }: FieldProps) {
  const id = useId();
  // Each field has its own flag and starts hidden, so revealing the new password leaves the
  // confirmation masked.
  const [shown, setShown] = useState(false);
  return (
    <div className="flex flex-col gap-1.5">
      <FormLabel htmlFor={id} disabled={input.disabled}>
        {label}
      </FormLabel>
      <div className="relative">
        <input id={id} type={shown ? 'text' : 'password'} className={`${INPUT_CLASS} pr-11`} {...input} />
        <button
          type="button"
          aria-label={shown ? 'Hide password' : 'Show password'}
          onClick={() => setShown((was) => !was)}
          disabled={input.disabled}
          className="absolute inset-y-0 right-0 flex w-11 items-center justify-center rounded-r-xl text-muted-foreground hover:text-foreground focus-visible:outline-2 focus-visible:outline-ring"
        >
          {shown ? (
            <EyeOff aria-hidden="true" className="size-4" />
          ) : (
            <Eye aria-hidden="true" className="size-4" />
          )}
        </button>
      </div>
    </div>
  );
}

export const PASSWORDS_DO_NOT_MATCH = 'Passwords do not match';

/** A failure's own message, else the fallback. */
export const failureText = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;

export interface NewPassword {
  password: string;
  confirm: string;
  setPassword: (value: string) => void;
  setConfirm: (value: string) => void;
  /** The text to show when the two differ, else ''. */
  mismatch: string;
}

/** A new password typed twice. */
export function useNewPassword(): NewPassword {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The mismatch is worked out on each render, not stored, so it cannot lag behind the entries:
  // 'abc' and 'abd' give the text, 'abc' twice gives ''. Two untouched fields also count as equal;
  // the required attribute on the inputs covers that case.
  return {
    password,
    confirm,
    setPassword,
    setConfirm,
    mismatch: password === confirm ? '' : PASSWORDS_DO_NOT_MATCH,
  };
}

/** The new password and its confirmation. */
export function NewPasswordFields({
  value,
  label,
  autoFocus = false,
  disabled,
}: {
  /**
   * The whole object from useNewPassword, so the fields and the screen's mismatch test work on the
   * same state.
   */
  value: NewPassword;
  label: string;
  autoFocus?: boolean;
  disabled: boolean;
}) {
  // Only the first field can take the focus. The "new-password" hint on both tells browsers and
  // password managers not to fill in the current password.
  return (
    <>
      <PasswordField
        label={label}
        autoComplete="new-password"
        required
        autoFocus={autoFocus}
        value={value.password}
        disabled={disabled}
        onChange={(event) => value.setPassword(event.target.value)}
      />
      <PasswordField
        label="Confirm Password"
        autoComplete="new-password"
        required
        value={value.confirm}
        disabled={disabled}
        onChange={(event) => value.setConfirm(event.target.value)}
      />
    </>
  );
}

export function CheckboxField({
  label,
  note,
  checked,
  onChange,
  disabled,
}: {
  label: string;
  /**
   * Drawn inside the label, so it is also part of the checkbox's accessible name.
   */
  note?: string;
  checked: boolean;
  /**
   * Receives the plain boolean, not the event, so a state setter can be passed directly.
   */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  const id = useId();
  return (
    <div className="flex items-center gap-2">
      <input
        id={id}
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        className="peer size-4 rounded border-input accent-[var(--primary)]"
      />
      <FormLabel htmlFor={id} disabled={disabled} className="font-normal">
        {label}
        {note ? <span className="ml-1 text-muted-foreground">{note}</span> : null}
      </FormLabel>
    </div>
  );
}

export function SubmitButton({
  busy,
  busyText,
  children,
}: {
  busy: boolean;
  busyText: string;
  children: ReactNode;
}) {
  // Disabling the button while busy holds off a second submit, and busyText takes the place of the
  // children until the call settles.
  return (
    <Button type="submit" size="lg" disabled={busy} className="w-full">
      {busy ? (
        <>
          <Loader2 aria-hidden="true" className="animate-spin motion-reduce:animate-none" />
          {busyText}
        </>
      ) : (
        children
      )}
    </Button>
  );
}
