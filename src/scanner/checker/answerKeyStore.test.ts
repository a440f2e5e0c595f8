/*
 * Runs the saved-key store through its save, list and rename functions and compares the results
 * with the raw JSON it leaves in storage. The ids and times of records come from the clock, which
 * is frozen before each test and moved on by hand, so exact values and the last-changed order can
 * be expected. Stored order and listed order are checked apart, because an update changes the
 * second and not the first. The last group replaces the device storage itself, first with one that
 * refuses writes and then with none.
 */
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import {
  ANSWER_KEY_SHEETS_KEY,
  listAnswerKeySheets,
  renameAnswerKeySheet,
  saveAnswerKeySheet,
} from './answerKeyStore';
import { KEY_STORAGE_FULL_TEXT } from './answerKeys';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June: this is 2026-06-03T01:02:03.456Z.
 */
const START = Date.UTC(2026, 5, 3, 1, 2, 3, 456);
/**
 * Gives the list in its stored order, unsorted and with the fields as written; an absent key reads
 * as null.
 */
const stored = () => JSON.parse(localStorage.getItem(ANSWER_KEY_SHEETS_KEY) ?? 'null');

beforeEach(() => {
  // Fakes `Date` alone, so real timers keep running. The clock stands still between calls, and two
  // saves without a `tick` fall in the same millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});

// The clock and the storage override are shared by the whole module, so they are put back after
// each test and cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
  setDeviceStorageForTesting(undefined);
});

/**
 * Steps add up, since each starts from the current fake time: two calls after `START` give `START
 * + 2000`.
 */
const tick = (ms = 1000) => vi.setSystemTime(Date.now() + ms);

describe('saving a key', () => {
  it('makes a full record with the time as id and ISO times', () => {
    // The owner becomes "ana", the blanks in the name collapse, and a count of 0 becomes 20. The
    // given `createdAt` is ignored: it is taken from an existing record or from the clock.
    const record = saveAnswerKeySheet(' Ana ', {
      name: '  Quiz   1 ',
      answerKey: '1-A, 2-B',
      itemCount: 0,
      classId: 'c1',
      classLabel: 'Math - Grade 7 - B',
      subject: 'Math',
      gradeSection: 'Grade 7 - B',
      quarterPrefix: 'Term 2',
      scoreType: 'ST2',
      createdAt: '1999-01-01T00:00:00.000Z',
    });
    expect(record).toEqual({
      id: `answer_sheet_${START}`,
      name: 'Quiz 1',
      answerKey: '1-A, 2-B',
      itemCount: 20,
      classId: 'c1',
      classLabel: 'Math - Grade 7 - B',
      subject: 'Math',
      gradeSection: 'Grade 7 - B',
      quarterPrefix: 'Term 2',
      scoreType: 'ST2',
      ownerKey: 'ana',
      createdAt: '2026-06-03T01:02:03.456Z',
      updatedAt: '2026-06-03T01:02:03.456Z',
    });
    expect(stored()).toEqual([record]);
    // `toEqual` does not look at the order of object keys, so the field order is compared
    // separately.
    expect(Object.keys(stored()[0])).toEqual(Object.keys(record));
  });

  it('makes two keys when the same name is saved twice without an id, even in one millisecond', () => {
    const first = saveAnswerKeySheet('ana', { name: 'Quiz', answerKey: '1-A' });
    const second = saveAnswerKeySheet('ana', { name: 'Quiz', answerKey: '1-B' });
    expect(second.id).not.toBe(first.id);
    // The first id ends in `START`; the second save finds that taken and uses `START + 1`. Both
    // have the same `updatedAt`, so the sort keeps the stored order, where the newer key is in
    // front.
    expect(listAnswerKeySheets('ana').map((sheet) => [sheet.name, sheet.answerKey])).toEqual([
      ['Quiz', '1-B'],
      ['Quiz', '1-A'],
    ]);
  });

  it('updates the owner record with the given id in place, keeping what was not given', () => {
    const first = saveAnswerKeySheet('ana', { name: 'First', answerKey: '1-A', quarterPrefix: 'Term 3' });
    tick();
    saveAnswerKeySheet('ana', { name: 'Second', answerKey: '1-B' });
    tick();
    // An explicit undefined counts as not given, so the name stays "First". "ANA" leads to the
    // same owner as "ana".
    const updated = saveAnswerKeySheet('ANA', { id: first.id, answerKey: '1-C, 2-D', name: undefined });
    expect(updated).toMatchObject({
      id: first.id,
      name: 'First',
      answerKey: '1-C, 2-D',
      quarterPrefix: 'Term 3',
      createdAt: first.createdAt,
      updatedAt: new Date(START + 2000).toISOString(),
    });
    // "Second" was put in front of "First", and the update left "First" at index 1. The listing
    // sorts by `updatedAt`, so there the updated key comes first.
    expect(stored().map((sheet: { name: string }) => sheet.name)).toEqual(['Second', 'First']);
    expect(listAnswerKeySheets('ana').map((sheet) => sheet.name)).toEqual(['First', 'Second']);
  });

  it('never replaces another owner record with the same id', () => {
    const theirs = saveAnswerKeySheet('ben', { name: 'Ben key', answerKey: '1-A' });
    tick();
    // A record matches on id and owner together. Ben's id is not found among Ana's keys, so a new
    // record is made that carries the given id, and both owners then hold a key with that same id.
    const mine = saveAnswerKeySheet('ana', { id: theirs.id, name: 'Ana key', answerKey: '1-D' });
    expect(mine.ownerKey).toBe('ana');
    expect(listAnswerKeySheets('ben')).toEqual([theirs]);
    expect(listAnswerKeySheets('ana')).toEqual([mine]);
  });
});

