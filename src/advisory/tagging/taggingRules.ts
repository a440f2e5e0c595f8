// API: the tagging screen's rules over the synced tagging and the tablet overlay.
//   tagColor(key, i), tagBadgeText(name), badgeInk(hex) — what a column head shows
//   customColumnKey(), withTick, withAddedColumn, withEditedColumns — one store change each
//   taggedNameLists — the export's lists of ticked learners per status
// Every change takes the stored value as `unknown` (it comes from storage) and returns a whole overlay.
import {
  DEFAULT_TAG_STATUSES,
  isTagged,
  type TaggedLearner,
  type TaggingOverlay,
  type TaggingSource,
  type TaggingStatus,
  tagLookup,
  taggingStatuses,
  UNNAMED_TAG_STATUS,
} from '../../sync/advisory/learnerTags';
import { newTabletId } from '../../sync/common/tabletStore';
import { asRecord, stringText } from '../../sync/common/recordFields';

export const TAG_COLORS: Readonly<Record<string, string>> = Object.freeze({
  CheckA: '#1E6D78',
  CheckB: '#7A4EAB',
  CheckC: '#CE7A22',
});

export const TAG_COLUMN_WIDTHS: Readonly<Record<string, number>> = Object.freeze({
  CheckA: 190,
  CheckB: 110,
  CheckC: 110,
});
export const CUSTOM_COLUMN_WIDTH = 170;

export const CUSTOM_COLUMN_PREFIX = 'Status_';
export const BLANK_BADGE_TEXT = 'ST';

export const isDefaultTagKey = (key: string): boolean => Object.hasOwn(DEFAULT_TAG_STATUSES, key);

export const tagColumnWidth = (key: string): number =>
  Object.hasOwn(TAG_COLUMN_WIDTHS, key) ? (TAG_COLUMN_WIDTHS[key] as number) : CUSTOM_COLUMN_WIDTH;

const hex2 = (channel: number): string =>
  Math.round(channel * 255)
    .toString(16)
    .padStart(2, '0');

/**
 * The default columns keep their colours; any other column is spread round the colour wheel by the
 * golden angle from its position `i` among the non-default columns, so neighbours never look alike.
 */
export function tagColor(key: string, i: number): string {
  if (isDefaultTagKey(key)) return TAG_COLORS[key] as string;
  const h = (((i * 137.508) % 360) + 360) % 360;
  const value = 0.82;
  const c = value * 0.62;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = value - c;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return `#${hex2(r + m)}${hex2(g + m)}${hex2(b + m)}`;
}

/** The colours of the columns in order, each custom one by its place among the custom ones. */
export function tagColors(columns: readonly TaggingStatus[]): string[] {
  let custom = 0;
  return columns.map((column) =>
    isDefaultTagKey(column.key) ? tagColor(column.key, 0) : tagColor(column.key, custom++),
  );
}

/** Two capitals for a column's badge: the initials of two words, else the first two characters. */
export function tagBadgeText(name: string): string {
  const words = String(name ?? '')
    .trim()
    .split(' ')
    .filter(Boolean);
  const [first, second] = words;
  if (first === undefined) return BLANK_BADGE_TEXT;
  // Whole characters, so a letter outside the basic plane is never cut in half.
  if (second !== undefined) return `${Array.from(first)[0]}${Array.from(second)[0]}`.toUpperCase();
  return Array.from(first).slice(0, 2).join('').toUpperCase();
}

