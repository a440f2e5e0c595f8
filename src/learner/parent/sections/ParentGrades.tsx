/*
 * Renders a child's grades: one tab per term, an average card, that term's subject rows, a
 * collapsible legend and a list of results that belong to no term group. ParentGrades resolves a
 * single shown term from the pressed tab, and the average, the change badge, the subject list and
 * the history text are all derived from it on each render. Its own state is just the chosen period
 * and whether the legend is open. Missing terms or missing other results each have their own early
 * path, so the main layout can count on at least one term.
 */
import { ChevronDown, GraduationCap, TrendingDown, TrendingUp } from 'lucide-react';
import { useState } from 'react';
import { cx } from '../../../ui/classNames';
import { TabList, tabPanelProps } from '../../../ui/TabList';
import type { GradeItem } from '../../records/feedRecords';
import {
  formatScore,
  type GradeTermGroup,
  gradeDescriptor,
  latestGradePeriod,
  scoreValue,
} from '../../records/recordSummaries';
import { textOf } from '../../records/recordValues';
import { keyedRows } from '../../hub/recordDisplay';
import { ParentEmptyState } from '../ParentCards';
import { formatDate } from '../parentDisplay';
import { GradeBandChip, ParentGradeRow, RecordText, bandTone } from '../ParentRecordPieces';
import { useStagedRows } from '../useStagedRows';
import { averageChange, previousTerm, signedChange, TONE_TEXT } from '../parentRules';

/**
 * noSubjects is for a term that exists without subject rows, while emptyTitle and emptyText need
 * both the terms and the other results to be empty.
 */
export const GRADES_TEXTS = {
  emptyTitle: 'No grades shared yet',
  emptyText: "Grades appear here after your child's adviser syncs the Class Ranking from Tavrin Windows.",
  noSubjects: 'No subject grades for this term yet.',
  legend: 'What the grades mean',
  passing: '75 is the passing grade (DepEd K to 12 grading).',
  otherResults: 'Other results',
};

/**
 * Each sample must lie inside its own range, because the chip and the label are worked out from
 * the sample by the same gradeDescriptor used for real averages; 87 stands in for 85–89. The range
 * text is typed by hand and doubles as the React key, so it must stay unique.
 */
export const GRADE_LEGEND: readonly { range: string; sample: number }[] = [
  { range: '90–100', sample: 95 },
  { range: '85–89', sample: 87 },
  { range: '80–84', sample: 82 },
  { range: '75–79', sample: 77 },
  { range: 'Below 75', sample: 70 },
];

/** For every other term in period order, the same subject's numeric score as "<short label> <score>". */
export function subjectHistory(
  terms: readonly GradeTermGroup[],
  shown: GradeTermGroup,
  subject: string,
): string {
  // The shown term is left out by object identity, so the caller must pass an element of terms and
  // not a copy, or the current score would appear in its own history. Scores formatted as 85 and
  // 88 in terms labelled Q1 and Q2 give "Q1 85 · Q2 88".
  return terms
    .filter((term) => term !== shown)
    .flatMap((term) => {
      // Only the first row with this subject counts; if that one has no numeric score, a later
      // duplicate in the same term is not tried.
      const match = term.subjects.find((item) => textOf(item.subject) === subject);
      // An empty array makes flatMap skip the term, so a missing subject or score leaves no stray
      // separator.
      return match && scoreValue(match) !== null ? [`${term.shortLabel} ${formatScore(match)}`] : [];
    })
    .join(' · ');
}

/**
 * Being a component of its own lets it call useStagedRows even though ParentGrades mounts it on
 * some paths and not on others.
 */
