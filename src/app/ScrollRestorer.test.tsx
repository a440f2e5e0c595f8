/*
 * Checks when ScrollRestorer moves the page and when it leaves the position alone. Each test
 * mounts it beside a small page of links and "#" targets in a memory router, then navigates by
 * clicking a link or through the captured navigate function. Spies stand in for both scroll calls,
 * and fake timers let a test stop just before or after the "#" delay. Rendering has to come before
 * any programmatic navigation, since that is what fills in navigate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Link, MemoryRouter, type NavigateFunction, useNavigate } from 'react-router';
import { HASH_SCROLL_DELAY_MS, ScrollRestorer } from './ScrollRestorer';

let navigate: NavigateFunction = () => undefined;

function Page() {
  // Captured on each render so that code outside the component tree can push, replace or step
  // through history.
  navigate = useNavigate();
  return (
    <>
      <Link to="/events">Events</Link>
      <Link to="/events#today">Today</Link>
      <Link to="/events#week%202">Week 2</Link>
      <Link to="/events#missing">Missing</Link>
      <section id="today">today</section>
      <section id="week 2">week 2</section>
    </>
  );
}

function renderAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <ScrollRestorer />
      <Page />
    </MemoryRouter>,
  );
}

let scrollTo: ReturnType<typeof vi.fn>;
let scrollIntoView: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  scrollTo = vi.fn();
  vi.spyOn(window, 'scrollTo').mockImplementation(scrollTo as unknown as typeof window.scrollTo);
  // jsdom has no scrollIntoView.
  scrollIntoView = vi.fn();
  // Set on the prototype so that every element found by id has the method; the spy's recorded
  // `this` then tells which element was scrolled.
  Element.prototype.scrollIntoView = scrollIntoView as unknown as Element['scrollIntoView'];
});

afterEach(() => {
  vi.useRealTimers();
  // biome-ignore lint/suspicious/noExplicitAny: removing the stand-in jsdom lacks
  delete (Element.prototype as any).scrollIntoView;
});

/**
 * Both branches make the same call; the typeof check only narrows the union, because navigate has
 * separate overloads for a path and for a history step.
 */
function go(to: string | number) {
  act(() => {
    if (typeof to === 'number') void navigate(to);
    else void navigate(to);
  });
}

function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

describe('ScrollRestorer', () => {
  it('leaves the first load alone', () => {
    renderAt('/events#today');
    // A router's initial navigation type is POP, so even an address with "#today" starts no timer.
    // One second is far past the 50 ms delay.
    wait(1000);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(scrollIntoView).not.toHaveBeenCalled();
  });

  it('scrolls the window to the top left at once after a link to another path', () => {
    renderAt('/dashboard');
    fireEvent.click(screen.getByRole('link', { name: 'Events' }));
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 0, left: 0, behavior: 'instant' });
    expect(scrollIntoView).not.toHaveBeenCalled();
  });

  it.each([
    ['Today', 'today'],
    ['Week 2', 'week 2'],
  ])('scrolls the "#" target of a link (%s) into view after 50 ms, not before', (link, id) => {
    renderAt('/dashboard');
    fireEvent.click(screen.getByRole('link', { name: link }));
    wait(HASH_SCROLL_DELAY_MS - 1);
    expect(scrollIntoView).not.toHaveBeenCalled();
    wait(1);
    expect(scrollIntoView).toHaveBeenCalledExactlyOnceWith({ behavior: 'smooth' });
    // For "Week 2" this shows that "#week%202" was decoded before the lookup, as the element's id
    // holds a real space.
    expect(scrollIntoView.mock.contexts[0]).toBe(document.getElementById(id));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(HASH_SCROLL_DELAY_MS).toBe(50);
  });

  it('does nothing for a "#" part that names no element', () => {
    renderAt('/dashboard');
    fireEvent.click(screen.getByRole('link', { name: 'Missing' }));
    wait(1000);
    expect(scrollIntoView).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('drops a pending "#" scroll when another navigation comes first', () => {
    renderAt('/dashboard');
    fireEvent.click(screen.getByRole('link', { name: 'Today' }));
    // At 40 ms the timer is still pending. Going to "/about" runs the effect's cleanup, which
    // cancels it, and the new path has no "#", so the one scroll to the top comes from that
    // navigation.
    wait(HASH_SCROLL_DELAY_MS - 10);
    go('/about');
    wait(1000);
    expect(scrollIntoView).not.toHaveBeenCalled();
    expect(scrollTo).toHaveBeenCalledOnce();
  });

  it('leaves the position to the web view on back and forward', () => {
    renderAt('/dashboard');
    go('/events');
    go('/about');
    // The two pushes above scrolled to the top themselves; clearing them leaves only the history
    // steps to be judged.
    scrollTo.mockClear();
    go(-1);
    go(1);
    go(-2);
    wait(1000);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it.each<[string, string, string, (string | number)[]]>([
    ['the first load', 'pushed', '/events', []],
    ['a link', 'pushed', '/dashboard', ['/events']],
    ['a link', 'replaced', '/dashboard', ['/events']],
    ['a back step', 'pushed', '/dashboard', ['/events', '/about', -1]],
  ])('leaves the position alone when only the query changes after %s (%s)', (_how, kind, start, arrival) => {
    renderAt(start);
    // Every arrival ends on "/events" but with a different last navigation type. After the back
    // step it is POP, so the first query change below turns it into PUSH or REPLACE and reruns the
    // effect although path and "#" are unchanged.
    for (const step of arrival) go(step);
    const options = { replace: kind === 'replaced' };
    scrollTo.mockClear();
    act(() => void navigate('/events?section=grades', options));
    act(() => void navigate('/events?section=attendance', options));
    wait(1000);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(scrollIntoView).not.toHaveBeenCalled();
  });
});
