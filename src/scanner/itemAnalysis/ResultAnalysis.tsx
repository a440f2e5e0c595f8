/*
 * Lays out a finished ItemAnalysisSummary as cards: headline figures, interpretation, bars, two
 * follow-up lists, the item quality table and the recommendations. The statistics arrive as
 * ready-made texts, colours and ordered lists, so almost nothing is computed here beyond the count
 * wording and the limits on bar width. ResultAnalysis places the content inside Figure and Panel,
 * which each tie their section to its heading for screen readers.
 */
import { type ReactNode, useId } from 'react';
import { DECISION_COLORS, ToneText, TonePill } from './ToneText';
import type { ItemAnalysisSummary, LevelBar } from './itemStatistics';

export const MASTERY_HINT = 'How many test items each level covers.';
export const SCORE_HINT = 'How many learners fall in each score range.';
/**
 * The order is a promise about summary.reteach: the rows are drawn as they arrive, with no sorting
 * here.
 */
export const RETEACH_HINT = 'Below mastery, least mastered first.';
export const RETEACH_NONE = 'Every item reached at least near mastery.';
/**
 * Stands in for an empty competency in the reteach list, where it is drawn muted and italic so
 * that it does not read as typed text.
 */
export const NO_COMPETENCY_TEXT = 'No competency typed yet';
/**
 * The 75% here and in REMEDIATION_NONE is fixed wording. This component filters nobody by score,
 * so both texts must be kept in step with the rule that fills summary.remediation.
 */
export const REMEDIATION_HINT = 'Scored below 75%, lowest first.';
export const REMEDIATION_NONE = 'Every learner scored 75% or higher.';
/**
 * The trailing space matters: JSX drops the line break between this text and the strong element
 * after it, so without the space the value would touch the colon.
 */
export const RELIABILITY_PREFIX = 'Test reliability (KR-20): ';
export const QUALITY_HINT =
  'Difficulty is the share of learners who got the item right. Discrimination shows whether high scorers got the item right more often than low scorers.';
/**
 * The order must match the four cells written for each row of summary.quality, because headings
 * and cells are linked by position only.
 */
export const QUALITY_COLUMNS = ['ITEM', 'DIFFICULTY (p)', 'DISCRIMINATION (D)', 'DECISION'] as const;

/**
 * Gives 0 as "None", 1 as "1 item" and 3 as "3 items" when called with 'item' and 'items'.
 */
const countText = (count: number, one: string, many: string) =>
  count === 0 ? 'None' : `${count} ${count === 1 ? one : many}`;

/**
 * A titled card for a section of the page. The hint is pulled up towards the title by a negative
 * margin, which cancels part of the gap the section puts between its children.
 */
function Panel({
  title,
  count,
  hint,
  children,
}: {
  title: string;
  /**
   * Left out when undefined or empty. An empty list still shows its count, since countText gives
   * the non-empty text "None" for it.
   */
  count?: string;
  hint?: string;
  children: ReactNode;
}) {
  // useId gives each instance its own id, so several panels on one page can each point
  // aria-labelledby at their own heading.
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-3 rounded-xl border border-border bg-card p-4"
    >
      <div className="flex items-baseline justify-between gap-2">
        <h2 id={headingId} className="text-base font-bold">
          {title}
        </h2>
        {count ? <span className="text-sm font-semibold text-muted-foreground">{count}</span> : null}
      </div>
      {hint ? <p className="-mt-2 text-xs text-muted-foreground">{hint}</p> : null}
      {children}
    </section>
  );
}

/**
 * A small card for one headline figure. The title is a real heading although it is drawn smaller
 * than the value, and the caller styles the value itself, which lets the mean percentage score
 * carry a colour while the others stay plain.
 */
