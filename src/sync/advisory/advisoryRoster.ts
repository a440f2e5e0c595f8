/*
 * Merges several partial sources of learner data into roster entries, then lays the tablet's edits
 * over the result. mergeAdvisoryRoster collects entries in a RosterIndex, where records meet by
 * key or by name key, and returns them sorted by gender and class number. applyOfficialListEdits
 * takes that roster with an overlay, drops the removed learners, rewrites the edited ones, appends
 * the added ones and numbers everybody afresh by name. Both stages rest on the same name helpers,
 * which split, clean, format and compare names, so a change to one of these shifts matching, order
 * and duplicate checks together.
 */
import type {
  CloudAdvisory,
  CloudAdvisoryLearner,
  CloudAdvisoryParent,
  LearnerGrade,
} from '../cloudAdvisory';
import { asRecord, fieldText } from '../common/recordFields';
import type { LearnerProfileEntry, LearnerProfileFields } from '../teacherCaches';
import { toNameKey } from '../common/nameKey';

// The one list of the adviser's learners: the cloud advisory of the mobile accounts, the Official
// List synced from Tavrin Windows, the learner profiles and the tablet's own edits, joined without
// changing any of them. The name rules here are shared by the Official List screen and the printouts.

export const ROSTER_MAX_AGE_MS = 300_000;
/**
 * normalizeGender returns these same spellings, and the grouping code compares with them exactly,
 * so a changed spelling must be changed there too.
 */
export const GENDERS = ['Male', 'Female'] as const;
export const NOTHING_SYNCED_TEXT =
  'Nothing from Tavrin Windows yet. In Tavrin Windows, open Advisers Hub → Mobile Accounts while online (it syncs automatically), then tap Refresh here.';

export interface NameParts {
  lastName: string;
  firstName: string;
  middleInitial: string;
}

export interface RosterAccount {
  username: string;
  password: string;
  pin: string;
}

export interface RosterParent extends RosterAccount {
  parentName: string;
}

export type RosterChecklistItem = CloudAdvisoryLearner['checklist'][number];
export type RosterBehavior = CloudAdvisoryParent['behavior'][number];

/**
 * One learner after the merge. Blank strings, null and empty arrays mean that no source gave a
 * value; the two tablet flags are either true or absent.
 */
export interface AdvisoryRosterEntry {
  /**
   * The cloud student key when there is one, otherwise a prefixed key: name:, official: or
   * tablet:. Edits and removals refer to a learner by this value.
   */
  key: string;
  number: string;
  name: string;
  nameKey: string;
  /**
   * Null until an Official List record with a last or first name, or a tablet entry, supplies
   * separate parts; until then learnerNameParts works from the full name.
   */
  parts: NameParts | null;
  firstName: string;
  lastName: string;
  gender: string;
  lrn: string;
  account: RosterAccount | null;
  parent: RosterParent | null;
  grades: LearnerGrade[];
  checklist: RosterChecklistItem[];
  officerRole: string;
  behavior: RosterBehavior[];
  profile: LearnerProfileFields | null;
  fromOfficialList: boolean;
  fromCloud: boolean;
  fromTablet?: true;
  editedOnTablet?: true;
}

export interface OfficialListAdded extends NameParts {
  id: string;
  gender: string;
  createdAt: string;
}

/**
 * Replaces the name of one entry, whose key is the property name in the overlay's edits. A blank
 * gender keeps the one the roster already has.
 */
export interface OfficialListEdit extends NameParts {
  gender: string;
  updatedAt: string;
}

export interface OfficialListRemoved {
  key: string;
  /** The learner's name key, by which a hidden learner is found again. */
  name: string;
}

/**
 * The tablet's changes, held apart from the merged roster so that they can be applied again
 * whenever the sources are merged anew.
 */
export interface OfficialListOverlay {
  added: OfficialListAdded[];
  edits: Record<string, OfficialListEdit>;
  removed: OfficialListRemoved[];
  updatedAt: string;
}

