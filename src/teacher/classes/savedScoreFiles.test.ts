/*
 * Checks the per-teacher list of saved score spreadsheets and the export and sync that start from
 * one of its records. Results go into the two sources the code reads, the shared entity store and
 * the teacher's offline queue; a context then names the file, class and learners, and the tests
 * compare the outcome with what storage, the download link or the fetch stub saw. The tests share
 * localStorage and count on finding it empty at their start. Timers, browser addresses and the
 * network are replaced where an outcome depends on them.
 */
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { setConfigForTesting } from '../../config';
import { DOWNLOAD_URL_RELEASE_MS } from '../../files/share';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { readEntityList, saveEntityList } from '../../storage/entityStore';
import {
  AUTOMATIC_CHECKER_RESULT_ENTITY,
  type AutomaticCheckerResult,
  checkerQueueKey,
  loadCheckerQueue,
} from '../../sync/scanResults';
import { NO_ANSWER_TEXT } from '../../sync/teacherService';
import { NO_LEARNERS_TEXT } from './classScores';
import {
  EXPORT_FAILED_TEXT,
  exportSavedScoreFile,
  listSavedScoreFiles,
  NO_SAVED_RESULTS_TEXT,
  removeSavedScoreFile,
  type SavedFileContext,
  type SavedScoreExcelFile,
  SAVED_SCORE_FILES_KEY_PREFIX,
  SAVED_SCORE_FILES_LIMIT,
  saveScoreExcelFile,
  savedFileResults,
  savedResultKey,
  savedScoreFilesKey,
  savedScoreFilesOfClass,
  SYNC_FAILED_TEXT,
  SYNC_OFFLINE_TEXT,
  syncSavedScoreFile,
} from './savedScoreFiles';

/**
 * The mixed case matters: a result stored under 'ms.santos ' must still count as this teacher's
 * own.
 */
const TEACHER = { username: 'Ms.Santos', mobileSessionToken: 'mob-1' };
const CLASS = {
  id: 'c1',
  subject: 'Math',
  gradeLevel: '7',
  section: 'Rizal',
  gradeSection: 'Grade 7 - Rizal',
};
/**
 * Shares no id, subject or section with CLASS, so neither way of matching a result to its class
 * can link the two.
 */
const OTHER_CLASS = { id: 'c2', subject: 'Science', gradeLevel: '8', section: 'Luna' };
const LEARNERS = [
  { number: '1', fullName: 'Ana' },
  { number: '2', fullName: 'Ben' },
];

const key = savedScoreFilesKey(TEACHER);
/**
 * Reads the raw storage instead of calling listSavedScoreFiles, whose filtering could hide a badly
 * written entry. An absent key gives null, because the text 'null' is parsed in its place.
 */
const stored = () => JSON.parse(localStorage.getItem(key) ?? 'null') as SavedScoreExcelFile[] | null;

/**
 * The given fields are spread last and so override the defaults. Without them a result has no id,
 * result id, scan time or teacher name, and a result that names no teacher is not treated as
 * someone else's.
 */
function result(fields: Partial<AutomaticCheckerResult>): AutomaticCheckerResult {
  return { classRecordClassId: 'c1', studentNumber: '1', score: 1, highestPossibleScore: 2, ...fields };
}

function storeResults(...results: AutomaticCheckerResult[]) {
  saveEntityList(AUTOMATIC_CHECKER_RESULT_ENTITY, results);
}

/**
 * Writes the queue's storage key directly, so entries keep exactly the given marks, and a second
 * call replaces the queue instead of adding to it.
 */
function queueResults(...results: AutomaticCheckerResult[]) {
  localStorage.setItem(checkerQueueKey(TEACHER), JSON.stringify(results));
}

/**
 * The default record has no resultIds, so its results are chosen by class and teacher. The
 * override is shallow: a test that changes one field of the record has to spread context().record
 * first, or the file name and class id are lost.
 */
const context = (fields: Partial<SavedFileContext> = {}): SavedFileContext => ({
  user: TEACHER,
  record: { id: 'f1', fileName: 'Rizal-7_Term1 ST1.xls', uri: '', savedAtUtc: '', classRecordClassId: 'c1' },
  classRecord: CLASS,
  classId: 'c1',
  learners: LEARNERS,
  ...fields,
});

