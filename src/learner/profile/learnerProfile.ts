import { type Fields, isObjectRecord } from '../records/recordValues';

// The School Form 1 learner details as the phone keeps them: the form's fields and their checks, the
// completeness rule of the profile gate and the reading of records left by earlier forms.

export const PROFILE_FORM_VERSION = 2;

export const PROFILE_FIELDS = [
  'lrn',
  'sex',
  'birthDate',
  'motherTongue',
  'ipGroup',
  'religion',
  'houseStreet',
  'barangay',
  'municipality',
  'province',
  'fatherLast',
  'fatherFirst',
  'fatherMiddle',
  'motherLast',
  'motherFirst',
  'motherMiddle',
  'guardianLast',
  'guardianFirst',
  'guardianMiddle',
  'guardianRelationship',
  'parentContact',
] as const;

export type ProfileFieldKey = (typeof PROFILE_FIELDS)[number];
export type LearnerProfile = Record<ProfileFieldKey, string>;
export type ProfileErrors = Partial<Record<ProfileFieldKey | 'parents', string>>;

/** The phone's copy: the trimmed values, the form version and the save and delivery times. */
export interface ProfileRecord extends Partial<LearnerProfile> {
  version?: number;
  savedAt?: string;
  sentAt?: string;
  [field: string]: unknown;
}

export type ProfileFieldType = 'lrn' | 'sex' | 'date' | 'text' | 'tel';

export interface ProfileFieldSpec {
  key: ProfileFieldKey;
  label: string;
  type: ProfileFieldType;
  max?: number;
  required?: boolean;
  namePart?: boolean;
  suggestions?: readonly string[];
  placeholder?: string;
  hint?: string;
  autoComplete?: string;
  wide?: boolean;
}

export interface ProfileSection {
  id: 'learner' | 'address' | 'father' | 'mother' | 'guardian' | 'contact';
  title: string;
  parentsGroup?: boolean;
  fields: readonly ProfileFieldSpec[];
}

export const MOTHER_TONGUES = [
  'Tagalog',
  'Cebuano',
  'Bisaya/Binisaya',
  'Ilocano',
  'Hiligaynon',
  'Waray',
  'Kapampangan',
  'Bikol',
  'Pangasinense',
  'Chavacano',
  'Maranao',
  'Maguindanaon',
  'Tausug',
  'Surigaonon',
  'Aklanon',
  'Kinaray-a',
  'Ibanag',
  'Ivatan',
  'Sambal',
  'Yakan',
  'English',
] as const;

export const RELIGIONS = [
  'Roman Catholic',
  'Islam',
  'Iglesia ni Cristo',
  'Evangelical Christian',
  'Born Again Christian',
  'Seventh-day Adventist',
  'Aglipayan (IFI)',
  "Jehovah's Witness",
  'Baptist',
  'Methodist',
  'Church of Jesus Christ of Latter-day Saints',
  'None',
] as const;

export const GUARDIAN_RELATIONSHIPS = [
  'Grandmother',
  'Grandfather',
  'Aunt',
  'Uncle',
  'Sister',
  'Brother',
  'Stepmother',
  'Stepfather',
  'Cousin',
  'Foster parent',
  'Legal guardian',
] as const;

function personFields(person: 'father' | 'mother' | 'guardian'): ProfileFieldSpec[] {
  const part = (suffix: 'Last' | 'First' | 'Middle', label: string): ProfileFieldSpec => ({
    key: `${person}${suffix}` as ProfileFieldKey,
    label,
    type: 'text',
    max: 60,
    namePart: true,
    wide: suffix === 'Last',
  });
  return [part('Last', 'Last name'), part('First', 'First name'), part('Middle', 'Middle name')];
}

