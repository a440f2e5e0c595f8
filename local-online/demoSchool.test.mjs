// @vitest-environment node
// @ts-check
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { buildDemoSchool, makeSubjectClass, createRandom } from './demoSchool.mjs';
import {
  DEMO_LEARNER,
  DEMO_PARENT,
  DEMO_SCHOOL,
  DEMO_TEACHER,
  DEMO_TEACHER_WITHOUT_SESSION,
  SCHOOL_PLANS,
  SEED,
} from './seed.mjs';
import { CLOUD_ADVISORY_DATA } from './seedCloudAdvisory.mjs';
import { CLASS_PROGRAM_DATA } from './seedClassProgram.mjs';
import { WINDOWS_SYNC_DATA } from './seedWindowsSync.mjs';

/**
 * Cross-checks the seeded demo data held in several modules: the sign-in accounts in `SEED`, the
 * desktop sync data, the cloud advisory and the class program. Learners are matched between them
 * by name, number, student key and login, so a change to one data set that the others do not share
 * fails here. One test generates a single class row to check the score arithmetic, and another
 * checks that two teachers' schools stay apart. The last test rebuilds the school in this process
 * and reloads the data in a fresh one to prove that the result is repeatable.
 */
const santos = DEMO_TEACHER.username;
const reyes = DEMO_TEACHER_WITHOUT_SESSION.username;
/**
 * The cast only satisfies the type checker. A missing entry for this teacher shows up as a
 * TypeError inside the tests that read it, not while the module loads.
 */
const windows = /** @type {import('./seedWindowsSync.mjs').WindowsSyncSeed} */ (WINDOWS_SYNC_DATA[santos]);
const cloud = /** @type {import('./seedCloudAdvisory.mjs').SeedCloudAdvisory} */ (
  CLOUD_ADVISORY_DATA[santos]
);
const school = /** @type {import('./demoSchool.mjs').TeacherSchool} */ (DEMO_SCHOOL[santos]);

/** "LAST, FIRST M." of an Official List row. */
const listName = (/** @type {Record<string, any>} */ row) =>
  `${row.lastName}, ${row.firstName} ${row.middleInitial}.`;
const byNumber = (/** @type {readonly Record<string, unknown>[]} */ rows) =>
  rows.map((r) => Number(r.number));

