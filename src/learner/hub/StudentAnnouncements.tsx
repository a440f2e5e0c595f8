/*
 * Shows announcements as cards, with a search box over them. StudentAnnouncements sorts the items,
 * filters the sorted list by the search text and hands the result to AnnouncementList, which keeps
 * that order and draws only as many rows as useRowsInStages allows. The list can also be used
 * alone, in which case its caller decides the order.
 */
import { Pin } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { AnnouncementItem } from '../records/feedRecords';
import { useRowsInStages } from '../../ui/useRowsInStages';
import { textOf } from '../records/recordValues';
import { EmptyNote, SearchBox } from './recordPieces';
import { formatRecordDate, sortAnnouncements, keyedRows } from './recordDisplay';

export const ANNOUNCEMENT_TEXTS = {
  search: 'Search announcements',
  pinned: 'Pinned',
  noDetails: 'No details provided.',
  none: 'No announcements to display.',
};

/** The announcements in the order given; messages keep their line breaks and are never read as markup. */
export function AnnouncementList({ items }: { items: readonly AnnouncementItem[] }) {
  // This hook runs before the empty-list return because React needs the same hooks in the same
  // order on each render, also when the list goes from empty to filled.
  const drawn = useRowsInStages(items.length);
  if (items.length === 0) return <EmptyNote text={ANNOUNCEMENT_TEXTS.none} />;
  return (
    <ul className="flex flex-col gap-2">
      {keyedRows(items.slice(0, drawn)).map(({ key, item }) => (
        <li key={key} data-announcement={item.id} className="tavrin-card flex flex-col gap-1 p-4">
          <div className="flex items-start gap-2">
            {item.pinned ? (
              <Pin
                role="img"
                aria-label={ANNOUNCEMENT_TEXTS.pinned}
                className="mt-0.5 size-4 shrink-0 text-primary"
              />
            ) : null}
            <h3 className="min-w-0 flex-1 font-semibold text-card-foreground [overflow-wrap:anywhere]">
              {item.title}
            </h3>
          </div>
          <p className="text-xs text-muted-foreground">{formatRecordDate(item.date)}</p>
          <p className="text-sm whitespace-pre-line text-card-foreground [overflow-wrap:anywhere]">
            {textOf(item.message) ? item.message : ANNOUNCEMENT_TEXTS.noDetails}
          </p>
        </li>
      ))}
    </ul>
  );
}

export function StudentAnnouncements({ items }: { items: readonly AnnouncementItem[] }) {
  const [search, setSearch] = useState('');
  // Sorting is memoised apart from the search, so typing only filters again and does not sort
  // again.
  const sorted = useMemo(() => sortAnnouncements(items), [items]);
  // Title and message are searched as one lower-cased text, so case does not matter. An empty
  // search keeps all rows, since each text includes the empty string.
  const shown = useMemo(() => {
    const needle = search.toLowerCase();
    return sorted.filter((item) =>
      `${textOf(item.title)} ${textOf(item.message)}`.toLowerCase().includes(needle),
    );
  }, [sorted, search]);
  return (
    <div data-section-body="announcements" className="flex flex-col gap-3">
      <SearchBox label={ANNOUNCEMENT_TEXTS.search} value={search} onChange={setSearch} />
      <AnnouncementList items={shown} />
    </div>
  );
}
