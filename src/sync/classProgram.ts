import type { UserLike } from './common/ownerKeys';
import { asRecord } from './common/recordFields';
import {
  type ClassProgramCache,
  type DesktopAttendanceCache,
  type LearnerProfileCache,
  loadDesktopAttendanceCache,
  loadLearnerProfilesCache,
  loadOwnProgramCache,
  loadTaskTrackerCache,
  normalizeDesktopAttendance,
  normalizeLearnerProfiles,
  normalizeProgramSlots,
  normalizeTaggingSnapshot,
  normalizeTaskTracker,
  saveClassProgramCache,
  saveDesktopAttendanceCache,
  saveLearnerProfilesCache,
  saveOwnProgramCache,
  saveTaggingCache,
  saveTaskTrackerCache,
  cacheText as text,
  type TaggingCache,
  type TaskTrackerCache,
  type TeacherProgramCache,
} from './teacherCaches';
import { callTeacherFunction } from './teacherService';

// The pull of the class-program function: the desktop records that reach the tablet only through
// Tavrin Online, written into the teacher's caches as each one is made.

// The caches' shapes are what the pull gives; callers of the pull take them from here.
export type {
  ClassProgramCache,
  DesktopAttendanceCache,
  LearnerProfileCache,
  TaggingCache,
  TaskTrackerCache,
  TeacherProgramCache,
} from './teacherCaches';

export const CLASS_PROGRAM_FUNCTION = 'tavrin-class-program';
export const CLASS_PROGRAM_NO_SESSION_TEXT = 'Sign in again to load the Class Program.';
export const CLASS_PROGRAM_FAILED_TEXT = 'The Class Program could not be loaded.';

export interface ClassProgramPullOptions {
  signal?: AbortSignal;
  includeProfiles?: boolean;
  includeAttendance?: boolean;
  includeTaskTracker?: boolean;
}

/** The caches one pull made; the optional ones only when the answer or the request called for them. */
interface PulledCaches {
  classProgram: ClassProgramCache;
  tagging: TaggingCache;
  ownProgram?: TeacherProgramCache;
  desktopAttendance?: DesktopAttendanceCache;
  taskTracker?: TaskTrackerCache;
  learnerProfiles?: LearnerProfileCache;
}

/** Each include flag is sent only when asked for, with the value true. */
export function classProgramRequestBody(options: ClassProgramPullOptions = {}): Record<string, true> {
  const body: Record<string, true> = {};
  if (options.includeProfiles) body.includeProfiles = true;
  if (options.includeAttendance) body.includeAttendance = true;
  if (options.includeTaskTracker) body.includeTaskTracker = true;
  return body;
}

async function pullTeacherCaches(user: UserLike, options: ClassProgramPullOptions): Promise<PulledCaches> {
  const { signal } = options;
  const payload = await callTeacherFunction(CLASS_PROGRAM_FUNCTION, classProgramRequestBody(options), {
    user: user as Record<string, unknown> | null | undefined,
    noSessionText: CLASS_PROGRAM_NO_SESSION_TEXT,
    fallbackText: CLASS_PROGRAM_FAILED_TEXT,
    signal,
  });
  // A cancel that lands while the answer is read leaves an empty payload behind; it must not
  // overwrite the caches with nothing.
  signal?.throwIfAborted();

  const data = asRecord(payload);
  const checkedAt = new Date().toISOString();

  const classProgram: ClassProgramCache = {
    slots: normalizeProgramSlots(data.classProgram),
    gradeSection: text(data.gradeSection),
    schoolYear: text(data.schoolYear),
    syncedAt: text(data.syncedAt),
    checkedAt,
  };
  saveClassProgramCache(user, classProgram);

  const tagging: TaggingCache = {
    ...normalizeTaggingSnapshot(data.tagging),
    gradeSection: text(data.gradeSection),
    checkedAt,
  };
  saveTaggingCache(user, tagging);

  const pulled: PulledCaches = { classProgram, tagging };

  if (options.includeAttendance) {
    pulled.desktopAttendance = normalizeDesktopAttendance(data.advisoryAttendance, checkedAt);
    saveDesktopAttendanceCache(user, pulled.desktopAttendance);
  }

  if (options.includeTaskTracker) {
    pulled.taskTracker = normalizeTaskTracker(data.taskTracker, checkedAt);
    saveTaskTrackerCache(user, pulled.taskTracker);
  }

  // A null teacher's program is an answer too: the teacher has none (any more).
  if (Object.hasOwn(data, 'teacherProgram')) {
    const program = asRecord(data.teacherProgram);
    pulled.ownProgram = {
      slots: normalizeProgramSlots(program.slots),
      syncedAt: text(program.syncedAt),
      checkedAt,
    };
    saveOwnProgramCache(user, pulled.ownProgram);
  }

  if (options.includeProfiles && Array.isArray(data.learnerProfiles)) {
    pulled.learnerProfiles = { profiles: normalizeLearnerProfiles(data.learnerProfiles), checkedAt };
    saveLearnerProfilesCache(user, pulled.learnerProfiles);
  }

  return pulled;
}

/**
 * Pulls the class-program function and writes the teacher's caches. A refusal fails with the
 * function's message (status and `signInExpired` attached); a network failure or a cancel reaches the
 * caller unchanged and writes nothing.
 */
export async function fetchTeacherClassProgram(
  user: UserLike,
  options: ClassProgramPullOptions = {},
): Promise<ClassProgramCache> {
  return (await pullTeacherCaches(user, options)).classProgram;
}

// The wrappers give what their own pull made; the stored value only stands in when the pull did not
// make that cache (so a full device storage cannot turn a fresh answer into an older one).

export async function syncAndLoadOwnProgram(
  user: UserLike,
  options: ClassProgramPullOptions = {},
): Promise<TeacherProgramCache> {
  const pulled = await pullTeacherCaches(user, options);
  return (
    pulled.ownProgram ??
    loadOwnProgramCache(user) ?? { slots: [], syncedAt: '', checkedAt: new Date().toISOString() }
  );
}

export async function syncAndLoadTagging(
  user: UserLike,
  options: ClassProgramPullOptions = {},
): Promise<TaggingCache | null> {
  return (await pullTeacherCaches(user, options)).tagging;
}

export async function syncAndLoadLearnerProfiles(
  user: UserLike,
  options: ClassProgramPullOptions = {},
): Promise<LearnerProfileCache> {
  const pulled = await pullTeacherCaches(user, { ...options, includeProfiles: true });
  return (
    pulled.learnerProfiles ??
    loadLearnerProfilesCache(user) ?? { profiles: [], checkedAt: new Date().toISOString() }
  );
}

export async function syncAndLoadDesktopAttendance(
  user: UserLike,
  options: ClassProgramPullOptions = {},
): Promise<DesktopAttendanceCache | null> {
  const pulled = await pullTeacherCaches(user, { ...options, includeAttendance: true });
  return pulled.desktopAttendance ?? loadDesktopAttendanceCache(user);
}

export async function syncAndLoadTaskTracker(
  user: UserLike,
  options: ClassProgramPullOptions = {},
): Promise<TaskTrackerCache | null> {
  const pulled = await pullTeacherCaches(user, { ...options, includeTaskTracker: true });
  return pulled.taskTracker ?? loadTaskTrackerCache(user);
}
