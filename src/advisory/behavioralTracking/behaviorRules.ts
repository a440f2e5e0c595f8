// The rules of the behaviour sheet: the choice list and its filter, the store changes of adding and
// removing records, and the table rows the records are grouped into.
import {
  type BehaviorRecord,
  type BehaviorStore,
  type BehaviorTabletRecord,
  windowsBehaviorId,
} from '../../sync/advisory/advisoryStores';

export const BUILT_IN_BEHAVIORS: readonly string[] = [
  'Possession of cigarettes/e-cigarettes/vape',
  'Possession of marijuana',
  'Possession of shabu/party drugs and others',
  'Possession/ bringing of alcoholic drinks',
  'Use of cigarettes/e-cigarettes/vape',
  'Use of marijuana',
  'Use of shabu/party drugs and others',
  'Intoxicated/ coming to school drunk',
  'Selling of cigarettes/e-cigarettes/vape',
  'Selling of marijuana',
  'Selling of shabu/party drugs and others',
  'Selling of Alcoholic drinks',
  'Encouraging the use of prohibited substances',
  'Physical aggression (hitting, hair pulling, etc.)',
  'Instigating a fight',
  'Inflicting injury on others',
  'Verbal threats/intimidation',
  'Gang activity or display of gang affiliation',
  'Possession of deadly weapon',
  'Threating with weapon/deadly objects',
  'Malicious touching',
  'Sexual comments or jokes',
  'Showing of private parts',
  'Lewd gestures or propositions',
  'Sexually suggestive electronic messages',
  'Bringing/watching pornographic materials',
  'Bringing sexually suggestive objects',
  'Posting morbid contents in social media',
  'Inflicting cuts in arms and other body parts especially near pulse',
  'Encouraging/Talking/Hinting of suicide',
  'Projecting self-harm (posting with a rope, blade, pill, etc.)',
  'Showing signs of withdrawal',
  'Other signs such as sad captions',
  'Vandalizing in any part of the school campus',
  'Deliberate destruction of school property',
  'Damage to property as result of playfulness',
  'Damaging to property during a fight',
  "Throwing away one's property",
  "Damaging one's property (Students and Teachers)",
  'Stealing from the school/student/teacher',
  'Verbal Bullying',
  'Cyberbullying',
  'Spreading libelous/malicious mischiefs',
  'Yelling in class or corridors',
  'Talking excessively',
  'Noisy',
  'Standing',
  'Fidgeting/Moving around the classroom',
  'Leaving class without permission',
  'Cutting classes',
  'Throwing objects',
  'Making unnecessary noise other than talking',
  'Disrespect of the Philippine Flag',
  'Disrespect of the Philippine National Anthem',
  'Disrespect to teachers',
  'Discourtesy to school authority/ies',
  'Insulting or name calling',
  'Swearing or using vulgar language',
  'Making offensive gestures',
  'Defiance/Refusing to follow instructions',
  'Mimicking a teacher or school authority/ies',
  "Copying another student's test or assignment",
  'Using cheat codes during exams',
  "Submitting and owning someone's work",
  'Fabricating data or information',
  'Tampering legal documents of the school',
];

export const TABLET_BEHAVIOR_PREFIX = 'behavior-tablet';

// Ids of synced records all start so (`windowsBehaviorId`).
const SYNCED_ID_START = windowsBehaviorId('', '').slice(0, -1);

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const texts = (value: unknown): string[] =>
  list(value).filter((item): item is string => typeof item === 'string');
const lower = (text: string): string => text.trim().toLocaleLowerCase();

/** Same behaviour text, whatever the case and outer blanks. */
export const sameBehavior = (a: string, b: string): boolean => lower(a) === lower(b);

/** The empty store overlaid with what is stored, each list kept only when it is one. */
export function behaviorStoreOf(stored: unknown): Required<BehaviorStore> {
  const fields =
    stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as BehaviorStore) : {};
  return {
    ...fields,
    records: list(fields.records) as BehaviorTabletRecord[],
    custom: texts(fields.custom),
    hidden: texts(fields.hidden),
  };
}

/** The built-in behaviours, then each added one that no earlier choice equals in any case. */
export function behaviorChoices(stored: unknown): string[] {
  const choices = [...BUILT_IN_BEHAVIORS];
  const seen = new Set(choices.map(lower));
  for (const entry of behaviorStoreOf(stored).custom) {
    const text = entry.trim();
    if (!text || seen.has(lower(text))) continue;
    seen.add(lower(text));
    choices.push(text);
  }
  return choices;
}

export interface BehaviorFilter {
  shown: string[];
  /** "3 matches" while searching, else "66 behaviors". */
  countText: string;
}

