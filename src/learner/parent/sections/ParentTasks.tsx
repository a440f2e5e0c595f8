/*
 * Renders the tasks section: two count cards, the task tracker card, a filterable list of
 * assignments and a short extract of the class checklist. ParentTasks derives the due assignments
 * and open checklist entries from its props on each render, and the same due list feeds the card,
 * the tab label and the default view. Pressing the due card switches the filter and scrolls to one
 * shared ref, which sits on whichever block is present. The checklist extract is worked out again
 * from the full checklist with the same openChecklist call, so it agrees with the count on its
 * card.
 */
import { CheckSquare, Circle, ClipboardCheck, ListTodo } from 'lucide-react';
import { useRef, useState } from 'react';
import { Link } from 'react-router';
import { cx } from '../../../ui/classNames';
import { TabList, tabPanelProps } from '../../../ui/TabList';
import type { AssignmentItem, ChecklistItem, TrackerTaskItem } from '../../records/feedRecords';
import { assignmentStatus } from '../../records/recordSummaries';
import { textOf } from '../../records/recordValues';
import { byDueDate, dueAssignments, isChecklistOverdue, keyedRows } from '../../hub/recordDisplay';
import { TaskTrackerCard } from '../../hub/TaskTracker';
import { ParentCardTitle, ParentEmptyState, ParentKpiCard } from '../ParentCards';
import { CHECKLIST_PATH, completedEveryText, DeadlineLine } from './ParentChecklist';
import { firstNameOf, formatDate } from '../parentDisplay';
import { RecordText, StatusChip } from '../ParentRecordPieces';
import { openChecklist } from '../parentRules';
import { useStagedRows } from '../useStagedRows';

export const TASK_TRACKER_PATH = '/parent?section=task-tracker';

/**
 * noneShared is the hint on both count cards when their list is empty; nothingDue is for a filter
 * without rows while assignments do exist.
 */
export const TASKS_TEXTS = {
  emptyTitle: 'No performance tasks shared yet',
  emptyText:
    'Performance tasks and assignments will appear here once the school shares them with the parent app.',
  nothingDue: 'Nothing due right now.',
  noInstructions: 'No instructions provided.',
  noDueDate: 'No due date',
  noneShared: 'None shared yet',
};

/**
 * The count is repeated in the label so that it makes sense by itself: 3 gives "Tasks due: 3. Show
 * tasks".
 */
export const tasksDueLabel = (count: number) => `Tasks due: ${count}. Show tasks`;
/**
 * Takes the number of open entries, not the total or the done count.
 */
export const checklistKpiLabel = (count: number) => `Checklist: ${count} not yet done. Open class checklist`;

/**
 * Each row keeps its own open state, so several tasks can be expanded at once.
 */
function TaskRow({ item }: { item: AssignmentItem }) {
  const [open, setOpen] = useState(false);
  const status = assignmentStatus(item);
  // The date is tested first so that a task without one reads "No due date" and not a bare "Due".
  const due = textOf(item.dueDate) ? `Due ${formatDate(item.dueDate)}` : TASKS_TEXTS.noDueDate;
  // May be empty; the opened row then shows noInstructions, so pressing a row never opens onto
  // nothing.
  const instructions = textOf(item.instructions);
  return (
    <li data-task-row={textOf(item.title)}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full items-center gap-3 py-3 text-left"
      >
        <span className="min-w-0 flex-1">
          <span className="block font-medium text-card-foreground [overflow-wrap:anywhere]">
            {textOf(item.title)}
          </span>
          <span className="block text-xs text-muted-foreground">
            {due}
            {textOf(item.subject) ? ` · ${textOf(item.subject)}` : ''}
          </span>
        </span>
        <StatusChip word={status} />
      </button>
      {open ? (
        <RecordText
          text={instructions || TASKS_TEXTS.noInstructions}
          className="pb-3 text-sm text-muted-foreground"
        />
      ) : null}
    </li>
  );
}

/**
 * Shows at most four open entries, in the order openChecklist returns them. With 6 open there are
 * four rows and "See all 6"; with exactly 4 there is no such link. Rows lead to the full checklist
 * and do not tick anything off, and being overdue changes only the circle's colour.
 */
