// The Task Tracker's rules over the synced snapshot of Tavrin Windows and the tablet overlay: which
// tasks a class and term shows, what is done, and the overlay changes the screen writes.
import { safeFileName } from '../../files/fileNames';
import type { TeacherClass } from '../../sync/classes/teacherClasses';
import { toNameKey } from '../../sync/common/nameKey';
import { currentClassIdFromProgram } from '../../sync/schedule/currentSubjectClass';
import { newTeacherProgramRow, type TeacherProgramRowInput } from '../../sync/schedule/scheduleRules';
import { type TaskTickMap, taskTickKey } from '../../sync/taskTicks';
import type { ProgramSlot, TaskTrackerCache, TrackerClass, TrackerTerm } from '../../sync/teacherCaches';
import { teacherProgramRowsFromSlots } from '../../teacher/schedule/teacherProgramRules';

export const TASK_TRACKER_KIND = 'task-tracker';
export const TRACKER_TERMS = ['Term 1', 'Term 2', 'Term 3'] as const;
export type TrackerTermName = (typeof TRACKER_TERMS)[number];

export interface TabletTask {
  id: string;
  title: string;
  createdAt: string;
}

export interface TaskTrackerOverlay {
  /** By class name in lower case, then by term as shown. */
  tasks: Record<string, Record<string, TabletTask[]>>;
  /** Tablet titles of Tavrin Windows tasks, by task id. */
  titles: Record<string, string>;
  /** Tavrin Windows task ids removed on the tablet. */
  hidden: string[];
  /** Ticks of tablet tasks, by overlay tick key. */
  ticks: Record<string, true>;
}

export interface ShownTask {
  id: string;
  title: string;
  windows: boolean;
  windowsTitle?: string;
}

export interface TrackerClassView {
  id: string;
  className: string;
  subjectName: string;
  names: string[];
  /** What the program pick reads. */
  subject: string;
  gradeLevel: string;
  gradeSection: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const lower = (value: unknown) =>
  String(value ?? '')
    .trim()
    .toLowerCase();

function readTasks(value: unknown): TabletTask[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isObject)
    .filter((task) => text(task.id) !== '')
    .map((task) => ({ id: text(task.id), title: text(task.title), createdAt: text(task.createdAt) }));
}

/** The overlay as stored; a missing or malformed field reads as empty. */
export function readTaskTrackerOverlay(value: unknown): TaskTrackerOverlay {
  const fields = isObject(value) ? value : {};
  const tasks: TaskTrackerOverlay['tasks'] = {};
  if (isObject(fields.tasks)) {
    for (const [className, terms] of Object.entries(fields.tasks)) {
      if (!isObject(terms)) continue;
      const byTerm: Record<string, TabletTask[]> = {};
      for (const [term, list] of Object.entries(terms)) byTerm[term] = readTasks(list);
      tasks[className] = byTerm;
    }
  }
  const titles: Record<string, string> = {};
  if (isObject(fields.titles))
    for (const [id, title] of Object.entries(fields.titles))
      if (typeof title === 'string') titles[id] = title;
  const hidden = Array.isArray(fields.hidden) ? fields.hidden.filter((id) => typeof id === 'string') : [];
  const ticks: Record<string, true> = {};
  if (isObject(fields.ticks))
    for (const [key, on] of Object.entries(fields.ticks)) if (on === true) ticks[key] = true;
  return { tasks, titles, hidden, ticks };
}

/** "Grade 7 - A", the section alone, "Grade 7", or the class title. */
export function trackerClassLabel(cls: Pick<TeacherClass, 'gradeLevel' | 'section' | 'title'>): string {
  const grade = cls.gradeLevel.trim();
  const section = cls.section.trim();
  if (grade && section) return `Grade ${grade} - ${section}`;
  if (section) return section;
  if (grade) return `Grade ${grade}`;
  return cls.title;
}

const NAME_ORDER = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Distinct trimmed names, alphabetical ignoring case and accents. */
export function trackerLearnerNames(names: readonly string[]): string[] {
  const distinct = [...new Set(names.map((name) => String(name ?? '').trim()).filter(Boolean))];
  return distinct.sort(NAME_ORDER.compare);
}