/** One numbered line of the Official List. */
export interface OfficialListItem<E = AdvisoryRosterEntry> extends NameParts {
  key: string;
  learner: E;
  female: boolean;
  number: string;
}

/** Name parts as a record may hold them: any field missing or not a text. */
export interface NamePartsLike {
  lastName?: unknown;
  firstName?: unknown;
  middleInitial?: unknown;
}

/** What the name rules read from an entry. */
export interface NamedEntry {
  key?: string;
  name?: string;
  parts?: NameParts | null;
  firstName?: string;
  lastName?: string;
  gender?: string;
}

// ---- names ----

/** Trimmed, white space collapsed, blanks and commas taken off both ends. */
function cleanNamePart(value: unknown): string {
  // Only the ends lose commas: " ,Cruz , " becomes "Cruz", while a comma between two words stays.
  return fieldText(value)
    .replace(/\s+/g, ' ')
    .replace(/^[ ,]+|[ ,]+$/g, '');
}

/**
 * Takes off one dot at most, so "P." becomes "P". The formatters add the dot back, which keeps "P"
 * and "P." from printing differently.
 */
function withoutTrailingDot(value: string): string {
  return value.endsWith('.') ? value.slice(0, -1) : value;
}

/**
 * Only the first letter counts, in either case: "F" and "female" give Female, "m" gives Male.
 * Other text gives '', meaning unknown.
 */
export function normalizeGender(value: unknown): string {
  const lower = fieldText(value).toLowerCase();
  if (lower.startsWith('f')) return 'Female';
  if (lower.startsWith('m')) return 'Male';
  return '';
}

/**
 * The form in which names are compared and numbered. The middle initial is trimmed again after its
 * dot is gone, because "p ." passes through "P " before it becomes "P".
 */
export function upperNameParts(parts: NamePartsLike | null | undefined): NameParts {
  return {
    lastName: cleanNamePart(parts?.lastName).toUpperCase(),
    firstName: cleanNamePart(parts?.firstName).toUpperCase(),
    middleInitial: withoutTrailingDot(cleanNamePart(parts?.middleInitial).toUpperCase()).trim(),
  };
}

/** DELA CRUZ, JUAN and P give DELA CRUZ, JUAN P. */
export function formatLearnerName(parts: NamePartsLike | null | undefined): string {
  const initial = withoutTrailingDot(fieldText(parts?.middleInitial));
  // The comma is written even when there is no first name, so CRUZ alone gives "CRUZ,".
  const name = `${fieldText(parts?.lastName)}, ${fieldText(parts?.firstName)}${initial ? ` ${initial}.` : ''}`;
  return name.trim();
}

/** The record's full name as Tavrin Windows gave it, else one built from its parts. */
export function officialLearnerName(record: unknown): string {
  const fields = asRecord(record);
  // The order is the precedence: the first of these fields that is not blank wins, and the
  // separate parts are not looked at.
  for (const field of ['fullName', 'studentName', 'name']) {
    const given = fieldText(fields[field]);
    if (given) return given;
  }
  // Blank pieces are filtered out before joining, so Cruz, Ana and M give "Cruz, Ana M.", while a
  // last name alone gives "Cruz" with no comma. With no usable field the result is '', which makes
  // the merge skip the record.
  const initial = withoutTrailingDot(fieldText(fields.middleInitial));
  const given = [fieldText(fields.firstName), initial ? `${initial}.` : ''].filter(Boolean).join(' ');
  return [fieldText(fields.lastName), given].filter(Boolean).join(', ');
}

/**
 * Name endings short enough to be mistaken for a middle initial. "V" matches but "V." does not, so
 * a dotted V is still read as an initial.
 */
const SUFFIX = /^(jr\.?|sr\.?|ii|iii|iv|v)$/i;

