/*
 * Tests the theme from the stored choice to the page and the phone's system bars. Each test starts
 * with a fake native shell and a recorder in place of the bar plugin, so the bar styles can be
 * read back in call order. The page side is read from the root element's dark class and data-theme
 * attribute. Many cases first put the page or the storage into the opposite state, so that a
 * function that did nothing would fail.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { setNativeBridgeForTesting } from '../platform/nativeBridge';
import { type SystemBar, type SystemBarStyleOptions, setSystemBarsForTesting } from '../platform/systemBars';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import {
  applyTheme,
  holdDarkNavigationBar,
  holdDarkStatusBar,
  loadThemePreference,
  resolveTheme,
  setThemePreference,
  THEME_CHANGE_EVENT,
  THEME_KEY,
  type ThemeChangeDetail,
} from './theme';

const root = document.documentElement;
/**
 * Every style request in call order; tests empty it when only later calls matter.
 */
let barCalls: SystemBarStyleOptions[] = [];
/**
 * Chooses how the fake plugin behaves: it succeeds, throws at once or returns a rejected promise.
 */
let failure: 'none' | 'throws' | 'rejects' = 'none';

function useShell(native: boolean) {
  setNativeBridgeForTesting(fakeNativeBridge(native).bridge);
}

/**
 * The style last requested for one bar, or undefined when that bar has had no request since the
 * list was emptied.
 */
function lastStyle(bar: SystemBar) {
  return barCalls.filter((call) => call.bar === bar).at(-1)?.style;
}

/**
 * Reads both marks together, so a test notices when the class and the attribute disagree.
 */
function documentTheme() {
  return { dark: root.classList.contains('dark'), theme: root.getAttribute('data-theme') };
}

beforeEach(() => {
  barCalls = [];
  failure = 'none';
  setSystemBarsForTesting({
    setBarStyle: (options) => {
      // Recorded before any failure, so attempts that throw or reject are counted too.
      barCalls.push(options);
      if (failure === 'throws') throw new Error('bridge gone');
      return failure === 'rejects' ? Promise.reject(new Error('UNIMPLEMENTED')) : Promise.resolve();
    },
  });
  useShell(true);
});

// The root element and the test overrides are shared by all tests here, so both are reset to keep
// one test's theme or fake from leaking into the next.
afterEach(() => {
  setSystemBarsForTesting(undefined);
  setNativeBridgeForTesting(undefined);
  setDeviceStorageForTesting(undefined);
  root.classList.remove('dark');
  root.removeAttribute('data-theme');
});

/**
 * Columns are the label, the raw stored string, the preference expected from it and the theme
 * shown. Only an exact "dark" or "light" counts: "Dark" and " dark" give an empty preference and
 * fall back to light.
 */
const STORED: [string, string | null, string, 'light' | 'dark'][] = [
  ['"dark"', 'dark', 'dark', 'dark'],
  ['"Dark"', 'Dark', '', 'light'],
  ['"light"', 'light', 'light', 'light'],
  ['nothing', null, '', 'light'],
  ['garbage', '{"theme":"dark"}', '', 'light'],
  ['" dark"', ' dark', '', 'light'],
];

