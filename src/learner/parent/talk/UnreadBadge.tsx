import { cx } from '../../../ui/classNames';

/** The unread count on a tab or link; its words are the caller's to give. */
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
