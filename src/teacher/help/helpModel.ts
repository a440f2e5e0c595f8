/*
 * Turns raw help records into entries that can be searched, and those into the lists, groups and
 * topic counts for one search. Data goes one way: `loadHelpContent` fetches the raw lists,
 * `normalizeHelpContent` cleans and sorts them and links questions to tutorials, and `helpView`
 * filters that result for each search and topic. Tutorials are prepared before questions, because
 * a question takes its related tutorial, and part of its search text, from them. Grouping relies
 * on the earlier sorting. Apart from the module import the functions keep no state, and the
 * follow-state functions at the top work on a stored value handed in by the caller.
 */
import type { HelpContent } from './helpTypes';
import { stringText } from '../../sync/common/recordFields';

// The Help screen's rules: how the guides are normalised, ordered, searched and grouped. Kept free of
// React so the screen only wires them.

/** Order of the tutorial sections. */
export const HELP_SECTIONS: readonly string[] = [
  'Getting Started',
  'Advisers Hub',
  "Teacher's Portal",
  'Classroom Tools',
  'Mobile App',
  'Account & Support',
];

/** Order of the question categories. */
export const FAQ_CATEGORY_ORDER: readonly string[] = [
  'Tavrin Tablet',
  'Getting Started',
  'Grades & Class Record',
  'Attendance',
  'Advisory Class',
  'Classroom Tools',
  'Mobile App & Bluetooth',
  'Data, Backup & Updates',
];

/**
 * Has to stay equal to the first name in `FAQ_CATEGORY_ORDER`; under any unlisted name the
 * built-in questions would sink to the end.
 */
export const TABLET_FAQ_CATEGORY = 'Tavrin Tablet';
/**
 * Not in `FAQ_CATEGORY_ORDER`, so questions without a category come after all listed categories.
 */
export const DEFAULT_FAQ_CATEGORY = 'General';
/**
 * Not in `HELP_SECTIONS` either, with the same effect for tutorials.
 */
export const DEFAULT_TUTORIAL_SECTION = 'Other';
/**
 * The topic value that means no narrowing. A category of this very name could not be chosen by
 * itself.
 */
export const ALL_TOPICS = 'All';
export const ALL_TOPICS_LABEL = 'All questions';

/** Tablet store kind of the follow gate's state. */
export const HELP_FOLLOW_KIND = 'help-social';

export interface HelpFollowState {
  youtube: boolean;
  facebook: boolean;
  unlocked: boolean;
}

/**
 * Equals what `readFollowState` gives when nothing is stored.
 */
export const LOCKED_FOLLOW_STATE: HelpFollowState = { youtube: false, facebook: false, unlocked: false };

/** Only a stored `true` marks a step; anything else (missing, corrupt) leaves it unmarked. */
export function readFollowState(value: unknown): HelpFollowState {
  // An array gets through here as an object, but it has none of the three fields and so reads as
  // all false.
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    youtube: record.youtube === true,
    facebook: record.facebook === true,
    unlocked: record.unlocked === true,
  };
}

/** The stored value with the given steps marked; fields it does not name are kept. */
export function markFollowSteps(value: unknown, marks: Partial<HelpFollowState>): HelpFollowState {
  // Arrays are ruled out here, unlike in `readFollowState`, because the spread below would copy
  // their elements as numbered fields.
  const record = value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  // The order of the spreads matters: the raw record brings the extra fields, the strict reading
  // replaces values such as `youtube: 1` with false, and the new marks win over both. Marking both
  // steps does not set `unlocked`; the caller has to pass it.
  return { ...record, ...readFollowState(record), ...marks };
}

export interface BuiltInFaq {
  question: string;
  answer: string;
}

