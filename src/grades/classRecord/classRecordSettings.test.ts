/*
 * Covers how class record settings are resolved, checked and written. Reading falls back position
 * by position from the class's own setting to the synced one and then to defaults, while each
 * check returns either the cleaned value to store or a warning to show. Percentages are rounded to
 * two decimals before they are summed or compared, and many cases depend on that order. The last
 * group writes through the tablet store to browser storage, including a write that fails halfway.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadTabletValue, saveTabletValue, TABLET_STORE_FULL_TEXT } from '../../sync/common/tabletStore';
import { CLASS_RECORD_COMPONENT_ENTITY } from '../../sync/desktopImport';
import { saveEntityList } from '../../storage/entityStore';
import { type ClassRecordStore, classRecordKind, DEFAULT_TRANSMUTATION_TABLE } from './classRecordModel';
import {
  APPLY_COMPONENTS_TITLE,
  applyComponentsConfirmation,
  applyComponentsToClasses,
  checkComponents,
  checkDescriptorRules,
  checkExamWeights,
  checkTransmutationRules,
  classEntryLabel,
  classRecordLabel,
  EMPTY_TRANSMUTATION_TABLE,
  INCOMPLETE_COMPONENTS,
  INCOMPLETE_EXAM_WEIGHTS,
  INVALID_DESCRIPTORS,
  INVALID_TRANSMUTATION_ROW,
  NEGATIVE_COMPONENTS,
  NEGATIVE_EXAM_WEIGHTS,
  normalizeComponentName,
  OVERLAPPING_TRANSMUTATION,
  percentageTotal,
  resolveComponents,
  resolveExamWeights,
  syncedComponents,
  withTransmutationRules,
} from './classRecordSettings';

const USER = { teacherUsername: 'ms.santos' };
/**
 * Only the settings matter to the resolvers under test, so terms and the save time stay empty.
 */
const storeWith = (settings: ClassRecordStore['settings']): ClassRecordStore => ({
  terms: {},
  settings,
  savedAt: '',
});
/**
 * Gives null for a check that passed, so a wrongly accepted input fails the comparison with the
 * expected warning.
 */
const warningOf = (check: { ok: boolean; warning?: unknown }) => (check.ok ? null : check.warning);

describe('the components of a class', () => {
  it('takes the synced components when the class has none, with older names and missing percentages replaced', () => {
    // Older names match whatever their case and spacing, and each is replaced by the current name
    // of its position. The empty third percentage becomes that position's default, 20.
    const synced = [
      { name: 'Written Works', percentage: '25' },
      { name: ' performance  tasks ', percentage: '45' },
      { name: 'Quarterly Assessment', percentage: '' },
    ];
    expect(resolveComponents(null, synced)).toEqual([
      { name: 'Written/ Oral Works', percentage: '25' },
      { name: 'Product/ Performance Tasks', percentage: '45' },
      { name: 'Summative Tests and Term Examinations', percentage: '20' },
    ]);
  });

  it('prefers the class own setting position by position and rounds its percentages', () => {
    // The class sets only position 0, so the synced 40 there is ignored. Position 1 takes the
    // synced name, but its unreadable x gives the default 50; position 2 has neither source and is
    // all default.
    const store = storeWith({ components: [{ name: ' Quizzes ', percentage: '33.333' }] });
    expect(
      resolveComponents(store, [
        { name: 'Synced', percentage: '40' },
        { name: 'Labs', percentage: 'x' },
      ]),
    ).toEqual([
      { name: 'Quizzes', percentage: '33.33' },
      { name: 'Labs', percentage: '50' },
      { name: 'Summative Tests and Term Examinations', percentage: '20' },
    ]);
  });

  // The position decides both the default for an empty name and which older names are recognised;
  // other names only have their spaces tidied.
  it.each([
    ['  Oral   Work ', 0, 'Oral Work'],
    ['', 1, 'Product/ Performance Tasks'],
    ['written works', 0, 'Written/ Oral Works'],
    // An older name of another position stays as typed.
    ['Written Works', 1, 'Written Works'],
  ])('normalizeComponentName(%j, %s) is %j', (name, position, expected) => {
    expect(normalizeComponentName(name, position)).toBe(expected);
  });

  it('reads the synced rows of this class only, the first three, without a zero percentage', () => {
    const own = { offlineOwnerKey: 'ms.santos', teacherUsername: 'ms.santos' };
    // k2 is left out for its class and k6 for its owner, while k5 is the fourth row of c1. k3
    // keeps its place with an empty percentage, which the resolver can then fill with a default.
    saveEntityList(CLASS_RECORD_COMPONENT_ENTITY, [
      { ...own, id: 'k1', classRecordClassId: 'c1', name: ' Written Works ', percentage: 25 },
      { ...own, id: 'k2', classRecordClassId: 'c2', name: 'Other class', percentage: 50 },
      { ...own, id: 'k3', classRecordClassId: 'c1', name: 'Tasks', percentage: 0 },
      { ...own, id: 'k4', classRecordClassId: 'c1', name: 'Tests', percentage: 20 },
      { ...own, id: 'k5', classRecordClassId: 'c1', name: 'Fourth', percentage: 5 },
      { offlineOwnerKey: 'mr.reyes', id: 'k6', classRecordClassId: 'c1', name: 'Not mine', percentage: 9 },
    ]);
    expect(syncedComponents(USER, 'c1')).toEqual([
      { name: 'Written Works', percentage: '25' },
      { name: 'Tasks', percentage: '' },
      { name: 'Tests', percentage: '20' },
    ]);
  });

  // Stored settings may not match their type, hence the casts. Each bad entry falls back alone:
  // 35% is read as 35 and NaN becomes 40, while a value that is no array gives all three defaults.
  it.each([
    [null, [30, 30, 40]],
    [storeWith({ weights: [25, '35%' as unknown as number, Number.NaN] }), [25, 35, 40]],
    [storeWith({ weights: 'broken' as unknown as number[] }), [30, 30, 40]],
  ])('exam weights of %j are %j', (store, weights) => {
    expect(resolveExamWeights(store)).toEqual(weights);
  });
});

