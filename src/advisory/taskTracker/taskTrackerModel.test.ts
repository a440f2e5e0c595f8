/*
 * Checks the rules that join synced class data with what the teacher adds on the tablet. A synced
 * cache supplies classes, tasks and done lists; an overlay supplies tablet tasks, new titles,
 * hidden ids and ticks; a queue holds ticks for synced tasks. Tests build an overlay step by step,
 * turn the three into a context with tickContext, then read tasks and done state from it. Further
 * cases cover the notice list, its file name, the choice of class and new task ids.
 */
import { describe, expect, it } from 'vitest';
import type { TeacherClass } from '../../sync/classes/teacherClasses';
import type { TaskTick } from '../../sync/taskTicks';
import type { ProgramSlot, TaskTrackerCache } from '../../sync/teacherCaches';
import {
  finalNoticeFileName,
  finalNoticeList,
  isTaskDone,
  newTabletTaskId,
  overlayTickKey,
  pickTrackerClass,
  readTaskTrackerOverlay,
  type ShownTask,
  tickContext,
  trackerClasses,
  trackerClassLabel,
  trackerLearnerNames,
  trackerTasks,
  withoutTask,
  withTabletTask,
  withTabletTick,
  withTaskTitle,
} from './taskTrackerModel';

/**
 * Both classes get the same terms and task ids, which lets the tests show that titles and hiding
 * go by id across classes. The term is spelled "TERM 1" here but asked for as "Term 1", so the
 * lookup has to ignore case.
 */
const CACHE: TaskTrackerCache = {
  syncedAt: '2026-06-01T00:00:00Z',
  checkedAt: '',
  classes: ['Grade 7 - Rizal', 'Grade 8 - Mabini'].map((className) => ({
    className,
    subject: 'Math',
    advisory: false,
    learnerCount: 2,
    terms: [
      {
        termKey: 'TERM 1',
        tasks: [
          { id: 'w1', title: 'Quiz 1' },
          { id: 'w2', title: 'Project' },
        ],
        learners: [
          { name: 'DELA CRUZ, Juan P.', done: ['w1'] },
          { name: 'Santos, Ana', done: [] },
        ],
      },
      { termKey: 'Term 2', tasks: [{ id: 'w1', title: 'Quiz 1' }], learners: [] },
    ],
  })),
};
/**
 * Several tests start from this one overlay, so a helper that changed it in place would leak
 * entries from one test into the next.
 */
const EMPTY = readTaskTrackerOverlay(null);
/**
 * Differs from the cached "DELA CRUZ, Juan P." in case and in the final period, so an exact
 * comparison would not find him.
 */
const JUAN = 'Dela Cruz, Juan P';

/**
 * By default a queued tick for the task w1 that the cache already shows as done; tests override
 * the fields that matter to them.
 */
const tick = (fields: Partial<TaskTick>): TaskTick => ({
  className: 'grade 7 - rizal',
  termKey: 'Term 1',
  taskId: 'w1',
  studentName: 'DELA CRUZ, Juan P.',
  done: true,
  at: '2026-06-02T00:00:00Z',
  ...fields,
});

describe('readTaskTrackerOverlay', () => {
  // Stored data may be missing or have the wrong shape. Each field with the wrong kind falls back
  // to its own empty value, so callers can index into the result without checks.
  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['wrong field kinds', { tasks: [], titles: 'x', hidden: {}, ticks: [] }],
  ])('reads %s as empty', (_, value) => {
    expect(readTaskTrackerOverlay(value)).toEqual({ tasks: {}, titles: {}, hidden: [], ticks: {} });
  });

  it('keeps good entries and drops malformed ones', () => {
    expect(
      readTaskTrackerOverlay({
        tasks: {
          'grade 7 - a': { 'Term 1': [{ id: 't1', title: 'A', createdAt: 'x' }, 5, { title: 'no id' }] },
        },
        titles: { w1: 'New', w2: 3 },
        hidden: ['w3', 4],
        ticks: { a: true, b: 'yes' },
      }),
    ).toEqual({
      tasks: { 'grade 7 - a': { 'Term 1': [{ id: 't1', title: 'A', createdAt: 'x' }] } },
      titles: { w1: 'New' },
      hidden: ['w3'],
      ticks: { a: true },
    });
  });
});

