import { readDeviceJson, deviceKeyValueStore, writeWithQuotaRetry } from '../../storage/deviceStorage';
import { cacheOwnerKey } from '../common/ownerKeys';
import { asRecord, type Fields } from '../common/recordFields';

// The school details and logos that the headings of printed forms need, saved per teacher with
// each class-record sync.

export const SCHOOL_PROFILE_KEY_PREFIX = 'tavrin_class_record_school_profile_v1';

/** An AppUser, a StoredSession or an owner text. */
export type StoreOwner = object | string | null | undefined;

export interface SchoolProfile {
  offlineOwnerKey: string;
  teacherUsername: string;
  teacherEmail: string;
  teacherName: string;
  region: string;
  divisionName: string;
  schoolName: string;
  schoolId: string;
  schoolYear: string;
  syncedAtUtc: string;
  /** Left out when storage cannot hold it. */
  divisionLogoDataUri?: string;
  schoolLogoDataUri?: string;
}

/** What a stored profile may hold: written by this module, but read back without trusting it. */
export type StoredSchoolProfile = Partial<SchoolProfile> & Fields;

const PROFILE_TEXT_FIELDS = [
  'offlineOwnerKey',
  'teacherUsername',
  'teacherEmail',
  'teacherName',
  'region',
  'divisionName',
  'schoolName',
  'schoolId',
  'schoolYear',
  'syncedAtUtc',
] as const;

const LOGO_FIELDS = ['divisionLogoDataUri', 'schoolLogoDataUri'] as const;

/** The fields a class takes from the profile where its own are empty. */
export const SCHOOL_FIELDS = [
  'region',
  'divisionName',
  'schoolName',
  'schoolId',
  'schoolYear',
  'divisionLogoDataUri',
  'schoolLogoDataUri',
] as const;

export type SchoolField = (typeof SCHOOL_FIELDS)[number];
export type SchoolFields = Record<SchoolField, string>;
/** With a profile every school field is text; without one the record is as it was. */
export type WithSchoolFields<T> = Omit<T, SchoolField> & Partial<SchoolFields>;

export function ownerOf(user: StoreOwner): Fields | string {
  return typeof user === 'string' ? user : asRecord(user);
}

export function schoolProfileKey(user: StoreOwner): string {
  return `${SCHOOL_PROFILE_KEY_PREFIX}:${cacheOwnerKey(ownerOf(user))}`;
}

/** Text as sent (numbers read as their digits); anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function schoolProfileRecord(value: unknown, includeLogos = true): SchoolProfile {
  const fields = asRecord(value);
  const record = {} as SchoolProfile;
  for (const name of PROFILE_TEXT_FIELDS) record[name] = textOf(fields[name]);
  if (includeLogos) for (const name of LOGO_FIELDS) record[name] = textOf(fields[name]);
  return record;
}

/**
 * Stores the profile; when the logos do not fit it stores it without them. The record given back is
 * the one tried last, so a caller can tell that the logos were dropped. Null without storage.
 */
export function saveSchoolProfile(user: StoreOwner, profile: unknown): SchoolProfile | null {
  if (!deviceKeyValueStore()) return null;
  const key = schoolProfileKey(user);
  const withLogos = schoolProfileRecord(profile, true);
  if (writeWithQuotaRetry(key, withLogos)) return withLogos;
  const withoutLogos = schoolProfileRecord(profile, false);
  writeWithQuotaRetry(key, withoutLogos);
  return withoutLogos;
}

export function loadSchoolProfile(user: StoreOwner): StoredSchoolProfile | null {
  const stored = readDeviceJson(schoolProfileKey(user));
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored)
    ? (stored as StoredSchoolProfile)
    : null;
}

const isSet = (value: unknown) => textOf(value).trim() !== '';

/** The record with its empty school fields filled from the profile; unchanged without a profile. */
export function withSchoolProfile<T extends object>(
  record: T,
  profile: object | null | undefined,
): WithSchoolFields<T> {
  if (profile === null || typeof profile !== 'object' || Array.isArray(profile)) {
    return record as unknown as WithSchoolFields<T>;
  }
  const own = asRecord(record);
  const fallback = asRecord(profile);
  const filled = { ...own };
  for (const name of SCHOOL_FIELDS) {
    filled[name] = isSet(own[name]) ? textOf(own[name]) : textOf(fallback[name]);
  }
  return filled as unknown as WithSchoolFields<T>;
}

export function applySchoolProfileToClass<T extends object>(
  user: StoreOwner,
  record: T,
): WithSchoolFields<T> {
  return withSchoolProfile(record, loadSchoolProfile(user));
}

export function applySchoolProfileToClasses<T extends object>(
  user: StoreOwner,
  records: readonly T[] | null | undefined,
): Array<WithSchoolFields<T>> {
  if (!Array.isArray(records) || records.length === 0) return [];
  const profile = loadSchoolProfile(user);
  return records.map((record: T) => withSchoolProfile(record, profile));
}
