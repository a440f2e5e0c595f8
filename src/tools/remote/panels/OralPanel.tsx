import { Check, Eye, LayoutGrid, ListRestart, Mic, RotateCcw, Shuffle, X } from 'lucide-react';
import type { FormEvent } from 'react';
import { Button } from '../../../ui/Button';
import type { PanelProps } from '../panelProps';
import { RemoteIconButton } from '../RemoteIconButton';
import { ClassSelect, FIELD_CLASS, TermSelect, ToolDisplay } from './panelFields';
import {
  asFields,
  BOX_LIST_LIMIT,
  boxLimit,
  classLabel,
  desktopClassEntry,
  desktopTermEntry,
  toolClasses,
  toolCount,
  toolList,
  toolText,
  wholeEntry,
} from './toolFields';
import { useSyncedEntry } from './useSyncedEntry';

export function OralPanel({ tools, locked, send }: PanelProps) {
  const classes = toolClasses(tools);
  const oral = asFields(asFields(tools).oral);
  const open = oral.active === true;
  const running = oral.running === true;
  const [classEntry, setClassEntry] = useSyncedEntry(desktopClassEntry(oral.classIndex, classes));
  const [term, setTerm] = useSyncedEntry(desktopTermEntry(oral.term));
  const [box, setBox] = useSyncedEntry<string>(
    '',
    JSON.stringify([oral.classIndex, oral.term, oral.questionId, oral.studentKey]),
  );
  const chosen = classes.find((entry) => String(entry.index) === classEntry);
  const matches = chosen !== undefined && chosen.index === oral.classIndex && Number(term) === oral.term;
  const limit = boxLimit(oral.boxCount);
  const boxNumber = wholeEntry(box, 1, limit);
  const canChoose = !locked && oral.canChoose === true && matches;
  const questionId = toolText(oral.questionId);
  const keys = { studentKey: toolText(oral.studentKey), questionId };
  const name = toolText(oral.name);

  const submitBox = (event: FormEvent) => {
    event.preventDefault();
    if (!canChoose || boxNumber === null) return;
    void send('oral_box', { boxNumber, studentKey: keys.studentKey });
  };

  return (
    <div className="flex flex-col gap-4">
      <ToolDisplay
        heading={!open ? 'Oral recitation closed' : running ? 'Selecting learner...' : 'Oral recitation'}
        name={!open ? '-' : name || 'Pick a learner'}
      >
        {open ? (
          <>
            <p className="text-sm">{`${classLabel(classes, oral.classIndex)} - Term ${toolText(oral.term)}`}</p>
            <p className="text-sm text-muted-foreground">{toolText(oral.remaining)}</p>
            <p className="text-sm text-muted-foreground">
              {`${toolText(oral.remainingBoxes)} of ${toolText(oral.boxCount)} question boxes available`}
            </p>
          </>
        ) : null}
      </ToolDisplay>
      <div className="flex items-end gap-2">
        <ClassSelect
          classes={classes}
          value={classEntry}
          onChange={setClassEntry}
          disabled={locked || running}
        />
        <TermSelect value={term} onChange={setTerm} disabled={locked || running} />
        <RemoteIconButton
          icon={Mic}
          label={open ? 'Apply oral recitation class and term' : 'Open oral recitation'}
          onClick={() => void send('oral_open', { classIndex: chosen?.index, term: Number(term) })}
          disabled={locked || running || !chosen}
          variant="default"
        />
      </div>
      <div className="flex flex-wrap gap-2">
        <RemoteIconButton
          icon={Shuffle}
          label="Pick learner for oral recitation"
          onClick={() => void send('oral_pick')}
          disabled={locked || !open || oral.canPick !== true || !matches}
        />
        <RemoteIconButton
          icon={RotateCcw}
          label="Reset oral recitation learner picker"
          onClick={() => void send('oral_reset_picker')}
          disabled={locked || !open || oral.canResetPicker !== true}
        />
        <RemoteIconButton
          icon={ListRestart}
          label="Reset oral recitation question boxes"
          onClick={() => void send('oral_reset_boxes')}
          disabled={locked || !open || running || toolCount(oral.boxCount) <= 0}
        />
        <RemoteIconButton
          icon={X}
          label="Close oral recitation"
          onClick={() => void send('oral_close')}
          disabled={locked || !open}
        />
      </div>
      {open ? (
        <form className="flex items-end gap-2" onSubmit={submitBox}>
          {/* biome-ignore lint/a11y/noLabelWithoutControl: the control is a list or a field, by the box count */}
          <label className="flex flex-1 flex-col gap-1">
            <span className="text-xs font-semibold text-muted-foreground">Question box</span>
            {toolCount(oral.boxCount) <= BOX_LIST_LIMIT ? (
              <select
                className={FIELD_CLASS}
                value={box}
                disabled={!canChoose}
                onChange={(event) => setBox(event.target.value)}
              >
                <option value="">Select question box</option>
                {toolList(oral.boxes)
                  .filter((entry): entry is number => Number.isInteger(entry))
                  .map((entry) => (
                    <option key={entry} value={String(entry)}>{`Question ${entry}`}</option>
                  ))}
              </select>
            ) : (
              <input
                type="number"
                inputMode="numeric"
                min={1}
                max={limit}
                step={1}
                className={FIELD_CLASS}
                value={box}
                disabled={!canChoose}
                onChange={(event) => setBox(event.target.value)}
              />
            )}
          </label>
          <Button type="submit" className="h-11" disabled={!canChoose || boxNumber === null}>
            Choose question box
          </Button>
        </form>
      ) : null}
      {open && questionId !== '' ? (
        <div className="flex flex-col gap-2 rounded-xl border border-border p-4">
          <p className="font-semibold">{`Question ${toolText(oral.questionNumber)}`}</p>
          <p>{toolText(oral.question)}</p>
          <p className="text-sm text-muted-foreground">
            {oral.answerVisible === true
              ? toolText(oral.answer) || 'No correct answer saved.'
              : 'Answer hidden'}
          </p>
          <div className="flex flex-wrap gap-2">
            <RemoteIconButton
              icon={Eye}
              label="Reveal oral recitation answer"
              onClick={() => void send('oral_reveal', keys)}
              disabled={locked || oral.canReveal !== true || !matches}
            />
            <RemoteIconButton
              icon={Check}
              label="Mark oral recitation Correct"
              onClick={() => void send('oral_correct', keys)}
              disabled={locked || oral.canMark !== true || !matches}
              pressed={oral.result === true}
            />
            <RemoteIconButton
              icon={X}
              label="Mark oral recitation Wrong"
              onClick={() => void send('oral_wrong', keys)}
              disabled={locked || oral.canMark !== true || !matches}
              pressed={oral.result === false}
            />
            <RemoteIconButton
              icon={LayoutGrid}
              label="Return to question boxes"
              onClick={() => void send('oral_boxes', keys)}
              disabled={locked || running || !matches}
            />
          </div>
        </div>
      ) : null}
      <p className="text-sm">{toolText(oral.status)}</p>
      <p className="text-sm text-muted-foreground">
        {`${toolText(oral.results)} recorded - ${toolText(oral.correct)} correct - ${toolText(oral.wrong)} wrong`}
      </p>
    </div>
  );
}