describe('classes shown', () => {
  const cls = (id: string, gradeLevel: string, section: string, title = 'Title'): TeacherClass =>
    ({
      id,
      gradeLevel,
      section,
      title,
      subject: 'Math',
      gradeSection: '',
      subtitle: '',
      index: 0,
    }) as TeacherClass;

  // The label uses whichever of grade and section is present, and the class title when both are
  // empty.
  it.each([
    ['7', 'A', 'Grade 7 - A'],
    ['', 'A', 'A'],
    ['7', '', 'Grade 7'],
    ['', '', 'Title'],
  ])('grade %j and section %j give %j', (grade, section, label) => {
    expect(trackerClassLabel(cls('c', grade, section))).toBe(label);
  });

  it('leaves out classes without learners and sorts names ignoring case and accents', () => {
    // Names are trimmed, blanks go and exact repeats collapse, so the second "ana" is dropped
    // while "Ana" stays as a different spelling. Names equal but for case or accent keep their
    // input order, hence "ana" before "Ana" and "Ñora" before "Nora".
    const rosters: Record<string, string[]> = { a: [' Ñora ', 'ana', 'Nora', 'Ana', 'ana', ''], b: [] };
    const shown = trackerClasses([cls('a', '7', 'A'), cls('b', '8', 'B')], (id) => rosters[id] ?? []);
    expect(shown.map((entry) => [entry.id, entry.names])).toEqual([['a', ['ana', 'Ana', 'Ñora', 'Nora']]]);
    expect(trackerLearnerNames(['b', 'Á', 'a'])).toEqual(['Á', 'a', 'b']);
  });
});

