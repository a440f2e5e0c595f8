/*
 * Shows the teacher's conversations on two tabs, learners and parents, with search, unread counts
 * and manual refresh. The polled inbox is held by useMessagesInbox; on each render inboxRows turns
 * its learners and threads, together with the chosen tab and search text, into finished rows. The
 * row component then only lays out what it is given and links to the conversation address. Both
 * the refresh button and the pull gesture go through one refresh function, which also drives the
 * button's spinner.
 */
import { ChevronRight, Inbox, Loader2, RefreshCw, Search } from 'lucide-react';
import { useId, useState } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { initialsFromLastFirst } from '../../sync/common/learnerNames';
import { Button } from '../../ui/Button';
import { EmptyState, SignInExpiredCard } from '../../ui/cards';
import { cx } from '../../ui/classNames';
import { PageHeader } from '../../ui/PageHeader';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { StatusNotice } from '../../ui/StatusNotice';
import { TabList, tabPanelProps } from '../../ui/TabList';
import { formatMessageTime, type ThreadKind } from './messages';
import {
  type InboxLearner,
  type InboxThread,
  type MessagesInbox,
  threadKey,
  unreadOfKind,
  useMessagesInbox,
} from './useMessagesInbox';

/**
 * Polls every 15 seconds, passed to the inbox hook in milliseconds.
 */
export const INBOX_INTERVAL_MS = 15_000;

export const MESSAGES_TITLE = 'Messages';
export const INBOX_SUBTITLE_FALLBACK = 'Learners and parents of your advisory class';
export const REFRESH_MESSAGES_LABEL = 'Refresh messages';
export const CONVERSATIONS_TABS_LABEL = 'Conversations';
export const SEARCH_CONVERSATIONS_LABEL = 'Search conversations';
export const TAB_LABELS: Record<ThreadKind, string> = { student: 'Students', parent: 'Parents' };
export const SEARCH_PLACEHOLDERS: Record<ThreadKind, string> = {
  student: 'Search learners',
  parent: 'Search parents or learners',
};
export const LOADING_CONVERSATIONS_TEXT = 'Loading conversations…';
export const NO_MATCH_TEXT = 'No conversations match.';
export const NO_ACCOUNTS_TITLES: Record<ThreadKind, string> = {
  student: 'No learner accounts yet',
  parent: 'No parent accounts yet',
};
export const NO_ACCOUNTS_TEXT =
  'Create Mobile Accounts in Tavrin Windows → Advisers Hub → Mobile Accounts. They sync here automatically.';
export const INBOX_FOOTNOTE =
  "Conversations are private between you and each learner or parent. Parents can also read their child's conversation with you.";
export const START_CONVERSATION_TEXT = 'Start a conversation';
export const YOU_PREFIX = 'You: ';
export const parentOfText = (name: string): string => `Parent of ${name}`;

const KINDS: readonly ThreadKind[] = ['student', 'parent'];
/**
 * Stands in for a missing class number when sorting, which puts such learners after the numbers up
 * to 998.
 */
const MISSING_NUMBER = 999;

/**
 * A row carries its texts ready for display. The learner and thread stay on it because sorting
 * needs the class number and last message time, and rendering needs that time as well.
 */
export interface InboxRow {
  learner: InboxLearner;
  thread: InboxThread | undefined;
  kind: ThreadKind;
  href: string;
  initials: string;
  title: string;
  preview: string;
  unread: number;
}

/**
 * The key is encoded because a slash inside it would otherwise split into a further path segment.
 */
export const conversationPath = (kind: ThreadKind, studentKey: string): string =>
  `/messages/${kind}/${encodeURIComponent(studentKey)}`;

/**
 * Indexes by learner and kind together, so a learner's own thread and the parent's thread stay
 * apart.
 */
function threadsByKey(threads: readonly InboxThread[]): Map<string, InboxThread> {
  const byKey = new Map<string, InboxThread>();
  for (const thread of threads) {
    const key = threadKey(thread.studentKey, thread.kind);
    // If two threads share a key, the first in the list is kept.
    if (!byKey.has(key)) byKey.set(key, thread);
  }
  return byKey;
}

/**
 * Order is by unread count, then by latest message, then by class number. Rows equal in all three
 * return 0 and, as the sort is stable, keep the order the inbox gave them.
 */
