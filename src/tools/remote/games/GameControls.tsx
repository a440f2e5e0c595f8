import { type ButtonHTMLAttributes, type ReactNode, type SelectHTMLAttributes, useId, useState } from 'react';
import {
  type ClosedGameState,
  type PresentationClass,
  type PresentationTools,
  readPresentationTools,
} from '../../../sync/presentationState';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../../ui/alertDialog';
import { buttonVariants } from '../../../ui/Button';
import {
  classEntryFor,
  gameMatches,
  groupCountFor,
  NO_CLASSES_TEXT,
  NO_GROUPS_TEXT,
  NO_PRESENTATION_TEXT,
  type ShownGame,
  TERMS,
  termEntryFor,
} from './gameEntries';
import type { PanelProps, SendResult } from '../panelProps';

/**
 * An entry the teacher may change that the desktop sets again whenever `source` changes: the
 * teacher's choice stays on screen until the computer reports a different value.
 */
export function useFollowedEntry<T>(source: string, value: T): [T, (next: T) => void] {
  const [entry, setEntry] = useState(value);
  const [seen, setSeen] = useState(source);
  if (seen !== source) {
    setSeen(source);
    setEntry(value);
  }
  return [entry, setEntry];
}

const TERM_OPTIONS = TERMS.map((term) => (
  <option key={term} value={term}>
    Term {term}
  </option>
));

export const FIELD_CLASS =
  'h-10 w-full rounded-xl border border-border bg-card px-3 text-sm text-card-foreground outline-none ' +
  'focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-60';

/** A labelled list of a game panel. */
export function GameSelect({
  label,
  children,
  ...props
}: Omit<SelectHTMLAttributes<HTMLSelectElement>, 'className'> & { label: string; children: ReactNode }) {
  const id = useId();
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1.5">
      <label htmlFor={id} className="text-xs font-semibold text-muted-foreground">
        {label}
      </label>
      <select id={id} className={FIELD_CLASS} {...props}>
        {children}
      </select>
    </div>
  );
}

/** The "Class" and "Term" lists every game opens with. */
export function ClassTermRow({
  classes,
  classEntry,
  termEntry,
  onClass,
  onTerm,
  locked,
  withTerm = true,
}: {
  classes: readonly PresentationClass[];
  classEntry: string;
  termEntry: string;
  onClass: (value: string) => void;
  onTerm: (value: string) => void;
  locked: boolean;
  /** False leaves the term list out (the learner picker has none). */
  withTerm?: boolean;
}) {
  return (
    <div className="flex gap-3">
      <GameSelect
        label="Class"
        value={classes.length ? classEntry : ''}
        disabled={locked || classes.length === 0}
        onChange={(event) => onClass(event.target.value)}
      >
        {classes.length === 0 ? <option value="">{NO_CLASSES_TEXT}</option> : null}
        {classes.length > 0 && !classes.some((entry) => String(entry.index) === classEntry) ? (
          <option value={classEntry} hidden />
        ) : null}
        {classes.map((entry) => (
          <option key={entry.index} value={String(entry.index)}>
            {entry.label}
          </option>
        ))}
      </GameSelect>
      {withTerm ? (
        <GameSelect
          label="Term"
          value={termEntry}
          disabled={locked}
          onChange={(event) => onTerm(event.target.value)}
        >
          {TERM_OPTIONS}
        </GameSelect>
      ) : null}
    </div>
  );
}

type GameButtonVariant = 'default' | 'outline' | 'destructive';

// Worked out once: a board poll renders every button again, and merging class lists is not free.
const GAME_BUTTON_CLASSES: Record<GameButtonVariant, string> = {
  default: buttonVariants('default', 'default', 'h-auto min-h-10 w-full whitespace-normal'),
  outline: buttonVariants('outline', 'default', 'h-auto min-h-10 w-full whitespace-normal'),
  destructive: buttonVariants('destructive', 'default', 'h-auto min-h-10 w-full whitespace-normal'),
};

const CONFIRM_CLASS = buttonVariants('destructive');

