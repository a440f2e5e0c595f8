// @ts-check
// The parent portal's records of one learner: Class Ranking terms and a Final, other results, two months
// of attendance with times, tasks in every status, a checklist with deadline texts, behaviour records,
// tracker tasks, the class program, tags and announcements. Deterministic per learner and day.

/** @typedef {import('./seed.mjs').Seed} Seed */
/** @typedef {import('./seed.mjs').SeedLearner} SeedLearner */
/** @typedef {import('./seed.mjs').SeedClass} SeedClass */

export const RANKING_SUBJECTS = Object.freeze([
  'Filipino',
  'English',
  'Mathematics',
  'Science',
  'Araling Panlipunan',
  'Edukasyon sa Pagpapakatao',
  'Technology and Livelihood Education',
  'MAPEH',
]);

const RANKING_TERMS = Object.freeze([
  { period: 0, term: 'Term 1' },
  { period: 1, term: 'Term 2' },
  { period: 2, term: 'Term 3' },
  { period: 4, term: 'Final' },
]);

const DAY_MS = 86_400_000;
const MANILA_MS = 8 * 3_600_000;

/** @param {string} text */
function hashOf(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** The Manila calendar day `back` days before `at`. */
const manilaDay = (/** @type {number} */ at, /** @type {number} */ back) =>
  new Date(at + MANILA_MS - back * DAY_MS).toISOString().slice(0, 10);

const weekday = (/** @type {string} */ day) => new Date(`${day}T12:00:00Z`).getUTCDay();

/**
 * Class Ranking grades: eight subjects and a general average per term, ids "class-ranking:<period>:<number>".
 * @param {string} key
 * @param {Record<string, unknown>} own
 */
function rankingGrades(key, own) {
  const base = hashOf(key);
  return RANKING_TERMS.flatMap(({ period, term }, t) => {
    const scores = RANKING_SUBJECTS.map((_, s) => {
      if (period === 4) return 0;
      // Spread from the high 70s to the mid 90s, drifting a little from term to term.
      return 77 + ((base >> s) % 17) + ((t + s) % 3) - 1;
    });
    const finals = RANKING_SUBJECTS.map((_, s) =>
      Math.round(
        RANKING_TERMS.slice(0, 3).reduce(
          (sum, _t, i) => sum + 77 + ((base >> s) % 17) + ((i + s) % 3) - 1,
          0,
        ) / 3,
      ),
    );
    const shown = period === 4 ? finals : scores;
    const average = Math.round((shown.reduce((a, b) => a + b, 0) / shown.length) * 100) / 100;
    return [
      ...RANKING_SUBJECTS.map((subject, s) => ({
        id: `class-ranking:${period}:${s + 1}`,
        origin: 'class-ranking',
        kind: 'subject',
        subject,
        title: 'Quarterly grade',
        term,
        score: shown[s],
        maximum: 100,
        remarks: (shown[s] ?? 0) < 75 ? 'Did not meet expectations' : '',
        ...own,
      })),
      {
        id: `class-ranking:${period}:0`,
        origin: 'class-ranking',
        kind: 'general-average',
        subject: 'General Average',
        title: 'General Average',
        term,
        score: average,
        maximum: 100,
        remarks: period === 4 ? 'Promoted' : '',
        ...own,
      },
    ];
  });
}

/**
 * @param {Omit<SeedLearner, 'password'>} learner
 * @param {SeedClass} cls
 * @param {Record<string, Record<string, unknown>[]>} shared the feeds every learner gets
 * @param {number} at
 * @returns {Record<string, Record<string, unknown>[]>}
 */
export function parentFeeds(learner, cls, shared, at) {
  const base = hashOf(learner.studentKey);
  const own = { studentKey: learner.studentKey, gradeSection: cls.gradeSection };
  const id = (/** @type {string} */ kind, /** @type {number} */ n) => `${kind}-${learner.accountId}-${n}`;
  const day = (/** @type {number} */ back) => manilaDay(at, back);
  const today = day(0);

  /** @type {Record<string, unknown>[]} */
  const attendance = [];
  for (let back = 1; back <= 62; back += 1) {
    const date = day(back);
    const wd = weekday(date);
    if (wd === 0 || wd === 6) continue;
    const roll = (base + back * 7) % 20;
    const status = roll === 0 ? 'absent' : roll < 3 ? 'late' : roll === 3 ? 'excused' : 'present';
    const timed = status === 'present' || status === 'late';
    attendance.push({
      id: id('att', back),
      date,
      status,
      timeIn: timed
        ? status === 'late'
          ? '7:48 AM'
          : `7:${String(10 + (back % 20)).padStart(2, '0')} AM`
        : '',
      timeOut: timed ? `4:${String(10 + (back % 40)).padStart(2, '0')} PM` : '',
      remarks: status === 'excused' ? 'Medical appointment' : '',
      ...own,
    });
  }
  // Today's card scan: in this morning, not yet out.
  if (weekday(today) !== 0 && weekday(today) !== 6) {
    attendance.push({
      id: id('att', 0),
      date: today,
      status: 'arrived',
      timeIn: '7:12 AM',
      timeOut: '',
      remarks: '',
      ...own,
    });
  }

  const assignments = [
    ['Reading log', 'English', 'Read chapter 3.\nWrite a one-page summary.', day(-3), 'assigned'],
    ['Worksheet 4', 'Mathematics', 'Answer items 1 to 20.', day(-6), 'submitted'],
    ['Lab report', 'Science', 'Use the template <b>exactly</b> as given.', day(12), 'graded'],
    ['Map project', 'Araling Panlipunan', '', day(9), 'missing'],
    ['Essay draft', 'Filipino', 'Sanaysay tungkol sa pamilya.', day(4), 'overdue'],
    ['Portfolio', 'MAPEH', 'Compile all artworks.', day(20), 'completed'],
    ['Recipe card', 'Technology and Livelihood Education', 'Bring the card signed.', day(2), 'returned'],
    ['Reflection', 'Edukasyon sa Pagpapakatao', '', '', 'assigned'],
  ].map(([title, subject, instructions, dueDate, status], n) => ({
    id: id('asg', n + 1),
    title,
    subject,
    instructions,
    dueDate,
    status,
  }));

  const checklist = [
    ['Report card signed', 'Return by Friday', day(3), false],
    ['PTA contribution', 'Before the quarter ends', day(-10), false],
    ['Medical certificate', 'Submitted', day(20), true],
    ['Field trip consent form', 'Anytime this month', '', false],
    ['Science fair fee', 'Next week', day(-5), false],
    ['ID picture', 'As soon as possible', '', false],
    ['Library card', 'Done in June', day(60), true],
  ].map(([name, deadline, dueDate, done], n) => ({ id: id('chk', n + 1), name, deadline, dueDate, done }));

  const behavior = [
    ['Late to class', 2],
    ['late to class ', 9],
    ['Late to class', 21],
    ['Late to class', 40],
    ['Using phone in class', 5],
    ['Using phone in class', 33],
    ['Using phone in class', 50],
    ['Talking back <i>loudly</i>', 12],
    ['Not wearing ID', -1],
  ].map(([name, back], n) => ({
    id: `behavior:${n + 1}`,
    behavior: name,
    date: Number(back) < 0 ? '' : day(Number(back)),
    ...own,
  }));

  const tasks = [
    { term: 'Term 1', number: 1, title: 'Portfolio', done: true },
    { term: 'Term 1', number: 2, title: 'Science project', done: true },
    { term: 'Term 2', number: 1, title: 'Book report', done: true },
    { term: 'Term 2', number: 2, title: 'Group skit', done: base % 2 === 0 },
    { term: 'Term 3', number: 1, title: 'Research paper', done: false },
    { term: 'Term 3', number: 2, title: 'Oral recitation', done: false },
  ];

  const announcements = [
    {
      id: `ann-${cls.id}-p1`,
      title: 'Parent-teacher conference',
      body: `The ${cls.gradeSection} conference is on Friday at 2:00 PM.\nPlease bring the report card.`,
      createdAtUtc: `${day(3)}T00:30:00Z`,
      isPinned: true,
    },
    {
      id: `ann-${cls.id}-p2`,
      title: 'Typhoon <b>class suspension</b> policy',
      body: 'Classes are suspended when signal no. 2 is raised.',
      createdAtUtc: `${day(15)}T00:30:00Z`,
      isPinned: true,
    },
    {
      id: `ann-${cls.id}-3`,
      title: 'Science fair',
      body: 'Bring your projects to the gym.',
      createdAtUtc: `${day(1)}T00:30:00Z`,
    },
    { id: `ann-${cls.id}-4`, title: 'Intramurals', body: '', createdAtUtc: `${day(20)}T00:30:00Z` },
  ];

  return {
    grades: [...rankingGrades(learner.studentKey, own), ...(shared.grades ?? [])],
    classProgram: shared.classProgram ?? [],
    announcements,
    assignments,
    attendance,
    checklist,
    behavior,
    tags: [
      { id: id('tag', 1), name: base % 2 ? 'Reading club' : 'Math club' },
      { id: id('tag', 2), name: 'Honor roll' },
    ],
    tasks,
  };
}