function ChecklistBlock({ checklist, child }: { checklist: readonly ChecklistItem[]; child: string }) {
  // An empty checklist has to stop here, or it could reach the branch that says the child
  // completed everything.
  if (checklist.length === 0) return null;
  const open = openChecklist(checklist);
  return (
    <section className="flex flex-col gap-2">
      <ParentCardTitle title="Class checklist" path={CHECKLIST_PATH} />
      {open.length === 0 ? (
        <ParentEmptyState compact text={completedEveryText(child)} />
      ) : (
        <div className="tavrin-card flex flex-col px-4">
          <ul className="divide-y divide-border">
            {keyedRows(open.slice(0, 4)).map(({ key, item }) => (
              <li key={key}>
                <Link to={CHECKLIST_PATH} className="flex items-center gap-3 py-2.5">
                  <Circle
                    aria-hidden="true"
                    className={cx(
                      'size-5 shrink-0',
                      isChecklistOverdue(item) ? 'text-danger' : 'text-muted-foreground',
                    )}
                  />
                  <span className="min-w-0 flex-1">
                    <span className="block font-medium text-card-foreground [overflow-wrap:anywhere]">
                      {textOf(item.name)}
                    </span>
                    <DeadlineLine item={item} />
                  </span>
                  <StatusChip word="pending" text="Not yet" />
                </Link>
              </li>
            ))}
          </ul>
          {open.length > 4 ? (
            <Link to={CHECKLIST_PATH} className="py-2.5 text-sm font-semibold text-primary">
              See all {open.length}
            </Link>
          ) : null}
        </div>
      )}
    </section>
  );
}

/**
 * These values are also the tab ids and the id given to tabPanelProps, so the tabs and the panel
 * stay linked.
 */
type TaskFilter = 'due' | 'all';

export interface ParentTasksProps {
  items: readonly AssignmentItem[];
  checklist: readonly ChecklistItem[];
  trackerTasks: readonly TrackerTaskItem[];
  /**
   * Goes unchanged to completedEveryText, while the tracker card gets firstNameOf with "your
   * child" as the fallback.
   */
  child: string;
}

export function ParentTasks({ items, checklist, trackerTasks, child }: ParentTasksProps) {
  const [filter, setFilter] = useState<TaskFilter>('due');
  // Points at the tab bar when there are assignments and at the empty message when there are none,
  // so the due card has somewhere to scroll in both cases.
  const target = useRef<HTMLDivElement>(null);
  // Computed whatever the filter is, because the card and the "Due" tab need the count even while
  // all tasks are shown.
  const due = dueAssignments(items);
  const open = openChecklist(checklist);
  // With 5 entries of which 3 are open, the card's value is 3 and its hint "2 of 5 done".
  const done = checklist.length - open.length;
  // The scroll runs before React has drawn the new filter. That works because the target is above
  // the list and stays mounted under both filters.
  const showDue = () => {
    setFilter('due');
    target.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };
  const shown = filter === 'due' ? due : byDueDate(items);
  // The hook runs on every render, even with no assignments, to keep the hook order fixed. Whether
  // the list counts as empty is decided from shown, not from these drawn rows.
  const drawn = useStagedRows(shown);
  // Built on each render but placed only when there are no assignments, and the ref follows the
  // same condition. It turns compact when a checklist block is drawn above it.
  const empty = (
    <div ref={items.length === 0 ? target : undefined}>
      <ParentEmptyState
        icon={<ListTodo />}
        title={TASKS_TEXTS.emptyTitle}
        text={TASKS_TEXTS.emptyText}
        compact={checklist.length > 0}
      />
    </div>
  );
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3">
        <ParentKpiCard
          icon={<CheckSquare />}
          accent="var(--warning)"
          label="Tasks due"
          value={due.length}
          hint={items.length > 0 ? `${items.length} shared` : TASKS_TEXTS.noneShared}
          action={showDue}
          actionLabel={tasksDueLabel(due.length)}
        />
        <ParentKpiCard
          icon={<ClipboardCheck />}
          accent="var(--primary)"
          label="Checklist"
          value={open.length}
          hint={checklist.length > 0 ? `${done} of ${checklist.length} done` : TASKS_TEXTS.noneShared}
          path={CHECKLIST_PATH}
          actionLabel={checklistKpiLabel(open.length)}
        />
      </div>
      <TaskTrackerCard items={trackerTasks} to={TASK_TRACKER_PATH} who={firstNameOf(child, 'your child')} />
      {items.length > 0 ? (
        <>
          <div ref={target} className="scroll-mt-4">
            <TabList<TaskFilter>
              label="Task filter"
              idPrefix="parent-tasks"
              tabs={[
                { id: 'due', label: `Due (${due.length})` },
                { id: 'all', label: `All (${items.length})` },
              ]}
              selected={filter}
              onSelect={setFilter}
            />
          </div>
          <div {...tabPanelProps('parent-tasks', filter)}>
            {shown.length === 0 ? (
              <ParentEmptyState compact text={TASKS_TEXTS.nothingDue} />
            ) : (
              <ul className="tavrin-card divide-y divide-border px-4">
                {keyedRows(drawn).map(({ key, item }) => (
                  <TaskRow key={key} item={item} />
                ))}
              </ul>
            )}
          </div>
          <ChecklistBlock checklist={checklist} child={child} />
        </>
      ) : (
        <>
          <ChecklistBlock checklist={checklist} child={child} />
          {empty}
        </>
      )}
    </div>
  );
}
