/*
 * Shows grades as rows that open for details, along with a card of points grouped by subject.
 * StudentGrades holds the chosen subject and term, builds both choice lists from grades and points
 * together, and applies the same two choices to each kind of record. The filtered grades are put
 * newest first, given keys and drawn as GradeRow items up to the count from useRowsInStages. The
 * filtered points go to PointsCard, which does its own grouping and ordering.
 */
import { memo, useId, useMemo, useState } from 'react';
import { cx } from '../../ui/classNames';
import { useRowsInStages } from '../../ui/useRowsInStages';
import type { GradeItem, PointsItem } from '../records/feedRecords';
import { scorePercent } from '../records/recordSummaries';
import { numberOrNone, textOf } from '../records/recordValues';
import { EmptyNote, FilterSelect } from './recordPieces';
import {
  distinctValues,
  formatPoints,
  formatRecordDate,
  formatTermLabel,
  newestByDate,
  pointSubjects,
  keyedRows,
} from './recordDisplay';

export const GRADES_TEXTS = {
  subjects: 'Subjects',
  terms: 'Terms',
  noMatch: 'No grades match these filters.',
  none: 'No grades have been shared yet.',
  pointsTitle: 'Points',
  pointsLine: "From your teacher's Point System",
  noPoints: 'No points match these filters.',
  pending: 'Pending',
  final: 'Final result',
};

export const gradeCountText = (count: number) => `${count} grade records`;

/** The score as the row shows it: "Pending" without a score, the maximum after it when there is one. */
export function gradeScoreText(item: Pick<GradeItem, 'score' | 'maximum' | 'displayScore'>): string {
  // The three fields are used in turn: score decides whether there is a result, displayScore may
  // replace how it is written, and maximum is added at the end.
  const { score } = item;
  // Tested by exact values rather than truthiness, because a score of 0 is a real result and must
  // not read as pending. The cast lets an empty string be compared although the declared type does
  // not allow for it.
  if (score === undefined || score === null || (score as unknown) === '') return GRADES_TEXTS.pending;
  const display = textOf(item.displayScore);
  const maximum = numberOrNone(item.maximum);
  const shown = display !== '' ? display : String(score);
  // A score of 18 with a maximum of 20 gives "18 / 20"; with a maximum of 0 or none it gives "18".
  // Text in displayScore takes the place of the 18 in both cases.
  return maximum !== null && maximum > 0 ? `${shown} / ${maximum}` : shown;
}

// A row is drawn hundreds of times in a list: its chevron is two borders, not an icon's drawing.
export const GradeRow = memo(function GradeRow({ item }: { item: GradeItem }) {
  // Each row keeps its own open state, so several can be open together. The state goes with the
  // row's key, which is why the list needs keys that stay with their items.
  const [open, setOpen] = useState(false);
  const detailsId = useId();
  const subject = textOf(item.subject);
  const title = textOf(item.title);
  // Null means no percentage can be shown, and the row then leaves that line out; 0 is still shown
  // as 0%.
  const percent = scorePercent(item);
  // A final grade shows "Final result" in place of its term, even when a term is present.
  const kindText = textOf(item.kind) === 'final' ? GRADES_TEXTS.final : formatTermLabel(item.term);
  // Read through a cast as an unknown value, so it may be missing. Its presence alone decides
  // whether the counts line appears: 0 correct is still shown, while undefined or null hides the
  // line.
  const correct = (item as { correctCount?: unknown }).correctCount;
  // Falls back to 0, so a record that has only a correct count reads, for example, "8 correct; 0
  // wrong".
  const wrong = numberOrNone((item as { wrongCount?: unknown }).wrongCount) ?? 0;
  return (
    <li data-grade-row={item.id} className="tavrin-card overflow-hidden">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={detailsId}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full items-center gap-3 px-4 py-3 text-left"
      >
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="font-semibold text-card-foreground [overflow-wrap:anywhere]">
            {subject || title}
          </span>
          <span className="text-xs text-muted-foreground [overflow-wrap:anywhere]">
            {subject ? `${title} - ` : ''}
            {kindText}
          </span>
        </span>
        <span className="flex shrink-0 flex-col items-end">
          <span data-score="" className="font-semibold tabular-nums text-card-foreground">
            {gradeScoreText(item)}
          </span>
          {percent !== null ? <span className="text-xs text-muted-foreground">{percent}%</span> : null}
        </span>
        <span
          aria-hidden="true"
          data-chevron=""
          className={cx(
            'mx-1 size-2 shrink-0 border-r-2 border-b-2 border-current text-muted-foreground transition-transform',
            open ? '-mb-1 rotate-225' : '-mt-1 rotate-45',
          )}
        />
      </button>
      {open ? (
        <div id={detailsId} className="flex flex-col gap-1 border-t border-border px-4 py-3 text-sm">
          <p className="text-muted-foreground">Date: {formatRecordDate(item.date)}</p>
          {textOf(item.remarks) ? (
            <p className="whitespace-pre-line text-card-foreground [overflow-wrap:anywhere]">
              {item.remarks}
            </p>
          ) : null}
          {correct !== undefined && correct !== null ? (
            <p className="text-muted-foreground">
              {String(correct)} correct; {wrong} wrong
            </p>
          ) : null}
        </div>
      ) : null}
    </li>
  );
});

