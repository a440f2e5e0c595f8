/*
 * Shows the requirements an adviser ticks off for a child, as a progress card and as a full list
 * with a filter. Both take their numbers from checklistProgress, so the card and the filter labels
 * agree on what is done and open. The card has a compact form that links to the full list and
 * previews a few open items. The full list sorts the items, narrows them by the selected filter
 * and draws each with a mark, a deadline line and a status chip.
 */
import { CheckCircle2, Circle, ClipboardList } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { cx } from '../../../ui/classNames';
import { TabList, tabPanelProps } from '../../../ui/TabList';
import type { ChecklistItem } from '../../records/feedRecords';
import { textOf } from '../../records/recordValues';
import { isChecklistOverdue, keyedRows, sortChecklist } from '../../hub/recordDisplay';
import { ParentEmptyState } from '../ParentCards';
import { firstNameOf } from '../parentDisplay';
import { StatusChip } from '../ParentRecordPieces';

export const CHECKLIST_PATH = '/parent?section=checklist';

export const CHECKLIST_TEXTS = {
  emptyTitle: 'No checklist shared yet',
  emptyText:
    "Requirements your child's adviser tracks in Tavrin (forms, contributions, projects) will appear here.",
  allDone: 'All requirements done',
  allDoneLine: 'Your child has completed every checklist item.',
  noneDone: 'No completed items yet.',
  note: 'Ticked by the class adviser in Tavrin. Ask the adviser if something looks wrong.',
};

/**
 * Used by the filtered list when no row is left to show, with the child's first name or "Your
 * child" in front.
 */
export const completedEveryText = (child: string) =>
  `${firstNameOf(child, 'Your child')} has completed every checklist item.`;

/**
 * The counts satisfy done + open = total. Overdue is counted separately by isChecklistOverdue and
 * is not part of that sum, and percent is a whole number from 0 to 100.
 */
export interface ChecklistProgress {
  total: number;
  done: number;
  open: number;
  overdue: number;
  percent: number;
}

/**
 * One now is used for all items, so a count cannot straddle two moments; passing it in also gives
 * repeatable results. With 1 of 4 done the result is open 3 and percent 25, and 2 of 3 rounds to
 * 67.
 */
export function checklistProgress(
  items: readonly ChecklistItem[],
  now: Date | number = Date.now(),
): ChecklistProgress {
  const done = items.filter((item) => item.done).length;
  // Without the check for an empty list, percent would be 0 divided by 0, which is NaN and would
  // end up in the bar's width.
  return {
    total: items.length,
    done,
    open: items.length - done,
    overdue: items.filter((item) => isChecklistOverdue(item, now)).length,
    percent: items.length === 0 ? 0 : Math.round((done / items.length) * 100),
  };
}

/** The deadline line of an item, with " · overdue" when it is. */
export function DeadlineLine({ item }: { item: ChecklistItem }) {
  const deadline = textOf(item.deadline);
  // An item without a deadline gets no paragraph at all, so no empty line takes up space in the
  // row.
  if (!deadline) return null;
  const overdue = isChecklistOverdue(item);
  return (
    <p className={cx('text-xs [overflow-wrap:anywhere]', overdue ? 'text-danger' : 'text-muted-foreground')}>
      {deadline}
      {overdue ? ' · overdue' : ''}
    </p>
  );
}

