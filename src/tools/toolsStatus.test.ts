/*
 * Checks the two short status lines by saving a cache for one user and reading the text back
 * through the matching status function. Nothing is mocked, so each case runs the real save and
 * load code as well as the counting. An empty string is the expected answer whenever there is
 * nothing worth showing.
 */
import {
  saveTaggingCache,
  saveTaskTrackerCache,
  type TaggingCache,
  type TrackerClass,
} from '../sync/teacherCaches';
import { toolsTaggingStatus, toolsTaskTrackerStatus } from './toolsStatus';

const TEACHER = { role: 'teacher', username: 'ms.santos', teacherUsername: 'ms.santos' };
const OTHER = { role: 'teacher', username: 'mr.reyes', teacherUsername: 'mr.reyes' };

/**
 * Learners stay empty because the tracker status counts classes and tasks only.
 */
const term = (termKey: string, taskIds: string[]) => ({
  termKey,
  tasks: taskIds.map((id) => ({ id, title: `Task ${id}` })),
  learners: [],
});
const trackerClass = (className: string, terms: ReturnType<typeof term>[]): TrackerClass => ({
  className,
  subject: 'Math',
  advisory: false,
  learnerCount: 40,
  terms,
});

// All cases share one storage and mostly the same user, so a cache left behind would break the "no
// cache" rows and the check on another teacher's cache.
afterEach(() => localStorage.clear());

describe('toolsTaskTrackerStatus', () => {
  it.each<[string, TrackerClass[] | null, string]>([
    ['no cache', null, ''],
    ['a cache without classes', [], ''],
    [
      'two classes with one task in all',
      [trackerClass('7-A', [term('q1', ['a'])]), trackerClass('7-B', [])],
      '2 classes · 1 task',
    ],
    [
      'tasks over every term of every class',
      [
        trackerClass('7-A', [term('q1', ['a', 'b']), term('q2', ['c'])]),
        trackerClass('7-B', [term('q1', ['d'])]),
      ],
      '2 classes · 4 tasks',
    ],
    ['one class without tasks', [trackerClass('7-A', [])], '1 class · 0 tasks'],
  ])('%s gives %j', (_case, classes, pill) => {
    // Null skips the save, so the load finds nothing. An empty array is truthy and is saved, which
    // reaches the separate check for zero classes. In the fullest row the terms hold 2, 1 and 1
    // tasks, which gives "2 classes · 4 tasks".
    if (classes) saveTaskTrackerCache(TEACHER, { classes, syncedAt: '', checkedAt: '' });
    expect(toolsTaskTrackerStatus(TEACHER)).toBe(pill);
  });

  it("reads the signed-in teacher's cache, not another's", () => {
    saveTaskTrackerCache(OTHER, {
      classes: [trackerClass('7-A', [term('q1', ['a'])])],
      syncedAt: '',
      checkedAt: '',
    });
    // Only the other user's cache exists here, so any text would mean that caches are shared
    // between users.
    expect(toolsTaskTrackerStatus(TEACHER)).toBe('');
  });
});

describe('toolsTaggingStatus', () => {
  const STATUSES = [
    { key: '4ps', name: '4Ps Beneficiary' },
    { key: 'pwd', name: 'PWD' },
  ];
  const learner = (name: string, tags: string[]) => ({ id: name, number: '', name, tags });

  it.each<[string, TaggingCache | null, string]>([
    ['no cache', null, ''],
    [
      'a cache without statuses',
      { statuses: [], learners: [learner('Ana', ['4ps'])], syncedAt: '', gradeSection: '', checkedAt: '' },
      '',
    ],
    [
      'nobody tagged',
      {
        statuses: STATUSES,
        learners: [learner('Ana', []), learner('Ben', [])],
        syncedAt: '',
        gradeSection: '',
        checkedAt: '',
      },
      '0 learners tagged',
    ],
    [
      'learners with at least one tag, each once',
      {
        statuses: STATUSES,
        learners: [learner('Ana', ['4ps', 'pwd']), learner('Ben', []), learner('Carla', ['pwd'])],
        syncedAt: '',
        gradeSection: '',
        checkedAt: '',
      },
      '2 learners tagged',
    ],
    [
      'one tagged learner',
      {
        statuses: STATUSES,
        learners: [learner('Ana', ['pwd'])],
        syncedAt: '',
        gradeSection: '',
        checkedAt: '',
      },
      '1 learner tagged',
    ],
    [
      'tags naming no known status',
      {
        statuses: STATUSES,
        learners: [learner('Ana', ['aral'])],
        syncedAt: '',
        gradeSection: '',
        checkedAt: '',
      },
      '0 learners tagged',
    ],
  ])('%s gives %j', (_case, cache, pill) => {
    // In the row with three learners one has two tags, one has none and one has a single tag. The
    // count is of learners, not tags, so the result is 2 and not 3.
    if (cache) saveTaggingCache(TEACHER, cache);
    expect(toolsTaggingStatus(TEACHER)).toBe(pill);
  });
});
