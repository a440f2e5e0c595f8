// @vitest-environment node
// @ts-check
import { ADVISORY_CLASS, DEMO_LEARNER, DEMO_PARENT, DEMO_TEACHER } from './seed.mjs';
import { CLOUD_ADVISORY_DATA, quarterGrade, REPORT_SUBJECTS, SUBJECT_RECORDS } from './seedCloudAdvisory.mjs';
import { CLASS_PROGRAM_DATA } from './seedClassProgram.mjs';

/**
 * The casts and lookups below read this one object, built once when the seed module loads, so
 * tests must only read it.
 */
const advisory = /** @type {import('./seedCloudAdvisory.mjs').SeedCloudAdvisory} */ (
  CLOUD_ADVISORY_DATA[DEMO_TEACHER.username]
);
/**
 * Anchored at both ends, so only an inline base64 PNG, JPEG or WebP matches; a web address, an SVG
 * or an empty string does not.
 */
const PICTURE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

describe('the seeded cloud advisory', () => {
  it('is a class of 42, half boys and half girls, numbered 1 to 42 with unique keys', () => {
    const { learners } = advisory;
    expect(learners).toHaveLength(42);
    expect(learners.filter((l) => l.gender === 'M')).toHaveLength(21);
    expect(learners.filter((l) => l.gender === 'F')).toHaveLength(21);
    // The order matters as well as the values: the subject records number learners by array
    // position, while the advisory's grades use this field, so a gap or a swap would give one
    // learner two different sets of grades.
    expect(learners.map((l) => l.number)).toEqual(Array.from({ length: 42 }, (_, i) => String(i + 1)));
    expect(new Set(learners.map((l) => l.studentKey)).size).toBe(42);
    expect(new Set(learners.map((l) => l.lrn)).size).toBe(42);
  });

  it('gives every learner and parent a login of their own', () => {
    const people = [...advisory.learners, ...advisory.parents];
    // Learners and parents go into one set (42 + 42 = 84), so a parent who shares a learner's user
    // name fails too.
    expect(new Set(people.map((p) => p.username)).size).toBe(84);
    for (const person of people) {
      expect(person.username).toMatch(/^[a-z]+\.[a-z]+$/);
      expect(person.password.length).toBeGreaterThanOrEqual(8);
      expect(person.pin).toMatch(/^\d{4}$/);
    }
    expect(advisory.parents.map((p) => p.studentKey)).toEqual(advisory.learners.map((l) => l.studentKey));
  });

  it('keeps the seeded learner and parent with their real logins', () => {
    const juan = advisory.learners.find((l) => l.studentKey === DEMO_LEARNER.studentKey);
    expect(juan).toMatchObject({
      number: DEMO_LEARNER.number,
      lrn: DEMO_LEARNER.lrn,
      studentName: 'DELA CRUZ, JUAN R.',
      username: DEMO_LEARNER.username,
      password: DEMO_LEARNER.password,
      officerRole: DEMO_LEARNER.officerRole,
    });
    const maria = advisory.parents.find((p) => p.studentKey === DEMO_LEARNER.studentKey);
    expect(maria).toMatchObject({
      parentName: DEMO_PARENT.parentName,
      username: DEMO_PARENT.username,
      password: DEMO_PARENT.password,
      lrn: DEMO_LEARNER.lrn,
    });
  });

  it('agrees with the learners that the class-program seed names', () => {
    const tagged = CLASS_PROGRAM_DATA[DEMO_TEACHER.username]?.tagging.learners ?? [];
    for (const learner of tagged) {
      expect(advisory.learners.find((l) => l.studentKey === learner.studentKey)).toMatchObject({
        number: learner.number,
        studentName: learner.name,
      });
    }
  });

  it('grades every subject and the average in four quarters, under class-ranking ids numbered from 0', () => {
    for (const learner of advisory.learners) {
      expect(learner.grades).toHaveLength(4 * (REPORT_SUBJECTS.length + 1));
      for (const grade of learner.grades) {
        expect(grade.id).toMatch(/^class-ranking:[0-3]:(average|[0-7])$/);
        // The id's middle part counts from 0 and the term from 1: "class-ranking:2:average" must
        // carry "Quarter 3".
        expect(grade.term).toBe(`Quarter ${Number(grade.id.split(':')[1]) + 1}`);
        expect(grade.displayScore).not.toBe('');
      }
      // Slot 2 is the third quarter and subject index 2 is Mathematics, hence period 3 in the
      // quarterGrade call below.
      const mathsQ3 = learner.grades.find((g) => g.id === 'class-ranking:2:2');
      expect(mathsQ3).toMatchObject({
        subject: 'Mathematics',
        score: quarterGrade(Number(learner.number), 2, 3),
      });
      expect(learner.checklist.map((c) => c.id)).toEqual([
        'checklist-psa',
        'checklist-medical',
        'checklist-id-photo',
      ]);
    }
    const averages = advisory.learners[0]?.grades.filter((g) => g.id.endsWith(':average'));
    // Averages keep two decimals even when they end in zero, so 85.5 is shown as "85.50"; subject
    // grades are shown as plain whole numbers.
    expect(averages?.map((g) => g.displayScore)).toEqual(averages?.map((g) => g.score?.toFixed(2)));
  });

  it('carries pictures that the tablet keeps, and some behaviour records', () => {
    expect(advisory.schoolLogo).toMatch(PICTURE);
    expect(advisory.teacherPhoto).toMatch(PICTURE);
    expect(advisory.schoolId).toBe('307712');
    // Parents of class numbers divisible by 5 get a record, which makes eight in a class of 42;
    // the demo learner's parent gets one whatever the number.
    const withBehavior = advisory.parents.filter((p) => p.behavior.length > 0);
    expect(withBehavior.length).toBeGreaterThan(5);
    expect(withBehavior.map((p) => p.studentKey)).toContain(DEMO_LEARNER.studentKey);
  });
});

