import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AppUser } from '../../../auth/session/session';
import {
  loadInbox,
  loadThread,
  markThreadRead,
  type ChatMessage,
  type ThreadPage,
} from '../../../teacher/messages/messages';
import {
  CONVERSATIONS_TEXTS,
  childEmptyText,
  childReadOnlyNote,
  PARENT_INBOX_INTERVAL_MS,
  ParentConversations,
} from './ParentConversations';

vi.mock('../../../teacher/messages/messages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../teacher/messages/messages')>();
  return {
    ...actual,
    loadInbox: vi.fn(),
    loadThread: vi.fn(),
    sendMessage: vi.fn(),
    markThreadRead: vi.fn(),
  };
});

const inbox = vi.mocked(loadInbox);
const thread = vi.mocked(loadThread);
const markRead = vi.mocked(markThreadRead);

const parent = (studentName?: string) =>
  ({
    id: 'parent-1',
    role: 'parent',
    officerRole: '',
    source: 'parent_mobile',
    mobileSessionToken: 'p-1',
    username: 'maria.delacruz',
    studentName,
  }) as AppUser;

const message = (from: ChatMessage['from'], body: string): ChatMessage => ({
  id: body,
  from,
  name: from === 'teacher' ? 'Ana Santos' : 'Juan',
  body,
  at: new Date(2026, 5, 10, 9, 0).toISOString(),
  readAt: '',
});

const threads = (parentUnread: number, studentUnread: number) => ({
  threads: [
    { studentKey: 'k7', kind: 'parent', unread: parentUnread },
    { studentKey: 'k7', kind: 'student', unread: studentUnread },
  ],
  learners: [],
});

const flush = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  inbox.mockReset().mockResolvedValue(threads(0, 0) as never);
  thread.mockReset().mockResolvedValue({ messages: [], canSend: true } satisfies ThreadPage);
  markRead.mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

async function open(user = parent('DELA CRUZ, JUAN')) {
  render(<ParentConversations user={user} />);
  await flush();
}

const adviserTab = () => screen.getByRole('tab', { name: /^Adviser/ });

describe('the Adviser badge', () => {
  it.each([
    ['unread from the adviser', 2, 0, '2'],
    ["only the learner's own conversation unread", 0, 5, null],
    ['both unread: the learner’s part left out', 1, 4, '1'],
  ])('%s', async (_case, parentUnread, studentUnread, badge) => {
    inbox.mockResolvedValue(threads(parentUnread, studentUnread) as never);
    await open();
    const shown = adviserTab().querySelector('[data-unread]');
    expect(shown?.textContent ?? null).toBe(badge);
  });

  it('asks the inbox again every 30 s while the section is open', async () => {
    await open();
    expect(inbox).toHaveBeenCalledTimes(1);
    inbox.mockResolvedValue(threads(3, 0) as never);
    await act(async () => vi.advanceTimersByTimeAsync(PARENT_INBOX_INTERVAL_MS - 1));
    expect(inbox).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(inbox).toHaveBeenCalledTimes(2);
    expect(adviserTab().querySelector('[data-unread]')?.textContent).toBe('3');
  });
});

describe('the two conversations', () => {
  it('opens on the adviser thread, which the parent answers, naming no learner', async () => {
    await open();
    expect(adviserTab()).toHaveAttribute('aria-selected', 'true');
    expect(thread).toHaveBeenCalledWith(
      expect.anything(),
      { kind: 'parent', studentKey: undefined, after: '' },
      expect.anything(),
    );
    expect(screen.getByText(CONVERSATIONS_TEXTS.adviserEmpty)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Message the adviser' })).toBeInTheDocument();
  });

  it.each([
    ['a name written surname first', 'DELA CRUZ, JUAN', 'JUAN'],
    ['a name written given name first', 'Ana Reyes', 'Ana'],
    ['no learner name', undefined, 'Your child'],
  ])("names the child's tab from %s", async (_case, studentName, first) => {
    await open(parent(studentName));
    expect(screen.getByRole('tab', { name: `${first}'s chat` })).toBeInTheDocument();
  });

  it("loads the child's thread afresh, read only, and never marks it read", async () => {
    thread.mockImplementation(async (_user, ref) =>
      ref.kind === 'student'
        ? {
            messages: [message('teacher', 'Bring the project'), message('student', 'Monday po?')],
            canSend: false,
          }
        : { messages: [message('teacher', 'Good afternoon po')], canSend: true },
    );
    await open();
    // The parent's own conversation is marked read once the adviser's message shows.
    expect(markRead).toHaveBeenCalledWith(
      expect.anything(),
      { kind: 'parent', studentKey: undefined },
      expect.anything(),
    );
    markRead.mockClear();

    fireEvent.click(screen.getByRole('tab', { name: "JUAN's chat" }));
    await flush();
    expect(thread).toHaveBeenLastCalledWith(
      expect.anything(),
      { kind: 'student', studentKey: undefined, after: '' },
      expect.anything(),
    );
    const log = screen.getByRole('log');
    expect(within(log).getByText('Monday po?')).toBeInTheDocument();
    expect(within(log).queryByText('Good afternoon po')).toBeNull();
    expect(screen.getByText(childReadOnlyNote('JUAN'))).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();

    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(markRead).not.toHaveBeenCalled();
  });

  it('says when the learner and the adviser have not written yet', async () => {
    thread.mockResolvedValue({ messages: [], canSend: false });
    await open(parent('Ana Reyes'));
    fireEvent.click(screen.getByRole('tab', { name: "Ana's chat" }));
    await flush();
    expect(screen.getByText(childEmptyText('Ana'))).toBeInTheDocument();
  });
});
