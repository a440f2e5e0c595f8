/*
 * Exercises the dashboard cards and their two hooks on fake timers, with the clock fixed at one
 * Monday morning in Manila. The attendance pull is the one module replaced here; the tests script
 * its answers and count its calls. Time moves when a test advances it inside act, so React has
 * applied the resulting state and effects before the next check. The chosen breakdown view lives
 * in a module-level object that outlasts a rendered card, so it is put back before each test
 * together with the mock and the clock.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdvisoryRosterEntry } from '../../sync/advisory/advisoryRoster';
import { syncAndLoadDesktopAttendance } from '../../sync/classProgram';
import type { TavrinEvent } from '../../sync/desktopNormalize';
import type { DesktopAttendanceCache } from '../../sync/teacherCaches';
import {
  DashboardSchoolHeader,
  HappeningCarousel,
  KpiCard,
  QuickBreakdownCard,
  TodaysHappeningCard,
  UpcomingEventsDialog,
  useDesktopAttendancePoll,
  useMinuteClock,
} from './DashboardCards';
import { dashboardKpis, lastBreakdownView } from './dashboardSideCards';

// Vitest hoists this call above the imports, so the components already receive the mocked function
// when they load. The factory supplies one export; another import from that module would fail
// until it is added here.
vi.mock('../../sync/classProgram', () => ({ syncAndLoadDesktopAttendance: vi.fn() }));
const pull = vi.mocked(syncAndLoadDesktopAttendance);

const USER = { username: 'ana', email: 'ana@example.org' };
/**
 * Builds three learners with one record each for the fixed test day. The first ones are present
 * and the rest absent: attendanceOf(2) gives L0 and L1 present and L2 absent.
 */
const attendanceOf = (present: number): DesktopAttendanceCache => ({
  gradeSection: '',
  syncedAt: '',
  checkedAt: '',
  learners: Array.from({ length: 3 }, (_, i) => ({
    studentKey: `k${i}`,
    number: '',
    name: `L${i}`,
    records: [{ date: '2026-12-07', status: i < present ? 'present' : 'absent', timeIn: '', timeOut: '' }],
  })),
});

