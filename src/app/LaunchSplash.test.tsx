import { act, render, screen } from '@testing-library/react';
import { fakeNativeBridge, recordSystemBars } from '../../tests/fakeNativeBridge';
import { setNativeBridgeForTesting } from '../platform/nativeBridge';
import { applyTheme } from '../ui/theme';
import { LaunchSplash, SPLASH_STEPS } from './LaunchSplash';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function stepText(): string | null {
  return document.querySelector('[data-splash-step]')?.textContent ?? null;
}

describe('LaunchSplash', () => {
  it('is a status region named "Loading Tavrin"', () => {
    render(<LaunchSplash />);
    expect(screen.getByRole('status', { name: 'Loading Tavrin' })).toBeInTheDocument();
    expect(SPLASH_STEPS).toEqual([
      'Starting Tavrin…',
      'Checking your sign-in…',
      'Preparing your smart classroom workspace…',
    ]);
  });

  it('moves through its steps at 0, 1,000 and 2,100 ms, and not before', () => {
    render(<LaunchSplash />);
    const seen: [number, string | null][] = [];
    for (const at of [0, 999, 1000, 2099, 2100, 60_000]) {
      act(() => vi.advanceTimersByTime(at - (seen.at(-1)?.[0] ?? 0)));
      seen.push([at, stepText()]);
    }
    expect(seen).toEqual([
      [0, SPLASH_STEPS[0]],
      [999, SPLASH_STEPS[0]],
      [1000, SPLASH_STEPS[1]],
      [2099, SPLASH_STEPS[1]],
      [2100, SPLASH_STEPS[2]],
      [60_000, SPLASH_STEPS[2]],
    ]);
  });

  it('cancels its step timers when it goes away', () => {
    const before = vi.getTimerCount();
    const { unmount } = render(<LaunchSplash />);
    expect(vi.getTimerCount()).toBe(before + 2);
    unmount();
    expect(vi.getTimerCount()).toBe(before);
  });

  it('holds the status bar dark while shown, over a light theme, and lets it follow the theme after', () => {
    setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
    const bars = recordSystemBars();
    try {
      applyTheme('light');
      const { unmount } = render(<LaunchSplash />);
      expect([bars.last('status'), bars.last('navigation')]).toEqual(['Dark', 'Light']);
      unmount();
      expect(bars.last('status')).toBe('Light');
    } finally {
      bars.undo();
      setNativeBridgeForTesting(undefined);
      document.documentElement.removeAttribute('data-theme');
    }
  });
});