/** The shown classes: those with at least one learner. */
export function trackerClasses(
  classes: readonly TeacherClass[],
  rosterNames: (classId: string) => readonly string[],
): TrackerClassView[] {
  return classes.flatMap((cls) => {
    const names = trackerLearnerNames(rosterNames(cls.id));
    if (names.length === 0) return [];
    return [
      {
        id: cls.id,
        className: trackerClassLabel(cls),
        subjectName: cls.subject,
        names,
        subject: cls.subject,
        gradeLevel: cls.gradeLevel,
        gradeSection: cls.gradeSection,
      },
    ];
  });
}

/**
 * The class being taught now by the teacher's program: the tablet copy's rows when it has any, else the
 * synced program's; the first class when the program names none.
 */
export function pickTrackerClass(
  classes: readonly TrackerClassView[],
  programCopy: unknown,
  syncedSlots: readonly ProgramSlot[],
  now: Date | number,
): string {
  const copyRows = isObject(programCopy) && Array.isArray(programCopy.rows) ? programCopy.rows : [];
  const rows =
    copyRows.length > 0
      ? copyRows.map((row) => newTeacherProgramRow(row as TeacherProgramRowInput))
      : teacherProgramRowsFromSlots(syncedSlots);
  return currentClassIdFromProgram(classes, rows, now) || (classes[0]?.id ?? '');
}

export function syncedClassOf(cache: TaskTrackerCache | null, className: string): TrackerClass | undefined {
  return cache?.classes.find((cls) => lower(cls.className) === lower(className));
}

export function syncedTermOf(cls: TrackerClass | undefined, term: string): TrackerTerm | undefined {
  return cls?.terms.find((entry) => lower(entry.termKey) === lower(term));
}

/** Synced tasks not hidden (with their tablet titles), then the tablet's own tasks. */
export function trackerTasks(
  syncedTerm: TrackerTerm | undefined,
  overlay: TaskTrackerOverlay,
  className: string,
  term: string,
): ShownTask[] {
  const hidden = new Set(overlay.hidden);
  const synced = (syncedTerm?.tasks ?? [])
    .filter((task) => !hidden.has(task.id))
    .map((task) => {
      const tabletTitle = overlay.titles[task.id];
      return {
        id: task.id,
        title: tabletTitle?.trim() ? tabletTitle : task.title,
        windows: true,
        windowsTitle: task.title,
      };
    });
  const tablet = (overlay.tasks[lower(className)]?.[term] ?? []).map((task) => ({
    id: task.id,
    title: task.title,
    windows: false,
  }));
  return [...synced, ...tablet];
}

/** Class, term, task id and the learner's name key, joined by "|". */
export function overlayTickKey(className: string, term: string, taskId: string, learner: string): string {
  return [lower(className), lower(term), taskId, toNameKey(learner)].join('|');
}

/** Where the done state of the class and term's tasks is read and a tick is sent. */
export interface TickContext {
  /** The name Tavrin Windows gives the class, else the shown one. */
  syncedClassName: string;
  className: string;
  term: string;
  syncedTerm: TrackerTerm | undefined;
  overlay: TaskTrackerOverlay;
  queue: TaskTickMap;
}

export function tickContext(
  cache: TaskTrackerCache | null,
  overlay: TaskTrackerOverlay,
  queue: TaskTickMap,
  className: string,
  term: string,
): TickContext {
  const syncedClass = syncedClassOf(cache, className);
  return {
    syncedClassName: syncedClass?.className ?? className,
    className,
    term,
    syncedTerm: syncedTermOf(syncedClass, term),
    overlay,
    queue,
  };
}

/** The learner as Tavrin Windows writes the name (matched by name key), else the shown name. */
export function syncedLearnerName(syncedTerm: TrackerTerm | undefined, name: string): string {
  const key = toNameKey(name);
  return syncedTerm?.learners.find((learner) => toNameKey(learner.name) === key)?.name ?? name;
}