/** CRUZ, ANA MARIE gives the first name ANA MARIE; CRUZ, ANA M. gives ANA and M. */
export function parseLearnerName(value: unknown): NameParts {
  const whole = fieldText(value).replace(/\s+/g, ' ');
  const empty = { lastName: '', firstName: '', middleInitial: '' };
  if (!whole) return empty;
  const comma = whole.indexOf(',');
  // Without a comma nothing tells the last name from the first, so the whole text is kept as the
  // last name.
  if (comma < 0) return { ...empty, lastName: whole };
  const lastName = cleanNamePart(whole.slice(0, comma));
  const rest = cleanNamePart(whole.slice(comma + 1));
  const words = rest.split(' ').filter(Boolean);
  // A single word after the comma is the first name, even when it is one letter long.
  if (words.length <= 1) return { lastName, firstName: words[0] ?? '', middleInitial: '' };
  const last = words[words.length - 1] as string;
  const bare = withoutTrailingDot(last);
  // The last word is a middle initial only if it has at most two letters without its dot and is no
  // suffix. "CRUZ, JUAN JR." has the two-letter "JR" but matches SUFFIX, so the first name stays
  // "JUAN JR.".
  if (bare.length > 2 || SUFFIX.test(last)) return { lastName, firstName: rest, middleInitial: '' };
  return { lastName, firstName: words.slice(0, -1).join(' '), middleInitial: bare.toUpperCase() };
}

/**
 * Finds the best split of a name: the stored parts if they hold a last or first name, then the
 * parsed full name, then the separate name fields.
 */
export function learnerNameParts(entry: NamedEntry): NameParts {
  const parts = entry.parts;
  if (parts) {
    const cleaned = {
      lastName: cleanNamePart(parts.lastName),
      firstName: cleanNamePart(parts.firstName),
      middleInitial: withoutTrailingDot(cleanNamePart(parts.middleInitial)),
    };
    if (cleaned.lastName || cleaned.firstName) return cleaned;
  }
  const lastName = cleanNamePart(entry.lastName);
  const parsed = parseLearnerName(entry.name);
  // A parse with no first name usually means the text had no comma. For the name "Cruz" with the
  // fields Cruz and Ana, this passes over the parse and returns Cruz and Ana.
  if (parsed.firstName || !lastName) return parsed;
  return { lastName, firstName: cleanNamePart(entry.firstName), middleInitial: '' };
}

// Case does not count, accents do; digit runs go by their value.
const nameCollator = new Intl.Collator(undefined, { sensitivity: 'accent', numeric: true });
/**
 * Breaks ties in sortRoster on the full name. Unlike nameCollator it also tells upper from lower
 * case and compares digits one by one.
 */
const displayCollator = new Intl.Collator();

export function compareNameParts(a: NameParts, b: NameParts): number {
  // A result of 0 falls through to the next part, so the first name decides only between equal
  // last names and the middle initial only when both are equal.
  return (
    nameCollator.compare(a.lastName, b.lastName) ||
    nameCollator.compare(a.firstName, b.firstName) ||
    nameCollator.compare(a.middleInitial, b.middleInitial)
  );
}

// ---- numbering and order ----

interface NameSortItem<E> {
  entry: E;
  upper: NameParts;
  female: boolean;
}

/** Non-female (unknown gender included) before female, each by name; equal names keep their order. */
function numberedGroups<E extends NamedEntry>(
  entries: readonly E[],
  keep: (item: NameSortItem<E>) => boolean,
): { male: NameSortItem<E>[]; female: NameSortItem<E>[] } {
  // The upper-case parts are worked out once per entry before sorting, not again in each
  // comparison. The map also makes a new array, so the caller's list keeps its order.
  const items = entries
    .map((entry) => ({
      entry,
      upper: upperNameParts(learnerNameParts(entry)),
      female: normalizeGender(entry.gender) === 'Female',
    }))
    .filter(keep);
  const byName = (a: NameSortItem<E>, b: NameSortItem<E>) => compareNameParts(a.upper, b.upper);
  return {
    male: items.filter((item) => !item.female).sort(byName),
    female: items.filter((item) => item.female).sort(byName),
  };
}