/** Questions about the tablet itself: part of the screen, so they show even without the guides. */
export const BUILT_IN_FAQS: readonly BuiltInFaq[] = [
  {
    question: 'Why does the tablet show no learners?',
    answer:
      'Your advisory class, grades and learner accounts are not typed in on the tablet. They come from Tavrin Windows, which uploads them to Tavrin Online while the computer is connected to the internet. To bring them to this tablet, open the brand menu and tap "Refresh", or open "Settings" and run the sync: "Download Online Data" online, or "Refresh Sync Data" with a paired computer over Bluetooth.',
  },
  {
    question: 'Do changes made on the tablet go back to Tavrin Windows?',
    answer:
      'Most of them stay on this tablet. Student Entry changes, Input Data, class officers, the checklist, behaviour notes, cleaners and report-card designs are kept on the tablet for you alone and are not sent to the computer. The ticks you make in the Task Tracker do go back: the tablet uploads them in the background and Tavrin Windows picks them up on its next sync, as it does with attendance marked on the tablet.',
  },
  {
    question: 'Why are some grades or passwords missing?',
    answer:
      'Class Ranking, the report cards, Mobile Login and the other record screens show what Tavrin Windows last synced to Tavrin Online. A grade or a mobile password added on the computer after that upload is not on the tablet yet: let Tavrin Windows sync while it is online, then tap "Refresh". The tablet keeps the last copy it received, so these screens keep working offline.',
  },
  {
    question: 'Where do saved PDF files go, and what does Share do?',
    answer:
      'A saved PDF goes to the Downloads/Tavrin folder of the tablet, where the Files app or any PDF reader can open it. "Share" hands the file to another app of your choice instead, such as e-mail, a chat app or a cloud drive, so you can send or keep it there.',
  },
  {
    question: 'Which tablet pages need the internet?',
    answer:
      'Only "Refresh", "Link Subject Record" and "Contact" need an internet connection. Every other page works from the copy saved on this tablet, so you can keep working in a classroom without Wi-Fi and refresh once you are back online.',
  },
];

/** Host names of the video site whose addresses may open from the guides. */
export const VIDEO_HOSTS: readonly string[] = ['youtube.com', 'www.youtube.com', 'm.youtube.com', 'youtu.be'];

export interface HelpTutorialStep {
  /**
   * Counts from 1 among the steps that are not blank.
   */
  number: number;
  text: string;
  last: boolean;
}

export interface HelpTutorialEntry {
  /**
   * Made from the position before sorting, so it is unique within the list but does not tell where
   * the entry is shown.
   */
  key: string;
  /**
   * May be empty, and then no question can link to this tutorial. It keeps the written letter
   * case.
   */
  id: string;
  section: string;
  title: string;
  summary: string;
  location: string;
  video?: string;
  tips: string[];
  steps: HelpTutorialStep[];
  /**
   * Must be in lower case, since search terms are lower-cased and the comparison is exact.
   */
  searchText: string;
}

export interface HelpFaqEntry {
  key: string;
  category: string;
  question: string;
  answer: string;
  /**
   * The same object as in the tutorials list, not a copy; undefined when no id is given or none
   * matches.
   */
  related?: HelpTutorialEntry;
  video?: string;
  searchText: string;
}

export interface NormalizedHelpContent {
  faqs: HelpFaqEntry[];
  tutorials: HelpTutorialEntry[];
}

/**
 * Names can repeat within one list of groups, so a name alone does not identify a group.
 */
export interface HelpGroup<T> {
  name: string;
  items: T[];
}

export interface HelpTopic {
  value: string;
  label: string;
  /**
   * Questions in this topic that match the search, regardless of which topic is chosen.
   */
  count: number;
  current: boolean;
}

export interface HelpView {
  /** At least one search term. */
  searching: boolean;
  /**
   * The topic in effect, which is `ALL_TOPICS` when the requested one has no match.
   */
  activeCategory: string;
  /**
   * Narrowed to the active topic, so this can be shorter than `questionCount`.
   */
  faqs: HelpFaqEntry[];
  faqGroups: HelpGroup<HelpFaqEntry>[];
  topics: HelpTopic[];
  tutorials: HelpTutorialEntry[];
  tutorialGroups: HelpGroup<HelpTutorialEntry>[];
  /** Every matching question, whatever the topic. */
  questionCount: number;
  tutorialCount: number;
}

/** The guides, loaded on demand so they never weigh on start-up. */
export async function loadHelpContent(): Promise<HelpContent> {
  // The module system caches the module, so later calls give the same object. A failed import
  // rejects and is left to the caller.
  const loaded = await import('./help-content');
  return loaded.default;
}

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Blanks are dropped before steps are numbered, so `Open`, blank, `Export` become steps 1 and 2.
  return value.map(stringText).filter((entry) => entry !== '');
}

