/*
 * Tests the inbox screen in two layers: inboxRows as a plain function for order, filtering,
 * previews and addresses, then the page rendered with a signed-in teacher. The loader, the time
 * format and the initials are mocked with simple, predictable versions, so exact row texts can be
 * asserted. Small builders make learners and threads with quiet defaults, and each test overrides
 * just what it is about. The page tests steer loadInbox through success, a pending answer, a
 * failure and an expired sign-in.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderSignedIn, SANTOS_SESSION } from '../../../tests/renderSignedIn';
import { pageNavigation } from '../../auth/AuthProvider';
import { SIGN_IN_EXPIRED_TITLE } from '../../ui/cards';
import { loadInbox } from './messages';
import {
  INBOX_FOOTNOTE,
  INBOX_SUBTITLE_FALLBACK,
  type InboxRow,
  inboxRows,
  LOADING_CONVERSATIONS_TEXT,
  MessagesInboxPage,
  NO_ACCOUNTS_TEXT,
  NO_MATCH_TEXT,
} from './MessagesInboxPage';
import type { InboxLearner, InboxThread } from './useMessagesInbox';

/**
 * Hoisted so that the mock factory below can use the class when it runs ahead of the imports. The
 * tests throw the same class the mocked module exports, so instanceof checks against that export
 * hold.
 */
const { MessagesError } = vi.hoisted(() => {
  class MessagesError extends Error {
    status: number;
    signInExpired: boolean;
    passExpired = false;
    constructor(message: string, options: { status?: number; signInExpired?: boolean } = {}) {
      super(message);
      this.name = 'MessagesError';
      this.status = options.status ?? 0;
      this.signInExpired = options.signInExpired ?? false;
    }
  }
  return { MessagesError };
});

vi.mock('./messages', () => ({
  MessagesError,
  loadInbox: vi.fn(),
  // Cuts the hours and minutes straight from the ISO text, '2025-03-10T09:15:00.000Z' giving 'time
  // 09:15', so the result depends on neither the time zone nor the current date.
  formatMessageTime: (at: string) => `time ${at.slice(11, 16)}`,
}));

// The initials as their own module gives them: first letter of the given name, then of the last name.
vi.mock('../../sync/common/learnerNames', () => ({
  // A name without a comma lands wholly in the last-name part, so 'Olga Ortiz' gives 'O', while
  // 'PINO, PIA' gives 'PP'.
  initialsFromLastFirst: (name: string) => {
    const [last = '', first = ''] = String(name ?? '')
      .split(',')
      .map((part) => part.trim());
    return `${first.charAt(0)}${last.charAt(0)}`.toUpperCase() || '?';
  },
}));

const loadInboxMock = vi.mocked(loadInbox);

const teacher = SANTOS_SESSION;

/**
 * By default a learner has a student account, no parent account and no class number, so they show
 * up on the students tab alone.
 */
const learner = (studentKey: string, name: string, extra: Partial<InboxLearner> = {}): InboxLearner => ({
  studentKey,
  name,
  parentName: '',
  number: null,
  hasStudent: true,
  hasParent: false,
  ...extra,
});

/**
 * Without a time the thread has no last property at all, as for a conversation that holds no
 * message.
 */
const thread = (
  studentKey: string,
  kind: 'student' | 'parent',
  unread: number,
  at?: string,
  from = 'student',
  body = `message at ${at}`,
): InboxThread => ({ studentKey, kind, unread, ...(at ? { last: { at, body, from } } : {}) });

const titles = (rows: InboxRow[]) => rows.map((row) => row.title);

beforeEach(() => {
  loadInboxMock.mockReset();
});

