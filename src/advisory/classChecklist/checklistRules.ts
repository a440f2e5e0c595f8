import { safeFileName } from '../../files/fileNames';
import { buildTablePdf } from '../../files/pdf';
import type { OutputFile } from '../../files/share';
import {
  type ChecklistItem,
  type ChecklistTabletItem,
  type ClassChecklistStore,
  isChecklistItemChecked,
} from '../../sync/advisory/advisoryStores';
import type { AdvisoryRosterEntry } from '../../sync/advisory/advisoryRoster';
import { asRecord } from '../../sync/common/recordFields';

// The class checklist's changes, each made on the default store overlaid with the stored value, and
// the sorted list of learners who have an item ticked, with its two-half table PDF.

export const CHECKLIST_ID_PREFIX = 'checklist-tablet';
export const CHECKLIST_FILE_FALLBACK = 'ClassChecklist';

type ChecklistLearner = Pick<AdvisoryRosterEntry, 'key' | 'name' | 'checklist'>;

interface FullStore {
  items: ChecklistTabletItem[];
  checks: Record<string, Record<string, boolean>>;
  removed: string[];
  edits: Record<string, { name: string; dueDate: string }>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The default store with the stored value laid over it; a field of the wrong form reads as empty. */
export function checklistStoreOf(stored: unknown): FullStore {
  const fields = asRecord(stored);
  return {
    items: Array.isArray(fields.items) ? (fields.items as ChecklistTabletItem[]) : [],
    checks: isObject(fields.checks) ? (fields.checks as FullStore['checks']) : {},
    removed: Array.isArray(fields.removed) ? (fields.removed as string[]) : [],
    edits: isObject(fields.edits) ? (fields.edits as FullStore['edits']) : {},
  };
}

/** The opposite of the tick shown, stored for that item and learner. */
export function withToggledTick(
  stored: unknown,
  learner: ChecklistLearner,
  itemId: string,
): ClassChecklistStore {
  const store = checklistStoreOf(stored);
  const shown = isChecklistItemChecked(learner, itemId, stored);
  const byLearner = isObject(store.checks[itemId]) ? store.checks[itemId] : {};
  return { ...store, checks: { ...store.checks, [itemId]: { ...byLearner, [learner.key]: !shown } } };
}

export function withTabletItem(stored: unknown, item: ChecklistTabletItem): ClassChecklistStore {
  const store = checklistStoreOf(stored);
  return { ...store, items: [...store.items, item] };
}

/** A tablet item takes the new name and date in place; a synced one gets an edit laid over it. */
export function withEditedItem(
  stored: unknown,
  item: Pick<ChecklistItem, 'id' | 'source'>,
  name: string,
  dueDate: string,
): ClassChecklistStore {
  const store = checklistStoreOf(stored);
  if (item.source === 'tablet') {
    return {
      ...store,
      items: store.items.map((entry) => (entry.id === item.id ? { ...entry, name, dueDate } : entry)),
    };
  }
  return { ...store, edits: { ...store.edits, [item.id]: { name, dueDate } } };
}

/** The item and its ticks and edit gone; a synced item is only listed as removed on this tablet. */
export function withoutItem(
  stored: unknown,
  item: Pick<ChecklistItem, 'id' | 'source'>,
): ClassChecklistStore {
  const store = checklistStoreOf(stored);
  const { [item.id]: _ticks, ...checks } = store.checks;
  const { [item.id]: _edit, ...edits } = store.edits;
  if (item.source === 'tablet') {
    return { ...store, checks, edits, items: store.items.filter((entry) => entry.id !== item.id) };
  }
  const removed = store.removed.includes(item.id) ? store.removed : [...store.removed, item.id];
  return { ...store, checks, edits, removed };
}

const nameOrder = new Intl.Collator(undefined, { sensitivity: 'accent', numeric: true });

/** The learners with the item ticked, in name order. */
export function checkedLearners<L extends ChecklistLearner>(
  learners: readonly L[],
  itemId: string,
  stored: unknown,
): L[] {
  return learners
    .filter((learner) => isChecklistItemChecked(learner, itemId, stored))
    .sort((a, b) => nameOrder.compare(a.name, b.name));
}

/** Rows of two halves: the first half of the names on the left, the rest on the right. */
export function twoHalfRows(names: readonly string[]): string[][] {
  const half = Math.ceil(names.length / 2);
  const rows: string[][] = [];
  for (let i = 0; i < half; i += 1) {
    const right = names[i + half];
    rows.push([String(i + 1), names[i] ?? '', right === undefined ? '' : String(i + 1 + half), right ?? '']);
  }
  return rows;
}

export function checklistFileName(itemName: string): string {
  const base = safeFileName(itemName, CHECKLIST_FILE_FALLBACK, { refusedWith: '', blanks: 'underscore' });
  return `${base}.pdf`;
}

export const countText = (checked: number, learners: number): string =>
  `${checked} out of ${learners} students`;

export function checklistPdf(
  itemName: string,
  gradeSection: string,
  names: readonly string[],
  learnerCount: number,
): Promise<OutputFile> {
  return buildTablePdf({
    title: { text: itemName },
    lines: [
      { text: gradeSection, size: 11, marginBottom: 8 },
      { text: countText(names.length, learnerCount), size: 10, marginBottom: 14 },
    ],
    columns: [
      { header: 'No.', weight: 1.1, align: 'center' },
      { header: 'Name', weight: 4.4 },
      { header: 'No.', weight: 1.1, align: 'center' },
      { header: 'Name', weight: 4.4 },
    ],
    rows: twoHalfRows(names),
    fileName: checklistFileName(itemName),
  });
}
