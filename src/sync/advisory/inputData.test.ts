/*
 * Tests how a record saved on the tablet, the signed-in account, the school profile, the roster
 * and the cloud details merge into one set of adviser and school details. The first groups call
 * the plain functions that split names and grade-sections and fill empty fields. The last group
 * renders useInputData under an AuthProvider, where the session is restored asynchronously, so the
 * helper waits for the user before a case reads results. Records in that group are stored under
 * the session's username, and a case that saves beforehand must use the same one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { QuotaStorageDouble } from '../../../tests/quotaStorage';
import { AuthProvider, useAuth } from '../../auth/AuthProvider';
import type { StoredSession } from '../../auth/session/session';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import {
  adviserDisplayName,
  DEFAULT_INPUT_DATA,
  fillInputDataDefaults,
  type InputDataRecord,
  type InputDataRoster,
  type InputDataSources,
  splitGradeSection,
  splitPersonName,
  useInputData,
} from './inputData';
import { saveSchoolProfile } from './schoolProfile';
import {
  INPUT_DATA_KIND,
  TABLET_STORE_FULL_TEXT,
  saveTabletValue,
  tabletStoreKey,
} from '../common/tabletStore';

// Clears the storage override, so that the double installed by the failed-save case does not
// refuse writes in a case that runs after it.
afterEach(() => setDeviceStorageForTesting(undefined));

/**
 * The two images differ so that an expected logo shows which source supplied it: LOGO the school
 * profile, CLOUD_LOGO the cloud.
 */
const LOGO = 'data:image/png;base64,AAAA';
const CLOUD_LOGO = 'data:image/png;base64,CCCC';

const profile = {
  region: 'Region IV-A',
  divisionName: 'Division of Batangas',
  schoolName: 'San Isidro NHS',
  schoolId: '301234',
  schoolYear: '2024-2025',
  divisionLogoDataUri: LOGO,
  schoolLogoDataUri: LOGO,
};

/**
 * The name and id differ from the profile's, so each expected value points to one source. There is
 * no region, division or division logo here, so those can't come from the cloud.
 */
const cloud = { schoolName: 'Cloud NHS', schoolId: '309999', schoolLogo: CLOUD_LOGO };

/**
 * The profile and cloud start as null, so a case sees only the school sources it adds. The spread
 * replaces whole entries: a case that passes user loses both default name fields.
 */
function sources(fields: Partial<InputDataSources> = {}): InputDataSources {
  return {
    user: { fullName: 'Dela Cruz, Juan P.', full_name: 'Dela Cruz, Juan P.' },
    schoolProfile: null,
    gradeSection: 'Grade 7 - Rizal',
    schoolYear: '',
    cloud: null,
    ...fields,
  };
}

function stored(sections: {
  teacher?: Partial<InputDataRecord['teacher']>;
  school?: Partial<InputDataRecord['school']>;
  advisory?: Partial<InputDataRecord['advisory']>;
  logos?: Partial<InputDataRecord['logos']>;
  updatedAt?: string;
}): InputDataRecord {
  // The cast passes a record with missing sections or fields as a complete one, so that the fill
  // is tried on partial data.
  return sections as InputDataRecord;
}

describe('splitPersonName', () => {
  // A comma puts the last name first. Without one, a single letter between other words is the
  // initial and everything after it is the last name, so 'Juan P. Dela Cruz' keeps 'Dela Cruz'
  // whole. With no initial only the final word is taken, and 'Juan Dela Cruz' gives 'Juan Dela'
  // and 'Cruz'. A suffix such as Jr. stays with the last name.
  it.each([
    ['Dela Cruz, Juan P.', 'Juan', 'P', 'Dela Cruz'],
    ['Juan P. Dela Cruz', 'Juan', 'P', 'Dela Cruz'],
    ['Juan Santos Jr.', 'Juan', '', 'Santos Jr.'],
    ['Juan P. Santos III', 'Juan', 'P', 'Santos III'],
    ['juan p santos sr', 'juan', 'P', 'santos sr'],
    ['Maria Clara d. Santos', 'Maria Clara', 'D', 'Santos'],
    ['Juan Dela Cruz', 'Juan Dela', '', 'Cruz'],
    ['Juan P.', 'Juan', '', 'P.'],
    ['Juan', 'Juan', '', ''],
    ['  Juan \t  P.\n Dela   Cruz ', 'Juan', 'P', 'Dela Cruz'],
    ['Santos, Maria Clara', 'Maria Clara', '', 'Santos'],
    ['Santos, P.', 'P.', '', 'Santos'],
    ['Santos, Maria, C.', 'Maria', 'C', 'Santos'],
    ['Ñiguez, Ana é', 'Ana', 'É', 'Ñiguez'],
    ['', '', '', ''],
    ['   ', '', '', ''],
  ])('%j gives %j, %j, %j', (text, firstName, middleInitial, lastName) => {
    // The initial comes back in upper case and without its dot. A lone letter counts as an initial
    // only where a first and a last name remain without it: 'Juan P.' has last name 'P.' and
    // 'Santos, P.' has first name 'P.'.
    expect(splitPersonName(text)).toEqual({ firstName, middleInitial, lastName });
  });

  it('reads a missing name as empty', () => {
    expect(splitPersonName(undefined)).toEqual({ firstName: '', middleInitial: '', lastName: '' });
  });
});

