import {
  deviceKeyValueStore,
  readDeviceJson,
  writeTextWithQuotaRetry,
  writeWithQuotaRetry,
} from '../storage/deviceStorage';
import { cacheOwnerKey } from './common/ownerKeys';
import { asRecord, type Fields } from './common/recordFields';
import {
  loadSchoolProfile,
  ownerOf,
  type StoreOwner,
  textOf,
  withSchoolProfile,
} from './advisory/schoolProfile';

// A light copy of the teacher's classes, learners and components for the classroom tools, used
// when the entity collections are empty. Nested lists and logos stay out so the value stays small.

export const TOOLS_CACHE_KEY_PREFIX = 'tavrin_class_record_tools_cache_v1';

export interface ClassRecordToolsCache {
  classes: Fields[];
  learners: Fields[];
  components: Fields[];
  cachedAtUtc: string;
  syncedAtUtc: string;
}

export interface ToolsCacheData {
  classes?: unknown;
  learners?: unknown;
  components?: unknown;
  syncedAtUtc?: unknown;
}

export const HEAVY_FIELDS = [
  'learners',
  'Learners',
  'students',
  'Students',
  'components',
  'Components',
  'assessmentComponents',
  'assessment_components',
  'AssessmentComponents',
  'divisionLogoDataUri',
  'DivisionLogoDataUri',
  'schoolLogoDataUri',
  'SchoolLogoDataUri',
] as const;

export function toolsCacheKey(user: StoreOwner): string {
  return `${TOOLS_CACHE_KEY_PREFIX}:${cacheOwnerKey(ownerOf(user))}`;
}

/** A copy without nested lists and logos; anything that is not an object becomes an empty one. */
export function stripHeavyFields(value: unknown): Fields {
  const copy = { ...asRecord(value) };
  for (const name of HEAVY_FIELDS) delete copy[name];
  return copy;
}

const lightList = (value: unknown): Fields[] => (Array.isArray(value) ? value.map(stripHeavyFields) : []);

/** Builds and stores the cache; a cache that does not fit is given up (the next sync rebuilds it). */
export function saveToolsCache(user: StoreOwner, data: ToolsCacheData): ClassRecordToolsCache | null {
  if (!deviceKeyValueStore()) return null;
  const fields = asRecord(data);
  const cache: ClassRecordToolsCache = {
    classes: lightList(fields.classes),
    learners: lightList(fields.learners),
    components: lightList(fields.components),
    cachedAtUtc: new Date().toISOString(),
    syncedAtUtc: textOf(fields.syncedAtUtc),
  };
  writeWithQuotaRetry(toolsCacheKey(user), cache);
  return cache;
}

/** The JSON texts of the three lists as given, made by a caller that stored them already. */
export interface ToolsCacheListTexts {
  classes: string;
  learners: string;
  components: string;
}

/** A plain record without heavy fields has the JSON text of its light copy. */
function isLight(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  const fields = value as Fields;
  if (fields.toJSON !== undefined) return false;
  for (const name of HEAVY_FIELDS) if (fields[name] !== undefined) return false;
  return true;
}

function lightListText(value: unknown, text: string): string {
  return Array.isArray(value) && value.every(isLight) ? text : JSON.stringify(lightList(value));
}

/**
 * Stores the same cache as `saveToolsCache`, reusing the lists' JSON texts where they are light
 * already: a large import then serialises its learners once, not once more for the cache.
 */
export function storeToolsCache(user: StoreOwner, data: ToolsCacheData, texts: ToolsCacheListTexts): void {
  if (!deviceKeyValueStore()) return;
  const fields = asRecord(data);
  const classes = lightListText(fields.classes, texts.classes);
  const learners = lightListText(fields.learners, texts.learners);
  const components = lightListText(fields.components, texts.components);
  const cachedAtUtc = JSON.stringify(new Date().toISOString());
  const syncedAtUtc = JSON.stringify(textOf(fields.syncedAtUtc));
  writeTextWithQuotaRetry(
    toolsCacheKey(user),
    `{"classes":${classes},"learners":${learners},"components":${components},"cachedAtUtc":${cachedAtUtc},"syncedAtUtc":${syncedAtUtc}}`,
  );
}

/** The stored cache with the school fields filled into its classes; null unless it has both lists. */
export function loadToolsCache(user: StoreOwner): ClassRecordToolsCache | null {
  const stored = readDeviceJson(toolsCacheKey(user));
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const fields = stored as Fields;
  if (!Array.isArray(fields.classes) || !Array.isArray(fields.learners)) return null;
  const profile = loadSchoolProfile(user);
  return {
    ...fields,
    classes: fields.classes.map((record: unknown) => withSchoolProfile(asRecord(record), profile) as Fields),
    learners: fields.learners as Fields[],
    components: Array.isArray(fields.components) ? (fields.components as Fields[]) : [],
    cachedAtUtc: textOf(fields.cachedAtUtc),
    syncedAtUtc: textOf(fields.syncedAtUtc),
  };
}
