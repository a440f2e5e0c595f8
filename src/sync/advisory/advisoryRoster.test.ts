/*
 * Pins how an adviser's class roster is put together from synced learners and parents, Official
 * List records, learner profiles and the edits made on the tablet. The fixture builders fill in
 * blank fields, so a case spells out only what it is about. The cases follow the data: names are
 * cleaned, parsed and compared first, then lists are numbered and sorted, then the sources are
 * merged into entries, and last the tablet's overlay is laid over such a roster. Entries are
 * joined by key or by a name key that ignores case and punctuation. The merge and the overlay must
 * both leave their inputs unchanged.
 */
import {
  type AdvisoryRosterEntry,
  applyOfficialListEdits,
  compareNameParts,
  findRemovedLearner,
  formatLearnerName,
  GENDERS,
  isDuplicateLearnerName,
  learnerNameParts,
  mergeAdvisoryRoster,
  type NameParts,
  NOTHING_SYNCED_TEXT,
  normalizeGender,
  normalizeOfficialListEdits,
  numberOfficialList,
  officialLearnerName,
  parseLearnerName,
  ROSTER_MAX_AGE_MS,
  renumberRoster,
  sortRoster,
  tabletAddedRosterEntry,
  upperNameParts,
} from './advisoryRoster';
import type { CloudAdvisory, CloudAdvisoryLearner, CloudAdvisoryParent } from '../cloudAdvisory';
import type { LearnerProfileEntry, LearnerProfileFields } from '../teacherCaches';
import { LEARNER_PROFILE_FIELDS } from '../teacherCaches';

// ---- fixtures ----

function cloudLearner(fields: Partial<CloudAdvisoryLearner>): CloudAdvisoryLearner {
  // The given fields are spread last, so they replace the blanks. The default studentKey is the
  // same for each learner: a case with several must set it, or the merge takes them for one
  // learner.
  return {
    studentKey: 'key',
    number: '',
    studentName: '',
    firstName: '',
    lastName: '',
    gender: '',
    username: '',
    password: '',
    pin: '',
    officerRole: '',
    grades: [],
    checklist: [],
    ...fields,
  };
}

/**
 * Shares its default studentKey with cloudLearner, so a parent and a learner built without keys
 * would join. A parent meant to stand alone needs a key of its own, and a name too, since its
 * entry has no other source for one.
 */
function cloudParent(fields: Partial<CloudAdvisoryParent>): CloudAdvisoryParent {
  return {
    studentKey: 'key',
    number: '',
    studentName: '',
    parentName: '',
    lrn: '',
    username: '',
    password: '',
    pin: '',
    behavior: [],
    ...fields,
  };
}

/**
 * Only the two lists matter to the expectations here; the other fields are fixed filler that the
 * type asks for.
 */
function advisory(learners: CloudAdvisoryLearner[], parents: CloudAdvisoryParent[] = []): CloudAdvisory {
  return {
    gradeSection: 'Grade 6 - Sampaguita',
    schoolYear: '2025-2026',
    schoolName: '',
    schoolId: '',
    schoolLogo: '',
    teacherPhoto: '',
    learnersSyncedAt: '',
    parentsSyncedAt: '',
    learners,
    parents,
    checkedAt: '2026-06-01T00:00:00.000Z',
  };
}

/**
 * Builds the blanks from the exported field list, so a field added there turns up here unasked.
 * The cast is needed because Object.fromEntries loses the field names from its type.
 */
function profileFields(fields: Partial<LearnerProfileFields>): LearnerProfileFields {
  const empty = Object.fromEntries(
    LEARNER_PROFILE_FIELDS.map((field) => [field, '']),
  ) as LearnerProfileFields;
  return { ...empty, ...fields };
}

/**
 * The key and the name come first because a profile can find its learner by either; a case passes
 * '' for the one that must play no part.
 */
function profile(
  studentKey: string,
  name: string,
  fields: Partial<LearnerProfileFields>,
): LearnerProfileEntry {
  return { studentKey, name, gradeSection: '', updatedAt: '', profile: profileFields(fields) };
}

/**
 * Stands for an entry that came from the cloud, without separate name parts. The nameKey stays
 * empty even when a name is given, so a case that looks at it has to set it.
 */
function entry(fields: Partial<AdvisoryRosterEntry>): AdvisoryRosterEntry {
  return {
    key: 'k',
    number: '',
    name: '',
    nameKey: '',
    parts: null,
    firstName: '',
    lastName: '',
    gender: '',
    lrn: '',
    account: null,
    parent: null,
    grades: [],
    checklist: [],
    officerRole: '',
    behavior: [],
    profile: null,
    fromOfficialList: false,
    fromCloud: true,
    ...fields,
  };
}

const parts = (lastName: string, firstName: string, middleInitial = ''): NameParts => ({
  lastName,
  firstName,
  middleInitial,
});

const keysOf = (list: readonly { key: string }[]) => list.map((item) => item.key);

// ---- constants ----

