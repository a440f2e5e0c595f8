/*
 * Shows one Treasure Hunting map taken from the state the computer sent, and turns taps and typed
 * entries into `treasure_*` commands. Local state holds only unsent input: the tile choice, the
 * two value texts and the open reset question. The tile list and the map grid share one tile
 * entry, so tapping the grid only selects, and submitting the form is what sends a reveal.
 * Selected team, owners and points are read from the received state, so the screen changes when a
 * new state arrives, not when a command leaves. Opening and resetting go through `send`; the other
 * commands go through `keyed`.
 */
import { type FormEvent, useId } from 'react';
import { MAX_TRAP_VALUES, MAX_TREASURE_VALUES, TREASURE_TILES } from '../../../sync/presentationState';
import { cx } from '../../../ui/classNames';
import { ErrorLine } from '../../../ui/ErrorLine';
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
import { canRevealTile, parsePointValues } from '../remoteCommands';
import {
  formatTilePoints,
  POINT_VALUES_HINT,
  pointValuesText,
  shownTreasure,
  TREASURE_CLOSED_TEXT,
  TREASURE_INVALID_TEXT,
  TREASURE_RESET_TEXT,
  TREASURE_RESET_TITLE,
  TREASURE_UPDATE_TEXT,
  treasureTeamLabel,
  treasureTeamsNote,
  treasureTileLabel,
  treasureTileNote,
  treasureTileTitle,
} from './treasureRules';

/**
 * Index 0 becomes tile 1, so `owners` and `points`, which count from 0, are read at `number - 1`
 * throughout.
 */
const TILE_NUMBERS = Array.from({ length: TREASURE_TILES }, (_, index) => index + 1);

