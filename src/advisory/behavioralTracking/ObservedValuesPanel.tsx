/*
 * Draws the rating table of core values, their behavior statements and the terms, for one learner
 * at a time. It keeps no state of its own: store, learner and editing flag come in as props, and
 * each change goes out through a callback, so a tap or a keystroke shows only after the parent
 * passes an updated store. Ratings come from learnerRatings as one flat list, texts from
 * coreValueName and behaviorStatement. Editing swaps the texts for text areas and leaves the
 * rating buttons working as before.
 */
import { ChevronLeft, ChevronRight, Minus, Plus } from 'lucide-react';
import {
  behaviorStatement,
  CORE_VALUES,
  coreValueName,
  learnerRatings,
  OBSERVED_TERMS,
  type ObservedValuesStore,
  STATEMENTS_OF_CORE,
} from '../../sync/advisory/observedValues';
import { WinButton } from '../../ui/WindowsUi';

/**
 * The arrow buttons show just an icon, so this label serves as both their accessible name and
 * their tooltip.
 */
export const PREVIOUS_LEARNER_LABEL = 'Previous learner';
export const NEXT_LEARNER_LABEL = 'Next learner';
export const NO_LEARNER_SELECTED = 'No learner selected';
/**
 * The toggle names what a tap will do, not the current mode: "Edit" while reading, "Done" while
 * editing.
 */
export const EDIT_LABEL = 'Edit';
export const DONE_LABEL = 'Done';
/**
 * Names the plus button, which sends the same step of 1 as a tap on the rating itself.
 */
export const NEXT_VALUE_LABEL = 'Next value';
export const PREVIOUS_VALUE_LABEL = 'Previous value';

/**
 * Zero-based term indexes, as onStep and the rating lookup expect them; the column headings and
 * spoken labels add 1.
 */
const TERMS = Array.from({ length: OBSERVED_TERMS }, (_, term) => term);

export interface ObservedValuesPanelProps {
  /**
   * With null the table is still drawn, using the default names and statements.
   */
  store: ObservedValuesStore | null;
  /**
   * The key picks the ratings and the name is only displayed. Null leaves the ratings blank and
   * disables the rating buttons.
   */
  learner: { key: string; name: string } | null;
  /**
   * Below 2 there is nobody to move to, so both arrows are disabled.
   */
  learnerCount: number;
  editing: boolean;
  /**
   * The arrows stay enabled at either end of the learner list, so the parent decides what a step
   * past the end does.
   */
  onMove: (step: 1 | -1) => void;
  onToggleEditing: () => void;
  /**
   * Both indexes are zero-based, and statement is the number held in STATEMENTS_OF_CORE, not the
   * row's place within its core value. The learner is not passed along, so the parent has to apply
   * the step to the one it supplied. No limit is checked here either: a step of -1 can arrive at
   * the first value.
   */
  onStep: (statement: number, term: number, step: 1 | -1) => void;
  /**
   * Receives the raw text on each change, blanks included. The text area reads its value back from
   * the store, so trimming on the way in would swallow a space while the user is still typing.
   */
  onCoreText: (group: number, text: string) => void;
  onStatementText: (statement: number, text: string) => void;
}

const CELL = 'border border-border px-2 py-1.5 align-middle';

