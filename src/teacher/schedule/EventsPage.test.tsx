/*
 * Checks how EventsPage turns loaded events into rows, date tiles, an empty state and a spinner,
 * with loadTeacherEvents replaced by a mock. The page tests set the mock's answer first, render
 * the page for a session and then wait for the query to settle. The reset before each test removes
 * earlier answers and calls, which the tests that count calls depend on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderSignedIn, teacherSession } from '../../../tests/renderSignedIn';
import { type StoredSession, sessionToUser } from '../../auth/session/session';
import { loadTeacherEvents } from '../../learner/teacherEvents';
import type { TavrinEvent } from '../../sync/desktopNormalize';
import { EVENTS_SUBTITLE, EventsPage, eventDetails, NO_EVENTS_TEXT, NO_EVENTS_TITLE } from './EventsPage';

// Vitest hoists this call above the imports, so EventsPage receives the mock although its import
// stands earlier in the text.
vi.mock('../../learner/teacherEvents', () => ({ loadTeacherEvents: vi.fn() }));

const loadEvents = vi.mocked(loadTeacherEvents);
const TEACHER = teacherSession({
  username: 'ms.santos',
  email: 'ms.santos@example.test',
  accountId: 'acc-1',
});

/**
 * Fields a test leaves out are empty strings, which is why an event given only a title shows "No
 * date".
 */
const event = (fields: Partial<TavrinEvent>): TavrinEvent =>
  ({
    id: '',
    title: '',
    eventDate: '',
    startAt: '',
    location: '',
    description: '',
    ...fields,
  }) as TavrinEvent;

/**
 * The default applies only to undefined, so passing null really renders the page with nobody
 * signed in.
 */
const renderPage = (session: StoredSession | null = TEACHER) => renderSignedIn(session, <EventsPage />);

beforeEach(() => {
  loadEvents.mockReset();
});

// The last case shows that blanks count as empty: only the date gets a replacement text, while an
// empty start or place simply drops out.
describe('eventDetails', () => {
  it.each([
    [{ eventDate: '2026-03-05', startAt: '8:00 AM', location: 'Gym' }, '2026-03-05 • 8:00 AM • Gym'],
    [{ eventDate: 'TBA', startAt: '', location: 'Gym' }, 'TBA • Gym'],
    [{ eventDate: '', startAt: '8:00 AM', location: '' }, 'No date • 8:00 AM'],
    [{ eventDate: '  ', startAt: ' ', location: '' }, 'No date'],
  ])('%j reads %j', (fields, text) => {
    expect(eventDetails(fields)).toBe(text);
  });
});

describe('EventsPage', () => {
  it('lists the events in stored order with their date tiles', async () => {
    loadEvents.mockResolvedValue([
      event({
        id: 'e2',
        title: 'Science Fair',
        eventDate: '2026-03-05',
        startAt: '8:00 AM',
        location: 'Gym',
        description: 'Bring your projects.',
      }),
      event({ id: 'e1', title: 'Recognition Day', eventDate: 'TBA' }),
    ]);
    const { container } = await renderPage();
    const items = await screen.findAllByRole('listitem');
    expect(container.querySelector('[data-screen="events"]')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Events', level: 1 })).toBeInTheDocument();
    expect(screen.getByText(EVENTS_SUBTITLE)).toBeInTheDocument();
    expect(loadEvents).toHaveBeenCalledWith(sessionToUser(TEACHER));

    // The answer puts e2 before e1, so a page that sorted by id would fail here.
    expect(items.map((item) => item.querySelector('h2')?.textContent)).toEqual([
      'Science Fair',
      'Recognition Day',
    ]);
    expect(items[0]?.querySelector('[data-date-tile]')).toHaveAttribute('data-date-tile', 'Mar 5');
    expect(items[0]).toHaveTextContent('2026-03-05 • 8:00 AM • Gym');
    expect(items[0]).toHaveTextContent('Bring your projects.');
    // A date that is no YYYY-MM-DD gets the calendar icon.
    const tile = items[1]?.querySelector('[data-date-tile]');
    expect(tile).toHaveAttribute('data-date-tile', '');
    expect(tile?.querySelector('svg')).not.toBeNull();
    expect(items[1]).toHaveTextContent('TBA');
  });

  it('says no event is synced yet, and reloads on a pull down', async () => {
    // The first answer serves the opening load and the second the reload, so "Foundation Day" can
    // appear only if the gesture fetched again.
    loadEvents
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([event({ id: 'e1', title: 'Foundation Day' })]);
    await renderPage();
    expect(await screen.findByText(NO_EVENTS_TITLE)).toBeInTheDocument();
    expect(screen.getByText(NO_EVENTS_TEXT)).toBeInTheDocument();

    const header = screen.getByRole('heading', { name: 'Events', level: 1 });
    // The touches start on the heading and bubble up to the pull area around it. Moving from 0 to
    // 300 is far enough to trigger the refresh.
    fireEvent.touchStart(header, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(header, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(header);
    expect(await screen.findByText('Foundation Day')).toBeInTheDocument();
    expect(screen.getByText('No date')).toBeInTheDocument();
  });

  it('shows a spinner while the events load', async () => {
    let answer: (events: TavrinEvent[]) => void = () => undefined;
    // The promise runs its callback at once, so answer already holds the real resolver before the
    // page renders.
    loadEvents.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderPage();
    expect(screen.getByRole('status')).toHaveTextContent('Loading events…');
    await waitFor(() => expect(loadEvents).toHaveBeenCalled());
    // Settling inside act lets the query's updates reach the page before the next check.
    await act(async () => answer([]));
    expect(await screen.findByText(NO_EVENTS_TITLE)).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The empty state appears in all three cases, also when the query is disabled, so it only marks
  // that the page has settled; the number of calls makes the difference. An account id without a
  // username or e-mail starts no load.
  it.each([
    ['a teacher known only by e-mail', teacherSession({ email: 'ana@example.test' }), 1],
    ['a user without name or e-mail', teacherSession({ accountId: 'acc-1' }), 0],
    ['nobody signed in', null, 0],
  ])('loads for %s: %i time(s)', async (_case, session, calls) => {
    loadEvents.mockResolvedValue([]);
    await renderPage(session);
    expect(await screen.findByText(NO_EVENTS_TITLE)).toBeInTheDocument();
    expect(loadEvents).toHaveBeenCalledTimes(calls);
  });
});