/** A full-width button of a game panel whose label may wrap. */
export function GameButton({
  children,
  variant = 'outline',
  ...props
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> & { variant?: GameButtonVariant }) {
  return (
    <button type="button" className={GAME_BUTTON_CLASSES[variant]} {...props}>
      {children}
    </button>
  );
}

/** A fold-out section of a game panel. */
export function FoldOut({
  summary,
  open,
  children,
}: {
  summary: string;
  open?: boolean;
  children: ReactNode;
}) {
  return (
    <details open={open} className="rounded-xl border border-border">
      <summary className="cursor-pointer px-3 py-2 text-sm font-semibold">{summary}</summary>
      <div className="flex flex-col gap-3 border-t border-border p-3">{children}</div>
    </details>
  );
}

/** A confirmation of a game action that starts over; the caller decides when it may still be sent. */
export function GameConfirmation({
  title,
  text,
  confirmLabel,
  canConfirm,
  onConfirm,
  onClose,
}: {
  title: string | null;
  text: string;
  confirmLabel: string;
  canConfirm: boolean;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <AlertDialog open={title !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{text}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Keep Playing</AlertDialogCancel>
          {/* A plain button: the dialog's own action would close it even when it may not send. */}
          <button type="button" className={CONFIRM_CLASS} disabled={!canConfirm} onClick={onConfirm}>
            {confirmLabel}
          </button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * The class and term chosen for a game: the game's own while it is open, else the first class and
 * term 1, set again whenever the game's values (or the first class) change.
 */
export function useGameClassTerm(
  game: { classIndex: number; term: number } | null,
  classes: readonly PresentationClass[],
) {
  const [classEntry, setClassEntry] = useFollowedEntry(
    `${game?.classIndex}|${classes[0]?.index}`,
    classEntryFor(game?.classIndex, classes),
  );
  const [termEntry, setTermEntry] = useFollowedEntry(String(game?.term), termEntryFor(game?.term));
  return {
    classEntry,
    termEntry,
    setClassEntry,
    setTermEntry,
    groupCount: groupCountFor(classes, classEntry, termEntry),
  };
}

/** The class and term lists, the button that opens the game for them, and the note of a class without groups. */
export function GameOpener({
  classes,
  entries,
  locked,
  label,
  onOpen,
}: {
  classes: readonly PresentationClass[];
  entries: ReturnType<typeof useGameClassTerm>;
  locked: boolean;
  label: string;
  onOpen: (classIndex: number, term: number) => void;
}) {
  const { classEntry, termEntry, groupCount } = entries;
  return (
    <>
      <ClassTermRow
        classes={classes}
        classEntry={classEntry}
        termEntry={termEntry}
        onClass={entries.setClassEntry}
        onTerm={entries.setTermEntry}
        locked={locked}
      />
      <GameButton
        variant="default"
        disabled={locked || classEntry === '' || groupCount <= 0}
        onClick={() => onOpen(Number(classEntry), Number(termEntry))}
      >
        {label}
      </GameButton>
      {groupCount <= 0 ? <p className="text-sm text-muted-foreground">{NO_GROUPS_TEXT}</p> : null}
    </>
  );
}

/** The list of the group or team whose turn it is: it shows the computer's choice and sends another. */
export function TurnList({
  label,
  placeholder,
  selected,
  sides,
  disabled,
  onChoose,
}: {
  label: string;
  placeholder: string;
  selected: number;
  sides: readonly { number: number; label: string }[];
  disabled: boolean;
  onChoose: (number: number) => void;
}) {
  return (
    <GameSelect
      label={label}
      value={selected ? String(selected) : ''}
      disabled={disabled || sides.length === 0}
      onChange={(event) => onChoose(Number(event.target.value))}
    >
      {selected ? null : <option value="">{placeholder}</option>}
      {selected && !sides.some((side) => side.number === selected) ? (
        <option value={String(selected)} hidden />
      ) : null}
      {sides.map((side) => (
        <option key={side.number} value={String(side.number)}>
          {side.label}
        </option>
      ))}
    </GameSelect>
  );
}

/** What shows in place of a game the panel cannot show; null when there is one. */
export function NoGameNote({
  shown,
  locked,
  invalidText,
  updateText,
}: {
  shown: ShownGame<unknown>;
  locked: boolean;
  invalidText: string;
  updateText: string;
}) {
  if (shown.kind === 'game') return null;
  const text = locked ? NO_PRESENTATION_TEXT : shown.kind === 'invalid' ? invalidText : updateText;
  return <p className="text-sm text-muted-foreground">{text}</p>;
}

/** The game a panel controls: the one on show while it is open. */
export function openGame<T extends { active: boolean }>(
  shown: ShownGame<T>,
): Extract<T, { active: true }> | null {
  return shown.kind === 'game' && shown.game.active ? (shown.game as Extract<T, { active: true }>) : null;
}

type OpenGameBase = { active: true; key: string; classIndex: number; term: number };

/**
 * What a game panel works from: the game on show, the open one, the classes, the lock of every
 * control (a stale screen or a command on its way) and the class and term chosen for opening.
 */
export function useGamePanel<T extends ClosedGameState | OpenGameBase>(
  { state, locked: screenLocked, busy, send }: Pick<PanelProps, 'state' | 'locked' | 'busy' | 'send'>,
  shownOf: (tools: PresentationTools | null) => ShownGame<T>,
  keyName: string,
) {
  const tools = readPresentationTools(state);
  const shown = shownOf(tools);
  const classes = tools?.classes ?? [];
  const game = openGame(shown);
  const entries = useGameClassTerm(game, classes);
  const locked = screenLocked || busy;
  return {
    shown,
    game,
    classes,
    entries,
    locked,
    /** Also locked while the lists name another class or term than the game's. */
    gameLocked: locked || !gameMatches(game, entries.classEntry, entries.termEntry),
    keyed: keyedSender(send, game, keyName),
  };
}

export type GamePanel<G> = {
  classes: readonly PresentationClass[];
  entries: ReturnType<typeof useGameClassTerm>;
  locked: boolean;
  game: G | null;
};

/** A sender whose every action names the game on show by its key (under `keyName`); nothing without one. */
export function keyedSender(
  send: PanelProps['send'],
  game: { key: string } | null,
  keyName: string,
): (action: string, options?: Record<string, unknown>) => Promise<SendResult> {
  return (action, options = {}) =>
    game ? send(action, { ...options, [keyName]: game.key }) : Promise.resolve(null);
}

/** The list of whose turn it is, and a note under it. */
export type GameTurn = Parameters<typeof TurnList>[0] & { note: string | null };

/**
 * A game panel: the opener, then while a game is open its turn list and the game's own controls, else
 * the closed text; the computer's status and the panel's confirmation under both.
 */
export function GamePanelFrame<G extends { status?: string | undefined }>({
  panel: { classes, entries, locked, game },
  openLabel,
  onOpen,
  turn,
  closedText,
  confirmation,
  children,
}: {
  panel: GamePanel<G>;
  openLabel: string;
  onOpen: (classIndex: number, term: number) => void;
  turn: (game: G) => GameTurn;
  closedText: string;
  confirmation: ReactNode;
  children: (game: G) => ReactNode;
}) {
  const { note, ...turnList } = game ? turn(game) : { note: null };
  return (
    <div className="flex flex-col gap-3">
      <GameOpener classes={classes} entries={entries} locked={locked} label={openLabel} onOpen={onOpen} />
      {game ? (
        <>
          <TurnList {...(turnList as Parameters<typeof TurnList>[0])} />
          {note ? <p className="text-sm text-muted-foreground">{note}</p> : null}
          {children(game)}
        </>
      ) : (
        <p className="text-sm text-muted-foreground">{closedText}</p>
      )}
      {game?.status ? <p className="text-sm text-muted-foreground">{game.status}</p> : null}
      {confirmation}
    </div>
  );
}