export function ChecklistProgressCard({
  items,
  compact = false,
}: {
  items: readonly ChecklistItem[];
  compact?: boolean;
}) {
  // The compact notice leaves out the title and keeps the text. Returning here also means that the
  // code below works with at least one item.
  if (items.length === 0) {
    return (
      <ParentEmptyState
        icon={<ClipboardList />}
        title={compact ? undefined : CHECKLIST_TEXTS.emptyTitle}
        text={CHECKLIST_TEXTS.emptyText}
        compact={compact}
      />
    );
  }
  const progress = checklistProgress(items);
  // Completeness is read from open and not from percent, because rounding can reach 100 early: 199
  // of 200 gives 99.5, shown as 100, with one item still open.
  const complete = progress.open === 0;
  // Shared by the link and the section below. The compact preview removes done items before taking
  // the first three, so finished ones do not use up its places, and sortChecklist decides which
  // open items come first.
  const body = (
    <>
      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <p className="font-semibold text-card-foreground">
            {complete ? CHECKLIST_TEXTS.allDone : `${progress.done} of ${progress.total} done`}
          </p>
          <p className="text-sm text-muted-foreground">
            {complete ? CHECKLIST_TEXTS.allDoneLine : `${progress.open} still to complete`}
            {progress.overdue > 0 ? ` · ${progress.overdue} overdue` : ''}
          </p>
        </div>
        <span className={cx('text-xl font-bold', complete ? 'text-success' : 'text-primary')}>
          {progress.percent}%
        </span>
      </div>
      <div
        role="progressbar"
        aria-label="Checklist progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
        className="h-2 overflow-hidden rounded-full bg-muted"
      >
        <span
          className={cx('block h-full rounded-full', complete ? 'bg-success' : 'bg-primary')}
          style={{ width: `${progress.percent}%` }}
        />
      </div>
      {compact ? (
        <ul className="flex flex-col gap-1.5">
          {keyedRows(
            sortChecklist(items)
              .filter((item) => !item.done)
              .slice(0, 3),
          ).map(({ key, item }) => {
            // Colors the dot and the deadline. When false, data-overdue becomes undefined and
            // React leaves the attribute out, so its mere presence marks an overdue row.
            const overdue = isChecklistOverdue(item);
            // In the preview an overdue item shows the word "Overdue" in place of its deadline,
            // and an item without a deadline shows neither.
            const deadline = textOf(item.deadline);
            return (
              <li key={key} className="flex items-center gap-2 text-sm">
                <span
                  aria-hidden="true"
                  data-overdue={overdue || undefined}
                  className={cx(
                    'size-2 shrink-0 rounded-full',
                    overdue ? 'bg-danger' : 'bg-muted-foreground',
                  )}
                />
                <span className="min-w-0 flex-1 truncate text-card-foreground">{textOf(item.name)}</span>
                {deadline ? (
                  <span className={cx('shrink-0 text-xs', overdue ? 'text-danger' : 'text-muted-foreground')}>
                    {overdue ? 'Overdue' : deadline}
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </>
  );
  // The whole compact card is a link, so it needs a router around it and should hold no buttons or
  // links of its own.
  if (compact) {
    return (
      <Link to={CHECKLIST_PATH} data-card="checklist" className="tavrin-card flex flex-col gap-3 p-4">
        {body}
      </Link>
    );
  }
  return (
    <section data-card="checklist" className="tavrin-card flex flex-col gap-3 p-4">
      {body}
    </section>
  );
}

/**
 * Done is tested first, so a finished item keeps its green check whatever its deadline. The icons
 * are hidden from screen readers; in the full list the status chip carries the same state as text.
 */
export function ChecklistMark({ item }: { item: ChecklistItem }) {
  if (item.done) return <CheckCircle2 aria-hidden="true" className="size-5 shrink-0 text-success" />;
  return (
    <Circle
      aria-hidden="true"
      className={cx('size-5 shrink-0', isChecklistOverdue(item) ? 'text-danger' : 'text-muted-foreground')}
    />
  );
}

type ChecklistFilter = 'open' | 'done' | 'all';

export function ParentChecklist({ items, child }: { items: readonly ChecklistItem[]; child: string }) {
  // Opens on the unfinished items, the ones that still need something from the family.
  const [filter, setFilter] = useState<ChecklistFilter>('open');
  // With no items the card alone is returned, which shows the full-size empty notice; filter tabs
  // would have nothing to act on. It comes after useState, so the hook order stays the same when
  // items arrive later.
  if (items.length === 0) return <ChecklistProgressCard items={items} />;
  const sorted = sortChecklist(items);
  // Computed from all items, not the filtered ones, so the numbers in the tab labels stay put
  // while the user switches filters.
  const progress = checklistProgress(items);
  // The filter runs on the sorted list and keeps its order, so an item holds the same relative
  // position under each tab.
  const shown = sorted.filter((item) =>
    filter === 'all' ? true : filter === 'done' ? item.done : !item.done,
  );
  // An empty result has two wordings: the "done" filter says that nothing is completed yet, and
  // otherwise the list says that the child has completed everything. The prefix "parent-checklist"
  // must be the same for the tabs and the panel, because it connects them.
  return (
    <div className="flex flex-col gap-4">
      <ChecklistProgressCard items={items} />
      <TabList<ChecklistFilter>
        label="Checklist filter"
        idPrefix="parent-checklist"
        tabs={[
          { id: 'open', label: `Not yet (${progress.open})` },
          { id: 'done', label: `Done (${progress.done})` },
          { id: 'all', label: `All (${progress.total})` },
        ]}
        selected={filter}
        onSelect={setFilter}
      />
      <div {...tabPanelProps('parent-checklist', filter)}>
        {shown.length === 0 ? (
          <ParentEmptyState
            compact
            text={filter === 'done' ? CHECKLIST_TEXTS.noneDone : completedEveryText(child)}
          />
        ) : (
          <ul className="tavrin-card divide-y divide-border px-4">
            {keyedRows(shown).map(({ key, item }) => (
              <li key={key} data-checklist-row={textOf(item.name)} className="flex items-center gap-3 py-2.5">
                <ChecklistMark item={item} />
                <div className="min-w-0 flex-1">
                  <p
                    className={cx(
                      'font-medium [overflow-wrap:anywhere]',
                      item.done ? 'text-muted-foreground' : 'text-card-foreground',
                    )}
                  >
                    {textOf(item.name)}
                  </p>
                  <DeadlineLine item={item} />
                </div>
                <StatusChip
                  word={item.done ? 'completed' : 'pending'}
                  text={item.done ? 'Done' : 'Not yet'}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
      <p className="px-1 text-xs text-muted-foreground">{CHECKLIST_TEXTS.note}</p>
    </div>
  );
}