describe('inboxRows', () => {
  // BATO leads with 3 unread. CRUZ and ALBA have none and follow by date, 9 March before 1 March.
  // The other three have no student thread, so their numbers decide: 5, then 998, then the missing
  // one counted as 999.
  it('puts more unread first, then the later last message, then the lower class number (none counts as 999)', () => {
    const learners = [
      learner('a', 'ALBA, AMY', { number: 1 }),
      learner('b', 'BATO, BEN', { number: 2 }),
      learner('c', 'CRUZ, CARA', { number: 3 }),
      learner('d', 'DIAZ, DAN'),
      learner('e', 'ESPE, EVA', { number: 998 }),
      learner('f', 'FLOR, FAY', { number: 5 }),
    ];
    const threads = [
      thread('a', 'student', 0, '2025-03-01T08:00:00.000Z'),
      thread('b', 'student', 3, '2025-02-01T08:00:00.000Z'),
      thread('c', 'student', 0, '2025-03-09T08:00:00.000Z'),
      // an unread parent thread never lifts the learner's own row
      thread('f', 'parent', 9, '2025-03-10T08:00:00.000Z'),
    ];
    expect(titles(inboxRows({ learners, threads }, 'student', ''))).toEqual([
      'BATO, BEN',
      'CRUZ, CARA',
      'ALBA, AMY',
      'FLOR, FAY',
      'ESPE, EVA',
      'DIAZ, DAN',
    ]);
  });

  it('lists a parent account without a thread, and a learner without accounts on the tab of an old thread', () => {
    // PINO qualifies through the account, ORTIZ through the old thread alone, and NUNEZ through
    // neither, so he must be absent from both tabs.
    const learners = [
      learner('p', 'PINO, PIA', { hasStudent: false, hasParent: true }),
      learner('o', 'ORTIZ, OTTO', { hasStudent: false, hasParent: false, parentName: 'Olga Ortiz' }),
      learner('n', 'NUNEZ, NOEL', { hasStudent: false, hasParent: false }),
    ];
    const threads = [thread('o', 'parent', 0, '2024-06-01T08:00:00.000Z', 'teacher', 'See you')];

    const parents = inboxRows({ learners, threads }, 'parent', '');
    // Compares just the displayed fields. Olga's row comes first because a row with a last message
    // sorts ahead of one without.
    expect(parents.map(({ title, preview, initials, href }) => ({ title, preview, initials, href }))).toEqual(
      [
        { title: 'Olga Ortiz', preview: 'You: See you', initials: 'O', href: '/messages/parent/o' },
        {
          title: 'Parent of PINO, PIA',
          preview: 'Parent of PINO, PIA',
          initials: 'PP',
          href: '/messages/parent/p',
        },
      ],
    );
    // None of the three has a student account, and the one thread is a parent thread, so it must
    // not bring ORTIZ onto this tab.
    expect(inboxRows({ learners, threads }, 'student', '')).toEqual([]);
  });

  it('previews the learner tab: own last body, "You: " for the teacher, else an invitation', () => {
    // No class numbers are given, so the dates alone settle the order, with CRUZ last for lack of
    // a message.
    const learners = [learner('a', 'ALBA, AMY'), learner('b', 'BATO, BEN'), learner('c', 'CRUZ, CARA')];
    const threads = [
      thread('a', 'student', 0, '2025-03-02T08:00:00.000Z', 'student', 'Good morning'),
      thread('b', 'student', 0, '2025-03-01T08:00:00.000Z', 'teacher', 'Bring your book'),
    ];
    expect(inboxRows({ learners, threads }, 'student', '').map((row) => [row.initials, row.preview])).toEqual(
      [
        ['AA', 'Good morning'],
        ['BB', 'You: Bring your book'],
        ['CC', 'Start a conversation'],
      ],
    );
  });

  // The "joint" case works because both names are searched as one text: 'dela cruz, maria jose
  // rosales' contains 'maria jose'. A search of blanks trims to nothing and filters nothing,
  // leaving the class numbers to set the order.
  it.each([
    ['a part of the learner name', 'dela', ['Jose Rosales']],
    ['a part of the parent name', 'ROSA', ['Jose Rosales']],
    ['the joint of both, trimmed', '  maria jose ', ['Jose Rosales']],
    ['a text nobody has', 'xyz', []],
    ['a blank search', '   ', ['Jose Rosales', 'Carmen Reyes']],
  ])('searches the parents tab by %s', (_what, search, expected) => {
    const learners = [
      learner('m', 'DELA CRUZ, MARIA', { hasParent: true, parentName: 'Jose Rosales', number: 1 }),
      learner('b', 'REYES, BEN', { hasParent: true, parentName: 'Carmen Reyes', number: 2 }),
    ];
    expect(titles(inboxRows({ learners, threads: [] }, 'parent', search))).toEqual(expected);
  });

  it('encodes the learner key in the row address', () => {
    const [row] = inboxRows({ learners: [learner('7/Ñ 1', 'ALBA, AMY')], threads: [] }, 'student', '');
    // The slash becomes %2F, the letter Ñ its two UTF-8 bytes %C3%91, and the space %20, so the
    // key stays one path segment.
    expect(row?.href).toBe('/messages/student/7%2F%C3%91%201');
  });
});