describe('listing keys', () => {
  it('keeps owners apart and lists the last changed first', () => {
    saveAnswerKeySheet('ana', { name: 'A1' });
    tick();
    saveAnswerKeySheet('ben', { name: 'B1' });
    tick();
    saveAnswerKeySheet('ana', { name: 'A2' });
    expect(listAnswerKeySheets('Ana ').map((sheet) => sheet.name)).toEqual(['A2', 'A1']);
    expect(listAnswerKeySheets('ben').map((sheet) => sheet.name)).toEqual(['B1']);
    // An empty owner stands for "local", which has no keys here; it does not mean all owners.
    expect(listAnswerKeySheets('').map((sheet) => sheet.name)).toEqual([]);
  });

  it('counts a missing time as the oldest and skips entries that are no records', () => {
    // Written straight to storage, because a save would fill in the time and clamp the count. The
    // missing time reads as '', which sorts below any ISO text; 500 is clamped to 100 and the
    // missing count gives 20.
    localStorage.setItem(
      ANSWER_KEY_SHEETS_KEY,
      JSON.stringify([
        { id: 'old', name: 'No time', ownerKey: 'local' },
        null,
        'text',
        [1],
        {
          id: 'new',
          name: 'Timed',
          ownerKey: 'local',
          updatedAt: '2026-01-01T00:00:00.000Z',
          itemCount: 500,
        },
      ]),
    );
    const sheets = listAnswerKeySheets('local');
    expect(sheets.map((sheet) => [sheet.id, sheet.itemCount])).toEqual([
      ['new', 100],
      ['old', 20],
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"id":"x","ownerKey":"local"}'],
    ['a number', '3'],
  ])('reads a stored value that is %s as no keys', (_, raw) => {
    localStorage.setItem(ANSWER_KEY_SHEETS_KEY, raw);
    expect(listAnswerKeySheets('local')).toEqual([]);
  });
});

describe('renaming a key', () => {
  it('gives the new name, moves the key to the top and keeps its key text', () => {
    const first = saveAnswerKeySheet('ana', { name: 'Old', answerKey: '1-A, 2-B', itemCount: 2 });
    tick();
    saveAnswerKeySheet('ana', { name: 'Other', answerKey: '1-C' });
    tick();
    // Renaming saves the found record under its own id, which sets a new `updatedAt`. That is what
    // brings the key to the top, while the stored list keeps its length.
    const renamed = renameAnswerKeySheet('ana', first.id, '  New   name ');
    expect(renamed).toMatchObject({ id: first.id, name: 'New name', answerKey: '1-A, 2-B', itemCount: 2 });
    expect(listAnswerKeySheets('ana').map((sheet) => sheet.name)).toEqual(['New name', 'Other']);
    expect(stored()).toHaveLength(2);
  });

  it.each([
    ['an unknown id', 'ana', 'missing'],
    ['another owner key', 'ben', 'theirs'],
  ])('gives nothing for %s', (_, owner, id) => {
    localStorage.setItem(
      ANSWER_KEY_SHEETS_KEY,
      JSON.stringify([{ id: 'theirs', name: 'Ben', ownerKey: 'cara' }]),
    );
    expect(renameAnswerKeySheet(owner, id, 'New')).toBeNull();
    // The record still lacks its other fields, so nothing was written back; a save would have
    // filled them in.
    expect(stored()).toEqual([{ id: 'theirs', name: 'Ben', ownerKey: 'cara' }]);
  });
});

describe('device storage', () => {
  it('throws the storage-full text and leaves the stored list as it was when a write is refused', () => {
    const storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage.asStorage());
    // Saved before the refusals start, so there is a list that the failed writes could damage.
    const kept = saveAnswerKeySheet('ana', { name: 'Kept', answerKey: '1-A' });
    const before = storage.getItem(ANSWER_KEY_SHEETS_KEY);
    storage.refuse = () => quotaExceeded();
    tick();
    expect(() => saveAnswerKeySheet('ana', { name: 'Lost', answerKey: '1-B' })).toThrow(
      KEY_STORAGE_FULL_TEXT,
    );
    // Renaming writes through `saveAnswerKeySheet`, so it fails with the same text.
    expect(() => renameAnswerKeySheet('ana', kept.id, 'Renamed')).toThrow(KEY_STORAGE_FULL_TEXT);
    expect(storage.getItem(ANSWER_KEY_SHEETS_KEY)).toBe(before);
    expect(listAnswerKeySheets('ana')).toEqual([kept]);
  });

  it('without storage reads no keys and gives back the record unstored', () => {
    setDeviceStorageForTesting(null);
    // The record is returned before any write is tried, so missing storage does not raise the
    // storage-full error. Renaming it afterwards gives null, as there is no list to find it in.
    const record = saveAnswerKeySheet('ana', { name: 'Quiz', answerKey: '1-A' });
    expect(record).toMatchObject({ id: `answer_sheet_${START}`, name: 'Quiz', ownerKey: 'ana' });
    expect(listAnswerKeySheets('ana')).toEqual([]);
    expect(renameAnswerKeySheet('ana', record.id, 'New')).toBeNull();
  });
});