/** The Treasure tab: the computer keeps the map and scores; every action after opening names the map on show. */
export function TreasurePanel(props: PanelProps) {
  const { locked: screenLocked, send } = props;
  const panel = useGamePanel(props, (tools) => shownTreasure(tools?.treasure), 'treasureKey');
  // Two locks come back from the hook: the Close button looks only at `locked`, while the other
  // buttons and fields of the open map look at `treasureLocked`.
  const { shown, game, locked, gameLocked: treasureLocked, keyed } = panel;
  const plusId = useId();
  const minusId = useId();

  // The choice is tied to the map's key, since a tile number picked on one map means nothing on
  // the next. Without a game the key text is the constant "undefined".
  const [tileEntry, setTileEntry] = useFollowedEntry(String(game?.key), '');
  const plusSource = pointValuesText(game?.plusValues);
  const minusSource = pointValuesText(game?.minusValues);
  // Here the text is both what is followed and what the field starts from. A new array with equal
  // numbers, say [5, 10, 15], joins to the same "5, 10, 15", so following text rather than the
  // array does not mistake a repeated state for a change while someone is typing.
  const [plusEntry, setPlusEntry] = useFollowedEntry(plusSource, plusSource);
  const [minusEntry, setMinusEntry] = useFollowedEntry(minusSource, minusSource);
  // The key of the map "New treasure map" was tapped on; a new map closes the question unsent.
  const [pendingReset, setPendingReset] = useFollowedEntry<string | null>(String(game?.key), null);

  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render. A valid but closed map also has kind 'game' and gets past it, which is why `game` is
  // still tested for null further down.
  if (shown.kind !== 'game') {
    return (
      <NoGameNote
        shown={shown}
        locked={screenLocked}
        invalidText={TREASURE_INVALID_TEXT}
        updateText={TREASURE_UPDATE_TEXT}
      />
    );
  }

  const tile = wholeNumberOf(tileEntry);
  // One flag serves both the Reveal button and the handler, so the two cannot disagree. The team
  // passed in is the one the computer reports as selected, not a local choice.
  const canReveal = game !== null && !treasureLocked && canRevealTile(game, tile, game.selectedTeam);
  const reveal = () => {
    if (game && canReveal) keyed('treasure_reveal', { teamNumber: game.selectedTeam, tileNumber: tile });
  };
  const onTileSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // panel's state.
    event.preventDefault();
    reveal();
  };
  // The lists have separate length limits. A falsy result for either one brings up the hint and
  // disables Save, so both lists are sent together or not at all.
  const plusValues = parsePointValues(plusEntry, MAX_TREASURE_VALUES);
  const minusValues = parsePointValues(minusEntry, MAX_TRAP_VALUES);
  const teamsNote = game ? treasureTeamsNote(game) : null;
  // Looks only at the range, not at whether a reveal is allowed, so the note also appears for a
  // tile that is already revealed or while the panel is locked.
  const tileChosen = game !== null && Number.isInteger(tile) && tile >= 1 && tile <= TREASURE_TILES;

  return (
    <GamePanelFrame
      panel={panel}
      openLabel={game ? 'Apply Treasure Hunting class and term' : 'Open Treasure Hunting'}
      onOpen={(classIndex, term) => send('treasure_open', { classIndex, term })}
      turn={(game) => ({
        label: 'Team',
        placeholder: 'Select team',
        selected: game.selectedTeam,
        sides: game.teams.map((team) => ({ number: team.number, label: treasureTeamLabel(team) })),
        disabled: treasureLocked,
        // Nothing is stored here: the highlighted team is `game.selectedTeam`, which moves once a
        // state with the new team comes in.
        onChoose: (teamNumber) => keyed('treasure_team', { teamNumber }),
        note: teamsNote,
      })}
      closedText={TREASURE_CLOSED_TEXT}
      confirmation={
        <GameConfirmation
          title={pendingReset === null ? null : TREASURE_RESET_TITLE}
          text={TREASURE_RESET_TEXT}
          confirmLabel="New Map"
          canConfirm={!treasureLocked && game?.key === pendingReset}
          onClose={() => setPendingReset(null)}
          onConfirm={() => {
            // Repeats the `canConfirm` test at the moment of the tap. The question is closed
            // before sending, and `send` is given the key the question was asked about, so a
            // confirmation can only name the map the user was looking at.
            if (treasureLocked || pendingReset === null || game?.key !== pendingReset) return;
            setPendingReset(null);
            send('treasure_reset', { treasureKey: pendingReset });
          }}
        />
      }
    >
      {(game) => (
        <>
          <form className="flex flex-col gap-2" onSubmit={onTileSubmit}>
            <GameSelect
              label="Tile"
              value={tileEntry}
              disabled={treasureLocked || game.selectedTeam === 0}
              onChange={(event) => setTileEntry(event.target.value)}
            >
              <option value="">Select tile</option>
              {TILE_NUMBERS.map((number) => (
                <option key={number} value={String(number)}>
                  {treasureTileLabel(game, number)}
                </option>
              ))}
            </GameSelect>
            <GameButton type="submit" variant="default" disabled={!canReveal}>
              Reveal treasure tile
            </GameButton>
            {tileChosen ? (
              <p className="text-sm text-muted-foreground">{treasureTileNote(game, tile)}</p>
            ) : null}
          </form>
          <div className="grid grid-cols-2 gap-2">
            <GameButton disabled={treasureLocked || !game.canUndo} onClick={() => keyed('treasure_undo')}>
              Undo treasure reveal
            </GameButton>
            <GameButton disabled={treasureLocked} onClick={() => setPendingReset(game.key)}>
              New treasure map
            </GameButton>
          </div>
          <GameButton variant="destructive" disabled={locked} onClick={() => keyed('treasure_close')}>
            Close Treasure Hunting
          </GameButton>
          <p className="text-sm font-semibold">{game.revealed}/55 revealed</p>
          <FoldOut summary="Map" open>
            <div className="grid grid-cols-5 gap-1 sm:grid-cols-11">
              {TILE_NUMBERS.map((number) => {
                // Owner 0 means the tile is still hidden.
                const owner = game.owners[number - 1] ?? 0;
                // Stays undefined for a hidden tile and also for an owner missing from `teams`. In
                // the second case the button keeps its plain colours but still shows its points.
                const team = owner === 0 ? undefined : game.teams.find((entry) => entry.number === owner);
                // Tested below with `typeof` rather than for truthiness, because a revealed tile
                // can be worth 0 and must then show "0".
                const points = game.points[number - 1];
                return (
                  <button
                    key={number}
                    type="button"
                    title={treasureTileTitle(game, number)}
                    aria-label={`Select treasure tile ${number}`}
                    aria-pressed={tile === number}
                    disabled={treasureLocked}
                    onClick={() => setTileEntry(String(number))}
                    className={cx(
                      'flex aspect-square min-w-0 flex-col items-center justify-center rounded-md border border-border text-xs font-semibold',
                      'outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-60',
                      tile === number && 'outline-2 outline-offset-1 outline-primary',
                    )}
                    style={team ? { backgroundColor: team.color, color: team.foreground } : undefined}
                  >
                    <span>{number}</span>
                    {owner !== 0 && typeof points === 'number' ? (
                      <span className="text-[10px]">{formatTilePoints(points)}</span>
                    ) : null}
                  </button>
                );
              })}
            </div>
          </FoldOut>
          <FoldOut summary="Point values">
            <label htmlFor={plusId} className="text-xs font-semibold text-muted-foreground">
              Treasure (+)
            </label>
            <input
              id={plusId}
              className={FIELD_CLASS}
              value={plusEntry}
              disabled={treasureLocked}
              onChange={(event) => setPlusEntry(event.target.value)}
            />
            <label htmlFor={minusId} className="text-xs font-semibold text-muted-foreground">
              Traps (-)
            </label>
            <input
              id={minusId}
              className={FIELD_CLASS}
              value={minusEntry}
              disabled={treasureLocked}
              onChange={(event) => setMinusEntry(event.target.value)}
            />
            <ErrorLine>{plusValues && minusValues ? null : POINT_VALUES_HINT}</ErrorLine>
            <GameButton
              disabled={treasureLocked || !plusValues || !minusValues}
              onClick={() => keyed('treasure_values', { plusValues, minusValues })}
            >
              Save treasure point values
            </GameButton>
          </FoldOut>
        </>
      )}
    </GamePanelFrame>
  );
}
