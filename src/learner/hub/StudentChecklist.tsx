/*
 * Shows a learner's checklist: a progress card, and below it a filterable list of the items.
 * ChecklistSummary counts the done items and can be used alone, where its compact form also names
 * a few open ones. StudentChecklist places the full-size summary above its own filter buttons and
 * rows. The summary always receives the unfiltered items, so the progress does not change with the
 * chosen filter. Both take the current time once per render to decide which items are overdue.
 */
import { CheckCircle2, Circle } from 'lucide-react';
import { useMemo, useState } from 'react';
import { cx } from '../../ui/classNames';
import type { ChecklistItem } from '../records/feedRecords';
import { textOf } from '../records/recordValues';
import { EmptyNote } from './recordPieces';
import { countText, isChecklistOverdue, sortChecklist, keyedRows } from './recordDisplay';

export const CHECKLIST_TEXTS = {
  none: 'Your adviser has not shared a checklist yet.',
  allDone: 'All done!',
  allDoneLine: 'You have completed every checklist item.',
  progress: 'Checklist progress',
  overdue: 'Overdue',
  filters: 'Show checklist items',
  noneDone: 'No completed items yet.',
  nothingLeft: 'Nothing left to do. Great job!',
  done: 'Done',
  notYet: 'Not yet',
  all: 'All',
};

export const doneOfText = (done: number, total: number) => `${done} of ${total} done`;
/**
 * The count goes through countText with both word forms, so a single item can be worded
 * differently from several.
 */
export const stillToCompleteText = (left: number) => `${countText(left, 'item', 'items')} still to complete`;

export interface ChecklistSummaryProps {
  items: readonly ChecklistItem[];
  /**
   * Adds up to three open items under the progress bar, for places where the full list is not
   * shown beside it.
   */
  compact?: boolean;
}

/**
 * Expects the whole checklist, not a filtered part, because the done count, the total and the
 * percentage are all taken from the items given.
 */
