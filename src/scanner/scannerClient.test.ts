// The scanner client over a stand-in Worker: requests, replies, the main-thread fallback and closing.
// The real module worker in Chromium is covered by e2e/scanner.e2e.test.mjs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannerRequest } from './answerSheetScanner';

// The main-thread run reports which frame it was given, so retries can be told apart.
vi.mock('./answerSheetScanner', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./answerSheetScanner')>()),
  runScannerLocally: vi.fn(
    (type: string, data: Uint8ClampedArray, width: number, height: number, n: unknown) => {
      if (data[0] === 99) throw new Error('Answer sheet not found.');
      return { ranOn: 'main', type, first: data[0], length: data.length, width, height, n };
    },
  ),
}));

class FakeWorker {
  static made: FakeWorker[] = [];
  static failToStart = false;
  readonly posted: Array<{ message: ScannerRequest; transfer: Transferable[] }> = [];
  terminated = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(
    readonly url: URL | string,
    readonly options?: WorkerOptions,
  ) {
    if (FakeWorker.failToStart) throw new Error('workers are blocked');
    FakeWorker.made.push(this);
  }

  postMessage(message: ScannerRequest, transfer: Transferable[]) {
    // Detach the pixels as a real transfer does.
    this.posted.push({ message: structuredClone(message, { transfer }), transfer });
  }

  terminate() {
    this.terminated = true;
  }

  reply(data: unknown) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  fail(): Event {
    const event = new Event('error', { cancelable: true });
    this.onerror?.(event);
    return event;
  }
}

type Client = typeof import('./scannerClient');
let client: Client;

const frame = (first: number, width = 4, height = 2) => {
  const data = new Uint8ClampedArray(width * height * 4);
  data[0] = first;
  return { data, width, height };
};
const worker = () => FakeWorker.made.at(-1)!;
const settled = async <T>(promise: Promise<T>) => {
  let state: { ok: boolean; value: unknown } | null = null;
  promise.then(
    (value) => {
      state = { ok: true, value };
    },
    (value) => {
      state = { ok: false, value };
    },
  );
  await Promise.resolve();
  await Promise.resolve();
  return state as { ok: boolean; value: unknown } | null;
};

