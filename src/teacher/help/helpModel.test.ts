/*
 * Pins down the rules that turn raw help records into what a help screen shows: link checking,
 * searching, ordering, grouping, topic counts and the stored follow state. The small functions are
 * tested alone first, then `normalizeHelpContent` with well-formed and malformed input, then
 * `helpView` on content that has been normalised once and is shared by its tests. The content
 * module is replaced by a one-question stub, so nothing here depends on the real guides. Built-in
 * questions come ahead of the supplied ones, which is why many expectations skip `BUILT_IN_COUNT`
 * entries.
 */
import {
  ALL_TOPICS,
  BUILT_IN_FAQS,
  countLabel,
  DEFAULT_FAQ_CATEGORY,
  DEFAULT_TUTORIAL_SECTION,
  FAQ_CATEGORY_ORDER,
  groupRuns,
  HELP_SECTIONS,
  type HelpFaqEntry,
  helpTopics,
  helpView,
  loadHelpContent,
  markFollowSteps,
  matchesAllTerms,
  normalizeHelpContent,
  readFollowState,
  safeVideoLink,
  searchSummary,
  searchTerms,
  sortByOrder,
  TABLET_FAQ_CATEGORY,
} from './helpModel';
import type { HelpFaq, HelpTutorial } from './helpTypes';

/**
 * `vi.mock` is moved above the imports, so an ordinary constant would not exist yet when its
 * factory needs it; `vi.hoisted` creates this object early enough.
 */
const moduleContent = vi.hoisted(() => ({
  faqs: [{ category: 'Attendance', question: 'Loaded from the module?', answer: 'Yes.', video: '' }],
  tutorials: [],
}));
// Offers the same object as default export and its lists as named exports, so either way of
// importing gets the stub.
vi.mock('./help-content', () => ({ default: moduleContent, ...moduleContent }));

/**
 * The default title is not blank, because untitled records are dropped. Overrides are spread last
 * and so win over the defaults.
 */
function tutorial(fields: Partial<HelpTutorial>): HelpTutorial {
  return {
    id: 'start-x',
    section: 'Getting Started',
    title: 'A tutorial',
    summary: '',
    location: '',
    steps: [],
    tips: [],
    keywords: [],
    video: '',
    ...fields,
  };
}

/**
 * A record that survives normalising as it stands; tests override just the fields they are about.
 */
function faq(fields: Partial<HelpFaq>): HelpFaq {
  return { category: 'Attendance', question: 'A question?', answer: 'An answer.', video: '', ...fields };
}

const BUILT_IN_COUNT = BUILT_IN_FAQS.length;

