/*
 * Checks the help guides as data: how many questions and tutorials there are, how their ids and
 * texts are formed, and which questions point to which tutorials. The first suite reads the lists
 * imported at the top, and most of its checks filter out the offending records and compare them
 * with an empty list, so a failure names the culprits. The second suite is about the video links,
 * which are put into the records while the content module loads. It therefore clears the module
 * cache, sets up a mock or a configuration, and imports the content again, in that order.
 */
import content, { faqs, tutorials } from './help-content';
import type { HelpFaq, HelpTutorial } from './helpTypes';

/**
 * These counts add up to 52, the total asserted for `faqs` below, so a new question changes both
 * this table and that number.
 */
const FAQ_COUNTS: [string, number][] = [
  ['Getting Started', 5],
  ['Grades & Class Record', 11],
  ['Attendance', 5],
  ['Advisory Class', 9],
  ['Classroom Tools', 13],
  ['Mobile App & Bluetooth', 6],
  ['Data, Backup & Updates', 3],
];

/**
 * These counts add up to 83, the asserted length of `tutorials`. Each prefix includes its hyphen,
 * so an id such as `startup` would not pass for `start-`.
 */
const SECTIONS: [section: string, prefix: string, count: number][] = [
  ['Getting Started', 'start-', 10],
  ['Advisers Hub', 'advisers-', 22],
  ["Teacher's Portal", 'teacher-', 16],
  ['Classroom Tools', 'tools-', 22],
  ['Mobile App', 'mobile-', 4],
  ['Account & Support', 'account-', 9],
];

/**
 * Accepts `start-sign-in`; refuses capitals, a leading or trailing hyphen, and two hyphens in a
 * row.
 */
