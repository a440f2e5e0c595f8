/*
 * Shows one class and term as a grid of learners against tasks, with tick boxes, and exports final
 * notices for incomplete requirements to Word. The view merges three sources: the cached copy
 * pulled by syncAndLoadTaskTracker, the queue of ticks waiting for upload, and the tablet's own
 * overlay. tickContext joins them, and the grid and the notices then ask the same done function,
 * so both agree on what is finished. A tick on a windows task goes into the upload queue, while a
 * tick on a tablet task goes into the overlay. Adding, renaming and deleting tasks write to the
 * overlay alone.
 */
import { ClipboardCheck, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { saveOfficeFile } from '../files/officeFiles';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { syncAndLoadTaskTracker } from '../sync/classProgram';
import { classRosterLearners, listTeacherClasses } from '../sync/classes/teacherClasses';
import { useTabletStore } from '../sync/common/tabletStore';
import { TEACHER_PROGRAM_KIND } from '../sync/schedule/scheduleRules';
import {
  loadTaskTicks,
  pruneTaskTicks,
  recordTaskTicks,
  subscribeTaskTicks,
  type TaskTickMap,
  uploadTaskTicks,
} from '../sync/taskTicks';
import { isOffline } from '../sync/teacherService';
import { loadOwnProgramCache, loadTaskTrackerCache, type TaskTrackerCache } from '../sync/teacherCaches';
import { TabList, tabPanelProps } from '../ui/TabList';
import { savedFileNote } from '../ui/useFileExport';
import {
  type UiMessage,
  WinButton,
  WinDialog,
  WinEmptyState,
  WinField,
  WinMessageBox,
  WinPageHeader,
} from '../ui/WindowsUi';
import {
  finalNoticeFileName,
  finalNoticeList,
  isTaskDone,
  newTabletTaskId,
  overlayTickKey,
  pickTrackerClass,
  readTaskTrackerOverlay,
  type ShownTask,
  syncedLearnerName,
  TASK_TRACKER_KIND,
  TRACKER_TERMS,
  type TrackerTermName,
  tickContext,
  trackerClasses,
  trackerTasks,
  withoutTask,
  withTabletTask,
  withTabletTick,
  withTaskTitle,
} from './taskTracker/taskTrackerModel';
import { ErrorLine } from '../ui/ErrorLine';

export const TASK_TRACKER_TEXTS = {
  title: 'Task Tracker',
  back: "Back to Teacher's Portal",
  noClasses: 'No class records with learners are available.',
  noClassesText:
    'Sync the class records from Tavrin Windows, or upload names in Student Entry, to track tasks here.',
  hint: 'Tick a box when a learner completes the task. Changes save automatically.',
  exportTitle: 'Export final notices for incomplete requirements',
  noIncomplete: 'No incomplete requirements are recorded for this class and term.',
  exportInvalid: 'Enter the school, subject, and a valid notice date.',
  exportNone: 'No incomplete requirements remain for the selected learner(s).',
  windowsTaskNote:
    'This task comes from Tavrin Windows; a new name or removal here is kept on this tablet only.',
} as const;

/** Caches are pulled again once they are this old. */
export const TASK_TRACKER_REFRESH_MS = 300_000;
/**
 * Picked by tab position modulo the length, so a ninth class (index 8) starts again with the first
 * color. The dot is decoration and hidden from screen readers; the tab label carries the class
 * name.
 */
export const CLASS_TAB_COLORS = [
  '#2E9AAD',
  '#8A7BFF',
  '#48C78E',
  '#E09A2F',
  '#58A8F6',
  '#E15E9D',
  '#D8B63E',
  '#F36C7D',
] as const;

/** "term-1": element ids hold no blanks. */
const termTabId = (term: string) => term.toLowerCase().replace(/\s+/g, '-');

/**
 * Adds a plain "s" unless the count is exactly 1, so 0 gives "0 tasks" and 1 gives "1 task". Words
 * with an irregular plural don't fit here.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * The waiting part is left out at zero. With 3 unsent ticks the sentence gains "(3 waiting to
 * sync)" before the semicolon.
 */
export function footerText(waiting: number): string {
  return `Ticks on Tavrin Windows' tasks are sent to Tavrin Windows${
    waiting > 0 ? ` (${waiting} waiting to sync)` : ''
  }; tasks added here stay on this tablet.`;
}

/** Today on the device clock, YYYY-MM-DD. */
function deviceToday(): string {
  // Local getters are used because toISOString gives the UTC date: at 06:00 in a UTC+8 zone it
  // would still name the day before. getMonth counts from 0, hence the + 1.
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The date at local midnight, or null unless the text is a real YYYY-MM-DD date. */
export function noticeDate(text: string): Date | null {
  // The pattern is anchored and wants fixed digit counts, so " 2025-03-07 " passes after the trim
  // but "2025-3-7" is refused.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date rolls impossible days over instead of failing: 2025-02-30 becomes 2 March. Comparing the
  // parts with the input below catches this, since month 2 no longer matches, and the result is
  // null.
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * Draft of the export dialog. The page holds it as null while the dialog is closed, so a non-null
 * form is what opens it.
 */
interface ExportForm {
  /**
   * An empty string stands for all learners on the notice list; otherwise it holds the student
   * name from the chosen option.
   */
  learner: string;
  school: string;
  subject: string;
  /**
   * Kept as YYYY-MM-DD text, the value format of a date input, and parsed by noticeDate at export
   * time.
   */
  date: string;
  reminder: string;
  /**
   * Shown inside the dialog. An empty string means there is nothing to report.
   */
  error: string;
}

const INPUT = 'rounded-lg border border-border bg-card px-3 py-2 text-sm';

export function TaskTrackerPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { context: inputContext } = useInputData(roster);
  // The stored value is typed unknown, so it passes through readTaskTrackerOverlay before use,
  // both here for display and again inside each saveOverlay update.
  const [storedOverlay, saveOverlay, overlayError] = useTabletStore<unknown>(user, TASK_TRACKER_KIND, null);
  const [programCopy] = useTabletStore<unknown>(user, TEACHER_PROGRAM_KIND, null);
  const overlay = useMemo(() => readTaskTrackerOverlay(storedOverlay), [storedOverlay]);
  // The lazy initializer reads the saved cache on the first render, so the grid can show known
  // data before the effect or a network pull has run.
  const [cache, setCache] = useState<TaskTrackerCache | null>(() =>
    user ? loadTaskTrackerCache(user) : null,
  );
  const [queue, setQueue] = useState<TaskTickMap>(() => (user ? loadTaskTicks(user) : {}));

  // Opening: refresh a stale cache (silently), send what is still queued, follow the queue.
  useEffect(() => {
    // Runs again when the user changes, so cache and queue are reloaded here instead of relying on
    // the initial state, which was read for the first user.
    if (!user) return undefined;
    // Guards the async callbacks: after unmount or a change of user, a late answer must not
    // overwrite the state of the page now in view.
    let live = true;
    const saved = loadTaskTrackerCache(user);
    setCache(saved);
    setQueue(loadTaskTicks(user));
    const unsubscribe = subscribeTaskTicks(() => {
      if (live) setQueue(loadTaskTicks(user));
    });
    // A missing or unreadable checkedAt parses to NaN, which the next line treats as stale, so a
    // first visit without a cache asks for a pull.
    const checked = Date.parse(saved?.checkedAt ?? '');
    // A cache checked 6 minutes ago (360,000 ms) is stale; one checked exactly 5 minutes ago is
    // not, because the comparison is strict.
    const stale = !Number.isFinite(checked) || Date.now() - checked > TASK_TRACKER_REFRESH_MS;
    if (stale && !isOffline()) {
      syncAndLoadTaskTracker(user).then(
        (fresh) => {
          // An empty result leaves the cache in view, the same outcome as a failed pull.
          if (!live || !fresh) return;
          setCache(fresh);
          // The queue is pruned against the data just received, and the returned map replaces the
          // state so the grid and the waiting count follow at once.
          setQueue(pruneTaskTicks(user, fresh));
        },
        () => {
          // silent: the cache in view stays
        },
      );
    }
    // Started without waiting for the pull and whether or not the cache was stale, so ticks left
    // from an earlier visit get their chance to be sent on opening.
    void uploadTaskTicks(user);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [user]);

  // Keyed on the user alone, so the class list is read when the page opens or the user changes,
  // not on each render. Learner names come from the class roster and become the grid rows.
  const classes = useMemo(
    () =>
      user
        ? trackerClasses(listTeacherClasses(user), (id) => classRosterLearners(user, id).map((l) => l.name))
        : [],
    [user],
  );
  const [classId, setClassId] = useState('');
  useEffect(() => {
    // A choice that still exists is kept. The automatic pick is for the first run, when classId is
    // still empty, or for a selected class that is no longer in the list.
    if (!user || classes.length === 0 || classes.some((cls) => cls.id === classId)) return;
    // The stored program copy, the cached program slots and the current time are handed over so
    // the starting class can depend on the teacher's schedule.
    setClassId(pickTrackerClass(classes, programCopy, loadOwnProgramCache(user)?.slots ?? [], Date.now()));
  }, [user, classes, classId, programCopy]);
  const [term, setTerm] = useState<TrackerTermName>('Term 1');
  // Undefined when there are no classes, and also on the first render, before the effect above has
  // picked one. The handlers below therefore check it before acting.
  const cls = classes.find((entry) => entry.id === classId);

  // Rebuilt when the cache, overlay, queue, class or term changes. It is null without a class,
  // which leads to an empty task list and no ticked boxes further down.
  const ticks = useMemo(
    () => (cls ? tickContext(cache, overlay, queue, cls.className, term) : null),
    [cache, overlay, queue, cls, term],
  );
  const tasks = useMemo(
    () => (cls && ticks ? trackerTasks(ticks.syncedTerm, overlay, cls.className, term) : []),
    [cls, ticks, overlay, term],
  );
  // The identity changes only with ticks, so the notices memo below is not recalculated on
  // unrelated renders such as typing in a dialog.
  const done = useCallback(
    (task: ShownTask, learner: string) => (ticks ? isTaskDone(ticks, task, learner) : false),
    [ticks],
  );
  // Worked out from the same tasks and done test as the grid, so ticking a box updates the notice
  // list on the next render.
  const notices = useMemo(() => (cls ? finalNoticeList(cls.names, tasks, done) : []), [cls, tasks, done]);
  // Entries that carry uploadedAt can remain in the queue and are not counted. The number covers
  // the whole queue, not just the class and term in view.
  const waiting = Object.values(queue).filter((tick) => !tick.uploadedAt).length;

  const [message, setMessage] = useState<UiMessage | null>(null);
  // Null means the dialog is closed and '' means it is open with nothing typed, so test it against
  // null and not for truthiness.
  const [adding, setAdding] = useState<string | null>(null);
  // The id of the selected task with its draft title. The draft is separate from the stored title
  // until saveEdit runs.
  const [editing, setEditing] = useState<{ id: string; title: string } | null>(null);
  const [exporting, setExporting] = useState<ExportForm | null>(null);
  const [busy, setBusy] = useState(false);
  const addInput = useRef<HTMLInputElement>(null);
  const editInput = useRef<HTMLInputElement>(null);

  // Called when the class or term changes. The drafts belong to the previous selection, and a
  // title typed for one class would otherwise be saved to another.
  const closeDialogs = () => {
    setAdding(null);
    setEditing(null);
    setExporting(null);
  };

  const toggle = (task: ShownTask, learner: string) => {
    if (!user || !cls || !ticks) return;
    // The new value is the opposite of what the grid shows after merging the sources, so a click
    // flips what the teacher sees.
    const next = !done(task, learner);
    // Windows tasks are recorded under the synced class and learner names, not the roster names in
    // the grid, because the tick has to match the synced data it belongs to.
    if (task.windows) {
      recordTaskTicks(user, [
        {
          className: ticks.syncedClassName,
          termKey: term,
          taskId: task.id,
          studentName: syncedLearnerName(ticks.syncedTerm, learner),
          done: next,
        },
      ]);
      // Read back straight after recording, so the box changes on this tablet without waiting for
      // an upload.
      setQueue(loadTaskTicks(user));
    } else {
      const key = overlayTickKey(cls.className, term, task.id, learner);
      // The updater works on the overlay stored at that moment, not on the memo from this render,
      // so two quick ticks don't undo each other.
      saveOverlay((current: unknown) => withTabletTick(readTaskTrackerOverlay(current), key, next));
    }
  };

  const addTask = () => {
    const title = (adding ?? '').trim();
    // A title of blanks counts as empty. Focus returns to the input and the dialog stays open.
    if (!title || !cls) {
      addInput.current?.focus();
      return;
    }
    const task = { id: newTabletTaskId(), title, createdAt: new Date().toISOString() };
    const saved = saveOverlay((current: unknown) =>
      withTabletTask(readTaskTrackerOverlay(current), cls.className, term, task),
    );
    // Closes only after a successful save. On failure the typed title stays and overlayError
    // appears in the dialog.
    if (saved) setAdding(null);
  };

  // Looked up again on each render, so it becomes undefined if the task leaves the list while the
  // dialog is open; Save and Delete are then disabled.
  const editedTask = editing ? tasks.find((task) => task.id === editing.id) : undefined;
  const saveEdit = () => {
    if (!editing || !editedTask || !cls) return;
    // The trim is only a test for blankness; the title goes to withTaskTitle as typed.
    if (!editing.title.trim()) {
      editInput.current?.focus();
      return;
    }
    const saved = saveOverlay((current: unknown) =>
      withTaskTitle(readTaskTrackerOverlay(current), cls.className, term, editedTask, editing.title),
    );
    if (saved) setEditing(null);
  };
  const deleteTask = () => {
    if (!editedTask || !cls) return;
    const task = editedTask;
    // Nothing is removed until the teacher confirms. The callback holds the class, term and task
    // from this render, so it deletes exactly what the question names.
    setMessage({
      tone: 'warning',
      title: 'Delete Task',
      text: `Delete "${task.title}" from ${cls.className} - ${term}?`,
      confirmLabel: 'Delete',
      danger: true,
      onConfirm: () => {
        const saved = saveOverlay((current: unknown) =>
          withoutTask(readTaskTrackerOverlay(current), cls.className, term, task),
        );
        // Closes the edit dialog behind the message box, whose task is now gone. If the save fails
        // the dialog stays open with the error.
        if (saved) setEditing(null);
      },
    });
  };

  const openExport = () => {
    if (!cls) return;
    // The export button is enabled as soon as there are tasks, so this case still arises when no
    // learner has anything incomplete.
    if (notices.length === 0) {
      setMessage({ tone: 'info', title: 'Export Final Notice', text: TASK_TRACKER_TEXTS.noIncomplete });
      return;
    }
    // A fresh form each time: the school comes from the input data, the subject from the class and
    // the date from the device, and all of them can be edited.
    setExporting({
      learner: '',
      school: inputContext.schoolName,
      subject: cls.subjectName,
      date: deviceToday(),
      reminder: '',
      error: '',
    });
  };
  // Changing a field that the export checks clears the old error. The reminder is optional and not
  // checked, so typing there leaves the error visible. A form closed in the meantime stays null.
  const editExport = (field: keyof ExportForm, value: string) =>
    setExporting((form) =>
      form ? { ...form, [field]: value, error: field === 'reminder' ? form.error : '' } : form,
    );

  const exportWord = async () => {
    // busy blocks a second export while one is still being built or saved, in addition to the
    // disabled button.
    if (!exporting || !cls || busy) return;
    const date = noticeDate(exporting.date);
    if (!exporting.school.trim() || !exporting.subject.trim() || !date) {
      setExporting({ ...exporting, error: TASK_TRACKER_TEXTS.exportInvalid });
      return;
    }
    // Names are compared in lower case, and an empty choice selects the full notice list.
    const chosen = exporting.learner.trim().toLowerCase();
    const learners = chosen ? notices.filter((entry) => entry.studentName.toLowerCase() === chosen) : notices;
    // Possible when the chosen learner has dropped off the list since the dialog opened, for
    // example after fresh data marked the last task done.
    if (learners.length === 0) {
      setExporting({ ...exporting, error: TASK_TRACKER_TEXTS.exportNone });
      return;
    }
    setBusy(true);
    try {
      // The Word builder is loaded on first use, so the page itself opens without it. A failed
      // load is reported by the catch below like any other export error.
      const { buildFinalNoticeDocx } = await import('./taskTracker/finalNoticeDocx');
      const file = await buildFinalNoticeDocx(
        {
          schoolName: exporting.school,
          gradeSection: cls.className,
          subjectName: exporting.subject,
          termKey: term,
          noticeDate: date,
          reminderChannel: exporting.reminder,
        },
        learners,
        finalNoticeFileName(cls.className, term),
      );
      try {
        const result = await saveOfficeFile(file);
        setExporting(null);
        setMessage({
          tone: 'success',
          title: 'Export Final Notice',
          text: `Exported ${plural(learners.length, 'final notice')}.`,
          note: savedFileNote(file, result),
        });
      } finally {
        // An object URL keeps its data in memory until it is revoked. This runs whether the save
        // worked or threw, but not before it, since saving may still need the URL.
        if (file.url) URL.revokeObjectURL(file.url);
      }
    } catch (error) {
      // AbortError means the save was cancelled, which isn't a failure: the form stays open
      // without an error, and the finally block still clears busy.
      if (error instanceof Error && error.name === 'AbortError') return;
      const text = error instanceof Error ? error.message : String(error ?? '');
      // Uses the current form, because the teacher may have edited or closed it during the wait; a
      // closed dialog is not opened again. The trim drops the trailing blank when there is no
      // message text.
      setExporting((form) =>
        form ? { ...form, error: `Could not export the notice. ${text}`.trim() } : form,
      );
    } finally {
      setBusy(false);
    }
  };

  // Reads like "Grade 7 - Term 1 - 1 learner, 3 tasks", and falls back to the no-classes text
  // while nothing is selected.
  const status = cls
    ? `${cls.className} - ${term} - ${plural(cls.names.length, 'learner')}, ${plural(tasks.length, 'task')}`
    : TASK_TRACKER_TEXTS.noClasses;

  return (
    <main className="flex flex-col gap-4 p-4" data-screen="task-tracker">
      <WinPageHeader
        title={TASK_TRACKER_TEXTS.title}
        subtitle={status}
        backTo="/teachers-portal"
        backLabel={TASK_TRACKER_TEXTS.back}
        actions={
          <>
            <WinButton
              variant="secondary"
              title={TASK_TRACKER_TEXTS.exportTitle}
              disabled={tasks.length === 0}
              onClick={openExport}
            >
              Export Final Notice
            </WinButton>
            <WinButton
              variant="secondary"
              disabled={tasks.length === 0}
              onClick={() => setEditing({ id: tasks[0]?.id ?? '', title: tasks[0]?.title ?? '' })}
            >
              Edit Task
            </WinButton>
            <WinButton variant="primary" disabled={!cls} onClick={() => setAdding('')}>
              Add Task
            </WinButton>
          </>
        }
      />
      <ErrorLine>{overlayError}</ErrorLine>

      {classes.length === 0 ? (
        <WinEmptyState
          icon={<ClipboardCheck className="size-6" />}
          title={TASK_TRACKER_TEXTS.noClasses}
          text={TASK_TRACKER_TEXTS.noClassesText}
        />
      ) : (
        <>
          <TabList
            label="Class"
            idPrefix="task-tracker-class"
            selected={classId}
            onSelect={(id) => {
              setClassId(id);
              closeDialogs();
            }}
            tabs={classes.map((entry, index) => ({
              id: entry.id,
              label: entry.className,
              badge: (
                <span
                  aria-hidden="true"
                  className="inline-block size-2.5 rounded-full"
                  style={{ backgroundColor: CLASS_TAB_COLORS[index % CLASS_TAB_COLORS.length] }}
                />
              ),
            }))}
          />
          <section {...tabPanelProps('task-tracker-class', classId)} className="flex flex-col gap-3">
            <TabList
              label="Term"
              idPrefix="task-tracker-term"
              selected={termTabId(term)}
              onSelect={(next) => {
                // Turns the tab id back into the term name by building the id of each term again,
                // so "term-1" finds "Term 1". An unknown id falls back to the first term.
                setTerm(TRACKER_TERMS.find((name) => termTabId(name) === next) ?? 'Term 1');
                closeDialogs();
              }}
              tabs={TRACKER_TERMS.map((name) => ({ id: termTabId(name), label: name }))}
            />
            <div {...tabPanelProps('task-tracker-term', termTabId(term))} className="flex flex-col gap-2">
              <p className="text-sm text-muted-foreground">{TASK_TRACKER_TEXTS.hint}</p>
              <div className="max-h-[65vh] overflow-auto rounded-xl border border-border">
                <table className="border-separate border-spacing-0 text-sm">
                  <thead>
                    <tr>
                      <th className="sticky top-0 left-0 z-20 w-[62px] min-w-[62px] border-b border-border bg-muted px-2 py-2 text-left">
                        No.
                      </th>
                      <th className="sticky top-0 left-[62px] z-20 w-[260px] min-w-[260px] border-b border-border bg-muted px-2 py-2 text-left">
                        Learner
                      </th>
                      {tasks.map((task) => (
                        <th
                          key={task.id}
                          title={task.title}
                          className="sticky top-0 z-10 w-[140px] min-w-[140px] max-w-[140px] truncate border-b border-border bg-muted px-2 py-2 text-center"
                        >
                          {task.title || 'Task'}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {(cls?.names ?? []).map((name, index) => (
                      <tr key={name}>
                        <td className="sticky left-0 z-10 border-b border-border bg-card px-2 py-1.5">
                          {index + 1}
                        </td>
                        <td className="sticky left-[62px] z-10 border-b border-border bg-card px-2 py-1.5">
                          {name}
                        </td>
                        {tasks.map((task) => (
                          <td key={task.id} className="border-b border-border px-2 py-1.5 text-center">
                            <input
                              type="checkbox"
                              className="size-5 accent-primary"
                              aria-label={`${name}: ${task.title}`}
                              checked={done(task, name)}
                              onChange={() => toggle(task, name)}
                            />
                          </td>
                        ))}
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            </div>
          </section>
        </>
      )}
      <p className="text-xs text-muted-foreground" data-task-footer>
        {footerText(waiting)}
      </p>

      <WinDialog
        open={adding !== null}
        onClose={() => setAdding(null)}
        title="Add Task"
        width={500}
        caption="Create a task or activity for the selected class and term."
        initialFocus={addInput}
        footer={
          <>
            <WinButton variant="neutral" onClick={() => setAdding(null)}>
              Cancel
            </WinButton>
            <WinButton variant="primary" onClick={addTask}>
              Add Task
            </WinButton>
          </>
        }
      >
        <div className="flex flex-col gap-2">
          <WinField label="Task or activity">
            <input
              ref={addInput}
              className={INPUT}
              placeholder="e.g. Science project, Reading log"
              value={adding ?? ''}
              onChange={(event) => setAdding(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Stops the browser's default action for Enter, so the key does nothing besides
                  // adding the task.
                  event.preventDefault();
                  addTask();
                }
              }}
            />
          </WinField>
          <p className="text-xs text-muted-foreground">Press Enter to add, or Esc to close.</p>
          <ErrorLine>{overlayError}</ErrorLine>
        </div>
      </WinDialog>

      <WinDialog
        open={editing !== null}
        onClose={() => setEditing(null)}
        title="Edit Task"
        width={540}
        caption="Select a task, rename it, or delete it from this class and term."
        footer={
          <>
            <WinButton variant="danger" onClick={deleteTask} disabled={!editedTask}>
              Delete Task
            </WinButton>
            <WinButton variant="neutral" onClick={() => setEditing(null)}>
              Cancel
            </WinButton>
            <WinButton variant="primary" onClick={saveEdit} disabled={!editedTask}>
              Save Changes
            </WinButton>
          </>
        }
      >
        <div className="flex flex-col gap-3">
          <WinField label="Select task">
            <select
              className={INPUT}
              size={Math.min(6, Math.max(2, tasks.length))}
              value={editing?.id ?? ''}
              onChange={(event) => {
                const task = tasks.find((entry) => entry.id === event.target.value);
                // Selecting another task replaces the draft title, so a rename that was not saved
                // is dropped.
                if (task) setEditing({ id: task.id, title: task.title });
              }}
            >
              {tasks.map((task) => (
                <option key={task.id} value={task.id}>
                  {task.title || 'Task'}
                </option>
              ))}
            </select>
          </WinField>
          <WinField label="Task title">
            <input
              ref={editInput}
              className={INPUT}
              placeholder="Task title"
              value={editing?.title ?? ''}
              onChange={(event) =>
                setEditing((current) => (current ? { ...current, title: event.target.value } : current))
              }
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  saveEdit();
                }
              }}
            />
          </WinField>
          {editedTask?.windows ? (
            <p className="text-xs text-muted-foreground">{TASK_TRACKER_TEXTS.windowsTaskNote}</p>
          ) : null}
          <ErrorLine>{overlayError}</ErrorLine>
        </div>
      </WinDialog>

      <WinDialog
        open={exporting !== null}
        onClose={() => setExporting(null)}
        title="Export Final Notice"
        width={600}
        caption={cls ? `${cls.className} - ${term}` : undefined}
        footer={
          <>
            <WinButton variant="neutral" onClick={() => setExporting(null)}>
              Cancel
            </WinButton>
            <WinButton variant="primary" onClick={() => void exportWord()} disabled={busy} aria-busy={busy}>
              {busy ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
              Export Word
            </WinButton>
          </>
        }
      >
        {exporting ? (
          <div className="flex flex-col gap-3">
            <WinField label="Learner">
              <select
                className={INPUT}
                value={exporting.learner}
                onChange={(event) => editExport('learner', event.target.value)}
              >
                <option value="">All learners with incomplete requirements ({notices.length})</option>
                {notices.map((entry) => (
                  <option key={entry.studentName} value={entry.studentName}>
                    {entry.studentName} ({entry.requirements.length} incomplete)
                  </option>
                ))}
              </select>
            </WinField>
            <WinField label="School">
              <input
                className={INPUT}
                value={exporting.school}
                onChange={(event) => editExport('school', event.target.value)}
              />
            </WinField>
            <WinField label="Learning Area / Subject">
              <input
                className={INPUT}
                value={exporting.subject}
                onChange={(event) => editExport('subject', event.target.value)}
              />
            </WinField>
            <WinField label="Notice Date">
              <input
                type="date"
                className={INPUT}
                value={exporting.date}
                onChange={(event) => editExport('date', event.target.value)}
              />
            </WinField>
            <WinField label="Previous Reminder / Communication Channel (optional)">
              <input
                className={INPUT}
                value={exporting.reminder}
                onChange={(event) => editExport('reminder', event.target.value)}
              />
            </WinField>
            <ErrorLine>{exporting.error}</ErrorLine>
          </div>
        ) : null}
      </WinDialog>

      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </main>
  );
}