describe('tasks and done state', () => {
  it('lists synced tasks with tablet titles, not hidden, then tablet tasks; titles and hiding apply everywhere', () => {
    let overlay = withTabletTask(EMPTY, 'Grade 7 - Rizal', 'Term 1', {
      id: 't1',
      title: 'Log',
      createdAt: '',
    });
    // The title of spaces for w2 is ignored, so its synced title "Project" shows.
    overlay = { ...overlay, titles: { w1: 'First quiz', w2: '  ' }, hidden: ['w9'] };
    const tasksOf = (className: string, term: string) =>
      trackerTasks(tickContext(CACHE, overlay, {}, className, term).syncedTerm, overlay, className, term).map(
        (task) => [task.id, task.title, task.windows],
      );
    // The class is asked for in lower case with a trailing space and still matches both the cache
    // and the tablet task stored under "Grade 7 - Rizal".
    expect(tasksOf('grade 7 - rizal ', 'Term 1')).toEqual([
      ['w1', 'First quiz', true],
      ['w2', 'Project', true],
      ['t1', 'Log', false],
    ]);
    expect(tasksOf('Grade 8 - Mabini', 'Term 2')).toEqual([['w1', 'First quiz', true]]);
    // Removing a synced task adds its id to the hidden list. Doing so again from another class and
    // term must not list w1 twice.
    const hidden = withoutTask(overlay, 'Grade 7 - Rizal', 'Term 1', { id: 'w1', title: '', windows: true });
    expect(withoutTask(hidden, 'x', 'Term 3', { id: 'w1', title: '', windows: true }).hidden).toEqual([
      'w9',
      'w1',
    ]);
    overlay = hidden;
    expect(tasksOf('Grade 8 - Mabini', 'Term 2')).toEqual([]);
    // A term the cache does not hold gives an empty list, not an error.
    expect(tasksOf('Grade 8 - Mabini', 'Term 3')).toEqual([]);
  });

  it('keeps a tablet title only while it differs from the synced one', () => {
    // windowsTitle keeps the synced title beside the shown one, so a rename can be compared with
    // it.
    const task: ShownTask = { id: 'w1', title: 'Quiz 1', windows: true, windowsTitle: 'Quiz 1' };
    const renamed = withTaskTitle(EMPTY, 'c', 'Term 1', task, ' Quiz A ');
    expect(renamed.titles).toEqual({ w1: 'Quiz A' });
    // The new title is trimmed before the comparison, so "Quiz 1 " equals the synced title and the
    // stored rename is removed.
    expect(withTaskTitle(renamed, 'c', 'Term 1', task, 'Quiz 1 ').titles).toEqual({});
  });

  it.each<[string, Record<string, TaskTick>, boolean]>([
    ['the synced done list, learner matched by name key', {}, true],
    ['a queued untick under the Windows spelling', { q: tick({ done: false }) }, false],
    ['a queued tick of another term does not count', { q: tick({ termKey: 'Term 2', done: false }) }, true],
  ])('a Tavrin Windows task reads %s', (_, ticks, done) => {
    // Files each entry under the key the lookup expects, in place of the short key "q": class,
    // term, task and student, trimmed, in lower case and joined by bars. The default tick becomes
    // "grade 7 - rizal|term 1|w1|dela cruz, juan p.".
    const queue = Object.fromEntries(
      Object.values(ticks).map((entry) => [
        [entry.className, entry.termKey, entry.taskId, entry.studentName]
          .map((p) => p.trim().toLowerCase())
          .join('|'),
        entry,
      ]),
    );
    const context = tickContext(CACHE, EMPTY, queue, 'GRADE 7 - RIZAL', 'Term 1');
    expect(context.syncedClassName).toBe('Grade 7 - Rizal');
    // A queued entry outranks the synced list: w1 is done in the cache, yet the queued untick
    // makes it read as not done. The entry for Term 2 has no say in Term 1.
    expect(isTaskDone(context, { id: 'w1', title: 'Quiz 1', windows: true }, JUAN)).toBe(done);
  });

  it('reads tablet ticks by the overlay key and removes only that task’s ticks of the class and term', () => {
    const task: ShownTask = { id: 't1', title: 'Log', windows: false };
    // Class and term are trimmed and put in lower case, while the student becomes a name key
    // without the comma, so differently typed spellings meet in one entry.
    const key = overlayTickKey(' Grade 7 - A ', 'Term 1', 't1', 'dela cruz, juan');
    expect(key).toBe('grade 7 - a|term 1|t1|DELA CRUZ JUAN');
    let overlay = withTabletTask(EMPTY, 'Grade 7 - A', 'Term 1', { id: 't1', title: 'Log', createdAt: '' });
    overlay = withTabletTick(overlay, key, true);
    // The id t10 begins with t1, so matching keys by a prefix without the closing bar would remove
    // this tick too. The next tick differs in term alone.
    overlay = withTabletTick(overlay, 'grade 7 - a|term 1|t10|ANA', true);
    overlay = withTabletTick(overlay, 'grade 7 - a|term 2|t1|ANA', true);
    // Tablet tasks need no synced cache, so null is accepted here.
    const context = tickContext(null, overlay, {}, 'Grade 7 - A', 'Term 1');
    expect(isTaskDone(context, task, 'DELA CRUZ, Juan')).toBe(true);
    expect(isTaskDone(context, task, 'Ana')).toBe(false);
    const removed = withoutTask(overlay, 'Grade 7 - A', 'Term 1', task);
    expect(Object.keys(removed.ticks)).toEqual(['grade 7 - a|term 1|t10|ANA', 'grade 7 - a|term 2|t1|ANA']);
    // The term keeps an empty list after its last task is removed.
    expect(removed.tasks['grade 7 - a']?.['Term 1']).toEqual([]);
    // Unticking deletes the key instead of storing false, so the overlay holds true entries only.
    expect(withTabletTick(removed, 'grade 7 - a|term 2|t1|ANA', false).ticks).toEqual({
      'grade 7 - a|term 1|t10|ANA': true,
    });
  });
});

