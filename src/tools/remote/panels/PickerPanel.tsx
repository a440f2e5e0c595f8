/*
 * Shows the random picker the desktop reports, for single learners or for saved groups, and sends
 * the commands that open, repeat and close it. Two sets of values live side by side: what the
 * desktop has open, which feeds the display, and the teacher's mode, class and term entries, which
 * feed the open commands. Picking again is allowed only while the two agree. Changing an entry
 * sends nothing by itself.
 */
import { Shuffle, Users, X } from 'lucide-react';
import { cx } from '../../../ui/classNames';
import { useRovingTabs } from '../../../ui/useRovingTabs';
import type { PanelProps } from '../panelProps';
import { RemoteIconButton } from '../RemoteIconButton';
import {
  type PickerState,
  type PresentationClass,
  readPresentationTools,
} from '../../../sync/presentationState';
import { ClassTermRow, useFollowedEntry } from '../games/GameControls';
import { classEntryFor } from '../games/gameEntries';
import { Tick, ToolDisplay } from './panelFields';
import { chosenClass, classLabel, countOf, toolTermEntry } from './toolFields';

export const GROUP_PICKER_UPDATE_TEXT = 'Windows update required for group picker.';

type PickerMode = 'individual' | 'group';
/**
 * The order is that of the buttons and also of the keyboard: End goes to the last entry, Group.
 */
const MODES: readonly { id: PickerMode; label: string }[] = [
  { id: 'individual', label: 'Individual' },
  { id: 'group', label: 'Group' },
];

/** Whether the desktop would take a further pick; without `canPick`, learners while some remain. */
export function pickerCanPick(picker: PickerState): boolean {
  // An explicit false counts as an answer too; only a missing value falls through to the guess
  // from the count.
  if (picker.canPick !== undefined) return picker.canPick;
  // With 3 remaining and no `canPick`, learners give true and groups false: a group pick needs the
  // desktop's explicit word.
  return !picker.group && picker.remaining > 0;
}

/**
 * Keeps the null return out of Picker, whose hooks must run in the same order on every render.
 */
export function PickerPanel({ state, locked, send }: PanelProps) {
  const tools = readPresentationTools(state);
  if (!tools) return null;
  return <Picker classes={tools.classes} picker={tools.picker} locked={locked} send={send} />;
}

