/*
 * Shows one conversation, chosen by the kind and learner key in the route. The kind is checked
 * first; a valid one starts the inbox polling, whose learner entry supplies the title, subtitle
 * and composer name, while ChatThread gets the user, kind and key to work with. The thread does
 * not wait for the inbox: until the learner is found, the naming functions fall back to general
 * wording. An expired sign-in reported by the thread comes back through a callback and puts a
 * sign-in card above it.
 */
import { useState } from 'react';
import { useParams } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { toTitleCase } from '../../sync/common/learnerNames';
import { SignInExpiredCard } from '../../ui/cards';
import { PageHeader } from '../../ui/PageHeader';
import { ChatThread } from './ChatThread';
import type { ThreadKind } from './messages';
import { type InboxLearner, useMessagesInbox } from './useMessagesInbox';

export const CONVERSATION_INTERVAL_MS = 120_000;

export const CONVERSATION_BACK_LABEL = 'Messages';
export const PARENT_UNKNOWN_TITLE = 'Parent / Guardian';
export const LEARNER_UNKNOWN_TITLE = 'Learner';
export const PARENT_SUBTITLE = 'Parent / guardian';
export const LEARNER_SUBTITLE = 'Learner';
export const PARENT_OTHER_NAME = 'the parent';
export const LEARNER_OTHER_NAME = 'the learner';
export const PARENT_EMPTY_TEXT =
  'No messages yet. Messages here are private between you and this parent / guardian.';
export const LEARNER_EMPTY_TEXT = "No messages yet. This learner's parent can also read this conversation.";
export const CONVERSATION_NOT_AVAILABLE_TEXT = 'This conversation is not available.';

/**
 * Narrows the raw route parameter to ThreadKind. The match is exact, so 'Student' or a missing
 * kind is refused.
 */
const isThreadKind = (kind: string | undefined): kind is ThreadKind =>
  kind === 'student' || kind === 'parent';

/**
 * Uses || and not ??, because an empty name must fall through to the next choice just as a missing
 * one does.
 */
export function conversationTitle(kind: ThreadKind, learner: InboxLearner | undefined): string {
  if (kind === 'parent') {
    return learner?.parentName || (learner?.name ? `Parent of ${learner.name}` : PARENT_UNKNOWN_TITLE);
  }
  return learner?.name || LEARNER_UNKNOWN_TITLE;
}

export function conversationSubtitle(
  kind: ThreadKind,
  learner: InboxLearner | undefined,
  gradeSection: string,
): string {
  if (kind === 'parent') return learner?.name ? `${PARENT_SUBTITLE} of ${learner.name}` : PARENT_SUBTITLE;
  let subtitle = LEARNER_SUBTITLE;
  // Tests for null and undefined instead of truthiness, so that number 0 still gives "No. 0".
  if (learner?.number !== null && learner?.number !== undefined) subtitle += ` No. ${learner.number}`;
  if (gradeSection) subtitle += ` · ${gradeSection}`;
  return subtitle;
}

/** How the composer names the other side: a learner by the first given name, in title case. */
export function conversationOtherName(kind: ThreadKind, learner: InboxLearner | undefined): string {
  if (kind === 'parent') return PARENT_OTHER_NAME;
  // An unknown learner becomes an empty name, which has no comma and so ends in the general
  // wording. 'DELA CRUZ, ' gets there too, since trimming leaves nothing after the comma.
  const name = learner?.name ?? '';
  const comma = name.indexOf(',');
  const firstGiven =
    comma < 0
      ? ''
      : (name
          .slice(comma + 1)
          .trim()
          .split(/\s+/)[0] ?? '');
  return firstGiven ? toTitleCase(firstGiven) : LEARNER_OTHER_NAME;
}

export function ConversationPage() {
  const { user, logout } = useAuth();
  // The router hands the parameters over already decoded.
  const params = useParams();
  const kind = params.kind;
  const studentKey = params.studentKey ?? '';
  // Worked out before the hook call because hooks must run on every render: an unknown kind is
  // passed on as a null user, and the early return comes only after the last hook.
  const known = isThreadKind(kind);
  // An unknown kind has no thread to show, so it polls nothing.
  const inbox = useMessagesInbox(known ? user : null, { intervalMs: CONVERSATION_INTERVAL_MS });
  const [signInExpired, setSignInExpired] = useState(false);

  if (!known) {
    return (
      <div data-screen="conversation" className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-6">
        <PageHeader back={CONVERSATION_BACK_LABEL} title={CONVERSATION_NOT_AVAILABLE_TEXT} />
      </div>
    );
  }

  // Undefined while the inbox has no entry with this key.
  const learner = inbox.learners.find((entry) => entry.studentKey === studentKey);
  return (
    <div data-screen="conversation" className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-6">
      <PageHeader
        back={CONVERSATION_BACK_LABEL}
        title={conversationTitle(kind, learner)}
        subtitle={conversationSubtitle(kind, learner, inbox.gradeSection)}
      />
      {signInExpired ? <SignInExpiredCard onSignIn={() => logout(true)} /> : null}
      {user ? (
        <ChatThread
          user={user}
          kind={kind}
          studentKey={studentKey}
          otherName={conversationOtherName(kind, learner)}
          emptyText={kind === 'parent' ? PARENT_EMPTY_TEXT : LEARNER_EMPTY_TEXT}
          onSignInExpired={() => setSignInExpired(true)}
        />
      ) : null}
    </div>
  );
}
