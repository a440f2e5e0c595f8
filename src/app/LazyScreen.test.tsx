/*
 * Tests how screens load and how they fail. The first two groups make a component throw while
 * drawing and check that the error screen appears and clears on a path change, first with the
 * boundary alone and then through AppRoutes. The last group counts loader calls to pin down
 * preloadable: one load however it is reached, and a second one only after a failure.
 */
import { act, render, screen } from '@testing-library/react';
import { type NavigateFunction, useNavigate } from 'react-router';
import { renderSignedIn } from '../../tests/renderSignedIn';
import { preloadable } from '../ui/preloadable';
import { AppRoutes } from './AppRoutes';
import {
  LazyScreen,
  OPENING_TEXT,
  RELOAD_LABEL,
  SCREEN_LOAD_FAILED_TITLE,
  ScreenLoadBoundary,
} from './LazyScreen';
import { SPLASH_MIN_MS, setSplashLatchForTesting } from './useSplashMinimum';

const clock = vi.hoisted(() => ({ elapsed: 0 }));
vi.mock('./startInstant', () => ({ sinceAppStart: () => clock.elapsed }));
// An eager screen with a fault in its drawing.
vi.mock('../auth/screens/TeacherSignInScreen', () => ({
  TeacherSignInScreen: () => {
    throw new Error('cannot read the remembered login');
  },
}));

/**
 * The never return type lets it stand as a component although it draws nothing.
 */
function Broken(): never {
  throw new Error('cannot draw');
}

/**
 * Navigator runs inside the router and stores its navigate function here, so a test can change the
 * address from outside the tree.
 */
let navigate: NavigateFunction = () => undefined;
function Navigator() {
  navigate = useNavigate();
  return null;
}

beforeEach(() => {
  // With the minimum already over and the latch set, the route table does not hold the splash in
  // front of the screen under test.
  clock.elapsed = SPLASH_MIN_MS;
  setSplashLatchForTesting(true);
  // React logs errors that a boundary catches; silencing them keeps expected failures out of the
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('ScreenLoadBoundary', () => {
  it('shows the error screen for a screen that fails to draw, and the next page once the key changes', () => {
    const view = render(
      <ScreenLoadBoundary resetKey="/a">
        <Broken />
      </ScreenLoadBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED_TITLE);
    expect(screen.getByRole('button', { name: RELOAD_LABEL })).toBeInTheDocument();

    // The child is sound now but the key is still /a, so the error must stay. Only the change to
    // /b clears it.
    view.rerender(
      <ScreenLoadBoundary resetKey="/a">
        <p>next page</p>
      </ScreenLoadBoundary>,
    );
    expect(screen.getByRole('alert')).toBeInTheDocument();
    view.rerender(
      <ScreenLoadBoundary resetKey="/b">
        <p>next page</p>
      </ScreenLoadBoundary>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('next page')).toBeInTheDocument();
  });
});

describe('the route table', () => {
  it('shows a recoverable error screen for an eager screen that fails to draw', async () => {
    // No user is signed in, so the address opens the sign-in screen mocked above to throw.
    await renderSignedIn(
      null,
      <>
        <AppRoutes />
        <Navigator />
      </>,
      { at: '/teacher-login' },
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED_TITLE);

    // The new path becomes the boundary's resetKey, which is what brings the table back.
    act(() => navigate('/forgot-password'));
    expect(await screen.findByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

function Screen({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

describe('preloadable', () => {
  it('shows a preloaded screen in its first frame, with no "Opening…" line', async () => {
    const load = vi.fn(async () => Screen);
    const Page = preloadable(load);
    // The second call must reuse the first load; the count of 1 at the end proves it.
    await Page.preload();
    await Page.preload();
    render(<LazyScreen page={Page} name="Help" />);
    // A synchronous query: a screen that arrived even one tick later would fail it.
    expect(screen.getByRole('heading', { name: 'Help' })).toBeInTheDocument();
    expect(screen.queryByText(OPENING_TEXT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens a screen that was not preloaded behind "Opening…", loading it once', async () => {
    const load = vi.fn(async () => Screen);
    const Page = preloadable(load);
    render(<LazyScreen page={Page} name="Help" />);
    expect(screen.getByText(OPENING_TEXT)).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Help' })).toBeInTheDocument();
    // A preload after the visit finds the screen already loaded and adds no call.
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the visit when the preload failed, instead of keeping the failure', async () => {
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Screen);
    const Page = preloadable(load);
    // The failure is swallowed, which is what lets preloadAreas wait for its whole list without
    // one bad chunk rejecting it.
    await expect(Page.preload()).resolves.toBeUndefined();
    render(<LazyScreen page={Page} name="Help" />);
    expect(await screen.findByRole('heading', { name: 'Help' })).toBeInTheDocument();
    // One call for the failed preload and one for the visit.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
