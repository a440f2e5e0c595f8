import { setBarStyle, type SystemBar } from '../platform/systemBars';
import { readDeviceValue, writeDeviceValue } from '../storage/deviceStorage';

// The page script in index.html applies the same rule before the first paint; keep the two alike.
export const THEME_KEY = 'tavrin:theme';
export const THEME_CHANGE_EVENT = 'tavrin-theme-change';

export type Theme = 'light' | 'dark';
/** The stored choice; empty when the user never chose (which shows light). */
export type ThemePreference = Theme | '';

export interface ThemeChangeDetail {
  preference: Theme;
  theme: Theme;
}

function isTheme(value: unknown): value is Theme {
  return value === 'light' || value === 'dark';
}

export function loadThemePreference(): ThemePreference {
  const stored = readDeviceValue(THEME_KEY);
  return isTheme(stored) ? stored : '';
}

/** Dark only when the user chose it: the system's own dark mode is never followed. */
export function resolveTheme(preference: unknown = loadThemePreference()): Theme {
  return preference === 'dark' ? 'dark' : 'light';
}

export function applyTheme(preference: unknown = loadThemePreference()): Theme {
  const theme = resolveTheme(preference);
  const root = document.documentElement;
  root.classList.toggle('dark', theme === 'dark');
  root.setAttribute('data-theme', theme);
  barTheme = theme;
  styleBar('status');
  styleBar('navigation');
  return theme;
}

/**
 * Stores, applies and announces the user's choice. Anything but "light" or "dark" stores nothing
 * and shows light. Throws when the device refuses to store the choice, before anything changes, so
 * the caller can say so and keep showing the old choice.
 */
export function setThemePreference(value: unknown): Theme {
  if (!isTheme(value)) return applyTheme('light');
  if (!writeDeviceValue(THEME_KEY, value)) throw new Error('The theme choice could not be stored.');
  const theme = applyTheme(value);
  window.dispatchEvent(
    new CustomEvent<ThemeChangeDetail>(THEME_CHANGE_EVENT, { detail: { preference: value, theme } }),
  );
  return theme;
}

// The bars follow the theme unless a screen with a dark top or bottom holds them dark.
let barTheme: Theme | null = null;
const holds: Record<SystemBar, number> = { status: 0, navigation: 0 };

function styleBar(bar: SystemBar): void {
  const dark = holds[bar] > 0 || (barTheme ?? resolveTheme()) === 'dark';
  void setBarStyle({ bar, style: dark ? 'Dark' : 'Light' });
}

function holdDark(bar: SystemBar): () => void {
  holds[bar] += 1;
  styleBar(bar);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds[bar] = Math.max(0, holds[bar] - 1);
    styleBar(bar);
  };
}

/** Keeps the status bar dark until the returned release is called (once; later calls do nothing). */
export function holdDarkStatusBar(): () => void {
  return holdDark('status');
}

/** Keeps the navigation bar dark until the returned release is called (once; later calls do nothing). */
export function holdDarkNavigationBar(): () => void {
  return holdDark('navigation');
}