describe('class labels', () => {
  // Only the subject is put in capitals. A grade level that already ends the subject is not
  // repeated, blank parts are skipped, and a blank subject becomes SUBJECT.
  it.each([
    [{ subject: 'Mathematics', gradeLevel: '7', section: 'Rizal' }, 'MATHEMATICS 7 Rizal'],
    [{ subject: 'Math 7', gradeLevel: '7', section: ' Rizal ' }, 'MATH 7 Rizal'],
    [{ subject: ' ', gradeLevel: '', section: '' }, 'SUBJECT'],
    [{ subject: 'Science', gradeLevel: 'vii', section: '' }, 'SCIENCE vii'],
  ])('classRecordLabel of %j is %j', (cls, label) => {
    expect(classRecordLabel(cls)).toBe(label);
  });

  // The dash appears only when there is a subtitle, and Class stands in when both texts are empty.
  it.each([
    [{ title: 'Mathematics', subtitle: 'Grade 7 - Rizal' }, 'Mathematics - Grade 7 - Rizal'],
    [{ title: 'Mathematics', subtitle: '' }, 'Mathematics'],
    [{ title: '', subtitle: '' }, 'Class'],
  ])('classEntryLabel of %j is %j', (cls, label) => {
    expect(classEntryLabel(cls)).toBe(label);
  });
});

describe('checkComponents', () => {
  const rows = (...percentages: string[]) =>
    percentages.map((percentage, at) => ({ name: `C${at}`, percentage }));

  // 30.004% is stored as 30 and 19.996 as 20, so the stored values add up to exactly 100.
  it('stores trimmed names and two-decimal percentages, checking the sum of those', () => {
    const edited = [
      { name: ' A ', percentage: '30.004%' },
      { name: 'B', percentage: '50' },
      { name: 'C', percentage: '19.996' },
    ];
    expect(checkComponents(edited)).toEqual({
      ok: true,
      value: [
        { name: 'A', percentage: '30' },
        { name: 'B', percentage: '50' },
        { name: 'C', percentage: '20' },
      ],
    });
  });

  // The last two cases total 100 and are still refused: the row count and the sign are checked
  // apart from the sum.
  it.each([
    ['an empty name', [{ name: ' ', percentage: '30' }, ...rows('50', '20')], INCOMPLETE_COMPONENTS],
    ['a percentage that is no number', rows('30', 'half', '20'), INCOMPLETE_COMPONENTS],
    ['a missing row', rows('50', '50'), INCOMPLETE_COMPONENTS],
    ['a negative percentage', rows('-10', '60', '50'), NEGATIVE_COMPONENTS],
  ])('refuses %s', (_, edited, warning) => {
    expect(warningOf(checkComponents(edited))).toEqual(warning);
  });

  // The first case adds up to 100 as typed, but each part is stored as 33.33, which makes 99.99.
  // Checking the typed sum would let a setting through whose stored parts fall short.
  it.each([
    [['33.333', '33.333', '33.334'], '99.99'],
    [['30', '50', '25'], '105'],
    [['30', '50', '19.99'], '99.99'],
  ])('refuses %j as stored: Current total %s%', (percentages, total) => {
    expect(warningOf(checkComponents(rows(...percentages)))).toEqual({
      tone: 'warning',
      title: 'Invalid Component Percentage',
      text: `The total component percentage must be exactly 100%. Current total: ${total}%.`,
    });
  });
});

