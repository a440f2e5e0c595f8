/*
 * Checks the three ways afterFirstFrame resolves: after a drawn frame, after the fallback wait, or
 * at once on a hidden page. Frame requests are queued in `frames` and run only when drawFrame is
 * called, while `settled` moves the fake clock and reports whether the promise has resolved.
 */
import { afterFirstFrame, FIRST_FRAME_WAIT_MS } from './afterFirstFrame';

// Frame callbacks are held here until the test draws the frame.
let frames: FrameRequestCallback[] = [];

/**
 * The queue is emptied before its callbacks run, so a frame requested from inside one would wait
 * for the next draw.
 */
function drawFrame() {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
}

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

/** Whether the promise has settled once pending callbacks and the given timers have run. */
async function settled(promise: Promise<void>, advanceMs = 0): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(advanceMs);
  // The message that follows the frame is delivered outside the fake clock.
  await new Promise((resolve) => setImmediate(resolve));
  await Promise.resolve();
  return done;
}

beforeEach(() => {
  frames = [];
  // Only the timeout functions are faked: `settled` relies on a real setImmediate to let the real
  // message channel deliver.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  setVisibility('visible');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Removes the test's own property, which uncovers the document's inherited getter again.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('afterFirstFrame', () => {
  it('waits for the first frame and goes on in the task after it', async () => {
    const waiting = afterFirstFrame();
    expect(await settled(waiting, FIRST_FRAME_WAIT_MS - 1)).toBe(false);
    drawFrame();
    expect(await settled(waiting)).toBe(true);
  });

  it('goes on after the wait when the page draws no frame', async () => {
    const waiting = afterFirstFrame();
    expect(await settled(waiting, FIRST_FRAME_WAIT_MS - 1)).toBe(false);
    expect(await settled(waiting, 1)).toBe(true);
    expect(frames).toHaveLength(1);
  });

  it('goes on at once on a hidden page, which draws no frames', async () => {
    setVisibility('hidden');
    expect(await settled(afterFirstFrame())).toBe(true);
    expect(frames).toHaveLength(0);
  });
});
