/*
 * Shows the oral recitation session the desktop reports and sends the commands that drive it.
 * Class, term and question box are local entries: they change nothing on the desktop until a
 * button sends them, and they reset when the reported values change. Picking, choosing a box,
 * revealing and marking wait until the class and term entries match the open session. No command's
 * result is read here, so what the panel shows changes only with the next `state`.
 */
import { Check, Eye, LayoutGrid, ListRestart, Mic, RotateCcw, Shuffle, X } from 'lucide-react';
import type { FormEvent } from 'react';
import { Button } from '../../../ui/Button';
import type { PanelProps } from '../panelProps';
import { RemoteIconButton } from '../RemoteIconButton';
import {
  type OralRecitationState,
  type PresentationClass,
  readPresentationTools,
} from '../../../sync/presentationState';
import { ClassTermRow, FIELD_CLASS, useFollowedEntry } from '../games/GameControls';
import { classEntryFor } from '../games/gameEntries';
import { oralBoxLimit, parseOralBox } from '../remoteCommands';
import { ToolDisplay } from './panelFields';
import { BOX_LIST_LIMIT, chosenClass, classLabel, toolTermEntry } from './toolFields';

/**
 * Reads the tools outside Oral so that Oral can call its hooks unconditionally. With this null
 * return placed among those hooks, their number would differ between renders, which React does not
 * allow.
 */
export function OralPanel({ state, locked, send }: PanelProps) {
  const tools = readPresentationTools(state);
  if (!tools) return null;
  return <Oral classes={tools.classes} oral={tools.oral} locked={locked} send={send} />;
}

function Oral({
  classes,
  oral,
  locked,
  send,
}: Pick<PanelProps, 'locked' | 'send'> & { classes: PresentationClass[]; oral: OralRecitationState }) {
  const open = oral.active;
  // While a learner is being drawn, the class and term row, Apply, the box reset and the return to
  // the boxes are locked. Close is not, so a draw can still be ended.
  const running = oral.running;
  // The key holds the first class's index as well, because the entry falls back to that class when
  // the session has none. With class -1 and first class 0 the key is "-1|0" and the entry "0"; if
  // the list then starts with class 4, the key becomes "-1|4" and the entry follows to "4".
  const [classEntry, setClassEntry] = useFollowedEntry(
    `${oral.classIndex}|${classes[0]?.index}`,
    classEntryFor(oral.classIndex, classes),
  );
  const [term, setTerm] = useFollowedEntry(String(oral.term), toolTermEntry(oral.term));
  // Emptied whenever the desktop moves to another class, term, question or learner.
  const [box, setBox] = useFollowedEntry(
    JSON.stringify([oral.classIndex, oral.term, oral.questionId, oral.studentKey]),
    '',
  );
  const chosen = chosenClass(classes, classEntry);
  // True when the entries name the session the desktop has open. The term entry is text, so it is
  // turned into a number before the comparison. Without this check a command could act on class 0
  // while the teacher is looking at class 1.
  const matches = chosen !== undefined && chosen.index === oral.classIndex && Number(term) === oral.term;
  // The highest number the typed field accepts: the box count, but no more than 10000, so 300
  // boxes give 300 and 25,000 give 10000.
  const limit = oralBoxLimit(oral.boxCount);
  // Null when the entry is not a box that can be sent, such as 301 of 300; the button and the
  // submit handler both test for it.
  const boxNumber = parseOralBox(box, oral.boxCount);
  const canChoose = !locked && oral.canChoose && matches;
  const questionId = oral.questionId;
  // Reveal, the two marks and the return to the boxes send both keys, so each names the learner
  // and question that were on show when it was pressed. Choosing a box sends the learner's key
  // alone.
  const keys = { studentKey: oral.studentKey, questionId };
  const name = oral.name;

  // Stops the browser's own form submission, which would reload the page. The button's conditions
  // are repeated because a submit event can reach the form without a click on that button.
  const submitBox = (event: FormEvent) => {
    event.preventDefault();
    if (!canChoose || boxNumber === null) return;
    void send('oral_box', { boxNumber, studentKey: keys.studentKey });
  };

  // The box form needs an open session, and the question card also a question id. Up to
  // BOX_LIST_LIMIT boxes, the form lists just those the desktop offers; above it, a number field
  // avoids a very long list. The marks compare `result` with true and false separately, so a
  // question without a mark leaves both buttons unpressed.
  return (
    <div className="flex flex-col gap-4">
      <ToolDisplay
        heading={!open ? 'Oral recitation closed' : running ? 'Selecting learner...' : 'Oral recitation'}
        name={!open ? '-' : name || 'Pick a learner'}
      >
        {open ? (
          <>
            <p className="text-sm">{`${classLabel(classes, oral.classIndex)} - Term ${oral.term}`}</p>
            <p className="text-sm text-muted-foreground">{oral.remaining}</p>
            <p className="text-sm text-muted-foreground">
              {`${oral.remainingBoxes} of ${oral.boxCount} question boxes available`}
            </p>
          </>
        ) : null}
      </ToolDisplay>
      <div className="flex flex-col gap-2">
        <ClassTermRow
          classes={classes}
          classEntry={classEntry}
          termEntry={term}
          onClass={setClassEntry}
          onTerm={setTerm}
          locked={locked || running}
        />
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
          disabled={locked || !open || !oral.canPick || !matches}
        />
        <RemoteIconButton
          icon={RotateCcw}
          label="Reset oral recitation learner picker"
          onClick={() => void send('oral_reset_picker')}
          disabled={locked || !open || !oral.canResetPicker}
        />
        <RemoteIconButton
          icon={ListRestart}
          label="Reset oral recitation question boxes"
          onClick={() => void send('oral_reset_boxes')}
          disabled={locked || !open || running || oral.boxCount <= 0}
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
            {oral.boxCount <= BOX_LIST_LIMIT ? (
              <select
                className={FIELD_CLASS}
                value={box}
                disabled={!canChoose}
                onChange={(event) => setBox(event.target.value)}
              >
                <option value="">Select question box</option>
                {oral.boxes.map((entry) => (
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
          <p className="font-semibold">{`Question ${oral.questionNumber}`}</p>
          <p>{oral.question}</p>
          <p className="text-sm text-muted-foreground">
            {oral.answerVisible ? oral.answer || 'No correct answer saved.' : 'Answer hidden'}
          </p>
          <div className="flex flex-wrap gap-2">
            <RemoteIconButton
              icon={Eye}
              label="Reveal oral recitation answer"
              onClick={() => void send('oral_reveal', keys)}
              disabled={locked || !oral.canReveal || !matches}
            />
            <RemoteIconButton
              icon={Check}
              label="Mark oral recitation Correct"
              onClick={() => void send('oral_correct', keys)}
              disabled={locked || !oral.canMark || !matches}
              pressed={oral.result === true}
            />
            <RemoteIconButton
              icon={X}
              label="Mark oral recitation Wrong"
              onClick={() => void send('oral_wrong', keys)}
              disabled={locked || !oral.canMark || !matches}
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
      <p className="text-sm">{oral.status}</p>
      <p className="text-sm text-muted-foreground">
        {`${oral.results} recorded - ${oral.correct} correct - ${oral.wrong} wrong`}
      </p>
    </div>
  );
}