describe('checkExamWeights', () => {
  it('stores the three numbers rounded to two decimals', () => {
    expect(checkExamWeights(['30', '30.004', '39.996'])).toEqual({ ok: true, value: [30, 30, 40] });
  });

  // An empty text counts as incomplete, not as zero. The negative case totals 100, so only the
  // sign check can refuse it.
  it.each([
    [['30', '', '40'], INCOMPLETE_EXAM_WEIGHTS],
    [['30', 'x', '40'], INCOMPLETE_EXAM_WEIGHTS],
    [['-10', '70', '40'], NEGATIVE_EXAM_WEIGHTS],
    [
      ['33.333', '33.333', '33.334'],
      {
        tone: 'warning',
        title: 'Invalid ST/TE Percentage',
        text: 'The total ST/TE percentage must be exactly 100%. Current total: 99.99%.',
      },
    ],
  ])('refuses %j', (texts, warning) => {
    expect(warningOf(checkExamWeights(texts))).toEqual(warning);
  });
});

describe('percentageTotal', () => {
  // The total is still given when a text is unreadable: abc adds nothing, leaving 50. Valid needs
  // more than a total of 100, as the negative case shows.
  it.each([
    [['30', '50', '20'], 100, true],
    [['33.333', '33.333', '33.334'], 99.99, false],
    [['30', 'abc', '20'], 50, false],
    [['-10', '60', '50'], 100, false],
  ])('%j totals %s (valid: %s)', (texts, total, valid) => {
    expect(percentageTotal(texts)).toEqual({ total, valid });
  });
});

describe('checkDescriptorRules', () => {
  const rule = (min: string, max: string, name = 'N', color = 'Red') => ({ min, max, name, color });

  // The rules come in reverse order, and 64.504 is stored as 64.5, which still overlaps the next
  // rule's start at 64. Descriptor ranges may do so; transmutation ranges may not.
  it('sorts by min and accepts overlapping ranges', () => {
    expect(
      checkDescriptorRules([rule('64', '74', ' Second ', 'Teal'), rule('0', '64.504', 'First')]),
    ).toEqual({
      ok: true,
      value: [rule('0', '64.5', 'First'), rule('64', '74', 'Second', 'Teal')],
    });
  });

  // Whichever field is wrong, the same warning comes back. Both bounds must lie within 0 to 100,
  // with min not above max.
  it.each([
    ['an empty name', [rule('0', '50', ' ')]],
    ['a min that is no number', [rule('', '50')]],
    ['a min below 0', [rule('-1', '50')]],
    ['a max above 100', [rule('0', '100.5')]],
    ['a min above the max', [rule('60', '50')]],
  ])('refuses %s', (_, rules) => {
    expect(warningOf(checkDescriptorRules(rules))).toEqual(INVALID_DESCRIPTORS);
  });
});

describe('checkTransmutationRules', () => {
  const row = (min: string, max: string, grade = '75') => ({ min, max, grade });

  // Grades are rounded to whole numbers, so 89.6 becomes 90, while range bounds keep two decimals.
  it('sorts the rows and stores two-decimal ranges and whole grades', () => {
    expect(checkTransmutationRules([row('80', '90', '89.6'), row('70', '79.99', '75')])).toEqual({
      ok: true,
      value: [row('70', '79.99', '75'), row('80', '90', '90')],
    });
  });

  it('accepts the default table and a table with a gap', () => {
    expect(checkTransmutationRules([...DEFAULT_TRANSMUTATION_TABLE]).ok).toBe(true);
    // Nothing covers the scores between 50 and 60, and that is accepted; only overlaps are
    // refused.
    expect(checkTransmutationRules([row('0', '50'), row('60', '100')]).ok).toBe(true);
  });

  // Both ends of a range count, so 70 to 80 and 80 to 90 clash at 80. The last case is apart as
  // typed, but 79.999 and 79.9995 are both stored as 80, so overlap must be tested after rounding.
  it.each([
    ['a bound that is no number', [row('x', '50')], INVALID_TRANSMUTATION_ROW],
    ['a grade above 100', [row('0', '50', '101')], INVALID_TRANSMUTATION_ROW],
    ['a grade below 0', [row('0', '50', '-1')], INVALID_TRANSMUTATION_ROW],
    ['a min above the max', [row('60', '50')], INVALID_TRANSMUTATION_ROW],
    ['a max above 100', [row('60', '100.01')], INVALID_TRANSMUTATION_ROW],
    ['no rows', [], EMPTY_TRANSMUTATION_TABLE],
    ['ranges that touch', [row('80', '90'), row('70', '80')], OVERLAPPING_TRANSMUTATION],
    ['ranges that meet once stored', [row('70', '79.999'), row('79.9995', '90')], OVERLAPPING_TRANSMUTATION],
  ])('refuses %s', (_, rows, warning) => {
    expect(warningOf(checkTransmutationRules(rows))).toEqual(warning);
  });

  // Both rule lists live in one settings object, so storing the table must carry the descriptor
  // rules over.
  it('keeps the descriptor rules when the table is stored', () => {
    const descriptorRules = [{ min: '0', max: '100', name: 'All', color: 'Green' }];
    expect(withTransmutationRules({ descriptorRules }, [row('0', '100')])).toEqual({
      descriptorRules,
      transmutationRules: [row('0', '100')],
    });
  });
});