// The order counts: the fake clock has to be in place before a test renders, because the hooks
// read the time on their first render and start timers in their effects.
beforeEach(() => {
  vi.useFakeTimers();
  // Monday 7 December 2026, 9:15:20.300 in Manila.
  vi.setSystemTime(new Date('2026-12-07T01:15:20.300Z'));
  // Clears call counts and scripted answers together, so a leftover mockResolvedValueOnce cannot
  // answer the next test's first pull.
  pull.mockReset();
  // This object belongs to the module, not to a card, so a view chosen in one test would otherwise
  // be the starting view of the next.
  lastBreakdownView.current = 'Gender';
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets promises that have already settled run their callbacks and React commit the state they set.
 * It moves no fake time, so no poll or carousel step comes due through it.
 */
const flush = () => act(async () => {});

describe('KpiCard', () => {
  it('is a toggle whose tooltip carries the value and subtitle', () => {
    const onClick = vi.fn();
    render(
      <KpiCard
        title="With Awards"
        value={3}
        subtitle="Q1 · 90 and above"
        color="amber"
        selected
        onClick={onClick}
      />,
    );
    // Querying by the pressed state checks aria-pressed along with the role; a card without it
    // would not be found.
    const card = screen.getByRole('button', { pressed: true });
    expect(card).toHaveAttribute('title', 'With Awards: 3 · Q1 · 90 and above');
    fireEvent.click(card);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('leaves the subtitle out of the tooltip when there is none', () => {
    render(<KpiCard title="Male" value="—" />);
    // Without a subtitle the separator dot has to go too, so the tooltip ends at the value.
    expect(screen.getByRole('button', { pressed: false })).toHaveAttribute('title', 'Male: —');
  });
});

describe('DashboardSchoolHeader', () => {
  // The header may render a Link, which needs a router above it; MemoryRouter supplies one without
  // touching the browser's address.
  const renderHeader = (props: Parameters<typeof DashboardSchoolHeader>[0]) =>
    render(
      <MemoryRouter>
        <DashboardSchoolHeader {...props} />
      </MemoryRouter>,
    );

  it('asks for the school when it has neither name nor logo, even with an id', () => {
    renderHeader({ id: '123456' });
    expect(screen.getByRole('link', { name: 'Add your school in Input Data' })).toHaveAttribute(
      'href',
      '/input-data',
    );
    // The id was passed in but must not appear: the invitation replaces the whole header as long
    // as name and logo are both missing.
    expect(screen.queryByText(/School ID/)).toBeNull();
  });

  it.each([
    [
      { name: 'Rizal ES', logo: 'data:image/png;base64,AA', id: '1' },
      'Rizal ES',
      'Rizal ES logo',
      'School ID: 1',
    ],
    [{ logo: 'data:image/png;base64,AA' }, 'Your school', 'School logo', null],
  ])('shows %j', (props, name, alt, idText) => {
    renderHeader(props);
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: alt })).toBeInTheDocument();
    // A null idText marks the row without an id, where the line has to be absent rather than
    // empty.
    if (idText) expect(screen.getByText(idText)).toBeInTheDocument();
    else expect(screen.queryByText(/School ID/)).toBeNull();
  });
});

describe('useMinuteClock', () => {
  it('renews 50 ms after each minute boundary', () => {
    const { result } = renderHook(() => useMinuteClock());
    // Kept as a number, so the next check shows that the state was not replaced by a later time.
    const start = result.current.getTime();
    // The boundary is 39.7 s away; 50 ms later the clock turns.
    act(() => vi.advanceTimersByTime(39_700 + 49));
    // From 20.300 s the boundary is 39,700 ms away, and the timer is due 50 ms after it, at
    // 39,750. At 39,749 the minute has already turned but the clock still holds its first value.
    expect(result.current.getTime()).toBe(start);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.toISOString()).toBe('2026-12-07T01:16:00.050Z');
    // The timer fired at 50 ms past the minute, so the next delay is 60,000 - 50 + 50 = 60,000 ms.
    // One millisecond short of that nothing may change, which shows that the offset does not add
    // up over the minutes.
    act(() => vi.advanceTimersByTime(59_999));
    expect(result.current.toISOString()).toBe('2026-12-07T01:16:00.050Z');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.toISOString()).toBe('2026-12-07T01:17:00.050Z');
  });

  it('renews at once when the window gains focus and keeps to the boundary after', () => {
    const { result } = renderHook(() => useMinuteClock());
    act(() => vi.advanceTimersByTime(10_000));
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(result.current.toISOString()).toBe('2026-12-07T01:15:30.300Z');
    // After the focus at 30.300 s the new delay is 60,000 - 30,300 + 50 = 29,750 ms, so the clock
    // turns at the same instant as it would have without the focus.
    act(() => vi.advanceTimersByTime(29_750));
    expect(result.current.toISOString()).toBe('2026-12-07T01:16:00.050Z');
  });

  it('stops with its card', () => {
    const { unmount } = renderHook(() => useMinuteClock());
    unmount();
    // A timer that survived the unmount would re-arm itself each minute, so the count has to be
    // exactly zero.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HappeningCarousel', () => {
  const ITEMS = ['First', 'Second', 'Third'];
  const carousel = () => screen.getByRole('group');
  // The position is read from the accessible label, which counts from 1, so the checks do not
  // depend on the slide animation.
  const shown = () => carousel().getAttribute('aria-label');

  it('steps forward every 4 s and wraps around', () => {
    render(<HappeningCarousel items={ITEMS} />);
    expect(shown()).toBe('Happening now, 1 of 3');
    expect(screen.getByTitle('First')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3_999));
    expect(shown()).toBe('Happening now, 1 of 3');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('Happening now, 2 of 3');
    // Two more intervals go from the second item to the third and then back round to the first.
    act(() => vi.advanceTimersByTime(8_000));
    expect(shown()).toBe('Happening now, 1 of 3');
  });

  it('does not step with one item and has no buttons', () => {
    render(<HappeningCarousel items={['Only']} />);
    act(() => vi.advanceTimersByTime(20_000));
    expect(shown()).toBe('Happening now');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('pauses while the mouse is over it', () => {
    render(<HappeningCarousel items={ITEMS} />);
    // The carousel treats hover as a pause for mouse pointers alone, so the pointer type has to be
    // given for this event to count.
    fireEvent.pointerEnter(carousel(), { pointerType: 'mouse' });
    act(() => vi.advanceTimersByTime(12_000));
    expect(shown()).toBe('Happening now, 1 of 3');
    fireEvent.pointerLeave(carousel(), { pointerType: 'mouse' });
    // Leaving starts a fresh interval; the 12 s spent paused are not made up, so there is one step
    // after 4 s and not several.
    act(() => vi.advanceTimersByTime(4_000));
    expect(shown()).toBe('Happening now, 2 of 3');
  });

  it('pauses for 4 s after a touch press', () => {
    render(<HappeningCarousel items={ITEMS} />);
    act(() => vi.advanceTimersByTime(3_000));
    fireEvent.pointerDown(carousel(), { pointerType: 'touch', clientX: 100, clientY: 10 });
    // A move of 2 px stays below the swipe distance, so this release neither steps nor extends the
    // pause that began with the press.
    fireEvent.pointerUp(carousel(), { pointerType: 'touch', clientX: 102, clientY: 10 });
    act(() => vi.advanceTimersByTime(3_999));
    expect(shown()).toBe('Happening now, 1 of 3');
    // Resumed: the next step comes one interval later.
    act(() => vi.advanceTimersByTime(1));
    // A separate act is needed here. The previous one ends the pause, and React starts the new
    // interval when that act closes; advancing in one go would use up the time before the interval
    // exists.
    act(() => vi.advanceTimersByTime(3_999));
    expect(shown()).toBe('Happening now, 1 of 3');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('Happening now, 2 of 3');
  });

  it.each([
    ['leftward beyond 40 px steps forward', { clientX: 59, clientY: 10 }, 'Happening now, 2 of 3'],
    ['rightward beyond 40 px steps back', { clientX: 141, clientY: 10 }, 'Happening now, 3 of 3'],
    ['exactly 40 px is no swipe', { clientX: 60, clientY: 10 }, 'Happening now, 1 of 3'],
    ['more vertical than horizontal is no swipe', { clientX: 40, clientY: 80 }, 'Happening now, 1 of 3'],
  ])('a swipe %s', (_name, release, expected) => {
    // The press is at x = 100, y = 10. Releasing at 59 gives dx = -41 and a step forward; 141
    // gives +41 and a step back from the first item to the third; 60 gives exactly -40 and fails
    // the strict limit; (40, 80) gives dx = -60 against dy = 70 and counts as vertical.
    render(<HappeningCarousel items={ITEMS} />);
    fireEvent.pointerDown(carousel(), { pointerType: 'mouse', clientX: 100, clientY: 10 });
    fireEvent.pointerUp(carousel(), { pointerType: 'mouse', ...release });
    expect(shown()).toBe(expected);
  });

  it('forgets a cancelled press', () => {
    render(<HappeningCarousel items={ITEMS} />);
    fireEvent.pointerDown(carousel(), { pointerType: 'mouse', clientX: 100, clientY: 10 });
    fireEvent.pointerCancel(carousel(), { pointerType: 'mouse' });
    // Measured from the old press this would be a 100 px leftward swipe. It has no effect because
    // the cancel dropped the starting point.
    fireEvent.pointerUp(carousel(), { pointerType: 'mouse', clientX: 0, clientY: 10 });
    expect(shown()).toBe('Happening now, 1 of 3');
  });

  it('restarts the 4 s touch pause after a touch swipe', () => {
    render(<HappeningCarousel items={ITEMS} />);
    fireEvent.pointerDown(carousel(), { pointerType: 'touch', clientX: 100, clientY: 10 });
    act(() => vi.advanceTimersByTime(3_000));
    // Released 80 px to the left after 3 s: the swipe steps once and starts the pause anew, so it
    // now ends 7 s after the press instead of 4 s.
    fireEvent.pointerUp(carousel(), { pointerType: 'touch', clientX: 20, clientY: 10 });
    expect(shown()).toBe('Happening now, 2 of 3');
    // Paused until 4 s after the release, not the press: no step 4 s after the press.
    act(() => vi.advanceTimersByTime(3_999));
    expect(shown()).toBe('Happening now, 2 of 3');
    act(() => vi.advanceTimersByTime(1));
    // The interval restarts when the pause ends, so the next automatic step falls 8 s after the
    // release: 4 s of pause and one full interval.
    act(() => vi.advanceTimersByTime(3_999));
    expect(shown()).toBe('Happening now, 2 of 3');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('Happening now, 3 of 3');
  });

  it('steps with Previous and Next and starts again on a new list', () => {
    const { rerender } = render(<HappeningCarousel items={ITEMS} />);
    // Previous on the first item wraps to the third. The two Next clicks then pass through the
    // first item to the second.
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(shown()).toBe('Happening now, 3 of 3');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(shown()).toBe('Happening now, 2 of 3');
    // The old list was at its second item. The different texts reset the position, so the new list
    // opens at its first item instead of keeping that index.
    rerender(<HappeningCarousel items={['New', 'List']} />);
    expect(shown()).toBe('Happening now, 1 of 2');
    expect(screen.getByTitle('New')).toBeInTheDocument();
  });

  it('skips its steps while the page is hidden', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    render(<HappeningCarousel items={ITEMS} />);
    act(() => vi.advanceTimersByTime(8_000));
    expect(shown()).toBe('Happening now, 1 of 3');
    // No visibilitychange event is sent. The carousel reads the page state at each tick, so the
    // tick at 12 s steps while those at 4 s and 8 s were skipped without being caught up.
    visibility.mockReturnValue('visible');
    act(() => vi.advanceTimersByTime(4_000));
    expect(shown()).toBe('Happening now, 2 of 3');
  });
});

describe('UpcomingEventsDialog', () => {
  it.each([
    [[{ key: 'a', text: 'Dec 08, 2026 - Fair' }], 'Total: 1 event(s)', 'Dec 08, 2026 - Fair'],
    [[], 'Total: 0 event(s)', 'No upcoming events.'],
  ])('lists %j', (items, total, line) => {
    const onOpenChange = vi.fn();
    render(<UpcomingEventsDialog open onOpenChange={onOpenChange} items={items} />);
    const dialog = screen.getByRole('dialog', { name: 'Upcoming Events' });
    expect(within(dialog).getByText(total)).toBeInTheDocument();
    expect(within(dialog).getByText(line)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The dialog is controlled by its parent: Close reports false, and this test does not change
    // the open prop in return.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe('TodaysHappeningCard', () => {
  // One event falls on the test day and began 15 minutes before the fixed clock; the other is two
  // days later. They should end up in the carousel and in the upcoming list respectively.
  const events = [
    { id: 'a', title: 'Assembly', eventDate: '2026-12-07', startAt: '9:00 AM' },
    { id: 'b', title: 'Fair', eventDate: '2026-12-09' },
  ] as TavrinEvent[];
  const noPrograms = { program: null, teacherProgram: null, tagging: null };

  it('shows the Manila date tile, the happening items and the upcoming events', () => {
    render(
      <MemoryRouter>
        <TodaysHappeningCard events={events} programs={noPrograms} today="2026-12-07" />
      </MemoryRouter>,
    );
    expect(screen.getByRole('img', { name: 'Monday, December 7, 2026, 9:15 AM' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Open Events' })).toHaveAttribute('href', '/events');
    // With a single item the group's name has no "1 of 1" after it, so the exact name matches.
    expect(screen.getByRole('group', { name: 'Happening now' })).toHaveTextContent('Assembly (9:00 AM)');
    fireEvent.click(screen.getByRole('button', { name: 'View upcoming events' }));
    expect(within(screen.getByRole('dialog')).getByText('Dec 09, 2026 - Fair')).toBeInTheDocument();
  });

  it('says the schedule is clear without items', () => {
    render(
      <MemoryRouter>
        <TodaysHappeningCard events={[]} programs={noPrograms} today="2026-12-07" />
      </MemoryRouter>,
    );
    expect(screen.getByText('No current event')).toBeInTheDocument();
    expect(screen.getByText('Your schedule is clear at this moment.')).toBeInTheDocument();
  });
});

describe('useDesktopAttendancePoll', () => {
  it('polls at once and every 120 s while enabled, and stops on unmount', async () => {
    pull.mockResolvedValue(attendanceOf(2));
    const { result, unmount } = renderHook(() => useDesktopAttendancePoll(USER, true));
    // The first pull starts in the hook's effect during renderHook; its answer reaches the state
    // once the promise has been flushed.
    await flush();
    expect(pull).toHaveBeenCalledTimes(1);
    expect(result.current).toEqual(attendanceOf(2));
    act(() => vi.advanceTimersByTime(119_999));
    expect(pull).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(pull).toHaveBeenCalledTimes(2);
    unmount();
    // Time for five further polls passes, and an interval left running after the unmount would
    // show in the count.
    act(() => vi.advanceTimersByTime(600_000));
    expect(pull).toHaveBeenCalledTimes(2);
  });

  it('does not poll while disabled or signed out, and stops when turned off', async () => {
    pull.mockResolvedValue(attendanceOf(1));
    // The user type is widened to object or null, since the type inferred from USER would reject
    // the signed-out rerender below.
    const { rerender } = renderHook(({ user, enabled }) => useDesktopAttendancePoll(user, enabled), {
      initialProps: { user: USER as object | null, enabled: false },
    });
    rerender({ user: null, enabled: true });
    // Enabled without a user: two poll periods pass without a call, so both conditions have to
    // hold.
    act(() => vi.advanceTimersByTime(240_000));
    expect(pull).not.toHaveBeenCalled();
    rerender({ user: USER, enabled: true });
    await flush();
    expect(pull).toHaveBeenCalledTimes(1);
    rerender({ user: USER, enabled: false });
    act(() => vi.advanceTimersByTime(240_000));
    expect(pull).toHaveBeenCalledTimes(1);
  });

  it('keeps the last data through failures and drops answers that arrive after it stops', async () => {
    // Holds the resolver of the fourth pull. A promise runs its executor at once, so the
    // placeholder is replaced as soon as that pull begins.
    let answerLate: (value: DesktopAttendanceCache) => void = () => undefined;
    pull
      .mockResolvedValueOnce(attendanceOf(1))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(null)
      .mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
    const { result, rerender } = renderHook(({ enabled }) => useDesktopAttendancePoll(USER, enabled), {
      initialProps: { enabled: true },
    });
    await flush();
    // Runs polls two to four: a rejection, a null answer and one left pending. Flushing after each
    // lets its outcome settle before the next period begins.
    for (let i = 0; i < 3; i += 1) {
      act(() => vi.advanceTimersByTime(120_000));
      await flush();
    }
    expect(pull).toHaveBeenCalledTimes(4);
    expect(result.current).toEqual(attendanceOf(1));
    rerender({ enabled: false });
    // The answer arrives after polling was turned off. attendanceOf(3) differs from the kept
    // attendanceOf(1), so letting it through would show.
    answerLate(attendanceOf(3));
    await flush();
    expect(result.current).toEqual(attendanceOf(1));
  });

  it('skips a poll while the page is hidden or the device is offline', async () => {
    pull.mockResolvedValue(attendanceOf(1));
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    renderHook(() => useDesktopAttendancePoll(USER, true));
    expect(pull).not.toHaveBeenCalled();
    // The page is visible again but the device is now offline, so the tick at 120 s tests the
    // second condition by itself. The tick at 240 s then pulls.
    visibility.mockReturnValue('visible');
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => vi.advanceTimersByTime(120_000));
    expect(pull).not.toHaveBeenCalled();
    online.mockReturnValue(true);
    act(() => vi.advanceTimersByTime(120_000));
    expect(pull).toHaveBeenCalledTimes(1);
    await flush();
  });
});

describe('QuickBreakdownCard', () => {
  // Holds just the fields these views need, hence the cast through unknown. Empty grades leave the
  // Grade view with nothing to count.
  const roster = [
    { key: 'a', name: 'A', gender: 'Male', grades: [] },
    { key: 'b', name: 'B', gender: 'Female', grades: [] },
    { key: 'c', name: 'C', gender: 'Female', grades: [] },
  ] as unknown as AdvisoryRosterEntry[];
  const renderCard = () =>
    render(
      <QuickBreakdownCard
        user={USER}
        roster={roster}
        kpi={dashboardKpis(roster, null)}
        period={null}
        periods={[]}
        today="2026-12-07"
      />,
    );

  it('shows the gender legend and remembers the chosen view beyond the card', async () => {
    const first = renderCard();
    // The table takes its name from its hidden caption. Its text joins the cells without spaces:
    // Male, 1, 33%, then Female, 2, 67%.
    expect(screen.getByRole('table', { name: 'Gender breakdown, 3 Total' })).toHaveTextContent(
      'Male133%Female267%',
    );
    // The Gender view needs no attendance, so nothing is pulled until that view is chosen.
    expect(pull).not.toHaveBeenCalled();

    pull.mockResolvedValue(attendanceOf(2));
    fireEvent.change(screen.getByRole('combobox', { name: 'Breakdown' }), {
      target: { value: "Today's Attendance" },
    });
    await flush();
    expect(pull).toHaveBeenCalledTimes(1);
    // Two of the three fixture learners are present, which reads Present, 2, 67%; the remaining
    // one is expected under Not Marked with 1 and 33%.
    expect(screen.getByRole('table', { name: "Today's Attendance breakdown, 3 Students" })).toHaveTextContent(
      'Present267%Not Marked133%',
    );
    first.unmount();
    act(() => vi.advanceTimersByTime(240_000));
    expect(pull).toHaveBeenCalledTimes(1);

    renderCard();
    // A newly mounted card opens on the attendance view because the choice was stored outside the
    // first one. That view polls at once, and the flush below lets the pull settle inside the
    // test.
    expect(screen.getByRole('combobox', { name: 'Breakdown' })).toHaveValue("Today's Attendance");
    await flush();
  });

  it('draws a grey "No Data" circle when there is nothing to count', () => {
    lastBreakdownView.current = 'Grade';
    renderCard();
    expect(screen.getByRole('table', { name: 'Grade breakdown, 0 Total' })).toHaveTextContent('No Data00%');
    // The single "No Data" slice fills the ring and is drawn as a circle element, so no path may
    // appear.
    expect(screen.getByTestId('breakdown-donut').querySelectorAll('path')).toHaveLength(0);
  });
});