describe('the demo school', () => {
  it('has one advisory class of 42 that the Official List, the cloud advisory, its logins and the attendance all agree on', () => {
    const official = windows.advisory.learners;
    expect(windows.advisory.advisoryClass.totalLearners).toBe(42);
    expect(official).toHaveLength(42);
    expect(cloud.learners).toHaveLength(42);
    expect(cloud.parents).toHaveLength(42);
    // `toEqual` compares position by position, so both lists must hold the same names in the same
    // order, not merely the same set.
    expect(official.map(listName)).toEqual(cloud.learners.map((l) => l.studentName));
    expect(byNumber(official)).toEqual(byNumber(cloud.learners));
    // Every cloud login signs in to the stand-in as that learner or parent of this class.
    const classId = SEED.advisoryClasses[0]?.id;
    // Keyed by username, so a login used twice keeps just the later learner, and the check below
    // then fails for the earlier one on its student key.
    const accounts = new Map(SEED.learners.map((l) => [l.username, l]));
    for (const learner of cloud.learners) {
      expect(accounts.get(learner.username)).toMatchObject({
        password: learner.password,
        studentKey: learner.studentKey,
        classId,
      });
    }
    const parents = new Map(SEED.parents.map((p) => [p.username, p]));
    for (const parent of cloud.parents) {
      const account = parents.get(parent.username);
      expect(account?.password).toBe(parent.password);
      // A parent account points to its learner by account id while the cloud row carries a student
      // key, so the link is followed through the learner before comparing.
      expect(SEED.learners.find((l) => l.accountId === account?.learnerAccountId)?.studentKey).toBe(
        parent.studentKey,
      );
    }
    // A missing class program becomes an empty list, which fails against the 42 keys instead of
    // throwing here.
    const desktop = CLASS_PROGRAM_DATA[santos]?.advisoryAttendance.learners ?? [];
    expect(desktop.map((l) => l.studentKey)).toEqual(cloud.learners.map((l) => l.studentKey));
    expect(CLASS_PROGRAM_DATA[santos]?.tagging.learners.map((l) => l.name)).toEqual(
      cloud.learners.map((l) => l.studentName),
    );
  });

  it('puts the demo learner and parent, with their printed logins, in the advisory class', () => {
    const juan = cloud.learners.find((l) => l.username === DEMO_LEARNER.username);
    expect(juan).toMatchObject({
      number: DEMO_LEARNER.number,
      password: DEMO_LEARNER.password,
      studentKey: DEMO_LEARNER.studentKey,
    });
    expect(cloud.parents.find((p) => p.username === DEMO_PARENT.username)).toMatchObject({
      studentKey: DEMO_LEARNER.studentKey,
      password: DEMO_PARENT.password,
      parentName: DEMO_PARENT.parentName,
    });
    expect(windows.advisory.learners.map(listName)).toContain('DELA CRUZ, JUAN R.');
    // `toBe` asks for the very same object, so the demo learner must sit first in the seed and
    // must not be a copy.
    expect(SEED.learners[0]).toBe(DEMO_LEARNER);
    expect(SEED.parents[0]).toBe(DEMO_PARENT);
  });

  it('gives the demo teacher six subject classes of 38 to 45 learners, each with components and three quarters of scores', () => {
    const { classes, learners, components } = windows.classes;
    expect(classes).toHaveLength(6);
    for (const cls of classes) {
      // Learners of all six classes lie in one flat list, so each class picks its own by class id.
      const own = learners.filter((l) => l.classRecordClassId === cls.id);
      expect(own.length).toBeGreaterThanOrEqual(38);
      expect(own.length).toBeLessThanOrEqual(45);
      expect(cls.studentCount).toBe(own.length);
      const parts = components.filter((c) => c.classRecordClassId === cls.id);
      expect(parts.map((c) => c.name)).toEqual([
        'Written Works',
        'Performance Tasks',
        'Quarterly Assessment',
      ]);
      expect(parts.reduce((sum, c) => sum + Number(c.percentage), 0)).toBe(100);
      const hps = /** @type {Record<string, (number | null)[]>} */ (cls.highestPossibleScores);
      for (const quarter of ['q1', 'q2', 'q3']) {
        // A quarter's row has 32 slots. Slots 0 to 9 hold the written works scores, 10 their
        // total, 11 the percentage score (PS) and 12 the weighted score (WS).
        expect(hps[quarter]).toHaveLength(32);
        for (const learner of own) {
          const row = /** @type {Record<string, (number | null)[]>} */ (learner.scores)[quarter] ?? [];
          expect(row).toHaveLength(32);
          // A score where an item was given, never above its highest possible score, none where it was not.
          row.slice(0, 10).forEach((score, slot) => {
            const max = hps[quarter]?.[slot];
            // `== null` also catches an undefined slot. A null score for an item that was given
            // passes, since a learner may have missed it.
            if (max == null) expect(score).toBeNull();
            else if (score !== null) expect(score).toBeLessThanOrEqual(max);
          });
          // The weighted score must be above zero, so a row whose written works are all missing or
          // zero fails.
          expect(row[12]).toBeGreaterThan(0);
        }
      }
    }
    // The advisory section's class holds exactly the Official List.
    const rizal = learners.filter((l) => l.classRecordClassId === 'wc-math-7-rizal');
    // If no class has this id the filter gives an empty list, which cannot equal the Official
    // List, so renaming the class id breaks this check.
    expect(rizal.map(listName)).toEqual(windows.advisory.learners.map(listName));
  });

  it('works out the totals and weighted scores of a row as the class record does', () => {
    // A fixed random seed and a single learner give one repeatable row, apart from the seeded
    // school.
    const [row] = makeSubjectClass(
      createRandom(1),
      { id: 'x', classIndex: 1, subject: 'English', gradeLevel: 'Grade 7', section: 'A' },
      school.advisory.slice(0, 1),
    ).learners;
    const q1 = row?.scores.q1 ?? [];
    // A missed item counts as zero: scores of 8, null and 10 add up to 18.
    const written = q1.slice(0, 10).reduce((/** @type {number} */ s, v) => s + (v ?? 0), 0);
    expect(q1[10]).toBe(written);
    // English weighs written works 30%: WS is 30% of PS.
    expect(q1[12]).toBeCloseTo(((q1[11] ?? 0) * 30) / 100, 1);
  });

  it('gives the second teacher a smaller school of his own, with no learner or login of the first', () => {
    const own = /** @type {import('./demoSchool.mjs').TeacherSchool} */ (DEMO_SCHOOL[reyes]);
    expect(own.advisory.length).toBeLessThan(school.advisory.length);
    const santosLearners = school.classes.flatMap((c) => c.learners.map(({ learner }) => learner));
    const reyesLearners = own.classes.flatMap((c) => c.learners.map(({ learner }) => learner));
    const keys = new Set(santosLearners.map((l) => l.studentKey));
    // Learner and parent usernames share one set, so a parent of one school may not reuse a
    // learner's login of the other either.
    const logins = new Set(santosLearners.flatMap((l) => [l.username, l.parent.username]));
    for (const learner of reyesLearners) {
      expect(keys.has(learner.studentKey)).toBe(false);
      expect(logins.has(learner.username)).toBe(false);
      expect(logins.has(learner.parent.username)).toBe(false);
    }
    expect(WINDOWS_SYNC_DATA[reyes]?.classes.classes[0]?.schoolName).not.toBe(
      windows.classes.classes[0]?.schoolName,
    );
    expect(CLOUD_ADVISORY_DATA[reyes]?.learners.map((l) => l.studentKey)).toEqual(
      own.advisory.map((l) => l.studentKey),
    );
    const reyesClass = SEED.advisoryClasses.find((c) => c.teacherUsername === reyes);
    expect(SEED.learners.filter((l) => l.classId === reyesClass?.id)).toHaveLength(own.advisory.length);
  });

  it('comes out the same on every run', () => {
    // Two builds in a row catch state carried over from one call to the next, such as a random
    // generator that is not restarted.
    expect(buildDemoSchool(SCHOOL_PLANS)).toEqual(buildDemoSchool(SCHOOL_PLANS));
    expect(buildDemoSchool(SCHOOL_PLANS)).toEqual(DEMO_SCHOOL);
    // A fresh process, with its own module state, gives the very same records.
    const all = [SEED, WINDOWS_SYNC_DATA, CLOUD_ADVISORY_DATA, CLASS_PROGRAM_DATA];
    // The hash covers the JSON text, so it also changes with the order of properties, which
    // `toEqual` ignores.
    const here = createHash('sha256').update(JSON.stringify(all)).digest('hex');
    // `JSON.stringify` turns the directory URL into a quoted, escaped string literal for the
    // script. The four data sets must be listed in the same order as in `all` above, or the hashes
    // differ.
    const script = `
      const dir = ${JSON.stringify(new URL('.', import.meta.url).href)};
      const [a, b, c, d] = await Promise.all(['seed', 'seedWindowsSync', 'seedCloudAdvisory', 'seedClassProgram']
        .map((name) => import(dir + name + '.mjs')));
      const all = [a.SEED, b.WINDOWS_SYNC_DATA, c.CLOUD_ADVISORY_DATA, d.CLASS_PROGRAM_DATA];
      const { createHash } = await import('node:crypto');
      process.stdout.write(createHash('sha256').update(JSON.stringify(all)).digest('hex'));`;
    // `--input-type=module` lets the inline script use top-level `await`. A script that exits with
    // an error makes this call throw, and `encoding` gives a string that compares directly with
    // `here`.
    const there = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(there).toBe(here);
  });
});
