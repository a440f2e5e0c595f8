/*
 * Draws the remote's controls for one Bingo game and turns taps into commands for the computer.
 * The state passes through useGamePanel; if it holds no showable game, a note replaces the whole
 * panel, otherwise GamePanelFrame lays out the opener, the group list and the board controls.
 * Entries in the fields are local and follow the values the computer reports. Most actions go out
 * at once through `keyed`, while a new round or a new size waits in `pending` until the dialog is
 * confirmed.
 */
import { type FormEvent, useId } from 'react';
import { BINGO_PATTERNS } from '../../../sync/presentationState';
import {
  FIELD_CLASS,
  FoldOut,
  GameButton,
  GameConfirmation,
  GamePanelFrame,
  GameSelect,
  NoGameNote,
  useFollowedEntry,
  useGamePanel,
} from '../games/GameControls';
import { wholeNumberOf } from '../games/gameEntries';
import type { PanelProps } from '../panelProps';
import { bingoLineChoices, bingoSquareActions } from '../remoteCommands';
import { BingoBoard } from './BingoBoard';
import {
  BINGO_CLOSED_TEXT,
  BINGO_CONFIRM_TEXT,
  BINGO_INVALID_TEXT,
  BINGO_RESET_TITLE,
  BINGO_SIZE_TITLE,
  BINGO_UPDATE_TEXT,
  bingoGroupLabel,
  bingoGroupsNote,
  bingoSizeLine,
  bingoSquareNote,
  bingoWinnersLine,
  shownBingo,
} from './bingoRules';

// Made once: the same option elements let a poll pass over the lists without touching them.
// 3 to 20: the sides of a board, and the lengths of a winning line on it.
const SIDE_OPTIONS = Array.from({ length: 18 }, (_, index) => String(index + 3)).map((side) => (
  <option key={side}>{side}</option>
));
/**
 * Values are text because a select reports text; the entry goes back through Number when the
 * pattern is applied.
 */
const PATTERN_OPTIONS = BINGO_PATTERNS.map((row) => (
  <option key={row.pattern} value={String(row.pattern)}>
    {row.label}
  </option>
));

/** A start-over action waiting for the teacher's word, with the key of the game it was meant for. */
interface PendingBingo {
  action: 'bingo_reset' | 'bingo_size';
  /**
   * The key is stored when the question is asked, so an answer given after the game was replaced
   * no longer matches and is not sent.
   */
  options: Record<string, unknown> & { bingoKey: string };
  title: string;
}

