// Reading the `tools` part of a presentation state as sent: nothing of it is trusted to have the
// type the desktop promises, and nothing here throws.

export type Fields = Record<string, unknown>;

export const asFields = (value: unknown): Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};

/** Text as is, a finite number as its digits, anything else as empty. */
export const toolText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** As `toolText`, with "-" for empty. */
export const toolTextOrDash = (value: unknown): string => toolText(value) || '-';

/** A list as is, anything else as an empty one. */
export const toolList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A finite number as is, anything else as 0. */
export const toolCount = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export interface ToolClass {
  index: number;
  label: string;
  groupCounts: unknown[];
}

/** The classes the desktop offers; entries without a whole-number index cannot be sent back and are left out. */
export function toolClasses(tools: unknown): ToolClass[] {
  return toolList(asFields(tools).classes).flatMap((entry) => {
    const fields = asFields(entry);
    if (!Number.isInteger(fields.index)) return [];
    return [
      {
        index: fields.index as number,
        label: toolText(fields.label),
        groupCounts: toolList(fields.groupCounts),
      },
    ];
  });
}

/** The label of the class the tool is open for, else "Windows class". */
export function classLabel(classes: ToolClass[], classIndex: unknown): string {
  return classes.find((entry) => entry.index === classIndex)?.label || 'Windows class';
}

/** The class entry the desktop value sets: the tool's own class when 0 or more, else the first class. */
export function desktopClassEntry(classIndex: unknown, classes: ToolClass[]): string {
  if (typeof classIndex === 'number' && Number.isInteger(classIndex) && classIndex >= 0)
    return String(classIndex);
  return classes[0] ? String(classes[0].index) : '';
}

/** The term entry the desktop value sets: the tool's term, or 1. */
export const desktopTermEntry = (term: unknown): string =>
  term === 1 || term === 2 || term === 3 ? String(term) : '1';

/** A field's text as a whole number from low to high, or null. */
export function wholeEntry(text: string, low: number, high: number): number | null {
  const typed = text.trim();
  if (!/^\d+$/.test(typed)) return null;
  const value = Number(typed);
  return value >= low && value <= high ? value : null;
}

/** Minutes 0-99 and seconds 0-59, together above 0; null otherwise. */
export function timerDuration(minutes: string, seconds: string): { minutes: number; seconds: number } | null {
  const m = wholeEntry(minutes, 0, 99);
  const s = wholeEntry(seconds, 0, 59);
  if (m === null || s === null || m * 60 + s <= 0) return null;
  return { minutes: m, seconds: s };
}

/** The highest question box that may be typed. */
export const boxLimit = (boxCount: unknown): number => Math.max(0, Math.min(toolCount(boxCount), 10_000));

/** Up to 200 boxes are chosen from a list; above that, typed. */
export const BOX_LIST_LIMIT = 200;

/** "1 learner", "3 groups": the singular at exactly 1. */
export const countOf = (count: unknown, one: string, many: string) =>
  `${toolText(count)} ${count === 1 ? one : many}`;