const ID_FORM = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function countBy<T>(items: readonly T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  // The key is read twice for each item, so the function passed in has to give the same answer
  // both times.
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

/** Every shown text of the guides, with where it sits, for the one-paragraph checks. */
function allTexts(): [where: string, text: string][] {
  const texts: [string, string][] = [];
  for (const faq of faqs) {
    texts.push([`question ${faq.question}`, faq.question], [`answer of ${faq.question}`, faq.answer]);
  }
  for (const tutorial of tutorials) {
    // Builds a label from the tutorial's id, such as `start-sign-in step 2`, so that a failing
    // text can be found. Positions count from 1.
    const at = (field: string) => `${tutorial.id} ${field}`;
    texts.push(
      [at('title'), tutorial.title],
      [at('summary'), tutorial.summary],
      [at('location'), tutorial.location],
    );
    tutorial.steps.forEach((step, index) => {
      texts.push([at(`step ${index + 1}`), step]);
    });
    tutorial.tips.forEach((tip, index) => {
      texts.push([at(`tip ${index + 1}`), tip]);
    });
    tutorial.keywords.forEach((keyword, index) => {
      texts.push([at(`keyword ${index + 1}`), keyword]);
    });
  }
  return texts;
}

describe('help content', () => {
  it('gives the same lists as named and as default exports', () => {
    expect(content.faqs).toBe(faqs);
    expect(content.tutorials).toBe(tutorials);
    expect(faqs).toHaveLength(52);
    expect(tutorials).toHaveLength(83);
  });

  it.each(FAQ_COUNTS)('holds the questions of "%s" (%i)', (category, count) => {
    expect(faqs.filter((faq) => faq.category === category)).toHaveLength(count);
  });

  it('puts every question in a known category', () => {
    const known = new Set(FAQ_COUNTS.map(([category]) => category));
    expect(faqs.filter((faq) => !known.has(faq.category)).map((faq) => faq.question)).toEqual([]);
  });

  it.each(SECTIONS)('holds the tutorials of "%s" with the prefix %s (%i)', (section, prefix, count) => {
    const inSection = tutorials.filter((tutorial) => tutorial.section === section);
    expect(inSection).toHaveLength(count);
    // For the phone app's section this list must hold exactly one id. With four tutorials counted
    // there, the other three start with `mobile-`.
    const offPrefix = inSection.filter((tutorial) => !tutorial.id.startsWith(prefix));
    // The phone app's section keeps one record about learner and parent sign-in among the accounts.
    if (section === 'Mobile App') {
      expect(offPrefix.map((tutorial) => tutorial.id)).toEqual([
        expect.stringMatching(/^account-[a-z0-9-]+$/),
      ]);
    } else {
      expect(offPrefix.map((tutorial) => tutorial.id)).toEqual([]);
    }
  });

  it('gives every tutorial a unique id of lower-case words joined by hyphens', () => {
    const ids = tutorials.map((tutorial) => tutorial.id);
    expect(ids.filter((id) => !ID_FORM.test(id))).toEqual([]);
    // A set drops repeats, so two equal ids would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each<[string, number, number, (faq: HelpFaq) => string]>([
    ['question', 28, 93, (faq) => faq.question],
    ['answer', 218, 550, (faq) => faq.answer],
  ])('keeps every %s between %i and %i characters', (_field, min, max, read) => {
    // Both limits are inclusive: a question of 28 or of 93 characters passes.
    const outside = faqs.map(read).filter((text) => text.length < min || text.length > max);
    expect(outside).toEqual([]);
  });

  it('ends every question with a question mark', () => {
    expect(faqs.filter((faq) => !faq.question.endsWith('?')).map((faq) => faq.question)).toEqual([]);
  });

  it.each<[string, number, number, (tutorial: HelpTutorial) => number]>([
    ['title length', 5, 70, (tutorial) => tutorial.title.length],
    ['summary length', 100, 313, (tutorial) => tutorial.summary.length],
    ['number of steps', 4, 17, (tutorial) => tutorial.steps.length],
    ['number of tips', 1, 7, (tutorial) => tutorial.tips.length],
    ['number of keywords', 6, 20, (tutorial) => tutorial.keywords.length],
    ['number of location levels', 1, 4, (tutorial) => tutorial.location.split(' > ').length],
  ])('keeps every tutorial %s between %i and %i', (_measure, min, max, measure) => {
    // The id stays paired with the measured value, so a failure shows which tutorial is out of
    // range and by how much.
    const outside = tutorials
      .map((tutorial) => [tutorial.id, measure(tutorial)] as const)
      .filter(([, value]) => value < min || value > max);
    expect(outside).toEqual([]);
  });

  it('makes more than half of each tutorial keywords phrases of several words', () => {
    // A keyword counts as a phrase when white space stands between two other characters. Exactly
    // half is too few: with 6 keywords, 3 phrases give 6 <= 6 and fail, while 4 give 8 and pass.
    const thin = tutorials.filter(
      (tutorial) =>
        tutorial.keywords.filter((keyword) => /\S\s+\S/.test(keyword)).length * 2 <= tutorial.keywords.length,
    );
    expect(thin.map((tutorial) => tutorial.id)).toEqual([]);
  });

  it('writes steps and tips as full sentences', () => {
    // A text may open with a capital, a digit or an opening quote, and must end in a full stop,
    // exclamation or question mark, with at most one closing quote after it.
    const sentence = /^["“A-Z0-9].*[.!?]["”)]?$/;
    const fragments = tutorials.flatMap((tutorial) =>
      [...tutorial.steps, ...tutorial.tips]
        .filter((text) => !sentence.test(text))
        .map((text) => `${tutorial.id}: ${text}`),
    );
    expect(fragments).toEqual([]);
  });

  it('keeps every text to one plain paragraph without markup or stray blanks', () => {
    // The markup pattern looks for a tag, bold marks, a backtick, the middle of a Markdown link,
    // or a leading hash. A lone `<` before a number passes, since a letter must follow it.
    const faults = allTexts().filter(
      ([, text]) =>
        text === '' ||
        text !== text.trim() ||
        /[\r\n\t]/.test(text) ||
        / {2}/.test(text) ||
        /<\/?[a-z]|\*\*|`|\]\(|^#/i.test(text),
    );
    expect(faults.map(([where]) => where)).toEqual([]);
  });

  it('links 48 questions to 35 existing tutorials, none by more than five questions', () => {
    const ids = new Set(tutorials.map((tutorial) => tutorial.id));
    const linked = faqs.filter((faq) => faq.tutorial !== undefined);
    expect(linked).toHaveLength(48);
    // Lists the dangling ids. This comparison is exact, so an id written in another letter case
    // fails here even though `normalizeHelpContent` would still link it.
    expect(linked.filter((faq) => !ids.has(faq.tutorial as string)).map((faq) => faq.tutorial)).toEqual([]);
    // 48 links spread over 35 tutorials means some are shared; the map holds the number of
    // questions for each linked tutorial.
    const uses = countBy(linked, (faq) => faq.tutorial as string);
    expect(uses.size).toBe(35);
    expect([...uses].filter(([, count]) => count > 5)).toEqual([]);
  });

  it('leaves the video empty on every record when the build configures none', () => {
    expect(faqs.filter((faq) => faq.video !== '')).toEqual([]);
    expect(tutorials.filter((tutorial) => tutorial.video !== '')).toEqual([]);
  });
});

describe('help videos', () => {
  // Without this, the mocked table and the records built from it would stay in the module cache
  // for the tests that follow.
  afterEach(() => {
    vi.doUnmock('./helpVideos');
    vi.resetModules();
  });

  // The import at the top of the file has already been evaluated, so a fresh set of records needs
  // a dynamic import after `vi.resetModules()`.
  async function freshContent() {
    return (await import('./help-content')).default;
  }

  it('asks the video table once per record: a tutorial by its id, each question by a key of its own', async () => {
    vi.resetModules();
    vi.doMock('./helpVideos', () => ({ helpVideo: (id: string) => `key:${id}` }));
    const fresh = await freshContent();
    expect(fresh.tutorials.filter((tutorial) => tutorial.video !== `key:${tutorial.id}`)).toEqual([]);
    const keys = fresh.faqs.map((faq) => faq.video);
    expect(keys.every((key) => key.startsWith('key:') && key.length > 'key:'.length)).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    // Question keys and tutorial ids share one table, so an overlap would put a tutorial's link on
    // a question as well.
    const tutorialIds = new Set(fresh.tutorials.map((tutorial) => `key:${tutorial.id}`));
    expect(keys.filter((key) => tutorialIds.has(key))).toEqual([]);
  });

  it('carries the links configured for the build into the records', async () => {
    vi.resetModules();
    // Imported after the reset, so that this is the same module instance the fresh content will
    // use. The links must be set before that content is loaded, because its records take them at
    // load time.
    const config = await import('../../config');
    // Deployments key question videos by these names, so one of them is pinned here.
    config.setConfigForTesting({
      VITE_HELP_VIDEO_LINKS: JSON.stringify({
        'tools-answer-key': ' https://youtu.be/answerKey01?t=42 ',
        'advisers-tagging': 'https://www.youtube.com/watch?v=tagging0001',
        'faq-answer-key': 'https://www.youtube.com/watch?v=tagging0001',
      }),
    });
    try {
      const fresh = await freshContent();
      const video = (id: string) => fresh.tutorials.find((tutorial) => tutorial.id === id)?.video;
      // The configured value has blanks at both ends; the record carries it trimmed.
      expect(video('tools-answer-key')).toBe('https://youtu.be/answerKey01?t=42');
      expect(video('advisers-tagging')).toBe('https://www.youtube.com/watch?v=tagging0001');
      const question = fresh.faqs.find((faq) => faq.question.startsWith('How do I make an answer key'));
      expect(question?.video).toBe('https://www.youtube.com/watch?v=tagging0001');
      // Three configured keys must give three records with a video. Records are counted rather
      // than addresses, since two of the keys share one address.
      const withVideo = [...fresh.tutorials, ...fresh.faqs].filter((record) => record.video !== '');
      expect(withVideo).toHaveLength(3);
    } finally {
      // Runs even when an assertion fails, so the test configuration does not reach the next test.
      config.setConfigForTesting(undefined);
    }
  });

  // The `constructor` row uses an empty table: a plain property read would find the function
  // inherited from the object prototype, whereas the lookup must give an empty text.
  it.each([
    ['a configured id', { 'start-sign-in': 'https://youtu.be/abc' }, 'start-sign-in', 'https://youtu.be/abc'],
    ['an id without a link', { 'start-sign-in': 'https://youtu.be/abc' }, 'start-dashboard', ''],
    ['a name of the object prototype', {}, 'constructor', ''],
    ['a link of blanks', { 'start-sign-in': '   ' }, 'start-sign-in', ''],
  ])('helpVideo gives the link of %s', async (_case, table, id, expected) => {
    // Makes the import below load the module anew for this row's table instead of reusing the one
    // from the row before.
    vi.resetModules();
    const config = await import('../../config');
    config.setConfigForTesting({ VITE_HELP_VIDEO_LINKS: JSON.stringify(table) });
    try {
      const { helpVideo } = await import('./helpVideos');
      expect(helpVideo(id)).toBe(expected);
    } finally {
      config.setConfigForTesting(undefined);
    }
  });
});
