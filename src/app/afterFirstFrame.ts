/** How long a page that draws no frames (hidden, or held by the browser) waits before going on anyway. */
export const FIRST_FRAME_WAIT_MS = 500;

/**
 * Resolves once the page has drawn its first frame: the task after the frame's callbacks runs after
 * the frame itself. A hidden page draws no frames, so it goes on at once, and a page whose frames are
 * held goes on after `FIRST_FRAME_WAIT_MS`.
 */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
      resolve();
      return;
    }
    const fallback = setTimeout(resolve, FIRST_FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        clearTimeout(fallback);
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