describe('constants', () => {
  it('holds the texts and values the screens share', () => {
    // 300,000 milliseconds are five minutes.
    expect(ROSTER_MAX_AGE_MS).toBe(300_000);
    expect(GENDERS).toEqual(['Male', 'Female']);
    expect(NOTHING_SYNCED_TEXT).toBe(
      'Nothing from Tavrin Windows yet. In Tavrin Windows, open Advisers Hub → Mobile Accounts while online (it syncs automatically), then tap Refresh here.',
    );
  });
});

// ---- name functions ----

describe('normalizeGender', () => {
  // Case and surrounding spaces do not count, and a single letter is enough. Whatever is not
  // recognised, a number or null included, gives '' rather than a guess or a throw.
  it.each([
    ['Male', 'Male'],
    [' m ', 'Male'],
    ['MALE', 'Male'],
    ['female', 'Female'],
    ['F', 'Female'],
    ['', ''],
    ['other', ''],
    [null, ''],
    [1, ''],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeGender(input)).toBe(expected);
  });
});

describe('formatLearnerName', () => {
  // The initial ends in exactly one dot, whether it came with one or not. The comma stays when
  // there is no first name, and "CRUZ," can be read back: parseLearnerName gives last name CRUZ
  // and nothing else.
  it.each([
    [parts('DELA CRUZ', 'JUAN', 'P'), 'DELA CRUZ, JUAN P.'],
    [parts('DELA CRUZ', 'JUAN', 'P.'), 'DELA CRUZ, JUAN P.'],
    [parts(' DELA CRUZ ', ' JUAN ', ' P. '), 'DELA CRUZ, JUAN P.'],
    [parts('DELA CRUZ', 'JUAN'), 'DELA CRUZ, JUAN'],
    [parts('CRUZ', ''), 'CRUZ,'],
  ])('%j gives %j', (input, expected) => {
    expect(formatLearnerName(input)).toBe(expected);
  });
});

describe('upperNameParts', () => {
  it('cleans, upper-cases and takes one dot off the initial', () => {
    // Commas and spaces at the ends go, and a run of spaces or a tab inside becomes one space. The
    // initial is stored without its dot, which formatLearnerName puts back.
    expect(upperNameParts(parts(' ,dela   cruz, ', '  juan\tcarlo ', 'p.'))).toEqual(
      parts('DELA CRUZ', 'JUAN CARLO', 'P'),
    );
    expect(upperNameParts(null)).toEqual(parts('', ''));
  });
});

describe('officialLearnerName', () => {
  // The three sources carry different texts, so taking the wrong one shows. A blank fullName
  // counts as missing and the next field is tried; the parts are used only when none of the three
  // has text. Unlike formatLearnerName, a last name alone gets no comma here.
  it.each([
    ['fullName first', { fullName: ' CRUZ, ANA M. ', studentName: 'X', name: 'Y' }, 'CRUZ, ANA M.'],
    ['then studentName', { fullName: '  ', studentName: 'CRUZ, ANA', name: 'Y' }, 'CRUZ, ANA'],
    ['then name', { name: 'CRUZ, ANA' }, 'CRUZ, ANA'],
    ['built from parts', { lastName: 'CRUZ', firstName: 'ANA', middleInitial: 'M.' }, 'CRUZ, ANA M.'],
    ['last name alone', { lastName: 'CRUZ' }, 'CRUZ'],
    ['without last name', { firstName: 'ANA', middleInitial: 'M' }, 'ANA M.'],
    ['nothing', { number: 3 }, ''],
  ])('%s', (_label, record, expected) => {
    expect(officialLearnerName(record)).toBe(expected);
  });
});

describe('parseLearnerName', () => {
  // The comma splits last from first name, and a short last word after the first name is taken as
  // the middle initial, upper-cased and without its dot: "juan   p" gives juan and P. Suffixes
  // must stay in the first name, and the lone "v" is the hard one, since by length it would pass
  // for an initial. A longer word such as MARIE stays as well. Without a comma the whole text is
  // the last name, and apart from the initial the letters keep their case.
  it.each([
    ['CRUZ, JUAN JR.', parts('CRUZ', 'JUAN JR.')],
    ['CRUZ, JUAN sr', parts('CRUZ', 'JUAN sr')],
    ['CRUZ, JUAN III', parts('CRUZ', 'JUAN III')],
    ['CRUZ, JUAN v', parts('CRUZ', 'JUAN v')],
    ['CRUZ', parts('CRUZ', '')],
    ['  DELA   CRUZ  ', parts('DELA CRUZ', '')],
    ['CRUZ, ANA MARIE', parts('CRUZ', 'ANA MARIE')],
    ['CRUZ, ANA M.', parts('CRUZ', 'ANA', 'M')],
    ['cruz, ana m', parts('cruz', 'ana', 'M')],
    ['CRUZ, MA. ANA ma', parts('CRUZ', 'MA. ANA', 'MA')],
    ['CRUZ, ANA', parts('CRUZ', 'ANA')],
    ['CRUZ,', parts('CRUZ', '')],
    [' dela  cruz ,  juan   p ', parts('dela cruz', 'juan', 'P')],
    ['', parts('', '')],
    ['   ', parts('', '')],
  ])('%j', (input, expected) => {
    expect(parseLearnerName(input)).toEqual(expected);
  });
});

