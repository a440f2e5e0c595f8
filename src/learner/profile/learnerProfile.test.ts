import { describe, expect, it } from 'vitest';
import {
  ageAtSchoolYearCutoff,
  EMPTY_PROFILE,
  isProfileComplete,
  isProfileUnsent,
  type LearnerProfile,
  normalizeStudentProfile,
  PROFILE_TEXTS,
  schoolYearStartYear,
  validatePhone,
  validateStudentProfile,
} from './learnerProfile';

const TODAY = new Date('2025-08-15T12:00:00Z');
const SY = '2025-2026';

const VALID: LearnerProfile = {
  ...EMPTY_PROFILE,
  sex: 'F',
  birthDate: '2012-05-20',
  barangay: 'San Isidro',
  municipality: 'Tanay',
  province: 'Rizal',
  motherLast: 'Reyes',
  motherFirst: 'Ana',
  parentContact: '0917 123 4567',
};

const check = (changes: Partial<LearnerProfile>) =>
  validateStudentProfile({ ...VALID, ...changes }, { schoolYear: SY, today: TODAY });

describe('validateStudentProfile', () => {
  it('passes a complete profile, trimming values first', () => {
    expect(check({ barangay: '  San Isidro  ', lrn: ' 123456789012 ' })).toEqual({});
  });

  it.each([
    ['an empty required field', { sex: '' }, { sex: 'Sex is required.' }],
    ['a blank-only required field', { barangay: '   ' }, { barangay: 'Barangay is required.' }],
    ['the contact label', { parentContact: '' }, { parentContact: 'Contact number is required.' }],
    ['the municipality label', { municipality: '' }, { municipality: 'Municipality/ City is required.' }],
    ['an empty LRN', { lrn: '' }, {}],
    ['an LRN of 11 digits', { lrn: '12345678901' }, { lrn: PROFILE_TEXTS.lrn }],
    ['a too long LRN (length first)', { lrn: '1234567890123' }, { lrn: 'Use 12 characters or fewer.' }],
    [
      'a too long contact (length before phone)',
      { parentContact: 'x'.repeat(41) },
      { parentContact: 'Use 40 characters or fewer.' },
    ],
    ['a sex other than M or F', { sex: 'X' }, { sex: PROFILE_TEXTS.sex }],
    ['a barangay without letters', { barangay: '123' }, { barangay: 'Enter a valid barangay.' }],
    [
      'a municipality without letters',
      { municipality: '4-5' },
      { municipality: 'Enter a valid municipality/ city.' },
    ],
    ['a barangay in another script', { barangay: 'Ñäöü' }, {}],
    ['a name part without letters', { motherMiddle: '42' }, { motherMiddle: PROFILE_TEXTS.namePart }],
    ['a contact with letters', { parentContact: '0917-abc' }, { parentContact: PROFILE_TEXTS.phoneChars }],
    ['a contact of six digits', { parentContact: '123 456' }, { parentContact: PROFILE_TEXTS.phoneLength }],
    ['a dashed contact', { parentContact: '0917-123-4567' }, {}],
  ])('%s', (_case, changes, errors) => {
    expect(check(changes)).toEqual(errors);
  });

  it.each([
    ['30 February', '2012-02-30', PROFILE_TEXTS.invalidBirthDate],
    ['a bad form', '20-05-2012', PROFILE_TEXTS.invalidBirthDate],
    ['a day after today', '2025-08-16', PROFILE_TEXTS.futureBirthDate],
    ['two years before the start year', '2023-01-01', PROFILE_TEXTS.ageMismatch],
    ['an age above 30', '1990-01-01', PROFILE_TEXTS.ageMismatch],
  ])('a birth date of %s', (_case, birthDate, error) => {
    expect(check({ birthDate })).toEqual({ birthDate: error });
  });

  it('names the parents group and the missing last name of a father with only a first name', () => {
    const errors = check({ motherLast: '', motherFirst: '', fatherFirst: 'Jose' });
    expect(errors).toEqual({ fatherLast: PROFILE_TEXTS.lastName, parents: PROFILE_TEXTS.parents });
  });

  it('keeps a name part error over the missing-name rule', () => {
    expect(check({ fatherLast: '99', fatherMiddle: 'Luna' })).toEqual({
      fatherLast: PROFILE_TEXTS.namePart,
      fatherFirst: PROFILE_TEXTS.firstName,
    });
  });

  it('asks the relationship of a named guardian only', () => {
    expect(check({ guardianLast: 'Cruz', guardianFirst: 'Lita' })).toEqual({
      guardianRelationship: PROFILE_TEXTS.relationship,
    });
    expect(check({ guardianRelationship: 'Aunt' })).toEqual({});
  });

  it('adds errors in form order, then birth date, names, parents and relationship', () => {
    const errors = validateStudentProfile(
      {
        ...EMPTY_PROFILE,
        lrn: '1',
        birthDate: '2099-01-01',
        province: 'Rizal',
        guardianLast: 'Cruz',
        guardianFirst: 'Lita',
        guardianMiddle: '7',
        fatherMiddle: 'Luna',
      },
      { schoolYear: SY, today: TODAY },
    );
    expect(Object.keys(errors)).toEqual([
      'lrn',
      'sex',
      'barangay',
      'municipality',
      'guardianMiddle',
      'parentContact',
      'birthDate',
      'fatherLast',
      'fatherFirst',
      'guardianRelationship',
    ]);
  });
});

