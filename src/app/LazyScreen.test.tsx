import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { type NavigateFunction, useNavigate } from 'react-router';
import { renderSignedIn } from '../../tests/renderSignedIn';
import { AppRoutes } from './AppRoutes';
import { RELOAD_LABEL, SCREEN_LOAD_FAILED_TITLE, ScreenLoadBoundary } from './LazyScreen';
import { SPLASH_MIN_MS, setSplashLatchForTesting } from './useSplashMinimum';

const clock = vi.hoisted(() => ({ elapsed: 0 }));
vi.mock('./startInstant', () => ({ sinceAppStart: () => clock.elapsed }));
// An eager screen with a fault in its drawing.
vi.mock('../teacher/dashboard/TeacherDashboard', () => ({
  TeacherDashboard: () => {
    throw new Error('cannot read the roster');
  },
}));

function Broken(): never {
  throw new Error('cannot draw');
}

let navigate: NavigateFunction = () => undefined;
function Navigator() {
  navigate = useNavigate();
  return null;
}

beforeEach(() => {
  clock.elapsed = SPLASH_MIN_MS;
  setSplashLatchForTesting(true);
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
    await renderSignedIn(
      { type: 'teacher_mobile', token: 'mob-t', username: 'ms.santos', fullName: 'Ana Santos' },
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <AppRoutes />
        <Navigator />
      </QueryClientProvider>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED_TITLE);
    expect(document.querySelector('[data-screen="dashboard"]')).toBeNull();

    act(() => navigate('/about'));
    expect(await screen.findByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(document.querySelector('[data-screen="about"]')).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
