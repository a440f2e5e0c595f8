import type { ReactNode } from 'react';
import type { ToolClass } from './toolFields';

// The lists, tick boxes and display of the tool panels.

const FIELD = 'h-11 rounded-[10px] border border-border bg-card px-3 text-sm disabled:opacity-60';

export function ClassSelect({
  classes,
  value,
  onChange,
  disabled,
}: {
  classes: ToolClass[];
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
}) {
  const none = classes.length === 0;
  return (
    <label className="flex min-w-0 flex-1 flex-col gap-1">
      <span className="text-xs font-semibold text-muted-foreground">Class</span>
      <select
        className={FIELD}
        value={none ? '' : value}
        disabled={disabled || none}
        onChange={(event) => onChange(event.target.value)}
      >
        {none ? <option value="">No Windows classes available</option> : null}
        {!none && !classes.some((entry) => String(entry.index) === value) ? <option value="" /> : null}
        {classes.map((entry) => (
          <option key={entry.index} value={String(entry.index)}>
            {entry.label}
          </option>
        ))}
      </select>
    </label>
  );
}

export function TermSelect({
  value,
  onChange,
  disabled,
}: {
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
}) {
  return (
    <label className="flex flex-col gap-1">
      <span className="text-xs font-semibold text-muted-foreground">Term</span>
      <select
        className={FIELD}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="1">Term 1</option>
        <option value="2">Term 2</option>
        <option value="3">Term 3</option>
      </select>
    </label>
  );
}

/** Shows the desktop's value; a change only asks for it, the next state shows the outcome. */
export function Tick({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <label className="flex items-center gap-2 text-sm font-medium has-[:disabled]:opacity-60">
      <input
        type="checkbox"
        className="size-5"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      {label}
    </label>
  );
}

export function ToolDisplay({
  heading,
  name,
  children,
}: {
  heading: string;
  name: string;
  children?: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1 rounded-xl bg-muted p-4 text-center">
      <p className="text-sm font-semibold text-muted-foreground">{heading}</p>
      <p className="break-words text-3xl font-bold">{name}</p>
      {children}
    </div>
  );
}

export const FIELD_CLASS = FIELD;
