import { useMemo, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import type { CloudAdvisory } from '../cloudAdvisory';
import type { UserLike } from '../common/ownerKeys';
import { asRecord } from '../common/recordFields';
import { loadSchoolProfile, type StoredSchoolProfile, schoolProfileKey } from './schoolProfile';
import { INPUT_DATA_KIND, type TabletStoreSave, useTabletStore } from '../common/tabletStore';
import type { AdvisoryRoster } from './useAdvisoryLearners';

// The header block of every printout. What the teacher sets on the tablet wins; every field left empty
// is filled on reading from the synced data, so a later sync reaches the printouts without a save.

export const EDUCATION_SYSTEMS = ['Four-quarter Structure', 'Trimester System'] as const;
export const TEACHER_STATUSES = ['Adviser', 'Non Adviser'] as const;
export const QUARTER_PERIOD_NAME = 'Quarter';
export const TERM_PERIOD_NAME = 'Term';

export interface InputDataTeacher {
  firstName: string;
  middleInitial: string;
  lastName: string;
  nickname: string;
}

export interface InputDataSchool {
  region: string;
  division: string;
  district: string;
  city: string;
  schoolName: string;
  schoolId: string;
  schoolYear: string;
  principal: string;
  departmentHead: string;
}

export interface InputDataAdvisory {
  gradeLevel: string;
  section: string;
  educationSystem: string;
  educationLevel: string;
  teacherStatus: string;
}

export interface InputDataLogos {
  /** Picture data URLs. */
  school: string;
  division: string;
}

/** Tablet-store kind "input-data". */
export interface InputDataRecord {
  teacher: InputDataTeacher;
  school: InputDataSchool;
  advisory: InputDataAdvisory;
  logos: InputDataLogos;
  /** ISO-8601 time of the last save on the tablet; empty when never saved. */
  updatedAt: string;
}

export const DEFAULT_INPUT_DATA: Readonly<InputDataRecord> = Object.freeze({
  teacher: Object.freeze({ firstName: '', middleInitial: '', lastName: '', nickname: '' }),
  school: Object.freeze({
    region: '',
    division: '',
    district: '',
    city: '',
    schoolName: '',
    schoolId: '',
    schoolYear: '',
    principal: '',
    departmentHead: '',
  }),
  advisory: Object.freeze({
    gradeLevel: '',
    section: '',
    educationSystem: EDUCATION_SYSTEMS[0],
    educationLevel: '',
    teacherStatus: TEACHER_STATUSES[0],
  }),
  logos: Object.freeze({ school: '', division: '' }),
  updatedAt: '',
});

export interface InputDataContext {
  region: string;
  division: string;
  district: string;
  city: string;
  schoolName: string;
  schoolId: string;
  schoolYear: string;
  principal: string;
  departmentHead: string;
  adviser: string;
  gradeLevel: string;
  section: string;
  gradeSection: string;
  educationSystem: string;
  periodName: string;
  schoolLogo: string;
  divisionLogo: string;
}

export interface InputDataState {
  /** The stored record with its empty fields filled from the synced data. */
  inputData: InputDataRecord;
  saved: InputDataRecord | null;
  setSaved: TabletStoreSave<InputDataRecord | null>;
  saveError: string;
  context: InputDataContext;
  schoolProfile: StoredSchoolProfile | null;
}

/** The cloud advisory fields the header falls back on. */
export type InputDataCloud = Pick<CloudAdvisory, 'schoolName' | 'schoolId' | 'schoolLogo'>;

/** What the header reads of the calling screen's advisory roster. */
export interface InputDataRoster {
  gradeSection: AdvisoryRoster['gradeSection'];
  schoolYear: AdvisoryRoster['schoolYear'];
  cloud: InputDataCloud | null | undefined;
}

export interface InputDataSources {
  user: UserLike;
  schoolProfile: object | null | undefined;
  gradeSection: unknown;
  schoolYear: unknown;
  cloud: InputDataCloud | null | undefined;
}

export interface PersonNameParts {
  firstName: string;
  middleInitial: string;
  lastName: string;
}

export interface GradeSectionParts {
  gradeLevel: string;
  section: string;
}

// Stored records and synced data are read without trusting their types.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function trimmed(value: unknown): string {
  return textOf(value).trim();
}

/** The first of the values that is not empty after trimming, trimmed. */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = trimmed(value);
    if (text !== '') return text;
  }
  return '';
}

