// @vitest-environment node
import { localOnlineForTests } from '../../tests/localOnlineServer';
import { DEMO_LEARNER, DEMO_TEACHER } from '../../local-online/seed.mjs';
import { CLASS_PROGRAM_DATA } from '../../local-online/seedClassProgram.mjs';
import { QuotaStorageDouble } from '../../tests/quotaStorage';
import type { ServiceError } from '../auth/serviceError';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { classProgramNow } from './schedule/classSchedule';
import { fetchTeacherClassProgram, syncAndLoadTaskTracker } from './classProgram';
import { manilaToday } from './common/manilaTime';
import { toNameKey } from './common/nameKey';
import {
  countAttendanceForDate,
  loadClassProgramCache,
  loadDesktopAttendanceCache,
  loadLearnerProfilesCache,
  loadOwnProgramCache,
  loadTaggingCache,
  loadTaskTrackerCache,
} from './teacherCaches';

// The pull against the local stand-in, which answers for the teacher whose session made the call.
const stand = localOnlineForTests();
const { online } = stand;
/**
 * Made anew for each test. The tests also read and seed `storage.items` directly, which shows the
 * raw keys and strings without going through the cache loaders.
 */
let storage: QuotaStorageDouble;
beforeEach(() => {
  online.control.reset();
  storage = new QuotaStorageDouble();
  setDeviceStorageForTesting(storage.asStorage());
});
afterEach(() => setDeviceStorageForTesting(undefined));

/**
 * A function rather than a constant, so that the session is made after the reset in `beforeEach`.
 */
const santos = () => online.control.teacherSession(DEMO_TEACHER.username);

async function functionControl(op: string, args: Record<string, unknown> = {}) {
  const response = await fetch(`${stand.base()}/__online/control/function`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'tavrin-class-program', op, ...args }),
  });
  // Checked here so that a refused control call fails as such, and not later as a puzzling cache
  // mismatch.
  expect(response.status).toBe(200);
  return ((await response.json()) as { result: unknown }).result;
}

/**
 * Sorted because a Map lists its keys in the order they were first written, which would tie the
 * expectations to the order of the saves within the pull.
 */
const storedKeys = () => [...storage.items.keys()].sort();