/** The choices the list shows for the search text and, when that is blank, the behaviour field's text. */
export function filterBehaviors(choices: readonly string[], search: string, field: string): BehaviorFilter {
  const searching = search.trim() !== '';
  const query = searching ? search.trim() : field.trim();
  const everything = query === '' || (!searching && choices.some((choice) => sameBehavior(choice, query)));
  let shown: string[];
  if (everything) shown = [...choices];
  else {
    const words = query.toLocaleLowerCase().split(/\s+/).filter(Boolean);
    shown = choices.filter((choice) => {
      const text = choice.toLocaleLowerCase();
      return words.every((word) => text.includes(word));
    });
  }
  const n = shown.length;
  const countText = searching
    ? `${n} ${n === 1 ? 'match' : 'matches'}`
    : `${n} behavior${n === 1 ? '' : 's'}`;
  return { shown, countText };
}

export interface NewBehaviorRecord {
  id: string;
  learnerKey: string;
  learnerName: string;
  behavior: string;
  date: string;
  createdAt: string;
}

/** The store with the record added, and its behaviour added to the choices when it is new. */
export function withBehaviorRecord(stored: unknown, record: NewBehaviorRecord): Required<BehaviorStore> {
  const store = behaviorStoreOf(stored);
  const known = behaviorChoices(store).some((choice) => sameBehavior(choice, record.behavior));
  return {
    ...store,
    records: [...store.records, record],
    custom: known ? store.custom : [...store.custom, record.behavior],
  };
}

/** The store with one more choice; unchanged when a choice already equals it in any case. */
export function withCustomBehavior(stored: unknown, text: string): Required<BehaviorStore> {
  const store = behaviorStoreOf(stored);
  const behavior = text.trim();
  if (!behavior || behaviorChoices(store).some((choice) => sameBehavior(choice, behavior))) return store;
  return { ...store, custom: [...store.custom, behavior] };
}

/** The store without the selected records: tablet ones deleted, synced ones hidden on this tablet. */
export function withoutBehaviorRecords(stored: unknown, ids: Iterable<string>): Required<BehaviorStore> {
  const store = behaviorStoreOf(stored);
  const selected = new Set(ids);
  const hidden = [...store.hidden];
  for (const id of selected) {
    if (id.startsWith(SYNCED_ID_START) && !hidden.includes(id)) hidden.push(id);
  }
  const records = store.records.filter((record) => {
    const id = (record as { id?: unknown } | null)?.id;
    return !(typeof id === 'string' && selected.has(id));
  });
  return { ...store, records, hidden };
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-01-05" as "Jan 5, 2026"; empty when it is no calendar date. */
export function shortDate(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso.trim());
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '';
  return `${SHORT_MONTHS[month - 1]} ${day}, ${year}`;
}

export interface BehaviorGroup {
  /** The learner key, or "name:" and the name in lower case for a record without one. */
  key: string;
  number: number;
  name: string;
  /** Oldest date first. */
  items: BehaviorRecord[];
  frequency: number;
  behavior: string;
  dates: string;
}

const nameOrder = new Intl.Collator(undefined, { sensitivity: 'accent', numeric: true });

/**
 * One row per learner: records of one key together (a record without a key by its name in any case),
 * so two learners of one name stay apart. A group shows its learner's current roster name.
 */
export function groupBehaviorRecords(
  records: readonly BehaviorRecord[],
  rosterNames: ReadonlyMap<string, string> = new Map(),
): BehaviorGroup[] {
  const byKey = new Map<string, { name: string; items: BehaviorRecord[] }>();
  for (const record of records) {
    const learnerKey = record.learnerKey.trim();
    const key = learnerKey || `name:${lower(record.learnerName)}`;
    let group = byKey.get(key);
    if (!group) {
      const name = (learnerKey ? rosterNames.get(learnerKey) : undefined) ?? record.learnerName;
      group = { name: name.trim(), items: [] };
      byKey.set(key, group);
    }
    group.items.push(record);
  }
  const ordered = [...byKey.entries()].sort(([keyA, a], [keyB, b]) => {
    const byName = nameOrder.compare(a.name, b.name);
    if (byName !== 0) return byName;
    return keyA < keyB ? -1 : keyA > keyB ? 1 : 0;
  });
  return ordered.map(([key, group], index) => {
    const items = [...group.items].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    const behaviors: string[] = [];
    const seen = new Set<string>();
    for (const item of items) {
      const text = item.behavior.trim();
      if (!text || seen.has(lower(text))) continue;
      seen.add(lower(text));
      behaviors.push(text);
    }
    const dates = [...new Set(items.map((item) => item.date.trim()).filter(Boolean))]
      .sort()
      .map(shortDate)
      .filter(Boolean);
    return {
      key,
      number: index + 1,
      name: group.name,
      items,
      frequency: items.length,
      behavior: behaviors.join('; '),
      dates: dates.join('; '),
    };
  });
}
