/*
 * Renders the tool panel from built presentation states and checks which panel or note shows, how
 * the entries follow the desktop, and which commands go out. The mock `send` changes no state, so
 * a test that needs the desktop's answer rerenders with the next state, as a poll would. Commands
 * are compared as whole call lists, so an extra or missing command fails as well as a wrong one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { presentationState, presentationTools } from '../../../../tests/presentationStates';
import type { PresentationState } from '../../../sync/presentationState';
import type { RemoteTab } from '../remoteTexts';
import { ClassroomToolPanel, ORAL_UPDATE_TEXT, TOOLS_UPDATE_TEXT } from './ClassroomToolPanel';
import { GROUP_PICKER_UPDATE_TEXT } from './PickerPanel';

type Mode = Exclude<RemoteTab, 'slides'>;
type ToolPatch = Parameters<typeof presentationTools>[0];

/**
 * Null leaves `tools` undefined, the case of a desktop that reports none; a patch is built into
 * tools by presentationTools. `fields` is spread last, so a `tools` given there would win.
 */
const stateWith = (tools: ToolPatch | null, fields: Partial<PresentationState> = {}) =>
  presentationState({ tools: tools === null ? undefined : presentationTools(tools), ...fields });

/**
 * `busy` stays false here, so these tests cover locking by `locked` and by the reported state
 * alone. The mock resolves null, which PanelProps also allows for a command that failed.
 */
function renderPanel(mode: Mode, state: PresentationState, locked = false) {
  const send = vi.fn(async () => null);
  const view = render(
    <ClassroomToolPanel
      mode={mode}
      state={state}
      tools={state.tools}
      busy={false}
      locked={locked}
      send={send}
    />,
  );
  // Uses the same `send` as the first render, so its calls add up over rerenders. Unless told
  // otherwise the panel stays as locked as it was at first.
  const rerender = (next: PresentationState, nextLocked = locked) =>
    view.rerender(
      <ClassroomToolPanel
        mode={mode}
        state={next}
        tools={next.tools}
        busy={false}
        locked={nextLocked}
        send={send}
      />,
    );
  return { send, rerender };
}

const combo = (name: string) => screen.getByRole('combobox', { name });
const button = (name: string) => screen.getByRole('button', { name });
const choose = (name: string, value: string) => fireEvent.change(combo(name), { target: { value } });

describe('which panel shows', () => {
  // Two rows repeat a version mismatch with `locked` set and expect the connection text: the lock
  // decides the wording, the version only that a note shows. For tools with a Class list, the
  // missing combobox proves that the note replaces the panel instead of standing above it.
  it.each<[string, Mode, PresentationState, boolean, string]>([
    ['no tools', 'picker', stateWith(null), false, TOOLS_UPDATE_TEXT],
    ['tools version 2', 'timer', stateWith({ version: 2 }), false, TOOLS_UPDATE_TEXT],
    ['tools version 2 on Bingo', 'bingo', stateWith({ version: 2 }), false, TOOLS_UPDATE_TEXT],
    ['tools version 2 on Treasure', 'treasure', stateWith({ version: 2 }), false, TOOLS_UPDATE_TEXT],
    ['tools version 2 while locked', 'points', stateWith({ version: 2 }), true, 'No presentation connected.'],
    ['oral version 2', 'oral', stateWith({ oral: { version: 2 } }), false, ORAL_UPDATE_TEXT],
    [
      'oral version 2 while locked',
      'oral',
      stateWith({ oral: { version: 2 } }),
      true,
      'No presentation connected.',
    ],
  ])('%s', (_, mode, state, locked, text) => {
    renderPanel(mode, state, locked);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
  });

  // The version of the oral part is checked on the oral tab only, so a mismatch there must not
  // take the picker away.
  it('oral version 2 leaves the other tools working', () => {
    renderPanel('picker', stateWith({ oral: { version: 2 } }));
    expect(button('Open random picker and pick learner')).toBeEnabled();
  });
});