/**
 * Gives the printable lines in two groups, each numbered from 1: three males and two females
 * become 1, 2, 3 and 1, 2. Entries with no name at all are left out before numbering and use up no
 * number.
 */
export function numberOfficialList<E extends NamedEntry>(
  entries: readonly E[],
): { male: OfficialListItem<E>[]; female: OfficialListItem<E>[] } {
  const groups = numberedGroups(entries, ({ upper }) =>
    Boolean(upper.lastName || upper.firstName || upper.middleInitial),
  );
  const numbered = (group: NameSortItem<E>[]) =>
    group.map(({ entry, upper, female }, index) => ({
      key: entry.key ?? '',
      learner: entry,
      female,
      ...upper,
      number: String(index + 1),
    }));
  return { male: numbered(groups.male), female: numbered(groups.female) };
}

/**
 * Numbers by the same order as numberOfficialList but keeps nameless entries, so that no learner
 * drops out of the roster. Entries are copied with their new number, and the originals keep
 * theirs.
 */
export function renumberRoster<E extends NamedEntry & { number: string }>(entries: readonly E[]): E[] {
  const groups = numberedGroups(entries, () => true);
  const numbered = (group: NameSortItem<E>[]) =>
    group.map(({ entry }, index) => ({ ...entry, number: String(index + 1) }));
  return [...numbered(groups.male), ...numbered(groups.female)];
}

/**
 * Unknown gender ranks last here, after female, whereas numberedGroups places it with the males.
 */
function genderRank(gender: unknown): number {
  const normal = normalizeGender(gender);
  return normal === 'Male' ? 0 : normal === 'Female' ? 1 : 2;
}

/** The leading digits of the class number as a whole number; null when it has none. */
function classNumber(value: unknown): number | null {
  // "12-A" gives 12 and "007" gives 7; "A12" gives null, because the digits must come first.
  const digits = /^\d+/.exec(fieldText(value));
  return digits ? Number(digits[0]) : null;
}

/**
 * Orders by gender, then class number, then name, on a copy because sort works in place. The
 * numbers given by the sources are kept as they are.
 */
export function sortRoster<E extends { gender: string; number: string; name: string }>(
  entries: readonly E[],
): E[] {
  return [...entries].sort((a, b) => {
    const byGender = genderRank(a.gender) - genderRank(b.gender);
    if (byGender) return byGender;
    const na = classNumber(a.number);
    const nb = classNumber(b.number);
    // Entries without a number go after the numbered ones. Two nulls count as equal and fall to
    // the name, as do two equal numbers.
    if (na !== nb) {
      if (na === null) return 1;
      if (nb === null) return -1;
      return na - nb;
    }
    return displayCollator.compare(a.name, b.name);
  });
}

// ---- duplicates and removed learners ----

export function isDuplicateLearnerName(
  items: readonly (NameParts & { key: string })[],
  parts: NamePartsLike,
  ownKey = '',
): boolean {
  const candidate = upperNameParts(parts);
  const candidateKey = toNameKey(formatLearnerName(candidate));
  // Two tests, either of which is enough: the same name key, or the same parts apart from case.
  // ownKey leaves out the learner being edited, who would otherwise be a duplicate of themselves.
  return items.some(
    (item) =>
      item.key !== ownKey &&
      (toNameKey(formatLearnerName(item)) === candidateKey || compareNameParts(item, candidate) === 0),
  );
}

/**
 * Tells whether a name belongs to a learner hidden earlier. Removals stored as a bare key carry no
 * name and so cannot be found this way; a name that gives an empty key returns null, since it
 * would match unrelated names.
 */
