/*
 * Chooses which class and which term of the teacher's class record is open, and hands both to the
 * workspace that shows them. The class and term choices live in this page, above the workspace, so
 * a change of class rebuilds the workspace but keeps the wanted term. Choices are kept as wishes
 * and checked against the present lists on each render: an unknown class id falls back to the
 * first class. Without any class, a set-up notice takes the workspace's place.
 */
import { Table2 } from 'lucide-react';
import { type CSSProperties, useMemo, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { classTabColor, listTeacherClasses, type TeacherClass } from '../sync/classes/teacherClasses';
import { cx } from '../ui/classNames';
import { useRovingTabs } from '../ui/useRovingTabs';
import { WinEmptyState, WinPageHeader } from '../ui/WindowsUi';
import { ClassRecordWorkspace } from './classRecord/ClassRecordWorkspace';
import {
  BACK_TO_PORTAL,
  BACK_TO_PORTAL_LABEL,
  CLASS_RECORD_TITLE,
  CLASS_TABS_LABEL,
  DEFAULT_PERIOD_NAME,
  NOT_SET_UP_TEXT,
  NOT_SET_UP_TITLE,
  selectableTab,
  type TabPrefix,
  termTabs,
} from './classRecord/classRecordScreen';

/** The teacher's Class Record: a class tab per synced class, a term tab per grading period. */
export function ClassRecordPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  // An empty period name also takes the default, because the term tabs below are built from this
  // word.
  const periodName = context.periodName || DEFAULT_PERIOD_NAME;
  // Read again only when the user object changes, not on each render.
  const classes = useMemo(() => listTeacherClasses(user), [user]);
  // The empty string stands for no choice yet; it leads to the first class through the fallback
  // below.
  const [chosenId, setChosenId] = useState('');
  const [wantedTerm, setWantedTerm] = useState<TabPrefix>('Q1');
  const tabs = useMemo(() => termTabs(periodName), [periodName]);
  // The wish in state stays untouched; what the workspace gets is the tab that selectableTab
  // settles on for the present tabs.
  const term = selectableTab(tabs, wantedTerm);

  // findIndex gives -1 for an id that is not in the list, and the maximum turns that into 0. With
  // three classes, the third one's id gives 2, and an id since removed gives 0, the first class.
  const position = Math.max(
    0,
    classes.findIndex((cls) => cls.id === chosenId),
  );
  // Undefined only when the list is empty, because position otherwise points at an entry.
  const cls = classes[position];
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, also when the list goes from empty to filled.
  const classTabs = useRovingTabs({
    values: classes.map((entry) => entry.id),
    current: cls?.id,
    onSelect: setChosenId,
  });

  if (!cls) {
    return (
      <section data-screen="class-record" className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4">
        <WinPageHeader title={CLASS_RECORD_TITLE} backTo={BACK_TO_PORTAL} backLabel={BACK_TO_PORTAL_LABEL} />
        <WinEmptyState icon={<Table2 />} title={NOT_SET_UP_TITLE} text={NOT_SET_UP_TEXT} />
      </section>
    );
  }

  return (
    <section data-screen="class-record" className="flex w-full min-w-0 flex-col gap-3 p-3 sm:p-4">
      <ClassRecordWorkspace
        // Another class starts afresh: no open cell, dialog or export carried over.
        key={cls.id}
        classes={classes}
        cls={cls}
        position={position}
        term={term}
        onTermChange={setWantedTerm}
        tabs={tabs}
        periodName={periodName}
        user={user}
        context={context}
        classTabs={
          <div role="tablist" aria-label={CLASS_TABS_LABEL} className="flex gap-2 overflow-x-auto pb-1">
            {classes.map((entry, at) => (
              <ClassTab
                key={entry.id}
                entry={entry}
                position={at}
                selected={entry.id === cls.id}
                onSelect={() => setChosenId(entry.id)}
                tabProps={classTabs.tabProps(entry.id)}
              />
            ))}
          </div>
        }
      />
    </section>
  );
}

/**
 * One class button in the tab row. It keeps no state; the page decides which one is selected.
 */
function ClassTab({
  entry,
  position,
  selected,
  onSelect,
  tabProps,
}: {
  entry: TeacherClass;
  position: number;
  selected: boolean;
  onSelect: () => void;
  /**
   * Takes the type of the hook's own tabProps result, so the button follows along when the hook
   * changes what it returns.
   */
  tabProps: ReturnType<ReturnType<typeof useRovingTabs<string>>['tabProps']>;
}) {
  // The colours depend on the tab's position, so they are passed as CSS variables that the fixed
  // class names below read, one for each theme. The cast is needed because React's style type does
  // not know custom properties.
  const colors = {
    '--tab': classTabColor(position, false),
    '--tab-dark': classTabColor(position, true),
  } as CSSProperties;
  // The hook's props are spread first, so the attributes written after them win wherever both set
  // the same one.
  return (
    <button
      {...tabProps}
      type="button"
      role="tab"
      aria-selected={selected}
      data-class-tab={entry.id}
      onClick={onSelect}
      style={colors}
      className={cx(
        'relative flex min-w-44 shrink-0 flex-col items-start gap-0.5 rounded-xl border border-border bg-card px-3 py-2 text-left outline-none',
        'focus-visible:ring-2 focus-visible:ring-ring',
        selected && 'shadow-sm',
      )}
    >
      <span className="flex items-center gap-2 text-sm font-bold">
        <span
          aria-hidden="true"
          className="size-2.5 rounded-full bg-[var(--tab)] dark:bg-[var(--tab-dark)]"
        />
        {entry.title}
      </span>
      <span className="text-xs text-muted-foreground">{entry.subtitle}</span>
      {selected ? (
        <span
          aria-hidden="true"
          className="absolute inset-x-2 bottom-0 h-1 rounded-full bg-[var(--tab)] dark:bg-[var(--tab-dark)]"
        />
      ) : null}
    </button>
  );
}
