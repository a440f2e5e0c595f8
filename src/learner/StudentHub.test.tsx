/*
 * Drives the learner hub through its address and checks the title, body, status line and refresh
 * controls it produces. Sign-in, records, inbox and chat are mocked, while the section choice and
 * the section bodies run for real. Each test calls open, which sets the mocks and then renders,
 * and afterwards queries the document. Expected wording mostly comes from HUB_TEXTS, so the tests
 * follow changes to those strings.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import type { AppUser } from '../auth/session/session';
import { useMessagesInbox } from '../teacher/messages/useMessagesInbox';
import { HUB_TEXTS, StudentHub } from './StudentHub';
import { useStudentData } from './records/dataProviders';
import { emptyStudentSnapshot, type StudentSnapshot } from './records/recordStores';

// Pins local time, so dates formatted from UTC stamps do not depend on the machine's own zone.
process.env.TZ = 'America/New_York';

vi.mock('../auth/AuthProvider', () => ({ useAuth: vi.fn() }));
vi.mock('./records/dataProviders', () => ({ useStudentData: vi.fn() }));
vi.mock('../teacher/messages/useMessagesInbox', () => ({ useMessagesInbox: vi.fn() }));
vi.mock('../teacher/messages/ChatThread', () => ({
  ChatThread: (props: { emptyText: string; otherName: string }) => (
    <p data-chat="">{`${props.otherName}: ${props.emptyText}`}</p>
  ),
}));

/**
 * The name is surname first: the greeting expected below is "JUAN", the first word after the
 * comma, not "DELA".
 */
const LEARNER: Partial<AppUser> = {
  role: 'student',
  firstName: 'DELA CRUZ, JUAN PEDRO',
  gradeSection: 'Grade 7 - Rizal',
  schoolYear: '2026-2027',
  officerRole: '',
};

interface Setup {
  user?: Partial<AppUser>;
  data?: Partial<StudentSnapshot>;
  online?: boolean;
  loading?: boolean;
  refreshing?: boolean;
  unread?: number;
}

/**
 * Mock values must be set before render, since the hub reads them during its first pass. User and
 * data overrides are merged one level deep: a given field replaces the default whole, and the rest
 * keep the empty snapshot's values. The refresh spy is returned for tests that count calls.
 */
