import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AppUser } from '../../auth/session/session';
import { ChatThread } from './ChatThread';
import {
  type ChatMessage,
  loadThread,
  MESSAGES_TEXTS,
  MessagesError,
  markThreadRead,
  sendMessage,
  type ThreadPage,
} from './messages';
import { deferred } from '../../../tests/deferred';

vi.mock('./messages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./messages')>();
  return { ...actual, loadThread: vi.fn(), sendMessage: vi.fn(), markThreadRead: vi.fn() };
});

const load = vi.mocked(loadThread);
const send = vi.mocked(sendMessage);
const markRead = vi.mocked(markThreadRead);

const user = (role: AppUser['role']) =>
  ({ id: role, role, officerRole: '', source: '', mobileSessionToken: 'mob-1', username: role }) as AppUser;
const teacher = user('teacher');
const learner = user('student');
const parent = user('parent');

// Wednesday 10 June 2026, 10:40 in the test zone.
const NOW = new Date(2026, 5, 10, 10, 40);
const local = (h: number, m: number, s = 0) => new Date(2026, 5, 10, h, m, s).toISOString();

let nextId = 1;
function msg(fields: Partial<ChatMessage> = {}): ChatMessage {
  const id = `m${nextId}`;
  nextId += 1;
  return { id, from: 'student', name: '', body: `Message ${id}`, at: local(10, 0), readAt: '', ...fields };
}

const page = (messages: ChatMessage[], canSend = true): ThreadPage => ({ messages, canSend });

/** Lets pending answers and the renders they cause run. */
const flush = () => act(async () => {});
const tick = (ms = 10_000) => act(async () => vi.advanceTimersByTimeAsync(ms));

let visibility: DocumentVisibilityState = 'visible';
let pointerFine = true;