describe('learnerNameParts', () => {
  // The entry's own parts win, but only if a first or last name is left after cleaning: ' ' and
  // ',' clean away to nothing, so an initial alone does not count and the name is parsed. The
  // separate lastName and firstName are a last resort for a name that yields no first name; that
  // is why lastName X is ignored beside "CRUZ, ANA".
  it.each([
    [
      'its own parts, cleaned, initial without its dot',
      { parts: parts(' CRUZ ', 'ANA', 'M.'), name: 'OTHER, NAME' },
      parts('CRUZ', 'ANA', 'M'),
    ],
    [
      'parts without names: the parsed name',
      { parts: parts(' ', ',', 'M'), name: 'CRUZ, ANA M.' },
      parts('CRUZ', 'ANA', 'M'),
    ],
    ['no parts: the parsed name', { name: 'CRUZ, ANA', lastName: 'X' }, parts('CRUZ', 'ANA')],
    ['a name without first name and no last name', { name: 'CRUZ' }, parts('CRUZ', '')],
    [
      'a name without first name: its own names',
      { name: 'CRUZ', lastName: 'Cruz', firstName: ' Ana ' },
      parts('Cruz', 'Ana'),
    ],
  ])('%s', (_label, input, expected) => {
    expect(learnerNameParts(input)).toEqual(expected);
  });
});

describe('compareNameParts', () => {
  // The last column is the sign of the result. Ñ is a letter of its own here and sorts after N,
  // while upper and lower case are equal. Numbers inside a name count by value: as plain text
  // LEARNER 10 would come before LEARNER 2.
  it.each([
    ['case does not count', parts('Cruz', 'ana'), parts('CRUZ', 'ANA'), 0],
    ['accents count', parts('PEÑA', 'ANA'), parts('PENA', 'ANA'), 1],
    ['last names first', parts('ABAD', 'ZOE'), parts('BAUTISTA', 'ANA'), -1],
    ['then first names', parts('CRUZ', 'ANA'), parts('CRUZ', 'BEA'), -1],
    ['then initials', parts('CRUZ', 'ANA', 'B'), parts('CRUZ', 'ANA', 'A'), 1],
    ['digit runs by value', parts('LEARNER 2', ''), parts('LEARNER 10', ''), -1],
  ])('%s', (_label, a, b, sign) => {
    // A comparison promises only its sign, so the size of the number is taken away before the
    // check.
    expect(Math.sign(compareNameParts(a, b))).toBe(sign);
  });
});

// ---- numbering and order ----

describe('numberOfficialList', () => {
  it('numbers non-female (unknown included) and female groups by name, dropping nameless entries', () => {
    // Given out of order, so the numbers must come from the names. ABAD has no gender and still
    // takes number 1 ahead of REYES in the male list. The entry f2 has both parts and a name; its
    // parts decide, which puts it before SANTOS.
    const list = numberOfficialList([
      entry({ key: 'f1', name: 'SANTOS, BEA', gender: 'Female' }),
      entry({ key: 'm1', name: 'REYES, JUAN', gender: 'Male' }),
      entry({ key: 'u1', name: 'ABAD, CARLO', gender: '' }),
      entry({ key: 'none', name: '' }),
      entry({ key: 'f2', parts: parts('Abad', 'ana', 'm.'), name: 'ignored', gender: 'Female' }),
    ]);
    expect(list.male.map(({ key, number, female }) => [key, number, female])).toEqual([
      ['u1', '1', false],
      ['m1', '2', false],
    ]);
    expect(list.female.map(({ key, number }) => [key, number])).toEqual([
      ['f2', '1'],
      ['f1', '2'],
    ]);
    // The listed name is in upper case and without the dot, while `learner` leads back to the
    // source entry.
    expect(list.female[0]).toMatchObject({ lastName: 'ABAD', firstName: 'ANA', middleInitial: 'M' });
    expect(list.female[0]?.learner.key).toBe('f2');
  });
});

describe('renumberRoster', () => {
  it('keeps every entry, orders each group by name and numbers it from 1', () => {
    // Unlike numberOfficialList, this one drops nobody: the empty name sorts first, so x takes 1
    // and REYES takes 2. The old numbers 9, 4 and 1 have no say, and the female group starts again
    // at 1.
    const out = renumberRoster([
      entry({ key: 'b', name: 'SANTOS, BEA', gender: 'Female', number: '9' }),
      entry({ key: 'x', name: '', number: '4' }),
      entry({ key: 'j', name: 'REYES, JUAN', gender: 'Male', number: '1' }),
    ]);
    expect(out.map(({ key, number }) => [key, number])).toEqual([
      ['x', '1'],
      ['j', '2'],
      ['b', '1'],
    ]);
  });
});