describe('entries that follow the desktop', () => {
  // The desktop reports class 0 and the teacher picks 2. A second report of 0 is no change, so 2
  // stays; a report of 1 is one, so the entry moves to 1. Without this, each poll would undo a
  // choice not yet sent.
  it('keep the teacher’s choice through polls with the same values and follow a changed one', () => {
    const open = { active: true, classIndex: 0, name: 'Ana' };
    const { rerender } = renderPanel('picker', stateWith({ picker: open }));
    expect(combo('Class')).toHaveValue('0');
    choose('Class', '2');
    rerender(stateWith({ picker: open }));
    expect(combo('Class')).toHaveValue('2');
    rerender(stateWith({ picker: { ...open, classIndex: 1 } }));
    expect(combo('Class')).toHaveValue('1');
  });

  // Index -1 means no class here, so the entry falls back to the first class in the list, while
  // the reported term 3 is kept.
  it('take the first class when the tool has none', () => {
    renderPanel('points', stateWith({ points: { classIndex: -1, term: 3 } }));
    expect(combo('Class')).toHaveValue('0');
    expect(combo('Term')).toHaveValue('3');
  });

  // The typed 8 outlives a repeated report of 5 minutes and gives way only when the report changes
  // to 3.
  it('keep the typed duration until the desktop reports another', () => {
    const timer = { active: true, minutes: 5, seconds: 0 };
    const { rerender } = renderPanel('timer', stateWith({ timer }));
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Minutes' }), { target: { value: '8' } });
    rerender(stateWith({ timer }));
    expect(screen.getByRole('spinbutton', { name: 'Minutes' })).toHaveValue(8);
    rerender(stateWith({ timer: { ...timer, minutes: 3 } }));
    expect(screen.getByRole('spinbutton', { name: 'Minutes' })).toHaveValue(3);
  });

  // Only `studentKey` changes in the last render; class, term and question id stay the same. That
  // alone must clear the box, or a box chosen for one learner could be sent for the next.
  it('empty the question box when the desktop opens another question', () => {
    const oral = {
      active: true,
      classIndex: 0,
      term: 1,
      boxCount: 3,
      boxes: [1, 2, 3],
      canChoose: true,
      studentKey: 'ana',
      questionId: '',
    };
    const { rerender } = renderPanel('oral', stateWith({ oral }));
    choose('Question box', '2');
    rerender(stateWith({ oral }));
    expect(combo('Question box')).toHaveValue('2');
    rerender(stateWith({ oral: { ...oral, studentKey: 'ben' } }));
    expect(combo('Question box')).toHaveValue('');
  });
});