describe('stored theme', () => {
  it.each(STORED)('with %s stored shows %s', (_, stored, preference, theme) => {
    if (stored !== null) localStorage.setItem(THEME_KEY, stored);
    // Starts from the wrong class: removed when dark is expected, present when light is.
    // applyTheme has to correct it.
    root.classList.toggle('dark', theme !== 'dark');

    expect(loadThemePreference()).toBe(preference);
    expect(resolveTheme()).toBe(theme);
    expect(applyTheme()).toBe(theme);
    expect(documentTheme()).toEqual({ dark: theme === 'dark', theme });
  });

  it.each(STORED)('the page script before first paint agrees with applyTheme for %s', (_, stored) => {
    if (stored !== null) localStorage.setItem(THEME_KEY, stored);
    const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
    // Collects the bodies of script tags without attributes, which leaves out those that load a
    // file through src.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
    expect(inline).toContain(THEME_KEY);

    // With dark already set, the script has to remove the class for a light result and not merely
    // leave it alone.
    root.classList.add('dark');
    // Runs the script text as a function body against the test's own document and localStorage.
    new Function(inline)();
    const fromPage = documentTheme();
    // Flips what the script left behind, so the two can agree only if applyTheme sets the class
    // itself.
    root.classList.toggle('dark');
    applyTheme();
    expect(documentTheme()).toEqual(fromPage);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['', 'light'],
    ['Dark', 'light'],
    [null, 'light'],
  ])('resolveTheme(%j) is %s whatever is stored', (preference, theme) => {
    // Storage holds the opposite of the expected theme, so a result read from there would be
    // wrong.
    localStorage.setItem(THEME_KEY, theme === 'dark' ? 'light' : 'dark');
    expect(resolveTheme(preference)).toBe(theme);
  });
});

describe('setThemePreference', () => {
  it.each(['light', 'dark'] as const)('stores, applies and announces %s', (value) => {
    // The old choice is the opposite one, so the later check proves that a write took place.
    localStorage.setItem(THEME_KEY, value === 'dark' ? 'light' : 'dark');
    const seen: ThemeChangeDetail[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent<ThemeChangeDetail>).detail);
    window.addEventListener(THEME_CHANGE_EVENT, listener);
    try {
      expect(setThemePreference(value)).toBe(value);
    } finally {
      // Runs even when the expectation fails, so the listener does not stay on the shared window.
      window.removeEventListener(THEME_CHANGE_EVENT, listener);
    }
    expect(localStorage.getItem(THEME_KEY)).toBe(value);
    expect(documentTheme()).toEqual({ dark: value === 'dark', theme: value });
    // Comparing the whole list also proves that exactly one event was sent.
    expect(seen).toEqual([{ preference: value, theme: value }]);
  });

  // Values outside the two known ones, a number among them, are never stored. The page falls back
  // to light while the saved "dark" stays for the next load.
  it.each([['Dark'], ['system'], [''], [null], [undefined], [1]])(
    'with %j applies light, keeps the stored choice and sends no event',
    (value) => {
      localStorage.setItem(THEME_KEY, 'dark');
      root.classList.add('dark');
      const listener = vi.fn();
      window.addEventListener(THEME_CHANGE_EVENT, listener);
      try {
        expect(setThemePreference(value)).toBe('light');
      } finally {
        window.removeEventListener(THEME_CHANGE_EVENT, listener);
      }
      expect(documentTheme()).toEqual({ dark: false, theme: 'light' });
      expect(localStorage.getItem(THEME_KEY)).toBe('dark');
      expect(listener).not.toHaveBeenCalled();
    },
  );

  // Storing must come before applying and announcing: when the write fails, the page still shows
  // light and no listener hears of a change.
  it.each([
    ['refuses the write', 'refuse'],
    ['is missing', 'none'],
  ] as const)('throws and changes nothing when the device storage %s', (_, kind) => {
    const storage = new QuotaStorageDouble();
    storage.setItem(THEME_KEY, 'light');
    // Set after the first setItem, so "light" is already stored when later writes begin to fail.
    storage.refuse = () => quotaExceeded();
    // Here null stands for a device without storage, unlike the undefined that the cleanup passes.
    setDeviceStorageForTesting(kind === 'refuse' ? (storage as unknown as Storage) : null);
    applyTheme('light');
    const listener = vi.fn();
    window.addEventListener(THEME_CHANGE_EVENT, listener);
    try {
      expect(() => setThemePreference('dark')).toThrow();
    } finally {
      window.removeEventListener(THEME_CHANGE_EVENT, listener);
    }
    expect(documentTheme()).toEqual({ dark: false, theme: 'light' });
    expect(listener).not.toHaveBeenCalled();
    if (kind === 'refuse') expect(storage.getItem(THEME_KEY)).toBe('light');
  });
});

