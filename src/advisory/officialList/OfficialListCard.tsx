/*
 * Draws the card for one gender of the Official List and the gender select. The card keeps no
 * state: the parent passes the rows, the mode and the ticked keys, and hears back through onToggle
 * and onOpen. A click, Enter or Space on a row takes the same path, which ticks the row in edit
 * mode and opens it otherwise. Rows are drawn in the order and with the numbers they arrive with,
 * so sorting and numbering must be done before they get here.
 */
import type { KeyboardEvent } from 'react';
import { formatLearnerName, GENDERS } from '../../sync/advisory/advisoryRoster';
import { cx } from '../../ui/classNames';
import type { OfficialListRow } from './officialListEdits';

export const SORTED_CAPTION = 'Sorted by last name';
/**
 * The word in the sentence is the tone itself, so 'male' gives "No male students yet".
 */
export const emptyListTitle = (tone: 'male' | 'female') => `No ${tone} students yet`;
export const EMPTY_LIST_TEXT = 'Use Add Student to build the list.';

export interface OfficialListCardProps {
  tone: 'male' | 'female';
  title: string;
  rows: readonly OfficialListRow[];
  editMode: boolean;
  /**
   * Holds row keys, not row numbers. A key that matches none of this card's rows ticks nothing
   * here, so one set can serve the male and the female card together.
   */
  selected: ReadonlySet<string>;
  onToggle: (key: string) => void;
  onOpen: (row: OfficialListRow) => void;
}

const HEAD = 'px-2 py-2 text-left text-xs font-bold tracking-wide text-muted-foreground';
const CELL = 'px-2 py-2 align-top';

/** One gender's list: numbered rows that open the learner's record, or tick for editing. */
export function OfficialListCard({
  tone,
  title,
  rows,
  editMode,
  selected,
  onToggle,
  onOpen,
}: OfficialListCardProps) {
  // The mode is read at the moment of the click or key press, so mouse and keyboard cannot differ
  // in what they do to a row.
  const activate = (row: OfficialListRow) => (editMode ? onToggle(row.key) : onOpen(row));
  const onKey = (event: KeyboardEvent, row: OfficialListRow) => {
    // A table row has no keyboard action of its own, so tabIndex lets it take the focus and this
    // handler acts on it. Without preventDefault, Space would also scroll the page.
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      activate(row);
    }
  };
  // The section is labelled with the title for screen readers, and the count badge shows the
  // length of this list alone. An empty list gets a text in place of the table, so the column
  // heads vanish with the last row.
  return (
    <section
      className="tavrin-card flex min-w-0 flex-1 flex-col border border-border bg-card"
      aria-label={title}
      data-list={tone}
    >
      <div className="flex items-center gap-3 border-b border-border px-4 py-3">
        <div className="min-w-0 flex-1">
          <h2 className="text-base font-bold">{title}</h2>
          <p className="text-xs text-muted-foreground">{SORTED_CAPTION}</p>
        </div>
        <span className="rounded-full bg-accent px-2.5 py-0.5 text-xs font-semibold text-accent-foreground">
          {rows.length}
        </span>
      </div>
      {rows.length === 0 ? (
        <div className="flex flex-col items-center gap-1 px-4 py-8 text-center">
          <p className="font-semibold">{emptyListTitle(tone)}</p>
          <p className="text-sm text-muted-foreground">{EMPTY_LIST_TEXT}</p>
        </div>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full border-collapse text-sm">
            <thead>
              <tr className="border-b border-border">
                <th scope="col" className={HEAD}>
                  NO.
                </th>
                {editMode ? (
                  <th scope="col" className={HEAD}>
                    SELECT
                  </th>
                ) : null}
                <th scope="col" className={HEAD}>
                  LAST NAME
                </th>
                <th scope="col" className={HEAD}>
                  FIRST NAME
                </th>
                <th scope="col" className={HEAD}>
                  M.I.
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                // Used for the tooltip and for the checkbox label, which would otherwise not say
                // whose row it ticks.
                const name = formatLearnerName(row);
                // The checkbox reports through onChange and stops its click and key events from
                // bubbling. If they reached the row, one click would run onToggle twice, once from
                // the checkbox and once from the row.
                const ticked = selected.has(row.key);
                return (
                  <tr
                    key={row.key}
                    data-row-key={row.key}
                    tabIndex={0}
                    title={editMode ? undefined : `Open ${name} in Individual Record`}
                    data-selected={ticked ? '' : undefined}
                    onClick={() => activate(row)}
                    onKeyDown={(event) => onKey(event, row)}
                    className={cx(
                      'cursor-pointer border-b border-border last:border-b-0 hover:bg-accent focus-visible:outline-2 focus-visible:outline-ring',
                      ticked && 'bg-primary-soft',
                    )}
                  >
                    <td className={cx(CELL, 'text-muted-foreground')}>{row.number}</td>
                    {editMode ? (
                      <td className={CELL}>
                        <input
                          type="checkbox"
                          aria-label={`Select ${name}`}
                          checked={ticked}
                          onClick={(event) => event.stopPropagation()}
                          onKeyDown={(event) => event.stopPropagation()}
                          onChange={() => onToggle(row.key)}
                          className="size-4"
                        />
                      </td>
                    ) : null}
                    <td className={CELL}>{row.lastName}</td>
                    <td className={CELL}>{row.firstName}</td>
                    <td className={CELL}>{row.middleInitial}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/** A select of the two genders. */
export function GenderSelect({
  value,
  onChange,
  id,
}: {
  /**
   * Expected to be one of GENDERS, since those strings are both the values and the labels of the
   * options.
   */
  value: string;
  onChange: (value: string) => void;
  id?: string;
}) {
  // The select is controlled: a choice shows once the parent passes the new value back.
  return (
    <select
      id={id}
      className="tablet-ol-input"
      value={value}
      onChange={(event) => onChange(event.target.value)}
    >
      {GENDERS.map((gender) => (
        <option key={gender} value={gender}>
          {gender}
        </option>
      ))}
    </select>
  );
}