describe('sortRoster', () => {
  it('orders Male, Female, then other; by leading number (none last); then by name', () => {
    // Numbers are read from their leading digits: "2b" and " 2 " are both 2, so the name decides
    // and A comes before B. 10 follows 2 because the value counts and not the text. An entry
    // without a number ends its own group only, and number 1 does not lift an unknown gender above
    // the females.
    const out = sortRoster([
      entry({ key: 'other', gender: '', number: '1', name: 'A' }),
      entry({ key: 'f2', gender: 'Female', number: '2', name: 'A' }),
      entry({ key: 'm-none', gender: 'Male', number: '', name: 'A' }),
      entry({ key: 'm10', gender: 'Male', number: '10', name: 'A' }),
      entry({ key: 'm2b', gender: 'Male', number: '2b', name: 'B' }),
      entry({ key: 'm2a', gender: 'Male', number: ' 2 ', name: 'A' }),
      entry({ key: 'f1', gender: 'Female', number: '1', name: 'Z' }),
    ]);
    expect(keysOf(out)).toEqual(['m2a', 'm2b', 'm10', 'm-none', 'f1', 'f2', 'other']);
  });

  it('keeps the source order of entries equal in every key', () => {
    // Gender, number and name are all equal, so nothing but the order given can decide.
    const out = sortRoster([
      entry({ key: 'first', gender: 'Male', number: '1', name: 'CRUZ' }),
      entry({ key: 'second', gender: 'Male', number: '1', name: 'CRUZ' }),
    ]);
    expect(keysOf(out)).toEqual(['first', 'second']);
  });
});

// ---- duplicates and removed learners ----

describe('isDuplicateLearnerName', () => {
  const items = [
    { key: 'a', ...parts('DELA CRUZ', 'JUAN', 'P') },
    { key: 'b', ...parts('PEÑA', 'ANA') },
  ];
  // A match needs the same last name, first name and initial. Case, the dot and signs such as a
  // hyphen do not matter, but Ñ and N are different letters. The third column is the key of the
  // learner being edited; without it, saving a learner under an unchanged name would be refused as
  // a copy of itself.
  it.each([
    ['same name, other case and dot', parts('dela cruz', 'juan', 'p.'), '', true],
    ['same name key with other signs', parts('DELA-CRUZ', 'JUAN', 'P'), '', true],
    ['the own entry does not count', parts('DELA CRUZ', 'JUAN', 'P'), 'a', false],
    ['another initial', parts('DELA CRUZ', 'JUAN', 'Q'), '', false],
    ['an accent makes another name', parts('PENA', 'ANA'), '', false],
    ['accented name, other case', parts('peña', 'ana'), '', true],
  ])('%s', (_label, candidate, ownKey, expected) => {
    expect(isDuplicateLearnerName(items, candidate, ownKey)).toBe(expected);
  });

  it('takes an empty own key by default', () => {
    // The item's key equals the default own key '', so it is taken for the candidate's own entry
    // and skipped even though the names are the same.
    expect(isDuplicateLearnerName([{ key: '', ...parts('CRUZ', 'ANA') }], parts('CRUZ', 'ANA'))).toBe(false);
  });
});

describe('findRemovedLearner', () => {
  // Holds both forms a removal can take, a bare key and a key with a name. k3 and k4 share a name,
  // so the answer depends on their order.
  const overlay = {
    removed: [
      'name:CRUZ ANA',
      { key: 'k2', name: '' },
      { key: 'k3', name: 'CRUZ ANA M' },
      { key: 'k4', name: 'CRUZ ANA M' },
    ],
  };
  // "cruz", "ana" and "m." reduce to the name key CRUZ ANA M. The text after "name:" in a bare key
  // is not read as a name, so CRUZ ANA finds nobody. Empty parts have to be turned away, or they
  // would match the empty name of k2.
  it.each([
    ['the first removed entry with the same name key', parts('cruz', 'ana', 'm.'), 'k3'],
    ['a bare key has no name to match', parts('CRUZ', 'ANA'), null],
    ['no removed learner of that name', parts('REYES', 'JUAN'), null],
    ['empty parts match nothing', parts('', ''), null],
  ])('%s', (_label, candidate, key) => {
    // Folds undefined and null into one value, so either may stand for no match.
    expect(findRemovedLearner(overlay, candidate)?.key ?? null).toBe(key);
  });
});

// ---- merge ----