function compareRows(a: InboxRow, b: InboxRow): number {
  if (a.unread !== b.unread) return b.unread - a.unread;
  // An empty string is less than any timestamp, so rows without a message come after those with
  // one.
  const atA = a.thread?.last?.at ?? '';
  const atB = b.thread?.last?.at ?? '';
  // Compares the times as text, which follows time order as long as they share one ISO format and
  // zone. The later one goes first: '2025-03-09…' ahead of '2025-03-01…'.
  if (atA !== atB) return atA < atB ? 1 : -1;
  return (a.learner.number ?? MISSING_NUMBER) - (b.learner.number ?? MISSING_NUMBER);
}

/** The rows of one tab: learners with an account of that kind or a thread of it, searched and ordered. */
export function inboxRows(
  inbox: Pick<MessagesInbox, 'threads' | 'learners'>,
  kind: ThreadKind,
  search: string,
): InboxRow[] {
  const byKey = threadsByKey(inbox.threads);
  // Trimmed and lowercased once. An empty result switches the filter off.
  const needle = search.trim().toLowerCase();
  const rows: InboxRow[] = [];
  for (const learner of inbox.learners) {
    const thread = byKey.get(threadKey(learner.studentKey, kind));
    const hasAccount = kind === 'student' ? learner.hasStudent : learner.hasParent;
    // An existing thread is enough to keep the row, so an old conversation stays reachable when
    // the account flag is off.
    if (!hasAccount && !thread) continue;
    // Both names are joined by a space and searched on either tab, so a parent's name also finds
    // the learner on the students tab, and a search may run across the two names.
    if (needle && !`${learner.name} ${learner.parentName}`.toLowerCase().includes(needle)) continue;
    const last = thread?.last;
    const parentTitle = learner.parentName || parentOfText(learner.name);
    let preview: string;
    // Tests for a last message and not for a thread, since a thread may exist without one. Such a
    // row gets the same preview as a learner with no thread.
    if (last) preview = last.from === 'teacher' ? YOU_PREFIX + last.body : last.body;
    else preview = kind === 'student' ? START_CONVERSATION_TEXT : parentOfText(learner.name);
    // On the parents tab the title and initials use the parent's name, and an empty one falls back
    // to the learner: 'PINO, PIA' gives the title 'Parent of PINO, PIA' and initials taken from
    // her own name.
    rows.push({
      learner,
      thread,
      kind,
      href: conversationPath(kind, learner.studentKey),
      initials: initialsFromLastFirst(kind === 'student' ? learner.name : learner.parentName || learner.name),
      title: kind === 'student' ? learner.name : parentTitle,
      preview,
      unread: thread?.unread ?? 0,
    });
  }
  // Sorts in place, which is harmless because the array was built in this call; the inbox's own
  // lists are not reordered.
  return rows.sort(compareRows);
}

function CountBadge({ count, className }: { count: number; className?: string }) {
  return (
    <span
      className={cx(
        'inline-flex h-5 min-w-5 items-center justify-center rounded-full bg-primary px-1.5 text-xs font-bold text-primary-foreground',
        className,
      )}
    >
      {count}
    </span>
  );
}

/**
 * Takes the current time from the page, so all rows of one render are dated against the same
 * moment. An unread row is set in heavier type and ends in its count, where a read one ends in an
 * arrow.
 */
function ConversationRow({ row, now }: { row: InboxRow; now: Date }) {
  const unread = row.unread > 0;
  const last = row.thread?.last;
  const time = last ? formatMessageTime(last.at, now) : '';
  return (
    <li>
      <Link
        to={row.href}
        data-unread={unread ? '' : undefined}
        className="flex items-center gap-3 px-4 py-3 outline-none transition-colors hover:bg-accent focus-visible:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset"
      >
        <span
          aria-hidden="true"
          className="flex size-11 shrink-0 items-center justify-center rounded-full bg-primary-soft text-sm font-bold text-primary-soft-foreground"
        >
          {row.initials}
        </span>
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="flex items-baseline gap-2">
            <span
              className={cx(
                'min-w-0 flex-1 truncate text-sm text-card-foreground',
                unread ? 'font-bold' : 'font-medium',
              )}
            >
              {row.title}
            </span>
            {time ? <span className="shrink-0 text-xs text-muted-foreground">{time}</span> : null}
          </span>
          <span
            className={cx(
              'truncate text-sm',
              unread ? 'font-semibold text-card-foreground' : 'text-muted-foreground',
            )}
          >
            {row.preview}
          </span>
        </span>
        {unread ? (
          <CountBadge count={row.unread} className="shrink-0" />
        ) : (
          <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
        )}
      </Link>
    </li>
  );
}

