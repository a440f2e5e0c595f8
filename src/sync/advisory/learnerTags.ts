import type { AdvisoryRosterEntry } from './advisoryRoster';
import { toNameKey } from '../common/nameKey';
import { asRecord, stringText } from '../common/recordFields';
import type { TaggingCache, TaggingStatus } from '../teacherCaches';

// Learner tags: the statuses synced from Tavrin Windows with the tablet's column edits and ticks laid
// over them on reading, so the synced copy is never changed.

export type { TaggingStatus };

export const DEFAULT_TAG_STATUSES: Readonly<Record<string, string>> = Object.freeze({
  CheckA: '4Ps Beneficiary',
  CheckB: 'PWD',
  CheckC: 'ARAL',
});

export const DEFAULT_TAG_STATUS_LIST: readonly Readonly<TaggingStatus>[] = Object.freeze(
  Object.entries(DEFAULT_TAG_STATUSES).map(([key, name]) => Object.freeze({ key, name })),
);

/** Name of a column whose key has no default name and whose own name was left empty. */
export const UNNAMED_TAG_STATUS = 'Status';

/** The tablet's changes to the tagging (tablet-store kind "tagging"). */
export interface TaggingOverlay {
  /** The full column list in display order; absent until the teacher first edits a column. */
  columns?: TaggingStatus[];
  /** Status keys removed on the tablet. */
  removed: string[];
  /** Roster entry key -> status key -> tick set on the tablet. */
  ticks: Record<string, Record<string, boolean>>;
  updatedAt: string;
}

/** The parts of a roster entry that tell which synced learner it is. */
export type TaggedLearner = Pick<AdvisoryRosterEntry, 'key' | 'nameKey' | 'name'>;

export type TagLookup = (entry: TaggedLearner) => ReadonlySet<string>;

/** The synced tagging as this module reads it. */
export type TaggingSource = Pick<TaggingCache, 'statuses' | 'learners'>;

/** White initials sit on these, one per tone 0 to 7. */
export const TAG_TONES: readonly string[] = Object.freeze([
  '#1e7a86',
  '#7a4fc1',
  '#d07a1d',
  '#2f73a8',
  '#2e8c57',
  '#c2456b',
  '#8a6d1f',
  '#4c5fd5',
]);

const FIXED_TONES: Readonly<Record<string, number>> = Object.freeze({
  '4ps beneficiary': 0,
  pwd: 1,
  aral: 2,
});

// The overlay and cache come from storage, so every field is read without trusting its type.

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function ownField(record: object, name: string): unknown {
  return Object.hasOwn(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}

function syncedStatuses(cache: TaggingSource | null | undefined): TaggingStatus[] {
  return listOf(cache?.statuses)
    .map((entry) => {
      const fields = asRecord(entry);
      return { key: stringText(fields.key), name: stringText(fields.name) };
    })
    .filter((status) => status.key !== '');
}

/** The status columns shown: the tablet's list when it has one, plus statuses synced since. */
export function taggingStatuses(
  cache: TaggingSource | null | undefined,
  overlay: TaggingOverlay | null | undefined,
): TaggingStatus[] {
  const synced = syncedStatuses(cache);
  const columns = asRecord(overlay).columns;
  if (!Array.isArray(columns)) {
    return synced.length > 0 ? synced : DEFAULT_TAG_STATUS_LIST.map((status) => ({ ...status }));
  }
  const statuses: TaggingStatus[] = [];
  for (const entry of columns) {
    const fields = asRecord(entry);
    const key = stringText(fields.key);
    if (key === '') continue;
    const name =
      stringText(fields.name) || stringText(ownField(DEFAULT_TAG_STATUSES, key)) || UNNAMED_TAG_STATUS;
    statuses.push({ key, name });
  }
  const known = new Set(statuses.map((status) => status.key));
  for (const key of listOf(asRecord(overlay).removed)) known.add(stringText(key));
  for (const status of synced) {
    if (!known.has(status.key)) statuses.push(status);
  }
  return statuses;
}

const NO_TAGS: ReadonlySet<string> = new Set<string>();

/** Finds a roster entry's synced tags by its key, else by the name key of its name. */
export function tagLookup(cache: TaggingSource | null | undefined): TagLookup {
  const byId = new Map<string, ReadonlySet<string>>();
  const byNameKey = new Map<string, ReadonlySet<string>>();
  for (const entry of listOf(cache?.learners)) {
    const fields = asRecord(entry);
    const tags = new Set(listOf(fields.tags).map(stringText).filter(Boolean));
    const id = stringText(fields.id).toLowerCase();
    if (id !== '') byId.set(id, tags);
    const nameKey = toNameKey(stringText(fields.name));
    if (nameKey !== '' && !byNameKey.has(nameKey)) byNameKey.set(nameKey, tags);
  }
  return (entry) => {
    const key = stringText(entry?.key).toLowerCase();
    const byKey = key === '' ? undefined : byId.get(key);
    if (byKey) return byKey;
    const nameKey = toNameKey(stringText(entry?.nameKey)) || toNameKey(stringText(entry?.name));
    return (nameKey === '' ? undefined : byNameKey.get(nameKey)) ?? NO_TAGS;
  };
}

/** A tick set on the tablet decides either way; without one the synced tag does. */
export function isTagged(
  entry: TaggedLearner,
  statusKey: string,
  lookup: TagLookup,
  overlay: TaggingOverlay | null | undefined,
): boolean {
  const ticks = asRecord(asRecord(overlay).ticks);
  const learnerTicks = asRecord(ownField(ticks, String(entry?.key ?? '')));
  const tick = ownField(learnerTicks, statusKey);
  if (typeof tick === 'boolean') return tick;
  return lookup(entry).has(statusKey);
}

/** The tone of a tag name, the same on every screen and device. */
export function tagColorIndex(name: unknown): number {
  const text = String(name ?? '')
    .trim()
    .toLowerCase();
  const fixed = ownField(FIXED_TONES, text);
  if (typeof fixed === 'number') return fixed;
  let h = 0;
  for (const character of text) h = (h * 31 + character.charCodeAt(0)) % 997;
  return 3 + (h % 5);
}

export function tagInitials(name: unknown): string {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  const [first, second] = words;
  if (first === undefined) return '?';
  // Whole characters, so a letter outside the basic plane is never cut in half.
  const initials =
    second === undefined
      ? Array.from(first).slice(0, 2).join('')
      : `${Array.from(first)[0]}${Array.from(second)[0]}`;
  return initials.toUpperCase();
}