describe('school year and age', () => {
  it.each([
    ['2025-2026', '2020-01-01T00:00:00Z', 2025],
    ['SY 2025', '2025-06-01T12:00:00', 2025],
    ['', '2025-05-31T12:00:00', 2024],
    [undefined, '2025-12-01T12:00:00', 2025],
  ])('school year %j at %s starts in %i', (schoolYear, now, year) => {
    expect(schoolYearStartYear(schoolYear, new Date(now))).toBe(year);
  });

  it.each([
    ['2015-10-31', 10],
    ['2015-11-01', 9],
    ['2015-12-31', 9],
    ['2015-01-01', 10],
    ['2015-02-29', null],
    ['2015-13-01', null],
    ['', null],
  ])('born %s is %j on the cutoff of 2025', (birthDate, age) => {
    expect(ageAtSchoolYearCutoff(birthDate, '2025-2026')).toBe(age);
  });
});

describe('validatePhone', () => {
  it.each([
    ['+63 (917) 123.4567', ''],
    ['1234567', ''],
    ['123456', PROFILE_TEXTS.phoneLength],
    ['1234567890123456', PROFILE_TEXTS.phoneLength],
    ['0917/123', PROFILE_TEXTS.phoneChars],
  ])('%s', (phone, error) => {
    expect(validatePhone(phone)).toBe(error);
  });
});

describe('normalizeStudentProfile', () => {
  it.each([
    ['comma form', 'Dela Cruz, Maria Lopez', ['Dela Cruz', 'Maria', 'Lopez']],
    ['comma with one word', 'Dela Cruz, Maria', ['Dela Cruz', 'Maria', '']],
    ['comma with three words', 'Cruz, Ana Maria Lopez', ['Cruz', 'Ana Maria', 'Lopez']],
    ['two words', 'Maria Santos', ['Santos', 'Maria', '']],
    ['three words', 'Ana Maria Santos', ['Santos', 'Ana Maria', '']],
    ['one word', 'Maria', ['', 'Maria', '']],
  ])('splits an old guardian name, %s', (_case, guardianName, [last, first, middle]) => {
    const values = normalizeStudentProfile({ version: 1, guardianName });
    expect([values.guardianLast, values.guardianFirst, values.guardianMiddle]).toEqual([last, first, middle]);
  });

  it('moves the old address and contact into empty fields of a record without version', () => {
    const values = normalizeStudentProfile({
      address: 'a'.repeat(130),
      guardianContact: '0917 000 1111',
      sex: 'M',
    });
    expect(values.houseStreet).toBe('a'.repeat(120));
    expect(values.parentContact).toBe('0917 000 1111');
    expect(values.sex).toBe('M');
  });

  it('keeps the new fields over old ones and leaves a current record alone', () => {
    const old = normalizeStudentProfile({
      version: 1,
      houseStreet: 'Purok 2',
      address: 'Old',
      guardianFirst: 'Lita',
      guardianName: 'X Y',
    });
    expect([old.houseStreet, old.guardianFirst, old.guardianLast]).toEqual(['Purok 2', 'Lita', '']);
    const current = normalizeStudentProfile({ version: 2, address: 'Old', guardianName: 'Maria Santos' });
    expect([current.houseStreet, current.guardianLast]).toEqual(['', '']);
  });

  it.each([[null], [undefined], ['text'], [7]])('gives the empty profile for %j', (record) => {
    expect(normalizeStudentProfile(record)).toEqual(EMPTY_PROFILE);
  });

  it('turns held values into text and skips null ones', () => {
    expect(normalizeStudentProfile({ version: 2, lrn: 123456789012, religion: null }).lrn).toBe(
      '123456789012',
    );
  });
});

describe('completeness and delivery state', () => {
  const saved = { ...VALID, version: 2, savedAt: '2025-08-01T00:00:00.000Z' };

  it.each([
    ['a saved valid version-2 record', saved, true],
    ['a version-1 record', { ...saved, version: 1 }, false],
    ['a record never saved', { ...VALID, version: 2 }, false],
    ['a record failing the checks', { ...saved, barangay: '' }, false],
    ['nothing', null, false],
  ])('%s is complete: %s', (_case, record, complete) => {
    expect(isProfileComplete(record, { schoolYear: SY })).toBe(complete);
  });

  it.each([
    ['never saved', {}, false],
    ['saved, never sent', { savedAt: '2025-08-01T00:00:00Z' }, true],
    ['sent before the last save', { savedAt: '2025-08-01T00:00:00Z', sentAt: '2025-07-31T00:00:00Z' }, true],
    ['sent at the save', { savedAt: '2025-08-01T00:00:00Z', sentAt: '2025-08-01T00:00:00Z' }, false],
    ['sent after the save', { savedAt: '2025-08-01T00:00:00Z', sentAt: '2025-08-02T00:00:00Z' }, false],
  ])('%s is unsent: %s', (_case, record, unsent) => {
    expect(isProfileUnsent(record)).toBe(unsent);
  });
});
