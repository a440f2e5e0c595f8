/*
 * Drives the answer key editor through the DOM with simulated clicks and typing, and checks what
 * it hands back to its parent and what it writes to the key store. A small stateful wrapper plays
 * the parent: it feeds each change back in as props and mirrors it into a plain object that the
 * tests read after each step. Saved keys are seeded or read back through the real store functions
 * under one owner, so the editor and the assertions share the same storage. Tests that need stored
 * keys or a failing storage set them up before rendering.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import {
  CLOSE_SAVED_KEYS_LABEL,
  DELETE_KEY_QUESTION,
  EDITOR_TITLE,
  KEY_CLEARED_TEXT,
  KEY_NAME_LABEL,
  NAME_IN_USE_TEXT,
  NO_SAVED_KEYS_TEXT,
  PhilIriAnswerKeyEditor,
  type PhilIriAnswerKeyEditorProps,
  SAVED_KEYS_TITLE,
} from './PhilIriAnswerKeyEditor';
import {
  KEY_STORAGE_FULL_TEXT,
  listPhilIriKeys,
  PHILIRI_KEY_NAME_MISSING_TEXT,
  savePhilIriKey,
} from './philIriKeyStore';
import { QUICK_FILL_EMPTY_WARNING, RANGE_ORDER_WARNING } from './philIriKeys';

/**
 * Passed to the editor and to the direct store calls alike; if the two differed, keys seeded by a
 * test would not show in the editor.
 */
const OWNER = 'T.Reyes';

/**
 * The values the editor does not own but reports through callbacks. One object per render is
 * mutated in place, so a test can hold it and see the latest values.
 */
interface Shown {
  /**
   * Comma-separated entries of item:letter:category. The letter may be blank, as in "3::Critical",
   * and an item with neither an answer nor a category other than Literal has no entry.
   */
  value: string;
  itemCount: number;
  keyName: string;
}

/** The editor wired to state, as the scanner screen holds it; `last` is what the editor last set. */
function Harness({ last, ...extra }: Partial<PhilIriAnswerKeyEditorProps> & { last: Shown }) {
  // The mirror object only seeds the state. After mounting, the state drives the editor, so
  // changing the object from a test would not alter the screen.
  const [value, setValue] = useState(last.value);
  const [itemCount, setItemCount] = useState(last.itemCount);
  const [keyName, setKeyName] = useState(last.keyName);
  return (
    <PhilIriAnswerKeyEditor
      value={value}
      onChange={(text) => {
        // Recorded next to the state update, so assertions can compare the exact text the editor
        // emitted instead of rebuilding it from the screen.
        last.value = text;
        setValue(text);
      }}
      itemCount={itemCount}
      onItemCountChange={(count) => {
        last.itemCount = count;
        setItemCount(count);
      }}
      keyName={keyName}
      onKeyNameChange={(name) => {
        last.keyName = name;
        setKeyName(name);
      }}
      ownerKey={OWNER}
      {...extra}
    />
  );
}

/**
 * Builds a fresh mirror object per call, by default an empty, unnamed key of five items. Extra
 * props are spread last in the wrapper, so they win over its defaults, the owner included.
 */
function renderEditor(initial: Partial<Shown> = {}, props: Partial<PhilIriAnswerKeyEditorProps> = {}) {
  const last: Shown = { value: '', itemCount: 5, keyName: '', ...initial };
  const user = userEvent.setup();
  const view = render(<Harness last={last} {...props} />);
  // Renders the same wrapper with the same mirror object, so React keeps the mounted state and
  // only the given props change.
  const rerender = (next: Partial<PhilIriAnswerKeyEditorProps>) =>
    view.rerender(<Harness last={last} {...props} {...next} />);
  return { user, last, rerender };
}

/**
 * Matched by pattern because the header button also contains the key name and counts, so its
 * accessible name is longer than the title.
 */
const header = () => screen.getByRole('button', { name: new RegExp(EDITOR_TITLE) });
const answer = (item: number, letter: string) =>
  screen.getByRole('button', { name: `Item ${item} answer ${letter}` });
const category = (item: number, name: string) => screen.getByRole('radio', { name: `Item ${item} ${name}` });
const status = () => screen.getByRole('status');

// A storage double installed by one test must not stay in place for the next. The tests expect
// exact totals such as "Saved keys (0)", so leftover keys would break them.
afterEach(() => setDeviceStorageForTesting(undefined));

