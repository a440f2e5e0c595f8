import type { LucideIcon } from 'lucide-react';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';

export interface RemoteIconButtonProps {
  icon: LucideIcon;
  /** The tooltip and the accessible name. */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  className?: string;
  variant?: 'default' | 'outline' | 'destructive' | 'secondary';
  /** Shown as pressed (a marked answer, say). */
  pressed?: boolean;
}

/** A square button that shows only its icon. */
export function RemoteIconButton({
  icon: Icon,
  label,
  onClick,
  disabled,
  className,
  variant = 'outline',
  pressed,
}: RemoteIconButtonProps) {
  return (
    <Button
      type="button"
      variant={pressed ? 'default' : variant}
      size="icon"
      aria-label={label}
      aria-pressed={pressed}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className={cx('size-11', className)}
    >
      <Icon aria-hidden="true" className="size-5" />
    </Button>
  );
}