function OtherResults({ items }: { items: readonly GradeItem[] }) {
  const drawn = useStagedRows(items);
  return (
    <section className="flex flex-col gap-2">
      <h2 className="px-1 text-sm font-semibold text-foreground">{GRADES_TEXTS.otherResults}</h2>
      <ul className="tavrin-card divide-y divide-border px-4">
        {keyedRows(drawn).map(({ key, item }) => {
          const subject = textOf(item.subject);
          const title = textOf(item.title);
          // A title equal to the subject is dropped because the subject already heads the row.
          // Empty parts are filtered out before joining, so subject "Math", title "Quiz 1" and no
          // term give "Quiz 1 · " and the date.
          const line = [title !== subject ? title : '', textOf(item.term), formatDate(item.date)]
            .filter(Boolean)
            .join(' · ');
          // Only a number above 0 is shown as the maximum, so a missing, zero or text value leaves
          // the score alone. The leading space is part of the string: a score of 18 with maximum
          // 20 reads "18 / 20".
          const maximum = typeof item.maximum === 'number' && item.maximum > 0 ? ` / ${item.maximum}` : '';
          return (
            <li key={key} data-other-result="" className="flex items-center gap-3 py-2.5">
              <div className="min-w-0 flex-1">
                <p className="font-medium text-card-foreground [overflow-wrap:anywhere]">
                  {subject || title}
                </p>
                {line ? (
                  <p className="text-xs text-muted-foreground [overflow-wrap:anywhere]">{line}</p>
                ) : null}
              </div>
              <span className="font-bold text-card-foreground">
                {formatScore(item)}
                {maximum}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export function ParentGrades({
  terms,
  others,
}: {
  terms: readonly GradeTermGroup[];
  others: readonly GradeItem[];
}) {
  // Holds the period, not the term object, so the choice survives new terms arriving as props;
  // null means no tab was pressed yet. Both state hooks must stay above the early returns, since
  // React needs the same hooks on every render.
  const [chosen, setChosen] = useState<number | null>(null);
  const [legendOpen, setLegendOpen] = useState(false);
  if (terms.length === 0 && others.length === 0) {
    return (
      <ParentEmptyState
        icon={<GraduationCap />}
        title={GRADES_TEXTS.emptyTitle}
        text={GRADES_TEXTS.emptyText}
      />
    );
  }
  // Besides skipping the tabs and the average card, this return is what makes terms[0]! below
  // valid.
  if (terms.length === 0) return <OtherResults items={others} />;
  // A chosen period that is no longer among the terms falls through to the latest one, then to the
  // first. Tab ids are strings, so onSelect turns them back with Number before they are compared
  // here.
  const shown = terms.find((term) => term.period === chosen) ?? latestGradePeriod(terms) ?? terms[0]!;
  // Null when there is no numeric average; the card may still print the average record itself, or
  // a dash if there is none.
  const average = scoreValue(shown.average);
  const band = gradeDescriptor(average);
  const previous = previousTerm(terms, shown);
  // Without a current average there is nothing to compare. The result can also be null when one
  // exists, so the badge checks both change and previous before it is drawn.
  const change = average === null ? null : averageChange(average, scoreValue(previous?.average));
  // Only a change below 0 points down, and the badge colour uses the same test, so the two must be
  // altered together. With a null change this picks TrendingUp, but the badge is not drawn then.
  const Arrow = change !== null && change < 0 ? TrendingDown : TrendingUp;
  return (
    <div className="flex flex-col gap-4">
      <TabList
        label="Term"
        idPrefix="parent-term"
        tabs={terms.map((term) => ({ id: String(term.period), label: term.shortLabel }))}
        selected={String(shown.period)}
        onSelect={(id) => setChosen(Number(id))}
      />
      <div {...tabPanelProps('parent-term', String(shown.period))} className="flex flex-col gap-4">
        <section data-average-card="" className="tavrin-card flex flex-col gap-1 p-4">
          <p className="text-xs font-medium text-muted-foreground">General Average · {shown.label}</p>
          <div className="flex items-end justify-between gap-3">
            <span className="text-3xl font-bold text-card-foreground">
              {shown.average ? formatScore(shown.average) : '—'}
            </span>
            {change !== null && previous ? (
              <span data-change="" className="flex flex-col items-end text-xs">
                <span
                  className={cx(
                    'flex items-center gap-1 rounded-full px-2 py-0.5 font-semibold',
                    change < 0 ? 'bg-danger-soft text-danger' : 'bg-success-soft text-success',
                  )}
                >
                  <Arrow aria-hidden="true" className="size-3.5" />
                  {signedChange(change)}
                </span>
                <span className="text-muted-foreground">vs {previous.shortLabel}</span>
              </span>
            ) : null}
          </div>
          <p className={cx('text-sm font-semibold', TONE_TEXT[bandTone(average)])}>{band.label}</p>
          {textOf(shown.average?.remarks) ? (
            <RecordText text={textOf(shown.average?.remarks)} className="text-sm text-muted-foreground" />
          ) : null}
        </section>
        <section className="flex flex-col gap-2">
          <h2 className="px-1 text-sm font-semibold text-foreground">Subjects ({shown.subjects.length})</h2>
          {shown.subjects.length === 0 ? (
            <ParentEmptyState compact text={GRADES_TEXTS.noSubjects} />
          ) : (
            <ul className="tavrin-card divide-y divide-border px-4">
              {keyedRows(shown.subjects).map(({ key, item }) => (
                <ParentGradeRow
                  key={key}
                  item={item}
                  history={subjectHistory(terms, shown, textOf(item.subject))}
                />
              ))}
            </ul>
          )}
        </section>
      </div>
      <section className="tavrin-card p-2">
        <button
          type="button"
          aria-expanded={legendOpen}
          onClick={() => setLegendOpen((open) => !open)}
          className="flex w-full items-center justify-between rounded-lg px-2 py-2 text-sm font-semibold text-card-foreground"
        >
          {GRADES_TEXTS.legend}
          <ChevronDown aria-hidden="true" className={cx('size-4 transition', legendOpen && 'rotate-180')} />
        </button>
        {legendOpen ? (
          <div className="flex flex-col gap-2 px-2 pb-2">
            <ul className="flex flex-col gap-1.5">
              {GRADE_LEGEND.map(({ range, sample }) => (
                <li key={range} className="flex items-center gap-3 text-sm">
                  <GradeBandChip value={sample} />
                  <span className="w-16 text-card-foreground">{range}</span>
                  <span className="text-muted-foreground">{gradeDescriptor(sample).label}</span>
                </li>
              ))}
            </ul>
            <p className="text-xs text-muted-foreground">{GRADES_TEXTS.passing}</p>
          </div>
        ) : null}
      </section>
      {others.length > 0 ? <OtherResults items={others} /> : null}
    </div>
  );
}
