// Record pieces the parent home and sections share: band chips, grade rows, update cards, tiles.

import { Pin } from 'lucide-react';
import type { ReactNode } from 'react';
import { cx } from '../../ui/classNames';
import type { AnnouncementItem, GradeItem } from '../records/feedRecords';
import { formatScore, gradeDescriptor, scoreValue } from '../records/recordSummaries';
import { textOf } from '../records/recordValues';
import { keyedRows } from '../hub/recordDisplay';
import { DATE_MONTH_DAY, formatDate } from './parentDisplay';
import { useStagedRows } from './useStagedRows';
import {
  BAND_TONES,
  type ColourTone,
  chipWords,
  meterWidth,
  statusTone,
  TONE_CHIP,
  TONE_FILL,
} from './parentRules';

/**
 * Goes from score to grade band to colour, so chip and meter cannot disagree on where a band
 * begins. A null score takes the same path, and `gradeDescriptor` decides which band stands for
 * it.
 */
export const bandTone = (value: number | null): ColourTone => BAND_TONES[gradeDescriptor(value).tone];

/**
 * Shows the band's short form and keeps the full label as the tooltip.
 */
export function GradeBandChip({ value }: { value: number | null }) {
  const band = gradeDescriptor(value);
  return (
    <span
      title={band.label}
      data-band={band.tone}
      className={cx(
        'inline-flex min-w-9 shrink-0 justify-center rounded-full px-2 py-0.5 text-xs font-bold',
        TONE_CHIP[bandTone(value)],
      )}
    >
      {band.short}
    </span>
  );
}

/**
 * The colour follows `word` alone, so a caller can reword the chip through `text` without changing
 * its tone. Whichever is shown passes through `chipWords` first.
 */
export function StatusChip({ word, text }: { word: string; text?: string }) {
  return (
    <span
      data-status={word}
      className={cx(
        'inline-flex shrink-0 items-center rounded-full px-2.5 py-0.5 text-xs font-semibold',
        TONE_CHIP[statusTone(word)],
      )}
    >
      {chipWords(text ?? word)}
    </span>
  );
}

/**
 * Uses the same tone lookup as `StatusChip`, so a dot and a chip for one word match. It is hidden
 * from assistive technology, so the status also has to appear as text nearby.
 */
export function StatusDot({ word }: { word: string }) {
  return (
    <span aria-hidden="true" className={cx('size-2.5 shrink-0 rounded-full', TONE_FILL[statusTone(word)])} />
  );
}

/** Text from the records: shown as text with its line breaks, never as markup. */
export function RecordText({ text, className }: { text: string; className?: string }) {
  // `pre-line` keeps line breaks but folds runs of spaces, and the wrap rule breaks a long
  // unspaced word before it can widen the card.
  return <p className={cx('whitespace-pre-line [overflow-wrap:anywhere]', className)}>{text}</p>;
}

export interface ParentGradeRowProps {
  item: GradeItem;
  /**
   * Shown under the subject in place of the remarks when not empty.
   */
  history?: string;
}

/**
 * One `scoreValue` result sets the chip, the meter's colour and its width, so the three always
 * describe the same number. The figure at the right is formatted from the item itself.
 */
export function ParentGradeRow({ item, history = '' }: ParentGradeRowProps) {
  const score = scoreValue(item);
  // A history of `Term 1: 85` hides the remarks, an empty one lets them through, and with both
  // blank the line is left out.
  const under = history || textOf(item.remarks);
  return (
    <li data-grade-row={textOf(item.subject)} className="flex items-center gap-3 py-2.5">
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="font-medium text-card-foreground [overflow-wrap:anywhere]">
          {textOf(item.subject)}
        </span>
        {under ? <RecordText text={under} className="text-xs text-muted-foreground" /> : null}
        <span className="h-1.5 w-full overflow-hidden rounded-full bg-muted">
          <span
            data-meter=""
            className={cx('block h-full rounded-full', TONE_FILL[bandTone(score)])}
            style={{ width: `${meterWidth(score)}%` }}
          />
        </span>
      </div>
      <GradeBandChip value={score} />
      <span className="w-12 text-right text-base font-bold text-card-foreground">{formatScore(item)}</span>
    </li>
  );
}

/**
 * Neither sorts nor limits: cards follow the order given, so the caller arranges and cuts the list
 * first, as the home does to show two.
 */
export function UpdateCards({ items }: { items: readonly AnnouncementItem[] }) {
  // The cards come from the rows this hook hands back, not from `items` directly, and keys are
  // worked out on those rows.
  const drawn = useStagedRows(items);
  // Pin, date and message are each left out when missing. The pin's meaning sits on its wrapper,
  // as the icon inside is hidden from assistive technology.
  return (
    <ul className="flex flex-col gap-3">
      {keyedRows(drawn).map(({ key, item }) => (
        <li key={key} data-update="" className="tavrin-card flex flex-col gap-1 p-4">
          <div className="flex items-start gap-2">
            {item.pinned ? (
              <span role="img" aria-label="Pinned" title="Pinned" className="mt-0.5 text-primary">
                <Pin aria-hidden="true" className="size-4" />
              </span>
            ) : null}
            <h3 className="min-w-0 flex-1 font-semibold text-card-foreground [overflow-wrap:anywhere]">
              {textOf(item.title)}
            </h3>
            {item.date ? (
              <span className="shrink-0 text-xs text-muted-foreground">
                {formatDate(item.date, DATE_MONTH_DAY)}
              </span>
            ) : null}
          </div>
          {textOf(item.message) ? (
            <RecordText text={textOf(item.message)} className="text-sm text-muted-foreground" />
          ) : null}
        </li>
      ))}
    </ul>
  );
}

export function AttendanceStatTile({
  label,
  value,
  colour,
}: {
  label: string;
  value: ReactNode;
  /**
   * Takes utility class names for the text, unlike the `accent` of `ParentKpiCard`, which takes a
   * CSS colour.
   */
  colour: string;
}) {
  return (
    <div data-stat={label} className="tavrin-card flex flex-col items-center gap-0.5 px-2 py-3">
      <span className={cx('text-xl font-bold', colour)}>{value}</span>
      <span className="text-xs text-muted-foreground">{label}</span>
    </div>
  );
}