describe('splitGradeSection', () => {
  // A level is read only when a separator follows it. 'Grade 7 Rizal' has none and 'Grade 123' has
  // too many digits, so the whole text becomes the section and nothing typed is lost. The split is
  // at the first separator, which leaves 'Sunflower - A' in one piece.
  it.each([
    ['Grade 7 - Rizal', '7', 'Rizal'],
    ['Kinder: Rose', 'Kinder', 'Rose'],
    ['Grade 7 Rizal', '', 'Grade 7 Rizal'],
    ['12|STEM', '12', 'STEM'],
    ['K – Sampaguita', 'K', 'Sampaguita'],
    ['  grade10-Mabini  ', '10', 'Mabini'],
    ['KINDERGARTEN : Sunflower - A', 'KINDERGARTEN', 'Sunflower - A'],
    ['Grade 123 - Rizal', '', 'Grade 123 - Rizal'],
    ['Rizal', '', 'Rizal'],
    ['', '', ''],
  ])('%j gives %j and %j', (text, gradeLevel, section) => {
    expect(splitGradeSection(text)).toEqual({ gradeLevel, section });
  });
});

describe('adviserDisplayName', () => {
  // The teacher section comes first, then the account's firstName and lastName, then full_name,
  // fullName and username. Parts are filled one by one, so a stored initial 'B' joins account
  // names as 'Ana B. Reyes'. The initial is shown with one dot whether it was stored with or
  // without it.
  it.each([
    ['the teacher section', { firstName: 'Ana', middleInitial: 'B.', lastName: 'Reyes' }, {}, 'Ana B. Reyes'],
    [
      'account names where the section is empty',
      { middleInitial: 'B' },
      { firstName: 'Ana', lastName: 'Reyes' },
      'Ana B. Reyes',
    ],
    ['without an initial', { firstName: ' Ana ', lastName: 'Reyes' }, {}, 'Ana Reyes'],
    [
      'the account full_name',
      {},
      { full_name: ' Ana Reyes ', fullName: 'Other', username: 'areyes' },
      'Ana Reyes',
    ],
    ['the account fullName', {}, { fullName: 'Ana Reyes', username: 'areyes' }, 'Ana Reyes'],
    ['the username', { middleInitial: ' ' }, { username: ' areyes ' }, 'areyes'],
    ['nothing', null, null, ''],
  ])('uses %s', (_case, teacher, user, expected) => {
    expect(adviserDisplayName(teacher, user)).toBe(expected);
  });
});

