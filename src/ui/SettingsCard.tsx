import type { LucideIcon } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import { cx } from './classNames';

export interface SettingsCardProps {
  icon: LucideIcon;
  title: ReactNode;
  caption: ReactNode;
  /** The short state word in the chip at the end of the header; none leaves the chip out. */
  status?: ReactNode;
  /** Whether the setting is in force: the chip turns green. */
  active?: boolean;
  statusTestId?: string;
  className?: string;
  children?: ReactNode;
}

/** One setting of the settings pages: a region named by its title, the header with its state chip, then the controls. */
export function SettingsCard({
  icon: Icon,
  title,
  caption,
  status,
  active = false,
  statusTestId,
  className,
  children,
}: SettingsCardProps) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className={cx('tavrin-card flex flex-col gap-4 p-4', className)}>
      <div className="flex items-start gap-3">
        <span
          aria-hidden="true"
          className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground"
        >
          <Icon className="size-5" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-base font-semibold text-card-foreground">
            {title}
          </h2>
          <p className="text-sm text-muted-foreground">{caption}</p>
        </div>
        {status === '' || status === null || status === undefined ? null : (
          <span
            data-testid={statusTestId}
            className={cx(
              'shrink-0 rounded-full px-2.5 py-1 text-xs font-semibold',
              active ? 'bg-success-soft text-success' : 'bg-muted text-muted-foreground',
            )}
          >
            {status}
          </span>
        )}
      </div>
      {children}
    </section>
  );
}
