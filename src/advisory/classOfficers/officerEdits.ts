import {
  type ClassOfficersStore,
  OFFICER_POSITION_COLORS,
  type OfficerNames,
  type OfficerPositionRow,
} from '../../sync/advisory/advisoryStores';
import type { OfficerEntry } from './officersPdf';

// Changes to the stored officers, each made on the stored value as it is now, and what the screen
// derives from it: the learner choices, who already holds which positions, the PDF entries.

export type OfficerGroup = 'classOfficers' | 'hrpta';

export const OTHER_POSITION_COLOR = '#2F9BB0';

function asStore(stored: unknown): ClassOfficersStore {
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as ClassOfficersStore) : {};
}

function group(stored: ClassOfficersStore, name: OfficerGroup): OfficerNames {
  const value = stored[name];
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

/** The store with `key` of `name` set to `value` (an empty text hides the Windows role). */
export function setOfficer(
  stored: unknown,
  name: OfficerGroup,
  key: string,
  value: string,
): ClassOfficersStore {
  const current = asStore(stored);
  return { ...current, [name]: { ...group(current, name), [key]: value } };
}

/** The store without `key` in `name`. */
export function removeOfficer(stored: unknown, name: OfficerGroup, key: string): ClassOfficersStore {
  const current = asStore(stored);
  const { [key]: _removed, ...rest } = group(current, name);
  return { ...current, [name]: rest };
}

export function markSaved(stored: unknown, now: Date): ClassOfficersStore {
  return { ...asStore(stored), savedAt: now.toISOString() };
}

export const savedAtStatus = (at: Date) =>
  `Officer details saved at ${at.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })}.`;

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** The distinct trimmed learner names, sorted ignoring case and accents, digits as numbers. */
export function learnerChoices(learners: ReadonlyArray<{ name: string }>): string[] {
  const names = new Set<string>();
  for (const learner of learners) {
    const name = String(learner.name ?? '').trim();
    if (name) names.add(name);
  }
  return [...names].sort(collator.compare);
}

export interface HeldPositions {
  labels: string[];
  color: string;
}

/** The distinct position labels each learner holds, in row order, with the colour of the first. */
export function heldPositions(
  rows: readonly OfficerPositionRow[],
  names: OfficerNames,
): Map<string, HeldPositions> {
  const held = new Map<string, HeldPositions>();
  for (const row of rows) {
    const name = (names[row.key] ?? '').trim();
    if (!name) continue;
    const entry = held.get(name) ?? {
      labels: [],
      color: OFFICER_POSITION_COLORS[row.label] ?? OTHER_POSITION_COLOR,
    };
    if (!entry.labels.includes(row.label)) entry.labels.push(row.label);
    held.set(name, entry);
  }
  return held;
}

export function officerEntries(rows: readonly OfficerPositionRow[], names: OfficerNames): OfficerEntry[] {
  return rows.map((row) => ({ label: row.label, repeat: row.repeat, name: names[row.key] ?? '' }));
}