function fields(value: unknown): Record<string, unknown> {
  // Gives an empty record for null and plain values, so the callers can read fields without
  // checking first.
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * Parts are joined by a space and a term holds no white space, so a term cannot match across the
 * border of two parts.
 */
function joinSearch(parts: readonly string[]): string {
  return parts
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();
}

/** The address in its normal form when it is an HTTPS address on the video site; else none. */
export function safeVideoLink(value: unknown): string | undefined {
  const raw = stringText(value);
  if (!raw) return undefined;
  let url: URL;
  try {
    // Without a base address a relative path or plain text throws, which is taken as no link.
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:') return undefined;
  // The whole host is compared, so `music.youtube.com` and `youtube.com.example.net` are both
  // refused.
  if (!VIDEO_HOSTS.includes(url.hostname.toLowerCase())) return undefined;
  return url.href;
}

/** Stable sort by the field's place in `order`; values outside it come after every listed one. */
export function sortByOrder<T, K extends keyof T>(list: readonly T[], order: readonly T[K][], field: K): T[] {
  // Unlisted values all get the rank after the last one: with six sections listed, ranks run from
  // 0 to 5 and an unknown section gets 6.
  const rank = (item: T) => {
    const at = order.indexOf(item[field]);
    return at === -1 ? order.length : at;
  };
  // The original index settles equal ranks. The mapping creates a new array, so the caller's list
  // keeps its order.
  return list
    .map((item, index) => ({ item, index, rank: rank(item) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.item);
}

/** The search words: lower case, split at white space. */
export function searchTerms(search: string): string[] {
  // The text `  Class ` splits into an empty text, `class` and another empty text; the filter
  // removes the empty ones, so a blank search gives no terms.
  return search
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== '');
}

/**
 * Matches parts of words, in any order. An empty list of terms matches every text.
 */
export function matchesAllTerms(searchText: string, terms: readonly string[]): boolean {
  return terms.every((term) => searchText.includes(term));
}

/** One group per run of neighbours sharing the field's value. */
export function groupRuns<T, K extends keyof T>(list: readonly T[], field: K): HelpGroup<T>[] {
  const groups: HelpGroup<T>[] = [];
  for (const item of list) {
    const name = String(item[field]);
    // Looks no further back than the previous group, so the list must already be sorted for a name
    // to appear once. Unlisted names keep content order and may return: A, B, A gives three
    // groups.
    const last = groups[groups.length - 1];
    if (last && last.name === name) last.items.push(item);
    else groups.push({ name, items: [item] });
  }
  return groups;
}

/**
 * Counts come from `matching` and the order of topics from `all`, so the topics keep their
 * relative places while the user types.
 */
export function helpTopics(
  all: readonly HelpFaqEntry[],
  matching: readonly HelpFaqEntry[],
  activeCategory: string,
): HelpTopic[] {
  const counts = new Map<string, number>();
  for (const faq of matching) counts.set(faq.category, (counts.get(faq.category) ?? 0) + 1);
  const topics: HelpTopic[] = [
    {
      value: ALL_TOPICS,
      label: ALL_TOPICS_LABEL,
      count: matching.length,
      current: activeCategory === ALL_TOPICS,
    },
  ];
  const seen = new Set<string>();
  for (const faq of all) {
    if (seen.has(faq.category)) continue;
    seen.add(faq.category);
    const count = counts.get(faq.category) ?? 0;
    // A topic without matches is left out, while the entry for all questions above stays even at
    // 0.
    if (count > 0) {
      topics.push({
        value: faq.category,
        label: faq.category,
        count,
        current: activeCategory === faq.category,
      });
    }
  }
  return topics;
}

export function countLabel(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one}` : `${n} ${many}`;
}

function tutorialEntry(record: Record<string, unknown>, position: number): HelpTutorialEntry {
  // Kept as written for the search text; the entry shows the same path with `›` between its
  // levels.
  const writtenLocation = stringText(record.location);
  const stepTexts = texts(record.steps);
  const tips = texts(record.tips);
  const section = stringText(record.section) || DEFAULT_TUTORIAL_SECTION;
  const title = stringText(record.title);
  const summary = stringText(record.summary);
  return {
    key: `tutorial-${position}`,
    id: stringText(record.id),
    section,
    title,
    summary,
    location: writtenLocation.split(' > ').join(' › '),
    video: safeVideoLink(record.video),
    tips,
    steps: stepTexts.map((step, index) => ({
      number: index + 1,
      text: step,
      last: index === stepTexts.length - 1,
    })),
    searchText: joinSearch([
      section,
      title,
      summary,
      writtenLocation,
      ...stepTexts,
      ...tips,
      ...texts(record.keywords),
    ]),
  };
}

/**
 * Needs the finished tutorial index, whose keys are in lower case.
 */
function faqEntry(
  record: Record<string, unknown>,
  position: number,
  index: ReadonlyMap<string, HelpTutorialEntry>,
): HelpFaqEntry {
  const category = stringText(record.category) || DEFAULT_FAQ_CATEGORY;
  const question = stringText(record.question);
  const answer = stringText(record.answer);
  // Lower-cased to fit the index keys, so ` TEACHER-Attendance ` finds `teacher-attendance`.
  const tutorialId = stringText(record.tutorial).toLowerCase();
  const related = tutorialId ? index.get(tutorialId) : undefined;
  return {
    key: `faq-${position}`,
    category,
    question,
    answer,
    related,
    video: safeVideoLink(record.video),
    searchText: joinSearch([category, question, answer, related?.title ?? '']),
  };
}

/** The guides as the screen shows them; never throws, whatever the module holds. */
export function normalizeHelpContent(content: unknown): NormalizedHelpContent {
  const source = fields(content);
  // Untitled records go before positions are given out, so the keys run on without gaps.
  const tutorialRecords = (Array.isArray(source.tutorials) ? source.tutorials : [])
    .map(fields)
    .filter((record) => stringText(record.title) !== '');
  const tutorials = sortByOrder(
    tutorialRecords.map((record, position) => tutorialEntry(record, position)),
    HELP_SECTIONS,
    'section',
  );

  const index = new Map<string, HelpTutorialEntry>();
  // Runs in sorted order and a later entry replaces an earlier one, so of two tutorials whose ids
  // differ in letter case alone, the one sorted last gets the links. Both remain in the list.
  for (const tutorial of tutorials) if (tutorial.id) index.set(tutorial.id.toLowerCase(), tutorial);

  // Built-in questions go in first and so take `faq-0` to `faq-4`. They pass through the same
  // steps as the loaded ones, which makes them searchable too.
  const faqRecords = [
    ...BUILT_IN_FAQS.map((faq) => ({ ...faq, category: TABLET_FAQ_CATEGORY }) as Record<string, unknown>),
    ...(Array.isArray(source.faqs) ? source.faqs : []).map(fields),
  ].filter((record) => stringText(record.question) !== '');
  const faqs = sortByOrder(
    faqRecords.map((record, position) => faqEntry(record, position, index)),
    FAQ_CATEGORY_ORDER,
    'category',
  );
  return { faqs, tutorials };
}

/** What the screen shows for one search text and chosen topic; no content yet shows nothing. */
export function helpView(content: NormalizedHelpContent | null, search: string, topic: string): HelpView {
  const allFaqs = content?.faqs ?? [];
  const allTutorials = content?.tutorials ?? [];
  const terms = searchTerms(search);
  const searching = terms.length > 0;
  const matchingFaqs = searching ? allFaqs.filter((faq) => matchesAllTerms(faq.searchText, terms)) : allFaqs;
  const matchingTutorials = searching
    ? allTutorials.filter((tutorial) => matchesAllTerms(tutorial.searchText, terms))
    : allTutorials;
  // A topic stays chosen as long as some matching question belongs to it. Searching `quarterly`
  // under Attendance finds nothing there, so the view widens to all topics instead of showing an
  // empty list.
  const activeCategory =
    topic !== ALL_TOPICS && matchingFaqs.some((faq) => faq.category === topic) ? topic : ALL_TOPICS;
  const faqs =
    activeCategory === ALL_TOPICS
      ? matchingFaqs
      : matchingFaqs.filter((faq) => faq.category === activeCategory);
  // Topics and `questionCount` are taken from the matches before narrowing. Taken from `faqs`,
  // they would lose the other topics as soon as one is chosen.
  return {
    searching,
    activeCategory,
    faqs,
    faqGroups: groupRuns(faqs, 'category'),
    topics: helpTopics(allFaqs, matchingFaqs, activeCategory),
    tutorials: matchingTutorials,
    tutorialGroups: groupRuns(matchingTutorials, 'section'),
    questionCount: matchingFaqs.length,
    tutorialCount: matchingTutorials.length,
  };
}

/** "3 results for “attendance”": the polite summary while searching. */
export function searchSummary(count: number, search: string): string {
  // The search is trimmed for display but keeps its letter case, unlike the terms used for
  // matching.
  return `${countLabel(count, 'result', 'results')} for “${search.trim()}”`;
}
