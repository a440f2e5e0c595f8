// API: which components and exam weights a class uses (resolveComponents, syncedComponents,
// resolveExamWeights), the two class labels, the checks of the four settings dialogs
// (checkComponents, checkExamWeights, checkDescriptorRules, checkTransmutationRules, percentageTotal),
// the shared settings updates (withDescriptorRules, withTransmutationRules) and "Apply" of a component
// setup to other classes (applyComponentsToClasses). A check either gives the values to store or the
// warning to show; the screen keeps its dialog open on a warning.
import { cleanText } from '../../sync/common/learnerNames';
import type { UserLike } from '../../sync/common/ownerKeys';
import { loadTabletValue, saveTabletValue, TABLET_STORE_FULL_TEXT } from '../../sync/common/tabletStore';
import type { TeacherClass } from '../../sync/classes/teacherClasses';
import { offlineClassRecordData } from '../../sync/desktopImport';
import type { UiMessage } from '../../ui/WindowsUi';
import {
  type ClassRecordSettings,
  type ClassRecordStore,
  CLASS_RECORD_SETTINGS_KIND,
  type ComponentSetting,
  classRecordKind,
  DEFAULT_COMPONENT_NAMES,
  DEFAULT_COMPONENT_PERCENTAGES,
  DEFAULT_EXAM_WEIGHTS,
  type DescriptorRule,
  type ExamWeights,
  formatGradeText,
  LEGACY_COMPONENT_NAMES,
  mergeClassSettings,
  parseNumberText,
  roundTo,
  type TransmutationRule,
} from './classRecordModel';

// ---- texts ----

export const INCOMPLETE_COMPONENTS: UiMessage = {
  tone: 'warning',
  title: 'Incomplete Component Setup',
  text: 'Please complete Component 1 to Component 3 with names and numeric percentages.',
};
export const NEGATIVE_COMPONENTS: UiMessage = {
  tone: 'warning',
  title: 'Invalid Component Percentage',
  text: 'Component percentages cannot be negative.',
};
export const componentTotalWarning = (total: number): UiMessage => ({
  tone: 'warning',
  title: 'Invalid Component Percentage',
  text: `The total component percentage must be exactly 100%. Current total: ${formatGradeText(total)}%.`,
});
export const INCOMPLETE_EXAM_WEIGHTS: UiMessage = {
  tone: 'warning',
  title: 'Incomplete ST/TE Setup',
  text: 'Please complete ST1, ST2, and TE with numeric percentages.',
};
export const NEGATIVE_EXAM_WEIGHTS: UiMessage = {
  tone: 'warning',
  title: 'Invalid ST/TE Percentage',
  text: 'ST1, ST2, and TE percentages cannot be negative.',
};
export const examTotalWarning = (total: number): UiMessage => ({
  tone: 'warning',
  title: 'Invalid ST/TE Percentage',
  text: `The total ST/TE percentage must be exactly 100%. Current total: ${formatGradeText(total)}%.`,
});
export const INVALID_DESCRIPTORS: UiMessage = {
  tone: 'warning',
  title: 'Invalid Descriptor Setup',
  text: 'Please complete every descriptor with a valid name and grade range from 0 to 100.',
};
export const INVALID_TRANSMUTATION_ROW: UiMessage = {
  tone: 'warning',
  title: 'Invalid Transmutation Table',
  text: 'Please complete every transmutation row with valid numeric values from 0 to 100. The initial minimum must not be greater than the initial maximum.',
};
export const EMPTY_TRANSMUTATION_TABLE: UiMessage = {
  tone: 'warning',
  title: 'Invalid Transmutation Table',
  text: 'Please keep at least one transmutation row before saving.',
};
export const OVERLAPPING_TRANSMUTATION: UiMessage = {
  tone: 'warning',
  title: 'Overlapping Transmutation Ranges',
  text: 'Please make sure the initial grade ranges do not overlap.',
};