/** The four core values and their statements, rated by term for one learner at a time. */
export function ObservedValuesPanel({
  store,
  learner,
  learnerCount,
  editing,
  onMove,
  onToggleEditing,
  onStep,
  onCoreText,
  onStatementText,
}: ObservedValuesPanelProps) {
  // One flat list for all statements, with OBSERVED_TERMS entries in a row for each. Without a
  // learner it is empty and each cell falls back to a blank.
  const codes = learner ? learnerRatings(store, learner.key) : [];
  // The editor holds the text as typed, blanks included; only a position never stored shows the default.
  const typed = (list: unknown, index: number, fallback: string): string =>
    Array.isArray(list) && typeof list[index] === 'string' ? (list[index] as string) : fallback;
  // The core value cell is drawn only in the row of its group's first statement and spans the rest
  // of the group. The later rows must leave it out, or their cells would shift one column to the
  // right. A core value with no statements gets no row, so its name does not appear.
  return (
    <section
      aria-label="Observed Values"
      className="tavrin-card flex flex-col gap-3 border border-border bg-card p-4"
    >
      <div className="flex flex-wrap items-center gap-2">
        <WinButton
          variant="neutral"
          aria-label={PREVIOUS_LEARNER_LABEL}
          title={PREVIOUS_LEARNER_LABEL}
          icon={<ChevronLeft aria-hidden="true" />}
          disabled={learnerCount < 2}
          onClick={() => onMove(-1)}
        />
        <p className="min-w-0 flex-1 text-center font-semibold" data-observed-learner="">
          {learner ? learner.name : NO_LEARNER_SELECTED}
        </p>
        <WinButton
          variant="neutral"
          aria-label={NEXT_LEARNER_LABEL}
          title={NEXT_LEARNER_LABEL}
          icon={<ChevronRight aria-hidden="true" />}
          disabled={learnerCount < 2}
          onClick={() => onMove(1)}
        />
        <WinButton variant="secondary" onClick={onToggleEditing}>
          {editing ? DONE_LABEL : EDIT_LABEL}
        </WinButton>
      </div>
      <div className="overflow-x-auto">
        <table className="w-full border-collapse text-sm">
          <thead>
            <tr>
              <th rowSpan={2} className={CELL}>
                Core Values
              </th>
              <th rowSpan={2} className={CELL}>
                Behavior Statements
              </th>
              <th colSpan={OBSERVED_TERMS} className={CELL}>
                Term
              </th>
            </tr>
            <tr>
              {TERMS.map((term) => (
                <th key={term} className={CELL}>
                  {term + 1}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {CORE_VALUES.map((_, group) =>
              (STATEMENTS_OF_CORE[group] ?? []).map((statement, k) => (
                <tr key={statement} data-statement={statement}>
                  {k === 0 ? (
                    <th scope="row" rowSpan={STATEMENTS_OF_CORE[group]?.length} className={CELL}>
                      {editing ? (
                        <textarea
                          aria-label="Core value"
                          className="tablet-ol-input w-full"
                          value={typed(store?.core, group, coreValueName(null, group))}
                          onChange={(event) => onCoreText(group, event.target.value)}
                        />
                      ) : (
                        coreValueName(store, group)
                      )}
                    </th>
                  ) : null}
                  <td className={CELL}>
                    {editing ? (
                      <textarea
                        aria-label="Behavior statement"
                        className="tablet-ol-input w-full"
                        value={typed(store?.statements, statement, behaviorStatement(null, statement))}
                        onChange={(event) => onStatementText(statement, event.target.value)}
                      />
                    ) : (
                      behaviorStatement(store, statement)
                    )}
                  </td>
                  {TERMS.map((term) => {
                    // If there were 4 terms, statement 2 in term index 1 would read entry 2 * 4 +
                    // 1 = 9. An entry that is absent shows as a blank button that can still be
                    // tapped.
                    const code = codes[statement * OBSERVED_TERMS + term] ?? '';
                    return (
                      <td key={term} className={CELL} data-term={term}>
                        <div className="flex items-center justify-center gap-1">
                          <button
                            type="button"
                            aria-label={PREVIOUS_VALUE_LABEL}
                            title={PREVIOUS_VALUE_LABEL}
                            disabled={!learner}
                            className="rounded p-1 hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
                            onClick={() => onStep(statement, term, -1)}
                          >
                            <Minus aria-hidden="true" className="size-3" />
                          </button>
                          <button
                            type="button"
                            data-rating=""
                            aria-label={`Term ${term + 1} rating ${code}, tap for the next value`}
                            disabled={!learner}
                            className="min-w-10 rounded-md border border-border px-2 py-1 font-bold hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
                            onClick={() => onStep(statement, term, 1)}
                          >
                            {code}
                          </button>
                          <button
                            type="button"
                            aria-label={NEXT_VALUE_LABEL}
                            title={NEXT_VALUE_LABEL}
                            disabled={!learner}
                            className="rounded p-1 hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
                            onClick={() => onStep(statement, term, 1)}
                          >
                            <Plus aria-hidden="true" className="size-3" />
                          </button>
                        </div>
                      </td>
                    );
                  })}
                </tr>
              )),
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
