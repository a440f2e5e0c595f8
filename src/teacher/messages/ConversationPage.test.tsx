/*
 * Checks the conversation screen at two levels: its three naming functions directly through tables
 * of cases, then the page mounted behind a real AuthProvider and a memory router. The inbox loader
 * and the chat thread are mocked, so each page test decides what the inbox answers and reads back
 * the props the thread was handed. Those props sit in a shared holder that is cleared before every
 * test. The thread stub also offers a button that plays the part of a sign-in expiring inside the
 * thread.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import type { ReactNode } from 'react';
import { AuthProvider, pageNavigation, useAuth } from '../../auth/AuthProvider';
import { SIGN_IN_EXPIRED_TITLE } from '../../ui/cards';
import type { ChatThreadProps } from './ChatThread';
import {
  CONVERSATION_NOT_AVAILABLE_TEXT,
  ConversationPage,
  conversationOtherName,
  conversationSubtitle,
  conversationTitle,
  LEARNER_EMPTY_TEXT,
  PARENT_EMPTY_TEXT,
} from './ConversationPage';
import { loadInbox } from './messages';
import type { InboxLearner } from './useMessagesInbox';
import { SANTOS_SESSION } from '../../../tests/renderSignedIn';

// The factory stands in for the whole module, so importers see just these two exports. The inbox
// hook itself is not mocked and runs against whatever loadInbox is told to return.
vi.mock('./messages', () => ({ MessagesError: class extends Error {}, loadInbox: vi.fn() }));

// Lowercases everything, then raises each letter at the start or after a space or hyphen, so
// 'MARIA' becomes 'Maria'.
vi.mock('../../sync/common/learnerNames', () => ({
  toTitleCase: (text: string) =>
    String(text)
      .toLowerCase()
      .replace(/(^|[\s-])(\p{L})/gu, (_all, before: string, letter: string) => before + letter.toUpperCase()),
}));

// The thread itself is its own module's; here it only shows what the screen hands it.
const threadProps = vi.hoisted(() => ({ last: null as ChatThreadProps | null }));
// Vitest lifts vi.mock above the imports, which is why the holder it writes to has to come from
// vi.hoisted.
vi.mock('./ChatThread', () => ({
  ChatThread: (props: ChatThreadProps) => {
    // Overwritten on each render, so a test sees the props of the latest one.
    threadProps.last = props;
    return (
      <div data-testid="thread">
        <button type="button" onClick={() => props.onSignInExpired?.()}>
          expire
        </button>
      </div>
    );
  },
}));

const loadInboxMock = vi.mocked(loadInbox);

const teacher = SANTOS_SESSION;

/**
 * The empty parentName is deliberate: it sends the parent cases to their fallback titles unless a
 * case supplies a name.
 */
const learner = (extra: Partial<InboxLearner> = {}): InboxLearner => ({
  studentKey: 'k-7',
  name: 'DELA CRUZ, MARIA ANA',
  parentName: '',
  number: 7,
  hasStudent: true,
  hasParent: true,
  ...extra,
});

/**
 * Holds the routes back until the restored session has produced a user, so the page is mounted
 * already signed in.
 */
function WhenSignedIn({ children }: { children: ReactNode }) {
  return useAuth().user ? children : null;
}

/**
 * Goes through a real route pattern, so the page gets its kind and key from the address, with the
 * router's own decoding.
 */
function renderAt(path: string) {
  return render(
    <AuthProvider restore={async () => teacher}>
      <MemoryRouter initialEntries={[path]}>
        <WhenSignedIn>
          <Routes>
            <Route path="/messages/:kind/:studentKey" element={<ConversationPage />} />
          </Routes>
        </WhenSignedIn>
      </MemoryRouter>
    </AuthProvider>,
  );
}

// mockReset drops return values as well as recorded calls. The last page test relies on this when
// it expects no load at all.
beforeEach(() => {
  threadProps.last = null;
  loadInboxMock.mockReset();
});