export function MessagesInboxPage() {
  const { user, logout } = useAuth();
  const inbox = useMessagesInbox(user, { intervalMs: INBOX_INTERVAL_MS });
  // The tab and the search text are separate states, so switching tabs keeps what was typed and
  // applies it to the other list.
  const [kind, setKind] = useState<ThreadKind>('student');
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Serves as the common id prefix for the tab list and the panel, which ties the two together.
  // Both must be given the same value.
  const baseId = useId();

  // Returns a promise, so the pull gesture is handed one that ends with the reload, while the
  // button discards it.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await inbox.refresh();
    } finally {
      // In finally so that a failed reload also clears the flag; otherwise the button would stay
      // disabled and spinning.
      setRefreshing(false);
    }
  };

  const rows = inboxRows(inbox, kind, search);
  // Trims as inboxRows does, so a search of blanks filters nothing and an empty list is then
  // explained by missing accounts, not by a failed match.
  const searching = search.trim() !== '';
  const now = new Date();

  // The list area checks readiness first, so an inbox that has not answered yet shows as loading
  // and not as empty. After that, no rows means either no match or no accounts, depending on the
  // search. The search field sits outside these branches and stays usable in all of them.
  return (
    <div data-screen="messages" className="mx-auto w-full max-w-3xl">
      <PullToRefresh onRefresh={refresh}>
        <div className="flex flex-col gap-4 px-4 py-6">
          <PageHeader
            back
            title={MESSAGES_TITLE}
            subtitle={inbox.gradeSection || INBOX_SUBTITLE_FALLBACK}
            actions={
              <Button
                type="button"
                variant="outline"
                size="icon"
                aria-label={REFRESH_MESSAGES_LABEL}
                disabled={refreshing}
                onClick={() => void refresh()}
              >
                <RefreshCw aria-hidden="true" className={refreshing ? 'animate-spin' : undefined} />
              </Button>
            }
          />

          {inbox.signInExpired ? (
            <SignInExpiredCard onSignIn={() => logout(true)} />
          ) : (
            <StatusNotice message={inbox.error} />
          )}

          <TabList
            label={CONVERSATIONS_TABS_LABEL}
            tabs={KINDS.map((tabKind) => {
              // Counted from all the threads of the kind, so the badge does not shrink while a
              // search hides rows.
              const unread = unreadOfKind(inbox.threads, tabKind);
              return {
                id: tabKind,
                label: TAB_LABELS[tabKind],
                badge: unread > 0 ? <CountBadge count={unread} /> : null,
              };
            })}
            selected={kind}
            onSelect={setKind}
            idPrefix={baseId}
          />

          <div {...tabPanelProps(baseId, kind)} className="flex flex-col gap-4">
            <div className="relative">
              <Search
                aria-hidden="true"
                className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
              />
              <input
                type="search"
                aria-label={SEARCH_CONVERSATIONS_LABEL}
                placeholder={SEARCH_PLACEHOLDERS[kind]}
                value={search}
                onChange={(event) => setSearch(event.target.value)}
                className="h-11 w-full rounded-xl border border-input bg-card pr-3 pl-9 text-sm text-card-foreground outline-none placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring"
              />
            </div>

            {!inbox.ready ? (
              <p
                role="status"
                className="flex items-center justify-center gap-2 py-8 text-sm text-muted-foreground"
              >
                <Loader2 aria-hidden="true" className="size-4 animate-spin" />
                {LOADING_CONVERSATIONS_TEXT}
              </p>
            ) : rows.length === 0 ? (
              searching ? (
                <p className="py-8 text-center text-sm text-muted-foreground">{NO_MATCH_TEXT}</p>
              ) : (
                <EmptyState icon={<Inbox />} title={NO_ACCOUNTS_TITLES[kind]} text={NO_ACCOUNTS_TEXT} />
              )
            ) : (
              <ul className="tavrin-card divide-y divide-border overflow-hidden">
                {rows.map((row) => (
                  <ConversationRow key={row.learner.studentKey} row={row} now={now} />
                ))}
              </ul>
            )}
          </div>

          <p className="text-xs text-muted-foreground">{INBOX_FOOTNOTE}</p>
        </div>
      </PullToRefresh>
    </div>
  );
}