describe('system bars', () => {
  it.each([
    ['dark', 'Dark'],
    ['light', 'Light'],
  ] as const)('follow the %s theme on both bars', (theme, style) => {
    applyTheme(theme);
    // The exact list also fixes the order, status bar first, and allows one request per bar.
    expect(barCalls).toEqual([
      { bar: 'status', style },
      { bar: 'navigation', style },
    ]);
  });

  it('restyle both bars when the theme is chosen', () => {
    setThemePreference('dark');
    expect([lastStyle('status'), lastStyle('navigation')]).toEqual(['Dark', 'Dark']);
    setThemePreference('light');
    expect([lastStyle('status'), lastStyle('navigation')]).toEqual(['Light', 'Light']);
  });

  // Holds are counted for each bar, and the bar follows the theme again only when the count is
  // back to zero. With two holds, the first release leaves one, so the bar stays dark; the second
  // leaves none and it turns light.
  it.each([
    ['status', holdDarkStatusBar, 'navigation'],
    ['navigation', holdDarkNavigationBar, 'status'],
  ] as const)(
    '%s: two holds and one release stay dark; the second release follows the theme',
    (bar, hold, other) => {
      applyTheme('light');
      // Drops the requests made by applyTheme, so the check on the other bar below sees only what
      // the holds caused.
      barCalls = [];
      const first = hold();
      const second = hold();
      expect(lastStyle(bar)).toBe('Dark');

      first();
      expect(lastStyle(bar)).toBe('Dark');
      first(); // a second call of the same release gives nothing back
      expect(lastStyle(bar)).toBe('Dark');

      second();
      expect(lastStyle(bar)).toBe('Light');
      second();
      expect(lastStyle(bar)).toBe('Light');
      // Holding one bar must not send any request for the other.
      expect(lastStyle(other)).toBeUndefined();

      // The counter never went below zero: one new hold darkens again and its release lightens.
      const third = hold();
      expect(lastStyle(bar)).toBe('Dark');
      third();
      expect(lastStyle(bar)).toBe('Light');
    },
  );

  // A release goes back to the current theme, not to a fixed light style. While a hold lasts, a
  // theme change reaches only the bar that is not held.
  it('stay dark after a release while the theme is dark, and a hold outlasts a switch to light', () => {
    applyTheme('dark');
    const release = holdDarkStatusBar();
    release();
    expect(lastStyle('status')).toBe('Dark');

    const held = holdDarkStatusBar();
    applyTheme('light');
    // The held status bar stays dark while the free navigation bar takes the new light theme at
    // once.
    expect([lastStyle('status'), lastStyle('navigation')]).toEqual(['Dark', 'Light']);
    held();
    expect(lastStyle('status')).toBe('Light');
  });

  // Bar styling is an extra: whether the plugin throws or rejects, the theme functions still
  // return their result and the page still changes.
  it.each(['throws', 'rejects'] as const)('a plugin that %s changes nothing else', async (kind) => {
    failure = kind;
    expect(applyTheme('dark')).toBe('dark');
    expect(documentTheme()).toEqual({ dark: true, theme: 'dark' });
    const release = holdDarkNavigationBar();
    release();
    expect(setThemePreference('light')).toBe('light');
    // Gives the handlers of a rejected promise a turn to run before the test ends.
    await Promise.resolve();
    expect(barCalls.length).toBeGreaterThan(0);
  });

  it('are never called in a browser', () => {
    useShell(false);
    applyTheme('dark');
    setThemePreference('light');
    // The second pair of brackets calls the release at once, so both taking and giving back a hold
    // are covered.
    holdDarkStatusBar()();
    holdDarkNavigationBar()();
    expect(barCalls).toEqual([]);
    // The page itself still follows the last choice, as only the bar requests depend on the native
    // shell.
    expect(documentTheme()).toEqual({ dark: false, theme: 'light' });
  });
});