/**
 * Expects points that are already filtered; an empty list gives the "no points match" text, so
 * callers should leave the card out when there are no points at all.
 */
export function PointsCard({ items }: { items: readonly PointsItem[] }) {
  // Records are gathered per subject in a Map, then turned into sorted groups. Items with the same
  // subject text land in one group, and those without a subject share the group under the empty
  // string.
  const groups = useMemo(() => {
    const bySubject = new Map<string, PointsItem[]>();
    for (const item of items) {
      const subject = textOf(item.subject);
      const list = bySubject.get(subject);
      if (list) list.push(item);
      else bySubject.set(subject, [item]);
    }
    // Subjects are ordered by localeCompare, and within each subject the records by their raw term
    // text, not by the formatted label that is shown.
    return [...bySubject.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([subject, list]) => ({
        subject,
        list: [...list].sort((a, b) => textOf(a.term).localeCompare(textOf(b.term))),
      }));
  }, [items]);
  return (
    <section
      data-points-card=""
      aria-label={GRADES_TEXTS.pointsTitle}
      className="tavrin-card flex flex-col gap-3 p-4"
    >
      <div>
        <h2 className="text-base font-semibold text-card-foreground">{GRADES_TEXTS.pointsTitle}</h2>
        <p className="text-xs text-muted-foreground">{GRADES_TEXTS.pointsLine}</p>
      </div>
      {groups.length === 0 ? (
        <p className="text-sm text-muted-foreground">{GRADES_TEXTS.noPoints}</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {groups.map((group) => (
            <li key={group.subject} data-points-group={group.subject}>
              <p className="text-sm font-semibold text-card-foreground [overflow-wrap:anywhere]">
                {group.subject}
              </p>
              <ul>
                {group.list.map((item) => (
                  <li key={item.id} className="flex justify-between gap-2 text-sm">
                    <span className="text-muted-foreground">{formatTermLabel(item.term)}</span>
                    <span className="font-medium tabular-nums text-card-foreground">
                      {formatPoints(item.points)}
                    </span>
                  </li>
                ))}
              </ul>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export interface StudentGradesProps {
  items: readonly GradeItem[];
  points?: readonly PointsItem[];
}

export function StudentGrades({ items, points = [] }: StudentGradesProps) {
  const [subject, setSubject] = useState('');
  const [term, setTerm] = useState('');
  // Points add their subjects through pointSubjects, which can give several for one record, hence
  // flatMap. A subject that occurs only in points can therefore be chosen too.
  const subjects = useMemo(
    () => distinctValues([...items.map((item) => item.subject), ...points.flatMap(pointSubjects)]),
    [items, points],
  );
  // The choices are formatted labels, not raw terms, so both filters below must format a term
  // before comparing it. Raw terms that format to the same label act as one choice.
  const terms = useMemo(
    () => distinctValues([...items, ...points].map((item) => formatTermLabel(item.term))),
    [items, points],
  );
  // The empty string in either state skips that test; otherwise a grade must match both. Sorting
  // by date comes last, on the kept grades only.
  const shownGrades = useMemo(
    () =>
      newestByDate(
        items.filter(
          (item) =>
            (subject === '' || textOf(item.subject) === subject) &&
            (term === '' || formatTermLabel(item.term) === term),
        ),
      ),
    [items, subject, term],
  );
  // Uses includes because one points record may belong to more than one subject. The order is left
  // as given, since PointsCard sorts for itself.
  const shownPoints = useMemo(
    () =>
      points.filter(
        (item) =>
          (subject === '' || pointSubjects(item).includes(subject)) &&
          (term === '' || formatTermLabel(item.term) === term),
      ),
    [points, subject, term],
  );
  // Keys are made for the whole filtered list before it is cut, so drawing more rows later does
  // not change the keys of those already there. The items also stay the same objects, which lets
  // the memoised GradeRow skip drawing them again.
  const rows = useMemo(() => keyedRows(shownGrades), [shownGrades]);
  const drawn = useRowsInStages(rows.length);
  // The points card depends on the unfiltered points: it stays in place with its own empty text
  // when the filters remove every record, and is absent only when no points were given.
  return (
    <div data-section-body="grades" className="flex flex-col gap-3">
      <div className="flex gap-3">
        <FilterSelect
          label={GRADES_TEXTS.subjects}
          value={subject}
          onChange={setSubject}
          options={subjects}
        />
        <FilterSelect label={GRADES_TEXTS.terms} value={term} onChange={setTerm} options={terms} />
      </div>
      {points.length > 0 ? <PointsCard items={shownPoints} /> : null}
      <p className="text-sm text-muted-foreground">{gradeCountText(shownGrades.length)}</p>
      {shownGrades.length === 0 ? (
        <EmptyNote text={items.length > 0 ? GRADES_TEXTS.noMatch : GRADES_TEXTS.none} />
      ) : (
        <ul className="flex flex-col gap-2">
          {rows.slice(0, drawn).map(({ key, item }) => (
            <GradeRow key={key} item={item} />
          ))}
        </ul>
      )}
    </div>
  );
}