export const APPLY_COMPONENTS_TITLE = 'Apply to Other Subjects';
/** The confirmation before a component setup replaces that of other classes. */
export const applyComponentsConfirmation = (count: number, onConfirm: () => void): UiMessage => ({
  tone: 'info',
  title: APPLY_COMPONENTS_TITLE,
  text: `Apply this component setup to ${count} other subject${count === 1 ? '' : 's'}? Their component settings will be replaced; existing scores will remain.`,
  confirmLabel: 'Apply',
  cancelLabel: 'Cancel',
  onConfirm,
});

// ---- components and weights of a class ----

const squeeze = (text: unknown) => cleanText(text).replace(/\s+/g, ' ');

export function normalizeComponentName(name: unknown, position: number): string {
  const normalized = squeeze(name);
  const fallback = DEFAULT_COMPONENT_NAMES[position] ?? '';
  if (normalized === '') return fallback;
  return normalized.toUpperCase() === LEGACY_COMPONENT_NAMES[position] ? fallback : normalized;
}

const settingsOf = (store: ClassRecordStore | null | undefined) =>
  store !== null && typeof store === 'object' && store.settings !== null && typeof store.settings === 'object'
    ? store.settings
    : {};

/** The class's own components, else those synced from the desktop, else the defaults; position by position. */
export function resolveComponents(
  store: ClassRecordStore | null | undefined,
  synced: readonly Partial<ComponentSetting>[],
): ComponentSetting[] {
  const stored = settingsOf(store).components;
  return [0, 1, 2].map((position) => {
    const entry: Partial<ComponentSetting> =
      (Array.isArray(stored) ? stored[position] : undefined) ?? synced[position] ?? {};
    const percentage = parseNumberText(entry?.percentage);
    return {
      name: normalizeComponentName(entry?.name, position),
      percentage:
        percentage === null ? (DEFAULT_COMPONENT_PERCENTAGES[position] ?? '') : formatGradeText(percentage),
    };
  });
}

/** Up to three components of the class as Windows synced them, in stored order. */
export function syncedComponents(user: UserLike, classId: string): ComponentSetting[] {
  return offlineClassRecordData(user)
    .components.filter((row) => cleanText(row.classRecordClassId) === classId)
    .slice(0, 3)
    .map((row) => {
      const percentage = Number(row.percentage);
      return {
        name: cleanText(row.name),
        percentage: Number.isFinite(percentage) && percentage !== 0 ? String(percentage) : '',
      };
    });
}

export function resolveExamWeights(store: ClassRecordStore | null | undefined): ExamWeights {
  const stored = settingsOf(store).weights;
  const weightAt = (position: number) =>
    (Array.isArray(stored) ? parseNumberText(stored[position]) : null) ?? DEFAULT_EXAM_WEIGHTS[position] ?? 0;
  return [weightAt(0), weightAt(1), weightAt(2)];
}

// ---- class labels ----

type LabelledClass = Pick<TeacherClass, 'subject' | 'gradeLevel' | 'section'>;

/** MATHEMATICS 7 Rizal: used in dialog captions, messages, the screen's subtitle and the workbook. */
export function classRecordLabel(cls: LabelledClass): string {
  let label = cleanText(cls.subject).toUpperCase() || 'SUBJECT';
  const grade = cleanText(cls.gradeLevel);
  if (grade && !label.endsWith(` ${grade.toUpperCase()}`)) label += ` ${grade}`;
  const section = cleanText(cls.section);
  return section ? `${label} ${section}` : label;
}

export function classEntryLabel(cls: Pick<TeacherClass, 'title' | 'subtitle'>): string {
  const title = cleanText(cls.title) || 'Class';
  const subtitle = cleanText(cls.subtitle);
  return subtitle ? `${title} - ${subtitle}` : title;
}

// ---- dialog checks ----

export type SettingsCheck<T> = { ok: true; value: T } | { ok: false; warning: UiMessage };

const refuse = <T>(warning: UiMessage): SettingsCheck<T> => ({ ok: false, warning });
const TOTAL_TOLERANCE = 0.0001;