describe('the class-program pull against the stand-in', () => {
  it('fills every cache of the signed-in teacher', async () => {
    // One user serves both the pull and the loaders below, since the loaders find a cache by its
    // owner.
    const user = santos();
    const cache = await fetchTeacherClassProgram(user, {
      includeProfiles: true,
      includeAttendance: true,
      includeTaskTracker: true,
    });
    // An exact list, so an extra key fails as surely as a missing one.
    expect(storedKeys()).toEqual([
      'tavrin:teacher-class-program:ms.santos',
      'tavrin:teacher-desktop-attendance:ms.santos',
      'tavrin:teacher-learner-profiles:ms.santos',
      'tavrin:teacher-own-program:ms.santos',
      'tavrin:teacher-tagging:ms.santos',
      'tavrin:teacher-task-tracker:ms.santos',
    ]);
    expect(cache).toMatchObject({ gradeSection: 'Grade 7 - Rizal', schoolYear: '2026-2027' });
    // The returned cache must survive the round trip through storage, as text and back, without a
    // difference.
    expect(loadClassProgramCache(user)).toEqual(cache);

    // Monday 15 June 2026, 10:00 in Manila (Sunday evening on this New York device).
    const monday = classProgramNow(cache.slots, new Date('2026-06-15T02:00:00.000Z'));
    expect(monday.current?.subject).toBe('Science');
    expect(monday.next?.subject).toBe('Filipino');
    expect(monday.today.filter((p) => p.isBreak).map((p) => p.subject)).toEqual([
      'Flag Ceremony',
      'Recess',
      'Lunch Break',
      'Dismissal',
      'After Class',
    ]);

    const tagging = loadTaggingCache(user);
    // Both sides go through `toNameKey`, and the last name is compared as a prefix because the
    // name on the list begins with it. If nobody matches, `juan` is undefined and the next check
    // fails.
    const juan = tagging?.learners.find((l) =>
      toNameKey(l.name).startsWith(toNameKey(DEMO_LEARNER.lastName)),
    );
    expect(juan).toMatchObject({ id: DEMO_LEARNER.studentKey, tags: ['4ps'] });

    const attendance = loadDesktopAttendanceCache(user);
    expect(attendance?.learners).toHaveLength(42);
    // Monday 15 June, as Tavrin Windows recorded it: every learner either marked or unmarked.
    const day = manilaToday(new Date('2026-06-15T02:00:00.000Z'));
    // 02:00 UTC plus eight hours is 10:00 on the 15th in Manila, while New York is still at 22:00
    // on the 14th. A day taken from the device's zone would give 2026-06-14.
    expect(day).toBe('2026-06-15');
    // The expected counts come from the seed itself, so other statuses in the seed need no new
    // numbers here; only the class size of 42 is fixed.
    const seeded = CLASS_PROGRAM_DATA[DEMO_TEACHER.username]?.advisoryAttendance.learners ?? [];
    const statusesOn = (date: string) =>
      seeded.flatMap((l) => l.records.filter((r) => r.date === date).map((r) => r.status));
    const counts = countAttendanceForDate(attendance, day);
    // `marked` counts every record of that day whatever its status, so the late and excused ones
    // are included in it.
    expect(counts).toMatchObject({
      late: statusesOn(day).filter((s) => s === 'late').length,
      excused: statusesOn(day).filter((s) => s === 'excused').length,
      marked: statusesOn(day).length,
    });
    expect(counts.marked + counts.unmarked).toBe(42);
    // Independence Day is no school day.
    expect(countAttendanceForDate(attendance, '2026-06-12')).toMatchObject({ marked: 0, unmarked: 42 });

    expect(loadTaskTrackerCache(user)?.classes.map((c) => c.className)).toEqual([
      'Grade 7 - Rizal',
      'Grade 8 - Mabini',
    ]);
    expect(loadOwnProgramCache(user)?.slots.length).toBeGreaterThan(0);
    // An array given to `toMatchObject` must also agree in length, so this allows exactly one
    // profile.
    expect(loadLearnerProfilesCache(user)?.profiles).toMatchObject([
      { studentKey: DEMO_LEARNER.studentKey, profile: { lrn: DEMO_LEARNER.lrn } },
    ]);
  });

  it('leaves the profile cache and another teacher’s caches alone', async () => {
    // Two caches of another owner, plus this teacher's own profiles, which a pull without
    // `includeProfiles` must not touch.
    const others = {
      'tavrin:teacher-class-program:mr.reyes': '{"slots":[],"checkedAt":"theirs"}',
      'tavrin:teacher-learner-profiles:mr.reyes': '{"profiles":[],"checkedAt":"theirs"}',
      'tavrin:teacher-learner-profiles:ms.santos': '{"profiles":[],"checkedAt":"earlier"}',
    };
    for (const [key, value] of Object.entries(others)) storage.items.set(key, value);
    await fetchTeacherClassProgram(santos());
    // Compared as raw strings: even a rewrite that changed only `checkedAt` would show.
    for (const [key, value] of Object.entries(others)) expect(storage.items.get(key)).toBe(value);
    expect(storedKeys()).not.toContain('tavrin:teacher-desktop-attendance:ms.santos');
    expect(storedKeys()).not.toContain('tavrin:teacher-task-tracker:ms.santos');
  });

  it('drops what the desktop sent that the tablet cannot use', async () => {
    // Each entry has one flaw: the tag `unknown` has no matching status key, `Present` is
    // capitalised, and `2025-6-1` lacks the zero padding. `omit` takes the teacher's program out
    // of the answer altogether, which the pull treats differently from null.
    await functionControl('setData', {
      username: DEMO_TEACHER.username,
      data: {
        tagging: {
          statuses: [{ key: '4ps', name: '4Ps' }],
          learners: [{ studentKey: 'k-1', name: 'Juan', tags: ['4ps', 'unknown'] }],
        },
        advisoryAttendance: {
          learners: [
            {
              name: 'Juan',
              records: [
                { date: '2026-06-15', status: 'Present' },
                { date: '2025-6-1', status: 'present' },
                { date: '2026-06-16', status: 'late' },
              ],
            },
          ],
        },
      },
      omit: ['teacherProgram'],
    });
    const user = santos();
    await fetchTeacherClassProgram(user, { includeAttendance: true });
    expect(loadTaggingCache(user)?.learners[0]?.tags).toEqual(['4ps']);
    // Of the three records only the 16th has both a usable date and a usable status.
    expect(loadDesktopAttendanceCache(user)?.learners[0]?.records.map((r) => r.date)).toEqual(['2026-06-16']);
    expect(storedKeys()).not.toContain('tavrin:teacher-own-program:ms.santos');
  });

  it('keeps the caches through a refusal and reports an expired sign-in', async () => {
    await fetchTeacherClassProgram(santos());
    // A copy, since `storage.items` itself would change along with any later write and the
    // comparison at the end would prove nothing.
    const before = new Map(storage.items);
    await functionControl('failNext', { status: 503, message: 'Tavrin Online is busy.' });
    await expect(fetchTeacherClassProgram(santos())).rejects.toMatchObject({
      message: 'Tavrin Online is busy.',
      status: 503,
      signInExpired: false,
    });
    // Only the token is replaced, so the caches' owner stays the same. The catch turns the
    // rejection into a value; had the call succeeded, that value would carry no `status` and fail
    // the check.
    const error = (await syncAndLoadTaskTracker({ ...santos(), mobileSessionToken: 'stale' }).catch(
      (e) => e,
    )) as ServiceError;
    expect(error).toMatchObject({ status: 401, signInExpired: true });
    expect(storage.items).toEqual(before);
    expect(await functionControl('pulls')).toBe(2);
  });

  it('writes nothing when the teacher leaves before the answer', async () => {
    // The answer is held back for 200 ms and the cancel comes after 20 ms, so the cancel lands
    // first.
    await functionControl('setDelay', { ms: 200 });
    const controller = new AbortController();
    // Not awaited yet, because the cancel has to be scheduled while the call is under way.
    const pull = fetchTeacherClassProgram(santos(), { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(pull).rejects.toMatchObject({ name: 'AbortError' });
    expect(storage.items.size).toBe(0);
  });
});
