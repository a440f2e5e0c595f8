/*
 * Checks how AppRoot puts the stored theme on the document element and on the recorded system
 * bars, with the routes mocked to render nothing. Setup loads an in-memory store and installs a
 * fake bridge; a test then writes the theme key, replaces matchMedia before rendering, and drives
 * scheme changes by hand. The document element outlives a render, so its theme marks are cleared
 * after each test.
 */
import { render } from '@testing-library/react';
import { fakeNativeBridge, recordSystemBars } from '../../tests/fakeNativeBridge';
import { setNativeBridgeForTesting } from '../platform/nativeBridge';
import { loadSecureStore, memoryBackend } from '../platform/secureStore';
import { THEME_KEY } from '../ui/theme';
import { AppRoot, SYSTEM_DARK_QUERY } from './AppRoot';

// The routes have their own tests; here only the root's own work matters.
vi.mock('./AppRoutes', () => ({ AppRoutes: () => null }));

const root = document.documentElement;
let bars: ReturnType<typeof recordSystemBars>;

/** A system colour scheme the test can switch, as the device's settings would. */
function mockSystemScheme(dark: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches: dark,
    media: SYSTEM_DARK_QUERY,
    addEventListener: vi.fn((_: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    ),
    removeEventListener: vi.fn((_: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
    ),
  };
  const matchMedia = vi.fn(() => query);
  vi.stubGlobal('matchMedia', matchMedia);
  return {
    matchMedia,
    listeners,
    // Updates matches before notifying, and walks a copy of the set so that a listener removing
    // itself during the call cannot disturb the loop.
    switchTo(next: boolean) {
      query.matches = next;
      for (const listener of [...listeners])
        listener({ matches: next, media: SYSTEM_DARK_QUERY } as MediaQueryListEvent);
    },
  };
}

const theme = () => ({ dark: root.classList.contains('dark'), theme: root.dataset.theme });

beforeEach(async () => {
  await loadSecureStore(memoryBackend());
  setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
  bars = recordSystemBars();
});

afterEach(() => {
  bars.undo();
  setNativeBridgeForTesting(undefined);
  root.classList.remove('dark');
  root.removeAttribute('data-theme');
});

describe('AppRoot theme', () => {
  // The stored value must match exactly: "Dark" with a capital gives light, just as a missing
  // value does.
  it.each([
    ['dark', { dark: true, theme: 'dark' }],
    ['Dark', { dark: false, theme: 'light' }],
    [null, { dark: false, theme: 'light' }],
  ])('applies the stored %j theme once mounted, bars included', (stored, expected) => {
    if (stored !== null) localStorage.setItem(THEME_KEY, stored);
    const system = mockSystemScheme(false);
    render(<AppRoot />);
    expect(theme()).toEqual(expected);
    expect(system.matchMedia).toHaveBeenCalledWith(SYSTEM_DARK_QUERY);
    expect(bars.last('navigation')).toBe(expected.dark ? 'Dark' : 'Light');
  });

  it.each([
    ['light', true, { dark: false, theme: 'light' }, 'Light'],
    [null, true, { dark: false, theme: 'light' }, 'Light'],
    ['dark', false, { dark: true, theme: 'dark' }, 'Dark'],
  ])(
    'with %j stored, a system switch to dark=%s re-applies the stored choice',
    (stored, systemDark, expected, bar) => {
      if (stored !== null) localStorage.setItem(THEME_KEY, stored);
      // Starts from the opposite scheme, so the later switch is a real change.
      const system = mockSystemScheme(!systemDark);
      render(<AppRoot />);
      // Drops the bar calls made at mount, so the bar checks below can be met only by calls the
      // switch causes.
      bars.calls.length = 0;
      // Puts the page in the wrong state on purpose: with "light" stored this adds the dark class,
      // and the switch has to take it off again.
      root.classList.toggle('dark');

      system.switchTo(systemDark);
      expect(theme()).toEqual(expected);
      expect([bars.last('status'), bars.last('navigation')]).toEqual([bar, bar]);
    },
  );

  it('reads the choice afresh on each system switch, and stops listening when it goes away', () => {
    localStorage.setItem(THEME_KEY, 'light');
    const system = mockSystemScheme(false);
    const { unmount } = render(<AppRoot />);
    localStorage.setItem(THEME_KEY, 'dark');
    system.switchTo(true);
    expect(theme().dark).toBe(true);

    unmount();
    expect(system.listeners.size).toBe(0);
    // A listener still attached would now read "light" and clear the dark class, so dark staying
    // on confirms the cleanup.
    localStorage.setItem(THEME_KEY, 'light');
    system.switchTo(false);
    expect(theme().dark).toBe(true);
  });

  it('still applies the stored theme where the system scheme cannot be asked', () => {
    localStorage.setItem(THEME_KEY, 'dark');
    // AppRoot applies the theme before it looks for matchMedia, so its early return skips just the
    // listener.
    vi.stubGlobal('matchMedia', undefined);
    render(<AppRoot />);
    expect(theme()).toEqual({ dark: true, theme: 'dark' });
  });
});