beforeEach(() => {
  nextId = 1;
  visibility = 'visible';
  pointerFine = true;
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(pointer: fine)' ? pointerFine : false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
  load.mockReset().mockResolvedValue(page([]));
  send.mockReset();
  markRead.mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

async function open(props: Partial<Parameters<typeof ChatThread>[0]> = {}) {
  const view = render(<ChatThread user={teacher} kind="student" studentKey="k7" {...props} />);
  await flush();
  return view;
}

const bodies = () =>
  [...document.querySelectorAll('[data-from]')].map(
    (el) => el.querySelector('[data-part="body"]')?.textContent,
  );
const composer = () => screen.getByRole('textbox', { name: 'Message Adviser' });

describe('loading and polling', () => {
  it('shows the loading state, then the full list, and polls every 10 s from the cursor', async () => {
    const first = deferred<ThreadPage>();
    load.mockReturnValueOnce(first.promise);
    render(<ChatThread user={teacher} kind="parent" studentKey="k7" />);
    expect(screen.getByRole('log')).toHaveTextContent(MESSAGES_TEXTS.loading);
    const a = msg({ at: local(9, 0) });
    const b = msg({ at: local(9, 30) });
    first.resolve(page([a, b]));
    await flush();
    expect(bodies()).toEqual([a.body, b.body]);
    expect(load).toHaveBeenLastCalledWith(
      teacher,
      { kind: 'parent', studentKey: 'k7', after: '' },
      expect.any(AbortSignal),
    );

    await tick(9_999);
    expect(load).toHaveBeenCalledTimes(1);
    load.mockResolvedValueOnce(page([]));
    await tick(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(load.mock.calls[1]?.[1]).toEqual({ kind: 'parent', studentKey: 'k7', after: b.at });

    // A poll with nothing new leaves the cursor where it was.
    const c = msg({ at: local(10, 1) });
    load.mockResolvedValueOnce(page([b, c]));
    await tick();
    expect(load.mock.calls[2]?.[1]).toMatchObject({ after: b.at });
    expect(bodies()).toEqual([a.body, b.body, c.body]);
    await tick();
    expect(load.mock.calls[3]?.[1]).toMatchObject({ after: c.at });
  });

  it('skips the polls while the page is hidden and resumes when it shows again', async () => {
    await open();
    visibility = 'hidden';
    await tick(30_000);
    expect(load).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    await tick();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stops polling when the thread closes and drops an answer that comes after', async () => {
    const late = deferred<ThreadPage>();
    load.mockReturnValueOnce(late.promise);
    const view = render(<ChatThread user={teacher} kind="student" studentKey="k7" />);
    const signal = load.mock.calls[0]?.[2];
    view.unmount();
    expect(signal?.aborted).toBe(true);
    late.resolve(page([msg()]));
    await tick(60_000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(markRead).not.toHaveBeenCalled();
  });

  it('starts afresh for another learner and drops the first learner’s late answer', async () => {
    const late = deferred<ThreadPage>();
    load.mockReturnValueOnce(late.promise);
    const view = render(<ChatThread user={teacher} kind="student" studentKey="k7" />);
    const other = msg({ body: 'From learner 8' });
    load.mockResolvedValueOnce(page([other]));
    view.rerender(<ChatThread user={teacher} kind="student" studentKey="k8" />);
    await flush();
    late.resolve(page([msg({ body: 'From learner 7' })]));
    await flush();
    expect(bodies()).toEqual(['From learner 8']);
    expect(load.mock.calls[1]?.[1]).toEqual({ kind: 'student', studentKey: 'k8', after: '' });
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(markRead).toHaveBeenCalledWith(
      teacher,
      { kind: 'student', studentKey: 'k8' },
      expect.any(AbortSignal),
    );
  });

  it('lists each message once when polls overlap', async () => {
    const a = msg();
    load.mockResolvedValueOnce(page([a]));
    await open();
    const slow = deferred<ThreadPage>();
    load.mockReturnValueOnce(slow.promise);
    await tick();
    const b = msg({ at: local(10, 2) });
    load.mockResolvedValueOnce(page([b]));
    await tick();
    slow.resolve(page([b]));
    await flush();
    expect(bodies()).toEqual([a.body, b.body]);
  });

  it('lists the other side’s 10:00:02 message and the own 10:00:05 one once each, in time order', async () => {
    const start = msg({ from: 'teacher', at: local(9, 59) });
    load.mockResolvedValueOnce(page([start]));
    await open();
    const own = msg({ from: 'teacher', body: 'Mine', at: local(10, 0, 5) });
    send.mockResolvedValueOnce({ message: own });
    fireEvent.change(composer(), { target: { value: 'Mine' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: MESSAGES_TEXTS.send })));
    expect(bodies()).toEqual([start.body, 'Mine']);

    const theirs = msg({ from: 'student', body: 'Theirs', at: local(10, 0, 2) });
    load.mockResolvedValueOnce(page([theirs, own]));
    await tick();
    // The cursor stayed at the last loaded message, so the other side's message was fetched.
    expect(load.mock.calls[1]?.[1]).toMatchObject({ after: start.at });
    expect(bodies()).toEqual([start.body, 'Theirs', 'Mine']);
  });
});

describe('marking read', () => {
  it.each([
    ['a teacher', teacher, 'student', 'student'],
    ['a learner in the own thread', learner, 'student', 'teacher'],
    ['a parent in the own thread', parent, 'parent', 'teacher'],
  ] as const)(
    '%s marks the thread read when the other side’s messages arrive',
    async (_name, viewer, kind, other) => {
      load.mockResolvedValueOnce(page([msg({ from: other })]));
      await open({ user: viewer, kind, studentKey: viewer === teacher ? 'k7' : undefined });
      expect(markRead).toHaveBeenCalledTimes(1);
      expect(markRead.mock.calls[0]?.[0]).toBe(viewer);
    },
  );

  it('does not mark read for own messages or an empty poll, and ignores a failure of marking', async () => {
    markRead.mockRejectedValue(new MessagesError('Down.'));
    load.mockResolvedValueOnce(page([msg({ from: 'teacher' })]));
    await open();
    await tick();
    expect(markRead).not.toHaveBeenCalled();
    load.mockResolvedValueOnce(page([msg({ from: 'parent' })]));
    await tick();
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("lets a parent read the child's thread only: the note instead of the composer, and never read", async () => {
    load.mockResolvedValue(
      page([msg({ from: 'teacher' }), msg({ from: 'student', name: 'JUAN DELA CRUZ' })], false),
    );
    await open({ user: parent, kind: 'student', studentKey: undefined });
    await tick();
    await tick();
    expect(markRead).not.toHaveBeenCalled();
    expect(screen.getByText(MESSAGES_TEXTS.readOnly)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('JUAN DELA CRUZ (your child)')).toBeInTheDocument();
  });

  it('shows the read-only note it is given', async () => {
    load.mockResolvedValueOnce(page([], false));
    await open({ readOnlyNote: 'Only your adviser can write here.' });
    expect(screen.getByText('Only your adviser can write here.')).toBeInTheDocument();
  });
});

describe('what it shows', () => {
  it('says hello to the other person, or shows the empty text it is given', async () => {
    const view = await open();
    expect(screen.getByRole('log')).toHaveTextContent('No messages yet. Say hello to Adviser.');
    view.unmount();
    await open({ emptyText: 'Nothing here yet.', otherName: 'the parent' });
    expect(screen.getByRole('log')).toHaveTextContent('Nothing here yet.');
    expect(screen.getByRole('textbox', { name: 'Message the parent' })).toHaveAttribute(
      'placeholder',
      'Message the parent',
    );
  });

  it('puts a day separator before the first message of each day and the time on every bubble', async () => {
    load.mockResolvedValueOnce(
      page([
        msg({ at: new Date(2026, 5, 9, 8, 0).toISOString() }),
        msg({ at: new Date(2026, 5, 9, 9, 0).toISOString() }),
        msg({ at: local(10, 5) }),
      ]),
    );
    await open();
    const log = screen.getByRole('log');
    expect(within(log).getAllByText('Yesterday')).toHaveLength(1);
    expect(within(log).getAllByText('Today')).toHaveLength(1);
    expect(within(log).getByText(/^10:05\sAM$/)).toBeInTheDocument();
  });

  it('shows "Seen" only under the most recent own message', async () => {
    load.mockResolvedValueOnce(
      page([
        msg({ from: 'teacher', body: 'First', readAt: local(10, 1) }),
        msg({ from: 'teacher', body: 'Second', readAt: local(10, 2) }),
        msg({ from: 'student', body: 'Reply', readAt: local(10, 3) }),
      ]),
    );
    await open();
    const seen = screen.getAllByText(MESSAGES_TEXTS.seen);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.parentElement).toHaveTextContent('Second');
    expect(seen[0]?.parentElement).not.toHaveTextContent('First');
  });

  it('shows no "Seen" when the most recent own message is unread', async () => {
    load.mockResolvedValueOnce(
      page([
        msg({ from: 'teacher', body: 'First', readAt: local(10, 1) }),
        msg({ from: 'teacher', body: 'Second', readAt: '' }),
      ]),
    );
    await open();
    expect(screen.queryByText(MESSAGES_TEXTS.seen)).toBeNull();
  });

  it('shows a message body as text, never as markup', async () => {
    const body = '<img src=x onerror=alert(1)><b>bold</b>';
    load.mockResolvedValueOnce(page([msg({ body, name: '<i>name</i>' })]));
    const { container } = await open();
    expect(screen.getByText(body)).toBeInTheDocument();
    expect(screen.getByText('<i>name</i>')).toBeInTheDocument();
    expect(container.querySelector('img, b, i')).toBeNull();
  });

  it('keeps the list and shows the error on a failed poll; the next success clears it', async () => {
    const a = msg();
    load.mockResolvedValueOnce(page([a]));
    await open();
    load.mockRejectedValueOnce(new MessagesError(''));
    await tick();
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGES_TEXTS.couldNotLoad);
    expect(bodies()).toEqual([a.body]);
    load.mockResolvedValueOnce(page([]));
    await tick();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells the screen when the sign-in has expired', async () => {
    const onSignInExpired = vi.fn();
    load.mockRejectedValueOnce(
      new MessagesError(MESSAGES_TEXTS.signInAgain, { status: 401, signInExpired: true }),
    );
    await open({ onSignInExpired });
    expect(onSignInExpired).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGES_TEXTS.signInAgain);
    expect(screen.getByRole('log')).not.toHaveTextContent(MESSAGES_TEXTS.loading);
  });

  it('ignores a cancelled load', async () => {
    load.mockRejectedValueOnce(new DOMException('Aborted', 'AbortError'));
    await open();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the composer', () => {
  it('shows the remaining characters past 900 and takes no more than 1,000', async () => {
    await open();
    fireEvent.change(composer(), { target: { value: 'x'.repeat(900) } });
    expect(screen.queryByText('100')).toBeNull();
    fireEvent.change(composer(), { target: { value: 'x'.repeat(901) } });
    expect(screen.getByText('99')).toBeInTheDocument();
    expect(composer()).toHaveAttribute('maxlength', '1000');
    fireEvent.change(composer(), { target: { value: 'x'.repeat(1005) } });
    expect(composer()).toHaveValue('x'.repeat(1000));
    expect(screen.getByText('0')).toBeInTheDocument();
  });

  it('sends the trimmed text, empties the composer and puts the focus back', async () => {
    await open();
    const sent = msg({ from: 'teacher', body: 'Hello' });
    send.mockResolvedValueOnce({ message: sent });
    const button = screen.getByRole('button', { name: MESSAGES_TEXTS.send });
    fireEvent.change(composer(), { target: { value: '   ' } });
    expect(button).toBeDisabled();
    fireEvent.change(composer(), { target: { value: '  Hello  ' } });
    await act(async () => fireEvent.click(button));
    expect(send).toHaveBeenCalledWith(teacher, { kind: 'student', studentKey: 'k7', body: 'Hello' });
    expect(composer()).toHaveValue('');
    expect(composer()).toHaveFocus();
    expect(bodies()).toEqual(['Hello']);
  });

  it('keeps a message sent while the first full load was still running', async () => {
    const first = deferred<ThreadPage>();
    load.mockReturnValueOnce(first.promise);
    await open();
    send.mockResolvedValueOnce({ message: msg({ from: 'teacher', body: 'Mine', at: local(10, 39) }) });
    fireEvent.change(composer(), { target: { value: 'Mine' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: MESSAGES_TEXTS.send })));
    first.resolve(page([msg({ body: 'Old', at: local(9, 0) })]));
    await flush();
    expect(bodies()).toEqual(['Old', 'Mine']);
  });

  it('keeps what was typed while a message was on its way', async () => {
    await open();
    const pending = deferred<{ message: ChatMessage | null }>();
    send.mockReturnValueOnce(pending.promise);
    fireEvent.change(composer(), { target: { value: 'First' } });
    fireEvent.click(screen.getByRole('button', { name: MESSAGES_TEXTS.send }));
    await flush();
    fireEvent.change(composer(), { target: { value: 'First, and then more' } });
    pending.resolve({ message: msg({ from: 'teacher', body: 'First' }) });
    await flush();
    expect(composer()).toHaveValue('First, and then more');
    expect(bodies()).toEqual(['First']);
  });

  it('runs one send at a time and keeps the text when it fails', async () => {
    await open();
    const pending = deferred<{ message: ChatMessage | null }>();
    send.mockReturnValueOnce(pending.promise);
    fireEvent.change(composer(), { target: { value: 'Hello' } });
    const button = screen.getByRole('button', { name: MESSAGES_TEXTS.send });
    fireEvent.click(button);
    await flush();
    expect(button).toBeDisabled();
    fireEvent.keyDown(composer(), { key: 'Enter' });
    expect(send).toHaveBeenCalledTimes(1);
    pending.reject(new MessagesError('Messages are temporarily unavailable.'));
    await flush();
    expect(composer()).toHaveValue('Hello');
    expect(screen.getByRole('alert')).toHaveTextContent('Messages are temporarily unavailable.');
    expect(button).toBeEnabled();
  });

  it.each([
    ['a mouse', true, {}, 1],
    ['a mouse with Shift', true, { shiftKey: true }, 0],
    ['a touch screen', false, {}, 0],
  ])('sends on Enter with %s: %i sends', async (_name, fine, keys, sends) => {
    pointerFine = fine;
    await open();
    send.mockResolvedValue({ message: null });
    fireEvent.change(composer(), { target: { value: 'Hello' } });
    const notPrevented = fireEvent.keyDown(composer(), { key: 'Enter', ...keys });
    await flush();
    expect(send).toHaveBeenCalledTimes(sends);
    // Where Enter does not send, it is left to make a new line.
    expect(notPrevented).toBe(sends === 0);
  });
});
