/*
 * Draws one bar per term from the grouped grades, in the order given. Each term's average is read
 * as a number once and then sets both the bar's height and its band colour, while the text above
 * comes from the average record itself. The term whose period equals the active one keeps full
 * colour and the others are faded; with null, no bar stands out.
 */
import { cx } from '../../../ui/classNames';
import { formatScore, type GradeTermGroup, scoreValue } from '../../records/recordSummaries';
import { bandTone } from '../ParentRecordPieces';
import { TONE_FILL, termBarHeight } from '../parentRules';

export function TermBars({ terms, active }: { terms: readonly GradeTermGroup[]; active: number | null }) {
  return (
    <div role="img" aria-label="General average by term" className="flex h-40 items-end gap-3 px-2">
      {terms.map((term) => {
        // Null flows on when there is no average: termBarHeight then gives a 6 % stub, while an
        // average of 80 fills 50 %.
        const average = scoreValue(term.average);
        const isActive = term.period === active;
        return (
          <div
            key={term.period}
            data-term-bar={term.shortLabel}
            data-active={isActive || undefined}
            className="flex h-full min-w-0 flex-1 flex-col items-center justify-end gap-1"
          >
            <span className="text-xs font-semibold text-card-foreground">
              {term.average ? formatScore(term.average) : '—'}
            </span>
            <span className="flex w-full max-w-12 flex-1 items-end">
              <span
                className={cx(
                  'block w-full rounded-t-md',
                  TONE_FILL[bandTone(average)],
                  !isActive && 'opacity-45',
                )}
                style={{ height: `${termBarHeight(average)}%` }}
              />
            </span>
            <span
              className={cx('text-xs font-semibold', isActive ? 'text-primary' : 'text-muted-foreground')}
            >
              {term.shortLabel}
            </span>
          </div>
        );
      })}
    </div>
  );
}