export function findRemovedLearner(overlay: unknown, parts: NamePartsLike): OfficialListRemoved | null {
  const nameKey = toNameKey(formatLearnerName(upperNameParts(parts)));
  if (!nameKey) return null;
  return (
    normalizeOfficialListEdits(overlay).removed.find(
      (removed) => removed.name !== '' && toNameKey(removed.name) === nameKey,
    ) ?? null
  );
}

// ---- merge ----

function emptyEntry(key: string, number: string, name: string): AdvisoryRosterEntry {
  // Each call makes new arrays, so filling one entry's list cannot reach another entry.
  return {
    key,
    number,
    name,
    nameKey: toNameKey(name),
    parts: null,
    firstName: '',
    lastName: '',
    gender: '',
    lrn: '',
    account: null,
    parent: null,
    grades: [],
    checklist: [],
    officerRole: '',
    behavior: [],
    profile: null,
    fromOfficialList: false,
    fromCloud: false,
  };
}

/**
 * Turns a cloud record into an entry of its own, which later steps of the merge may fill in
 * without touching the record. The account is null when username and password are both blank, even
 * if a pin is present.
 */
function cloudLearnerEntry(learner: CloudAdvisoryLearner): AdvisoryRosterEntry {
  const username = fieldText(learner.username);
  const password = fieldText(learner.password);
  return {
    ...emptyEntry(fieldText(learner.studentKey), fieldText(learner.number), fieldText(learner.studentName)),
    firstName: fieldText(learner.firstName),
    lastName: fieldText(learner.lastName),
    gender: normalizeGender(learner.gender),
    account: username || password ? { username, password, pin: fieldText(learner.pin) } : null,
    grades: Array.isArray(learner.grades) ? learner.grades : [],
    checklist: Array.isArray(learner.checklist) ? learner.checklist : [],
    officerRole: fieldText(learner.officerRole),
    fromCloud: true,
  };
}

/** The roster being built, found by key (any case) and by name key (the first entry keeps it). */
class RosterIndex {
  readonly entries: AdvisoryRosterEntry[] = [];
  private readonly byKey = new Map<string, AdvisoryRosterEntry>();
  private readonly byName = new Map<string, AdvisoryRosterEntry>();

  add(entry: AdvisoryRosterEntry): void {
    // A second entry with the same key, in any case, takes the place of the first at the same
    // position: "S1" followed by "s1" leaves one entry, the later. Entries with a blank key are
    // appended, never replaced.
    const lowerKey = entry.key.toLowerCase();
    const earlier = lowerKey ? this.byKey.get(lowerKey) : undefined;
    if (earlier) {
      this.entries[this.entries.indexOf(earlier)] = entry;
      // The name is released only if the replaced entry held it; otherwise it belongs to another
      // learner of the same name and must stay with them.
      if (this.byName.get(earlier.nameKey) === earlier) this.byName.delete(earlier.nameKey);
    } else {
      this.entries.push(entry);
    }
    if (lowerKey) this.byKey.set(lowerKey, entry);
    // A name that reduces to no key (nothing but signs) matches nobody.
    if (entry.nameKey && !this.byName.has(entry.nameKey)) this.byName.set(entry.nameKey, entry);
  }

  findByName(name: string): AdvisoryRosterEntry | undefined {
    const nameKey = toNameKey(name);
    return nameKey ? this.byName.get(nameKey) : undefined;
  }

  /**
   * The key decides first. A key that is blank or unknown falls back to the name, so records whose
   * keys differ can still meet.
   */
  find(key: string, name: string): AdvisoryRosterEntry | undefined {
    return (key ? this.byKey.get(key.toLowerCase()) : undefined) ?? this.findByName(name);
  }
}

export interface MergeSources {
  officialLearners?: readonly unknown[] | null;
  cloud?: CloudAdvisory | null;
  profiles?: readonly LearnerProfileEntry[] | null;
}

/**
 * The order of the steps sets the precedence: cloud learners come first, then parents, the
 * Official List and the profiles. Later sources mostly fill in what is still blank, and since
 * RosterIndex hands out the entries themselves, assigning to a found entry changes the roster.
 */