export const PROFILE_FORM_SECTIONS: readonly ProfileSection[] = [
  {
    id: 'learner',
    title: 'Learner Information',
    fields: [
      {
        key: 'lrn',
        label: 'LRN (Learner Reference Number)',
        type: 'lrn',
        max: 12,
        placeholder: '12 digits',
        hint: 'Found on your report card. Leave blank if you do not know it.',
        wide: true,
      },
      { key: 'sex', label: 'Sex', type: 'sex', required: true },
      { key: 'birthDate', label: 'Birth date', type: 'date', required: true },
      {
        key: 'motherTongue',
        label: 'Mother tongue',
        type: 'text',
        max: 60,
        suggestions: MOTHER_TONGUES,
        placeholder: 'e.g. Tagalog',
      },
      {
        key: 'ipGroup',
        label: 'IP (Ethnic group)',
        type: 'text',
        max: 60,
        placeholder: 'e.g. Aeta, Mangyan',
        hint: 'Only if you belong to an Indigenous Peoples group.',
      },
      {
        key: 'religion',
        label: 'Religion',
        type: 'text',
        max: 60,
        suggestions: RELIGIONS,
        placeholder: 'e.g. Roman Catholic',
        wide: true,
      },
    ],
  },
  {
    id: 'address',
    title: 'Address',
    fields: [
      {
        key: 'houseStreet',
        label: 'House #/ Street/ Sitio/ Purok',
        type: 'text',
        max: 120,
        autoComplete: 'address-line1',
        wide: true,
      },
      { key: 'barangay', label: 'Barangay', type: 'text', max: 80, required: true },
      {
        key: 'municipality',
        label: 'Municipality/ City',
        type: 'text',
        max: 80,
        required: true,
        autoComplete: 'address-level2',
      },
      {
        key: 'province',
        label: 'Province',
        type: 'text',
        max: 80,
        required: true,
        autoComplete: 'address-level1',
        wide: true,
      },
    ],
  },
  { id: 'father', title: "Father's Name", parentsGroup: true, fields: personFields('father') },
  { id: 'mother', title: "Mother's Maiden Name", parentsGroup: true, fields: personFields('mother') },
  {
    id: 'guardian',
    title: 'Guardian (if not parent)',
    parentsGroup: true,
    fields: [
      ...personFields('guardian'),
      {
        key: 'guardianRelationship',
        label: 'Relationship',
        type: 'text',
        max: 40,
        suggestions: GUARDIAN_RELATIONSHIPS,
        placeholder: 'e.g. Grandmother',
        wide: true,
      },
    ],
  },
  {
    id: 'contact',
    title: 'Contact Number of Parent or Guardian',
    fields: [
      {
        key: 'parentContact',
        label: 'Contact number',
        type: 'tel',
        max: 40,
        required: true,
        placeholder: 'e.g. 0917 123 4567',
        wide: true,
      },
    ],
  },
];

const FIELD_SPECS: readonly ProfileFieldSpec[] = PROFILE_FORM_SECTIONS.flatMap((section) => section.fields);

export const EMPTY_PROFILE: Readonly<LearnerProfile> = Object.freeze(
  Object.fromEntries(PROFILE_FIELDS.map((key) => [key, ''])) as LearnerProfile,
);

export const PROFILE_TEXTS = {
  lrn: 'LRN must be exactly 12 digits.',
  sex: 'Choose Male or Female.',
  namePart: 'Use letters for names.',
  invalidBirthDate: 'Enter a valid birth date.',
  futureBirthDate: 'Birth date cannot be in the future.',
  ageMismatch: "Check the birth date. It does not match a learner's age.",
  lastName: 'Last name is required.',
  firstName: 'First name is required.',
  parents: 'Enter the name of at least one parent or guardian.',
  relationship: 'Relationship is required for the guardian.',
  phoneChars: 'Use numbers only, for example 0917 123 4567.',
  phoneLength: 'Enter a complete phone number.',
};

const requiredText = (label: string) => `${label} is required.`;
const tooLongText = (max: number) => `Use ${max} characters or fewer.`;
const placeText = (label: string) => `Enter a valid ${label.toLowerCase()}.`;