/** A queued tick wins over the snapshot; tablet tasks read the overlay. */
export function isTaskDone(context: TickContext, task: ShownTask, learner: string): boolean {
  if (!task.windows) {
    return context.overlay.ticks[overlayTickKey(context.className, context.term, task.id, learner)] === true;
  }
  const syncedName = syncedLearnerName(context.syncedTerm, learner);
  const queued = context.queue[taskTickKey(context.syncedClassName, context.term, task.id, syncedName)];
  if (queued) return queued.done === true;
  const key = toNameKey(learner);
  const synced = context.syncedTerm?.learners.find((entry) => toNameKey(entry.name) === key);
  return Boolean(synced?.done.includes(task.id));
}

export interface NoticeEntry {
  studentName: string;
  requirements: string[];
}

/** Every learner with unticked tasks, in name order, with those tasks' titles in task order. */
export function finalNoticeList(
  names: readonly string[],
  tasks: readonly ShownTask[],
  done: (task: ShownTask, learner: string) => boolean,
): NoticeEntry[] {
  return names.flatMap((studentName) => {
    const requirements = tasks
      .filter((task) => !done(task, studentName))
      .map((task) => task.title.trim())
      .filter(Boolean);
    return requirements.length > 0 ? [{ studentName, requirements }] : [];
  });
}

/** "Final Notice - <class> - <term>.docx", each character a file system refuses becoming "-". */
export function finalNoticeFileName(classLabel: string, term: string): string {
  return safeFileName(`Final Notice - ${classLabel} - ${term}.docx`, 'Final Notice.docx', {
    refusedWith: '-',
  });
}

let taskCounter = 0;

/** "tablet-<base-36 milliseconds>-<counter>". */
export function newTabletTaskId(now: number = Date.now()): string {
  taskCounter += 1;
  return `tablet-${now.toString(36)}-${taskCounter}`;
}

// ---- overlay changes: each returns a new overlay ----

export function withTabletTask(
  overlay: TaskTrackerOverlay,
  className: string,
  term: string,
  task: TabletTask,
): TaskTrackerOverlay {
  const classKey = lower(className);
  const terms = overlay.tasks[classKey] ?? {};
  return {
    ...overlay,
    tasks: { ...overlay.tasks, [classKey]: { ...terms, [term]: [...(terms[term] ?? []), task] } },
  };
}

/** A Tavrin Windows task keeps a tablet title only while it differs from the synced one. */
export function withTaskTitle(
  overlay: TaskTrackerOverlay,
  className: string,
  term: string,
  task: ShownTask,
  title: string,
): TaskTrackerOverlay {
  const trimmed = title.trim();
  if (task.windows) {
    const titles = { ...overlay.titles };
    if (trimmed === (task.windowsTitle ?? '').trim()) delete titles[task.id];
    else titles[task.id] = trimmed;
    return { ...overlay, titles };
  }
  const classKey = lower(className);
  const terms = overlay.tasks[classKey] ?? {};
  const list = (terms[term] ?? []).map((entry) =>
    entry.id === task.id ? { ...entry, title: trimmed } : entry,
  );
  return { ...overlay, tasks: { ...overlay.tasks, [classKey]: { ...terms, [term]: list } } };
}

/** Hides a Tavrin Windows task everywhere; removes a tablet task with its ticks of this class and term. */
export function withoutTask(
  overlay: TaskTrackerOverlay,
  className: string,
  term: string,
  task: ShownTask,
): TaskTrackerOverlay {
  if (task.windows) {
    return overlay.hidden.includes(task.id) ? overlay : { ...overlay, hidden: [...overlay.hidden, task.id] };
  }
  const classKey = lower(className);
  const terms = overlay.tasks[classKey] ?? {};
  const list = (terms[term] ?? []).filter((entry) => entry.id !== task.id);
  const prefix = `${classKey}|${lower(term)}|${task.id}|`;
  const ticks = Object.fromEntries(Object.entries(overlay.ticks).filter(([key]) => !key.startsWith(prefix)));
  return { ...overlay, tasks: { ...overlay.tasks, [classKey]: { ...terms, [term]: list } }, ticks };
}

export function withTabletTick(overlay: TaskTrackerOverlay, key: string, done: boolean): TaskTrackerOverlay {
  const ticks = { ...overlay.ticks };
  if (done) ticks[key] = true;
  else delete ticks[key];
  return { ...overlay, ticks };
}
