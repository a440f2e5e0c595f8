import { type ReactNode, useId } from 'react';
import { cx } from '../../ui/classNames';

/** A value longer than this takes the card's full width; shorter ones share a line two by two. */
export const PROFILE_VALUE_WIDE_AFTER = 22;

export type ProfileRow = readonly [label: string, value: string | null | undefined];

export interface ProfileSectionProps {
  icon?: ReactNode;
  title: string;
  rows: readonly ProfileRow[];
}

/** A titled card of label and value pairs; rows without a value are left out, and so is an empty card. */
export function ProfileSection({ icon, title, rows }: ProfileSectionProps) {
  const headingId = useId();
  const shown = rows
    .map(([label, value]) => [label, typeof value === 'string' ? value.trim() : ''] as const)
    .filter(([, value]) => value !== '');
  if (shown.length === 0) return null;
  return (
    <section aria-labelledby={headingId} className="tavrin-card flex flex-col gap-3 p-4">
      <div className="flex items-center gap-3">
        {icon ? (
          <span
            aria-hidden="true"
            className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground [&_svg:not([class*='size-'])]:size-5"
          >
            {icon}
          </span>
        ) : null}
        <h2 id={headingId} className="min-w-0 text-base font-semibold text-card-foreground">
          {title}
        </h2>
      </div>
      <dl className="grid grid-cols-2 gap-x-4 gap-y-3">
        {shown.map(([label, value]) => {
          const wide = value.length > PROFILE_VALUE_WIDE_AFTER;
          return (
            <div
              key={label}
              data-wide={wide ? '' : undefined}
              className={cx('min-w-0', wide && 'col-span-2')}
            >
              <dt className="text-xs font-medium text-muted-foreground">{label}</dt>
              <dd className="text-sm font-semibold text-card-foreground [overflow-wrap:anywhere]">{value}</dd>
            </div>
          );
        })}
      </dl>
    </section>
  );
}