export interface PercentageTotal {
  /** The sum of the percentages as they would be stored (two decimals), rounded to two decimals. */
  total: number;
  /** The total is 100 and no percentage is negative: what the save accepts. */
  valid: boolean;
}

/** The "Total: …%" line of the component and ST/TE dialogs; texts that are not numbers count 0. */
export function percentageTotal(texts: readonly unknown[]): PercentageTotal {
  const values = texts.map((text) => roundTo(parseNumberText(text) ?? 0, 2));
  const total = roundTo(
    values.reduce((sum, value) => sum + value, 0),
    2,
  );
  return { total, valid: Math.abs(total - 100) < TOTAL_TOLERANCE && values.every((value) => value >= 0) };
}

/** Checks three edited components; on success they are what `mergeClassSettings` stores. */
export function checkComponents(
  edited: readonly Partial<ComponentSetting>[],
): SettingsCheck<ComponentSetting[]> {
  const rows = [0, 1, 2].map((position) => ({
    name: cleanText(edited[position]?.name),
    percentage: parseNumberText(edited[position]?.percentage),
  }));
  if (rows.some((row) => row.name === '' || row.percentage === null)) return refuse(INCOMPLETE_COMPONENTS);
  // Checked as stored: two decimals each.
  const stored = rows.map((row) => ({ name: row.name, value: roundTo(row.percentage ?? 0, 2) }));
  if (stored.some((row) => row.value < 0)) return refuse(NEGATIVE_COMPONENTS);
  const { total } = percentageTotal(stored.map((row) => row.value));
  if (Math.abs(total - 100) >= TOTAL_TOLERANCE) return refuse(componentTotalWarning(total));
  return {
    ok: true,
    value: stored.map((row) => ({ name: row.name, percentage: formatGradeText(row.value) })),
  };
}

/** Checks the three ST/TE texts; on success the numbers to store as the class's `weights`. */
export function checkExamWeights(texts: readonly unknown[]): SettingsCheck<[number, number, number]> {
  const values = [0, 1, 2].map((position) => parseNumberText(texts[position]));
  if (values.some((value) => value === null)) return refuse(INCOMPLETE_EXAM_WEIGHTS);
  const stored = values.map((value) => roundTo(value ?? 0, 2));
  if (stored.some((value) => value < 0)) return refuse(NEGATIVE_EXAM_WEIGHTS);
  const { total } = percentageTotal(stored);
  if (Math.abs(total - 100) >= TOTAL_TOLERANCE) return refuse(examTotalWarning(total));
  return { ok: true, value: [stored[0] ?? 0, stored[1] ?? 0, stored[2] ?? 0] };
}

/** Checks the descriptor rows; on success they come sorted by min with two-decimal bounds. */
export function checkDescriptorRules(
  edited: readonly Partial<DescriptorRule>[],
): SettingsCheck<DescriptorRule[]> {
  const rows = edited.map((rule) => ({
    min: parseNumberText(rule?.min),
    max: parseNumberText(rule?.max),
    name: cleanText(rule?.name),
    color: String(rule?.color ?? ''),
  }));
  const invalid = rows.some(
    ({ min, max, name }) => name === '' || min === null || max === null || min < 0 || max > 100 || min > max,
  );
  if (invalid) return refuse(INVALID_DESCRIPTORS);
  const sorted = [...rows].sort((a, b) => (a.min ?? 0) - (b.min ?? 0));
  return {
    ok: true,
    value: sorted.map((row) => ({
      min: formatGradeText(row.min),
      max: formatGradeText(row.max),
      name: row.name,
      color: row.color,
    })),
  };
}