afterEach(() => {
  // Undefined ends the override and brings the normal storage back; null would instead mean a
  // device without storage.
  setDeviceStorageForTesting(undefined);
  vi.useRealTimers();
});

describe('the saved files list', () => {
  // The owner's name is trimmed and lower-cased, and a space or slash becomes an underscore while
  // '@' and '.' stay: 'Ms. Santos ' gives ms._santos. The teacher username goes before the
  // username, a blank username falls through to the e-mail, and no owner at all shares the key
  // 'local'.
  it.each([
    ['a text', 'Ms. Santos ', `${SAVED_SCORE_FILES_KEY_PREFIX}:ms._santos`],
    [
      'a user by teacher username',
      { teacherUsername: 'T@X', username: 'u' },
      `${SAVED_SCORE_FILES_KEY_PREFIX}:t@x`,
    ],
    ['a user by e-mail', { username: ' ', email: 'A@B.ph' }, `${SAVED_SCORE_FILES_KEY_PREFIX}:a@b.ph`],
    ['a user by account id', { accountId: 'acc/1' }, `${SAVED_SCORE_FILES_KEY_PREFIX}:acc_1`],
    ['nobody', null, `${SAVED_SCORE_FILES_KEY_PREFIX}:local`],
  ])('is kept per teacher: %s', (_, owner, expected) => {
    expect(savedScoreFilesKey(owner)).toBe(expected);
  });

  // A null row leaves the key unset. The last row is valid JSON and even looks like a record, but
  // it is not wrapped in a list, so it reads as no records.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['a JSON object', '{"id":"x"}'],
  ])('reads as empty from %s', (_, raw) => {
    if (raw !== null) localStorage.setItem(key, raw);
    expect(listSavedScoreFiles(TEACHER)).toEqual([]);
  });

  it('skips entries that are not records', () => {
    // The inner array is the subtle entry: typeof calls it an object too, so it needs its own
    // exclusion. The surviving record comes back as stored, since defaults such as an empty uri
    // are filled in on saving, not on reading.
    localStorage.setItem(key, JSON.stringify([null, 'x', [1], { id: 'a', fileName: 'a.xls' }]));
    expect(listSavedScoreFiles(TEACHER)).toEqual([{ id: 'a', fileName: 'a.xls' }]);
  });

  it('fills the defaults and keeps every further field', () => {
    // The id and the saved time come from two separate clock reads; a frozen clock makes both
    // predictable and equal.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-06-03T04:05:06.789Z'));
    const saved = saveScoreExcelFile(TEACHER, {
      classRecordClassId: 'c1',
      classId: 'c1',
      resultCount: 3,
      extra: 'kept',
    });
    const expected = {
      id: `score_excel_${Date.parse('2025-06-03T04:05:06.789Z')}`,
      fileName: 'tavrin-class-scores.xls',
      uri: '',
      savedAtUtc: '2025-06-03T04:05:06.789Z',
      classRecordClassId: 'c1',
      classId: 'c1',
      resultCount: 3,
      extra: 'kept',
    };
    expect(saved).toEqual(expected);
    expect(stored()).toEqual([expected]);
  });

  it('keeps given values, newest first', () => {
    saveScoreExcelFile(TEACHER, { id: 'a', fileName: 'a.xls', classId: 'c1' });
    const second = saveScoreExcelFile(TEACHER, {
      id: 'b',
      fileName: 'b.xls',
      uri: 'content://b',
      savedAtUtc: '2025-01-01T00:00:00.000Z',
      classId: 'c1',
    });
    // The second record carries a saved date well before the first one's, yet it is listed first:
    // the order is that of saving, not of savedAtUtc.
    expect(second).toMatchObject({ id: 'b', uri: 'content://b', savedAtUtc: '2025-01-01T00:00:00.000Z' });
    expect(listSavedScoreFiles(TEACHER).map((r) => r.id)).toEqual(['b', 'a']);
  });

  it.each([
    ['the same id', { id: 'old', fileName: 'new.xls', classId: 'c1' }, ['old new.xls']],
    [
      'the same location',
      { id: 'new', fileName: 'new.xls', uri: 'content://scores', classId: 'c2' },
      ['new new.xls'],
    ],
    [
      'the same file name of the same class',
      { id: 'new', fileName: 'scores.xls', classRecordClassId: 'c1' },
      ['new scores.xls'],
    ],
    [
      'the same file name of another class',
      { id: 'new', fileName: 'scores.xls', classId: 'c2' },
      ['new scores.xls', 'old scores.xls'],
    ],
    [
      'another file of the same class',
      { id: 'new', fileName: 'other.xls', classId: 'c1' },
      ['new other.xls', 'old scores.xls'],
    ],
  ])('a newer record with %s gives %j', (_, partial, listed) => {
    saveScoreExcelFile(TEACHER, {
      id: 'old',
      fileName: 'scores.xls',
      uri: 'content://scores',
      classId: 'c1',
    });
    saveScoreExcelFile(TEACHER, partial);
    expect(listSavedScoreFiles(TEACHER).map((r) => `${r.id} ${r.fileName}`)).toEqual(listed);
  });

  // Two blank locations must not count as the same place, or saving 'b' would drop 'a'. Saving 'c'
  // does replace 'a', through the shared file name and class.
  it('keeps browser downloads of two classes although both have no location', () => {
    saveScoreExcelFile(TEACHER, { id: 'a', fileName: 'Rizal-7_Term1 ST1.xls', classRecordClassId: 'c1' });
    saveScoreExcelFile(TEACHER, { id: 'b', fileName: 'Luna-8_Term1 ST1.xls', classRecordClassId: 'c2' });
    saveScoreExcelFile(TEACHER, { id: 'c', fileName: 'Rizal-7_Term1 ST1.xls', classRecordClassId: 'c1' });
    expect(listSavedScoreFiles(TEACHER).map((r) => r.id)).toEqual(['c', 'b']);
  });

  it('keeps the 50 newest records', () => {
    // Saves 51 records with different ids and names, so none replaces another and only the limit
    // can remove one. The cut is made at the end of the list, where f1, the oldest, has ended up.
    for (let n = 1; n <= SAVED_SCORE_FILES_LIMIT + 1; n += 1) {
      saveScoreExcelFile(TEACHER, { id: `f${n}`, fileName: `f${n}.xls`, classId: 'c1' });
    }
    const ids = listSavedScoreFiles(TEACHER).map((r) => r.id);
    expect(ids).toHaveLength(SAVED_SCORE_FILES_LIMIT);
    expect(ids[0]).toBe('f51');
    expect(ids).not.toContain('f1');
    expect(ids).toContain('f2');
  });

  it('keeps the lists of two teachers apart', () => {
    saveScoreExcelFile(TEACHER, { id: 'a', classId: 'c1' });
    saveScoreExcelFile({ username: 'mr.cruz' }, { id: 'b', classId: 'c1' });
    expect(listSavedScoreFiles(TEACHER).map((r) => r.id)).toEqual(['a']);
  });

  it('saves nothing and lists nothing without device storage', () => {
    // Without storage, saving stops before a record is built and returns null. Removing gives an
    // empty list because its write reports that nothing was stored.
    setDeviceStorageForTesting(null);
    expect(saveScoreExcelFile(TEACHER, { id: 'a' })).toBeNull();
    expect(listSavedScoreFiles(TEACHER)).toEqual([]);
    expect(removeSavedScoreFile(TEACHER, 'a')).toEqual([]);
  });

  it('lets a failed write reach the caller', () => {
    const full = new QuotaStorageDouble();
    full.refuse = () => quotaExceeded();
    setDeviceStorageForTesting(full as unknown as Storage);
    expect(() => saveScoreExcelFile(TEACHER, { id: 'a' })).toThrow(quotaExceeded().message);
    // Removing writes the list back even when no record had the id, so a full storage makes it
    // throw here although there is nothing to remove.
    expect(() => removeSavedScoreFile(TEACHER, 'a')).toThrow(quotaExceeded().message);
  });

  it('removes only the record with the id and gives the rest', () => {
    for (const id of ['a', 'b', 'c'])
      saveScoreExcelFile(TEACHER, { id, fileName: `${id}.xls`, classId: 'c1' });
    expect(removeSavedScoreFile(TEACHER, 'b').map((r) => r.id)).toEqual(['c', 'a']);
    expect(stored()?.map((r) => r.id)).toEqual(['c', 'a']);
    // An unknown id is no error: the list is written back unchanged and returned.
    expect(removeSavedScoreFile(TEACHER, 'missing').map((r) => r.id)).toEqual(['c', 'a']);
  });

  // The class-record id decides when present: 'a' belongs to c1 despite its class id x, and 'c'
  // belongs to c2 despite its class id c1. Record 'd' names no class; a blank wanted id therefore
  // returns early, as it would otherwise match such records.
  it('lists the records of one class by class-record id, else class id', () => {
    saveScoreExcelFile(TEACHER, { id: 'a', fileName: 'a.xls', classRecordClassId: 'c1', classId: 'x' });
    saveScoreExcelFile(TEACHER, { id: 'b', fileName: 'b.xls', classId: 'c1' });
    saveScoreExcelFile(TEACHER, { id: 'c', fileName: 'c.xls', classRecordClassId: 'c2', classId: 'c1' });
    saveScoreExcelFile(TEACHER, { id: 'd', fileName: 'd.xls' });
    expect(savedScoreFilesOfClass(TEACHER, 'c1').map((r) => r.id)).toEqual(['b', 'a']);
    expect(savedScoreFilesOfClass(TEACHER, '')).toEqual([]);
  });
});

