/*
 * Lists classes with a day filter above them. The filter's choices come from the items themselves,
 * and the chosen day, held as component state, narrows and orders the rows through one memoised
 * step. Each row then gets its time text from classTimeLine, while blank subject, teacher and room
 * values are replaced or left out. The empty note depends on whether there were items to filter at
 * all.
 */
import { CalendarDays } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { ClassItem } from '../records/feedRecords';
import { textOf } from '../records/recordValues';
import { EmptyNote, FilterSelect } from './recordPieces';
import { distinctValues, keyedRows } from './recordDisplay';

export const SCHEDULE_TEXTS = {
  days: 'Days',
  noMatch: 'No classes match this day.',
  none: 'No class schedule has been shared yet.',
  noSchedule: 'Schedule not provided',
  defaultSubject: 'Class',
};

/** "Monday - 7:30 AM - 8:30 AM"; an end time only follows a start time. */
export function classTimeLine(item: Pick<ClassItem, 'day' | 'startTime' | 'endTime'>): string {
  const day = textOf(item.day);
  const start = textOf(item.startTime);
  const end = textOf(item.endTime);
  // An end time alone does not count: with only "8:30 AM" as the end, the line still reads as not
  // provided.
  if (day === '' && start === '') return SCHEDULE_TEXTS.noSchedule;
  // Without a start the end is dropped, so "Monday" with only an end of "8:30 AM" gives just
  // "Monday".
  const times = start === '' ? '' : end === '' ? start : `${start} - ${end}`;
  return [day, times].filter((part) => part !== '').join(' - ');
}

export function ClassScheduleList({ items }: { items: readonly ClassItem[] }) {
  // The empty string stands for no filter, so every class passes until a day is picked.
  const [day, setDay] = useState('');
  const days = useMemo(() => distinctValues(items.map((item) => item.day)), [items]);
  // The filter returns a new array, so the in-place sort never reorders the read-only items prop.
  const shown = useMemo(
    () =>
      items
        .filter((item) => day === '' || textOf(item.day) === day)
        .sort(
          (a, b) =>
            textOf(a.day).localeCompare(textOf(b.day)) ||
            textOf(a.startTime).localeCompare(textOf(b.startTime)),
        ),
    [items, day],
  );
  return (
    <div data-section-body="class-list" className="flex flex-col gap-3">
      <FilterSelect label={SCHEDULE_TEXTS.days} value={day} onChange={setDay} options={days} />
      {shown.length === 0 ? (
        <EmptyNote text={items.length > 0 ? SCHEDULE_TEXTS.noMatch : SCHEDULE_TEXTS.none} />
      ) : (
        <ul className="flex flex-col gap-2">
          {keyedRows(shown).map(({ key, item }) => {
            // Blank parts are removed before joining, so a class with only a room shows no stray
            // dash, and one with neither shows no line.
            const people = [textOf(item.teacher), textOf(item.room)].filter((part) => part !== '');
            return (
              <li key={key} data-class-row="" className="tavrin-card flex items-start gap-3 p-4">
                <CalendarDays aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-primary" />
                <div className="min-w-0">
                  <p className="font-semibold text-card-foreground [overflow-wrap:anywhere]">
                    {textOf(item.subject) || SCHEDULE_TEXTS.defaultSubject}
                  </p>
                  <p className="text-sm text-muted-foreground">{classTimeLine(item)}</p>
                  {people.length > 0 ? (
                    <p className="text-xs text-muted-foreground [overflow-wrap:anywhere]">
                      {people.join(' - ')}
                    </p>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
