// @vitest-environment node
// The worker's message handler: one reply per request, with the request's id.
import { describe, expect, it, vi } from 'vitest';
import { SHEET_NOT_FOUND, STATUS_LOOKING } from './answerSheetScanner';

describe('the scanner worker', () => {
  it('answers each request in order with its id, the result or the error text', async () => {
    const replies: unknown[] = [];
    const scope: {
      onmessage: ((event: { data: unknown }) => void) | null;
      postMessage: (m: unknown) => void;
    } = {
      onmessage: null,
      postMessage: (message) => replies.push(message),
    };
    // The worker module reads `self` and sets its handler while it loads, so the stub has to stand
    // before this dynamic import; a static import would be hoisted above it.
    vi.stubGlobal('self', scope);
    await import('./answerSheetScanner.worker');
    // A buffer of 48 * 32 * 4 = 6144 bytes is exactly one whole frame; a shorter one would get the
    // idle status instead.
    const blank = () => new Uint8ClampedArray(48 * 32 * 4).fill(240).buffer;
    scope.onmessage?.({
      data: { id: 1, type: 'inspect', width: 48, height: 32, itemCount: 20, buffer: blank() },
    });
    scope.onmessage?.({
      data: { id: 2, type: 'scan', width: 48, height: 32, itemCount: 20, buffer: blank() },
    });
    // Comparing the whole array also proves that no extra reply was posted.
    expect(replies).toEqual([
      { id: 1, ok: true, result: expect.objectContaining({ ready: false, status: STATUS_LOOKING }) },
      { id: 2, ok: false, error: SHEET_NOT_FOUND },
    ]);
  });
});