describe('fillInputDataDefaults', () => {
  it('fills the teacher and advisory from the account and roster when nothing is stored', () => {
    // With no stored record, the comma-form account name is split into its parts and 'Grade 7 -
    // Rizal' into level 7 and section Rizal. The education system and teacher status come from the
    // defaults, and updatedAt stays empty because nothing was saved.
    const filled = fillInputDataDefaults(null, sources());
    expect(filled.teacher).toEqual({
      firstName: 'Juan',
      middleInitial: 'P',
      lastName: 'Dela Cruz',
      nickname: '',
    });
    expect(filled.advisory).toEqual({
      gradeLevel: '7',
      section: 'Rizal',
      educationSystem: 'Four-quarter Structure',
      educationLevel: '',
      teacherStatus: 'Adviser',
    });
    expect(filled.updatedAt).toBe('');
  });

  // Each field looks for its own source in the order stored, profile, cloud. A stored name
  // therefore goes together with the profile's id 301234, and a stored name of blanks counts as
  // empty.
  it.each([
    ['a stored school name is kept', { schoolName: 'Stored NHS' }, profile, cloud, 'Stored NHS', '301234'],
    [
      'an empty stored school name takes the profile one',
      { schoolName: '  ' },
      profile,
      cloud,
      'San Isidro NHS',
      '301234',
    ],
    ['without a profile the cloud one', {}, null, cloud, 'Cloud NHS', '309999'],
    ['without either it stays empty', {}, null, null, '', ''],
  ])('school: %s', (_case, school, schoolProfile, advisory, schoolName, schoolId) => {
    const filled = fillInputDataDefaults(stored({ school }), sources({ schoolProfile, cloud: advisory }));
    expect(filled.school.schoolName).toBe(schoolName);
    expect(filled.school.schoolId).toBe(schoolId);
  });

  it('takes the school year from the roster, else from the profile', () => {
    // Both sources hold a year here, so the result shows that the roster's wins, trimmed of its
    // blanks.
    expect(
      fillInputDataDefaults(null, sources({ schoolProfile: profile, schoolYear: ' 2025-2026 ' })).school
        .schoolYear,
    ).toBe('2025-2026');
    expect(fillInputDataDefaults(null, sources({ schoolProfile: profile })).school.schoolYear).toBe(
      '2024-2025',
    );
  });

  it('takes region, division and logos from the profile, the school logo else from the cloud', () => {
    const filled = fillInputDataDefaults(null, sources({ schoolProfile: profile, cloud }));
    expect(filled.school).toMatchObject({ region: 'Region IV-A', division: 'Division of Batangas' });
    expect(filled.logos).toEqual({ school: LOGO, division: LOGO });
    // Without a profile the cloud supplies only the school logo, so the division logo stays empty.
    expect(fillInputDataDefaults(null, sources({ cloud })).logos).toEqual({
      school: CLOUD_LOGO,
      division: '',
    });
  });

  it('fills only from the stored record or defaults the fields nothing is synced for', () => {
    // Profile and cloud are both present, yet they must not touch these fields: the principal and
    // the education system come from the stored record, and the rest are defaults.
    const filled = fillInputDataDefaults(
      stored({ school: { principal: 'Dr. Santos' }, advisory: { educationSystem: 'Trimester System' } }),
      sources({ schoolProfile: profile, cloud }),
    );
    expect(filled.school).toMatchObject({
      district: '',
      city: '',
      principal: 'Dr. Santos',
      departmentHead: '',
    });
    expect(filled.advisory).toMatchObject({
      educationSystem: 'Trimester System',
      teacherStatus: 'Adviser',
      educationLevel: '',
    });
    expect(filled.teacher.nickname).toBe('');
  });

  // Level and section are filled separately. A stored 'Mabini' keeps its place while the missing
  // level 8 comes from 'Grade 8 - Luna', so the result can mix two sources.
  it.each([
    ['a roster section without a grade', 'Rizal', {}, '', 'Rizal'],
    ['no roster grade-section', '', {}, '', ''],
    ['a stored section with an empty stored grade', 'Grade 8 - Luna', { section: 'Mabini' }, '8', 'Mabini'],
  ])('advisory: %s', (_case, gradeSection, advisory, gradeLevel, section) => {
    const filled = fillInputDataDefaults(stored({ advisory }), sources({ gradeSection }));
    expect(filled.advisory.gradeLevel).toBe(gradeLevel);
    expect(filled.advisory.section).toBe(section);
  });

  // The initial parsed from the full name belongs to the first name parsed with it. An account
  // firstName of 'Johnny' does not match 'Juan', so P is dropped, while ' Juan ' matches once
  // trimmed. A different lastName does not affect the initial.
  it.each([
    [
      'differing account firstName gets no initial',
      { firstName: 'Johnny', full_name: 'Dela Cruz, Juan P.' },
      'Johnny',
      '',
      'Dela Cruz',
    ],
    [
      'matching account firstName keeps the initial',
      { firstName: ' Juan ', full_name: 'Dela Cruz, Juan P.' },
      'Juan',
      'P',
      'Dela Cruz',
    ],
    [
      'account lastName wins over the parsed one',
      { lastName: 'Cruz', fullName: 'Juan P. Dela Cruz' },
      'Juan',
      'P',
      'Cruz',
    ],
    ['no account name leaves it empty', { username: 'jdc' }, '', '', ''],
  ])('teacher: %s', (_case, user, firstName, middleInitial, lastName) => {
    const filled = fillInputDataDefaults(null, sources({ user }));
    expect(filled.teacher).toMatchObject({ firstName, middleInitial, lastName });
  });

  it('keeps stored values, including an empty stored initial filled only when empty', () => {
    const filled = fillInputDataDefaults(
      stored({
        teacher: { firstName: 'Johnny', middleInitial: '', lastName: 'Cruz' },
        updatedAt: ' 2025-06-10T01:00:00Z ',
      }),
      sources(),
    );
    // The stored 'Johnny' does not block the initial P: the first name that must match is the
    // account's, not the stored one.
    expect(filled.teacher).toEqual({
      firstName: 'Johnny',
      middleInitial: 'P',
      lastName: 'Cruz',
      nickname: '',
    });
    expect(filled.updatedAt).toBe('2025-06-10T01:00:00Z');
  });

  it('never changes the stored record or the defaults', () => {
    const record = stored({ school: { schoolName: '' } });
    // Deep copies are needed because a write into a nested section would show up in a shallow copy
    // too. The defaults are one shared object, so a change to them would leak into later fills.
    const copy = structuredClone(record);
    const defaults = structuredClone(DEFAULT_INPUT_DATA);
    fillInputDataDefaults(record, sources({ schoolProfile: profile }));
    expect(record).toEqual(copy);
    expect(DEFAULT_INPUT_DATA).toEqual(defaults);
  });

  it('reads a corrupt stored record as the defaults where it holds no text', () => {
    const corrupt = {
      teacher: 'x',
      school: { schoolName: 42, region: { a: 1 } },
      advisory: null,
      updatedAt: true,
    } as unknown;
    const filled = fillInputDataDefaults(corrupt as InputDataRecord, sources({ schoolProfile: profile }));
    // A stored number is read as its text and so wins over the profile's name, while an object
    // holds no text and lets the profile's region through.
    expect(filled.school.schoolName).toBe('42');
    expect(filled.school.region).toBe('Region IV-A');
    expect(filled.advisory.educationSystem).toBe('Four-quarter Structure');
    expect(filled.updatedAt).toBe('');
  });
});

