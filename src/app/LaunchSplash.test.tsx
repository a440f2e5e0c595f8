/*
 * Tests LaunchSplash on a fake clock, then its handover from the splash that index.html paints.
 * The start-time module is replaced so that elapsed time is the fake clock minus the moment each
 * test began; advancing the timers therefore moves both the step timers and the app's age. The
 * second group reads the real index.html and compares it with the rendered component, so changing
 * one splash without the other fails here.
 */
import { act, render, screen } from '@testing-library/react';
import { fakeNativeBridge, recordSystemBars } from '../../tests/fakeNativeBridge';
import { setNativeBridgeForTesting } from '../platform/nativeBridge';
import { applyTheme } from '../ui/theme';
import { readFileSync } from 'node:fs';
import {
  LaunchSplash,
  SPLASH_FOOTER,
  SPLASH_LABEL,
  SPLASH_STEPS,
  SPLASH_TAGLINE,
  STATIC_SPLASH_ID,
} from './LaunchSplash';

// The app's start instant is module state taken at import; here it is when each test starts.
const started = vi.hoisted(() => ({ at: 0 }));
// vi.mock is moved above the imports, so the object its factory uses comes from vi.hoisted. The
// start is read at each call, which lets beforeEach set it anew.
vi.mock('./startInstant', () => ({ sinceAppStart: () => Date.now() - started.at }));

// The fake clock goes in first, so the start instant is read from the clock the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  started.at = Date.now();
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
      // Each entry is a time since the start, so the clock moves by the difference from the last
      // one: 999, then 1, then 1,099. The first pass has no earlier entry and counts from 0.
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

  // The waits are what is left until the next step: 1,000 − 500 = 500 and 2,100 − 1,500 = 600. At
  // 2,500 ms every step has passed, so the last text must still stand a minute later.
  it.each([
    [500, SPLASH_STEPS[0], SPLASH_STEPS[1], 500],
    [1500, SPLASH_STEPS[1], SPLASH_STEPS[2], 600],
    [2500, SPLASH_STEPS[2], SPLASH_STEPS[2], 60_000],
  ])('counts its steps from the app start when it mounts %i ms after it', (late, first, next, wait) => {
    // Time passes before the render, so the component mounts late and has to pick its first step
    // from the app's age.
    vi.advanceTimersByTime(late);
    render(<LaunchSplash />);
    expect(stepText()).toBe(first);
    act(() => vi.advanceTimersByTime(wait - 1));
    expect(stepText()).toBe(first);
    act(() => vi.advanceTimersByTime(1));
    expect(stepText()).toBe(next);
  });

  it('cancels its step timers when it goes away', () => {
    const before = vi.getTimerCount();
    const { unmount } = render(<LaunchSplash />);
    // Two timers, not three: the step at 0 ms is already current at mount and gets none.
    expect(vi.getTimerCount()).toBe(before + 2);
    unmount();
    expect(vi.getTimerCount()).toBe(before);
  });

  it('holds the status bar dark while shown, over a light theme, and lets it follow the theme after', () => {
    setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
    const bars = recordSystemBars();
    try {
      // The light theme is set before mounting, so a dark status bar can only come from the
      // splash; the navigation bar keeps following the theme.
      applyTheme('light');
      const { unmount } = render(<LaunchSplash />);
      expect([bars.last('status'), bars.last('navigation')]).toEqual(['Dark', 'Light']);
      unmount();
      expect(bars.last('status')).toBe('Light');
    } finally {
      // The bridge and the theme attribute outlive the test, so they are put back even when an
      // expectation fails.
      bars.undo();
      setNativeBridgeForTesting(undefined);
      document.documentElement.removeAttribute('data-theme');
    }
  });
});

/** The page's own splash, parsed from index.html as the browser receives it. */
function staticSplash(): HTMLElement {
  // The path is relative to the working directory, so the tests must run from the project root.
  // Parsing gives a separate document and leaves the test page untouched.
  const page = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html');
  const painted = page.getElementById(STATIC_SPLASH_ID);
  if (!painted) throw new Error('index.html has no static splash');
  return painted;
}

/** A picture of the source tree the way the build inlines it, so both splashes name it alike. */
function picture(src: string | null): string | null {
  // Only addresses under /src/ are turned into data URLs. Others, such as /icons/icon-512.png, and
  // a missing src come back as they are.
  if (!src?.startsWith('/src/')) return src;
  return `data:image/svg+xml;base64,${readFileSync(src.slice(1)).toString('base64')}`;
}

/** What a user sees of a splash: each element's tag, classes, own text and picture. */
function shape(root: Element) {
  // Only an element's direct text nodes count, trimmed, so a parent does not repeat its children's
  // words and indentation in the HTML makes no difference. The list is in document order and does
  // not record depth.
  return [root, ...root.querySelectorAll('*')].map((element) => ({
    tag: element.tagName,
    className: element.getAttribute('class'),
    text: [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent?.trim())
      .join(''),
    src: picture(element.getAttribute('src')),
    alt: element.getAttribute('alt'),
    hidden: element.getAttribute('aria-hidden'),
  }));
}

describe("the page's own splash", () => {
  it('draws the same elements and texts as the first frame of LaunchSplash', () => {
    const painted = staticSplash();
    const { container } = render(<LaunchSplash />);
    const own = container.firstElementChild as Element;
    expect(shape(painted)).toEqual(shape(own));
    // Role and label are not part of shape, so they are compared separately.
    expect([painted.getAttribute('role'), painted.getAttribute('aria-label')]).toEqual([
      'status',
      SPLASH_LABEL,
    ]);
    expect(painted.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      `${SPLASH_TAGLINE} ${SPLASH_STEPS[0]} ${SPLASH_FOOTER}`,
    );
  });

  it('is taken over: hidden from assistive technology at once, removed once this splash has painted', async () => {
    const painted = staticSplash();
    // The parsed node belongs to another document, so a deep copy is imported before it goes into
    // the page.
    document.body.prepend(document.importNode(painted, true));
    const { unmount } = render(<LaunchSplash />);
    const left = document.getElementById(STATIC_SPLASH_ID);
    expect(left?.getAttribute('aria-hidden')).toBe('true');
    expect(left?.hasAttribute('role')).toBe(false);
    expect(screen.getAllByRole('status', { name: SPLASH_LABEL })).toHaveLength(1);
    // The asynchronous advance lets the picture promises settle, after which the two animation
    // frames can run and remove the copy.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
    unmount();
  });

  it('goes with LaunchSplash even when no frame was painted', () => {
    document.body.prepend(document.importNode(staticSplash(), true));
    const { unmount } = render(<LaunchSplash />);
    // Unmounting runs the function adoptStaticSplash returned, so removal does not depend on the
    // frames.
    unmount();
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
  });
});