function Figure({ title, children }: { title: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-1 rounded-xl border border-border bg-card p-4"
    >
      <h2 id={headingId} className="text-xs font-bold text-muted-foreground uppercase">
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Labels serve as React keys, so they must be unique within one list. The bar itself is hidden
 * from screen readers because the label, range and count text above it already say the same in
 * words.
 */
function Bars({ bars }: { bars: readonly LevelBar[] }) {
  // The width is held between 0 and 100: a percent of 120 fills the track and -5 leaves it empty,
  // while the count text is shown as given.
  return (
    <ul className="flex flex-col gap-3">
      {bars.map((bar) => (
        <li key={bar.label} className="flex flex-col gap-1" data-bar={bar.label}>
          <div className="flex flex-wrap items-baseline justify-between gap-x-3 text-sm">
            <span>
              <span className="font-bold">{bar.label}</span>{' '}
              <span className="text-muted-foreground">{bar.range}</span>
            </span>
            <ToneText color={bar.color} className="font-semibold tabular-nums">
              {bar.countText}
            </ToneText>
          </div>
          <div aria-hidden="true" className="h-2 overflow-hidden rounded-full bg-muted">
            <div
              className="h-full rounded-full"
              style={{ width: `${Math.min(100, Math.max(0, bar.percent))}%`, background: bar.color }}
            />
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * Both follow-up lists replace an empty list with a sentence, so the card never stands blank.
 */
export function ResultAnalysis({ summary }: { summary: ItemAnalysisSummary }) {
  return (
    <div className="flex flex-col gap-4">
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        <Figure title="Mean Percentage Score">
          <ToneText color={summary.mpsColor} className="text-2xl font-bold">
            {summary.mpsText}
          </ToneText>
          <p className="text-sm text-muted-foreground">{summary.mpsDescriptor}</p>
        </Figure>
        <Figure title="Mean Score">
          <p className="text-2xl font-bold">{summary.meanText}</p>
          <p className="text-sm text-muted-foreground">{summary.sdText}</p>
        </Figure>
        <Figure title="Highest / Lowest Score">
          <p className="text-2xl font-bold">{summary.highestLowestText}</p>
          <p className="text-sm text-muted-foreground">{summary.highestLowestSub}</p>
        </Figure>
        <Figure title="Learners at 75% or Higher">
          <p className="text-2xl font-bold">{summary.passingText}</p>
          <p className="text-sm text-muted-foreground">{summary.passingSub}</p>
        </Figure>
      </div>

      <Panel title="Interpretation">
        <p className="text-sm leading-relaxed">{summary.interpretation}</p>
      </Panel>

      <div className="grid gap-4 md:grid-cols-2">
        <Panel title="Mastery Level of Items" hint={MASTERY_HINT}>
          <Bars bars={summary.masteryBars} />
        </Panel>
        <Panel title="Learner Score Distribution" hint={SCORE_HINT}>
          <Bars bars={summary.scoreBars} />
        </Panel>
      </div>

      <div className="grid gap-4 md:grid-cols-2">
        <Panel
          title="Items to Reteach"
          count={countText(summary.reteach.length, 'item', 'items')}
          hint={RETEACH_HINT}
        >
          {summary.reteach.length === 0 ? (
            <p className="text-sm">{RETEACH_NONE}</p>
          ) : (
            <ul className="flex flex-col divide-y divide-border">
              {summary.reteach.map((row) => (
                <li key={row.itemNumber} className="flex items-baseline gap-3 py-1.5 text-sm">
                  <span className="shrink-0 font-semibold">Item {row.itemNumber}</span>
                  <span
                    className={
                      row.competency ? 'min-w-0 flex-1' : 'min-w-0 flex-1 text-muted-foreground italic'
                    }
                  >
                    {row.competency || NO_COMPETENCY_TEXT}
                  </span>
                  <span className="shrink-0 tabular-nums">{row.percentText}</span>
                </li>
              ))}
            </ul>
          )}
        </Panel>
        <Panel
          title="Learners for Remediation"
          count={countText(summary.remediation.length, 'learner', 'learners')}
          hint={REMEDIATION_HINT}
        >
          {summary.remediation.length === 0 ? (
            <p className="text-sm">{REMEDIATION_NONE}</p>
          ) : (
            <ul className="flex flex-col divide-y divide-border">
              {summary.remediation.map((entry, at) => (
                // Two learners may share a name; the place in the list tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn whole each time
                <li key={at} className="flex items-baseline gap-3 py-1.5 text-sm">
                  <span className="min-w-0 flex-1">{entry.name}</span>
                  <span className="shrink-0 tabular-nums">{entry.scoreText}</span>
                  <ToneText
                    color={entry.color}
                    className="w-12 shrink-0 text-right font-semibold tabular-nums"
                  >
                    {entry.percentText}
                  </ToneText>
                </li>
              ))}
            </ul>
          )}
        </Panel>
      </div>

      <Panel title="Item Quality" hint={QUALITY_HINT}>
        <p className="text-sm">
          {RELIABILITY_PREFIX}
          <strong>{summary.reliabilityText}</strong> {summary.reliabilityLabel}
        </p>
        <div className="overflow-x-auto">
          <table className="w-full border-collapse text-sm">
            <thead className="bg-muted text-xs font-bold text-muted-foreground">
              <tr>
                {QUALITY_COLUMNS.map((column) => (
                  <th key={column} scope="col" className="border-b border-border px-3 py-2 text-left">
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {summary.quality.map((row) => (
                <tr key={row.itemNumber}>
                  <td className="border-b border-border px-3 py-1.5 font-semibold tabular-nums">
                    {row.itemNumber}
                  </td>
                  <td className="border-b border-border px-3 py-1.5">{`${row.difficultyText} · ${row.difficultyLabel}`}</td>
                  <td className="border-b border-border px-3 py-1.5">
                    {`${row.discriminationText} · ${row.discriminationLabel}`}
                  </td>
                  <td className="border-b border-border px-3 py-1.5">
                    <TonePill colors={DECISION_COLORS} value={row.decision} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <p className="text-xs text-muted-foreground">{summary.sampleNote}</p>
      </Panel>

      <Panel title="Recommendations">
        <ul className="flex list-disc flex-col gap-1.5 pl-5 text-sm">
          {summary.recommendations.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
      </Panel>
    </div>
  );
}