describe('mergeAdvisoryRoster', () => {
  it('joins a cloud learner and a parent whose keys differ in case', () => {
    // The keys differ only in case and must still join; the entry keeps the learner's spelling,
    // KEY-1. The parent record names somebody else on purpose: it is matched by key, and the
    // learner's own name stays. The LRN and the behavior list reach the entry from the parent
    // record, the account from the learner's.
    const roster = mergeAdvisoryRoster({
      cloud: advisory(
        [
          cloudLearner({
            studentKey: 'KEY-1',
            number: '1',
            studentName: 'CRUZ, JUAN',
            gender: 'm',
            username: 'juan',
            password: 'pw',
            pin: '1234',
            officerRole: 'President',
          }),
        ],
        [
          cloudParent({
            studentKey: 'key-1',
            studentName: 'somebody else',
            parentName: 'MARIA CRUZ',
            username: 'maria',
            password: 'pw2',
            pin: '9',
            lrn: '123456789012',
            behavior: [{ id: 'b1', behavior: 'Helpful', date: '2026-06-01' }],
          }),
        ],
      ),
    });
    expect(roster).toHaveLength(1);
    expect(roster[0]).toMatchObject({
      key: 'KEY-1',
      name: 'CRUZ, JUAN',
      nameKey: 'CRUZ JUAN',
      gender: 'Male',
      lrn: '123456789012',
      account: { username: 'juan', password: 'pw', pin: '1234' },
      parent: { parentName: 'MARIA CRUZ', username: 'maria', password: 'pw2', pin: '9' },
      behavior: [{ id: 'b1', behavior: 'Helpful', date: '2026-06-01' }],
      officerRole: 'President',
      fromCloud: true,
      fromOfficialList: false,
    });
  });

  it('gives a parent whose learner is missing an entry of its own', () => {
    // The number and the name can only come from the parent record here. The account is null and
    // not a blank one, as no learner record brought it.
    const roster = mergeAdvisoryRoster({
      cloud: advisory(
        [cloudLearner({ studentKey: 'k1', studentName: 'CRUZ, JUAN' })],
        [cloudParent({ studentKey: 'k2', number: '7', studentName: 'REYES, ANA', parentName: 'P' })],
      ),
    });
    const orphan = roster.find((item) => item.key === 'k2');
    expect(orphan).toMatchObject({
      number: '7',
      name: 'REYES, ANA',
      nameKey: 'REYES ANA',
      account: null,
      gender: '',
      grades: [],
      fromCloud: true,
      fromOfficialList: false,
      parent: { parentName: 'P' },
    });
  });

  it('lets a later cloud learner with the same key (any case) replace the earlier', () => {
    // k1 and K1 are one learner, and the later record also decides how the key is spelled.
    const roster = mergeAdvisoryRoster({
      cloud: advisory([
        cloudLearner({ studentKey: 'k1', studentName: 'OLD, NAME' }),
        cloudLearner({ studentKey: 'K1', studentName: 'NEW, NAME' }),
      ]),
      officialLearners: [{ fullName: 'OLD, NAME' }],
    });
    // The old name is gone with its entry, so the Official List learner of that name stands alone.
    expect(roster.map(({ key, name }) => [key, name])).toEqual([
      ['K1', 'NEW, NAME'],
      ['name:OLD NAME', 'OLD, NAME'],
    ]);
  });

  it('lets a later parent of the same learner replace the earlier, keeping a known LRN', () => {
    // The second record replaces the parent's details and even the behavior list, though its own
    // is empty. The LRN is the exception: an empty one does not wipe out 111.
    const [only] = mergeAdvisoryRoster({
      cloud: advisory(
        [cloudLearner({ studentKey: 'k1', studentName: 'CRUZ, JUAN' })],
        [
          cloudParent({
            studentKey: 'k1',
            parentName: 'FIRST',
            lrn: '111',
            behavior: [{ id: 'x', behavior: 'y', date: '' }],
          }),
          cloudParent({ studentKey: 'K1', parentName: 'SECOND', lrn: '' }),
        ],
      ),
    });
    expect(only).toMatchObject({ parent: { parentName: 'SECOND' }, lrn: '111', behavior: [] });
  });

  it('matches an Official List learner by name key and fills what the cloud left empty', () => {
    // Both names reduce to CRUZ ANA M, since case, comma and dot do not count, so they become one
    // entry. Number, gender and first name were empty and are filled. The last name keeps the
    // cloud's "Cruz", while the parts, which the cloud does not have, come whole from the Official
    // List.
    const roster = mergeAdvisoryRoster({
      cloud: advisory([cloudLearner({ studentKey: 'k1', studentName: 'Cruz, Ana M', lastName: 'Cruz' })]),
      officialLearners: [
        {
          fullName: 'CRUZ, ANA M.',
          number: 4,
          gender: 'female',
          lastName: 'CRUZ',
          firstName: 'ANA',
          middleInitial: 'M.',
        },
      ],
    });
    expect(roster).toHaveLength(1);
    expect(roster[0]).toMatchObject({
      key: 'k1',
      name: 'Cruz, Ana M',
      number: '4',
      gender: 'Female',
      lastName: 'Cruz',
      firstName: 'ANA',
      parts: parts('CRUZ', 'ANA', 'M'),
      fromCloud: true,
      fromOfficialList: true,
    });
  });

  it('keeps what the cloud already has when an Official List learner matches', () => {
    // The Official List record has no full name; "Cruz, Ana" is built from its parts and still
    // matches by name key. Its number 9 and gender lose to the cloud's 2 and Male, and only the
    // empty first and last names are filled.
    const [only] = mergeAdvisoryRoster({
      cloud: advisory([
        cloudLearner({ studentKey: 'k1', number: '2', studentName: 'CRUZ, ANA', gender: 'Male' }),
      ]),
      officialLearners: [{ lastName: 'Cruz', firstName: 'Ana', number: '9', gender: 'Female' }],
    });
    expect(only).toMatchObject({ number: '2', gender: 'Male', firstName: 'Ana', lastName: 'Cruz' });
  });

  it('makes name: entries for Official List learners without a cloud match, one per name key', () => {
    // The first two records share the name key CRUZ ANA M, so the second adds no entry and its
    // number 2 is not used. The blank record is dropped. REYES comes first in the result because
    // males sort before females, although it was given last.
    const roster = mergeAdvisoryRoster({
      cloud: null,
      officialLearners: [
        {
          fullName: 'CRUZ, ANA M.',
          number: '1',
          gender: 'F',
          lastName: 'CRUZ',
          firstName: 'ANA',
          middleInitial: 'M',
        },
        { fullName: 'Cruz, Ana M', number: '2' },
        { fullName: '  ', lastName: '', firstName: '' },
        { fullName: 'REYES, JUAN', number: '1', gender: 'M' },
      ],
    });
    expect(roster.map(({ key, number, gender }) => [key, number, gender])).toEqual([
      ['name:REYES JUAN', '1', 'Male'],
      ['name:CRUZ ANA M', '1', 'Female'],
    ]);
    // This record had only a full name, so its parts stay null instead of being parsed out of it.
    expect(roster[0]).toMatchObject({
      parts: null,
      fromOfficialList: true,
      fromCloud: false,
      nameKey: 'REYES JUAN',
    });
    expect(roster[1]?.parts).toEqual(parts('CRUZ', 'ANA', 'M'));
  });

  it('keeps apart two Official List learners whose names have no letters or digits to key by', () => {
    // If such names were joined by what is left of them in a name key, two learners would fold
    // into one. Each needs an entry and a key of its own.
    const roster = mergeAdvisoryRoster({
      cloud: null,
      officialLearners: [
        { fullName: '李, 明', number: '1', gender: 'M' },
        { fullName: '王, 芳', number: '2', gender: 'F' },
      ],
    });
    // Sorted because the roster's order is not the point here; sort() goes by character code,
    // which puts 李 (U+674E) before 王 (U+738B).
    expect(roster.map(({ name }) => name).sort()).toEqual(['李, 明', '王, 芳']);
    expect(new Set(roster.map(({ key }) => key)).size).toBe(2);
  });

  it('sorts the result by gender and synced number', () => {
    // Given out of order, with number 1 three times: gender decides before the number does, so u
    // comes last despite its 1. The merge sorts by the synced numbers and does not count afresh.
    const roster = mergeAdvisoryRoster({
      cloud: advisory([
        cloudLearner({ studentKey: 'f1', number: '1', studentName: 'F, ONE', gender: 'Female' }),
        cloudLearner({ studentKey: 'm2', number: '2', studentName: 'M, TWO', gender: 'Male' }),
        cloudLearner({ studentKey: 'u', number: '1', studentName: 'U, KNOWN' }),
        cloudLearner({ studentKey: 'm1', number: '1', studentName: 'M, ONE', gender: 'Male' }),
      ]),
    });
    expect(keysOf(roster)).toEqual(['m1', 'm2', 'f1', 'u']);
  });

  describe('profiles', () => {
    // k2 already has a gender and, through its parent, an LRN; k1 has neither. One roster thus
    // shows both filling in and leaving alone.
    const cloud = advisory(
      [
        cloudLearner({ studentKey: 'k1', studentName: 'CRUZ, JUAN' }),
        cloudLearner({ studentKey: 'k2', studentName: 'REYES, ANA', gender: 'Female' }),
      ],
      [cloudParent({ studentKey: 'k2', lrn: '222' })],
    );

    it('fill the profile, and the LRN and gender where empty, matched by key or name', () => {
      // The first profile has no key and finds k1 by name; K2 finds k2 by key in another case, but
      // its 999 and Male lose to 222 and Female. The third profile reaches k1 after the first, so
      // neither its LRN 333 nor its blank religion replaces what is there. The key zz belongs to
      // nobody and must not create an entry, hence the length of 2 below.
      const roster = mergeAdvisoryRoster({
        cloud,
        profiles: [
          profile('', 'Cruz, Juan', { lrn: '111', sex: 'male', religion: 'none' }),
          profile('K2', '', { lrn: '999', sex: 'Male', barangay: 'Poblacion' }),
          profile('k1', '', { lrn: '333' }),
          profile('zz', 'NOBODY', { lrn: '444' }),
        ],
      });
      const byKey = Object.fromEntries(roster.map((item) => [item.key, item]));
      expect(byKey.k1).toMatchObject({ lrn: '111', gender: 'Male', profile: { religion: 'none' } });
      expect(byKey.k2).toMatchObject({ lrn: '222', gender: 'Female', profile: { barangay: 'Poblacion' } });
      expect(roster).toHaveLength(2);
    });

    it('are left out when not given', () => {
      // The profile is then null and not a record of blank fields, so the two can be told apart.
      expect(mergeAdvisoryRoster({ cloud, profiles: null }).every((item) => item.profile === null)).toBe(
        true,
      );
    });
  });

  it('changes none of its sources', () => {
    const cloud = advisory(
      [cloudLearner({ studentKey: 'k1', studentName: 'CRUZ, JUAN' })],
      [cloudParent({ studentKey: 'k1', lrn: '1' })],
    );
    const official = [{ fullName: 'CRUZ, JUAN', number: '3', gender: 'M' }];
    // Compares the sources as text, which also shows a change deep inside a record. The merge has
    // a number, a gender and an LRN to fill in here, the values that would show up if it wrote
    // into what it was given.
    const before = JSON.stringify({ cloud, official });
    mergeAdvisoryRoster({ cloud, officialLearners: official });
    expect(JSON.stringify({ cloud, official })).toBe(before);
  });
});