const INITIAL = /^\p{L}\.?$/u;
const SUFFIX = /^(?:(?:jr|sr)\.?|ii|iii|iv|v)$/i;

function initialOf(word: string): string {
  return word.replace('.', '').toUpperCase();
}

/** First name, middle initial and last name of an account name in either "Last, First M." or "First M. Last". */
export function splitPersonName(text: unknown): PersonNameParts {
  const name = textOf(text).replace(/\s+/g, ' ').trim();
  const words = (part: string) => part.split(' ').filter(Boolean);
  if (name === '') return { firstName: '', middleInitial: '', lastName: '' };

  const comma = name.indexOf(',');
  if (comma >= 0) {
    const lastName = name.slice(0, comma).trim();
    const rest = words(name.slice(comma + 1).replace(/,/g, ' '));
    const last = rest.at(-1);
    const middleInitial = rest.length >= 2 && last !== undefined && INITIAL.test(last) ? initialOf(last) : '';
    if (middleInitial !== '') rest.pop();
    return { firstName: rest.join(' '), middleInitial, lastName };
  }

  let parts = words(name);
  const suffix = parts.at(-1);
  if (parts.length > 2 && suffix !== undefined && SUFFIX.test(suffix)) {
    parts = [...parts.slice(0, -2), `${parts.at(-2)} ${suffix}`];
  }
  const split = parts.findIndex((word, index) => index > 0 && index < parts.length - 1 && INITIAL.test(word));
  if (split > 0) {
    return {
      firstName: parts.slice(0, split).join(' '),
      middleInitial: initialOf(parts[split] ?? ''),
      lastName: parts.slice(split + 1).join(' '),
    };
  }
  if (parts.length === 1) return { firstName: parts[0] ?? '', middleInitial: '', lastName: '' };
  return { firstName: parts.slice(0, -1).join(' '), middleInitial: '', lastName: parts.at(-1) ?? '' };
}

const GRADE_SECTION = /^(?:grade\s*)?(\d{1,2}|kindergarten|kinder|k)\s*[-–:|]\s*(.*)$/is;

/** "Grade 7 - Rizal" as 7 and Rizal; a text without a grade and separator is all section. */
export function splitGradeSection(text: unknown): GradeSectionParts {
  const value = textOf(text).trim();
  const match = GRADE_SECTION.exec(value);
  if (!match) return { gradeLevel: '', section: value };
  return { gradeLevel: match[1] ?? '', section: (match[2] ?? '').trim() };
}

/** Each known field of the section from the stored one where it holds text, else the default. */
function laidOver<T extends object>(defaults: Readonly<T>, stored: unknown): T {
  const fields = asRecord(stored);
  const section = { ...defaults } as Record<string, string>;
  for (const name of Object.keys(defaults)) {
    if (
      Object.hasOwn(fields, name) &&
      (typeof fields[name] === 'string' || typeof fields[name] === 'number')
    ) {
      section[name] = textOf(fields[name]);
    }
  }
  return section as T;
}

function fill<T extends object>(section: T, name: keyof T & string, offered: unknown): void {
  const fields = section as Record<string, string>;
  const value = trimmed(offered);
  if (trimmed(fields[name]) === '' && value !== '') fields[name] = value;
}

/** The stored record with every empty field filled from the account and the synced data. */
export function fillInputDataDefaults(
  stored: InputDataRecord | null | undefined,
  { user, schoolProfile, gradeSection, schoolYear, cloud }: InputDataSources,
): InputDataRecord {
  const own = asRecord(stored);
  const record: InputDataRecord = {
    teacher: laidOver(DEFAULT_INPUT_DATA.teacher, own.teacher),
    school: laidOver(DEFAULT_INPUT_DATA.school, own.school),
    advisory: laidOver(DEFAULT_INPUT_DATA.advisory, own.advisory),
    logos: laidOver(DEFAULT_INPUT_DATA.logos, own.logos),
    updatedAt: trimmed(own.updatedAt),
  };
  const account = asRecord(user);
  const profile = asRecord(schoolProfile);
  const advisory = asRecord(cloud);

  const parsed = splitPersonName(firstText(account.full_name, account.fullName));
  const accountFirstName = trimmed(account.firstName).replace(/\s+/g, ' ');
  fill(record.teacher, 'firstName', firstText(accountFirstName, parsed.firstName));
  fill(record.teacher, 'lastName', firstText(account.lastName, parsed.lastName));
  // The full name's initial belongs to the account's first name only when that is the parsed one.
  if (accountFirstName === '' || accountFirstName === parsed.firstName) {
    fill(record.teacher, 'middleInitial', parsed.middleInitial);
  }

  fill(record.school, 'region', profile.region);
  fill(record.school, 'division', profile.divisionName);
  fill(record.school, 'schoolName', firstText(profile.schoolName, advisory.schoolName));
  fill(record.school, 'schoolId', firstText(profile.schoolId, advisory.schoolId));
  fill(record.school, 'schoolYear', firstText(schoolYear, profile.schoolYear));

  const synced = splitGradeSection(gradeSection);
  fill(record.advisory, 'gradeLevel', synced.gradeLevel);
  fill(record.advisory, 'section', synced.section);

  fill(record.logos, 'school', firstText(profile.schoolLogoDataUri, advisory.schoolLogo));
  fill(record.logos, 'division', profile.divisionLogoDataUri);
  return record;
}

