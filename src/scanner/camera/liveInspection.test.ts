/*
 * Runs the live inspection loop on fake timers, first alone, then through its React hook. The
 * frame and the inspection answers are injected, so the only time that passes is the loop's own
 * waits, and a test can name the exact millisecond of a tick. A helper plays the screen: its scan
 * action reports the outcome back to the loop and changes the loop's conditions, which stops or
 * restarts the ticks. Tests move the clock, change what the camera sees between ticks, and then
 * compare inspection times, scan times, counters and the published state.
 */
import { act, renderHook } from '@testing-library/react';
import { IDLE_LIVE_STATE, type LiveScanState } from '../answerSheetScanner';
import type { ScannerImage } from '../scannerClient';
import { AUTO_SCAN_KEY } from './autoScanSetting';
import { type LiveConditions, LiveInspectionLoop, useLiveInspection } from './liveInspection';

/**
 * The loop publishes the very object an inspection returned, so tests can check the live state by
 * identity with `toBe`.
 */
const READY: LiveScanState = {
  ...IDLE_LIVE_STATE,
  ready: true,
  markerCount: 6,
  status: 'Ready to scan',
  markers: [],
};
const NOT_READY: LiveScanState = {
  ...IDLE_LIVE_STATE,
  markerCount: 3,
  status: 'Show all 6 black squares of one sheet',
  markers: [],
};
/**
 * One RGBA pixel is enough: the content is not looked at, but a null capture would make the loop
 * skip the inspection.
 */
const FRAME: ScannerImage = { data: new Uint8ClampedArray(4), width: 1, height: 1 };

const OPEN: LiveConditions = {
  itemCount: 20,
  autoScan: true,
  cameraOpen: true,
  cameraReady: true,
  scanning: false,
  pendingScan: false,
};

/** A loop whose scan action leaves its conditions alone, started with the camera open and ready. */
function bareLoop(
  inspect: (frame: ScannerImage, itemCount: number) => Promise<LiveScanState | null>,
  onAutoScan: (auto: true) => unknown = () => {},
) {
  // This scan action does not call `disarmAutoScan`, so the loop stays armed after an auto scan,
  // and its own 600 ms wait is not cancelled by a restart.
  const loop = new LiveInspectionLoop({
    capture: () => FRAME,
    inspect,
    readyToScan: () => true,
    onAutoScan,
    isPageHidden: () => false,
  });
  loop.update(OPEN);
  return loop;
}

/**
 * 'busy' answers null and 'broken' throws; the loop treats both as no answer, leaving its counters
 * and live state as they were.
 */
type View = 'sheet' | 'away' | 'busy' | 'broken';

/** A screen around the loop: the camera sees `view`; an auto scan runs as the screen's scan action would. */
function screen(options: { autoScan?: boolean; scanFails?: boolean; hidden?: boolean } = {}) {
  const start = Date.now();
  // Read by the closures below at each tick, so a change here takes effect at the next tick
  // without restarting the loop.
  const world = {
    view: 'sheet' as View,
    hidden: options.hidden ?? false,
    readyToScan: true,
    scanFails: options.scanFails ?? false,
  };
  const inspections: number[] = [];
  const autoScans: number[] = [];
  let conditions: LiveConditions = { ...OPEN, autoScan: options.autoScan ?? true };
  const loop = new LiveInspectionLoop({
    capture: () => FRAME,
    inspect: async (_frame, itemCount) => {
      expect(itemCount).toBe(conditions.itemCount);
      // Noted before the view decides the answer, so busy and failing inspections are listed too.
      inspections.push(Date.now() - start);
      if (world.view === 'busy') return null;
      if (world.view === 'broken') throw new Error('worker failed');
      return world.view === 'sheet' ? READY : NOT_READY;
    },
    readyToScan: () => world.readyToScan,
    onAutoScan: async (auto) => {
      expect(auto).toBe(true);
      autoScans.push(Date.now() - start);
      set({ scanning: true });
      // Lets the tick finish first: it sets its 600 ms timer right after calling this action, and
      // the condition change below then cancels that timer.
      await Promise.resolve();
      if (world.scanFails) {
        // Counts the failure and sets the retry instant to now + 2200; the next line restarts the
        // ticks, the first 200 ms later.
        loop.disarmAutoScan(true);
        set({ scanning: false });
      } else {
        loop.disarmAutoScan(false);
        // Both flags change in one update. With `scanning` cleared on its own, the loop would see
        // conditions to run in and schedule a tick.
        set({ scanning: false, pendingScan: true });
      }
    },
    isPageHidden: () => world.hidden,
  });
  function set(change: Partial<LiveConditions>) {
    conditions = { ...conditions, ...change };
    loop.update(conditions);
  }
  loop.update(conditions);
  // `ms` is counted from the creation of the screen, not from the last call. The async advance
  // also runs promise callbacks between timers, which each tick needs before it can schedule the
  // next.
  const at = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(start + ms - Date.now());
  };
  return { loop, world, inspections, autoScans, set, at, confirm: () => set({ pendingScan: false }) };
}

