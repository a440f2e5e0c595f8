import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { cx } from '../../ui/classNames';

export interface ScanStepHeaderProps {
  number: number;
  title: string;
  icon?: ReactNode;
  aside?: ReactNode;
}

/** The numbered title row of a setup step, with room for a chip or button at the right. */
export function ScanStepHeader({ number, title, icon, aside }: ScanStepHeaderProps) {
  return (
    <div className="flex min-w-0 items-center gap-3">
      <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground">
        {number}
      </span>
      <h2 className="min-w-0 flex-1 truncate text-base font-semibold text-card-foreground" title={title}>
        {title}
      </h2>
      {icon ? (
        <span
          aria-hidden="true"
          className="shrink-0 text-muted-foreground [&_svg:not([class*='size-'])]:size-5"
        >
          {icon}
        </span>
      ) : null}
      {aside ? <div className="shrink-0">{aside}</div> : null}
    </div>
  );
}

export interface ScoreTileProps {
  label: string;
  value: ReactNode;
  /** The tile's meaning colour, one of the scan colours. */
  color: string;
}

/** A count of a scan: the large value in the tile's colour over its label. */
export function ScoreTile({ label, value, color }: ScoreTileProps) {
  return (
    <div
      className="flex min-w-0 flex-col items-center rounded-xl border border-border border-t-4 bg-card px-2 py-2 text-center"
      style={{ borderTopColor: color }}
    >
      <span className="text-2xl font-bold tabular-nums leading-tight" style={{ color }}>
        {value}
      </span>
      <span className="truncate text-xs font-medium text-muted-foreground">{label}</span>
    </div>
  );
}

export interface ReadinessCheckProps {
  ok: boolean;
  label: ReactNode;
  className?: string;
}

/** One condition for scanning: a tick once met, else a dot. */
export function ReadinessCheck({ ok, label, className }: ReadinessCheckProps) {
  return (
    <span data-ok={ok} className={cx('inline-flex min-w-0 items-center gap-1.5 text-sm', className)}>
      {ok ? (
        <Check role="img" aria-label="Done" className="size-4 shrink-0 text-success" strokeWidth={3} />
      ) : (
        <span role="img" aria-label="Not yet" className="flex size-4 shrink-0 items-center justify-center">
          <span className="size-2 rounded-full bg-current opacity-60" />
        </span>
      )}
      <span className="min-w-0 truncate">{label}</span>
    </span>
  );
}
