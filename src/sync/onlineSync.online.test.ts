// @vitest-environment node
import { loggedSecret } from '../../local-online/onlineServer.mjs';
import { DEMO_TEACHER } from '../../local-online/seed.mjs';
import { WINDOWS_SYNC_TEXTS } from '../../local-online/windowsSync.mjs';
import { localOnlineForTests } from '../../tests/localOnlineServer';
import { QuotaStorageDouble } from '../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { pushCheckerResult, pushPhilIriResult } from './onlineSync';
import { loadPhilIriQueue, queuePhilIriResultOffline, removeFromPhilIriQueue } from './scanResults';
import { NO_ANSWER_TEXT } from './teacherService';

// The scan-result pushes against the local stand-in: lost answers, retries and where the session goes.
const stand = localOnlineForTests();
const { online } = stand;
const TOKEN = DEMO_TEACHER.mobileSessionToken;

async function functionControl(op: string, args: Record<string, unknown> = {}) {
  const response = await fetch(`${stand.base()}/__online/control/function`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'tavrin-sync', op, ...args }),
  });
  if (!response.ok) throw new Error(`control ${op} failed with ${response.status}`);
  return ((await response.json()) as { result: unknown }).result;
}

interface Kept {
  username: string;
  resultId: string;
  result: Record<string, unknown>;
}
const received = async () => (await functionControl('received')) as { checker: Kept[]; philiri: Kept[] };

const teacher = () => online.control.teacherSession(DEMO_TEACHER.username);

/**
 * The first item of each pair serves both as the `type` of a control command and as the key into
 * `received()`; `as const` keeps it a literal so that the lookup type-checks.
 */
const PUSHES = [
  ['checker', pushCheckerResult],
  ['philiri', pushPhilIriResult],
] as const;

let storage: QuotaStorageDouble;
beforeEach(() => {
  online.control.reset();
  storage = new QuotaStorageDouble();
  setDeviceStorageForTesting(storage.asStorage());
});
afterEach(() => setDeviceStorageForTesting(undefined));

describe('scan-result pushes against the stand-in', () => {
  it.each(PUSHES)(
    'a %s push whose connection is cut after it was kept rejects with the no-answer text; its retry is kept once',
    async (type, push) => {
      // `times: 1` spends the fault on the first push, so the retry below gets an ordinary answer.
      await functionControl('storeThenDrop', { type, times: 1 });
      const result = { resultId: `${type}-1`, studentName: 'BEA AQUINO', score: 17 };
      await expect(push(teacher(), result)).rejects.toThrow(NO_ANSWER_TEXT);
      // The client saw a failure although the record was kept. This is the state that makes a
      // retry with the same `resultId` necessary.
      expect((await received())[type].map((entry) => entry.resultId)).toEqual([`${type}-1`]);

      // The added field tells the two sends apart: one kept entry equal to `retry` shows that the
      // second send replaced the first instead of being dropped as a duplicate.
      const retry = { ...result, offlineQueuedAtUtc: '2026-06-16T01:00:00.000Z' };
      await expect(push(teacher(), retry)).resolves.toMatchObject({ success: true, resultId: `${type}-1` });
      const kept = (await received())[type];
      expect(kept).toHaveLength(1);
      expect(kept[0]?.result).toEqual(retry);
    },
  );

  it('a Phil-IRI result queued after a lost answer and resent is kept once, as resent', async () => {
    await functionControl('storeThenDrop', { type: 'philiri', times: 1 });
    const user = teacher();
    const record = { resultId: 'pir-1', studentName: 'BEA AQUINO', score: 9, scanNote: 'Read 20 of 20.' };
    // The rejection is turned into a value because its message becomes part of the queued note.
    const error = (await pushPhilIriResult(user, record).catch((e: unknown) => e)) as Error;
    const queued = queuePhilIriResultOffline(user, {
      ...record,
      scanNote: `Online sync failed; saved offline for retry. ${error.message.trim()}\n\n${record.scanNote}`,
    });
    expect(queued).not.toBeNull();

    const [entry] = loadPhilIriQueue(user);
    // `syncStatus` belongs to the local queue, and the push expects the caller to have taken it
    // off. The rest of the entry goes out as it was queued.
    const { syncStatus: _queued, ...outgoing } = entry ?? {};
    await pushPhilIriResult(user, outgoing);
    removeFromPhilIriQueue(user, outgoing.resultId);

    expect(loadPhilIriQueue(user)).toEqual([]);
    const kept = (await received()).philiri;
    // The first send carried just "Read 20 of 20.", so finding the longer note here proves that
    // the resent record is the one that stayed.
    expect(kept.map((item) => [item.resultId, item.result.scanNote])).toEqual([
      ['pir-1', `Online sync failed; saved offline for retry. ${NO_ANSWER_TEXT}\n\nRead 20 of 20.`],
    ]);
  });

  it('failAfter 2 lets two pushes through and refuses the third with its message', async () => {
    // With `after: 2`, pushes a and b are kept; c is refused with the given message and leaves no
    // entry behind.
    await functionControl('failAfter', { type: 'checker', after: 2, message: 'WPF sync is paused.' });
    const push = (resultId: string) => pushCheckerResult(teacher(), { resultId, score: 1 });
    await expect(push('a')).resolves.toMatchObject({ success: true });
    await expect(push('b')).resolves.toMatchObject({ success: true });
    await expect(push('c')).rejects.toThrow('WPF sync is paused.');
    expect((await received()).checker.map((entry) => entry.resultId)).toEqual(['a', 'b']);
  });
});

