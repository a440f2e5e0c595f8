/*
 * Renders one conversation with its composer and keeps it current by polling. An effect tied to
 * the user and the thread loads the full list once, then asks at a fixed interval for what came
 * after a cursor. Loaded and sent messages both pass through one merge step that drops known ids
 * and restores time order. A generation number shared by loads and sends decides whether an answer
 * still belongs to the open thread. Failures end up in one error line, and the last loaded page
 * decides between the composer and a read-only note.
 */
import { CheckCheck, Eye, Loader2, SendHorizontal } from 'lucide-react';
import { type KeyboardEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { AppUser } from '../../auth/session/session';
import { isAbortError } from '../../sync/teacherService';
import { cx } from '../../ui/classNames';
import {
  type ChatMessage,
  composerLabel,
  dayLabel,
  emptyThreadText,
  formatMessageTime,
  loadThread,
  MAX_MESSAGE_LENGTH,
  MESSAGES_REFRESH_MS,
  MESSAGES_TEXTS,
  MessagesError,
  markThreadRead,
  messagesRole,
  sendMessage,
  type ThreadKind,
} from './messages';

/** From this length on the composer shows how many characters remain. */
const COUNTER_FROM = 900;

export interface ChatThreadProps {
  user: AppUser;
  kind: ThreadKind;
  /** The learner's key; teachers only. */
  studentKey?: string;
  otherName?: string;
  readOnlyNote?: string;
  emptyText?: string;
  /**
   * Runs for every load or send that fails with an expired sign-in, so it can be called again on
   * later polls.
   */
  onSignInExpired?: () => void;
}

/**
 * A date that can't be parsed counts as infinitely late, so its message sorts to the end. Two of
 * them subtract to NaN, which sort treats as equal, leaving their order as it was.
 */
const atOf = (message: ChatMessage) => {
  const time = Date.parse(message.at);
  return Number.isFinite(time) ? time : Number.POSITIVE_INFINITY;
};

/**
 * Adds the messages not yet listed. Kept in time order: a message sent from here is listed at once,
 * while the other side's earlier one arrives with the next poll.
 */
function mergeMessages(list: ChatMessage[], incoming: ChatMessage[]): ChatMessage[] {
  // The set also takes in ids while filtering, so an id repeated within the incoming batch is
  // added once.
  const known = new Set(list.map((m) => m.id));
  const added = incoming.filter((m) => {
    if (known.has(m.id)) return false;
    known.add(m.id);
    return true;
  });
  // Handing back the same array lets React see an unchanged state when a poll brings nothing new.
  if (added.length === 0) return list;
  // Sorts a fresh copy, because the list is React state. With 9:59:00 and 10:00:05 listed, an
  // incoming 10:00:02 lands between them.
  return [...list, ...added].sort((a, b) => atOf(a) - atOf(b));
}

/**
 * Without matchMedia the pointer counts as coarse, so Enter makes a new line.
 */
function finePointer(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: fine)').matches;
}