beforeEach(() => {
  // A fixed start, so that a test without the screen helper can subtract it to get relative times.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live inspection timing', () => {
  it.each([
    ['a ready sheet is looked at every 120 ms', 'sheet', [200, 320, 440, 560]],
    ['no sheet: every 240 ms', 'away', [200, 440, 680]],
    ['an inspection still running: every 240 ms', 'busy', [200, 440, 680]],
    ['a failing inspection is silent: every 240 ms', 'broken', [200, 440, 680]],
  ] as Array<[string, View, number[]]>)(
    '%s, the first 200 ms after the start',
    async (_name, view, times) => {
      // With auto scanning on, the third ready inspection at 440 would start a scan and the tick
      // at 560 would not come.
      const s = screen({ autoScan: false });
      s.world.view = view;
      await s.at(199);
      expect(s.inspections).toEqual([]);
      await s.at(times[times.length - 1]!);
      expect(s.inspections).toEqual(times);
    },
  );

  it('inspects nothing while the page is hidden and checks again every 700 ms', async () => {
    const s = screen({ hidden: true });
    await s.at(1000);
    expect(s.inspections).toEqual([]);
    // The hidden ticks fell at 200 and 900, so the page showing again at 1000 is noticed at 1600.
    // That is one ready inspection, too few for a scan.
    s.world.hidden = false;
    await s.at(1600);
    expect(s.inspections).toEqual([1600]);
    expect(s.autoScans).toEqual([]);
  });

  it.each([
    ['scanning', { scanning: true }],
    ['a scan waiting for review', { pendingScan: true }],
    ['the camera not ready', { cameraReady: false }],
    ['the camera closed', { cameraOpen: false }],
  ] as Array<[string, Partial<LiveConditions>]>)(
    'stops while %s and starts again 200 ms after',
    async (_name, stop) => {
      const s = screen({ autoScan: false });
      await s.at(320);
      s.set(stop);
      await s.at(5000);
      expect(s.inspections).toEqual([200, 320]);
      // Puts back all four flags whichever one the case changed; as a single update it causes one
      // restart, at 5000.
      s.set({ scanning: false, pendingScan: false, cameraReady: true, cameraOpen: true });
      await s.at(5200);
      expect(s.inspections).toEqual([200, 320, 5200]);
    },
  );

  it('restarts when the item count changes, dropping the pending tick', async () => {
    const s = screen({ autoScan: false });
    await s.at(300);
    // The tick due at 320 is cancelled and a new first wait runs from 300, giving 500; the one
    // after that would come at 620.
    s.set({ itemCount: 50 });
    await s.at(600);
    expect(s.inspections).toEqual([200, 500]);
  });

  it('ignores an inspection that returns after the loop stopped', async () => {
    let finish: (state: LiveScanState) => void = () => {};
    const loop = bareLoop(() => new Promise((resolve) => (finish = resolve)));
    await vi.advanceTimersByTimeAsync(200);
    // Stopping bumps the generation while the inspection is still pending, so its answer is
    // dropped before it reaches the counters or the snapshot.
    loop.update({ ...OPEN, scanning: true });
    finish(READY);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loop.getSnapshot().liveState).toBe(IDLE_LIVE_STATE);
    expect(loop.counters().readyFrames).toBe(0);
  });
});

describe('live state', () => {
  it('shows each inspection, and the idle state while a scan waits for review or the camera is closed', async () => {
    const s = screen({ autoScan: false });
    await s.at(200);
    expect(s.loop.getSnapshot().liveState).toBe(READY);
    // Scanning alone stops the ticks but leaves the last state showing; a pending scan or a closed
    // camera is what publishes the idle one.
    s.set({ scanning: true });
    expect(s.loop.getSnapshot().liveState).toBe(READY);
    s.set({ scanning: false, pendingScan: true });
    expect(s.loop.getSnapshot().liveState).toBe(IDLE_LIVE_STATE);
    s.set({ pendingScan: false });
    await s.at(1000);
    s.world.view = 'away';
    await s.at(1500);
    expect(s.loop.getSnapshot().liveState).toBe(NOT_READY);
    s.set({ cameraOpen: false });
    expect(s.loop.getSnapshot().liveState).toBe(IDLE_LIVE_STATE);
  });
});

