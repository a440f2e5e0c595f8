/*
 * Draws the item analysis as a table with one row per analysed item, where the competency is the
 * only cell that can be edited. The typed text is held by the caller: ItemTable looks it up by
 * item number, passes each row plain strings and numbers, and sends a keystroke back through
 * onCompetency. The input is controlled, so the new text shows only once the caller passes down
 * changed competencies.
 */
import { memo } from 'react';
import { DESCRIPTION_COLORS, TonePill } from './ToneText';
import type { CompetencyMap } from './itemAnalysisLabels';
import type { ItemAnalysisRow } from './itemStatistics';

export const ITEM_TABLE_COLUMNS = [
  'ITEM NO.',
  'ANSWER KEY',
  'TOTAL',
  'PERCENTAGE',
  'COMPETENCY',
  'DESCRIPTION',
] as const;
export const COMPETENCY_PLACEHOLDER = 'Type the competency';
/**
 * The number gives each input its own accessible name, such as "Competency of item 7"; the
 * placeholder is the same in every row and cannot tell them apart.
 */
export const competencyFieldName = (itemNumber: number) => `Competency of item ${itemNumber}`;

const CELL = 'border-b border-border px-3 py-2 align-middle';

interface ItemRowProps {
  itemNumber: number;
  answerKey: string;
  correct: number;
  percentText: string;
  description: string;
  /** As typed, untrimmed. */
  competency: string;
  /**
   * Takes the item number so that one function can serve all rows. Keep its identity stable
   * between renders: a new function is a changed prop, and memo would then redraw every row on
   * each keystroke.
   */
  onCompetency: (itemNumber: number, text: string) => void;
}

// One keystroke changes one row: the others keep their props and are not drawn again.
const ItemRow = memo(function ItemRow({
  itemNumber,
  answerKey,
  correct,
  percentText,
  description,
  competency,
  onCompetency,
}: ItemRowProps) {
  return (
    <tr>
      <td className={`${CELL} text-center font-semibold tabular-nums`}>{itemNumber}</td>
      <td className={`${CELL} text-center`}>{answerKey}</td>
      <td className={`${CELL} text-center tabular-nums`}>{correct}</td>
      <td className={`${CELL} text-center tabular-nums`}>{percentText}</td>
      <td className={CELL}>
        {/* Its own layout root: a keystroke lays out this field, not the whole table. */}
        <div className="h-10 w-full min-w-[16rem] [contain:strict]">
          <input
            type="text"
            className="tablet-ol-input"
            aria-label={competencyFieldName(itemNumber)}
            placeholder={COMPETENCY_PLACEHOLDER}
            value={competency}
            onChange={(event) => onCompetency(itemNumber, event.target.value)}
          />
        </div>
      </td>
      <td className={`${CELL} text-center`}>
        <TonePill colors={DESCRIPTION_COLORS} value={description} />
      </td>
    </tr>
  );
});

export function ItemTable({
  rows,
  competencies,
  onCompetency,
}: {
  rows: readonly ItemAnalysisRow[];
  /**
   * An item without an entry is drawn with an empty string, which keeps its input controlled from
   * the first render.
   */
  competencies: CompetencyMap;
  onCompetency: (itemNumber: number, text: string) => void;
}) {
  return (
    <div className="overflow-x-auto rounded-xl border border-border bg-card">
      <table className="w-full border-collapse text-sm">
        <thead className="bg-muted text-xs font-bold text-muted-foreground">
          <tr>
            {ITEM_TABLE_COLUMNS.map((column) => (
              <th key={column} scope="col" className="border-b border-border px-3 py-2 text-center">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <ItemRow
              key={row.itemNumber}
              itemNumber={row.itemNumber}
              answerKey={row.answerKey}
              correct={row.correct}
              percentText={row.percentText}
              description={row.description}
              competency={competencies[row.itemNumber] ?? ''}
              onCompetency={onCompetency}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}