/** The adviser as printed: "First M. Last", else the account's own name. */
export function adviserDisplayName(
  teacher: Partial<InputDataTeacher> | null | undefined,
  user: UserLike,
): string {
  const own = asRecord(teacher);
  const account = asRecord(user);
  const firstName = firstText(own.firstName, account.firstName);
  const lastName = firstText(own.lastName, account.lastName);
  const initial = trimmed(own.middleInitial).replace(/\.$/, '');
  const name = [firstName, initial === '' ? '' : `${initial}.`, lastName].filter(Boolean).join(' ');
  return name || firstText(account.full_name, account.fullName, account.username);
}

export function periodNameOf(educationSystem: unknown): string {
  return /trimester/i.test(textOf(educationSystem)) ? TERM_PERIOD_NAME : QUARTER_PERIOD_NAME;
}

/** The header block of printouts, from a filled record. */
export function inputDataContext(
  record: InputDataRecord,
  user: UserLike,
  rosterGradeSection: unknown,
): InputDataContext {
  const { school, advisory, logos } = record;
  const gradeLevel = advisory.gradeLevel.trim();
  const section = advisory.section.trim();
  return {
    region: school.region,
    division: school.division,
    district: school.district,
    city: school.city,
    schoolName: school.schoolName,
    schoolId: school.schoolId,
    schoolYear: school.schoolYear,
    principal: school.principal,
    departmentHead: school.departmentHead,
    adviser: adviserDisplayName(record.teacher, user),
    gradeLevel: advisory.gradeLevel,
    section: advisory.section,
    gradeSection:
      gradeLevel !== '' && section !== ''
        ? `Grade ${gradeLevel} - ${section}`
        : trimmed(rosterGradeSection) || advisory.section,
    educationSystem: advisory.educationSystem,
    periodName: periodNameOf(advisory.educationSystem),
    schoolLogo: logos.school,
    divisionLogo: logos.division,
  };
}

interface LoadedProfile {
  key: string;
  value: StoredSchoolProfile | null;
}

function readProfile(user: UserLike): StoredSchoolProfile | null {
  return user ? loadSchoolProfile(user) : null;
}

/** The Input Data of the signed-in teacher, filled from the synced data, and its printout header. */
export function useInputData(roster: InputDataRoster | null | undefined): InputDataState {
  const { user } = useAuth();
  const [saved, setSaved, saveError] = useTabletStore<InputDataRecord | null>(user, INPUT_DATA_KIND, null);

  // Read once per signed-in teacher: a new user object for the same account does not read it again.
  const profileKey = user ? schoolProfileKey(user) : '';
  const [loaded, setLoaded] = useState<LoadedProfile>(() => ({ key: profileKey, value: readProfile(user) }));
  let profile = loaded;
  if (loaded.key !== profileKey) {
    profile = { key: profileKey, value: readProfile(user) };
    setLoaded(profile);
  }
  const schoolProfile = profile.value;

  const gradeSection = roster?.gradeSection;
  const schoolYear = roster?.schoolYear;
  const cloud = roster?.cloud;
  const inputData = useMemo(
    () => fillInputDataDefaults(saved, { user, schoolProfile, gradeSection, schoolYear, cloud }),
    [saved, user, schoolProfile, gradeSection, schoolYear, cloud],
  );
  const context = useMemo(
    () => inputDataContext(inputData, user, gradeSection),
    [inputData, user, gradeSection],
  );

  return { inputData, saved, setSaved, saveError, context, schoolProfile };
}
