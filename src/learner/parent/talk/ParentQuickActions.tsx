import { CalendarDays, ClipboardCheck, MessageCircle, ShieldCheck } from 'lucide-react';
import { Link } from 'react-router';
import { useAuth } from '../../../auth/AuthProvider';
import { useMessagesInbox } from '../../../teacher/messages/useMessagesInbox';
import { UnreadBadge, unreadLabel } from './UnreadBadge';

export const QUICK_ACTIONS_LABEL = 'Quick actions';

export const PARENT_MESSAGES_PATH = '/parent?section=messages';

export const PARENT_QUICK_ACTIONS = [
  { label: 'Messages', path: PARENT_MESSAGES_PATH, icon: MessageCircle },
  { label: 'Schedule', path: '/parent?section=program', icon: CalendarDays },
  { label: 'Checklist', path: '/parent?section=checklist', icon: ClipboardCheck },
  { label: 'Behavior', path: '/parent?section=behavior', icon: ShieldCheck },
] as const;

/** The four links at the top of the parent's home; Messages carries the unread total. */
export function ParentQuickActions() {
  const { user } = useAuth();
  // The inbox's own pace: the home has no need to poll faster than the rest of the app.
  const { unread } = useMessagesInbox(user);
  return (
    <fieldset className="m-0 min-w-0 border-0 p-0">
      <legend className="sr-only">{QUICK_ACTIONS_LABEL}</legend>
      <div className="grid grid-cols-4 gap-2">
        {PARENT_QUICK_ACTIONS.map(({ label, path, icon: Icon }) => (
          <Link
            key={path}
            to={path}
            aria-label={path === PARENT_MESSAGES_PATH && unread > 0 ? unreadLabel(label, unread) : undefined}
            className="tavrin-card relative flex min-h-16 flex-col items-center justify-center gap-1 p-2 text-center text-xs font-semibold text-card-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            <Icon aria-hidden="true" className="size-5 text-primary" />
            {label}
            {path === PARENT_MESSAGES_PATH && unread > 0 ? (
              <UnreadBadge count={unread} className="absolute top-1.5 right-1.5" />
            ) : null}
          </Link>
        ))}
      </div>
    </fieldset>
  );
}
