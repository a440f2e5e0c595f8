import { memo, useMemo } from 'react';
import type { BingoGroup } from '../../../sync/presentationState';
import { bingoOwnerName, bingoSquareTitle } from './bingoRules';

interface SquareProps {
  number: number;
  ownerName: string;
  color: string;
  foreground: string;
  hideNumberWhenNarrow: boolean;
}

// Props are plain values, so a poll that reports the same board renders no square again.
const BingoSquare = memo(function BingoSquare({
  number,
  ownerName,
  color,
  foreground,
  hideNumberWhenNarrow,
}: SquareProps) {
  return (
    <div
      title={bingoSquareTitle(number, ownerName)}
      className="flex aspect-square min-w-0 items-center justify-center rounded-sm border border-border text-[10px] font-semibold"
      style={color ? { backgroundColor: color, color: foreground } : undefined}
    >
      <span className={hideNumberWhenNarrow ? 'hidden sm:inline' : undefined}>{number}</span>
    </div>
  );
});

/** The board, row by row from the top left; read out as one picture. */
export function BingoBoard({
  rows,
  columns,
  owners,
  groups,
}: {
  rows: number;
  columns: number;
  owners: readonly number[];
  groups: readonly BingoGroup[];
}) {
  const byNumber = useMemo(() => new Map(groups.map((group) => [group.number, group])), [groups]);
  return (
    <div
      role="img"
      aria-label={`Bingo board, ${rows} rows and ${columns} columns`}
      className="grid gap-0.5"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {owners.map((owner, index) => {
        const group = owner === 0 ? undefined : byNumber.get(owner);
        return (
          <BingoSquare
            // biome-ignore lint/suspicious/noArrayIndexKey: a square is its place on the board
            key={index}
            number={index + 1}
            ownerName={owner === 0 ? '' : bingoOwnerName(groups, owner)}
            color={group?.color ?? ''}
            foreground={group?.foreground ?? ''}
            hideNumberWhenNarrow={columns > 10}
          />
        );
      })}
    </div>
  );
}