describe('MessagesInboxPage', () => {
  // One unread thread on each tab, for different learners, so the two tabs must show different
  // badges and put different rows on top.
  const INBOX = {
    gradeSection: 'Grade 7 - Rizal',
    threads: [
      thread('a', 'student', 2, '2025-03-10T09:15:00.000Z', 'student', 'Sir, may assignment po?'),
      thread('b', 'parent', 1, '2025-03-09T10:05:00.000Z', 'teacher', 'Thank you'),
    ],
    learners: [
      learner('a', 'ALBA, AMY', { number: 1, hasParent: true, parentName: 'Ana Alba' }),
      learner('b', 'BATO, BEN', { number: 2, hasParent: true }),
    ],
  };

  it('lists the learners with their unread counts and switches to the parents', async () => {
    // The cast lets the fixture pass without matching the loader's full return type.
    loadInboxMock.mockResolvedValue(INBOX as never);
    const user = userEvent.setup();
    const { container } = await renderSignedIn(teacher, <MessagesInboxPage />);
    expect(container.querySelector('[data-screen="messages"]')).not.toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Messages' })).toBeInTheDocument();
    await screen.findByText('Grade 7 - Rizal');

    const tabs = screen.getByRole('tablist', { name: 'Conversations' });
    const [students, parents] = within(tabs).getAllByRole('tab');
    // Text content runs the label and its badge together, hence 'Students2' for the label plus the
    // count 2.
    expect(students).toHaveTextContent('Students2');
    expect(students).toHaveAttribute('aria-selected', 'true');
    expect(parents).toHaveTextContent('Parents1');
    expect(screen.getByRole('searchbox', { name: 'Search conversations' })).toHaveAttribute(
      'placeholder',
      'Search learners',
    );

    const links = within(screen.getByRole('tabpanel')).getAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      '/messages/student/a',
      '/messages/student/b',
    ]);
    // In order: initials 'AA', title, time, preview, and the unread count 2 at the end.
    expect(links[0]).toHaveTextContent('AAALBA, AMYtime 09:15Sir, may assignment po?2');
    expect(within(links[0]!).getByText('ALBA, AMY')).toHaveClass('font-bold');
    expect(within(links[1]!).getByText('BATO, BEN')).toHaveClass('font-medium');
    expect(links[1]).toHaveTextContent('Start a conversation');
    expect(screen.getByText(INBOX_FOOTNOTE)).toBeInTheDocument();

    await user.click(parents!);
    expect(parents).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'Search parents or learners');
    const parentLinks = within(screen.getByRole('tabpanel')).getAllByRole('link');
    // BATO comes first here for its one unread message. Ana Alba has an account but no thread, so
    // her row has neither time nor count and its preview names the learner.
    expect(parentLinks.map((link) => link.textContent)).toEqual([
      'BBParent of BATO, BENtime 10:05You: Thank you1',
      'AAna AlbaParent of ALBA, AMY',
    ]);

    // Arrow keys move between the tabs.
    await user.keyboard('{ArrowLeft}');
    // The click left the focus on the parents tab, so one step to the left must both select the
    // students tab and move the focus there.
    expect(students).toHaveAttribute('aria-selected', 'true');
    expect(students).toHaveFocus();
  });

  it('shows the loading text before the first answer, then the empty state or the no-match line', async () => {
    // Keeps the promise's resolve function outside, so the loading state can be checked before the
    // answer is released.
    let answer: (value: unknown) => void = () => undefined;
    loadInboxMock.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const user = userEvent.setup();
    await renderSignedIn(teacher, <MessagesInboxPage />);
    expect(screen.getByText(LOADING_CONVERSATIONS_TEXT)).toBeInTheDocument();
    expect(screen.getByText(INBOX_SUBTITLE_FALLBACK)).toBeInTheDocument();

    // Amy has neither account, so both tabs are empty although the inbox does list a learner.
    answer({ gradeSection: '', threads: [], learners: [learner('a', 'ALBA, AMY', { hasStudent: false })] });
    expect(await screen.findByText('No learner accounts yet')).toBeInTheDocument();
    expect(screen.getByText(NO_ACCOUNTS_TEXT)).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Parents' }));
    expect(screen.getByText('No parent accounts yet')).toBeInTheDocument();

    // The tab had no rows before the typing either. The search text alone changes which message
    // explains the empty list.
    await user.type(screen.getByRole('searchbox'), 'alba');
    expect(screen.getByText(NO_MATCH_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('No parent accounts yet')).toBeNull();
  });

  it('shows the failure in the status line and keeps the list; the refresh button loads again', async () => {
    // Queued for a single call, so the refresh further down gets its own, failing answer.
    loadInboxMock.mockResolvedValueOnce(INBOX as never);
    const user = userEvent.setup();
    await renderSignedIn(teacher, <MessagesInboxPage />);
    await screen.findByText('ALBA, AMY');

    loadInboxMock.mockRejectedValueOnce(
      new MessagesError('The adviser account is not linked.', { status: 403 }),
    );
    await user.click(screen.getByRole('button', { name: 'Refresh messages' }));
    expect(await screen.findByRole('status')).toHaveTextContent('The adviser account is not linked.');
    // The rows of the first load must outlast the failed second one.
    expect(screen.getByText('ALBA, AMY')).toBeInTheDocument();
    expect(loadInboxMock).toHaveBeenCalledTimes(2);
  });

  it('shows the sign-in card for an expired sign-in, which signs out with a notice', async () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    // Rejects on every call, so a repeated load could not clear the expired state midway.
    loadInboxMock.mockRejectedValue(
      new MessagesError('Sign in again to use Messages.', { status: 401, signInExpired: true }),
    );
    const user = userEvent.setup();
    const { auth } = await renderSignedIn(teacher, <MessagesInboxPage />);
    expect(await screen.findByText(SIGN_IN_EXPIRED_TITLE)).toBeInTheDocument();
    // The card takes the place of the status line, so the error's own message must not appear
    // beside it.
    expect(screen.queryByText('Sign in again to use Messages.')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Sign in again' }));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    // Read through a function, so this is the auth state after the sign-out and not the one at
    // first render.
    expect(auth().user).toBeNull();
  });
});