describe('auto scanning', () => {
  it('starts a scan after three ready inspections and looks again 600 ms later', async () => {
    const times: number[] = [];
    const onAutoScan = vi.fn();
    const loop = bareLoop(async () => {
      times.push(Date.now() - 1_000_000);
      return READY;
    }, onAutoScan);
    await vi.advanceTimersByTimeAsync(440);
    expect(onAutoScan).toHaveBeenCalledTimes(1);
    // The tick clears the ready count before it calls the scan action, so another scan would need
    // three more ready inspections.
    expect(loop.counters().readyFrames).toBe(0);
    await vi.advanceTimersByTimeAsync(1040 - 440);
    expect(times).toEqual([200, 320, 440, 1040]);
    loop.stop();
  });

  it.each([
    ['auto scanning is off', { autoScan: false }, true],
    ['the screen is not ready to scan', { autoScan: true }, false],
  ])('starts nothing when %s', async (_name, options, readyToScan) => {
    const s = screen(options);
    s.world.readyToScan = readyToScan;
    await s.at(5000);
    expect(s.autoScans).toEqual([]);
  });

  it('reads the ready-to-scan test fresh at each inspection', async () => {
    const s = screen();
    s.world.readyToScan = false;
    await s.at(1000);
    // Ready inspections went on being counted while the test said no, so the next tick, at 1040,
    // scans at once instead of collecting three new ones.
    s.world.readyToScan = true;
    await s.at(1200);
    expect(s.autoScans).toEqual([1040]);
  });

  it('after a successful auto scan never scans the same sheet again, until it has left the view twice', async () => {
    const s = screen();
    await s.at(440);
    expect(s.autoScans).toEqual([440]);
    s.confirm();
    await s.at(10_000);
    expect(s.autoScans).toEqual([440]);
    expect(s.loop.counters().armed).toBe(false);

    s.world.view = 'away';
    // Ticks restarted at 640 and one fell exactly on 10000, so the next are due at 10120 and
    // 10360. Each 240 ms step below therefore holds one inspection, and the second of them arms
    // the loop.
    const before = s.inspections.length;
    await vi.advanceTimersByTimeAsync(240);
    expect(s.inspections.length).toBe(before + 1);
    expect(s.loop.counters().armed).toBe(false);
    await vi.advanceTimersByTimeAsync(240);
    expect(s.loop.counters()).toMatchObject({ armed: true, failedAutoScans: 0 });

    s.world.view = 'sheet';
    const shown = s.inspections.length;
    // The tick already set for 10600 is the first to see the sheet; those at 10720 and 10840
    // complete the three.
    await vi.advanceTimersByTimeAsync(240 + 120 + 120);
    expect(s.inspections.length).toBe(shown + 3);
    expect(s.autoScans).toHaveLength(2);
  });

  it('a frame the scanner was too busy for counts neither as ready nor as away', async () => {
    const s = screen();
    await s.at(440);
    s.confirm();
    s.world.view = 'away';
    // The tick at 640 is the single look without a sheet; the busy ones after it neither add to
    // that count nor clear it.
    await s.at(440 + 200);
    s.world.view = 'busy';
    await s.at(5000);
    expect(s.loop.counters()).toMatchObject({ armed: false, notReadyFrames: 1, readyFrames: 0 });
  });

  it('retries a failed auto scan after 2.2 s, at most three auto scans in a row, then waits for the sheet to leave', async () => {
    const s = screen({ scanFails: true });
    await s.at(20_000);
    expect(s.autoScans).toHaveLength(3);
    // Scans fall at 440, 2680 and 4920. After the first, ticks run from 640 every 120 ms; 2560 is
    // before the retry instant 2640, so 2680 is the first that may scan, with its ready count long
    // past three.
    const [first, second, third] = s.autoScans as [number, number, number];
    for (const gap of [second - first, third - second]) {
      expect(gap).toBeGreaterThanOrEqual(2200);
      // the restart (200 ms) and one ready interval (120 ms) at most
      expect(gap).toBeLessThanOrEqual(2200 + 200 + 120);
    }
    expect(s.loop.counters()).toMatchObject({ armed: false, failedAutoScans: 3 });

    // Time alone no longer arms the loop after the third failure. The looks at 20120 and 20360
    // find no sheet, and the second arms it and clears the failures.
    s.world.view = 'away';
    await s.at(20_480);
    expect(s.loop.counters()).toMatchObject({ armed: true, failedAutoScans: 0 });
    s.world.view = 'sheet';
    await s.at(21_000);
    expect(s.autoScans).toHaveLength(4);
  });

  it('a failed auto scan waits the whole pause even with the sheet held still', async () => {
    const s = screen({ scanFails: true });
    await s.at(440);
    const retryAt = s.loop.counters().retryAt;
    expect(retryAt).toBe(Date.now() + 2200);
    // By now 17 inspections, from 640 to 2560, have found the sheet ready, so only the pause holds
    // the scan back.
    await s.at(440 + 2199);
    expect(s.autoScans).toEqual([440]);
  });

  it('re-arms at once when the auto toggle is flipped', async () => {
    const s = screen({ scanFails: true });
    await s.at(20_000);
    expect(s.autoScans).toHaveLength(3);
    s.loop.rearm();
    expect(s.loop.counters()).toMatchObject({ armed: true, failedAutoScans: 0 });
    // Each flip restarts the first wait, so the next tick is at 20200. Neither the flips nor
    // `rearm` clear the ready count, so that tick scans at once.
    s.set({ autoScan: false });
    s.set({ autoScan: true });
    await s.at(20_440);
    expect(s.autoScans).toHaveLength(4);
  });

  it('closing the camera resets the loop state', async () => {
    const s = screen({ scanFails: true });
    await s.at(440);
    expect(s.loop.counters()).toMatchObject({ armed: false, failedAutoScans: 1 });
    s.set({ cameraOpen: false });
    expect(s.loop.counters()).toEqual({
      readyFrames: 0,
      notReadyFrames: 0,
      armed: true,
      failedAutoScans: 0,
      retryAt: 0,
    });
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('sync');
      },
    ],
    ['rejects', () => Promise.reject(new Error('async'))],
  ])('carries on when the scan action %s', async (_name, onAutoScan) => {
    const calls: number[] = [];
    const loop = bareLoop(async () => {
      calls.push(Date.now());
      return READY;
    }, onAutoScan);
    // Ticks at 200, 320, 440 and 1040: the fourth shows that the wait after an auto scan was still
    // scheduled when the action failed.
    await vi.advanceTimersByTimeAsync(1040);
    expect(calls).toHaveLength(4);
    loop.stop();
  });
});