export function ChatThread({
  user,
  kind,
  studentKey,
  otherName = MESSAGES_TEXTS.defaultOtherName,
  readOnlyNote,
  emptyText,
  onSignInExpired,
}: ChatThreadProps) {
  const viewer = messagesRole(user);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [canSend, setCanSend] = useState(true);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);

  // Time of the last message a load returned. Sending must not move it: with 9:59:00 loaded and an
  // own message sent at 10:00:05, the next poll still asks from 9:59:00 and so also gets the other
  // side's message of 10:00:02.
  const cursor = useRef('');
  // Bumped whenever the thread changes or closes: answers of an older one are dropped.
  const generation = useRef(0);
  // Blocks a second send at once; the sending state only shows its new value after a render.
  const sendingRef = useRef(false);
  const logRef = useRef<HTMLDivElement>(null);
  const composerRef = useRef<HTMLTextAreaElement>(null);
  const counterId = useId();
  // Holding the newest callback in a ref keeps fail stable. As a dependency, a callback created
  // anew on each render would restart the loading effect and empty the list.
  const signInExpired = useRef(onSignInExpired);
  signInExpired.current = onSignInExpired;

  const fail = useCallback((failure: unknown) => {
    // Cancelled requests come from closing or switching the thread, so they show no error.
    if (isAbortError(failure)) return;
    if (failure instanceof MessagesError && failure.signInExpired) signInExpired.current?.();
    const message = failure instanceof Error ? failure.message.trim() : '';
    setError(message || MESSAGES_TEXTS.couldNotLoad);
  }, []);

  useEffect(() => {
    // Cleanup bumps the number too: the first thread runs as 1, its cleanup makes it 2, and the
    // next thread runs as 3.
    const mine = generation.current + 1;
    generation.current = mine;
    const controller = new AbortController();
    const role = messagesRole(user);
    const thread = { kind, studentKey };
    const current = () => generation.current === mine;

    // The same component instance can be given another thread, so the previous thread's list,
    // error and cursor are cleared before the first request.
    setMessages([]);
    setCanSend(true);
    setError('');
    setLoading(true);
    cursor.current = '';

    const load = async (full: boolean) => {
      try {
        const page = await loadThread(
          user,
          { ...thread, after: full ? '' : cursor.current },
          controller.signal,
        );
        // Aborting alone is not enough, since an answer may already have arrived when the thread
        // changes.
        if (!current()) return;
        // The list was emptied when this thread opened: what it holds now was sent while the full
        // load ran, and stays.
        setMessages((list) =>
          full ? mergeMessages(page.messages, list) : mergeMessages(list, page.messages),
        );
        const last = page.messages.at(-1);
        // An empty page leaves the cursor in place. Taking the last entry relies on pages running
        // from oldest to newest.
        if (last) cursor.current = last.at;
        setCanSend(page.canSend);
        setError('');
        // A parent reading the child's conversation leaves it unread for the learner.
        const fromOthers = page.messages.some((m) => m.from !== role);
        // A teacher marks either kind of thread, the others only the kind that equals their role.
        // A failed marking is ignored and does not disturb the list.
        if (fromOthers && (role === 'teacher' || kind === role)) {
          markThreadRead(user, thread, controller.signal).catch(() => undefined);
        }
      } catch (failure) {
        if (current()) fail(failure);
      } finally {
        // Only the full load ends the loading state, and a late one from an earlier thread must
        // not end it for the current thread.
        if (full && current()) setLoading(false);
      }
    };

    void load(true);
    // The timer keeps running while the page is hidden; the first tick after it shows again asks
    // from the unchanged cursor.
    const timer = window.setInterval(() => {
      if (document.visibilityState === 'visible') void load(false);
    }, MESSAGES_REFRESH_MS);
    return () => {
      // This also drops the answer of a send still under way, which is not tied to the abort
      // signal.
      generation.current += 1;
      window.clearInterval(timer);
      controller.abort();
    };
  }, [user, kind, studentKey, fail]);

  const count = messages.length;
  // Scrolls to the newest message when the number of messages changes; a poll without news leaves
  // the reader's position alone.
  useEffect(() => {
    const log = logRef.current;
    if (log && count >= 0) log.scrollTop = log.scrollHeight;
  }, [count]);

  const send = async () => {
    // Kept untrimmed for the comparison after sending: "  Hello  " goes out as "Hello", and the
    // composer is emptied only if it still holds "  Hello  ".
    const typed = draft;
    const body = typed.trim();
    if (!body || sendingRef.current) return;
    const mine = generation.current;
    sendingRef.current = true;
    setSending(true);
    try {
      const { message } = await sendMessage(user, { kind, studentKey, body });
      if (generation.current !== mine) return;
      // When no message comes back, nothing is listed, but the draft is still cleared.
      if (message) setMessages((list) => mergeMessages(list, [message]));
      // What was typed while the message went stays in the composer.
      setDraft((current) => (current === typed ? '' : current));
      setError('');
      composerRef.current?.focus();
    } catch (failure) {
      if (generation.current === mine) fail(failure);
    } finally {
      // Runs for an outdated send as well, because the flag belongs to the component, not the
      // thread; otherwise switching threads during a send would leave the composer blocked.
      sendingRef.current = false;
      setSending(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate and must not send.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // On touch screens Enter starts a new line; the send button sends.
    if (!finePointer()) return;
    // Comes after the checks, so Enter keeps its normal new line wherever it does not send.
    event.preventDefault();
    void send();
  };

  // Searches a reversed copy, leaving the state array untouched. Only this message can show the
  // seen mark, so an unread latest message hides it even if earlier ones were read.
  const lastOwnId = [...messages].reverse().find((m) => m.from === viewer)?.id;
  const now = Date.now();
  const label = composerLabel(otherName);
  const remaining = MAX_MESSAGE_LENGTH - draft.length;

  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div
        ref={logRef}
        role="log"
        aria-live="polite"
        aria-busy={loading}
        className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto px-3 py-4"
      >
        {loading ? (
          <p className="m-auto flex items-center gap-2 text-sm text-muted-foreground">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            {MESSAGES_TEXTS.loading}
          </p>
        ) : messages.length === 0 ? (
          <p className="m-auto max-w-xs text-center text-sm text-muted-foreground">
            {emptyText ?? emptyThreadText(otherName)}
          </p>
        ) : (
          messages.map((message, index) => {
            const day = dayLabel(message.at, now);
            // Compares day labels, not times: two messages from yesterday and one from today give
            // two separators. An empty label shows none.
            const showDay = index === 0 || day !== dayLabel(messages[index - 1]?.at ?? '', now);
            const own = message.from === viewer;
            // Own messages carry no name; a parent sees the suffix after the name on the learner's
            // messages.
            const sender =
              !own && message.name
                ? `${message.name}${viewer === 'parent' && message.from === 'student' ? MESSAGES_TEXTS.yourChild : ''}`
                : '';
            return (
              <div key={message.id} className="flex flex-col gap-2">
                {showDay && day ? (
                  <p className="mx-auto rounded-full bg-muted px-3 py-0.5 text-xs text-muted-foreground">
                    {day}
                  </p>
                ) : null}
                <div
                  className={cx(
                    'flex max-w-[80%] flex-col',
                    own ? 'items-end self-end' : 'items-start self-start',
                  )}
                >
                  <div
                    data-from={message.from}
                    data-own={own}
                    className={cx(
                      'whitespace-pre-wrap break-words rounded-2xl px-3 py-2 text-sm',
                      own
                        ? 'rounded-br-sm bg-primary text-primary-foreground'
                        : 'rounded-bl-sm bg-card text-card-foreground shadow-sm',
                    )}
                  >
                    {sender ? <p className="mb-0.5 text-xs font-semibold">{sender}</p> : null}
                    <p data-part="body">{message.body}</p>
                    <p
                      className={cx(
                        'mt-1 text-[11px]',
                        own ? 'text-primary-foreground' : 'text-muted-foreground',
                      )}
                    >
                      {formatMessageTime(message.at, now)}
                    </p>
                  </div>
                  {own && message.id === lastOwnId && message.readAt ? (
                    <p className="mt-0.5 flex items-center gap-1 text-[11px] text-muted-foreground">
                      <CheckCheck className="size-3.5" aria-hidden="true" />
                      {MESSAGES_TEXTS.seen}
                    </p>
                  ) : null}
                </div>
              </div>
            );
          })
        )}
      </div>

      {error ? (
        <p role="alert" className="px-3 pb-2 text-sm text-destructive">
          {error}
        </p>
      ) : null}

      {canSend ? (
        <form
          className="flex items-end gap-2 border-t border-border px-3 py-2"
          onSubmit={(event) => {
            // Stops the browser from submitting the form and reloading the page.
            event.preventDefault();
            void send();
          }}
        >
          <div className="flex flex-1 flex-col">
            <textarea
              ref={composerRef}
              rows={1}
              value={draft}
              maxLength={MAX_MESSAGE_LENGTH}
              placeholder={label}
              aria-label={label}
              aria-describedby={draft.length > COUNTER_FROM ? counterId : undefined}
              onChange={(event) => setDraft(event.target.value.slice(0, MAX_MESSAGE_LENGTH))}
              onKeyDown={onKeyDown}
              className="max-h-32 min-h-10 resize-none rounded-xl border border-border bg-background px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
            />
            {draft.length > COUNTER_FROM ? (
              <span id={counterId} className="mt-0.5 self-end text-xs text-muted-foreground">
                {remaining}
              </span>
            ) : null}
          </div>
          <button
            type="submit"
            aria-label={MESSAGES_TEXTS.send}
            disabled={!draft.trim() || sending}
            className="inline-flex size-10 shrink-0 items-center justify-center rounded-full bg-primary text-primary-foreground disabled:opacity-45 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            {sending ? (
              <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            ) : (
              <SendHorizontal className="size-4" aria-hidden="true" />
            )}
          </button>
        </form>
      ) : (
        <p className="flex items-center gap-2 border-t border-border px-3 py-3 text-sm text-muted-foreground">
          <Eye className="size-4 shrink-0" aria-hidden="true" />
          {readOnlyNote ?? MESSAGES_TEXTS.readOnly}
        </p>
      )}
    </div>
  );
}
