/*
 * Shows two chat threads with the adviser behind tabs, the parent's own and the child's read-only
 * one. The inbox is polled here, above both threads, so the Adviser badge keeps updating whichever
 * tab is open. Switching tabs swaps one ChatThread for another with a different key, so React
 * mounts it afresh and no state carries over from the other conversation.
 */
import { MessageCircle, UserRound } from 'lucide-react';
import { useId, useState } from 'react';
import type { AppUser } from '../../../auth/session/session';
import { TabList, tabPanelProps } from '../../../ui/TabList';
import { ChatThread } from '../../../teacher/messages/ChatThread';
import { unreadOfKind, useMessagesInbox } from '../../../teacher/messages/useMessagesInbox';
import { firstNameOf } from '../parentDisplay';
import { UnreadBadge, unreadLabel } from './UnreadBadge';

/** The parent's Messages section keeps the inbox fresher than the portal's other badges. */
export const PARENT_INBOX_INTERVAL_MS = 30_000;

export const CONVERSATIONS_TEXTS = {
  tabs: 'Conversations',
  adviserTab: 'Adviser',
  otherName: 'the adviser',
  childFallback: 'Your child',
  adviserEmpty:
    'No messages yet. Write to the class adviser here. Only you and the adviser see this conversation.',
};

export const childTabLabel = (firstName: string) => `${firstName}'s chat`;
/**
 * Passed only to the child's thread; the parent's thread gets no such note.
 */
export const childReadOnlyNote = (firstName: string) =>
  `This is ${firstName}'s conversation with the adviser. You can read it; reply in the Adviser tab.`;
export const childEmptyText = (firstName: string) =>
  `${firstName} and the adviser have not exchanged messages yet.`;

const T = CONVERSATIONS_TEXTS;

/**
 * The same two values serve as tab ids and as the thread kinds given to ChatThread.
 */
type Tab = 'parent' | 'student';

/**
 * The parent's own conversation with the adviser, and the learner's, which the parent may read but
 * not answer. Neither names a learner: the parent's pass does.
 */
export function ParentConversations({ user }: { user: AppUser }) {
  const { threads } = useMessagesInbox(user, { intervalMs: PARENT_INBOX_INTERVAL_MS });
  const [tab, setTab] = useState<Tab>('parent');
  // A generated prefix keeps the tab and panel ids unique on the page.
  const idPrefix = useId();
  // Counts the parent thread alone: with 1 unread there and 4 in the child's, the badge shows 1.
  // At 0 both the badge and the special tab name are left out.
  const adviserUnread = unreadOfKind(threads, 'parent');
  // "DELA CRUZ, JUAN" gives "JUAN", and a missing name gives "Your child", which still reads well
  // in "Your child's chat".
  const child = firstNameOf(user.studentName, T.childFallback);

  return (
    <div className="flex flex-col gap-3">
      <TabList<Tab>
        label={T.tabs}
        idPrefix={idPrefix}
        selected={tab}
        onSelect={setTab}
        tabs={[
          {
            id: 'parent',
            label: T.adviserTab,
            name: adviserUnread > 0 ? unreadLabel(T.adviserTab, adviserUnread) : undefined,
            icon: UserRound,
            badge: adviserUnread > 0 ? <UnreadBadge count={adviserUnread} /> : null,
          },
          { id: 'student', label: childTabLabel(child), icon: MessageCircle },
        ]}
      />
      <div
        {...tabPanelProps(idPrefix, tab)}
        className="tavrin-card flex h-[60dvh] min-h-80 flex-col overflow-hidden p-0"
      >
        {tab === 'parent' ? (
          <ChatThread
            key="parent"
            user={user}
            kind="parent"
            otherName={T.otherName}
            emptyText={T.adviserEmpty}
          />
        ) : (
          <ChatThread
            key="student"
            user={user}
            kind="student"
            otherName={T.otherName}
            readOnlyNote={childReadOnlyNote(child)}
            emptyText={childEmptyText(child)}
          />
        )}
      </div>
    </div>
  );
}