describe('useLiveInspection', () => {
  function render(initial: { readyToScan: boolean; onAutoScan: () => unknown; pendingScan?: unknown }) {
    // The hook builds its loop once, from the first render's dependencies, so this one mock counts
    // inspections across rerenders.
    const inspect = vi.fn(async () => READY);
    const hook = renderHook(
      (props: { readyToScan: boolean; onAutoScan: () => unknown; pendingScan?: unknown }) =>
        useLiveInspection(
          {
            videoRef: { current: null },
            canvasRef: { current: null },
            itemCount: 20,
            cameraOpen: true,
            cameraReady: true,
            scanning: false,
            pendingScan: props.pendingScan ?? null,
            readyToScan: props.readyToScan,
            onAutoScan: props.onAutoScan,
          },
          { capture: () => FRAME, inspect, isPageHidden: () => false },
        ),
      { initialProps: initial },
    );
    return { ...hook, inspect };
  }

  it('reads the latest ready-to-scan and scan action without restarting the loop', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, result, inspect } = render({ readyToScan: false, onAutoScan: first });
    await act(() => vi.advanceTimersByTimeAsync(320));
    expect(result.current.liveState).toBe(READY);
    rerender({ readyToScan: false, onAutoScan: () => {} });
    rerender({ readyToScan: true, onAutoScan: second });
    await act(() => vi.advanceTimersByTimeAsync(120));
    // Ticks at 200, 320 and 440. A restart caused by the rerenders at 320 would have moved the
    // third to 520, outside the time advanced.
    expect(inspect).toHaveBeenCalledTimes(3);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
  });

  it('flips and stores the auto setting, and shows the idle state while a scan waits', async () => {
    // Must be stored before the render, because the hook reads the setting only as its initial
    // state.
    localStorage.setItem(AUTO_SCAN_KEY, 'off');
    const onAutoScan = vi.fn();
    const { result, rerender } = render({ readyToScan: true, onAutoScan });
    expect(result.current.autoScan).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onAutoScan).not.toHaveBeenCalled();
    act(() => result.current.toggleAutoScan());
    expect(result.current.autoScan).toBe(true);
    expect(localStorage.getItem(AUTO_SCAN_KEY)).toBe('on');
    // The toggle at 1000 restarts the loop, and the tick at 1200 scans on the ready count kept
    // from before; the next would come 600 ms later, at 1800.
    await act(() => vi.advanceTimersByTimeAsync(440));
    expect(onAutoScan).toHaveBeenCalledTimes(1);
    act(() => result.current.disarmAutoScan(false));
    expect(result.current.armed).toBe(false);
    // Any value but null, undefined or false counts as a waiting scan, so a plain object is
    // enough.
    rerender({ readyToScan: true, onAutoScan, pendingScan: { score: 1 } });
    expect(result.current.liveState).toBe(IDLE_LIVE_STATE);
    act(() => result.current.resetLoop());
    expect(result.current.armed).toBe(true);
  });
});
