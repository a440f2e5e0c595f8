/*
 * Checks that old "/soon" addresses lead to the matching screen or the dashboard, first through a
 * real in-memory router and then by calling soonTarget directly.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, type NavigateFunction, Route, Routes, useLocation, useNavigate } from 'react-router';
import { SoonRedirect, soonTarget } from './SoonRedirect';

let navigate: NavigateFunction = () => undefined;

/**
 * Stands in for each real screen: it prints the path reached and hands the router's navigate
 * function to the test.
 */
function Probe() {
  const { pathname } = useLocation();
  navigate = useNavigate();
  return <output data-testid="where">{pathname}</output>;
}

function renderAt(path: string) {
  // Starts on the second history entry, with "/start" beneath it, so a step back reveals whether
  // the redirect replaced its entry.
  render(
    <MemoryRouter initialEntries={['/start', path]} initialIndex={1}>
      <Routes>
        <Route path="/soon/:page" element={<SoonRedirect />} />
        <Route path="*" element={<Probe />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('SoonRedirect', () => {
  it.each([
    ['/soon/Help', '/help'],
    ['/soon/help', '/help'],
    ['/soon/INPUT-DATA', '/input-data'],
    ['/soon/messages', '/messages'],
    ['/soon/Class-Attendance', '/class-attendance'],
    ['/soon/nowhere', '/dashboard'],
    // Not a navigation path: only the hub's own row counts, never a query or an extra page.
    ['/soon/phil-iri-oral', '/dashboard'],
    ['/soon/class-attendance%3Ffrom%3Dportal', '/dashboard'],
    ['/soon/..%2Fhelp', '/dashboard'],
  ])('%s goes to %s, replacing its history entry', (start, end) => {
    renderAt(start);
    expect(screen.getByTestId('where')).toHaveTextContent(end);
    // Had the redirect pushed a new entry, going back would reach the "/soon" address and redirect
    // again.
    act(() => navigate(-1));
    expect(screen.getByTestId('where')).toHaveTextContent('/start');
  });

  it.each([
    [undefined, '/dashboard'],
    ['', '/dashboard'],
    ['About', '/about'],
  ])('the target of %j is %s', (page, target) => {
    expect(soonTarget(page)).toBe(target);
  });
});