describe('savedFileResults', () => {
  // A result without a scan time counts as time 0 and so sorts behind the dated ones, but still
  // ahead of the queue, which is appended after the sorting. 'other' has the latest date and is
  // dropped for its class.
  it('gives the stored results newest first, then the queue, of this class only', () => {
    storeResults(
      result({ id: 'old', scannedAtUtc: '2025-06-01T00:00:00Z' }),
      result({ id: 'other', classRecordClassId: 'c2', scannedAtUtc: '2025-06-09T00:00:00Z' }),
      result({ id: 'new', scannedAtUtc: '2025-06-05T00:00:00Z' }),
      result({ id: 'undated' }),
    );
    queueResults(result({ id: 'queued', resultId: 'queued' }));
    const ids = savedFileResults(context()).map((r) => r.id);
    expect(ids).toEqual(['new', 'old', 'undated', 'queued']);
  });

  // The route id differs here from the class record's own id c1, and a result under either must be
  // found. With a blank class id, subject and section have to agree together: 'elsewhere' has the
  // right section but the wrong subject.
  it('matches the class by the route id or by subject and section', () => {
    storeResults(
      result({ id: 'by-route', classRecordClassId: 'route-7' }),
      result({ id: 'by-name', classRecordClassId: '', subject: 'Math', gradeSection: 'Grade 7 - Rizal' }),
      result({
        id: 'elsewhere',
        classRecordClassId: '',
        subject: 'Science',
        gradeSection: 'Grade 7 - Rizal',
      }),
    );
    const ids = savedFileResults(context({ classId: 'route-7' })).map((r) => r.id);
    expect(ids).toEqual(['by-route', 'by-name']);
  });

  it('gives another class none of these results', () => {
    storeResults(result({ id: 's1' }));
    queueResults(result({ id: 'q1', resultId: 'q1' }));
    expect(savedFileResults(context({ classRecord: OTHER_CLASS, classId: 'c2' }))).toEqual([]);
  });

  // 's2' is found by its result id r2, while 's3' has no result id and is found by its id. An
  // empty list still counts as recorded and selects nothing; only a record with no list falls back
  // to the whole class.
  it('keeps only the results the file recorded, by result id else id', () => {
    storeResults(
      result({ id: 's1', resultId: 'r1' }),
      result({ id: 's2', resultId: 'r2' }),
      result({ id: 's3' }),
    );
    const record = { ...context().record, resultIds: ['r2', 's3'] };
    expect(savedFileResults(context({ record })).map((r) => r.id)).toEqual(['s2', 's3']);
    const none = { ...record, resultIds: [] };
    expect(savedFileResults(context({ record: none }))).toEqual([]);
  });

  // The entity store is shared by the teachers of a device, so a result naming mr.reyes is left
  // out, while one naming nobody is kept. Recorded ids switch this teacher check off, which is why
  // 'other' is returned in the second half.
  it("leaves another teacher's stored results out of a file saved without result ids", () => {
    storeResults(
      result({ id: 'own', teacherUsername: 'ms.santos ' }),
      result({ id: 'other', teacherUsername: 'mr.reyes', studentNumber: '2' }),
      result({ id: 'unnamed', studentNumber: '3' }),
    );
    queueResults(result({ id: 'queued', resultId: 'queued', studentNumber: '4' }));
    expect(savedFileResults(context()).map((r) => r.id)).toEqual(['own', 'unnamed', 'queued']);
    // A file that recorded its ids still gets exactly those.
    const record = { ...context().record, resultIds: ['other'] };
    expect(savedFileResults(context({ record })).map((r) => r.id)).toEqual(['other']);
  });

  // The stored result comes first in the combined list and claims the key r1, so its queued copy
  // is skipped. The two Ana entries have no id; their keys end in their positions, Ana_2 and
  // Ana_3, so equal fields do not merge them.
  it('gives a stored result once although its copy is queued, and keeps id-less results apart', () => {
    storeResults(result({ id: 's1', resultId: 'r1', status: 'stored' }));
    queueResults(
      result({ id: 'r1', resultId: 'r1', status: 'queued' }),
      result({ fullName: 'Ana', studentNumber: '' }),
      result({ fullName: 'Ana', studentNumber: '' }),
    );
    const results = savedFileResults(context());
    expect(results.map((r) => r.status ?? r.fullName)).toEqual(['stored', 'Ana', 'Ana']);
  });

  // The position matters only when both ids are missing. The student number is then preferred to
  // the name, so learner 12 at position 4 gives 12_4, and a result with no fields still gets a
  // usable key.
  it.each([
    [{ resultId: 'r', id: 'i' }, 4, 'r'],
    [{ id: 'i' }, 4, 'i'],
    [{ studentNumber: '12', fullName: 'Ana' }, 4, '12_4'],
    [{ fullName: 'Ana' }, 2, 'Ana_2'],
    [{}, 0, 'result_0'],
  ])('keys %j at %i as %j', (value, position, expected) => {
    expect(savedResultKey(value, position)).toBe(expected);
  });
});