describe('safeVideoLink', () => {
  // The kept address is the parsed form: outer blanks are gone and scheme and host are in lower
  // case, while the path and a start time such as `t=42s` stay.
  it.each([
    ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
    ['https://youtube.com/watch?v=abc&t=42s', 'https://youtube.com/watch?v=abc&t=42s'],
    ['https://m.youtube.com/watch?v=abc', 'https://m.youtube.com/watch?v=abc'],
    ['  https://youtu.be/abc?t=90  ', 'https://youtu.be/abc?t=90'],
    ['HTTPS://WWW.YouTube.COM/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
  ])('keeps %j as %j', (link, expected) => {
    expect(safeVideoLink(link)).toBe(expected);
  });

  it.each([
    ['plain http', 'http://www.youtube.com/watch?v=abc'],
    ['another host', 'https://vimeo.com/123'],
    ['a look-alike subdomain', 'https://youtube.com.example.net/watch?v=abc'],
    ['a sub-subdomain', 'https://music.youtube.com/watch?v=abc'],
    ['the site named only in the path', 'https://example.net/youtube.com/watch'],
    ['the site as a user name', 'https://youtube.com@example.net/watch'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>hi</p>'],
    ['a relative path', '/watch?v=abc'],
    ['unreadable text', 'not a link at all'],
    ['an empty text', '   '],
    ['no text', undefined],
    ['a number', 42],
  ])('refuses %s', (_case, link) => {
    expect(safeVideoLink(link)).toBeUndefined();
  });
});

describe('searching', () => {
  // Leading and trailing white space would leave empty terms after the split; they must be gone,
  // or a blank search would count as searching.
  it('splits at runs of white space and lower-cases the terms', () => {
    expect(searchTerms('  Class \t RECORD\n  ')).toEqual(['class', 'record']);
    expect(searchTerms('   ')).toEqual([]);
  });

  // Each term is looked for on its own as a substring, so order and distance do not matter and
  // `attend` is found inside `attendance`. With no terms there is nothing to fail, so the text
  // matches.
  it.each([
    ['both words in another order', 'record of the class', 'class record', true],
    ['both words far apart', 'class list and grades record', 'class record', true],
    ['only one of the words', 'the class list', 'class record', false],
    ['a term as part of a word', 'daily attendance', 'ATTEND', true],
    ['no terms', 'anything', '', true],
  ])('%s', (_case, searchText, search, expected) => {
    expect(matchesAllTerms(searchText, searchTerms(search))).toBe(expected);
  });

  it('summarises the matches with the trimmed search in curly quotes', () => {
    expect(searchSummary(1, '  attendance ')).toBe('1 result for “attendance”');
    expect(searchSummary(0, 'xyz')).toBe('0 results for “xyz”');
    expect(searchSummary(3, 'class record')).toBe('3 results for “class record”');
  });
});

describe('ordering and grouping', () => {
  // Unknown A and Unknown B share one rank, so their items keep the content order x1, y1, x2 and
  // are not gathered by name.
  it('sorts stably along the order, with unknown values after every listed one in content order', () => {
    const list = [
      { name: 'x1', section: 'Unknown A' },
      { name: 'b1', section: 'Mobile App' },
      { name: 'a1', section: 'Getting Started' },
      { name: 'y1', section: 'Unknown B' },
      { name: 'b2', section: 'Mobile App' },
      { name: 'a2', section: 'Getting Started' },
      { name: 'x2', section: 'Unknown A' },
    ];
    expect(sortByOrder(list, HELP_SECTIONS, 'section').map((item) => item.name)).toEqual([
      'a1',
      'a2',
      'b1',
      'b2',
      'x1',
      'y1',
      'x2',
    ]);
    // The input list still starts with x1, which shows that sorting worked on a copy.
    expect(list[0]!.name).toBe('x1');
  });

  // Id 4 has section A like ids 1 and 2, but B stands between them, so A appears as two groups.
  it('makes one group per run, so a value that comes back starts a new group', () => {
    const groups = groupRuns(
      [
        { id: 1, section: 'A' },
        { id: 2, section: 'A' },
        { id: 3, section: 'B' },
        { id: 4, section: 'A' },
      ],
      'section',
    );
    expect(groups.map((group) => [group.name, group.items.map((item) => item.id)])).toEqual([
      ['A', [1, 2]],
      ['B', [3]],
      ['A', [4]],
    ]);
    expect(groupRuns([], 'section')).toEqual([]);
  });

  // Zero takes the plural; the singular is for exactly 1.
  it.each([
    [0, '0 steps'],
    [1, '1 step'],
    [2, '2 steps'],
    [12, '12 steps'],
  ])('countLabel(%i) is %j', (n, expected) => {
    expect(countLabel(n, 'step', 'steps')).toBe(expected);
  });
});

describe('helpTopics', () => {
  // `helpTopics` reads nothing but the category, so the cast spares the other fields.
  const entry = (key: string, category: string) => ({ key, category }) as HelpFaqEntry;
  const all = [
    entry('a', 'Tavrin Tablet'),
    entry('b', 'Attendance'),
    entry('c', 'Attendance'),
    entry('d', 'Other'),
  ];

  it('counts the matching questions per category, in the order of the sorted list, dropping empty ones', () => {
    // Entry a is left out of the matches, so its category disappears from the topics; b and c make
    // 2 for Attendance and d makes 1 for Other, 3 in total.
    const topics = helpTopics(all, [all[1]!, all[2]!, all[3]!], 'Attendance');
    expect(topics).toEqual([
      { value: ALL_TOPICS, label: 'All questions', count: 3, current: false },
      { value: 'Attendance', label: 'Attendance', count: 2, current: true },
      { value: 'Other', label: 'Other', count: 1, current: false },
    ]);
  });

  // The screen keeps one selectable topic this way, with a count of 0.
  it('keeps the All entry even with no matches', () => {
    expect(helpTopics(all, [], ALL_TOPICS)).toEqual([
      { value: ALL_TOPICS, label: 'All questions', count: 0, current: true },
    ]);
  });
});

describe('normalizeHelpContent', () => {
  // Keys are given before sorting, with the built-in questions leading, so they hold `faq-0` to
  // `faq-4` and the first supplied question gets `faq-5`.
  it('puts the five built-in questions first, under the tablet category, without tutorial or video', () => {
    const { faqs, tutorials } = normalizeHelpContent({
      faqs: [faq({ category: 'Getting Started' })],
      tutorials: [],
    });
    expect(BUILT_IN_COUNT).toBe(5);
    expect(faqs.slice(0, 5).map((entry) => [entry.key, entry.category, entry.related, entry.video])).toEqual(
      [0, 1, 2, 3, 4].map((index) => [`faq-${index}`, TABLET_FAQ_CATEGORY, undefined, undefined]),
    );
    expect(faqs[5]).toMatchObject({ key: 'faq-5', category: 'Getting Started' });
    expect(tutorials).toEqual([]);
    for (const builtIn of BUILT_IN_FAQS) expect(builtIn.question.endsWith('?')).toBe(true);
  });

  // `{ length: 2 }` looks like a list but is no array, so it counts as no list, just as a text
  // does.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 7],
    ['an object without lists', {}],
    ['lists of the wrong type', { faqs: 'x', tutorials: { length: 2 } }],
  ])('gives the built-in questions and no tutorials for %s', (_case, content) => {
    const { faqs, tutorials } = normalizeHelpContent(content);
    expect(faqs.map((entry) => entry.question)).toEqual(BUILT_IN_FAQS.map((builtIn) => builtIn.question));
    expect(tutorials).toEqual([]);
  });

  // Two of the five steps are blank, so the rest are numbered 1 to 3 without a gap and the last
  // flag falls on `Export.`. The shown location uses `›`, while the search text keeps the written
  // `>`. The id keeps its capitals; lower-casing happens when links are looked up.
  it('builds a tutorial entry from a record, trimmed, with numbered steps and a search text', () => {
    const { tutorials } = normalizeHelpContent({
      tutorials: [
        tutorial({
          id: '  Teacher-Class-Record ',
          section: " Teacher's Portal ",
          title: '  The Class Record ',
          summary: ' Scores by component. ',
          location: " Teacher's Portal > Class Record > Export ",
          steps: [' Open it. ', '', '  ', 'Pick a class.', 'Export.'],
          tips: ['', ' Saved on the tablet. '],
          keywords: ['Grade Sheet', ' ', 'scores'],
          video: ' https://youtu.be/xyz ',
        }),
      ],
    });
    expect(tutorials).toEqual([
      {
        key: 'tutorial-0',
        id: 'Teacher-Class-Record',
        section: "Teacher's Portal",
        title: 'The Class Record',
        summary: 'Scores by component.',
        location: "Teacher's Portal › Class Record › Export",
        video: 'https://youtu.be/xyz',
        tips: ['Saved on the tablet.'],
        steps: [
          { number: 1, text: 'Open it.', last: false },
          { number: 2, text: 'Pick a class.', last: false },
          { number: 3, text: 'Export.', last: true },
        ],
        searchText:
          "teacher's portal the class record scores by component. teacher's portal > class record > export open it. pick a class. export. saved on the tablet. grade sheet scores",
      },
    ]);
  });

  // Positions are counted after the filter: tutorial a has a blank title, so b becomes
  // `tutorial-0` and not `tutorial-1`.
  it('drops untitled tutorials and unasked questions, numbering keys among the kept ones', () => {
    const { faqs, tutorials } = normalizeHelpContent({
      faqs: [faq({ question: '  ' }), faq({ question: 'Kept?' })],
      tutorials: [
        tutorial({ id: 'a', title: ' ' }),
        tutorial({ id: 'b', title: 'B' }),
        tutorial({ id: 'c', title: 'C' }),
      ],
    });
    expect(tutorials.map((entry) => [entry.key, entry.id])).toEqual([
      ['tutorial-0', 'b'],
      ['tutorial-1', 'c'],
    ]);
    expect(faqs).toHaveLength(BUILT_IN_COUNT + 1);
    expect(faqs[BUILT_IN_COUNT]).toMatchObject({ key: `faq-${BUILT_IN_COUNT}`, question: 'Kept?' });
  });

  // Neither default name is in the order lists, so such records rank with the unknown ones. `No
  // category?` comes before `Rain?` simply because it was written first.
  it('puts records without a section or category under the defaults, after every listed name', () => {
    const { faqs, tutorials } = normalizeHelpContent({
      faqs: [
        faq({ category: '', question: 'No category?' }),
        faq({ category: 'Data, Backup & Updates', question: 'Backups?' }),
        faq({ category: 'Weather', question: 'Rain?' }),
        faq({ category: 'Getting Started', question: 'Start?' }),
      ],
      tutorials: [
        tutorial({ id: 'none', section: '  ', title: 'No section' }),
        tutorial({ id: 'acct', section: 'Account & Support', title: 'Account' }),
        tutorial({ id: 'start', section: 'Getting Started', title: 'Start' }),
      ],
    });
    expect(tutorials.map((entry) => [entry.section, entry.id])).toEqual([
      ['Getting Started', 'start'],
      ['Account & Support', 'acct'],
      [DEFAULT_TUTORIAL_SECTION, 'none'],
    ]);
    expect(faqs.slice(BUILT_IN_COUNT).map((entry) => [entry.category, entry.question])).toEqual([
      ['Getting Started', 'Start?'],
      ['Data, Backup & Updates', 'Backups?'],
      [DEFAULT_FAQ_CATEGORY, 'No category?'],
      ['Weather', 'Rain?'],
    ]);
    // The built-in questions lead the list because their category has the first rank.
    expect(FAQ_CATEGORY_ORDER[0]).toBe(TABLET_FAQ_CATEGORY);
  });

  // Both sides of the link are trimmed and compared in lower case. An id that matches no tutorial
  // leaves the question in place, just without a related entry.
  it('links a question to its tutorial by id, trimmed and in any letter case', () => {
    const { faqs } = normalizeHelpContent({
      faqs: [
        faq({ question: 'Case?', tutorial: '  TEACHER-Attendance ' }),
        faq({ question: 'Missing?', tutorial: 'teacher-nothing' }),
        faq({ question: 'None?', tutorial: undefined }),
      ],
      tutorials: [
        tutorial({ id: 'teacher-attendance', section: "Teacher's Portal", title: 'Class Attendance' }),
      ],
    });
    const [linked, missing, none] = faqs.slice(BUILT_IN_COUNT) as [HelpFaqEntry, HelpFaqEntry, HelpFaqEntry];
    expect(linked.related?.id).toBe('teacher-attendance');
    // The title of the linked tutorial is part of the question's search text, so searching for
    // that title finds the question too.
    expect(linked.searchText).toBe('attendance case? an answer. class attendance');
    expect(missing.related).toBeUndefined();
    expect(missing.searchText).toBe('attendance missing? an answer.');
    expect(none.related).toBeUndefined();
  });

  // The records are given in the opposite of their sorted order, which tells the two readings
  // apart: by input order `DUP` would win, but Mobile App sorts after Getting Started, so `dup` is
  // stored last.
  it('lets the later of two tutorials with one id win, in sorted order', () => {
    const { faqs } = normalizeHelpContent({
      faqs: [faq({ tutorial: 'dup' })],
      tutorials: [
        tutorial({ id: 'dup', section: 'Mobile App', title: 'Second when sorted' }),
        tutorial({ id: 'DUP', section: 'Getting Started', title: 'First when sorted' }),
        tutorial({ id: '', section: 'Getting Started', title: 'No id' }),
      ],
    });
    expect(faqs[BUILT_IN_COUNT]?.related?.title).toBe('Second when sorted');
  });

  // A refused link costs the record just its video; the question or tutorial itself stays.
  it('drops a video link that is not a safe address on the video site', () => {
    const { faqs, tutorials } = normalizeHelpContent({
      faqs: [
        faq({ video: 'http://www.youtube.com/watch?v=a' }),
        faq({ video: 'https://www.youtube.com/watch?v=b' }),
      ],
      tutorials: [tutorial({ video: 'https://example.net/watch?v=c' })],
    });
    expect(faqs.slice(BUILT_IN_COUNT).map((entry) => entry.video)).toEqual([
      undefined,
      'https://www.youtube.com/watch?v=b',
    ]);
    expect(tutorials.map((entry) => entry.video)).toEqual([undefined]);
  });

  // Null and numbers become records without fields and then fall out for want of a question or
  // title. Fields of the wrong type read as empty, so a tutorial with a text for its steps still
  // appears, with no steps.
  it('survives records of the wrong shape', () => {
    const { faqs, tutorials } = normalizeHelpContent({
      faqs: [null, 3, { question: 12 }, { question: 'Odd fields?', answer: ['x'], category: 5, tutorial: 9 }],
      tutorials: [
        null,
        'x',
        { title: 'Odd', steps: 'Open it', tips: [1, ' ok '], keywords: null, location: 4 },
      ],
    });
    // Array lengths must agree in `toMatchObject`, so this also proves that the three unusable
    // records are gone.
    expect(faqs.slice(BUILT_IN_COUNT)).toMatchObject([
      { question: 'Odd fields?', answer: '', category: DEFAULT_FAQ_CATEGORY, related: undefined },
    ]);
    expect(tutorials).toMatchObject([
      { title: 'Odd', steps: [], tips: ['ok'], location: '', section: DEFAULT_TUTORIAL_SECTION, id: '' },
    ]);
  });
});

