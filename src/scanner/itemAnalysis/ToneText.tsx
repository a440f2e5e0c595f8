import type { CSSProperties, ReactNode } from 'react';
import { cx } from '../../ui/classNames';
import { AMBER, BLUE, GREEN, RED } from './itemStatistics';

// The statistics name their colours as plain RGB; text in those colours is darkened (lightened in
// dark mode) towards the page so that it stays readable on the cards.
const TONE_TEXT =
  'text-[color-mix(in_srgb,var(--tone)_58%,black)] dark:text-[color-mix(in_srgb,var(--tone)_70%,white)]';

const toneStyle = (color: string) => ({ '--tone': color }) as CSSProperties;

export const DESCRIPTION_COLORS: Readonly<Record<string, string>> = {
  Mastered: BLUE,
  'Near Mastery': GREEN,
  'Below Mastery': RED,
};

export const DECISION_COLORS: Readonly<Record<string, string>> = {
  Retain: GREEN,
  Revise: AMBER,
  'Check key': RED,
};

/** Text in one of the statistics' colours. */
export function ToneText({
  color,
  className,
  children,
}: {
  color: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <span style={toneStyle(color)} data-color={color} className={cx(TONE_TEXT, className)}>
      {children}
    </span>
  );
}

/** A rounded label in the colour of its value; values without a colour show grey. */
export function TonePill({ colors, value }: { colors: Readonly<Record<string, string>>; value: string }) {
  const color = colors[value];
  if (!color) {
    return (
      <span className="inline-block rounded-full bg-muted px-2.5 py-0.5 text-xs font-semibold whitespace-nowrap text-muted-foreground">
        {value}
      </span>
    );
  }
  return (
    <span
      style={toneStyle(color)}
      data-color={color}
      className={cx(
        'inline-block rounded-full px-2.5 py-0.5 text-xs font-semibold whitespace-nowrap',
        'bg-[color-mix(in_srgb,var(--tone)_16%,transparent)]',
        TONE_TEXT,
      )}
    >
      {value}
    </span>
  );
}