function luminance(hex: string): number {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  const linear = [16, 8, 0].map((shift) => {
    const s = ((value >> shift) & 255) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (linear[0] ?? 0) + 0.7152 * (linear[1] ?? 0) + 0.0722 * (linear[2] ?? 0);
}

export const DARK_INK = '#000000';

/** White or black text on a badge, whichever reads better: one of the two always passes 4.5:1. */
export function badgeInk(background: string): string {
  const l = luminance(background);
  const onWhite = 1.05 / (l + 0.05);
  const onDark = (l + 0.05) / (luminance(DARK_INK) + 0.05);
  return onWhite >= onDark ? '#ffffff' : DARK_INK;
}

/** "Status_" and a tablet id with only its letters and digits. */
export function customColumnKey(): string {
  return `${CUSTOM_COLUMN_PREFIX}${newTabletId('tab').replace(/[^A-Za-z0-9]/g, '')}`;
}

/** A stored overlay read without trusting it; absent fields take their empty values. */
export function readOverlay(value: unknown): TaggingOverlay {
  const fields = asRecord(value);
  const ticks: TaggingOverlay['ticks'] = {};
  for (const [learner, statuses] of Object.entries(asRecord(fields.ticks))) {
    const kept: Record<string, boolean> = {};
    for (const [status, tick] of Object.entries(asRecord(statuses))) {
      if (typeof tick === 'boolean') kept[status] = tick;
    }
    ticks[learner] = kept;
  }
  const overlay: TaggingOverlay = {
    removed: Array.isArray(fields.removed) ? fields.removed.map(stringText).filter(Boolean) : [],
    ticks,
    updatedAt: stringText(fields.updatedAt),
  };
  if (Array.isArray(fields.columns)) {
    overlay.columns = fields.columns
      .map((entry) => {
        const column = asRecord(entry);
        return { key: stringText(column.key), name: stringText(column.name) };
      })
      .filter((column) => column.key !== '');
  }
  return overlay;
}

/** Stores the opposite of the tick shown. */
export function withTick(
  current: unknown,
  learner: TaggedLearner,
  statusKey: string,
  cache: TaggingSource | null | undefined,
  now: Date = new Date(),
): TaggingOverlay {
  const overlay = readOverlay(current);
  const shown = isTagged(learner, statusKey, tagLookup(cache), overlay);
  const ticks = { ...overlay.ticks, [learner.key]: { ...overlay.ticks[learner.key], [statusKey]: !shown } };
  return { ...overlay, ticks, updatedAt: now.toISOString() };
}

/** The new column's name: as typed, or "Status <n + 1>" after the n custom columns. */
export function addedColumnName(typed: string, columns: readonly TaggingStatus[]): string {
  const name = String(typed ?? '').trim();
  if (name) return name;
  const custom = columns.filter((column) => !isDefaultTagKey(column.key)).length;
  return `Status ${custom + 1}`;
}

/** Every column now on screen goes into the overlay, so later synced statuses show after them. */
export function withAddedColumn(
  current: unknown,
  cache: TaggingSource | null | undefined,
  typed: string,
  key: string = customColumnKey(),
  now: Date = new Date(),
): TaggingOverlay {
  const overlay = readOverlay(current);
  const columns = taggingStatuses(cache, overlay);
  return {
    ...overlay,
    columns: [...columns, { key, name: addedColumnName(typed, columns) }],
    updatedAt: now.toISOString(),
  };
}

const defaultName = (key: string): string =>
  isDefaultTagKey(key) ? (DEFAULT_TAG_STATUSES[key] as string) : UNNAMED_TAG_STATUS;

/** The edited lines become the columns; columns on screen missing from them join the removed list. */
export function withEditedColumns(
  current: unknown,
  cache: TaggingSource | null | undefined,
  lines: readonly TaggingStatus[],
  now: Date = new Date(),
): TaggingOverlay {
  const overlay = readOverlay(current);
  const onScreen = taggingStatuses(cache, overlay);
  const columns = lines.map((line) => ({ key: line.key, name: line.name.trim() || defaultName(line.key) }));
  const kept = new Set(columns.map((column) => column.key));
  const removed: string[] = [];
  for (const key of [...overlay.removed, ...onScreen.map((column) => column.key)]) {
    if (!kept.has(key) && !removed.includes(key)) removed.push(key);
  }
  // Ticks of removed columns stay, so a column brought back by Tavrin Windows keeps them.
  return { ...overlay, columns, removed, updatedAt: now.toISOString() };
}

export interface TaggedNameList {
  name: string;
  students: string[];
}

/** For each chosen status in column order, the ticked learners' names in roster order. */
export function taggedNameLists(
  columns: readonly TaggingStatus[],
  chosen: ReadonlySet<string>,
  learners: readonly TaggedLearner[],
  cache: TaggingSource | null | undefined,
  overlay: unknown,
): TaggedNameList[] {
  const lookup = tagLookup(cache);
  const read = readOverlay(overlay);
  return columns
    .filter((column) => chosen.has(column.key))
    .map((column) => ({
      name: column.name,
      students: learners
        .filter((learner) => isTagged(learner, column.key, lookup, read))
        .map((learner) => String(learner.name ?? '').trim())
        .filter(Boolean),
    }));
}
