/*
 * Checks that a link's address, or a press on the link, starts the load of the matching registered
 * screen. Three fake screens are registered once, when the module is evaluated, and stay in the
 * shared path map for all tests. Their loaders only count calls, so resetting the counters before
 * each test is enough.
 */
import { firstUseScreen, prefetchScreenAt, prefetchScreensOnLinkPress } from './screenPrefetch';

function Page() {
  return null;
}

// Each registered screen counts the loads asked of it.
const loads = { guide: 0, list: 0, broken: 0 };
// Registered in mixed case on purpose: the lower-case addresses below match only because
// registration and lookup normalise the path alike.
firstUseScreen(['/Guide-Test'], async () => {
  loads.guide += 1;
  return Page;
});
firstUseScreen(['/list-test', '/list-test/new'], async () => {
  loads.list += 1;
  return Page;
});
firstUseScreen(['/broken-test'], () => {
  loads.broken += 1;
  return Promise.reject(new Error('chunk failed'));
});

beforeEach(() => {
  loads.guide = 0;
  loads.list = 0;
  loads.broken = 0;
});

describe('prefetchScreenAt', () => {
  it.each([
    // address, screen loaded (or none)
    ['/guide-test', 'guide'],
    ['/GUIDE-TEST/', 'guide'],
    ['/guide-test?tab=faq#top', 'guide'],
    [`${window.location.origin}/guide-test`, 'guide'],
    ['/list-test/new', 'list'],
    ['/list-test/7', null],
    ['/guide-test/extra', null],
    ['https://elsewhere.example/guide-test', null],
    ['/dashboard', null],
  ])('%s loads %s', (href, screen) => {
    expect(prefetchScreenAt(href)).toBe(screen !== null);
    // Comparing all the counters also proves that no other screen was loaded.
    expect(loads).toEqual({ guide: 0, list: 0, broken: 0, ...(screen ? { [screen]: 1 } : {}) });
  });

  it('leaves a failed load for the screen to report', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(prefetchScreenAt('/broken-test')).toBe(true);
      // Node reports an unhandled rejection after the pending microtasks have run, so a timer turn
      // gives it the chance to appear before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(loads.broken).toBe(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('prefetchScreensOnLinkPress', () => {
  it('loads the screen of a link when it is pressed or clicked, and stops when told', () => {
    document.body.innerHTML =
      '<a href="/guide-test"><span id="inside">Guide</span></a><a id="other" href="/dashboard">Home</a><button id="plain">x</button>';
    // jsdom cannot follow a link.
    const stay = (event: Event) => event.preventDefault();
    document.addEventListener('click', stay);
    const stop = prefetchScreensOnLinkPress();
    try {
      const inside = document.getElementById('inside') as HTMLElement;
      // Dispatched on the span inside the link, so the handler has to climb to the enclosing
      // anchor to find the address.
      inside.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(loads.guide).toBe(1);
      inside.click();
      // Press and click each call the loader, as prefetching keeps no record of earlier calls; in
      // the app, the module system makes the repeat cheap.
      expect(loads.guide).toBe(2);
      document.getElementById('other')?.click();
      document.getElementById('plain')?.click();
      expect(loads).toEqual({ guide: 2, list: 0, broken: 0 });
    } finally {
      stop();
    }
    document.getElementById('inside')?.click();
    expect(loads.guide).toBe(2);
    document.removeEventListener('click', stay);
    document.body.innerHTML = '';
  });
});