describe('finalNoticeList', () => {
  it('lists learners with unticked tasks in name order, task order, empty titles dropped', () => {
    const tasks: ShownTask[] = [
      { id: 'a', title: 'Quiz', windows: true },
      { id: 'b', title: ' ', windows: false },
      { id: 'c', title: 'Log', windows: false },
    ];
    // Ana has ticked both titled tasks, so she is left out although the blank one is open. Ben
    // lacks "Quiz" alone, and Cy, with no ticks, gets both titles in task order.
    const done = new Set(['Ana:a', 'Ana:c', 'Ben:c']);
    expect(
      finalNoticeList(['Ana', 'Ben', 'Cy'], tasks, (task, name) => done.has(`${name}:${task.id}`)),
    ).toEqual([
      { studentName: 'Ben', requirements: ['Quiz'] },
      { studentName: 'Cy', requirements: ['Quiz', 'Log'] },
    ]);
  });
});

describe('finalNoticeFileName', () => {
  // Characters that file names cannot hold each become one hyphen, with no merging: the six after
  // "B" give six hyphens.
  it.each([
    ['Grade 7 - A/B', 'Term 1', 'Final Notice - Grade 7 - A-B - Term 1.docx'],
    ['7:A*B?"<>|\\', 'Term 2', 'Final Notice - 7-A-B------ - Term 2.docx'],
  ])('%j in %s is saved as %j', (label, term, name) => {
    expect(finalNoticeFileName(label, term)).toBe(name);
  });
});

describe('pickTrackerClass', () => {
  const classes = [
    {
      id: 'a',
      className: 'Grade 7 - A',
      subjectName: 'Math',
      names: ['x'],
      subject: 'Math',
      gradeLevel: '7',
      gradeSection: 'Grade 7 - A',
    },
    {
      id: 'b',
      className: 'Grade 8 - B',
      subjectName: 'Science',
      names: ['x'],
      subject: 'Science',
      gradeLevel: '8',
      gradeSection: 'Grade 8 - B',
    },
  ];
  // Tuesday 10:15 in Manila.
  const now = new Date('2026-06-09T10:15:00+08:00');
  // Index 0 stands for Monday, so the true at index 1 matches the Tuesday in now.
  const days = [false, true, false, false, false];
  // Builds a slot that holds a class on Tuesday alone, from 10 to 11, so it covers 10:15. These
  // cases put the grade and section in the teacher field.
  const slot = (subject: string, teacher: string): ProgramSlot =>
    ({
      id: 's',
      time: '10:00 AM - 11:00 AM',
      label: '',
      days: [0, 1, 2, 3, 4].map((day) => (day === 1 ? { subject, teacher } : { subject: '', teacher: '' })),
    }) as unknown as ProgramSlot;

  // The sources are tried in order: the tablet copy, then the synced program, then the first
  // class. In the first case the two disagree and the copy wins; a copy without rows counts as
  // none. "SCIENCE" must match the class subject "Science" whatever the case.
  it.each([
    [
      'the tablet copy over the synced program',
      {
        rows: [{ timeFrom: '10:00', timeTo: '11:00', subject: 'SCIENCE', gradeSection: 'Grade 8 - B', days }],
      },
      [slot('MATH', 'Grade 7 - A')],
      'b',
    ],
    ['the synced program without a copy', null, [slot('SCIENCE', 'Grade 8 - B')], 'b'],
    ['the synced program when the copy is empty', { rows: [] }, [slot('SCIENCE', 'Grade 8 - B')], 'b'],
    ['the first class when nothing names one', null, [], 'a'],
  ])('reads %s', (_, copy, slots, id) => {
    expect(pickTrackerClass(classes, copy, slots, now)).toBe(id);
  });
});

describe('newTabletTaskId', () => {
  it('writes the time in base 36 and a counter, unique within one millisecond', () => {
    // 36 cubed is 46656, written "1000" in base 36. Both calls get the same time, so the counter
    // alone keeps the ids apart.
    const [a, b] = [newTabletTaskId(36 ** 3), newTabletTaskId(36 ** 3)];
    expect(a).toMatch(/^tablet-1000-\d+$/);
    expect(a).not.toBe(b);
  });
});