// ---- tablet edits ----

describe('normalizeOfficialListEdits', () => {
  it('cleans added learners, edits and removals, dropping what cannot be used', () => {
    // Names are cleaned and upper-cased as in upperNameParts. A last name alone is enough for an
    // added learner, but one without an id, or whose names clean away to nothing, is dropped. An
    // added learner with no gender becomes Male, while an edit keeps the empty gender, which means
    // no change.
    const normal = normalizeOfficialListEdits({
      added: [
        {
          id: ' t1 ',
          lastName: ' dela  cruz, ',
          firstName: 'juan',
          middleInitial: 'p.',
          gender: '',
          createdAt: ' 2026 ',
        },
        { id: 't2', lastName: 'reyes', firstName: '', gender: 'f' },
        { id: '', lastName: 'NO ID' },
        { id: 't3', lastName: ' , ', firstName: ' ' },
        'not an object',
      ],
      edits: {
        k1: { lastName: ' santos ', firstName: 'bea', middleInitial: 'c.', gender: '', updatedAt: ' u ' },
        '': { lastName: 'EMPTY KEY' },
        k2: 'not an object',
      },
      removed: [' bare ', { key: 'k3', name: 'CRUZ ANA' }, { key: ' ', name: 'x' }, { name: 'no key' }, 5],
      updatedAt: ' 2026-06-01 ',
    });
    // A bare key becomes an entry with an empty name, so later code meets a single form. Removals
    // without a usable key are dropped, as is the edit under the empty key. The edited initial
    // keeps its dot, C., where an added learner's loses it.
    expect(normal).toEqual({
      added: [
        {
          id: 't1',
          lastName: 'DELA CRUZ',
          firstName: 'JUAN',
          middleInitial: 'P',
          gender: 'Male',
          createdAt: '2026',
        },
        { id: 't2', lastName: 'REYES', firstName: '', middleInitial: '', gender: 'Female', createdAt: '' },
      ],
      edits: {
        k1: { lastName: 'SANTOS', firstName: 'BEA', middleInitial: 'C.', gender: '', updatedAt: 'u' },
      },
      removed: [
        { key: 'bare', name: '' },
        { key: 'k3', name: 'CRUZ ANA' },
      ],
      updatedAt: '2026-06-01',
    });
  });

  // The last case is a record whose members have the wrong kind: a text for the list, a list for
  // the edits and a record for the removals. Each has to fall back to its own empty value.
  it.each([[null], [undefined], ['text'], [[]], [{ added: 'x', edits: [], removed: {} }]])(
    '%j gives an empty overlay',
    (value) => {
      expect(normalizeOfficialListEdits(value)).toEqual({ added: [], edits: {}, removed: [], updatedAt: '' });
    },
  );
});