describe('the session token', () => {
  it('travels only in the session header: never in a body, a kept or queued record, an error or the console', async () => {
    const consoleCalls: unknown[][] = [];
    // The spies are in place before the first push and collect the arguments of five console
    // levels for the search at the end.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        consoleCalls.push(args);
      }),
    );
    try {
      const user = teacher();
      // The searches below look for this text, so they need a token that is not empty.
      expect(TOKEN).not.toBe('');
      const errors: unknown[] = [];
      const record = (resultId: string) => ({ resultId, studentName: 'BEA AQUINO', score: 4 });
      await pushPhilIriResult(user, record('ok-1'));
      await functionControl('fail', { type: 'philiri', times: 1, status: 401 });
      errors.push(await pushPhilIriResult(user, record('refused-1')).catch((e: unknown) => e));
      await functionControl('storeThenDrop', { type: 'checker', times: 1 });
      errors.push(await pushCheckerResult(user, record('dropped-1')).catch((e: unknown) => e));
      await functionControl('plainText', { type: 'checker', text: 'Bad gateway', status: 502 });
      errors.push(await pushCheckerResult(user, record('text-1')).catch((e: unknown) => e));
      // Puts a record into device storage, so that the search through `storage.items` has
      // something to look at.
      queuePhilIriResultOffline(user, record('refused-1'));

      const requests = online.control.requests().filter((request) => request.target === 'tavrin-sync');
      // One request for each push: ok-1, refused-1, dropped-1 and text-1. Queueing sends nothing.
      expect(requests).toHaveLength(4);
      for (const request of requests) {
        // Comparing the filtered list, not a single value, also fails when the header is sent
        // twice.
        expect(request.headers.filter(([name]) => name === 'x-tavrin-mobile-session')).toEqual([
          ['x-tavrin-mobile-session', loggedSecret(TOKEN)],
        ]);
        // The log hashes token-named body fields, so a leak shows as the token or its hash.
        expect(JSON.stringify(request.body)).not.toContain(TOKEN);
        expect(JSON.stringify(request.body)).not.toContain(loggedSecret(TOKEN));
      }
      // The message of an Error is not enumerable, so JSON alone would miss it; message and cause
      // are therefore added as text.
      const errorTexts = errors.map((error) => {
        expect(error).toBeInstanceOf(Error);
        const { message, cause } = error as Error;
        return `${message} ${String(cause)} ${JSON.stringify(error)}`;
      });
      expect(errors.map((error) => (error as Error).message)).toEqual([
        WINDOWS_SYNC_TEXTS.switchedFailure,
        NO_ANSWER_TEXT,
        'Bad gateway',
      ]);
      // Arguments of console calls are turned into strings first, since an Error would otherwise
      // be written as an object without its message.
      for (const place of [
        JSON.stringify(await received()),
        ...errorTexts,
        JSON.stringify([...storage.items]),
        JSON.stringify(consoleCalls.map((args) => args.map(String))),
      ]) {
        expect(place).not.toContain(TOKEN);
      }
    } finally {
      // Runs after a failed expectation too, so later tests get the real console back.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