/**
 * The username must match the one under which cases save records, or the hook would not find them.
 * The full name in comma form supplies the adviser's name when nothing is saved.
 */
const session: StoredSession = {
  type: 'teacher_mobile',
  token: 'tok',
  teacherUsername: 'jdelacruz',
  username: 'jdelacruz',
  fullName: 'Dela Cruz, Juan P.',
};

function wrapper({ children }: { children: ReactNode }) {
  // The restore function is async, so the user is still null on the first render.
  return createElement(AuthProvider, { restore: async () => session, children });
}

function roster(fields: Partial<InputDataRoster> = {}): InputDataRoster {
  return { gradeSection: 'Grade 7 - Rizal', schoolYear: '', cloud: null, ...fields };
}

async function renderInputData(initial: InputDataRoster) {
  // Account and data are read in the same render, so the helper can wait on one while the case
  // checks the other. The roster travels as a prop so that rerender can hand the hook a later
  // sync.
  const view = renderHook(({ value }) => ({ auth: useAuth(), data: useInputData(value) }), {
    wrapper,
    initialProps: { value: initial },
  });
  // Without this wait a case would read results computed before the account was known, with no
  // adviser name.
  await waitFor(() => expect(view.result.current.auth.user).not.toBeNull());
  return view;
}

describe('useInputData', () => {
  it('gives the header from the account and roster when nothing is saved', async () => {
    const { result } = await renderInputData(roster());
    const { data } = result.current;
    expect(data.saved).toBeNull();
    expect(data.schoolProfile).toBeNull();
    // The account's 'Dela Cruz, Juan P.' is shown with the given name first, and the default
    // four-quarter system makes the period name 'Quarter'.
    expect(data.context).toMatchObject({
      adviser: 'Juan P. Dela Cruz',
      gradeLevel: '7',
      section: 'Rizal',
      gradeSection: 'Grade 7 - Rizal',
      educationSystem: 'Four-quarter Structure',
      periodName: 'Quarter',
    });
  });

  // The shown text carries the word Grade and a dash only when a level was found. 'Grade 7 Rizal'
  // has no level, so it appears as typed and gets no second 'Grade'.
  it.each([
    ['a section without a grade', 'Rizal', '', 'Rizal', 'Rizal'],
    ['a grade-section it cannot split', 'Grade 7 Rizal', '', 'Grade 7 Rizal', 'Grade 7 Rizal'],
    ['a roster grade-section with blanks around it', '  Grade 9 - Luna ', '9', 'Luna', 'Grade 9 - Luna'],
  ])('gives gradeSection for %s', async (_case, gradeSection, gradeLevel, section, shown) => {
    const { result } = await renderInputData(roster({ gradeSection }));
    expect(result.current.data.context).toMatchObject({ gradeLevel, section, gradeSection: shown });
  });

  it('prefers tablet values and fills the rest from the synced data', async () => {
    const user = { teacherUsername: 'jdelacruz' };
    // Both values are saved before the hook is rendered, so this case covers reading what is
    // already stored, not reacting to a change.
    saveSchoolProfile(user, profile);
    saveTabletValue(
      user,
      INPUT_DATA_KIND,
      stored({
        teacher: { firstName: 'Johnny', lastName: 'Cruz' },
        school: { schoolName: 'Stored NHS', principal: 'Dr. Santos' },
        advisory: { gradeLevel: '8', section: 'Luna', educationSystem: 'TRIMESTER system' },
        updatedAt: '2025-06-10T01:00:00Z',
      }),
    );
    const { result } = await renderInputData(roster({ schoolYear: '2025-2026', cloud }));
    const { data } = result.current;
    expect(data.schoolProfile).toMatchObject({ schoolName: 'San Isidro NHS' });
    expect(data.saved?.school.schoolName).toBe('Stored NHS');
    // Each field has its own winner: the name comes from the tablet record, the id 301234 from the
    // profile although the cloud has another, and the year from the roster. The adviser's P comes
    // from the account because the record has no initial. 'TRIMESTER system' still gives 'Term',
    // so letter case does not matter.
    expect(data.context).toMatchObject({
      adviser: 'Johnny P. Cruz',
      schoolName: 'Stored NHS',
      schoolId: '301234',
      schoolYear: '2025-2026',
      region: 'Region IV-A',
      division: 'Division of Batangas',
      principal: 'Dr. Santos',
      gradeSection: 'Grade 8 - Luna',
      periodName: 'Term',
      schoolLogo: LOGO,
      divisionLogo: LOGO,
    });
  });

  it('follows a later sync without a save', async () => {
    const view = await renderInputData(roster({ gradeSection: '', cloud: null }));
    expect(view.result.current.data.context.schoolName).toBe('');
    // Nothing is saved between the two renders. If the hook kept the details of its first render,
    // the empty school name would remain.
    view.rerender({ value: roster({ gradeSection: 'Grade 10 - Mabini', schoolYear: '2026-2027', cloud }) });
    expect(view.result.current.data.context).toMatchObject({
      schoolName: 'Cloud NHS',
      schoolYear: '2026-2027',
      gradeSection: 'Grade 10 - Mabini',
      schoolLogo: CLOUD_LOGO,
    });
  });

  it('shows a save made through another screen at once, and null goes back to the synced details', async () => {
    // These are two separate React trees, each with its own AuthProvider, so a save can reach the
    // reader only through what the hooks share outside React's tree.
    const reader = await renderInputData(roster());
    const writer = await renderInputData(roster());
    const record = fillInputDataDefaults(null, sources());
    record.advisory.educationSystem = 'Trimester System';
    record.school.schoolName = 'Tablet NHS';
    // act applies the updates of both trees before the checks below. The result of setSaved is
    // available at once, so it can be checked inside the callback.
    act(() => {
      expect(writer.result.current.data.setSaved(record)).toBe(true);
    });
    expect(reader.result.current.data.saved).toEqual(record);
    expect(reader.result.current.data.context).toMatchObject({
      schoolName: 'Tablet NHS',
      periodName: 'Term',
    });
    act(() => {
      writer.result.current.data.setSaved(null);
    });
    expect(reader.result.current.data.saved).toBeNull();
    // The roster has no cloud details and no profile was saved, so the school name falls back to
    // empty and the period name to the default.
    expect(reader.result.current.data.context).toMatchObject({ schoolName: '', periodName: 'Quarter' });
  });

  it('reports a failed save through saveError and keeps the stored record', async () => {
    const storage = new QuotaStorageDouble();
    // The double goes in before the hook is rendered, so that the hook works on it from its first
    // read.
    setDeviceStorageForTesting(storage as unknown as Storage);
    const key = tabletStoreKey({ teacherUsername: 'jdelacruz' }, INPUT_DATA_KIND);
    // Only the input-data key gets an error, and other keys get null, so the failure belongs to
    // this record alone. The key is built from the session's username; with another one the save
    // would succeed and the case would fail.
    storage.refuse = (written) => (written === key ? new DOMException('full', 'QuotaExceededError') : null);
    const { result } = await renderInputData(roster());
    act(() => {
      // A full store is reported as false and does not throw, so a caller has to look at the
      // result or at saveError.
      expect(result.current.data.setSaved(fillInputDataDefaults(null, sources()))).toBe(false);
    });
    expect(result.current.data.saveError).toBe(TABLET_STORE_FULL_TEXT);
    // The refused record must not appear as saved, or the screen would show details that are gone
    // after a restart.
    expect(result.current.data.saved).toBeNull();
  });
});
