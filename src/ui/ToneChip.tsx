/*
 * Draws a small status chip whose colours are looked up by tone, neutral when none is given. A
 * tone outside the table at run time takes the neutral colours, while data-tone still carries the
 * name passed in.
 */
import type { ReactNode } from 'react';
import { cx } from './classNames';

export type ChipTone = 'success' | 'primary' | 'warning' | 'danger' | 'neutral';

/**
 * Being a Record over ChipTone, the table fails to compile if a tone has no classes.
 */
const TONE_CLASSES: Record<ChipTone, string> = {
  success: 'bg-success-soft text-success',
  primary: 'bg-primary-soft text-primary-soft-foreground',
  warning: 'bg-warning-soft text-warning',
  danger: 'bg-danger-soft text-danger',
  neutral: 'bg-muted text-muted-foreground',
};

/** A small rounded status word in one of the app's tones. */
export function ToneChip({
  tone = 'neutral',
  title,
  children,
}: {
  tone?: ChipTone;
  title?: string;
  children: ReactNode;
}) {
  return (
    <span
      data-tone={tone}
      title={title}
      className={cx(
        'inline-flex shrink-0 items-center rounded-full px-2.5 py-0.5 text-xs font-semibold',
        TONE_CLASSES[tone] ?? TONE_CLASSES.neutral,
      )}
    >
      {children}
    </span>
  );
}
