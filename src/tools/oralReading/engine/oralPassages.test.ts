/*
 * Checks that saving a passage cleans its fields, places it at the head of the teacher's stored
 * list and leaves that list alone when storage is full. Every test first installs a fresh storage
 * double, then saves through `savePassage` and reads back through `loadOralPassages`, so the
 * returned value and the stored copy can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuotaStorageDouble } from '../../../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../../../storage/deviceStorage';
import { loadOralPassages } from '../../../storage/oralReadingStore';
import { type EditedPassage, savePassage } from './oralPassages';

const teacher = { username: 'ms.santos' };

function storage() {
  const double = new QuotaStorageDouble();
  setDeviceStorageForTesting(double.asStorage());
  return double;
}

// The storage override and the clock belong to the whole module, so both are reset even after
// tests that never faked the time.
afterEach(() => {
  setDeviceStorageForTesting(undefined);
  vi.useRealTimers();
});

/**
 * Carries no `id`, so each save of it creates a new passage. An edit is made by spreading a saved
 * passage instead, which brings its id along.
 */
const base: EditedPassage = {
  title: 'Ang Aso',
  language: 'fil',
  grade: '4',
  set: 'A',
  text: 'Ang aso ay tumakbo.',
  questions: 5,
};

describe('savePassage', () => {
  it('stores a new passage first with a new id, its fields in order and the time of the save', () => {
    storage();
    // With the clock frozen both saves bear the same time, so the order below can come only from
    // the order of saving.
    vi.useFakeTimers({ now: new Date('2026-03-02T01:30:00.000Z') });
    const older = savePassage(teacher, { ...base, title: 'Older' });
    const saved = savePassage(teacher, base);
    // `toEqual` on objects ignores key order, hence the comparison of the key list.
    expect(Object.keys(saved)).toEqual([
      'id',
      'title',
      'language',
      'grade',
      'set',
      'text',
      'questions',
      'updatedAt',
    ]);
    expect(saved).toMatchObject({ title: 'Ang Aso', updatedAt: '2026-03-02T01:30:00.000Z' });
    expect(saved.id).toMatch(/^[0-9a-z]{14,}$/);
    expect(saved.id).not.toBe(older.id);
    expect(loadOralPassages(teacher)).toEqual([saved, older]);
  });

  it('keeps the id of a passage saved again and drops its old copy', () => {
    storage();
    const first = savePassage(teacher, base);
    const other = savePassage(teacher, { ...base, title: 'Other' });
    // Spreading `first` hands its id back, so the filter in `savePassage` removes the old copy.
    // The list goes from Other, Ang Aso to the edited passage, Other.
    const edited = savePassage(teacher, { ...first, title: 'Ang Aso (edited)' });
    expect(edited.id).toBe(first.id);
    expect(loadOralPassages(teacher).map((passage) => passage.title)).toEqual(['Ang Aso (edited)', 'Other']);
    expect(loadOralPassages(teacher)[1]!.id).toBe(other.id);
  });

  it.each<[string, EditedPassage, object]>([
    [
      'a long text keeps its first 6,000 characters after trimming',
      { text: `  ${'a'.repeat(7000)}` },
      { text: 'a'.repeat(6000) },
    ],
    ['a long title keeps 120 characters', { title: ` ${'T'.repeat(130)}` }, { title: 'T'.repeat(120) }],
    [
      'grade and set keep 20 characters',
      { grade: ` ${'4'.repeat(25)} `, set: 'S'.repeat(25) },
      { grade: '4'.repeat(20), set: 'S'.repeat(20) },
    ],
    ['25 questions are 20', { questions: '25' }, { questions: 20 }],
    ['-3 questions are 0', { questions: -3 }, { questions: 0 }],
    ['questions typed as letters are 0', { questions: 'five' }, { questions: 0 }],
    ['questions left empty are 0', { questions: '' }, { questions: 0 }],
    ['English stays English', { language: 'en' }, { language: 'en' }],
    ['another language is Filipino', { language: 'EN' }, { language: 'fil' }],
    ['no language is Filipino', { language: undefined }, { language: 'fil' }],
    [
      'missing texts are empty',
      { title: undefined, grade: null, set: 7, text: undefined },
      { title: '', grade: '', set: '7', text: '' },
    ],
  ])('%s', (_name, edit, expected) => {
    storage();
    // The row is spread last, and a key set to `undefined` still overrides `base`, which is how a
    // missing field is tried.
    const saved = savePassage(teacher, { ...base, ...edit });
    expect(saved).toMatchObject(expected);
    expect(loadOralPassages(teacher)[0]).toEqual(saved);
  });

  it('leaves the stored passages as they were when the write is refused', () => {
    const double = storage();
    const kept = savePassage(teacher, base);
    // The limit equals what is already used, so a list longer by one passage no longer fits.
    double.limit = double.usedChars();
    const refused = savePassage(teacher, { ...base, title: 'New one' });
    expect(refused.title).toBe('New one');
    expect(loadOralPassages(teacher)).toEqual([kept]);
  });
});