function open(address: string, setup: Setup = {}) {
  const refresh = vi.fn();
  vi.mocked(useAuth).mockReturnValue({ user: { ...LEARNER, ...setup.user } } as never);
  vi.mocked(useMessagesInbox).mockReturnValue({ unread: setup.unread ?? 0 } as never);
  vi.mocked(useStudentData).mockReturnValue({
    data: {
      ...emptyStudentSnapshot({
        role: 'student',
        username: 'juan',
        studentKey: 'k1',
        accountId: 'a1',
      } as never),
      updatedAt: '2026-06-10T08:00:00Z',
      ...setup.data,
    },
    loading: setup.loading ?? false,
    refreshing: setup.refreshing ?? false,
    online: setup.online ?? true,
    message: '',
    refresh,
  });
  render(
    <MemoryRouter initialEntries={[address]}>
      <StudentHub />
    </MemoryRouter>,
  );
  return { refresh };
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const refreshButton = () => screen.getByRole('button', { name: 'Refresh student records' });

describe('choosing the section from the address', () => {
  // "news" and "classes" show that the address key and the title may differ. An unknown key keeps
  // the home greeting as its title, though its body is the not-available note.
  it.each([
    ['/student', 'Hello, JUAN'],
    ['/student?section=news', 'Announcements'],
    ['/student?section=more', 'Student Hub'],
    ['/student?section=classes', 'Schedule'],
    ['/student?section=nowhere', 'Hello, JUAN'],
  ])('%s is titled %j', (address, heading) => {
    open(address);
    expect(title()).toBe(heading);
  });

  it('shows the grade-and-year line and the note for an unknown key', () => {
    open('/student?section=nowhere');
    expect(screen.getByText('Grade 7 - Rizal · SY 2026-2027')).toBeInTheDocument();
    expect(screen.getByText(HUB_TEXTS.notAvailable)).toBeInTheDocument();
  });

  it("shows a separate page's title and caption above the note", () => {
    open('/student?section=profile');
    expect(title()).toBe('Profile');
    expect(screen.getByText('Your learner details (SF1)')).toBeInTheDocument();
    expect(screen.getByText(HUB_TEXTS.notAvailable)).toBeInTheDocument();
  });

  // The address alone must not open the checker: without an officer role the greeting stays and
  // the body explains who may use it.
  it('keeps the checker section from a learner who is no officer', () => {
    open('/student?section=attendance-checker');
    expect(title()).toBe('Hello, JUAN');
    expect(screen.getByText(HUB_TEXTS.notOfficer)).toBeInTheDocument();
  });

  it.each([
    ['a learner', '', false],
    ['a President', 'president', true],
  ])('lists the checker in the menu and home for %s', (_, officerRole, listed) => {
    open('/student?section=more', { user: { officerRole } });
    expect(Boolean(document.querySelector('[data-more-entry="attendance-checker"]'))).toBe(listed);
    // The first render must go before the second, because the queries search the whole document
    // and would otherwise see both screens.
    cleanup();
    open('/student', { user: { officerRole } });
    expect(Boolean(document.querySelector('[data-card="officer"]'))).toBe(listed);
  });

  it('opens the chat with the adviser and its empty text', () => {
    open('/student?section=messages');
    expect(document.querySelector('[data-chat]')?.textContent).toBe(`your adviser: ${HUB_TEXTS.chatEmpty}`);
  });
});

describe('the Schedule section', () => {
  // One slot with five day cells, Monday to Friday, enough for the week table to have something to
  // draw.
  const program = [
    {
      id: 'p',
      time: '7:00 AM - 8:00 AM',
      label: '',
      days: Array.from({ length: 5 }, () => ({ subject: 'Math', teacher: '' })),
    },
  ];
  const classes = [
    { id: 'c', subject: 'Math', teacher: '', room: '', day: 'Monday', startTime: '7:00 AM', endTime: '' },
  ];
  // The list appears only when there are classes but no program. With neither, the week view is
  // still chosen and shows its own empty state, which is why the query accepts two selectors.
  it.each([
    ['program and classes', { program, classes }, 'week'],
    ['classes only', { program: [], classes }, 'list'],
    ['neither', { program: [], classes: [] }, 'week'],
  ])('with %s shows the %s', (_, data, view) => {
    open('/student?section=classes', { data });
    const week = document.querySelector('[data-program-week], [data-program-empty]');
    const list = document.querySelector('[data-section-body="class-list"]');
    expect([Boolean(week), Boolean(list)]).toEqual([view === 'week', view === 'list']);
  });
});

describe('refreshing', () => {
  // Loading disables the button but leaves the status at "Online", because that line depends only
  // on refreshing and online. The text is matched by containment, since the same line can also
  // carry an update stamp.
  it.each([
    ['online', {}, false, 'Online'],
    ['offline', { online: false }, true, 'Offline · saved records'],
    ['refreshing', { refreshing: true }, true, HUB_TEXTS.refreshing],
    ['loading', { loading: true }, true, 'Online'],
  ])('%s: the refresh button and the status line', (_, setup, disabled, status) => {
    open('/student?section=grades', setup);
    expect(refreshButton()).toHaveProperty('disabled', disabled);
    expect(document.querySelector('[data-status-line]')?.textContent).toContain(status);
  });

  it('runs the refresh from the hero button and by pulling down', async () => {
    const { refresh } = open('/student');
    fireEvent.click(refreshButton());
    expect(refresh).toHaveBeenCalledTimes(1);
    // The gesture is fired on the strip's parent, and the finger travels from 10 to 200, a pull of
    // 190 pixels, which is enough to trigger the refresh. The async act lets the promise started
    // on release settle before the count is checked.
    const strip = document.querySelector('[data-pull-strip]')!.parentElement!;
    await act(async () => {
      fireEvent.touchStart(strip, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(strip, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(strip);
    });
    // Two in total: one from the click above and one from the pull.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // The same 190-pixel pull as in the online test, so only the connection explains the missing
  // call.
  it('does not refresh by pulling while offline', async () => {
    const { refresh } = open('/student', { online: false });
    const strip = document.querySelector('[data-pull-strip]')!.parentElement!;
    await act(async () => {
      fireEvent.touchStart(strip, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(strip, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(strip);
    });
    expect(refresh).not.toHaveBeenCalled();
  });

  it('shows the loading line while the saved records load', () => {
    open('/student', { loading: true });
    expect(screen.getByText(HUB_TEXTS.loading)).toBeInTheDocument();
  });
});

describe('the home', () => {
  it('shows the chips, the stamp and only an inline school logo', () => {
    // An assignment with blank due date and status still counts as due, and a list whose only item
    // is done reads as complete. The remote logo address must not reach the image's src, so
    // showing the hero causes no request to that host.
    open('/student', {
      unread: 2,
      data: {
        school: { name: 'Tanay NHS', id: '301', logo: 'https://evil.example/logo.png' },
        assignments: [{ id: 'a', title: 'Essay', subject: '', instructions: '', dueDate: '', status: '' }],
        checklist: [{ id: 'c', name: 'Form', deadline: '', dueDate: '', done: true }],
      },
    });
    const hero = document.querySelector('[data-hero]') as HTMLElement;
    expect(within(hero).getByText('2 new messages')).toHaveAttribute('href', '/student?section=messages');
    expect(within(hero).getByText('1 assignment due')).toBeInTheDocument();
    expect(within(hero).getByText('Checklist complete')).toBeInTheDocument();
    expect(hero.querySelector('img')?.getAttribute('src')).not.toContain('evil.example');
    expect(screen.getByText(/^Updated /)).toBeInTheDocument();
  });

  it('takes a data:image logo', () => {
    open('/student', { data: { school: { name: 'S', logo: 'data:image/png;base64,AAAA' } } });
    expect(document.querySelector('[data-hero] img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('says the task tracker was never refreshed when empty', () => {
    // An empty refreshed map means the tracker has no sync time, so the text speaks of a sync
    // still to come instead of an empty task list.
    open('/student?section=task-tracker', { data: { trackerTasks: [], refreshed: {} } });
    expect(
      screen.getByText('Tasks from your adviser appear here after Tavrin syncs. Pull down to refresh.'),
    ).toBeInTheDocument();
  });
});