describe('conversation titles', () => {
  // Each row is run through both the title and the subtitle. The rows for number null and number 0
  // belong together: null drops the "No." part, while 0 is a real number and must be shown.
  it.each<[string, 'student' | 'parent', InboxLearner | undefined, string, string]>([
    [
      'a parent with a name',
      'parent',
      learner({ parentName: 'Rosa Dela Cruz' }),
      'Rosa Dela Cruz',
      'Parent / guardian of DELA CRUZ, MARIA ANA',
    ],
    [
      'a parent without a name',
      'parent',
      learner(),
      'Parent of DELA CRUZ, MARIA ANA',
      'Parent / guardian of DELA CRUZ, MARIA ANA',
    ],
    ['the parent of an unknown learner', 'parent', undefined, 'Parent / Guardian', 'Parent / guardian'],
    [
      'a learner with a number',
      'student',
      learner(),
      'DELA CRUZ, MARIA ANA',
      'Learner No. 7 · Grade 7 - Rizal',
    ],
    [
      'a learner without a number',
      'student',
      learner({ number: null }),
      'DELA CRUZ, MARIA ANA',
      'Learner · Grade 7 - Rizal',
    ],
    [
      'a learner numbered 0',
      'student',
      learner({ number: 0 }),
      'DELA CRUZ, MARIA ANA',
      'Learner No. 0 · Grade 7 - Rizal',
    ],
    ['an unknown learner', 'student', undefined, 'Learner', 'Learner · Grade 7 - Rizal'],
  ])('names the thread of %s', (_who, kind, who, title, subtitle) => {
    expect(conversationTitle(kind, who)).toBe(title);
    expect(conversationSubtitle(kind, who, 'Grade 7 - Rizal')).toBe(subtitle);
  });

  it('leaves the grade and section out of the subtitle when the inbox has none', () => {
    // With an empty section the separator dot has to go too, not just the text after it.
    expect(conversationSubtitle('student', learner(), '')).toBe('Learner No. 7');
  });

  // For 'DELA CRUZ, MARIA ANA' the part after the comma is 'MARIA ANA', its first word 'MARIA',
  // and the result 'Maria'.
  it.each<[string, 'student' | 'parent', InboxLearner | undefined, string]>([
    ['the first given name in title case', 'student', learner(), 'Maria'],
    [
      '"the learner" for a name without a comma',
      'student',
      learner({ name: 'MARIA ANA DELA CRUZ' }),
      'the learner',
    ],
    ['"the learner" for nothing after the comma', 'student', learner({ name: 'DELA CRUZ, ' }), 'the learner'],
    ['"the learner" for an unknown learner', 'student', undefined, 'the learner'],
    ['"the parent" on a parent thread', 'parent', learner(), 'the parent'],
  ])('gives the composer %s', (_what, kind, who, otherName) => {
    expect(conversationOtherName(kind, who)).toBe(otherName);
  });
});

describe('ConversationPage', () => {
  it('shows the learner thread with the inbox details, the key decoded', async () => {
    // The key holds a space, a slash and a non-ASCII letter. Left unencoded, the slash would add a
    // path segment and the route would not match.
    loadInboxMock.mockResolvedValue({
      gradeSection: 'Grade 7 - Rizal',
      threads: [],
      learners: [learner({ studentKey: 'k 7/Ñ' })],
    });
    const { container } = renderAt(`/messages/student/${encodeURIComponent('k 7/Ñ')}`);
    expect(
      await screen.findByRole('heading', { level: 1, name: 'DELA CRUZ, MARIA ANA' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Learner No. 7 · Grade 7 - Rizal')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Messages' })).toBeInTheDocument();
    expect(container.querySelector('[data-screen="conversation"]')).not.toBeNull();
    expect(threadProps.last).toMatchObject({
      kind: 'student',
      studentKey: 'k 7/Ñ',
      otherName: 'Maria',
      emptyText: LEARNER_EMPTY_TEXT,
    });
    expect(threadProps.last?.user).toMatchObject({ username: 'ms.santos', role: 'teacher' });
  });

  it('shows the parent thread before the inbox has answered', async () => {
    // This promise does not settle, which keeps the page in its state before any learner is known.
    loadInboxMock.mockReturnValue(new Promise(() => undefined));
    renderAt('/messages/parent/k-7');
    expect(await screen.findByRole('heading', { level: 1, name: 'Parent / Guardian' })).toBeInTheDocument();
    expect(threadProps.last).toMatchObject({
      kind: 'parent',
      studentKey: 'k-7',
      otherName: 'the parent',
      emptyText: PARENT_EMPTY_TEXT,
    });
  });

  it('shows the sign-in card above the thread when the thread reports an expired sign-in', async () => {
    // Stubbed so that signing out records the navigation instead of performing it.
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    loadInboxMock.mockResolvedValue({ gradeSection: '', threads: [], learners: [] });
    const user = userEvent.setup();
    renderAt('/messages/student/k-7');
    await user.click(await screen.findByRole('button', { name: 'expire' }));
    expect(screen.getByText(SIGN_IN_EXPIRED_TITLE)).toBeInTheDocument();
    // The card is added above the thread and does not replace it.
    expect(screen.getByTestId('thread')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Sign in again' }));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
  });

  it('shows that any other kind of conversation is not available, and asks for no inbox', async () => {
    renderAt('/messages/teacher/k-7');
    expect(await screen.findByText(CONVERSATION_NOT_AVAILABLE_TEXT)).toBeInTheDocument();
    expect(screen.queryByTestId('thread')).toBeNull();
    // A user is signed in here, so the absence of a load comes from the unknown kind alone.
    expect(loadInboxMock).not.toHaveBeenCalled();
  });
});