/** The Bingo tab: the computer keeps the board; every action after opening names the game on show. */
export function BingoPanel(props: PanelProps) {
  // Kept apart from the panel's `locked`, which is also true while a command is on its way:
  // NoGameNote should not switch to its no-presentation text just because the remote is busy.
  const { locked: screenLocked, send } = props;
  const panel = useGamePanel(props, (tools) => shownBingo(tools?.bingo), 'bingoKey');
  // `bingoLocked` adds to `locked` the case where the class and term lists name something other
  // than the open game. Closing checks `locked` alone, so a game can still be closed while the
  // lists differ.
  const { shown, game, locked, gameLocked: bingoLocked, keyed } = panel;
  const squareFieldId = useId();

  // Empties the field when the class, term or board size changes, since 30 typed for a 9 x 20
  // board names nothing on a 5 x 5 one. A claim changes none of these, so the number stays and its
  // note shows the new owner.
  const [squareEntry, setSquareEntry] = useFollowedEntry(
    `${game?.classIndex}|${game?.term}|${game?.rows}|${game?.columns}`,
    '',
  );
  // One source for both entries: if the computer changes either the pattern or the line length,
  // both lists return to its values and no mixed pair is left to apply.
  const patternSource = `${game?.pattern}|${game?.lineLength}`;
  const [patternEntry, setPatternEntry] = useFollowedEntry(patternSource, String(game?.pattern ?? 0));
  const [lineEntry, setLineEntry] = useFollowedEntry(patternSource, String(game?.lineLength ?? 5));
  const sizeSource = `${game?.rows}|${game?.columns}`;
  const [rowsEntry, setRowsEntry] = useFollowedEntry(sizeSource, String(game?.rows ?? 9));
  const [columnsEntry, setColumnsEntry] = useFollowedEntry(sizeSource, String(game?.columns ?? 20));
  // Following the key drops a waiting question as soon as the game is closed or replaced, which
  // also closes the dialog.
  const [pending, setPending] = useFollowedEntry<PendingBingo | null>(String(game?.key), null);

  // Must stay below the hooks above, which React needs to run in the same order on every render. A
  // closed game also has the kind 'game', so it passes on to the frame and its opener.
  if (shown.kind !== 'game') {
    return (
      <NoGameNote
        shown={shown}
        locked={screenLocked}
        invalidText={BINGO_INVALID_TEXT}
        updateText={BINGO_UPDATE_TEXT}
      />
    );
  }

  const squareNumber = wholeNumberOf(squareEntry);
  const square = game
    ? bingoSquareActions(game, squareNumber, game.selectedGroup)
    : { canClaim: false, canClear: false };
  const canClaim = !bingoLocked && square.canClaim;
  // Tests `canClaim` again because the form's submit handler calls this too, not just a press on
  // the enabled button.
  const claim = () => {
    if (game && canClaim) keyed('bingo_claim', { squareNumber, groupNumber: game.selectedGroup });
  };
  const onSquareSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    claim();
  };

  // Takes just the count of the choices, which relies on them rising by one from 3 as SIDE_OPTIONS
  // does: three choices give 3, 4 and 5.
  const lineOptions = game ? SIDE_OPTIONS.slice(0, bingoLineChoices(game.rows, game.columns).length) : [];
  // Looks up the pattern picked in the list, not the game's, so the line list reacts before the
  // pattern is applied. A pattern missing from the table counts as using a line length.
  const usesLine = BINGO_PATTERNS.find((row) => String(row.pattern) === patternEntry)?.usesLineLength ?? true;
  // Compared as text, like the entries. On a 9 x 20 board the entries "9" and "20" leave the size
  // button disabled; picking "10" rows enables it.
  const sizeDiffers =
    game !== null && (rowsEntry !== String(game.rows) || columnsEntry !== String(game.columns));
  const note = game ? bingoSquareNote(game, squareNumber) : null;
  const winners = game ? bingoWinnersLine(game.groups) : null;
  const groupsNote = game ? bingoGroupsNote(game) : null;

  return (
    <GamePanelFrame
      panel={panel}
      openLabel={game ? 'Apply Bingo class and term' : 'Open Bingo'}
      onOpen={(classIndex, term) => send('bingo_open', { classIndex, term })}
      turn={(game) => ({
        label: 'Group',
        placeholder: 'Select group',
        selected: game.selectedGroup,
        sides: game.groups.map((group) => ({ number: group.number, label: bingoGroupLabel(group) })),
        disabled: bingoLocked,
        // Nothing is stored here: the list keeps showing the game's `selectedGroup` until the
        // computer reports another.
        onChoose: (groupNumber) => keyed('bingo_group', { groupNumber }),
        note: groupsNote,
      })}
      closedText={BINGO_CLOSED_TEXT}
      confirmation={
        <GameConfirmation
          title={pending?.title ?? null}
          text={BINGO_CONFIRM_TEXT}
          confirmLabel="New Round"
          canConfirm={!locked && pending !== null && game?.key === pending.options.bingoKey}
          onClose={() => setPending(null)}
          onConfirm={() => {
            // Repeats the dialog's `canConfirm` test, so a stale question sends nothing.
            if (!pending || locked || game?.key !== pending.options.bingoKey) return;
            // Closes the dialog before sending; `pending` still holds this render's value on the
            // next line. Plain `send` is used there because the options already carry the key that
            // was checked.
            setPending(null);
            send(pending.action, pending.options);
          }}
        />
      }
    >
      {(game) => (
        <>
          <p className="text-sm font-semibold">{bingoSizeLine(game)}</p>
          <form className="flex flex-col gap-2" onSubmit={onSquareSubmit}>
            <label htmlFor={squareFieldId} className="text-xs font-semibold text-muted-foreground">
              Square number
            </label>
            <input
              id={squareFieldId}
              className={FIELD_CLASS}
              type="number"
              inputMode="numeric"
              min={1}
              max={game.owners.length}
              step={1}
              value={squareEntry}
              disabled={bingoLocked || game.selectedGroup === 0}
              onChange={(event) => setSquareEntry(event.target.value)}
            />
            <div className="grid grid-cols-2 gap-2">
              <GameButton type="submit" variant="default" disabled={!canClaim}>
                Claim square
              </GameButton>
              <GameButton
                disabled={bingoLocked || !square.canClear}
                onClick={() => keyed('bingo_clear', { squareNumber, groupNumber: game.selectedGroup })}
              >
                Clear selected group's square
              </GameButton>
            </div>
            {note ? <p className="text-sm text-muted-foreground">{note}</p> : null}
          </form>
          <div className="grid grid-cols-2 gap-2">
            <GameButton disabled={bingoLocked || !game.canUndo} onClick={() => keyed('bingo_undo')}>
              Undo Bingo move
            </GameButton>
            <GameButton disabled={bingoLocked || !game.canRedo} onClick={() => keyed('bingo_redo')}>
              Redo Bingo move
            </GameButton>
            <GameButton
              disabled={bingoLocked}
              onClick={() =>
                setPending({
                  action: 'bingo_reset',
                  options: { bingoKey: game.key },
                  title: BINGO_RESET_TITLE,
                })
              }
            >
              New Bingo round
            </GameButton>
            <GameButton variant="destructive" disabled={locked} onClick={() => keyed('bingo_close')}>
              Close Bingo
            </GameButton>
          </div>
          <FoldOut summary="Board" open>
            <BingoBoard rows={game.rows} columns={game.columns} owners={game.owners} groups={game.groups} />
          </FoldOut>
          <FoldOut summary="Game settings">
            <GameSelect
              label="Pattern"
              value={patternEntry}
              disabled={bingoLocked}
              onChange={(event) => setPatternEntry(event.target.value)}
            >
              {PATTERN_OPTIONS}
            </GameSelect>
            <GameSelect
              label="Squares in a line"
              value={lineEntry}
              disabled={bingoLocked || !usesLine}
              onChange={(event) => setLineEntry(event.target.value)}
            >
              {lineOptions}
            </GameSelect>
            <GameButton
              disabled={bingoLocked}
              onClick={() =>
                keyed('bingo_pattern', { pattern: Number(patternEntry), lineLength: Number(lineEntry) })
              }
            >
              Apply Bingo pattern
            </GameButton>
            <div className="flex gap-3">
              <GameSelect
                label="Rows"
                value={rowsEntry}
                disabled={bingoLocked}
                onChange={(event) => setRowsEntry(event.target.value)}
              >
                {SIDE_OPTIONS}
              </GameSelect>
              <GameSelect
                label="Columns"
                value={columnsEntry}
                disabled={bingoLocked}
                onChange={(event) => setColumnsEntry(event.target.value)}
              >
                {SIDE_OPTIONS}
              </GameSelect>
            </div>
            <GameButton
              disabled={bingoLocked || !sizeDiffers}
              onClick={() =>
                setPending({
                  action: 'bingo_size',
                  options: { rows: Number(rowsEntry), columns: Number(columnsEntry), bingoKey: game.key },
                  title: BINGO_SIZE_TITLE,
                })
              }
            >
              Apply Bingo grid size
            </GameButton>
          </FoldOut>
          {winners ? <p className="text-base font-bold text-primary">{winners}</p> : null}
        </>
      )}
    </GamePanelFrame>
  );
}
