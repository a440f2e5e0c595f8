import { cx } from '../../../ui/classNames';

export const unreadLabel = (label: string, count: number) =>
  count > 0 ? `${label}, ${count} unread` : label;

/** The unread count on a tab or link; the caller names the control with `unreadLabel`. */
export function UnreadBadge({ count, className }: { count: number; className?: string }) {
  return (
    <span
      data-unread={count}
      className={cx(
        'inline-flex h-5 min-w-5 items-center justify-center rounded-full bg-primary px-1.5 text-xs font-bold text-primary-foreground',
        className,
      )}
    >
      {count}
    </span>
  );
}
