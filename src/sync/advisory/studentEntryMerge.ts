import { readEntityList, writeEntityList } from '../../storage/entityStore';
import { CLASS_RECORD_CLASS_ENTITY, CLASS_RECORD_LEARNER_ENTITY } from '../desktopImport';
import { cleanText } from '../common/learnerNames';
import { toNameKey } from '../common/nameKey';
import { storageOwnerKey, type UserLike } from '../common/ownerKeys';
import type { Fields } from '../common/recordFields';
import {
  loadStudentEntryOverlay,
  type RosterNameParts,
  STUDENT_ENTRY_SOURCE,
  type StudentEntryLearner,
} from '../classes/teacherClasses';

// Student Entry's changes are laid over the synced learner rows themselves, so every screen that lists
// class learners sees them without knowing about the overlay. The overlay is the truth: the merge can
// run any number of times and writes only when a row really changed.

/** The synced values an edited row keeps beside it, so that dropping the edit or a new sync restores them. */
export const TABLET_ORIGINAL_FIELDS = [
  'fullName',
  'lastName',
  'firstName',
  'middleInitial',
  'gender',
] as const;

type TabletOriginal = Record<(typeof TABLET_ORIGINAL_FIELDS)[number], unknown>;

/** The learner row made from a learner added on the tablet. */
export interface StudentEntryLearnerRow {
  id: string;
  sourceLearnerId: string;
  offlineOwnerKey: string;
  classRecordClassId: string;
  classIndex: unknown;
  subject: unknown;
  gradeLevel: unknown;
  section: unknown;
  teacherUsername: unknown;
  teacherEmail: unknown;
  teacherName: unknown;
  gradeSection: unknown;
  number: string;
  firstName: string;
  lastName: string;
  gender: string;
  middleInitial: string;
  fullName: string;
  schoolYear: string;
  syncedAtUtc: string;
  source: typeof STUDENT_ENTRY_SOURCE;
  [field: string]: unknown;
}

const initialOf = (value: unknown) => cleanText(value).replace(/\.$/, '');

/** DELA CRUZ, JUAN P.: last and first name in upper case, then the initial and a full stop when there is one. */
export function studentEntryFullName(parts: Partial<Record<keyof RosterNameParts, unknown>>): string {
  const initial = initialOf(parts.middleInitial).toUpperCase();
  const name = `${cleanText(parts.lastName).toUpperCase()}, ${cleanText(parts.firstName).toUpperCase()}`;
  return initial ? `${name} ${initial}.` : name;
}

export function studentEntryLearnerRecord(
  owner: string,
  learner: StudentEntryLearner,
  cls: Fields,
): StudentEntryLearnerRow {
  return {
    id: learner.id,
    sourceLearnerId: learner.id,
    offlineOwnerKey: owner,
    classRecordClassId: cls.id as string,
    classIndex: cls.classIndex,
    subject: cls.subject,
    gradeLevel: cls.gradeLevel,
    section: cls.section,
    teacherUsername: cls.teacherUsername,
    teacherEmail: cls.teacherEmail,
    teacherName: cls.teacherName,
    gradeSection: cls.gradeSection,
    number: cleanText(learner.number),
    firstName: cleanText(learner.firstName),
    lastName: cleanText(learner.lastName),
    gender: cleanText(learner.gender),
    middleInitial: initialOf(learner.middleInitial),
    fullName: studentEntryFullName(learner),
    schoolYear: cleanText(cls.schoolYear),
    syncedAtUtc: cleanText(learner.createdAt),
    source: STUDENT_ENTRY_SOURCE,
  };
}

const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function originalOf(row: Fields): TabletOriginal {
  return Object.fromEntries(
    TABLET_ORIGINAL_FIELDS.map((field) => [field, row[field] ?? '']),
  ) as TabletOriginal;
}

/** A row without an edit: one edited earlier gets its synced values back. */
function withoutEdit(row: Fields): Fields {
  if (!('tabletOriginal' in row)) return row;
  const { tabletOriginal, ...rest } = row;
  const original = isObject(tabletOriginal) ? tabletOriginal : {};
  for (const field of TABLET_ORIGINAL_FIELDS) {
    if (field in original) rest[field] = original[field];
  }
  return rest;
}

/** The edit's names over the row; the gender stays the row's. */
function withEdit(row: Fields, edit: Fields): Fields {
  return {
    ...row,
    tabletOriginal: isObject(row.tabletOriginal) ? row.tabletOriginal : originalOf(row),
    fullName: studentEntryFullName(edit),
    lastName: cleanText(edit.lastName),
    firstName: cleanText(edit.firstName),
    middleInitial: initialOf(edit.middleInitial),
  };
}

/** Row ids of each class by the name key of their full name, for the same-name test of tablet learners. */
class ClassNames {
  private readonly byClass = new Map<string, Map<string, Set<string>>>();

  private static key(row: Fields): [classId: string, nameKey: string] {
    return [String(row.classRecordClassId ?? ''), toNameKey(row.fullName)];
  }

