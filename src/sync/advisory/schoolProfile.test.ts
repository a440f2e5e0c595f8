/*
 * Checks how a teacher's school details are cleaned into a fixed set of text fields, stored under
 * a key made from the teacher, and used to fill gaps in class records. The storage tests save
 * through the public functions, then read the raw key as well as the loaded profile, so both the
 * stored JSON and the reading side are covered. Failing storage is played by a double that goes in
 * before the save and comes out after the test. The filling tests pass a profile directly or save
 * one first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { CACHE_KEY_PREFIXES } from '../../storage/entityStore';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import {
  SCHOOL_PROFILE_KEY_PREFIX,
  applySchoolProfileToClass,
  applySchoolProfileToClasses,
  loadSchoolProfile,
  saveSchoolProfile,
  schoolProfileKey,
  schoolProfileRecord,
  withSchoolProfile,
} from './schoolProfile';

/**
 * The padding and capitals are deliberate: the key below holds "t.reyes", so the owner part is
 * trimmed and lower-cased, and the id plays no part in it.
 */
const teacher = { id: 'u-1', teacherUsername: ' T.Reyes ', role: 'teacher' };
const KEY = 'tavrin_class_record_school_profile_v1:t.reyes';

/**
 * The two logos push the JSON past 8,000 characters while the text fields take a few hundred. A
 * limit of 2,000 therefore refuses the full profile and accepts it without logos.
 */
const profile = {
  offlineOwnerKey: 't.reyes',
  teacherUsername: 'T.Reyes',
  teacherEmail: 't.reyes@school.ph',
  teacherName: 'Teresa Reyes',
  region: 'Region IV-A',
  divisionName: 'Division of Batangas',
  schoolName: 'San Isidro NHS',
  schoolId: '301234',
  schoolYear: '2025-2026',
  syncedAtUtc: '2025-06-10T01:00:00.000Z',
  divisionLogoDataUri: `data:image/png;base64,${'A'.repeat(4000)}`,
  schoolLogoDataUri: `data:image/png;base64,${'B'.repeat(4000)}`,
};

// Undefined brings the normal device storage back; null would mean that there is none, as a test
// below uses it.
afterEach(() => setDeviceStorageForTesting(undefined));

describe('schoolProfileRecord', () => {
  it('keeps the profile fields as given and fills missing ones with empty text', () => {
    // Three rules in one input: text keeps its outer spaces, a number becomes its digits, and a
    // field outside the known names is dropped.
    const record = schoolProfileRecord({ schoolName: '  San Isidro NHS ', schoolId: 301234, extra: 'x' });
    expect(record).toEqual({
      offlineOwnerKey: '',
      teacherUsername: '',
      teacherEmail: '',
      teacherName: '',
      region: '',
      divisionName: '',
      schoolName: '  San Isidro NHS ',
      schoolId: '301234',
      schoolYear: '',
      syncedAtUtc: '',
      divisionLogoDataUri: '',
      schoolLogoDataUri: '',
    });
  });

  it('leaves the logo fields out when told to', () => {
    // Without logos the keys are absent, not empty text. That absence is how a caller of
    // saveSchoolProfile sees that the logos were dropped.
    const record = schoolProfileRecord(profile, false);
    expect(record).not.toHaveProperty('divisionLogoDataUri');
    expect(record).not.toHaveProperty('schoolLogoDataUri');
    expect(record.schoolName).toBe('San Isidro NHS');
  });

  // A list counts as no record, so even one holding a full profile reads as empty instead of
  // lending its first entry.
  it.each([null, undefined, 'text', [profile]])('reads %j as an empty profile', (value) => {
    expect(schoolProfileRecord(value).schoolName).toBe('');
  });
});