describe('picker', () => {
  // "Pick again" is clicked before the class changes, because choosing class 0 while class 1 is
  // open would disable it. It sends no options, as it acts on the open picker, while opening sends
  // the class as the number 0 and not the entry's text '0'. One remaining learner also checks the
  // singular wording.
  it('sends the chosen class and reads the drawn learner', async () => {
    const { send } = renderPanel(
      'picker',
      stateWith({ picker: { active: true, classIndex: 1, name: 'Ana Cruz', remaining: 1 } }),
    );
    expect(screen.getByText('Selected learner')).toBeInTheDocument();
    expect(screen.getByText('Ana Cruz')).toBeInTheDocument();
    expect(screen.getByText('1 learner available')).toBeInTheDocument();
    fireEvent.click(button('Pick again'));
    choose('Class', '0');
    fireEvent.click(button('Open random picker and pick learner'));
    expect(send.mock.calls).toEqual([['picker_pick'], ['picker_open', { classIndex: 0 }]]);
  });

  // Learners remain, so what disables the button is the gap between the chosen class 0 and the
  // open class 1.
  it('does not pick again for a class other than the open one', () => {
    renderPanel('picker', stateWith({ picker: { active: true, classIndex: 1, remaining: 4 } }));
    choose('Class', '0');
    expect(button('Pick again')).toBeDisabled();
  });

  it('offers no group mode to a desktop without the group picker', () => {
    renderPanel('picker', stateWith({ picker: { groupControlVersion: undefined } }));
    expect(screen.getByRole('radio', { name: 'Group' })).toBeDisabled();
    expect(screen.getByText(GROUP_PICKER_UPDATE_TEXT)).toBeInTheDocument();
  });

  // The count is for the chosen class in term 1. Class 2 has none, so its button is disabled and
  // the click must leave the call list empty.
  it.each([
    ['0', 4, '4 saved groups', true],
    ['1', 2, '2 saved groups', true],
    ['2', 0, 'No groups saved for this class and term.', false],
  ])('group mode for class %s counts its groups (%i)', (classIndex, _, note, enabled) => {
    const { send } = renderPanel('picker', stateWith({}));
    const group = screen.getByRole('radio', { name: 'Group' });
    // End goes to the last mode, Group, and must both select it and move the focus there. This
    // drives the mode by keyboard instead of by a click.
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Individual' }), { key: 'End' });
    expect(group).toHaveAttribute('aria-checked', 'true');
    expect(group).toHaveFocus();
    choose('Class', classIndex);
    expect(screen.getByText(note)).toBeInTheDocument();
    const openGroup = button('Open group picker and pick group');
    expect(openGroup.hasAttribute('disabled')).toBe(!enabled);
    fireEvent.click(openGroup);
    expect(send.mock.calls).toEqual(
      enabled ? [['picker_group_open', { classIndex: Number(classIndex), term: 1 }]] : [],
    );
  });

  // Three remaining would be enough for learners. For groups a missing `canPick` counts as no, so
  // the class, term and mode all matching does not help.
  it('keeps "Pick again" off in group mode when the desktop does not say a pick is possible', () => {
    renderPanel(
      'picker',
      stateWith({ picker: { active: true, group: true, classIndex: 0, term: 1, remaining: 3 } }),
    );
    expect(button('Pick again')).toBeDisabled();
  });
});

describe('timer', () => {
  // The rows sit on the limits: minutes up to 99, seconds up to 59, whole numbers only, and at
  // least one second in total. A blank minutes field is refused and not read as 0.
  it.each([
    ['0', '0', false],
    ['100', '0', false],
    ['0', '60', false],
    ['1.5', '0', false],
    ['', '30', false],
    ['99', '59', true],
    ['0', '1', true],
  ])('%s min %s s can be set: %s', (minutes, seconds, valid) => {
    const { send } = renderPanel('timer', stateWith({}));
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Minutes' }), { target: { value: minutes } });
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Seconds' }), { target: { value: seconds } });
    const openTimer = button('Open timer');
    expect(openTimer.hasAttribute('disabled')).toBe(!valid);
    // Submitting the form directly goes past the disabled button, so this also proves that the
    // submit handler itself refuses a bad duration.
    fireEvent.submit(openTimer.closest('form') as HTMLFormElement);
    expect(send.mock.calls).toEqual(
      valid ? [['timer_open', { minutes: Number(minutes), seconds: Number(seconds) }]] : [],
    );
  });

  // The remaining time is shown as the text the desktop sent. A running timer offers Pause, and
  // its duration cannot be set until it stops running.
  it('shows the time as sent and switches start to pause while running', () => {
    renderPanel(
      'timer',
      stateWith({ timer: { active: true, running: true, remaining: '04:12', status: '' } }),
    );
    expect(screen.getByText('04:12')).toBeInTheDocument();
    expect(screen.getByText('Running')).toBeInTheDocument();
    expect(button('Pause timer')).toBeEnabled();
    expect(button('Set timer duration')).toBeDisabled();
  });
});

describe('points', () => {
  // A new term is sent at once only while the chosen class is the one the slideshow shows. For
  // another class it stays a local entry, since sending it would change the term of a class the
  // teacher is not looking at.
  it.each([
    ['the class the slideshow shows', '0', [['points_term', { term: 2 }]]],
    ['another class', '1', []],
  ])('a term change for %s', (_, classIndex, calls) => {
    const { send } = renderPanel('points', stateWith({ points: { active: true, classIndex: 0, term: 1 } }));
    choose('Class', classIndex);
    choose('Term', '2');
    expect(send.mock.calls).toEqual(calls);
  });
});