  add(row: Fields): void {
    const [classId, nameKey] = ClassNames.key(row);
    // A name that reduces to no key matches nobody.
    if (!nameKey) return;
    let names = this.byClass.get(classId);
    if (!names) {
      names = new Map();
      this.byClass.set(classId, names);
    }
    let ids = names.get(nameKey);
    if (!ids) {
      ids = new Set();
      names.set(nameKey, ids);
    }
    ids.add(String(row.id));
  }

  delete(row: Fields): void {
    const [classId, nameKey] = ClassNames.key(row);
    this.byClass.get(classId)?.get(nameKey)?.delete(String(row.id));
  }

  /** Whether a row other than this one has the same name in the same class. */
  takenByAnother(row: Fields): boolean {
    const [classId, nameKey] = ClassNames.key(row);
    const ids = nameKey ? this.byClass.get(classId)?.get(nameKey) : undefined;
    if (!ids) return false;
    const id = String(row.id);
    for (const other of ids) if (other !== id) return true;
    return false;
  }
}

/**
 * Lays the signed-in teacher's Student Entry overlay over the stored learner rows. True when it wrote a
 * changed collection; false when nothing changed (nothing is written then) or there is no user. Throws
 * only when the collection cannot be written.
 */
export function mergeStudentEntryEdits(user: UserLike): boolean {
  if (!user) return false;
  const overlay = loadStudentEntryOverlay(user);
  const owner = storageOwnerKey(user);
  const classes = new Map<string, Fields>();
  for (const cls of readEntityList<Fields>(CLASS_RECORD_CLASS_ENTITY)) {
    if (!isObject(cls)) continue;
    if (cls.offlineOwnerKey === owner && !classes.has(String(cls.id))) classes.set(String(cls.id), cls);
  }
  const added = overlay.learners.filter(
    (learner) => cleanText(learner.id) !== '' && classes.has(String(learner.classId)),
  );
  const addedIds = new Set(added.map((learner) => String(learner.id)));
  const removed = new Set(overlay.removed);
  const { edits } = overlay;

  const stored = readEntityList<Fields>(CLASS_RECORD_LEARNER_ENTITY);
  let changed = false;
  const rows: (Fields | null)[] = [];
  for (const row of stored) {
    // Entries that are no records (a damaged list) stay as they are and never stop the merge.
    if (!isObject(row) || row.offlineOwnerKey !== owner) {
      rows.push(row);
      continue;
    }
    const id = String(row.id);
    if (row.source === STUDENT_ENTRY_SOURCE) {
      // Kept while its learner is in the overlay; addLearnerRows brings it up to date.
      if (addedIds.has(id)) rows.push(row);
      else changed = true;
      continue;
    }
    if (removed.has(id)) {
      changed = true;
      continue;
    }
    const edit = Object.hasOwn(edits, id) ? (edits[id] as unknown as Fields) : undefined;
    const next = edit ? withEdit(row, edit) : withoutEdit(row);
    if (next !== row && !sameJson(next, row)) {
      rows.push(next);
      changed = true;
    } else {
      rows.push(row);
    }
  }

  if (added.length > 0 && addLearnerRows(rows, added, owner, classes)) changed = true;
  if (!changed) return false;
  writeEntityList(
    CLASS_RECORD_LEARNER_ENTITY,
    rows.filter((row): row is Fields => row !== null),
  );
  return true;
}

/**
 * Lists the tablet learners in overlay order: appended, or replacing their earlier row when it differs.
 * A learner whose name another row of the class already has is left out (and its earlier row taken out,
 * as null). True when a row changed.
 */
function addLearnerRows(
  rows: (Fields | null)[],
  added: readonly StudentEntryLearner[],
  owner: string,
  classes: ReadonlyMap<string, Fields>,
): boolean {
  let changed = false;
  const names = new ClassNames();
  const positions = new Map<string, number>();
  rows.forEach((row, index) => {
    if (!row) return;
    names.add(row);
    const id = String(row.id);
    if (!positions.has(id)) positions.set(id, index);
  });

  for (const learner of added) {
    const record: Fields = studentEntryLearnerRecord(owner, learner, classes.get(String(learner.classId))!);
    // Row ids are compared as text, as the positions were taken.
    const position = positions.get(String(record.id));
    const existing = position === undefined ? null : rows[position];
    if (names.takenByAnother(record)) {
      // A learner of the same name is already listed (Tavrin Windows sent it, say): that row wins.
      if (existing && position !== undefined) {
        names.delete(existing);
        rows[position] = null;
        positions.delete(record.id as string);
        changed = true;
      }
      continue;
    }
    if (!existing) {
      positions.set(record.id as string, rows.length);
      rows.push(record);
      names.add(record);
      changed = true;
    } else if (!sameJson(existing, record)) {
      names.delete(existing);
      rows[position as number] = record;
      names.add(record);
      changed = true;
    }
  }
  return changed;
}