function Picker({
  classes,
  picker,
  locked,
  send,
}: Pick<PanelProps, 'locked' | 'send'> & { classes: PresentationClass[]; picker: PickerState }) {
  const open = picker.active;
  const running = picker.running;
  // Any value but 1, including none, leaves group mode off: the Group button and the mode's
  // keyboard control are disabled and the update text shows.
  const groupSupported = picker.groupControlVersion === 1;
  // The mode the desktop has open, as against `mode` below, which is the teacher's choice and may
  // be ahead of it.
  const pickerMode: PickerMode = picker.group ? 'group' : 'individual';
  // The first class's index is part of the key because it is the fallback entry when the picker
  // has no class; a new first class must then replace the old entry.
  const [classEntry, setClassEntry] = useFollowedEntry(
    `${picker.classIndex}|${classes[0]?.index}`,
    classEntryFor(picker.classIndex, classes),
  );
  const [mode, setMode] = useFollowedEntry<PickerMode>(pickerMode, pickerMode);
  const [term, setTerm] = useFollowedEntry(String(picker.term), toolTermEntry(picker.term));
  const chosen = chosenClass(classes, classEntry);
  // Term '2' reads `groupCounts[1]`. No chosen class or no count for the term gives 0, which
  // disables opening the group picker.
  const groupCount = chosen?.groupCounts[Number(term) - 1] ?? 0;
  // The term counts in group mode only. With the picker open for term 1 and the entry left at 2, a
  // learner pick still matches, while a group pick does not.
  const matches =
    chosen !== undefined &&
    chosen.index === picker.classIndex &&
    mode === pickerMode &&
    (mode === 'individual' || Number(term) === picker.term);
  // Locks the entries and every command but Close, which tests `locked` alone so that a running
  // draw can still be closed.
  const idle = !locked && !running;
  // The keyboard control is turned off as a whole without group support; otherwise a key such as
  // End could select Group although its button is disabled.
  const modeKeys = useRovingTabs({
    values: MODES.map((entry) => entry.id),
    current: mode,
    onSelect: setMode,
    disabled: !idle || !groupSupported,
  });

  // Worded by the desktop's mode and not the teacher's, so switching to Group while a learner is
  // on show does not relabel that learner as a group.
  const heading = !open
    ? 'Picker closed'
    : running
      ? pickerMode === 'group'
        ? 'Selecting group...'
        : 'Selecting learner...'
      : pickerMode === 'group'
        ? 'Selected group'
        : 'Selected learner';
  // Follows the desktop's mode as well, since the count beside it is the desktop's: 1 reads "1
  // learner available".
  const [one, many] = pickerMode === 'group' ? ['group', 'groups'] : ['learner', 'learners'];

  // The form below the display goes by `mode`, so the term field and the group button appear as
  // soon as Group is chosen, before anything is sent. "Allow repeat" is handed the reported value
  // and keeps no local copy, so a command that fails leaves no false tick behind.
  return (
    <div className="flex flex-col gap-4">
      <ToolDisplay heading={heading} name={(open && picker.name) || '-'}>
        {open ? (
          <>
            <p className="text-sm">
              {classLabel(classes, picker.classIndex)}
              {pickerMode === 'group' ? ` - Term ${picker.term}` : ''}
            </p>
            <p className="text-sm text-muted-foreground">{`${countOf(picker.remaining, one, many)} available`}</p>
          </>
        ) : null}
      </ToolDisplay>
      <div className="flex flex-col gap-1">
        <span id="picker-mode" className="text-xs font-semibold text-muted-foreground">
          Picker mode
        </span>
        <div
          role="radiogroup"
          aria-labelledby="picker-mode"
          className="grid grid-cols-2 gap-1 rounded-xl bg-muted p-1"
        >
          {MODES.map((entry) => {
            const selected = entry.id === mode;
            // Without group support only Group is disabled; Individual stays usable while the
            // picker is idle.
            const disabled = !idle || (entry.id === 'group' && !groupSupported);
            // `onClick` stands after the spread, so it is the handler that applies even if
            // `tabProps` brings one of its own.
            return (
              // biome-ignore lint/a11y/useSemanticElements: Home and End choose a mode too, which native radios do not
              <button
                key={entry.id}
                type="button"
                role="radio"
                aria-checked={selected}
                disabled={disabled}
                {...modeKeys.tabProps(entry.id)}
                onClick={() => setMode(entry.id)}
                className={cx(
                  'min-h-9 rounded-lg text-sm font-semibold disabled:opacity-45',
                  selected ? 'bg-card shadow-sm' : 'text-muted-foreground',
                )}
              >
                {entry.label}
              </button>
            );
          })}
        </div>
        {groupSupported ? null : <p className="text-xs text-muted-foreground">{GROUP_PICKER_UPDATE_TEXT}</p>}
      </div>
      <div className="flex flex-col gap-2">
        <ClassTermRow
          classes={classes}
          classEntry={classEntry}
          termEntry={term}
          onClass={setClassEntry}
          onTerm={setTerm}
          locked={!idle}
          withTerm={mode === 'group'}
        />
        {mode === 'individual' ? (
          <RemoteIconButton
            icon={Shuffle}
            label="Open random picker and pick learner"
            onClick={() => void send('picker_open', { classIndex: chosen?.index })}
            disabled={!idle || !chosen}
            variant="default"
          />
        ) : (
          <RemoteIconButton
            icon={Users}
            label="Open group picker and pick group"
            onClick={() => void send('picker_group_open', { classIndex: chosen?.index, term: Number(term) })}
            disabled={!idle || !chosen || !groupSupported || groupCount <= 0}
            variant="default"
          />
        )}
      </div>
      {mode === 'group' ? (
        <p className="text-sm text-muted-foreground">
          {groupCount > 0
            ? countOf(groupCount, 'saved group', 'saved groups')
            : 'No groups saved for this class and term.'}
        </p>
      ) : null}
      <div className="flex flex-wrap items-center gap-2">
        <Tick
          label="Allow repeat"
          checked={picker.allowRepeat}
          disabled={!idle}
          onChange={(next) => void send('picker_repeat', { enabled: next })}
        />
        <RemoteIconButton
          icon={Shuffle}
          label="Pick again"
          onClick={() => void send('picker_pick')}
          disabled={!idle || !open || !pickerCanPick(picker) || !matches}
        />
        <RemoteIconButton
          icon={X}
          label="Close random picker"
          onClick={() => void send('picker_close')}
          disabled={locked || !open}
        />
      </div>
    </div>
  );
}