describe('applying components to other classes', () => {
  const components = [
    { name: 'A', percentage: '40' },
    { name: 'B', percentage: '40' },
    { name: 'C', percentage: '20' },
  ];
  const classes = ['c2', 'c3', 'c4'].map((id) => ({ id, title: `Class ${id}`, subtitle: 'Grade 7 - Rizal' }));

  // One class reads "1 other subject", more read "other subjects".
  it('asks first, naming how many subjects', () => {
    expect(applyComponentsConfirmation(1, () => {}).text).toBe(
      'Apply this component setup to 1 other subject? Their component settings will be replaced; existing scores will remain.',
    );
    expect(applyComponentsConfirmation(2, () => {})).toMatchObject({
      title: 'Apply to Other Subjects',
      confirmLabel: 'Apply',
      cancelLabel: 'Cancel',
      text: expect.stringContaining('2 other subjects?'),
    });
  });

  it('replaces the components and keeps the scores', () => {
    const scores: ClassRecordStore = {
      terms: { Q1: { hps: { '0': 10 }, ungraded: [], scores: { l1: { '0': 9 } } } },
      settings: { weights: [20, 30, 50] },
      savedAt: '',
    };
    // Only c2 has a record beforehand. It must keep its terms and exam weights, while c3 gets a
    // new record whose settings hold nothing but the components.
    saveTabletValue(USER, classRecordKind('c2'), scores);
    expect(applyComponentsToClasses(USER, classes.slice(0, 2), components)).toEqual({
      written: ['c2', 'c3'],
      warning: null,
    });
    const c2 = loadTabletValue<ClassRecordStore | null>(USER, classRecordKind('c2'), null);
    expect(c2?.terms).toEqual(scores.terms);
    expect(c2?.settings).toEqual({ weights: [20, 30, 50], components });
    expect(loadTabletValue<ClassRecordStore | null>(USER, classRecordKind('c3'), null)?.settings).toEqual({
      components,
    });
  });

  it('stops at the first failed write and names the classes left unchanged', () => {
    // Taken before the spy is installed, so the mock can pass other writes to the real method;
    // calling the prototype's method from inside the mock would call the mock again without end.
    const setItem = Storage.prototype.setItem;
    // A plain function rather than an arrow, because the real setItem needs the storage object as
    // its this.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      // Only the record of c3 fails, so c2 is written before the failure and c4 comes after it.
      if (key.includes('class-record:c3')) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    // c4 is named in the warning beside c3, because the run ends at the first failure and leaves
    // later classes as they were.
    const result = applyComponentsToClasses(USER, classes, components);
    expect(result.written).toEqual(['c2']);
    expect(result.warning).toEqual({
      tone: 'warning',
      title: APPLY_COMPONENTS_TITLE,
      text: `The components of Class c3 - Grade 7 - Rizal, Class c4 - Grade 7 - Rizal were not changed. ${TABLET_STORE_FULL_TEXT}`,
    });
    // The write made before the failure stays; nothing is rolled back. Expecting components alone
    // also means c2 must have no stored weights when this test starts.
    expect(loadTabletValue<ClassRecordStore | null>(USER, classRecordKind('c2'), null)?.settings).toEqual({
      components,
    });
    expect(loadTabletValue(USER, classRecordKind('c4'), null)).toBeNull();
  });
});
