import type { UserLike } from '../sync/common/ownerKeys';
import { loadTaggingCache, loadTaskTrackerCache } from '../sync/teacherCaches';
import { pluralCount as counted } from '../sync/windowsSync';

// The small status lines of the hub's advisory rows, read from what the last pulls kept on the phone.

/** "2 classes · 1 task" over every term of every class; empty without a cache or a class. */
export function toolsTaskTrackerStatus(user: UserLike): string {
  const cache = loadTaskTrackerCache(user);
  if (!cache || cache.classes.length === 0) return '';
  const tasks = cache.classes.reduce(
    (sum, cls) => sum + cls.terms.reduce((termSum, term) => termSum + term.tasks.length, 0),
    0,
  );
  return `${counted(cache.classes.length, 'class', 'classes')} · ${counted(tasks, 'task', 'tasks')}`;
}

/** "3 learners tagged": learners with at least one tag; empty without a cache or statuses. */
export function toolsTaggingStatus(user: UserLike): string {
  const cache = loadTaggingCache(user);
  if (!cache || cache.statuses.length === 0) return '';
  const tagged = cache.learners.filter((learner) => learner.tags.length > 0).length;
  return `${counted(tagged, 'learner', 'learners')} tagged`;
}