export function mergeAdvisoryRoster({
  officialLearners,
  cloud,
  profiles,
}: MergeSources): AdvisoryRosterEntry[] {
  const roster = new RosterIndex();

  for (const learner of cloud?.learners ?? []) roster.add(cloudLearnerEntry(learner));

  for (const parent of cloud?.parents ?? []) {
    const studentKey = fieldText(parent.studentKey);
    const studentName = fieldText(parent.studentName);
    let entry = roster.find(studentKey, studentName);
    if (!entry) {
      // A parent whose learner is not in the roster still brings that learner in. Adding the entry
      // at once lets a further parent record, or an Official List name, join it.
      entry = { ...emptyEntry(studentKey, fieldText(parent.number), studentName), fromCloud: true };
      roster.add(entry);
    }
    entry.parent = {
      parentName: fieldText(parent.parentName),
      username: fieldText(parent.username),
      password: fieldText(parent.password),
      pin: fieldText(parent.pin),
    };
    entry.behavior = Array.isArray(parent.behavior) ? parent.behavior : [];
    const lrn = fieldText(parent.lrn);
    // A blank lrn leaves an earlier one in place. The parent's value also comes before the
    // profile's, which is used only when none is set.
    if (lrn) entry.lrn = lrn;
  }

  for (const [position, record] of (officialLearners ?? []).entries()) {
    const name = officialLearnerName(record);
    if (!name) continue;
    const fields = asRecord(record);
    const lastName = fieldText(fields.lastName);
    const firstName = fieldText(fields.firstName);
    // Stays null when only a middle initial is present, so that the full name is parsed instead.
    const parts =
      lastName || firstName
        ? { lastName, firstName, middleInitial: withoutTrailingDot(fieldText(fields.middleInitial)) }
        : null;
    const number = fieldText(fields.number);
    const gender = normalizeGender(fields.gender);
    // Official List records are matched by name alone. Two records with the same name key
    // therefore end up as one entry, with the first one's details taking precedence.
    const match = roster.findByName(name);
    if (match) {
      match.fromOfficialList = true;
      match.parts ??= parts;
      if (!match.number) match.number = number;
      if (!match.gender) match.gender = gender;
      if (!match.firstName) match.firstName = firstName;
      if (!match.lastName) match.lastName = lastName;
      continue;
    }
    // A name without letters or digits has an empty name key: it gets a key of its own, so two
    // such learners never stand as one.
    const nameKey = toNameKey(name);
    const entry = emptyEntry(nameKey ? `name:${nameKey}` : `official:${position}`, number, name);
    roster.add({ ...entry, parts, firstName, lastName, gender, fromOfficialList: true });
  }

  if (profiles) {
    for (const record of profiles) {
      const entry = roster.find(fieldText(record.studentKey), fieldText(record.name));
      // Profiles never create a learner; one without a match is dropped. The first profile that is
      // not null wins, while a record with a null profile leaves room for a later one.
      if (!entry || entry.profile) continue;
      entry.profile = record.profile ?? null;
      if (!entry.lrn) entry.lrn = fieldText(record.profile?.lrn);
      if (!entry.gender) entry.gender = normalizeGender(record.profile?.sex);
    }
  }

  return sortRoster(roster.entries);
}

// ---- tablet edits ----

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Turns stored data of any shape into a complete overlay, dropping the rows that cannot be used.
 * The code that applies edits can then rely on every list being present and every key being
 * filled.
 */