describe('PhilIriAnswerKeyEditor: the key', () => {
  it('shows the counts in the header and opens the item list on demand', async () => {
    const { user } = renderEditor({ value: '1:A:Literal, 2:C:Inferential, 3::Critical', keyName: 'G6 Pre' });
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    // Two of five, since item 3 has a category but no letter. Items 4 and 5 have no entry and
    // count as Literal, which together with item 1 gives Literal 3.
    expect(header()).toHaveTextContent('"G6 Pre" · 2/5 answers set');
    expect(header()).toHaveTextContent('Literal 3 · Inferential 1 · Critical 1');
    expect(screen.queryByRole('button', { name: 'Item 1 answer A' })).toBeNull();
    await user.click(header());
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    expect(answer(1, 'A')).toHaveAttribute('aria-pressed', 'true');
    expect(category(2, 'Inferential')).toBeChecked();
    expect(category(3, 'Critical')).toBeChecked();
    expect(screen.getByRole('radiogroup', { name: 'Item 3 category' })).toBeInTheDocument();
  });

  it('sets, changes and clears answers and keeps each item category', async () => {
    const { user, last } = renderEditor({ value: '2::Critical' });
    await user.click(header());
    await user.click(answer(2, 'B'));
    expect(last.value).toBe('2:B:Critical');
    await user.click(answer(2, 'D'));
    expect(last.value).toBe('2:D:Critical');
    // Clicking the letter that is already set clears it, while the entry survives because its
    // category is not the default.
    await user.click(answer(2, 'D'));
    expect(last.value).toBe('2::Critical');
    await user.click(category(2, 'Literal'));
    // With no answer and the default category Literal, item 2 has nothing left to record, so its
    // entry disappears and the key is empty again.
    expect(last.value).toBe('');
    await user.click(category(4, 'Inferential'));
    expect(last.value).toBe('4::Inferential');
  });

  it('moves the category with the arrow keys', async () => {
    const { user, last } = renderEditor({ value: '1:A:Critical' });
    await user.click(header());
    category(1, 'Critical').focus();
    // Critical is the last category, so moving right wraps to Literal, and moving left from there
    // wraps back. Focus has to follow the selection or the second key press would miss.
    await user.keyboard('{ArrowRight}');
    expect(last.value).toBe('1:A:Literal');
    expect(category(1, 'Literal')).toHaveFocus();
    await user.keyboard('{ArrowLeft}');
    expect(last.value).toBe('1:A:Critical');
  });

  it('quick fills answers and reports it', async () => {
    const { user, last } = renderEditor({ value: '1::Critical, 3:C:Inferential', itemCount: 3 });
    await user.click(header());
    await user.click(screen.getByRole('button', { name: 'Quick fill' }));
    const field = screen.getByPlaceholderText('ABDCA BCDAB');
    // The asterisks take no item. A goes to item 1 and B to item 2, the dash holds the place of
    // item 3 and leaves its C, and D would be item 4, past the count of 3.
    await user.type(field, '*AB-D*');
    await user.click(screen.getByRole('button', { name: 'Fill' }));
    // Item 1 keeps its Critical category, and item 2, which had no entry, gets Literal.
    expect(last.value).toBe('1:A:Critical, 2:B:Literal, 3:C:Inferential');
    expect(status()).toHaveTextContent('Filled items 1 to 3. Extra letters after item 3 were ignored.');
    expect(field).toHaveValue('');

    await user.type(field, '12 x');
    await user.click(screen.getByRole('button', { name: 'Fill' }));
    expect(status()).toHaveTextContent(QUICK_FILL_EMPTY_WARNING);
    expect(status()).toHaveClass('text-warning');
    // Input without a usable letter stays in the field for correction, whereas a successful fill
    // empties it.
    expect(field).toHaveValue('12 x');
    expect(last.value).toBe('1:A:Critical, 2:B:Literal, 3:C:Inferential');
  });

  // Each row gives a label, the two range fields, the message and the resulting key. Blank fields
  // mean the whole key, 1 to 4 here, and tagging never removes an answer: item 1 keeps its A.
  it.each([
    [
      'both fields empty',
      '',
      '',
      'Items 1 to 4 set to Critical.',
      '1:A:Critical, 2::Critical, 3::Critical, 4::Critical',
    ],
    ['a range', '2', '3', 'Items 2 to 3 set to Critical.', '1:A:Literal, 2::Critical, 3::Critical'],
  ])('tags %s', async (_, from, to, message, written) => {
    const { user, last } = renderEditor({ value: '1:A:Literal', itemCount: 4 });
    await user.click(header());
    await user.click(screen.getByRole('button', { name: 'Quick fill' }));
    // Blank rows skip typing, so the fields stay untouched.
    if (from) await user.type(screen.getByRole('spinbutton', { name: 'First item of the range' }), from);
    if (to) await user.type(screen.getByRole('spinbutton', { name: 'Last item of the range' }), to);
    // The exact name picks the range button, because the per-item choices are radios with names
    // such as "Item 1 Critical".
    await user.click(screen.getByRole('button', { name: 'Critical' }));
    expect(status()).toHaveTextContent(message);
    expect(last.value).toBe(written);
  });

  // Both numbers lie within the ten items, so their order alone causes the warning. The range is
  // not swapped to 3 to 5.
  it('warns on a range from 5 to 3 and keeps the key', async () => {
    const { user, last } = renderEditor({ value: '1:A:Literal', itemCount: 10 });
    await user.click(header());
    await user.click(screen.getByRole('button', { name: 'Quick fill' }));
    await user.type(screen.getByRole('spinbutton', { name: 'First item of the range' }), '5');
    await user.type(screen.getByRole('spinbutton', { name: 'Last item of the range' }), '3');
    await user.click(screen.getByRole('button', { name: 'Inferential' }));
    expect(status()).toHaveTextContent(RANGE_ORDER_WARNING);
    expect(last.value).toBe('1:A:Literal');
  });

  it('clears the whole key and its name', async () => {
    const { user, last } = renderEditor({ value: '1:A:Literal', keyName: 'Old' });
    await user.click(header());
    await user.click(screen.getByRole('button', { name: 'Clear whole key' }));
    expect(last).toMatchObject({ value: '', keyName: '' });
    expect(status()).toHaveTextContent(KEY_CLEARED_TEXT);
    expect(screen.getByRole('button', { name: 'Clear whole key' })).toBeDisabled();
  });

  it('does nothing while disabled', async () => {
    const { user, last } = renderEditor({ value: '1:A:Literal' }, { disabled: true });
    // Disabling blocks changes, not viewing: the header still opens the list, and further down
    // Quick fill still opens its panel.
    await user.click(header());
    await user.click(answer(1, 'B'));
    await user.click(category(1, 'Critical'));
    category(1, 'Literal').focus();
    await user.keyboard('{ArrowRight}');
    expect(last.value).toBe('1:A:Literal');
    // The first name is a pattern because that button carries a count.
    for (const name of [/^Saved keys/, 'Save key', 'Clear whole key']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await user.click(screen.getByRole('button', { name: 'Quick fill' }));
    expect(screen.getByRole('button', { name: 'Fill' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Critical' })).toBeDisabled();
  });
});

describe('PhilIriAnswerKeyEditor: saved keys', () => {
  it('saves under the suggested name, then updates the key of the same name', async () => {
    const { user, last } = renderEditor(
      { value: '1:A:Literal, 2::Critical' },
      { suggestedName: 'Filipino 6 Pre-test' },
    );
    await user.click(screen.getByRole('button', { name: 'Save key' }));
    const field = screen.getByRole('textbox', { name: KEY_NAME_LABEL });
    expect(field).toHaveFocus();
    expect(field).toHaveValue('Filipino 6 Pre-test');
    expect(field).toHaveAttribute('maxLength', '80');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Item 2 has only a category, so one answer of five is counted.
    expect(status()).toHaveTextContent('Saved "Filipino 6 Pre-test" (1/5 answers).');
    expect(last.keyName).toBe('Filipino 6 Pre-test');
    expect(screen.queryByRole('textbox', { name: KEY_NAME_LABEL })).toBeNull();
    expect(screen.getByRole('button', { name: 'Saved keys (1)' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Save key' }));
    const again = screen.getByRole('textbox', { name: KEY_NAME_LABEL });
    await user.clear(again);
    // Surrounding spaces and letter case are ignored when names are compared, so this matches the
    // stored key. The notice does not block saving; it tells the user that the existing key will
    // be updated.
    await user.type(again, '  filipino 6 PRE-TEST ');
    expect(screen.getByText(NAME_IN_USE_TEXT)).toBeInTheDocument();
    await user.keyboard('{Enter}');
    expect(status()).toHaveTextContent('Updated "filipino 6 PRE-TEST" (1/5 answers).');
    // Still one key, now with the newly typed spelling, trimmed.
    expect(listPhilIriKeys(OWNER).map((key) => key.name)).toEqual(['filipino 6 PRE-TEST']);
  });

  it('shows a save failure as a warning and keeps the naming box', async () => {
    const storage = new QuotaStorageDouble();
    // Installed before rendering so the editor works on the double from the start.
    setDeviceStorageForTesting(storage.asStorage());
    const { user, last } = renderEditor({ value: '1:A:Literal' });
    await user.click(screen.getByRole('button', { name: 'Save key' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(status()).toHaveTextContent(PHILIRI_KEY_NAME_MISSING_TEXT);
    // Writes are refused only from here on, so the first failure comes from the missing name and
    // the second from full storage.
    storage.refuse = () => quotaExceeded();
    await user.type(screen.getByRole('textbox', { name: KEY_NAME_LABEL }), 'Full');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(status()).toHaveTextContent(KEY_STORAGE_FULL_TEXT);
    expect(status()).toHaveClass('text-warning');
    expect(screen.getByRole('textbox', { name: KEY_NAME_LABEL })).toBeInTheDocument();
    // The name is handed to the parent only after a successful save.
    expect(last.keyName).toBe('');
  });

  it('cannot save a key without answers', () => {
    // A category alone is not enough; at least one letter must be set.
    renderEditor({ value: '1::Critical' });
    expect(screen.getByRole('button', { name: 'Save key' })).toBeDisabled();
  });

  it('lists saved keys and opens one', async () => {
    // Only the date is faked, which fixes the saved date while timers keep running normally. The
    // real clock returns before the editor is rendered.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-04T15:00:00.000Z'));
    savePhilIriKey(OWNER, {
      name: 'Pre-test',
      itemCount: 4,
      answerKey: '1:A:Literal, 2:B:Critical, 3::Inferential',
    });
    vi.useRealTimers();
    const { user, last } = renderEditor({ value: '', itemCount: 20, keyName: 'Pre-test' });
    await user.click(screen.getByRole('button', { name: 'Saved keys (1)' }));
    const sheet = screen.getByRole('dialog', { name: SAVED_KEYS_TITLE });
    // Formatted at run time with the machine's locale and time zone, so the expected text is not
    // tied to one region.
    const date = new Date('2026-03-04T15:00:00.000Z').toLocaleDateString(undefined, {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    // The totals use the saved count of 4, not the editor's 20: items 1 and 4 are Literal, the
    // latter by default.
    expect(within(sheet).getByText('2/4 answers · L 2 · I 1 · C 1')).toBeInTheDocument();
    // The key is marked as open because its name equals the current key name, even though the
    // editor's own answers are empty.
    expect(within(sheet).getByText(`Saved ${date} · open now`)).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Open Pre-test' }));
    // Opening replaces the answers, the item count (20 becomes 4) and the name together.
    expect(last).toEqual({
      value: '1:A:Literal, 2:B:Critical, 3::Inferential',
      itemCount: 4,
      keyName: 'Pre-test',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    expect(status()).toHaveTextContent(
      'Opened "Pre-test". Changes are kept for this class; tap Save key to update the saved copy.',
    );
  });

  it('shows the empty sheet and closes it with its close button', async () => {
    const { user } = renderEditor();
    await user.click(screen.getByRole('button', { name: 'Saved keys (0)' }));
    expect(screen.getByText(NO_SAVED_KEYS_TEXT)).toBeInTheDocument();
    // The label can match more than one button on the page, so the last match is taken.
    await user.click(screen.getAllByRole('button', { name: CLOSE_SAVED_KEYS_LABEL }).at(-1)!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes a key only after the confirm, and clears the name of the key it carried', async () => {
    savePhilIriKey(OWNER, { name: 'Keep', itemCount: 5, answerKey: '1:A:Literal' });
    savePhilIriKey(OWNER, { name: 'Gone', itemCount: 5, answerKey: '1:B:Literal' });
    const { user, last } = renderEditor({ value: '1:B:Literal', keyName: 'Gone' });
    await user.click(screen.getByRole('button', { name: 'Saved keys (2)' }));

    await user.click(screen.getByRole('button', { name: 'Delete Gone' }));
    expect(screen.getByRole('alertdialog', { name: DELETE_KEY_QUESTION })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'No' }));
    // Answering No leaves both keys in storage.
    expect(listPhilIriKeys(OWNER)).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Delete Gone' }));
    // An exact name, so it matches the confirm button and not "Delete Gone" or "Delete Keep".
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(listPhilIriKeys(OWNER).map((key) => key.name)).toEqual(['Keep']);
    // The name would point to a key that no longer exists, so it is cleared, but the answers on
    // screen stay.
    expect(last.keyName).toBe('');
    expect(last.value).toBe('1:B:Literal');
    // The sheet stays open after a deletion, with the removed key gone from its list.
    const sheet = screen.getByRole('dialog', { name: SAVED_KEYS_TITLE });
    expect(within(sheet).queryByRole('button', { name: 'Delete Gone' })).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: CLOSE_SAVED_KEYS_LABEL }));
    expect(screen.getByRole('button', { name: 'Saved keys (1)' })).toBeInTheDocument();
  });

  it('reads the list of the owner it is given', () => {
    savePhilIriKey('Other', { name: 'Theirs', itemCount: 5, answerKey: '1:A:Literal' });
    const { rerender } = renderEditor();
    expect(screen.getByRole('button', { name: 'Saved keys (0)' })).toBeInTheDocument();
    // Changes the owner on the mounted editor; the count must follow the new owner without a
    // remount.
    rerender({ ownerKey: 'Other' });
    expect(screen.getByRole('button', { name: 'Saved keys (1)' })).toBeInTheDocument();
  });
});
