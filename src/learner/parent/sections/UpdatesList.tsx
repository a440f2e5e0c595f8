/*
 * Shows the school's announcements as cards, or an empty message with shortcuts to other parent
 * sections when there are none.
 */
import { Newspaper } from 'lucide-react';
import { Link } from 'react-router';
import type { AnnouncementItem } from '../../records/feedRecords';
import { sortAnnouncements } from '../../hub/recordDisplay';
import { ParentEmptyState } from '../ParentCards';
import { UpdateCards } from '../ParentRecordPieces';

/**
 * Shown only for an empty list; the quick links are drawn right below this text.
 */
export const UPDATES_TEXTS = {
  emptyTitle: 'No updates yet',
  emptyText:
    "Announcements and reminders from your child's school will appear here. Pull down to check again.",
};

/**
 * The path doubles as the React key, so two links must not share one. Each path picks its section
 * through the query string.
 */
const QUICK_LINKS = [
  { label: 'Class checklist', to: '/parent?section=checklist' },
  { label: 'Behavior report', to: '/parent?section=behavior' },
  { label: 'Message the adviser', to: '/parent?section=messages' },
] as const;

export function UpdatesList({ items }: { items: readonly AnnouncementItem[] }) {
  // Sorting happens here, so callers need not order the items. The quick links are left out as
  // soon as one item exists.
  if (items.length > 0) return <UpdateCards items={sortAnnouncements(items)} />;
  return (
    <div className="flex flex-col gap-3">
      <ParentEmptyState
        icon={<Newspaper />}
        title={UPDATES_TEXTS.emptyTitle}
        text={UPDATES_TEXTS.emptyText}
      />
      <nav aria-label="Quick links" className="flex flex-wrap justify-center gap-2">
        {QUICK_LINKS.map((link) => (
          <Link
            key={link.to}
            to={link.to}
            className="rounded-full bg-primary-soft px-3 py-1.5 text-sm font-semibold text-primary-soft-foreground"
          >
            {link.label}
          </Link>
        ))}
      </nav>
    </div>
  );
}