export function ChecklistSummary({ items, compact = false }: ChecklistSummaryProps) {
  // Leaving here on an empty list also protects the percentage below, which would otherwise divide
  // zero by zero and show NaN.
  if (items.length === 0) return <EmptyNote text={CHECKLIST_TEXTS.none} />;
  const done = items.filter((item) => item.done).length;
  const total = items.length;
  // Rounded to a whole number for both the text and the bar width: 2 of 3 done gives 66.67, shown
  // as 67%.
  const percent = Math.round((done / total) * 100);
  // Compares the counts and not the percentage, because rounding can reach 100 early: 199 of 200
  // is 99.5, which rounds to 100 although one item is still open.
  const complete = done === total;
  // Read once so that each row in this render is judged against the same moment.
  const now = Date.now();
  // Open items are sorted before the cut, so the three kept are the first in checklist order and
  // not the first received. Outside compact mode, or when everything is done, the list is empty
  // and nothing is drawn for it.
  const left = compact && !complete ? sortChecklist(items.filter((item) => !item.done)).slice(0, 3) : [];
  return (
    <div data-checklist-summary="" className="tavrin-card flex flex-col gap-3 p-4">
      <div className="flex items-start justify-between gap-3">
        <div>
          <p className="font-semibold text-card-foreground">
            {complete ? CHECKLIST_TEXTS.allDone : doneOfText(done, total)}
          </p>
          <p className="text-sm text-muted-foreground">
            {complete ? CHECKLIST_TEXTS.allDoneLine : stillToCompleteText(total - done)}
          </p>
        </div>
        <p
          className={cx('text-lg font-bold tabular-nums', complete ? 'text-success' : 'text-card-foreground')}
        >
          {percent}%
        </p>
      </div>
      <div
        role="progressbar"
        aria-label={CHECKLIST_TEXTS.progress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        className="h-2 overflow-hidden rounded-full bg-muted"
      >
        <div className="h-full rounded-full bg-primary" style={{ width: `${percent}%` }} />
      </div>
      {left.length > 0 ? (
        <ul className="flex flex-col gap-1.5">
          {keyedRows(left).map(({ key, item }) => {
            // An overdue item shows the word "Overdue" in place of its deadline, but only if it
            // has deadline text; without it only the row's colour changes.
            const overdue = isChecklistOverdue(item, now);
            return (
              <li
                key={key}
                data-checklist-left={item.id}
                className={cx(
                  'flex items-center gap-2 text-sm',
                  overdue ? 'text-danger' : 'text-card-foreground',
                )}
              >
                <Circle aria-hidden="true" className="size-4 shrink-0" />
                <span className="min-w-0 flex-1 [overflow-wrap:anywhere]">{item.name}</span>
                {textOf(item.deadline) ? (
                  <span className="shrink-0 text-xs">
                    {overdue ? CHECKLIST_TEXTS.overdue : item.deadline}
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * "open" means not done yet; its button carries the "Not yet" label.
 */
type Show = 'all' | 'open' | 'done';
/**
 * The buttons appear in this order, and each value is what a press stores in the show state.
 */
const FILTERS: readonly { value: Show; label: string }[] = [
  { value: 'all', label: CHECKLIST_TEXTS.all },
  { value: 'open', label: CHECKLIST_TEXTS.notYet },
  { value: 'done', label: CHECKLIST_TEXTS.done },
];

export function StudentChecklist({ items }: { items: readonly ChecklistItem[] }) {
  // Starts with all items, so open and done ones appear together until a filter is pressed.
  const [show, setShow] = useState<Show>('all');
  // Sorted once per items change; switching the filter reuses this order.
  const sorted = useMemo(() => sortChecklist(items), [items]);
  // With "all" nothing is removed, so an empty result from a filled checklist can only come from
  // "done" or "open". That is why the empty note below needs just two texts. With no items at all,
  // the summary already shows its own note and this list stays blank.
  const shown = sorted.filter((item) => (show === 'all' ? true : show === 'done' ? item.done : !item.done));
  // One reading of the clock for all rows; it is refreshed only when the component renders again,
  // so an item does not turn overdue on screen by itself.
  const now = Date.now();
  return (
    <div data-section-body="checklist" className="flex flex-col gap-3">
      <ChecklistSummary items={items} />
      {items.length > 0 ? (
        <fieldset className="flex gap-2">
          <legend className="sr-only">{CHECKLIST_TEXTS.filters}</legend>
          {FILTERS.map((filter) => (
            <button
              key={filter.value}
              type="button"
              aria-pressed={show === filter.value}
              onClick={() => setShow(filter.value)}
              className={cx(
                'rounded-full px-4 py-1.5 text-sm font-medium',
                show === filter.value
                  ? 'bg-primary text-primary-foreground'
                  : 'bg-muted text-muted-foreground',
              )}
            >
              {filter.label}
            </button>
          ))}
        </fieldset>
      ) : null}
      {items.length > 0 && shown.length === 0 ? (
        <EmptyNote text={show === 'done' ? CHECKLIST_TEXTS.noneDone : CHECKLIST_TEXTS.nothingLeft} />
      ) : (
        <ul className="flex flex-col gap-2">
          {keyedRows(shown).map(({ key, item }) => {
            // Drives the row's colours, the text added after the deadline and the data-overdue
            // attribute. That attribute is left out when undefined, so a selector can test for its
            // mere presence. For the icon and the badge, done is checked first and wins over
            // overdue.
            const overdue = isChecklistOverdue(item, now);
            return (
              <li
                key={key}
                data-checklist-item={item.id}
                data-overdue={overdue ? '' : undefined}
                className="tavrin-card flex items-start gap-3 p-4"
              >
                {item.done ? (
                  <CheckCircle2 aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-success" />
                ) : (
                  <Circle
                    aria-hidden="true"
                    className={cx(
                      'mt-0.5 size-5 shrink-0',
                      overdue ? 'text-danger' : 'text-muted-foreground',
                    )}
                  />
                )}
                <div className="min-w-0 flex-1">
                  <p
                    className={cx(
                      'font-medium [overflow-wrap:anywhere]',
                      item.done ? 'text-muted-foreground' : 'text-card-foreground',
                    )}
                  >
                    {item.name}
                  </p>
                  {textOf(item.deadline) ? (
                    <p className={cx('text-xs', overdue ? 'text-danger' : 'text-muted-foreground')}>
                      {item.deadline}
                      {overdue ? ' - overdue' : ''}
                    </p>
                  ) : null}
                </div>
                <span
                  className={cx(
                    'shrink-0 rounded-full px-2.5 py-0.5 text-xs font-semibold',
                    item.done
                      ? 'bg-success-soft text-success'
                      : overdue
                        ? 'bg-danger-soft text-danger'
                        : 'bg-muted text-muted-foreground',
                  )}
                >
                  {item.done ? CHECKLIST_TEXTS.done : CHECKLIST_TEXTS.notYet}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