/** Checks the transmutation rows; on success they come sorted with two-decimal ranges and whole grades. */
export function checkTransmutationRules(
  edited: readonly Partial<TransmutationRule>[],
): SettingsCheck<TransmutationRule[]> {
  const rows = edited.map((rule) => ({
    min: parseNumberText(rule?.min),
    max: parseNumberText(rule?.max),
    grade: parseNumberText(rule?.grade),
  }));
  const invalid = rows.some(
    ({ min, max, grade }) =>
      min === null ||
      max === null ||
      grade === null ||
      min < 0 ||
      max > 100 ||
      grade < 0 ||
      grade > 100 ||
      min > max,
  );
  if (invalid) return refuse(INVALID_TRANSMUTATION_ROW);
  if (rows.length === 0) return refuse(EMPTY_TRANSMUTATION_TABLE);
  const sorted = [...rows].sort((a, b) => (a.min ?? 0) - (b.min ?? 0) || (a.max ?? 0) - (b.max ?? 0));
  const stored = sorted.map((row) => ({
    min: roundTo(row.min ?? 0, 2),
    max: roundTo(row.max ?? 0, 2),
    grade: roundTo(row.grade ?? 0, 0),
  }));
  // Compared as stored too, so two ranges that only differ beyond two decimals cannot end up sharing a value.
  for (let at = 1; at < sorted.length; at += 1) {
    const row = sorted[at];
    const previous = sorted[at - 1];
    const kept = stored[at];
    const keptPrevious = stored[at - 1];
    if (!row || !previous || !kept || !keptPrevious) continue;
    if ((row.min ?? 0) <= (previous.max ?? 0) || kept.min <= keptPrevious.max)
      return refuse(OVERLAPPING_TRANSMUTATION);
  }
  return {
    ok: true,
    value: stored.map((row) => ({
      min: formatGradeText(row.min),
      max: formatGradeText(row.max),
      grade: formatGradeText(row.grade),
    })),
  };
}

// ---- the teacher's shared settings ----

const settingsBase = (settings: ClassRecordSettings | null | undefined): ClassRecordSettings =>
  settings !== null && typeof settings === 'object' && !Array.isArray(settings) ? settings : {};

export function withDescriptorRules(
  settings: ClassRecordSettings | null | undefined,
  descriptorRules: DescriptorRule[],
): ClassRecordSettings {
  return { ...settingsBase(settings), descriptorRules };
}

export function withTransmutationRules(
  settings: ClassRecordSettings | null | undefined,
  transmutationRules: TransmutationRule[],
): ClassRecordSettings {
  return { ...settingsBase(settings), transmutationRules };
}

export function loadClassRecordStore(user: UserLike, classId: string): ClassRecordStore | null {
  return loadTabletValue<ClassRecordStore | null>(user, classRecordKind(classId), null);
}

export function loadClassRecordSettings(user: UserLike): ClassRecordSettings | null {
  return loadTabletValue<ClassRecordSettings | null>(user, CLASS_RECORD_SETTINGS_KIND, null);
}

// ---- "Apply" to other classes ----

export interface ApplyComponentsResult {
  /** Ids of the classes now holding the components, in the order written. */
  written: string[];
  /** Names the classes left unchanged when a write failed; null when every class was written. */
  warning: UiMessage | null;
}

export const applyFailedWarning = (labels: readonly string[], reason: string): UiMessage => ({
  tone: 'warning',
  title: APPLY_COMPONENTS_TITLE,
  text: `The components of ${labels.join(', ')} were not changed. ${reason}`,
});

/**
 * Writes the components into each class's store in turn. The first failed write stops the run: the
 * classes written before it keep the new components, the warning names the rest.
 */
export function applyComponentsToClasses(
  user: UserLike,
  classes: readonly Pick<TeacherClass, 'id' | 'title' | 'subtitle'>[],
  components: ComponentSetting[],
): ApplyComponentsResult {
  const written: string[] = [];
  for (const [at, cls] of classes.entries()) {
    try {
      const store = loadClassRecordStore(user, cls.id);
      saveTabletValue(user, classRecordKind(cls.id), mergeClassSettings(store, { components }));
      written.push(cls.id);
    } catch (error) {
      const reason = error instanceof Error && error.message ? error.message : TABLET_STORE_FULL_TEXT;
      return { written, warning: applyFailedWarning(classes.slice(at).map(classEntryLabel), reason) };
    }
  }
  return { written, warning: null };
}
