// The import of a large teacher's records inside the store transaction, as the benchmark runs it.
import { runStoreTransaction } from '../src/storage/entityStore';
import { importAdvisory, importClassRecords, importEvents } from '../src/sync/desktopImport';

/**
 * All three imports receive this same account.
 */
export const TEACHER = { type: 'teacher_mobile', token: 'm', username: 'ms.santos', fullName: 'Ana Santos' };

/**
 * The seed shifts which letter the pattern starts on, so the two logos get different texts of
 * equal length, identical on every run.
 */
function logo(bytes: number, seed: number): string {
  // A bare base64 PNG body of about the given size, as Tavrin Windows sends logos.
  const body = Array.from(
    { length: Math.ceil(bytes / 4) },
    (_, i) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdef'[(i * 7 + seed) % 32],
  ).join('');
  // The prefix is 11 characters long and replaces the first 11 of the body, so the length does not
  // change.
  return `iVBORw0KGgo${body.slice(11)}`;
}

/**
 * Uses no clock or random source, so each call returns equal data. Its return type also types the
 * parameter of runImport, so a changed field shows up there.
 */
export function makePayloads() {
  const subjects = [
    'Filipino',
    'English',
    'Mathematics',
    'Science',
    'Araling Panlipunan',
    'MAPEH',
    'EsP',
    'TLE',
  ];
  // Subjects repeat every 8 classes and grades every 4: c = 9 gives English, grade 8, Section 10.
  // Learner names repeat between classes, so the class number inside each id is what keeps the
  // 2,000 learners and 320 components distinct. Component name and percentage share the index k %
  // 3, which keeps each pair together.
  const classes = Array.from({ length: 40 }, (_, c) => ({
    id: `wpf-class-${c + 1}`,
    classIndex: c + 1,
    subject: subjects[c % subjects.length],
    gradeLevel: `${7 + (c % 4)}`,
    section: `Section ${c + 1}`,
    studentCount: 50,
    assignmentCount: 8,
    learners: Array.from({ length: 50 }, (_, l) => ({
      id: `wpf-learner-${c + 1}-${l + 1}`,
      number: l + 1,
      lastName: `APELYIDO${l}`,
      firstName: `PANGALAN ${c}`,
      middleInitial: 'M.',
      gender: l % 2 ? 'Female' : 'Male',
    })),
    components: Array.from({ length: 8 }, (_, k) => ({
      id: `wpf-component-${c + 1}-${k + 1}`,
      name: ['Written Works', 'Performance Tasks', 'Quarterly Assessment'][k % 3],
      percentage: [30, 50, 20][k % 3],
    })),
  }));
  const classRecords = {
    classes,
    schoolInfo: {
      region: 'Region IV-A',
      divisionName: 'Division of Laguna',
      schoolName: 'Bagong Silang Integrated School',
      schoolId: '301234',
      schoolYear: '2026-2027',
      divisionLogo: logo(150_000, 1),
      schoolLogo: logo(150_000, 2),
    },
    syncedAtUtc: '2026-12-26T00:00:00.000Z',
  };
  const advisory = {
    advisoryClass: { id: 'adv-1', gradeSection: 'Grade 7 - Rizal', schoolYear: '2026-2027' },
    learners: Array.from({ length: 60 }, (_, l) => ({
      id: `adv-learner-${l + 1}`,
      number: l + 1,
      lastName: `DELA CRUZ ${l}`,
      firstName: 'JUAN',
      gender: l % 2 ? 'Female' : 'Male',
      gradeSection: 'Grade 7 - Rizal',
    })),
    syncedAtUtc: '2026-12-26T00:00:00.000Z',
  };
  // Days stop at 28 so that every month gets a valid date. For e = 30 the month is 30 % 12 + 1 = 7
  // and the day 30 % 28 + 1 = 3, giving 2026-07-03.
  const events = {
    events: Array.from({ length: 200 }, (_, e) => ({
      id: `event-${e + 1}`,
      title: `School event ${e + 1}`,
      eventDate: `2026-${String((e % 12) + 1).padStart(2, '0')}-${String((e % 28) + 1).padStart(2, '0')}`,
      location: 'Covered court',
    })),
    syncedAtUtc: '2026-12-26T00:00:00.000Z',
  };
  return { advisory, classRecords, events };
}

/**
 * Runs the three imports in one transaction callback, so the bench times them, and counts their
 * writes per key, as a single import. The callback is synchronous, as the bench's synchronous
 * timer expects.
 */
export function runImport(payloads: ReturnType<typeof makePayloads>) {
  return runStoreTransaction(() => {
    importAdvisory(TEACHER, payloads.advisory);
    importClassRecords(TEACHER, payloads.classRecords);
    importEvents(TEACHER, payloads.events);
    return true;
  });
}