const HAS_LETTER = /\p{L}/u;
const PHONE_CHARS = /^[\d+().\-\s]*$/;
const PLACE_FIELDS: readonly ProfileFieldKey[] = ['barangay', 'municipality', 'province'];
const PERSONS = ['father', 'mother', 'guardian'] as const;

const trimmed = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

export function validatePhone(text: string): string {
  const value = trimmed(text);
  if (!PHONE_CHARS.test(value)) return PROFILE_TEXTS.phoneChars;
  const digits = value.replace(/\D/g, '').length;
  return digits < 7 || digits > 15 ? PROFILE_TEXTS.phoneLength : '';
}

export function schoolYearStartYear(schoolYear: unknown, now: Date | number = Date.now()): number {
  const lead = trimmed(schoolYear).slice(0, 4);
  if (/^\d{4}$/.test(lead)) return Number(lead);
  const today = new Date(now);
  // The school year starts in June.
  return today.getMonth() >= 5 ? today.getFullYear() : today.getFullYear() - 1;
}

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

function calendarDay(text: string): { year: number; month: number; day: number } | null {
  const match = DATE_FORM.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/** Whole years on 31 October of the school year's start year; null for a date that is no real day. */
export function ageAtSchoolYearCutoff(
  birthDate: unknown,
  schoolYear: unknown,
  now: Date | number = Date.now(),
): number | null {
  const day = calendarDay(trimmed(birthDate));
  if (!day) return null;
  return schoolYearStartYear(schoolYear, now) - day.year - (day.month >= 11 ? 1 : 0);
}

export interface ValidateOptions {
  schoolYear?: unknown;
  today?: Date | number;
}

export function validateStudentProfile(values: unknown, options: ValidateOptions = {}): ProfileErrors {
  const source = isObjectRecord(values) ? values : {};
  const value = (key: ProfileFieldKey) => trimmed(source[key]);
  const errors: ProfileErrors = {};

  for (const spec of FIELD_SPECS) {
    const text = value(spec.key);
    if (text === '') {
      if (spec.required) errors[spec.key] = requiredText(spec.label);
      continue;
    }
    if (spec.max !== undefined && [...text].length > spec.max) errors[spec.key] = tooLongText(spec.max);
    else if (spec.type === 'tel' && validatePhone(text)) errors[spec.key] = validatePhone(text);
    else if (spec.type === 'lrn' && !/^\d{12}$/.test(text)) errors[spec.key] = PROFILE_TEXTS.lrn;
    else if (spec.type === 'sex' && text !== 'M' && text !== 'F') errors[spec.key] = PROFILE_TEXTS.sex;
    else if (PLACE_FIELDS.includes(spec.key) && !HAS_LETTER.test(text))
      errors[spec.key] = placeText(spec.label);
    else if (spec.namePart && !HAS_LETTER.test(text)) errors[spec.key] = PROFILE_TEXTS.namePart;
  }

  const birth = value('birthDate');
  if (birth !== '' && !errors.birthDate) {
    const today = new Date(options.today ?? Date.now());
    const age = ageAtSchoolYearCutoff(birth, options.schoolYear, today);
    if (age === null) errors.birthDate = PROFILE_TEXTS.invalidBirthDate;
    else if (new Date(`${birth}T00:00:00Z`).getTime() > today.getTime()) {
      errors.birthDate = PROFILE_TEXTS.futureBirthDate;
    } else if (age < 3 || age > 30) errors.birthDate = PROFILE_TEXTS.ageMismatch;
  }

  let someoneNamed = false;
  for (const person of PERSONS) {
    const last = `${person}Last` as ProfileFieldKey;
    const first = `${person}First` as ProfileFieldKey;
    const middle = `${person}Middle` as ProfileFieldKey;
    const any = value(last) !== '' || value(first) !== '' || value(middle) !== '';
    if (any && value(last) === '' && !errors[last]) errors[last] = PROFILE_TEXTS.lastName;
    if (any && value(first) === '' && !errors[first]) errors[first] = PROFILE_TEXTS.firstName;
    if (value(last) !== '' && value(first) !== '') someoneNamed = true;
  }
  if (!someoneNamed) errors.parents = PROFILE_TEXTS.parents;

  if (value('guardianLast') !== '' && value('guardianFirst') !== '' && value('guardianRelationship') === '') {
    errors.guardianRelationship = PROFILE_TEXTS.relationship;
  }
  return errors;
}

function recordVersion(record: Fields): number {
  const version = Number(record.version);
  return Number.isFinite(version) ? version : 0;
}

export function isProfileComplete(record: unknown, options: { schoolYear?: unknown } = {}): boolean {
  if (!isObjectRecord(record) || trimmed(record.savedAt) === '') return false;
  if (recordVersion(record) < PROFILE_FORM_VERSION) return false;
  return Object.keys(validateStudentProfile(record, { schoolYear: options.schoolYear })).length === 0;
}

const timeOf = (value: unknown) => {
  const text = trimmed(value);
  return text === '' ? Number.NaN : new Date(text).getTime();
};

/** Saved on the phone and not yet delivered since its last save. */
export function isProfileUnsent(record: unknown): boolean {
  if (!isObjectRecord(record) || trimmed(record.savedAt) === '') return false;
  const sent = timeOf(record.sentAt);
  if (Number.isNaN(sent)) return true;
  const saved = timeOf(record.savedAt);
  return Number.isFinite(saved) && sent < saved;
}

function splitGuardianName(name: string): { last: string; first: string; middle: string } {
  const words = (text: string) => text.split(/\s+/).filter(Boolean);
  const comma = name.indexOf(',');
  if (comma >= 0) {
    const rest = words(name.slice(comma + 1));
    const twoOrMore = rest.length >= 2;
    return {
      last: name.slice(0, comma).trim(),
      first: (twoOrMore ? rest.slice(0, -1) : rest).join(' '),
      middle: twoOrMore ? (rest.at(-1) ?? '') : '',
    };
  }
  const all = words(name);
  if (all.length >= 2) return { last: all.at(-1) ?? '', first: all.slice(0, -1).join(' '), middle: '' };
  return { last: '', first: all[0] ?? '', middle: '' };
}

/** The 21 form values of a stored record, filling the newer fields from an earlier form's ones. */
export function normalizeStudentProfile(record: unknown): LearnerProfile {
  const values: LearnerProfile = { ...EMPTY_PROFILE };
  if (!isObjectRecord(record)) return values;
  for (const key of PROFILE_FIELDS) {
    const held = record[key];
    if (held !== undefined && held !== null) values[key] = String(held);
  }
  if (recordVersion(record) < PROFILE_FORM_VERSION) {
    const address = trimmed(record.address);
    if (values.houseStreet === '' && address !== '') values.houseStreet = [...address].slice(0, 120).join('');
    const contact = trimmed(record.guardianContact);
    if (values.parentContact === '' && contact !== '') values.parentContact = contact;
    const guardian = trimmed(record.guardianName);
    if (values.guardianLast === '' && values.guardianFirst === '' && guardian !== '') {
      const split = splitGuardianName(guardian);
      values.guardianLast = split.last;
      values.guardianFirst = split.first;
      if (split.middle !== '' && values.guardianMiddle === '') values.guardianMiddle = split.middle;
    }
  }
  return values;
}

export function trimProfile(values: unknown): LearnerProfile {
  const source = isObjectRecord(values) ? values : {};
  return Object.fromEntries(PROFILE_FIELDS.map((key) => [key, trimmed(source[key])])) as LearnerProfile;
}

/** The `profile` object of a send: every field as trimmed text. */
export const profilePayload = (record: unknown): LearnerProfile => trimProfile(record);
