import type { ReactNode } from 'react';

// The tick boxes and the display of the four tool panels.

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