describe('helpView', () => {
  // The tutorials are written with Teacher's Portal first, so the expected orders below come from
  // sorting and not from the input.
  const content = normalizeHelpContent({
    faqs: [
      faq({ category: 'Attendance', question: 'How do I mark a roll call?', answer: 'Tap each learner.' }),
      faq({ category: 'Attendance', question: 'Can I fix a roll call?', answer: 'Tap again.' }),
      faq({
        category: 'Grades & Class Record',
        question: 'Where are quarterly grades?',
        answer: 'In the record.',
      }),
    ],
    tutorials: [
      tutorial({
        id: 'teacher-roll',
        section: "Teacher's Portal",
        title: 'Roll call',
        keywords: ['zebra crossing'],
      }),
      tutorial({ id: 'start-a', section: 'Getting Started', title: 'First steps' }),
      tutorial({ id: 'start-b', section: 'Getting Started', title: 'Second steps', keywords: ['zebra'] }),
    ],
  });

  // Null stands for content still loading. Attendance has no questions then, so the active topic
  // falls back to all of them.
  it('shows nothing and counts nothing before the content has arrived', () => {
    expect(helpView(null, 'roll', 'Attendance')).toMatchObject({
      activeCategory: ALL_TOPICS,
      faqs: [],
      tutorials: [],
      questionCount: 0,
      tutorialCount: 0,
      topics: [{ value: ALL_TOPICS, count: 0 }],
    });
  });

  // A search of blanks yields no terms and so hides nothing: 5 built-in questions and the 3 above.
  it('without a search shows every question and tutorial, grouped in order', () => {
    const view = helpView(content, '  ', ALL_TOPICS);
    expect(view.searching).toBe(false);
    expect(view.questionCount).toBe(BUILT_IN_COUNT + 3);
    expect(view.faqGroups.map((group) => [group.name, group.items.length])).toEqual([
      [TABLET_FAQ_CATEGORY, BUILT_IN_COUNT],
      ['Grades & Class Record', 1],
      ['Attendance', 2],
    ]);
    expect(view.tutorialGroups.map((group) => [group.name, group.items.map((item) => item.id)])).toEqual([
      ['Getting Started', ['start-a', 'start-b']],
      ["Teacher's Portal", ['teacher-roll']],
    ]);
  });

  // Grades & Class Record is missing from the topics because none of its questions match.
  // Tutorials follow the search alone, so the chosen topic does not narrow them.
  it('narrows the questions to the chosen topic but counts every matching question', () => {
    const view = helpView(content, 'roll call', 'Attendance');
    expect(view.activeCategory).toBe('Attendance');
    expect(view.faqs.map((entry) => entry.question)).toEqual([
      'How do I mark a roll call?',
      'Can I fix a roll call?',
    ]);
    expect(view.questionCount).toBe(2);
    expect(view.tutorials.map((entry) => entry.id)).toEqual(['teacher-roll']);
    expect(view.topics.map((entry) => [entry.value, entry.count, entry.current])).toEqual([
      [ALL_TOPICS, 2, false],
      ['Attendance', 2, true],
    ]);
  });

  // Staying on Attendance would show an empty list although one question matches elsewhere.
  it('falls back to every question when the chosen topic has no match', () => {
    const view = helpView(content, 'quarterly', 'Attendance');
    expect(view.activeCategory).toBe(ALL_TOPICS);
    expect(view.faqs.map((entry) => entry.question)).toEqual(['Where are quarterly grades?']);
    expect(view.topics[0]).toMatchObject({ value: ALL_TOPICS, current: true });
  });

  // `zebra` occurs in keywords alone, so the hits prove that keywords reach the search text. The
  // upper-case search also shows that letter case is ignored.
  it('searches tutorials by keywords, which are shown nowhere', () => {
    const view = helpView(content, 'ZEBRA', ALL_TOPICS);
    expect(view.tutorials.map((entry) => entry.id)).toEqual(['start-b', 'teacher-roll']);
    expect(view.tutorialCount).toBe(2);
    expect(view.questionCount).toBe(0);
  });
});

