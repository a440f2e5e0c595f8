import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { EXCUSED_MARK } from './classRecordModel';
import type { MoveDirection } from './classRecordScreen';

export const HPS_EDITOR_LABEL = 'Highest possible score';
export const SCORE_EDITOR_LABEL = 'Score';
export const EXCUSED_BUTTON_TITLE = 'Excused';
export const CLEAR_BUTTON_TITLE = 'Clear';

export interface CellEditorProps {
  /** The text the cell showed when it opened. */
  shown: string;
  hpsRow: boolean;
  /** Runs at most once per editor. */
  onCommit: (typed: string, shown: string, direction: MoveDirection) => void;
  onCancel: () => void;
}

const KEY_MOVES: Record<string, [plain: MoveDirection, shifted: MoveDirection]> = {
  Enter: ['down', 'up'],
  Tab: ['right', 'left'],
};

/** The text box of the active cell: keys commit and move, the focus leaving commits in place. */
export function CellEditor({ shown, hpsRow, onCommit, onCancel }: CellEditorProps) {
  const [text, setText] = useState(shown);
  const input = useRef<HTMLInputElement>(null);
  // A key's commit is followed by the focus leaving as the editor goes; only the first may run.
  const done = useRef(false);

  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    // The range set before the focus is kept by it, so the engine settles the selection once, not
    // once for the focus and again for select().
    element.setSelectionRange(0, element.value.length);
    element.focus({ preventScroll: true });
    if (element.selectionStart !== 0 || element.selectionEnd !== element.value.length) element.select();
  }, []);

  const finish = (typed: string, direction: MoveDirection) => {
    if (done.current) return;
    done.current = true;
    onCommit(typed, shown, direction);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      if (done.current) return;
      done.current = true;
      onCancel();
      return;
    }
    const moves = KEY_MOVES[event.key];
    if (!moves) return;
    event.preventDefault();
    finish(event.currentTarget.value, event.shiftKey ? moves[1] : moves[0]);
  };

  // The buttons must not take the focus, or the blur would commit before their own action.
  const keepFocus = (event: { preventDefault: () => void }) => event.preventDefault();

  return (
    <div className="cr-editor">
      <input
        ref={input}
        className="cr-editor-input"
        value={text}
        inputMode="decimal"
        enterKeyHint="next"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={hpsRow ? HPS_EDITOR_LABEL : SCORE_EDITOR_LABEL}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={(event) => finish(event.currentTarget.value, 'none')}
      />
      <div className="cr-editor-buttons">
        {hpsRow ? null : (
          <button
            type="button"
            tabIndex={-1}
            title={EXCUSED_BUTTON_TITLE}
            aria-label={EXCUSED_BUTTON_TITLE}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => {
              setText(EXCUSED_MARK);
              finish(EXCUSED_MARK, 'down');
            }}
          >
            E
          </button>
        )}
        <button
          type="button"
          tabIndex={-1}
          title={CLEAR_BUTTON_TITLE}
          aria-label={CLEAR_BUTTON_TITLE}
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={() => {
            setText('');
            finish('', 'none');
          }}
        >
          ×
        </button>
      </div>
    </div>
  );
}