describe('oral recitation', () => {
  // Three boxes exist but only 1 and 3 are on offer, so a list built by counting up to `boxCount`
  // would wrongly include box 2.
  const open = {
    active: true,
    classIndex: 0,
    term: 1,
    canPick: true,
    canChoose: true,
    boxCount: 3,
    boxes: [1, 3],
    studentKey: 'ana-7',
  };

  // 200 is the last count shown as a list and 201 the first shown as a number field. The field's
  // maximum follows the box count up to 10000, so 25,000 boxes still give 10000.
  it.each([
    [200, 'list', undefined],
    [201, 'field', '201'],
    [25_000, 'field', '10000'],
  ])('%i boxes are chosen from a %s', (boxCount, kind, max) => {
    renderPanel('oral', stateWith({ oral: { ...open, boxCount } }));
    if (kind === 'list') {
      expect(combo('Question box')).toBeInTheDocument();
    } else {
      expect(screen.getByRole('spinbutton', { name: 'Question box' })).toHaveAttribute('max', max);
    }
  });

  // The option's value is the text '3', but the command must carry the number 3 together with the
  // key of the learner on show.
  it('offers the boxes the desktop lists and sends the chosen one with the learner', () => {
    const { send } = renderPanel('oral', stateWith({ oral: open }));
    expect(
      within(combo('Question box'))
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Select question box', 'Question 1', 'Question 3']);
    choose('Question box', '3');
    fireEvent.click(button('Choose question box'));
    expect(send.mock.calls).toEqual([['oral_box', { boxNumber: 3, studentKey: 'ana-7' }]]);
  });

  // 301 is one past the 300 boxes. The submit event is fired on the form itself, so the handler
  // has to refuse it without help from the disabled button.
  it('refuses a typed box past the limit', () => {
    const { send } = renderPanel('oral', stateWith({ oral: { ...open, boxCount: 300 } }));
    const field = screen.getByRole('spinbutton', { name: 'Question box' });
    fireEvent.change(field, { target: { value: '301' } });
    fireEvent.submit(field.closest('form') as HTMLFormElement);
    expect(button('Choose question box')).toBeDisabled();
    expect(send).not.toHaveBeenCalled();
  });

  // Choosing class 1 while the desktop still has class 0 holds back the controls that act on the
  // open session. Apply stays enabled, as it is the only way to send the new class; the rerender
  // stands for the desktop having taken it.
  it('locks pick and box for another class until the desktop applies it', () => {
    const { rerender } = renderPanel('oral', stateWith({ oral: open }));
    choose('Class', '1');
    expect(button('Pick learner for oral recitation')).toBeDisabled();
    expect(combo('Question box')).toBeDisabled();
    expect(button('Apply oral recitation class and term')).toBeEnabled();
    rerender(stateWith({ oral: { ...open, classIndex: 1 } }));
    expect(button('Pick learner for oral recitation')).toBeEnabled();
  });

  // The question holds markup characters and must be found letter for letter, which fails if it is
  // ever put in as HTML. A `result` of false means marked wrong, so it presses the Wrong button
  // and is not the same as no mark.
  it('shows an open question as text and sends its keys', () => {
    const question = '<b>2 + 2</b>?';
    const { send } = renderPanel(
      'oral',
      stateWith({
        oral: { ...open, questionId: 'q-9', questionNumber: 9, question, canMark: true, result: false },
      }),
    );
    expect(screen.getByText(question)).toBeInTheDocument();
    expect(screen.getByText('Answer hidden')).toBeInTheDocument();
    expect(button('Mark oral recitation Wrong')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(button('Mark oral recitation Correct'));
    expect(send.mock.calls).toEqual([['oral_correct', { studentKey: 'ana-7', questionId: 'q-9' }]]);
  });
});
