/*
 * Shows the adviser's tasks in two forms: a full view with one term at a time, and a one-line card
 * that links to it. The view groups the items by term, lets shownTerm pick a group from those
 * groups and the learner's last click, then draws the progress and task rows of that group alone.
 * The card skips the grouping and counts open tasks across all terms. The only state is the chosen
 * term's text, and ticks are displayed but cannot be changed here.
 */
import { CheckCircle2, ChevronRight, Circle, ListChecks } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { EmptyState } from '../../ui/cards';
import { cx } from '../../ui/classNames';
import type { TrackerTaskItem } from '../records/feedRecords';
import { countText, groupTasksByTerm, type TaskTermGroup, keyedRows } from './recordDisplay';

/**
 * The two empty texts tell apart a class without tasks and a device that has not synced yet; the
 * view's synced flag chooses between them.
 */
export const TRACKER_TEXTS = {
  emptyTitle: 'No tasks yet',
  emptySynced: 'Your adviser has not added Task Tracker tasks for this class yet.',
  emptyNotSynced: 'Tasks from your adviser appear here after Tavrin syncs. Pull down to refresh.',
  terms: 'Terms',
  done: 'Done',
  notYet: 'Not yet',
  cardTitle: 'Task Tracker',
};

/**
 * The name opens the sentence here but closes it in allTasksDoneText, which is why the view
 * defaults to 'You' and the card to 'you'.
 */
export const finishedText = (who: string) => `${who} finished every task this term.`;
export const stillToFinishText = (left: number) =>
  `${left} still to finish. Your adviser ticks each task when it is done.`;
export const taskCardLine = (left: number, firstTitle: string) =>
  `${countText(left, 'task', 'tasks')} not done yet · ${firstTitle}`;
export const allTasksDoneText = (who: string) => `All tasks done for ${who}`;

/** The term shown first: the first with work left, else the last; a remembered choice while it exists. */
export function shownTerm(groups: readonly TaskTermGroup[], chosen: string | null): TaskTermGroup | null {
  // A chosen term that has disappeared from the groups is not an error; the search finds nothing
  // and the default below applies.
  if (chosen !== null) {
    const kept = groups.find((group) => group.term === chosen);
    if (kept) return kept;
  }
  // With Term 1 finished and Term 2 holding one open task, Term 2 is shown. With both finished no
  // group matches, so the last one is taken. An empty list has no last element, and the final null
  // tells the view to draw its empty state.
  return groups.find((group) => group.tasks.some((task) => !task.done)) ?? groups[groups.length - 1] ?? null;
}

/**
 * All props are optional: leaving out items gives the empty state, and leaving out synced gives
 * the text that asks for a refresh.
 */
export interface TaskTrackerViewProps {
  items?: readonly TrackerTaskItem[];
  who?: string;
  synced?: boolean;
}

/**
 * The term buttons appear only from two groups upwards, because a single term leaves nothing to
 * choose.
 */
export function TaskTrackerView({ items = [], who = 'You', synced = false }: TaskTrackerViewProps) {
  // Null means no click yet, so the default term can move on as tasks are finished. After a click
  // the term stays put, even once all its tasks are done.
  const [chosen, setChosen] = useState<string | null>(null);
  // The memo compares the array by reference, so a changed task must arrive in a new array to be
  // regrouped.
  const groups = useMemo(() => groupTasksByTerm(items), [items]);
  const group = shownTerm(groups, chosen);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order at every render.
  if (!group) {
    return (
      <EmptyState
        icon={<ListChecks />}
        title={TRACKER_TEXTS.emptyTitle}
        text={synced ? TRACKER_TEXTS.emptySynced : TRACKER_TEXTS.emptyNotSynced}
      />
    );
  }
  const done = group.tasks.filter((task) => task.done).length;
  // Used as a divisor for the bar width, so a group must hold at least one task. With 3 of 4 done
  // the bar is 75% wide and the text says 1 is still to finish; at 4 of 4 the finished sentence
  // replaces it.
  const total = group.tasks.length;
  return (
    <div data-section-body="task-tracker" className="flex flex-col gap-3">
      {groups.length >= 2 ? (
        <fieldset className="flex gap-1 overflow-x-auto rounded-xl bg-muted p-1">
          <legend className="sr-only">{TRACKER_TEXTS.terms}</legend>
          {groups.map((entry) => (
            <button
              key={entry.term}
              type="button"
              aria-pressed={entry.term === group.term}
              onClick={() => setChosen(entry.term)}
              className={cx(
                'shrink-0 rounded-lg px-3 py-1.5 text-sm font-semibold',
                entry.term === group.term
                  ? 'bg-card text-card-foreground shadow-sm'
                  : 'text-muted-foreground',
              )}
            >
              {entry.term}
            </button>
          ))}
        </fieldset>
      ) : null}
      <section data-term-summary={group.term} className="tavrin-card flex flex-col gap-2 p-4">
        <h2 className="text-base font-semibold text-card-foreground">{group.term}</h2>
        <p className="text-sm font-medium text-card-foreground">
          {done} of {total} done
        </p>
        <div
          role="progressbar"
          aria-label={`${group.term} progress`}
          aria-valuemin={0}
          aria-valuemax={total}
          aria-valuenow={done}
          className="h-2 overflow-hidden rounded-full bg-muted"
        >
          <div className="h-full rounded-full bg-primary" style={{ width: `${(done / total) * 100}%` }} />
        </div>
        <p className="text-sm text-muted-foreground">
          {done === total ? finishedText(who) : stillToFinishText(total - done)}
        </p>
      </section>
      <ul className="flex flex-col gap-2">
        {keyedRows(group.tasks).map(({ key, item: task }) => (
          <li key={key} data-task={task.id} className="tavrin-card flex items-center gap-3 p-4">
            {task.done ? (
              <CheckCircle2 aria-hidden="true" className="size-5 shrink-0 text-success" />
            ) : (
              <Circle aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
            )}
            <div className="min-w-0 flex-1">
              <p className="text-xs text-muted-foreground">Task {task.number}</p>
              <p className="font-medium text-card-foreground [overflow-wrap:anywhere]">{task.title}</p>
            </div>
            <span
              className={cx(
                'shrink-0 text-xs font-semibold',
                task.done ? 'text-success' : 'text-muted-foreground',
              )}
            >
              {task.done ? TRACKER_TEXTS.done : TRACKER_TEXTS.notYet}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface TaskTrackerCardProps {
  items: readonly TrackerTaskItem[];
  to: string;
  who?: string;
}

/**
 * Summarises every term in one line, so its count can be higher than the one in the view, which
 * covers only the shown term.
 */
export function TaskTrackerCard({ items, to, who = 'you' }: TaskTrackerCardProps) {
  // Without tasks the card vanishes; otherwise an empty list would fall through to the "All tasks
  // done" text.
  if (items.length === 0) return null;
  // Filtering keeps the order of items, so the title shown is the first open task as delivered,
  // not the lowest-numbered one of a term. The length test below is what makes reading left[0]
  // valid.
  const left = items.filter((task) => !task.done);
  return (
    <Link to={to} data-card="task-tracker" className="tavrin-card flex items-center gap-3 p-4">
      <span
        aria-hidden="true"
        className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground"
      >
        <ListChecks className="size-5" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="font-semibold text-card-foreground">{TRACKER_TEXTS.cardTitle}</span>
        <span className="text-sm text-muted-foreground [overflow-wrap:anywhere]">
          {left.length > 0 ? taskCardLine(left.length, left[0]!.title) : allTasksDoneText(who)}
        </span>
      </span>
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </Link>
  );
}
