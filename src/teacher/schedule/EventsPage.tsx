/*
 * Lists the events that loadTeacherEvents returns for the signed-in teacher, in the order it
 * returns them. The query runs when the user has a username or an e-mail; a spinner covers the
 * first load, and a pull-down refetches with the list still on screen. EventRow cleans the texts
 * of one event and relies on eventDetails for the line under the title.
 */
import { useQuery } from '@tanstack/react-query';
import { CalendarDays } from 'lucide-react';
import { useAuth } from '../../auth/AuthProvider';
import { eventDateTile } from '../../learner/displayFormats';
import { loadTeacherEvents } from '../../learner/teacherEvents';
import type { TavrinEvent } from '../../sync/desktopNormalize';
import { teacherEmailOf, teacherUsernameOf } from '../../sync/common/ownerKeys';
import { cleanText } from '../../sync/common/learnerNames';
import { asRecord } from '../../sync/common/recordFields';
import { EmptyState, PageSpinner } from '../../ui/cards';
import { PageHeader } from '../../ui/PageHeader';
import { PullToRefresh } from '../../ui/PullToRefresh';

export const EVENTS_TITLE = 'Events';
export const EVENTS_SUBTITLE = 'School events from Tavrin Windows';
export const LOADING_EVENTS_TEXT = 'Loading events…';
export const NO_EVENTS_TITLE = 'No events synced yet';
export const NO_EVENTS_TEXT = 'Open Settings on the Dashboard and download your data from Tavrin Windows.';
/**
 * Replaces a blank date, so the details line always has at least one part.
 */
export const NO_DATE_TEXT = 'No date';

/** The date (or "No date"), the start and the place, the empty ones left out. */
export const eventDetails = (event: Pick<TavrinEvent, 'eventDate' | 'startAt' | 'location'>): string =>
  [cleanText(event.eventDate) || NO_DATE_TEXT, cleanText(event.startAt), cleanText(event.location)]
    .filter(Boolean)
    .join(' • ');

/**
 * The tile is hidden from screen readers because the details line already gives the date as text.
 * Line breaks in the description are kept, and a blank description draws no paragraph.
 */
function EventRow({ event }: { event: TavrinEvent }) {
  // A date that yields no tile, such as "TBA", gets the calendar icon and an empty data-date-tile.
  const tile = eventDateTile(event.eventDate);
  const description = cleanText(event.description);
  return (
    <li className="tavrin-card flex items-start gap-3 p-4" data-event="">
      <span
        aria-hidden="true"
        data-date-tile={tile ? `${tile.month} ${tile.day}` : ''}
        className="flex size-14 shrink-0 flex-col items-center justify-center rounded-2xl bg-primary-soft text-primary-soft-foreground"
      >
        {tile ? (
          <>
            <span className="text-xs font-semibold uppercase">{tile.month}</span>
            <span className="text-xl leading-none font-bold tabular-nums">{tile.day}</span>
          </>
        ) : (
          <CalendarDays className="size-6" />
        )}
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <h2 className="text-base font-semibold text-card-foreground [overflow-wrap:anywhere]">
          {cleanText(event.title)}
        </h2>
        <p className="text-sm text-muted-foreground [overflow-wrap:anywhere]">{eventDetails(event)}</p>
        {description ? (
          <p className="text-sm whitespace-pre-line text-card-foreground [overflow-wrap:anywhere]">
            {description}
          </p>
        ) : null}
      </div>
    </li>
  );
}

export function EventsPage() {
  const { user } = useAuth();
  const teacher = teacherUsernameOf(user);
  const email = teacherEmailOf(user);
  const fields = asRecord(user);
  // Falls back to the user's id when accountId is blank. The value only separates cached results;
  // on its own it doesn't enable the query.
  const accountId = cleanText(fields.accountId) || cleanText(fields.id);
  // Each identity value is part of the key, so a change of account leads to a separate result
  // instead of the previous teacher's events. With neither username nor e-mail the query stays
  // disabled and isLoading is false, so the empty state shows at once rather than an endless
  // spinner.
  const events = useQuery({
    queryKey: ['eventsPage', teacher, email, accountId],
    queryFn: () => loadTeacherEvents(user),
    enabled: teacher !== '' || email !== '',
  });
  // Before any data exists the list is empty, which also covers the disabled query.
  const list = events.data ?? [];

  return (
    <div data-screen="events" className="mx-auto w-full max-w-3xl">
      {events.isLoading ? (
        <PageSpinner label={LOADING_EVENTS_TEXT} />
      ) : (
        <PullToRefresh onRefresh={() => events.refetch()}>
          <div className="flex flex-col gap-4 px-4 py-6">
            <PageHeader back title={EVENTS_TITLE} subtitle={EVENTS_SUBTITLE} />
            {list.length === 0 ? (
              <EmptyState icon={<CalendarDays />} title={NO_EVENTS_TITLE} text={NO_EVENTS_TEXT} />
            ) : (
              <ul className="flex flex-col gap-3">
                {list.map((event, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: synced ids can repeat or be empty; the rows hold no state
                  <EventRow key={`${cleanText(event.id)}:${index}`} event={event} />
                ))}
              </ul>
            )}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}
