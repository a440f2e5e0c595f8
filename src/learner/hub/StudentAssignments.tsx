/*
 * Lists assignments with a text search and a status filter, each row opening to show its
 * instructions. StudentAssignments works out a status for each item first, takes the filter's
 * choices from those statuses, then filters and finally orders by due date. AssignmentRow derives
 * the status again from its own item, so it can be drawn without the list around it. Search and
 * filter state live in the list, while each row holds its own open state.
 */
import { CalendarDays, ChevronDown, NotebookPen } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { cx } from '../../ui/classNames';
import type { AssignmentItem } from '../records/feedRecords';
import { type AssignmentStatus, assignmentStatus } from '../records/recordSummaries';
import { textOf } from '../records/recordValues';
import { EmptyNote, FilterSelect, SearchBox } from './recordPieces';
import { byDueDate, formatRecordDate, keyedRows } from './recordDisplay';

export const ASSIGNMENT_TEXTS = {
  search: 'Search assignments',
  statuses: 'Statuses',
  noMatch: 'No assignments match these filters.',
  none: 'No assignments have been shared yet.',
  noDueDate: 'No due date',
  noInstructions: 'No instructions provided.',
};

/**
 * Does not handle a missing date itself: AssignmentRow checks for a blank due date first and shows
 * the "No due date" text instead.
 */
export const dueText = (dueDate: string) => `Due ${formatRecordDate(dueDate)}`;
/**
 * Changes only the first letter, so "overdue" becomes "Overdue"; an empty string stays empty.
 */
const capitalized = (status: string) => status.charAt(0).toUpperCase() + status.slice(1);
/**
 * Statuses drawn in the danger colour; a status not listed here gets the primary colour.
 */
const LATE: readonly AssignmentStatus[] = ['overdue', 'missing'];

export function AssignmentRow({ item }: { item: AssignmentItem }) {
  const [open, setOpen] = useState(false);
  // A generated id ties each button to its own details, so several rows on one page do not clash.
  const detailsId = useId();
  const status = assignmentStatus(item);
  // Used only to test whether there is anything to show; the paragraph prints item.instructions
  // itself, with its line breaks kept by the pre-line style.
  const instructions = textOf(item.instructions);
  return (
    <li data-assignment-row={item.id} className="tavrin-card overflow-hidden">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={detailsId}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full items-start gap-3 px-4 py-3 text-left"
      >
        <NotebookPen aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-primary" />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="font-semibold text-card-foreground [overflow-wrap:anywhere]">{item.title}</span>
          {textOf(item.subject) ? (
            <span className="text-xs text-muted-foreground [overflow-wrap:anywhere]">{item.subject}</span>
          ) : null}
          <span className="flex items-center gap-1 text-xs text-muted-foreground">
            <CalendarDays aria-hidden="true" className="size-3.5" />
            {textOf(item.dueDate) ? dueText(item.dueDate) : ASSIGNMENT_TEXTS.noDueDate}
          </span>
        </span>
        <span
          data-status={status}
          className={cx(
            'shrink-0 text-sm font-semibold',
            LATE.includes(status) ? 'text-danger' : 'text-primary',
          )}
        >
          {capitalized(status)}
        </span>
        <ChevronDown
          aria-hidden="true"
          className={cx('mt-0.5 size-4 shrink-0 text-muted-foreground', open && 'rotate-180')}
        />
      </button>
      {open ? (
        <p
          id={detailsId}
          className="border-t border-border px-4 py-3 text-sm whitespace-pre-line text-card-foreground [overflow-wrap:anywhere]"
        >
          {instructions ? item.instructions : ASSIGNMENT_TEXTS.noInstructions}
        </p>
      ) : null}
    </li>
  );
}

export function StudentAssignments({ items }: { items: readonly AssignmentItem[] }) {
  const [search, setSearch] = useState('');
  // The empty string means all statuses.
  const [status, setStatus] = useState('');
  // Each status is worked out once per items change and kept beside its item, so the filter's
  // choices and the filtering below use the same value.
  const withStatus = useMemo(() => items.map((item) => ({ item, status: assignmentStatus(item) })), [items]);
  // Statuses in the order they first appear, as the learner meets them in the list.
  const statuses = useMemo(() => [...new Set(withStatus.map((entry) => entry.status))], [withStatus]);
  // An entry must pass both tests: the search text occurs in its title or subject, and its status
  // equals the chosen one. With "math" typed and "overdue" chosen, an overdue item whose subject
  // is "Math" stays and one with another status goes.
  const shown = useMemo(() => {
    const needle = search.toLowerCase();
    const kept = withStatus
      .filter(
        (entry) =>
          `${textOf(entry.item.title)} ${textOf(entry.item.subject)}`.toLowerCase().includes(needle) &&
          (status === '' || entry.status === status),
      )
      .map((entry) => entry.item);
    // Ordering comes after filtering, so only the kept items are sorted.
    return byDueDate(kept);
  }, [withStatus, search, status]);
  return (
    <div data-section-body="assignments" className="flex flex-col gap-3">
      <SearchBox label={ASSIGNMENT_TEXTS.search} value={search} onChange={setSearch} />
      <FilterSelect
        label={ASSIGNMENT_TEXTS.statuses}
        value={status}
        onChange={setStatus}
        options={statuses}
      />
      {shown.length === 0 ? (
        <EmptyNote text={items.length > 0 ? ASSIGNMENT_TEXTS.noMatch : ASSIGNMENT_TEXTS.none} />
      ) : (
        <ul className="flex flex-col gap-2">
          {keyedRows(shown).map(({ key, item }) => (
            <AssignmentRow key={key} item={item} />
          ))}
        </ul>
      )}
    </div>
  );
}