export function normalizeOfficialListEdits(overlay: unknown): OfficialListOverlay {
  const fields = asRecord(overlay);
  const added = (Array.isArray(fields.added) ? fields.added : []).flatMap((value): OfficialListAdded[] => {
    if (!isObject(value)) return [];
    const id = fieldText(value.id);
    const parts = upperNameParts(value);
    // An added learner needs an id, from which the roster key is made, and a last or first name; a
    // middle initial alone is not enough.
    if (!id || !(parts.lastName || parts.firstName)) return [];
    return [
      {
        id,
        ...parts,
        gender: normalizeGender(value.gender) || 'Male',
        createdAt: fieldText(value.createdAt),
      },
    ];
  });
  // Built with fromEntries so that a key such as __proto__ stays an ordinary key.
  const edits = Object.fromEntries(
    Object.entries(asRecord(fields.edits)).flatMap(([key, value]): [string, OfficialListEdit][] => {
      if (!key.trim() || !isObject(value)) return [];
      return [
        [
          key,
          {
            lastName: cleanNamePart(value.lastName).toUpperCase(),
            firstName: cleanNamePart(value.firstName).toUpperCase(),
            middleInitial: cleanNamePart(value.middleInitial).toUpperCase(),
            gender: normalizeGender(value.gender),
            updatedAt: fieldText(value.updatedAt),
          },
        ],
      ];
    }),
  );
  const removed = (Array.isArray(fields.removed) ? fields.removed : []).flatMap(
    (value): OfficialListRemoved[] => {
      // A removal may be a bare key or an object with key and name. Without a key it is dropped,
      // because there is nothing to match it with.
      const entry =
        typeof value === 'string'
          ? { key: fieldText(value), name: '' }
          : isObject(value)
            ? { key: fieldText(value.key), name: fieldText(value.name) }
            : null;
      return entry?.key ? [entry] : [];
    },
  );
  return { added, edits, removed, updatedAt: fieldText(fields.updatedAt) };
}

/**
 * The tablet: prefix keeps these keys apart from the name: and official: keys of the merge. The
 * number stays blank until renumberRoster sets it.
 */
export function tabletAddedRosterEntry(added: OfficialListAdded): AdvisoryRosterEntry {
  const parts = {
    lastName: fieldText(added.lastName),
    firstName: fieldText(added.firstName),
    middleInitial: fieldText(added.middleInitial),
  };
  return {
    ...emptyEntry(`tablet:${fieldText(added.id)}`, '', formatLearnerName(parts)),
    parts,
    firstName: parts.firstName,
    lastName: parts.lastName,
    gender: fieldText(added.gender),
    fromOfficialList: true,
    fromTablet: true,
  };
}

/**
 * Returns a new list and leaves the given roster's entries unchanged. Added learners join after
 * the filter and the map, so removals and edits in the overlay apply only to the merged entries.
 */
export function applyOfficialListEdits(
  roster: readonly AdvisoryRosterEntry[],
  overlay: unknown,
): AdvisoryRosterEntry[] {
  const { added, edits, removed } = normalizeOfficialListEdits(overlay);
  // With no changes the roster keeps its order and the class numbers from its sources; a single
  // edit, removal or addition has the whole list sorted by name and numbered from 1.
  if (added.length === 0 && removed.length === 0 && Object.keys(edits).length === 0) return [...roster];
  // Keys are compared in lower case, as RosterIndex does.
  const removedKeys = new Set(removed.map((entry) => entry.key.toLowerCase()));
  const edited = roster
    .filter((entry) => !removedKeys.has(entry.key.toLowerCase()))
    .map((entry): AdvisoryRosterEntry => {
      // An own-property check, so that an entry key such as "constructor" does not pick up
      // something inherited from Object.prototype.
      if (!Object.hasOwn(edits, entry.key)) return entry;
      const edit = edits[entry.key] as OfficialListEdit;
      const parts = {
        lastName: edit.lastName,
        firstName: edit.firstName,
        middleInitial: edit.middleInitial,
      };
      return {
        ...entry,
        parts,
        name: formatLearnerName(parts),
        lastName: parts.lastName,
        firstName: parts.firstName,
        gender: edit.gender || entry.gender,
        editedOnTablet: true,
      };
    });
  return renumberRoster([...edited, ...added.map(tabletAddedRosterEntry)]);
}