describe('the seeded subject records', () => {
  // Filtered while the suite is being collected, because it.each needs its rows before any hook or
  // test runs.
  const ofDemoClass = SUBJECT_RECORDS.filter((r) => r.classId === ADVISORY_CLASS.id).map((r) => r.record);

  it.each(ofDemoClass.map((r) => [r.subject, r]))(
    '%s holds the whole class with four quarters of scores',
    (_, link) => {
      expect(link.studentCount).toBe(42);
      expect(link.gradeSection).toBe(ADVISORY_CLASS.gradeSection);
      expect(link.students.map((s) => s.name)).toEqual(advisory.learners.map((l) => l.studentName));
      for (const student of link.students) {
        for (const quarter of ['q1', 'q2', 'q3', 'q4']) {
          // The cast only satisfies the type checker, since the loop variable is a plain string;
          // all four quarters are checked.
          expect(student.scores[/** @type {'q1'} */ (quarter)]).toHaveLength(8);
        }
      }
      // The code is issued by the stand-in, never written in the seed.
      expect(link).not.toHaveProperty('linkCode');
    },
  );

  it('gives final grades in step with the quarterly grades of the advisory', () => {
    const science = ofDemoClass.find((r) => r.subject === 'Science');
    const index = REPORT_SUBJECTS.indexOf(science?.subject ?? '');
    const juan = science?.students.find((s) => s.number === DEMO_LEARNER.number);
    // Position 6 holds class number 7. Science has index 3, so the suffix ":3" picks that subject
    // in each quarter; the fourth quarter's other ids have the 3 in the middle and do not match.
    const quarters = advisory.learners[6]?.grades.filter((g) => g.id.endsWith(`:${index}`));
    const mean = (quarters ?? []).reduce((sum, g) => sum + (g.score ?? 0), 0) / 4;
    // Both sides must round the same way, because halves are common: quarters of 84, 85, 86 and 87
    // average 85.5 and give 86.
    expect(juan?.finalGrade).toBe(Math.round(mean));
  });

  it('holds a record of another class too', () => {
    expect(SUBJECT_RECORDS.some((r) => r.classId !== ADVISORY_CLASS.id)).toBe(true);
  });
});