describe('follow state', () => {
  // A mark counts when it is exactly `true`; 1, `yes` and the text `true` do not unlock anything.
  it.each([
    ['nothing stored', null, { youtube: false, facebook: false, unlocked: false }],
    ['a text', 'unlocked', { youtube: false, facebook: false, unlocked: false }],
    [
      'truthy non-booleans',
      { youtube: 1, facebook: 'yes', unlocked: 'true' },
      { youtube: false, facebook: false, unlocked: false },
    ],
    ['one step', { youtube: true }, { youtube: true, facebook: false, unlocked: false }],
    [
      'everything',
      { youtube: true, facebook: true, unlocked: true },
      { youtube: true, facebook: true, unlocked: true },
    ],
  ])('reads %s', (_case, stored, expected) => {
    expect(readFollowState(stored)).toEqual(expected);
  });

  it('marks a step and keeps every other stored field', () => {
    // The missing `unlocked` is filled in as false, while the unrelated `note` survives.
    expect(markFollowSteps({ youtube: true, note: 'kept' }, { facebook: true })).toEqual({
      youtube: true,
      facebook: true,
      unlocked: false,
      note: 'kept',
    });
    // A stored array is thrown away whole. Spreading it would have left a field named `0` in the
    // result.
    expect(markFollowSteps(['junk'], { youtube: true })).toEqual({
      youtube: true,
      facebook: false,
      unlocked: false,
    });
  });
});

describe('loadHelpContent', () => {
  it('returns the default export of the content module', async () => {
    // Compares by identity: the loader hands over the module's own object, and normalising is left
    // to the caller.
    await expect(loadHelpContent()).resolves.toBe(moduleContent);
  });
});