beforeEach(async () => {
  FakeWorker.made = [];
  FakeWorker.failToStart = false;
  vi.stubGlobal('Worker', FakeWorker);
  // Client state lives as long as the module: a fresh module per test.
  vi.resetModules();
  client = await import('./scannerClient');
  vi.mocked((await import('./answerSheetScanner')).runScannerLocally).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('requests through the worker', () => {
  it('makes one module worker from the scanner module on first use', () => {
    expect(client.getScannerWorker()).toBe(client.getScannerWorker());
    expect(FakeWorker.made).toHaveLength(1);
    expect(String(worker().url)).toMatch(/answerSheetScanner\.worker/);
    expect(worker().options).toEqual({ type: 'module' });
  });

  it('posts numbered requests and transfers the pixels, leaving the caller an empty array', async () => {
    const a = frame(7, 6, 3);
    const b = frame(8);
    void client.scanSheet(a, 50);
    void client.inspectSheet(b, '30');
    const [first, second] = worker().posted;
    expect(first?.message).toMatchObject({ id: 1, type: 'scan', width: 6, height: 3, itemCount: 50 });
    expect(second?.message).toMatchObject({ id: 2, type: 'inspect', width: 4, height: 2, itemCount: '30' });
    expect(new Uint8ClampedArray(first!.message.buffer)[0]).toBe(7);
    expect(first?.transfer).toEqual([first?.message.buffer]);
    expect(a.data.length).toBe(0);
    expect(b.data.length).toBe(0);
  });

  it('sends its own copy of a frame that is a view on part of a larger buffer', () => {
    const backing = new Uint8ClampedArray(64);
    backing[16] = 5;
    const view = { data: backing.subarray(16, 48), width: 4, height: 2 };
    void client.scanSheet(view, 20);
    const sent = worker().posted[0]!.message.buffer;
    expect(sent.byteLength).toBe(32);
    expect(new Uint8ClampedArray(sent)[0]).toBe(5);
    expect(backing.length).toBe(64);
  });

  it('resolves with the result, rejects with the error text, and ignores unknown ids', async () => {
    const ok = client.scanSheet(frame(1), 20);
    const failed = client.scanSheet(frame(2), 20);
    const blank = client.scanSheet(frame(3), 20);
    worker().reply({ id: 99, ok: true, result: 'stray' });
    worker().reply({ id: 2, ok: false, error: 'Could not line up the bubbles.' });
    worker().reply({ id: 1, ok: true, result: { note: 'Read 3' } });
    worker().reply({ id: 3, ok: false, error: '' });
    await expect(ok).resolves.toEqual({ note: 'Read 3' });
    await expect(failed).rejects.toThrow('Could not line up the bubbles.');
    await expect(blank).rejects.toThrow('Scanner failed.');
    // A second reply for an id already answered changes nothing.
    worker().reply({ id: 1, ok: false, error: 'late' });
    await expect(ok).resolves.toEqual({ note: 'Read 3' });
  });

  it('lets one inspection run at a time: a second one is null at once, without a request', async () => {
    const first = client.inspectSheet(frame(1), 20);
    await expect(client.inspectSheet(frame(2), 20)).resolves.toBeNull();
    expect(worker().posted).toHaveLength(1);
    // Full reads are not limited.
    void client.scanSheet(frame(3), 20);
    void client.scanSheet(frame(4), 20);
    expect(worker().posted).toHaveLength(3);
    worker().reply({ id: 1, ok: false, error: 'Scanner failed.' });
    await expect(first).rejects.toThrow('Scanner failed.');
    // The mark is cleared whatever the outcome.
    const next = client.inspectSheet(frame(5), 20);
    expect(worker().posted).toHaveLength(4);
    worker().reply({ id: 4, ok: true, result: { status: 'Ready to scan' } });
    await expect(next).resolves.toEqual({ status: 'Ready to scan' });
  });
});

describe('the main-thread fallback', () => {
  it('retries every pending request on the main thread, in order, each from its own frame', async () => {
    const order: number[] = [];
    const noting = (n: number) => (result: unknown) => {
      order.push(n);
      return result;
    };
    const first = client.scanSheet(frame(11), 20).then(noting(1));
    const second = client.runScanner('inspect', frame(22, 8, 1), 50).then(noting(2));
    const w = worker();
    const event = w.fail();
    expect(event.defaultPrevented).toBe(true);
    expect(w.terminated).toBe(true);
    await expect(first).resolves.toMatchObject({ ranOn: 'main', type: 'scan', first: 11, length: 32, n: 20 });
    await expect(second).resolves.toMatchObject({
      ranOn: 'main',
      type: 'inspect',
      first: 22,
      width: 8,
      height: 1,
      n: 50,
    });
    expect(order).toEqual([1, 2]);
    // A late reply of the dead worker is ignored.
    w.reply({ id: 1, ok: true, result: 'late' });
    await expect(first).resolves.toMatchObject({ ranOn: 'main' });
  });

  it('rejects a retry that fails with its own error', async () => {
    const bad = expect(client.scanSheet(frame(99), 20)).rejects.toThrow('Answer sheet not found.');
    const good = client.scanSheet(frame(5), 20);
    worker().fail();
    await bad;
    await expect(good).resolves.toMatchObject({ first: 5 });
  });

  it('gives the worker up for good after an error: later requests run on the main thread', async () => {
    void client.getScannerWorker();
    worker().fail();
    expect(client.getScannerWorker()).toBeNull();
    await expect(client.scanSheet(frame(4), 20)).resolves.toMatchObject({ ranOn: 'main', first: 4 });
    client.closeScanner();
    // The broken flag outlives closing.
    expect(client.getScannerWorker()).toBeNull();
    expect(FakeWorker.made).toHaveLength(1);
  });

  it.each([
    ['a worker that cannot be made', () => (FakeWorker.failToStart = true)],
    ['a platform without workers', () => vi.stubGlobal('Worker', undefined)],
  ])('runs on a zero-delay timer with %s, after the caller’s own work', async (_name, arrange) => {
    arrange();
    vi.useFakeTimers();
    const pixels = frame(6);
    const result = client.scanSheet(pixels, 20);
    expect(await settled(result)).toBeNull();
    // Nothing was transferred: the caller keeps its pixels.
    expect(pixels.data.length).toBe(32);
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toMatchObject({ ranOn: 'main', first: 6 });
    expect(client.getScannerWorker()).toBeNull();
    const failing = expect(client.scanSheet(frame(99), 20)).rejects.toThrow('Answer sheet not found.');
    await vi.advanceTimersByTimeAsync(0);
    await failing;
  });
});

describe('closeScanner', () => {
  it('rejects pending work with "Scanner closed." and a later request starts a new worker', async () => {
    const scan = client.scanSheet(frame(1), 20);
    const inspection = client.inspectSheet(frame(2), 20);
    const old = worker();
    client.closeScanner();
    expect(old.terminated).toBe(true);
    await expect(scan).rejects.toThrow('Scanner closed.');
    await expect(inspection).rejects.toThrow('Scanner closed.');
    old.reply({ id: 1, ok: true, result: 'late' });

    const next = client.scanSheet(frame(3), 20);
    expect(FakeWorker.made).toHaveLength(2);
    expect(worker().posted[0]?.message.id).toBe(3);
    worker().reply({ id: 3, ok: true, result: { note: 'again' } });
    await expect(next).resolves.toEqual({ note: 'again' });
  });

  it('clears the running inspection, and an inspection started after closing keeps its own mark', async () => {
    const before = client.inspectSheet(frame(1), 20);
    client.closeScanner();
    const after = client.inspectSheet(frame(2), 20);
    await expect(before).rejects.toThrow('Scanner closed.');
    // The old inspection's end must not free the new one's place.
    await expect(client.inspectSheet(frame(3), 20)).resolves.toBeNull();
    worker().reply({ id: 2, ok: true, result: { status: 'Ready to scan' } });
    await expect(after).resolves.toEqual({ status: 'Ready to scan' });
  });

  it('rejects main-thread runs still waiting on their timer', async () => {
    vi.stubGlobal('Worker', undefined);
    vi.useFakeTimers();
    const waiting = expect(client.scanSheet(frame(5), 20)).rejects.toThrow('Scanner closed.');
    client.closeScanner();
    await vi.advanceTimersByTimeAsync(0);
    await waiting;
    const { runScannerLocally } = await import('./answerSheetScanner');
    expect(runScannerLocally).not.toHaveBeenCalled();
  });
});
