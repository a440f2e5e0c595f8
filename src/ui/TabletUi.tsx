import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { SignInExpiredCard } from './cards';
import { cx } from './classNames';
import { StatusNotice } from './StatusNotice';

/** What the sync notice reads of an advisory screen's data (the roster, or anything shaped like it). */
export interface AdvisoryDataState {
  expired: boolean;
  signIn: () => void;
  message?: string | null;
  syncedAt?: string | number | Date | null;
  loading?: boolean;
}

let dateTimeFormat: Intl.DateTimeFormat | undefined;

/** An instant in the device's locale and zone ("Dec 26, 2026, 5:54 AM"); empty when it is no date. */
export function formatDateTime(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  dateTimeFormat ??= new Intl.DateTimeFormat(undefined, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return dateTimeFormat.format(date);
}

/** The device's local calendar date as YYYY-MM-DD. */
export function todayIsoDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export const SYNCED_PREFIX = 'From Tavrin Windows · synced ';
export const CHECKING_SUFFIX = ' · checking…';

/** The state of an advisory screen's synced data: expired sign-in, refresh message, last pull. */
export function AdvisorySyncNotice({
  advisory,
  showSynced = true,
}: {
  advisory: AdvisoryDataState;
  showSynced?: boolean;
}) {
  const synced = formatDateTime(advisory.syncedAt);
  return (
    <>
      {advisory.expired ? <SignInExpiredCard onSignIn={advisory.signIn} /> : null}
      <StatusNotice message={advisory.message} />
      {showSynced && synced && !advisory.message ? (
        <p className="text-xs text-muted-foreground">
          {SYNCED_PREFIX}
          {synced}
          {advisory.loading ? CHECKING_SUFFIX : ''}
        </p>
      ) : null}
    </>
  );
}

export interface SectionPanelProps {
  title?: ReactNode;
  caption?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
  className?: string;
  /** Replaces the body's inner margin; lists that run edge to edge pass classes without one. */
  bodyClassName?: string;
}

/** A titled card section. */
export function SectionPanel({
  title,
  caption,
  action,
  children,
  className,
  bodyClassName,
}: SectionPanelProps) {
  return (
    <section className={cx('tavrin-card overflow-hidden', className)}>
      {title || action ? (
        <div className="flex items-start gap-3 border-b border-border px-4 py-3">
          <div className="min-w-0 flex-1">
            {title ? <h2 className="text-sm font-bold text-card-foreground">{title}</h2> : null}
            {caption ? <p className="text-xs text-muted-foreground">{caption}</p> : null}
          </div>
          {action ? <div className="shrink-0">{action}</div> : null}
        </div>
      ) : null}
      <div className={bodyClassName ?? 'p-4'}>{children}</div>
    </section>
  );
}

/** A label element around its caption, control and hint. */
export function LabeledField({
  label,
  hint,
  children,
  className,
}: {
  label: ReactNode;
  hint?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the caller's child
    <label className={cx('flex flex-col gap-1.5', className)}>
      <span className="text-xs font-semibold text-muted-foreground">{label}</span>
      {children}
      {hint ? <span className="text-xs text-muted-foreground">{hint}</span> : null}
    </label>
  );
}

const ACTION_VARIANTS: Record<string, string> = {
  primary: 'bg-primary text-primary-foreground hover:bg-primary/90',
  danger: 'border border-danger text-danger hover:bg-danger-soft',
};

export interface ActionButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: string;
}

/** A 40-pixel action button: primary, outlined danger, or plain with a border. */
export function ActionButton({ children, variant = 'primary', className, ...props }: ActionButtonProps) {
  return (
    <button
      {...props}
      type="button"
      className={cx(
        'inline-flex h-10 items-center justify-center gap-2 rounded-xl px-4 text-sm font-semibold outline-none transition-colors',
        'focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-45',
        ACTION_VARIANTS[variant] ?? 'border border-border bg-card text-card-foreground hover:bg-accent',
        className,
      )}
    >
      {children}
    </button>
  );
}

export const SOURCE_LABELS: Record<string, string> = { tablet: 'This tablet', windows: 'Tavrin Windows' };

/** Where a record came from: edited on this tablet, or synced from the desktop. */
export function SourceChip({ source }: { source: string | null | undefined }) {
  if (source !== 'tablet' && source !== 'windows') return null;
  return (
    <span
      className={cx(
        'inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold',
        source === 'tablet' ? 'bg-amber-100 text-amber-900' : 'bg-primary-soft text-primary-soft-foreground',
      )}
    >
      {SOURCE_LABELS[source]}
    </span>
  );
}