describe('saving and loading', () => {
  it('stores the profile under the teacher key, which the entity store treats as a cache', () => {
    expect(schoolProfileKey(teacher)).toBe(KEY);
    // The listed prefix ends with the colon that schoolProfileKey puts before the owner, so a
    // change to either the prefix or the separator has to be made in both places.
    expect(CACHE_KEY_PREFIXES).toContain(`${SCHOOL_PROFILE_KEY_PREFIX}:`);
    const saved = saveSchoolProfile(teacher, profile);
    expect(saved).toEqual(profile);
    expect(JSON.parse(localStorage.getItem(KEY) ?? 'null')).toEqual(profile);
    expect(loadSchoolProfile(teacher)).toEqual(profile);
    expect(loadSchoolProfile({ teacherUsername: 'someone.else' })).toBeNull();
  });

  it('takes the owner from the first set user field, or a text', () => {
    saveSchoolProfile({ email: 'Ana Cruz@school.ph' }, profile);
    expect(localStorage.getItem(`${SCHOOL_PROFILE_KEY_PREFIX}:ana_cruz@school.ph`)).not.toBeNull();
    expect(loadSchoolProfile('ana_cruz@school.ph')?.schoolName).toBe('San Isidro NHS');
  });

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['a list', '[{"schoolName":"x"}]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('reads a %s value as no profile', (_label, stored) => {
    // The missing case writes nothing, so it needs a storage that starts each test without this
    // key.
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(loadSchoolProfile(teacher)).toBeNull();
  });

  it('stores the profile without logos when they do not fit', () => {
    const storage = new QuotaStorageDouble();
    storage.items.set(KEY, JSON.stringify({ schoolName: 'old' }));
    // Set after the old value is placed directly in the double, so the limit bears on the save
    // under test.
    storage.limit = 2000;
    setDeviceStorageForTesting(storage.asStorage());

    const saved = saveSchoolProfile(teacher, profile);

    const withoutLogos = { ...profile } as Partial<typeof profile>;
    delete withoutLogos.divisionLogoDataUri;
    delete withoutLogos.schoolLogoDataUri;
    expect(saved).toEqual(withoutLogos);
    expect(JSON.parse(storage.getItem(KEY) ?? 'null')).toEqual(withoutLogos);
    expect(loadSchoolProfile(teacher)).not.toHaveProperty('schoolLogoDataUri');
  });

  it('gives the record without logos even when that cannot be stored either', () => {
    const storage = new QuotaStorageDouble();
    storage.items.set(KEY, JSON.stringify({ schoolName: 'old' }));
    // Refuses this key at any size, so dropping the logos does not help and both rounds of writing
    // fail.
    storage.refuse = (key) => (key === KEY ? quotaExceeded() : null);
    setDeviceStorageForTesting(storage.asStorage());

    const saved = saveSchoolProfile(teacher, profile);

    // A returned record is the last one tried, not proof that it was stored; null is kept for
    // having no storage at all.
    expect(saved?.schoolName).toBe('San Isidro NHS');
    expect(saved).not.toHaveProperty('divisionLogoDataUri');
    // The old value made way for the retries.
    expect(loadSchoolProfile(teacher)).toBeNull();
    // Two attempts with the logos and two without, since each writeWithQuotaRetry call tries again
    // once. Refused attempts are counted too; the seeded value is not, as it bypassed setItem.
    expect(storage.writes).toEqual([KEY, KEY, KEY, KEY]);
  });

  it('hands on a failure that is not a full storage', () => {
    const storage = new QuotaStorageDouble();
    // An error other than a full storage must reach the caller, not be mistaken for logos that do
    // not fit.
    storage.refuse = () => new Error('The operation is insecure.');
    setDeviceStorageForTesting(storage.asStorage());
    expect(() => saveSchoolProfile(teacher, profile)).toThrow('The operation is insecure.');
  });

  it('stores and finds nothing without device storage', () => {
    setDeviceStorageForTesting(null);
    expect(saveSchoolProfile(teacher, profile)).toBeNull();
    expect(loadSchoolProfile(teacher)).toBeNull();
    const classes = [{ id: 'c1', schoolName: '' }];
    expect(applySchoolProfileToClasses(teacher, classes)).toEqual(classes);
  });
});

describe('withSchoolProfile', () => {
  const stored = {
    schoolName: 'Profile NHS',
    region: 'Region V',
    schoolId: '400001',
    schoolYear: '2025-2026',
  };

  it('keeps the fields the class has and fills only the empty ones', () => {
    // Spaces alone and null both count as empty, so region and schoolId come from the profile
    // while the class keeps its own school name.
    const record = { id: 'c1', subject: 'Math', schoolName: 'Own NHS', region: '   ', schoolId: null };
    expect(withSchoolProfile(record, stored)).toEqual({
      id: 'c1',
      subject: 'Math',
      schoolName: 'Own NHS',
      region: 'Region V',
      schoolId: '400001',
      schoolYear: '2025-2026',
      divisionName: '',
      divisionLogoDataUri: '',
      schoolLogoDataUri: '',
    });
    // The filling works on a copy; the caller's record must stay as it was.
    expect(record.region).toBe('   ');
  });

  it.each([null, undefined])('gives the record itself without a profile (%s)', (missing) => {
    const record = { id: 'c1', schoolName: '' };
    // Identity, not equality: without a profile no copy is made and no empty school fields are
    // added.
    expect(withSchoolProfile(record, missing)).toBe(record);
  });

  it('fills one class or a list from the stored profile', () => {
    saveSchoolProfile(teacher, stored);
    expect(applySchoolProfileToClass(teacher, { id: 'c1' }).schoolName).toBe('Profile NHS');
    const filled = applySchoolProfileToClasses(teacher, [{ id: 'c1' }, { id: 'c2', schoolName: 'Own NHS' }]);
    expect(filled.map((record) => record.schoolName)).toEqual(['Profile NHS', 'Own NHS']);
  });

  // Each row is wrapped in a list because it.each spreads list rows into arguments; the first row
  // thus passes an empty list.
  it.each([[[]], [null], [undefined]])('gives an empty list for %j', (records) => {
    saveSchoolProfile(teacher, stored);
    expect(applySchoolProfileToClasses(teacher, records)).toEqual([]);
  });
});
