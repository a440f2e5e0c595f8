/*
 * Drives a single CellEditor with spy callbacks and checks when it commits, in which direction,
 * and when it cancels. Each test opens the editor through renderEditor on the text 4, which is why
 * 4 comes back as the second argument of the commits. Several tests fire a blur after the key, as
 * a browser does when the editor goes away, to prove that the first outcome is the only one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CellEditor } from './CellEditor';

function renderEditor(hpsRow = false) {
  const onCommit = vi.fn();
  const onCancel = vi.fn();
  render(<CellEditor shown="4" hpsRow={hpsRow} onCommit={onCommit} onCancel={onCancel} />);
  // The lookup by name also checks that the label follows hpsRow.
  const input = screen.getByRole('textbox', { name: hpsRow ? 'Highest possible score' : 'Score' });
  return { input, onCommit, onCancel };
}

describe('CellEditor', () => {
  it('opens focused with the shown text selected', () => {
    const { input } = renderEditor();
    expect(input).toHaveFocus();
    expect((input as HTMLInputElement).selectionStart).toBe(0);
    // The text 4 is one character long, so 0 to 1 covers all of it.
    expect((input as HTMLInputElement).selectionEnd).toBe(1);
  });

  it.each([
    ['Enter', { key: 'Enter' }, 'down'],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, 'up'],
    ['Tab', { key: 'Tab' }, 'right'],
    ['Shift+Tab', { key: 'Tab', shiftKey: true }, 'left'],
  ])('%s commits once, also when the focus leaves afterwards', (_, key, direction) => {
    const { input, onCommit } = renderEditor();
    fireEvent.change(input, { target: { value: '9' } });
    fireEvent.keyDown(input, key);
    // Without the once-only guard this blur would commit a second time, with none as the
    // direction.
    fireEvent.blur(input);
    expect(onCommit).toHaveBeenCalledTimes(1);
    expect(onCommit).toHaveBeenCalledWith('9', '4', direction);
  });

  it('commits in place when the focus leaves', () => {
    const first = renderEditor();
    fireEvent.change(first.input, { target: { value: '7' } });
    fireEvent.blur(first.input);
    expect(first.onCommit).toHaveBeenCalledWith('7', '4', 'none');
  });

  it('cancels on Escape without a commit from the blur that follows', () => {
    const { input, onCommit, onCancel } = renderEditor();
    fireEvent.change(input, { target: { value: '7' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.blur(input);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('has an excused button on learner rows only; clear commits an empty text in place', () => {
    const learner = renderEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Excused' }));
    expect(learner.onCommit).toHaveBeenCalledWith('E', '4', 'down');
    // Both editors have a Clear button, so the learner's editor must leave the document before the
    // next one is drawn.
    cleanup();

    const hps = renderEditor(true);
    expect(screen.queryByRole('button', { name: 'Excused' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(hps.onCommit).toHaveBeenCalledWith('', '4', 'none');
  });
});