/** Stubs the object addresses and the download link, recording both. */
function browserDownloads() {
  const revoke = vi.fn();
  let made = 0;
  // A subclass carries the two fakes, so `new URL(...)` keeps working and the real class is left
  // unchanged.
  vi.stubGlobal(
    'URL',
    Object.assign(class extends URL {}, {
      createObjectURL: vi.fn(() => {
        made += 1;
        return `blob:scores-${made}`;
      }),
      revokeObjectURL: revoke,
    }),
  );
  const clicks: { href: string; download: string }[] = [];
  // A plain function, not an arrow, so that `this` is the anchor being clicked. The link is noted
  // at that moment, and no real download starts.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
  // `made` is handed out as a function because a plain number would be copied now and stay 0.
  return { revoke, clicks, click, made: () => made };
}

describe('exportSavedScoreFile', () => {
  it('builds the file again under its saved name and downloads it, releasing its address later', async () => {
    // The fake clock must be in place before the export runs, because the release of the address
    // is scheduled with setTimeout during it.
    vi.useFakeTimers();
    const { revoke, clicks } = browserDownloads();
    storeResults(result({ id: 's1' }));
    const outcome = await exportSavedScoreFile(context());
    expect(outcome).toEqual({ status: 'Rizal-7_Term1 ST1.xls exported.' });
    expect(clicks).toEqual([{ href: 'blob:scores-1', download: 'Rizal-7_Term1 ST1.xls' }]);
    // The download reads the file through its address, so it is not released at once.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOWNLOAD_URL_RELEASE_MS);
    expect(revoke).toHaveBeenCalledWith('blob:scores-1');
  });

  // No results are stored here either: an export still succeeds without scores, whereas a sync
  // reports an error.
  it('uses the built name when the record has none', async () => {
    browserDownloads();
    const record = { ...context().record, fileName: '' };
    expect(await exportSavedScoreFile(context({ record }))).toEqual({
      status: 'tavrin-class-scores.xls exported.',
    });
  });

  it('reports a class without learners', async () => {
    const { clicks, made } = browserDownloads();
    expect(await exportSavedScoreFile(context({ learners: [] }))).toEqual({ error: NO_LEARNERS_TEXT });
    expect(clicks).toEqual([]);
    // The build fails before an address is made, so there is also nothing to release afterwards.
    expect(made()).toBe(0);
  });

  // The address is remembered before sharing starts, so the cleanup still runs when the click
  // throws. A blank error message would leave the teacher with an empty notice, hence the fallback
  // text.
  it.each([
    ['its message', new Error('Share was refused.'), 'Share was refused.'],
    ['the fallback text without one', new Error(''), EXPORT_FAILED_TEXT],
  ])('reports a failed download with %s and still releases the address', async (_, failure, text) => {
    vi.useFakeTimers();
    const { click, revoke } = browserDownloads();
    click.mockImplementation(() => {
      throw failure;
    });
    expect(await exportSavedScoreFile(context())).toEqual({ error: text });
    vi.advanceTimersByTime(DOWNLOAD_URL_RELEASE_MS);
    expect(revoke).toHaveBeenCalledWith('blob:scores-1');
  });
});