describe('tabletAddedRosterEntry', () => {
  it('makes a tablet entry without number, named from its parts', () => {
    // The "tablet:" prefix keeps such a key apart from the "name:" keys of the merge. The number
    // stays empty until applyOfficialListEdits counts the whole list. The entry belongs to the
    // Official List though it came from neither source, hence fromOfficialList beside fromTablet.
    expect(
      tabletAddedRosterEntry({
        id: 'abc',
        lastName: 'DELA CRUZ',
        firstName: 'JUAN',
        middleInitial: 'P',
        gender: 'Male',
        createdAt: '',
      }),
    ).toEqual({
      key: 'tablet:abc',
      number: '',
      name: 'DELA CRUZ, JUAN P.',
      nameKey: 'DELA CRUZ JUAN P',
      parts: parts('DELA CRUZ', 'JUAN', 'P'),
      firstName: 'JUAN',
      lastName: 'DELA CRUZ',
      gender: 'Male',
      lrn: '',
      account: null,
      parent: null,
      grades: [],
      checklist: [],
      officerRole: '',
      behavior: [],
      profile: null,
      fromOfficialList: true,
      fromCloud: false,
      fromTablet: true,
    });
  });
});

describe('applyOfficialListEdits', () => {
  // Synced order and numbers that a fresh numbering by name would change.
  const roster = [
    entry({ key: 'm1', number: '1', name: 'REYES, JUAN', gender: 'Male' }),
    entry({ key: 'm2', number: '2', name: 'ABAD, CARLO', gender: 'Male' }),
    entry({ key: 'f1', number: '1', name: 'SANTOS, BEA', nameKey: 'SANTOS BEA', gender: 'Female' }),
    entry({ key: 'u1', number: '3', name: 'BAUTISTA, LEO', gender: '' }),
  ];

  // A new updatedAt alone is no edit, and parts that normalizing drops do not count either.
  // Counting afresh would show at once: ABAD would move to 1 and REYES to 3.
  it.each([
    ['no overlay', null],
    ['an empty overlay', { added: [], edits: {}, removed: [], updatedAt: '2026-06-01' }],
    ['only unusable parts', { added: [{ id: '' }], edits: { '': {} }, removed: [{ key: '' }] }],
  ])('%s keeps the synced numbers and order', (_label, overlay) => {
    const out = applyOfficialListEdits(roster, overlay);
    expect(out.map(({ key, number }) => [key, number])).toEqual([
      ['m1', '1'],
      ['m2', '2'],
      ['f1', '1'],
      ['u1', '3'],
    ]);
    expect(out.every((item) => !item.editedOnTablet)).toBe(true);
  });

  it('renumbers every entry after one edit, counting unknown genders with the males', () => {
    // The edit touches one female learner, yet the males change as well: ABAD 1, BAUTISTA 2 with
    // no gender, REYES 3. SANTOS then starts the female group at 1.
    const out = applyOfficialListEdits(roster, {
      edits: { f1: { lastName: 'santos', firstName: 'bea', middleInitial: 'c', gender: '' } },
    });
    expect(out.map(({ key, number }) => [key, number])).toEqual([
      ['m2', '1'],
      ['u1', '2'],
      ['m1', '3'],
      ['f1', '1'],
    ]);
    // An empty gender in the edit keeps the entry's own; the name key stays the merged one.
    expect(out[3]).toMatchObject({
      name: 'SANTOS, BEA C.',
      parts: parts('SANTOS', 'BEA', 'C'),
      lastName: 'SANTOS',
      firstName: 'BEA',
      gender: 'Female',
      nameKey: 'SANTOS BEA',
      editedOnTablet: true,
    });
  });

  it('applies an edit of gender under its exact key only', () => {
    // M1 is not m1, so that edit reaches nobody; the one for u1 shows that the overlay itself was
    // applied. Removals are laxer and ignore case.
    const out = applyOfficialListEdits(roster, {
      edits: {
        M1: { lastName: 'WRONG', firstName: 'CASE', gender: 'Female' },
        u1: { lastName: 'BAUTISTA', firstName: 'LEA', gender: 'female' },
      },
    });
    expect(out.find((item) => item.key === 'm1')).toMatchObject({ name: 'REYES, JUAN', gender: 'Male' });
    // An untouched entry has no flag at all, not a false one.
    expect(out.find((item) => item.key === 'm1')?.editedOnTablet).toBeUndefined();
    expect(out.find((item) => item.key === 'u1')).toMatchObject({ name: 'BAUTISTA, LEA', gender: 'Female' });
  });

  it('hides an entry whose key is removed in another case', () => {
    // Each removal differs from its entry's key in case only, and both forms are used, bare and
    // with a name. The three entries left are numbered again, which puts them in the order of
    // their names.
    const out = applyOfficialListEdits(
      [
        ...roster,
        entry({ key: 'name:cruz ana', number: '4', name: 'CRUZ, ANA', gender: 'Male' }),
        entry({ key: 'KEY-9', number: '5', name: 'DIAZ, LEA', gender: 'Female' }),
      ],
      { removed: ['NAME:CRUZ ANA', { key: 'F1', name: 'SANTOS BEA' }, 'key-9'] },
    );
    expect(keysOf(out)).toEqual(['m2', 'u1', 'm1']);
  });

  it('appends learners added on the tablet and numbers them with the rest', () => {
    // CRUZ sorts before SANTOS, so the new learner takes number 1 among the females and f1 moves
    // to 2.
    const out = applyOfficialListEdits(roster, {
      added: [{ id: 'n1', lastName: 'cruz', firstName: 'ana', gender: 'f' }],
    });
    expect(out.map(({ key, number }) => [key, number])).toEqual([
      ['m2', '1'],
      ['u1', '2'],
      ['m1', '3'],
      ['tablet:n1', '1'],
      ['f1', '2'],
    ]);
    expect(out[3]).toMatchObject({ name: 'CRUZ, ANA', fromTablet: true, fromCloud: false });
  });

  it('reads edit keys as plain keys, never as an object’s built-in names', () => {
    // JSON.parse makes "__proto__" an ordinary member; in an object literal the same name would
    // set the prototype and the edit would be lost before the call.
    const overlay = JSON.parse('{"edits": {"__proto__": {"lastName": "X", "firstName": "Y"}}}');
    const out = applyOfficialListEdits(
      [
        entry({ key: 'toString', name: 'CRUZ, ANA', gender: 'Male' }),
        entry({ key: '__proto__', name: 'REYES, JUAN', gender: 'Male' }),
      ],
      overlay,
    );
    // No edit exists for toString, but a plain lookup on an object would find the built-in
    // function and take it for one. The entry under __proto__ does have an edit and must get it.
    expect(out.map(({ key, name, editedOnTablet }) => [key, name, editedOnTablet])).toEqual([
      ['toString', 'CRUZ, ANA', undefined],
      ['__proto__', 'X, Y', true],
    ]);
  });

  it('leaves the given roster unchanged', () => {
    // The cases of this block share one roster, so a change made in place would also spoil the
    // others.
    const before = JSON.stringify(roster);
    applyOfficialListEdits(roster, { edits: { m1: { lastName: 'X', firstName: 'Y', gender: 'Female' } } });
    expect(JSON.stringify(roster)).toBe(before);
  });
});