describe('syncSavedScoreFile', () => {
  let pushes: Record<string, unknown>[] = [];
  // The fetch stub looks this up at the time of the call, so a test can replace it after the setup
  // has run.
  let answer: (result: Record<string, unknown>, index: number) => Response;

  beforeEach(() => {
    setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
    // A sync also builds the workbook, to fail in the same way as an export without learners, and
    // releases its address at once; the address functions are needed although nothing is
    // downloaded.
    browserDownloads();
    pushes = [];
    answer = (pushed) => new Response(JSON.stringify({ success: true, resultId: pushed.resultId }));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const body = JSON.parse(String(init.body)) as { syncType: string; result: Record<string, unknown> };
        // A mismatch here throws inside the sync, which catches errors, so it shows up as an
        // unexpected error outcome in the test.
        expect(body.syncType).toBe('automatic_checker_result_push');
        // Noted before answering, so a push that is refused is listed too, and the index passed on
        // counts from 0.
        pushes.push(body.result);
        return answer(body.result, pushes.length - 1);
      }),
    );
  });
  afterEach(() => setConfigForTesting(undefined));

  const storedById = () =>
    Object.fromEntries(
      readEntityList<AutomaticCheckerResult>(AUTOMATIC_CHECKER_RESULT_ENTITY).map((r) => [r.id, r]),
    );

  // The stored s1 and the queued r1 share the key r1, so they make one push, sent in the stored
  // form. s2 is pushed although already marked as saved: the status does not filter anything. q3
  // belongs to c2 and is neither pushed nor taken off the queue.
  it('pushes each result once, marks the stored ones and empties their queue entries', async () => {
    storeResults(
      result({ id: 's1', resultId: 'r1', status: 'pending_wpf_sync', syncStatus: 'offline_pending' }),
      result({ id: 's2', resultId: 'r2', studentNumber: '2', status: 'saved_to_wpf' }),
    );
    queueResults(
      result({ id: 'r1', resultId: 'r1', syncStatus: 'offline_pending' }),
      result({ id: 'q3', resultId: 'q3', classRecordClassId: 'c2', syncStatus: 'offline_pending' }),
    );
    expect(await syncSavedScoreFile(context())).toEqual({ status: '2 results synced to WPF.' });
    expect(pushes.map((r) => r.id)).toEqual(['s1', 's2']);
    expect(pushes.every((r) => !('syncStatus' in r))).toBe(true);
    const after = storedById();
    expect(after.s1?.status).toBe('saved_to_wpf');
    expect(after.s1 && 'syncStatus' in after.s1).toBe(false);
    expect(after.s2?.status).toBe('saved_to_wpf');
    // Another class's queued result stays queued.
    expect(loadCheckerQueue(TEACHER).map((r) => r.id)).toEqual(['q3']);
  });

  // A result found only in the queue has no stored entry to mark, so the sync just takes it off
  // the queue. The second sync sends s1 in spite of its saved mark, which is what lets a file be
  // synced again.
  it('pushes a queued-only result, says "result" for one, and can sync the same file again', async () => {
    queueResults(result({ id: 'q1', resultId: 'q1', syncStatus: 'offline_pending' }));
    expect(await syncSavedScoreFile(context())).toEqual({ status: '1 result synced to WPF.' });
    expect(loadCheckerQueue(TEACHER)).toEqual([]);
    storeResults(result({ id: 's1', status: 'saved_to_wpf' }));
    expect(await syncSavedScoreFile(context())).toEqual({ status: '1 result synced to WPF.' });
    expect(pushes.map((r) => r.id)).toEqual(['q1', 's1']);
  });

  // The scan times fix the order s1, s2, s3, and index 1 refuses s2. By then s1 is already marked
  // and off the queue, because this bookkeeping follows each push instead of waiting for the end.
  // s2 keeps its pending mark and queue entry for another try, and s3 is not sent.
  it('stops at the first failure, keeping what was pushed before it', async () => {
    storeResults(
      result({ id: 's1', scannedAtUtc: '2025-06-03T00:00:00Z', syncStatus: 'offline_pending' }),
      result({ id: 's2', scannedAtUtc: '2025-06-02T00:00:00Z', syncStatus: 'offline_pending' }),
      result({ id: 's3', scannedAtUtc: '2025-06-01T00:00:00Z', syncStatus: 'offline_pending' }),
    );
    queueResults(result({ id: 's1', resultId: 's1' }), result({ id: 's2', resultId: 's2' }));
    answer = (pushed, index) =>
      index === 1
        ? new Response(JSON.stringify({ success: false, message: 'Tavrin Windows is not linked.' }), {
            status: 400,
          })
        : new Response(JSON.stringify({ success: true, resultId: pushed.id }));
    expect(await syncSavedScoreFile(context())).toEqual({ error: 'Tavrin Windows is not linked.' });
    expect(pushes.map((r) => r.id)).toEqual(['s1', 's2']);
    const after = storedById();
    expect([after.s1?.status, after.s2?.status, after.s3?.status]).toEqual([
      'saved_to_wpf',
      undefined,
      undefined,
    ]);
    expect(after.s2?.syncStatus).toBe('offline_pending');
    expect(loadCheckerQueue(TEACHER).map((r) => r.id)).toEqual(['s2']);
  });

  // The blank message does not lead to the sync's own fallback text: the failed request is already
  // given the no-answer text before the sync handles it.
  it('shows the no-answer text for a network failure without a message', async () => {
    storeResults(result({ id: 's1' }));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('');
      }),
    );
    expect(await syncSavedScoreFile(context())).toEqual({ error: NO_ANSWER_TEXT });
  });

  it('shows the fallback text for a failure without a message', async () => {
    const storage = new QuotaStorageDouble();
    // Refuses writes to the checker queue alone, so storing the results still works. The blank
    // error then has no text of its own to show, and the sync must supply one. The storage has to
    // be swapped before the results are stored, or they would land elsewhere.
    storage.refuse = (written) => (written === checkerQueueKey(TEACHER) ? new Error('') : null);
    setDeviceStorageForTesting(storage.asStorage());
    storeResults(result({ id: 's1' }));
    expect(await syncSavedScoreFile(context())).toEqual({ error: SYNC_FAILED_TEXT });
  });

  it('uses only the results the file recorded', async () => {
    storeResults(result({ id: 's1', resultId: 'r1' }), result({ id: 's2', resultId: 'r2' }));
    const record = { ...context().record, resultIds: ['r2'] };
    expect(await syncSavedScoreFile(context({ record }))).toEqual({ status: '1 result synced to WPF.' });
    expect(pushes.map((r) => r.id)).toEqual(['s2']);
    expect(storedById().s1?.status).toBeUndefined();
  });

  // The checks run in this order: connection, learners, results. Each row trips one of them and
  // expects its text.
  it.each([
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false), {}, SYNC_OFFLINE_TEXT],
    ['without learners', () => undefined, { learners: [] }, NO_LEARNERS_TEXT],
    ['without results of the class', () => undefined, {}, NO_SAVED_RESULTS_TEXT],
  ])('pushes nothing %s', async (_, arrange, fields, text) => {
    storeResults(result({ id: 'elsewhere', classRecordClassId: 'c2', subject: 'Science' }));
    // The first two rows get a result of the class, so that a lack of results cannot be what stops
    // them. The last row has only the other class's result.
    if (text !== NO_SAVED_RESULTS_TEXT) storeResults(result({ id: 's1' }));
    arrange();
    expect(await syncSavedScoreFile(context(fields))).toEqual({ error: text });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('never reads the results while offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Spies on the prototype, where localStorage finds getItem. The connection check has to come
    // before any storage read for this to hold.
    const read = vi.spyOn(Storage.prototype, 'getItem');
    await syncSavedScoreFile(context());
    expect(read).not.toHaveBeenCalled();
  });
});
